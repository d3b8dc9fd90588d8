// @vitest-environment jsdom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Analytics } from '../../../data/services/analytics/analytics';
import type { AnalyticEvent } from '../../../data/services/analytics/analytic-event';
import type { AnalyticsEventParams } from '../../../data/services/analytics/analytics-event-params';
import { DependencyTree, type ServiceContainer } from '../../../dependency-tree';
import { S } from '../../../generated/l10n';
import type { AppRouter } from '../../../router/app-router';
import { AppRouterContext } from '../../../router/app-router-context';
import { NavigationTab } from '../../../router/route-table';
import {
  BACKDROP_ROLE,
  CONTENT_ROLE,
  DialogPresenter,
  type ModalRequest,
} from '../../../widgets/dialogs/dialog-presenter';
import { DialogPresenterContext } from '../../../widgets/dialogs/dialog-presenter-context';
import { ModalKind, type BottomSheetPayload } from '../../../widgets/dialogs/modal-kinds';
import { TOOLTIP_PRESS_MS } from '../../pages/tile-editor/widgets/toolbar/tool-button';
import { BottomNavigation, type BottomNavigationProps } from './bottom-navigation';

// Ionic's elements do not run here (they stay unknown elements); what the bar renders is tested.
vi.mock(import('@ionic/core/components/ion-footer.js'), async (original) => ({
  ...(await original()),
  // The bar's module registers its elements while it is imported, so this no-op has to be in place
  // before that import runs; vi.mock is hoisted above the imports for this. The spread keeps the
  // module's other exports real.
  defineCustomElement: () => undefined,
}));
vi.mock(import('@ionic/core/components/ion-toolbar.js'), async (original) => ({
  ...(await original()),
  defineCustomElement: () => undefined,
}));

/**
 * Replaces only logEvent, so the helpers the bar calls, such as bottomNavigationTap, run their
 * real code and end up here as [event, params] pairs in the order they were logged.
 */
class RecordingAnalytics extends Analytics {
  readonly events: [AnalyticEvent, Record<string, unknown>][] = [];
  /**
   * An event logged without params is stored with {} rather than undefined, which is why the
   * choice events further down are compared as [event, {}].
   */
  logEvent(event: AnalyticEvent, params?: AnalyticsEventParams): void {
    this.events.push([event, Object.fromEntries(params?.toMap() ?? [])]);
  }
}

/**
 * The recorded pair one bar tap leaves: tap('search') is ['uiTapToBottomBar', { target: 'search'
 * }].
 */
const tap = (target: string) => ['uiTapToBottomBar', { target }];

interface Bar {
  analytics: RecordingAnalytics;
  presenter: DialogPresenter;
  push: ReturnType<typeof vi.fn>;
  props: BottomNavigationProps;
  rerender(changes: Partial<BottomNavigationProps>): void;
}

/**
 * Renders the bar over stub services with Projects shown and no tasks. The changes are spread
 * last, so they win over these defaults, and the spies come back through props for the assertions.
 */
function renderBar(changes: Partial<BottomNavigationProps> = {}): Bar {
  const analytics = new RecordingAnalytics();
  const presenter = new DialogPresenter();
  const push = vi.fn();
  // Looked up by key through the container below; a key that is not listed gives undefined.
  const services: Record<string, unknown> = {
    Analytics: analytics,
    // The inbox is chosen: "New note" goes straight to the editor.
    ProjectsService: { currentProjectId: 'quick_notes', fetchLocalNotes: vi.fn() },
    QuickNotesService: { viewId: 'qn-view' },
  };
  const container = {
    get: (key: string) => services[key],
    dispose: () => undefined,
  } as unknown as ServiceContainer;
  const router = { pushNamed: push } as unknown as AppRouter;
  const props: BottomNavigationProps = {
    tab: NavigationTab.projects,
    tasksCount: 0,
    onTabChanged: vi.fn(),
    onScrollToTop: vi.fn(),
    onMenuTap: vi.fn(),
    requestAccess: vi.fn(),
    createTask: vi.fn(),
    ...changes,
  };
  // A function of the props, so a rerender reuses the same container, router and presenter and
  // React updates the mounted bar instead of building a new one.
  const tree = (p: BottomNavigationProps) => (
    <DependencyTree container={container}>
      <AppRouterContext.Provider value={router}>
        <DialogPresenterContext.Provider value={presenter}>
          <BottomNavigation {...p} />
        </DialogPresenterContext.Provider>
      </AppRouterContext.Provider>
    </DependencyTree>
  );
  const view = render(tree(props));
  return {
    analytics,
    presenter,
    push,
    props,
    // Merges over the props of the first render, not over those of the previous rerender: after
    // renderBar({ tasksCount: 3 }), rerender({ tab }) keeps the 3, but a second rerender would
    // forget that tab.
    rerender: (more) => view.rerender(tree({ ...props, ...more })),
  };
}

const button = (name: string) => screen.getByRole('button', { name });

// The tests find buttons by their English names, so the strings have to be loaded before a render
// reads them.
beforeEach(async () => {
  await S.load('en');
});
// The long-press test installs fake timers; giving them back here, even when it fails, keeps later
// tests off a stopped clock.
afterEach(() => vi.useRealTimers());

describe('BottomNavigation', () => {
  it('has five slots named by their tooltips, in bar order', () => {
    renderBar();
    // querySelectorAll returns document order, so comparing the arrays checks the order of the
    // slots as well as their number.
    const slots = screen.getByTestId('bottom-navigation').querySelectorAll('.korvel-bottom-bar-slot');
    expect([...slots].map((s) => s.getAttribute('data-testid'))).toEqual([
      'nav-menu',
      'nav-projects',
      'nav-plus',
      'nav-tasks',
      'nav-search',
    ]);
    // getByRole throws unless it finds exactly one match, so this also proves that each slot holds
    // a single button.
    expect(
      [...slots].map((s) =>
        within(s as HTMLElement)
          .getByRole('button')
          .getAttribute('aria-label'),
      ),
    ).toEqual(['Open side menu', 'Pinned projects', 'Add note or task', 'Tasks', 'Search']);
  });

  // The flags follow the order menu, projects, tasks, search. The plus button has no nav icon,
  // hence four flags for five slots.
  it.each<[NavigationTab, boolean[]]>([
    [NavigationTab.projects, [false, true, false, false]],
    [NavigationTab.tasks, [false, false, true, false]],
  ])('with %s shown, only its icon is active', (tab, active) => {
    renderBar({ tab });
    const icons = [...document.querySelectorAll('.korvel-nav-icon')];
    expect(icons.map((i) => i.getAttribute('data-tab'))).toEqual(['menu', 'projects', 'tasks', 'search']);
    expect(icons.map((i) => i.getAttribute('data-active') === 'true')).toEqual(active);
  });

  describe('the tasks badge', () => {
    // The rows sit on the limits: 0 is the last count without a badge, 99 the last one written
    // out, and 100 the first shown as 99+.
    it.each<[number, string | null]>([
      [0, null],
      [1, '1'],
      [99, '99'],
      [100, '99+'],
      [1234, '99+'],
    ])('for %i tasks shows %j', (tasksCount, text) => {
      renderBar({ tasksCount });
      const badge = screen.queryByTestId('tasks-badge');
      // A missing badge makes the optional chain undefined; it is turned into null to match the
      // table.
      expect(badge?.textContent ?? null).toBe(text);
    });

    it('is highlighted while Projects is shown and muted while Tasks is', () => {
      const bar = renderBar({ tasksCount: 3, tab: NavigationTab.projects });
      expect(screen.getByTestId('tasks-badge').dataset.highlighted).toBe('true');
      // Only the tab changes on the mounted bar; the count stays 3 from the first props, so the
      // badge is still there to be read.
      bar.rerender({ tab: NavigationTab.tasks });
      expect(screen.getByTestId('tasks-badge').dataset.highlighted).toBe('false');
    });

    it('sits in the Tasks button', () => {
      renderBar({ tasksCount: 3 });
      expect(within(button('Tasks')).getByTestId('tasks-badge').textContent).toBe('3');
    });
  });

  describe('tab buttons', () => {
    // Each row gives the tab shown, the button tapped and the expected switch. The first two tap
    // the tab already on screen, the last two cross over to the other.
    it.each<[NavigationTab, string, NavigationTab | null]>([
      [NavigationTab.projects, 'Pinned projects', null],
      [NavigationTab.tasks, 'Tasks', null],
      [NavigationTab.projects, 'Tasks', NavigationTab.tasks],
      [NavigationTab.tasks, 'Pinned projects', NavigationTab.projects],
    ])('with %s shown, %s: switches to %s (null scrolls to the top)', (tab, name, switchesTo) => {
      const bar = renderBar({ tab });
      fireEvent.click(button(name));
      if (switchesTo === null) {
        expect(bar.props.onScrollToTop).toHaveBeenCalledTimes(1);
        expect(bar.props.onTabChanged).not.toHaveBeenCalled();
        expect(bar.analytics.events).toEqual([]);
      } else {
        expect(bar.props.onScrollToTop).not.toHaveBeenCalled();
        expect(bar.props.onTabChanged).toHaveBeenCalledWith(switchesTo);
        // Compares the logged target with the tab's own value, so this holds only while tabTarget
        // maps each of the two tabs to that same string.
        expect(bar.analytics.events).toEqual([tap(switchesTo)]);
      }
    });
  });

  it('the menu button logs "burger" and toggles the drawer', () => {
    const bar = renderBar();
    fireEvent.click(button('Open side menu'));
    expect(bar.analytics.events).toEqual([tap('burger')]);
    expect(bar.props.onMenuTap).toHaveBeenCalledTimes(1);
  });

  it('the search button logs "search" and pushes the search screen', () => {
    const bar = renderBar();
    fireEvent.click(button('Search'));
    expect(bar.analytics.events).toEqual([tap('search')]);
    expect(bar.push).toHaveBeenCalledWith('search');
  });

  it.each<[string, string]>([
    ['nav-menu', 'Open side menu'],
    ['nav-tasks', 'Tasks'],
  ])('a long press on %s shows its tooltip and the tap ending it does nothing', (slot, name) => {
    // Installed before the press, because a timer started on the real clock would not move with
    // advanceTimersByTime.
    vi.useFakeTimers();
    const bar = renderBar();
    fireEvent.pointerDown(screen.getByTestId(slot));
    // Stops one millisecond short of the threshold; the single millisecond added next must be the
    // one that shows the tooltip.
    act(() => vi.advanceTimersByTime(TOOLTIP_PRESS_MS - 1));
    expect(screen.queryByRole('tooltip')).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('tooltip').textContent).toBe(name);
    fireEvent.pointerUp(screen.getByTestId(slot));
    // fireEvent sends only the event it is told to, so the click a browser would add after the
    // pointer goes up is sent by hand.
    fireEvent.click(button(name));
    expect(bar.props.onMenuTap).not.toHaveBeenCalled();
    expect(bar.props.onScrollToTop).not.toHaveBeenCalled();
    expect(bar.analytics.events).toEqual([]);
    // The next, short tap acts again.
    fireEvent.click(button(name));
    // Exactly one event shows that the long press swallowed one click and no more. The Tasks row
    // works because Projects is shown; a tap on the tab already shown would log nothing.
    expect(bar.analytics.events).toHaveLength(1);
  });

  describe('the plus sheet', () => {
    /** Taps plus and renders the sheet's content as the host does. */
    function openSheet(bar: Bar): ModalRequest {
      fireEvent.click(button('Add note or task'));
      // Read straight after the click without waiting, so the request must be on the presenter by
      // the time the tap handler returns.
      const request = bar.presenter.top;
      if (!request) throw new Error('no sheet');
      expect(request.kind).toBe(ModalKind.bottomSheet);
      const payload = request.payload as BottomSheetPayload;
      expect(payload.bottomPadding).toBe(4);
      // Rendered apart from the bar, with no service, router or presenter provider around it: the
      // content has to work from the deps it was built with.
      render(<>{payload.build((v) => bar.presenter.close(request.id, { role: CONTENT_ROLE, data: v }))}</>);
      return request;
    }

    it('offers both choices whichever tab is shown', () => {
      const bar = renderBar({ tab: NavigationTab.tasks });
      openSheet(bar);
      const sheet = screen.getByTestId('plus-sheet');
      // The two choices have text. The close button shows only an icon, so its textContent is
      // empty and || falls through to its aria-label.
      expect(
        within(sheet)
          .getAllByRole('button')
          .map((b) => b.textContent || b.getAttribute('aria-label')),
      ).toEqual(['New note', 'New task', 'Cancel']);
    });

    // No host runs here, so each row reports the end of the closing itself through
    // presenter.closed. Back never reaches the content, so its event has to come from onDismiss;
    // the close button logs its own.
    it.each<[string, (bar: Bar, request: ModalRequest) => void]>([
      [
        'back',
        (bar, request) => {
          bar.presenter.dismissTop();
          bar.presenter.closed(request.id, { role: BACKDROP_ROLE });
        },
      ],
      [
        'its close button',
        (bar, request) => {
          fireEvent.click(screen.getByTestId('plus-cancel'));
          bar.presenter.closed(request.id, {});
        },
      ],
    ])('closed by %s logs "plus" then one "closed"', async (_way, closeIt) => {
      const bar = renderBar();
      const request = openSheet(bar);
      closeIt(bar, request);
      await vi.waitFor(() => expect(bar.presenter.requests).toEqual([]));
      // The whole list is compared, so a cancel logged by both the button and onDismiss would fail
      // here.
      expect(bar.analytics.events).toEqual([tap('plus'), ['uiBottomBarPlusCanceled', { reason: 'closed' }]]);
    });

    // Each row gives the choice, the test id around its button, the event it logs and a check that
    // its flow opened once: a push to the editor, or a fadeRoute as the presenter's only remaining
    // request.
    it.each<[string, string, AnalyticEvent, (bar: Bar) => void]>([
      [
        'New note',
        'plus-new-note',
        'uiNewNoteCreateTap',
        (bar) => {
          expect(bar.push).toHaveBeenCalledTimes(1);
          expect(bar.push.mock.calls[0]?.[0]).toBe('editor');
        },
      ],
      [
        'New task',
        'plus-new-task',
        'uiNewTaskCreateTap',
        (bar) => expect(bar.presenter.requests.map((r) => r.kind)).toEqual([ModalKind.fadeRoute]),
      ],
    ])(
      'choosing %s closes the sheet, logs no cancel event and opens it once',
      async (_name, testId, event, openedOnce) => {
        const bar = renderBar();
        const request = openSheet(bar);
        const choice = within(screen.getByTestId(testId)).getByRole('button');
        fireEvent.click(choice);
        // This tap and the one on cancel arrive while the content is still mounted. The flag
        // shared by the three buttons must drop both, or the list below would hold a repeated
        // event or a cancel.
        fireEvent.click(choice);
        fireEvent.click(screen.getByTestId('plus-cancel'));
        // A closing request stays in the presenter's list, marked as closing, until closed reports
        // that it is gone.
        expect(bar.presenter.requests[0]?.closing).toBe(true);
        bar.presenter.closed(request.id, {});
        // The task dialog's code loads on the first tap.
        await vi.waitFor(() => openedOnce(bar), { timeout: 5_000 });
        expect(bar.analytics.events).toEqual([tap('plus'), [event, {}]]);
      },
    );
  });
});
