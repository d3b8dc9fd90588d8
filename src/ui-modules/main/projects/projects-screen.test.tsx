// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FeedDataDto } from '../../../data/model/project/feed-data-dto';
import { SimplePinnedFeedDto } from '../../../data/model/project/pinned-feeds-dto';
import { DependencyTree, type ServiceContainer } from '../../../dependency-tree';
import { S } from '../../../generated/l10n';
import { AppRouterContext } from '../../../router/app-router-context';
import { memoryRouter } from '../../../router/memory-router-test-kit';
import { BlocBaseWithState } from '../../../utils/base-items/bloc-base';
import { CONTENT_ROLE, DialogPresenter } from '../../../widgets/dialogs/dialog-presenter';
import { DialogPresenterContext } from '../../../widgets/dialogs/dialog-presenter-context';
import type { PageRoutePayload } from '../../../widgets/dialogs/modal-kinds';
import { ProjectMoveUndone, ProjectPinFailed, ProjectsAction, type ProjectsBloc } from './projects-bloc';
import { ProjectsBlocScope } from './projects-bloc-scope';
import type * as FeedMenuModule from './show-feed-context-menu';
import { AddNewProjectResult, ScreenState } from './projects-state';
import ProjectsScreen, {
  createProjectFlow,
  renameProjectFlow,
  selectionAfterMove,
  shownTabIndex,
} from './projects-screen';

/** The menus the screen opened, by the feed view they were for. */
const menus = vi.hoisted(() => [] as string[]);

// The pages of the tabs have their own tests; here they only mark where they stand.
vi.mock('../../projects/feed/project-feed-screen', () => ({
  // Carries the document id in its test id, so a test can find one project's page and read the
  // shown mark on the element around it, as with `page-b`.
  ProjectFeedPage: ({ docId }: { docId: string }) => <div data-testid={`page-${docId}`} />,
}));
vi.mock('../../projects/quick-notes/quick-notes-feed-screen', () => ({
  QuickNotesFeedPage: () => <div data-testid="page-quick_notes" />,
}));
// The module's other exports stay real; only the flags and the opener are replaced, so opening a
// menu leaves just its feed view id in `menus`. Vitest lifts vi.mock above the imports, which is
// why `menus` has to come from vi.hoisted.
vi.mock('./show-feed-context-menu', async (original) => ({
  ...(await original<typeof FeedMenuModule>()),
  feedMenuFlags: () => ({ canEdit: true, canRequestAccess: false, canShare: true, isDeleted: false }),
  showFeedContextMenu: async (_presenter: unknown, options: { feedViewId: string }) => {
    menus.push(options.feedViewId);
  },
}));

beforeAll(async () => {
  await S.load('en');
});
// `menus` is shared by all tests and held by the mock above, so it is emptied in place; without
// that a menu opened in one test would show up in the next.
afterEach(() => {
  cleanup();
  menus.length = 0;
});

describe('the selected tab', () => {
  // Columns: selected tab, number of projects, tab shown. Notes is tab 0, so with 2 projects the
  // last tab is 2: a selected 3 falls to 2, and with no projects a selected 1 falls to 0.
  it.each<[string, number, number, number]>([
    ['Notes with no projects', 0, 0, 0],
    ['a project that is still there', 2, 3, 2],
    ['the last project unpinned while selected: the new last tab', 3, 2, 2],
    ['the only project unpinned while selected: Notes', 1, 0, 0],
    ['a selected project unpinned that was not the last: the same index', 1, 2, 1],
  ])('%s', (_name, selected, projectCount, shown) => {
    expect(shownTabIndex(selected, projectCount)).toBe(shown);
  });

  // Columns: selected tab, tab the move started from, the result of `reorderProject`, next
  // selected tab. The result is a place in the project list counted from 0, so place 1 is tab 2,
  // and null means nothing moved. The third row fixes that the index is kept, not the project:
  // moving tab 3 to the front pushes another project under index 2.
  it.each<[string, number, number, number | null, number]>([
    ['the selected tab moved follows it', 1, 1, 1, 2],
    ['the selected tab moved to the front', 3, 3, 0, 1],
    ['another tab moved across it leaves the index', 2, 3, 0, 2],
    ['a selected tab that did not move stays', 2, 2, null, 2],
  ])('%s', (_name, selected, from, position, next) => {
    expect(selectionAfterMove(selected, from, position)).toBe(next);
  });
});

/** Waits for the next prompt, checks the text it offers, and confirms `answer` (back when undefined). */
async function answerPrompt(presenter: DialogPresenter, offered: string, answer: string | undefined) {
  // The flow may put up its prompt only after awaiting a bloc call, so this polls until one is
  // there.
  await vi.waitFor(() => expect(presenter.top).toBeDefined());
  const request = presenter.top!;
  const { build } = request.payload as PageRoutePayload;
  render(<>{build(() => undefined)}</>);
  expect(screen.getByTestId<HTMLInputElement>('prompt-field').value).toBe(offered);
  // Taken down before the answer is given, because a repeated prompt is rendered by the next call
  // and getByTestId throws when two fields match.
  cleanup();
  // Undefined alone means back; an empty string would still be sent as a confirmed answer.
  presenter.close(
    request.id,
    answer === undefined ? { role: 'backdrop' } : { role: CONTENT_ROLE, data: answer },
  );
  presenter.closed(request.id, {});
}

/**
 * Each call takes the next scripted result, and `add` feeds both creating and retrying. Once a
 * list runs out the call counts as failed (null or false), which makes a flow ask again, so a test
 * has to script its final success or end with back.
 */
function fakeBloc(results: { add?: (AddNewProjectResult | null)[]; rename?: boolean[] }) {
  const calls: string[] = [];
  const bloc = {
    addNewProject: async (title: string) => {
      // Recorded before the result is taken, so failed tries are in `calls` too.
      calls.push(`add ${title}`);
      return results.add?.shift() ?? null;
    },
    retryProjectPin: async (failed: ProjectPinFailed, title: string) => {
      calls.push(`retry ${failed.docId} ${title}`);
      return results.add?.shift() ?? null;
    },
    renameDocument: async (docId: string, title: string) => {
      calls.push(`rename ${docId} ${title}`);
      return results.rename?.shift() ?? false;
    },
  } as unknown as ProjectsBloc;
  return { bloc, calls };
}

describe('creating a project', () => {
  it('asks with an empty text and gives the new tab', async () => {
    const presenter = new DialogPresenter();
    const { bloc, calls } = fakeBloc({ add: [new AddNewProjectResult(2)] });
    // Not awaited here: the flow stays pending until the prompt is answered, so awaiting it first
    // would hang the test.
    const flow = createProjectFlow({ bloc, presenter, mounted: () => true });
    await answerPrompt(presenter, '', 'Alpha');
    expect([await flow, calls]).toEqual([2, ['add Alpha']]);
  });

  it('asks again with the typed title after a failed creation', async () => {
    const presenter = new DialogPresenter();
    // The null makes the first try fail, so the second prompt has to offer "Alpha" instead of an
    // empty text, and `calls` holds two adds.
    const { bloc, calls } = fakeBloc({ add: [null, new AddNewProjectResult(1)] });
    const flow = createProjectFlow({ bloc, presenter, mounted: () => true });
    await answerPrompt(presenter, '', 'Alpha');
    await answerPrompt(presenter, 'Alpha', 'Alpha');
    expect([await flow, calls]).toEqual([1, ['add Alpha', 'add Alpha']]);
  });

  it('a refused pin starts over with the title handed back; back creates nothing', async () => {
    const presenter = new DialogPresenter();
    const { bloc, calls } = fakeBloc({});
    const retry = new ProjectPinFailed('d-new', 'Alpha');
    const flow = createProjectFlow({ bloc, presenter, mounted: () => true }, { retry });
    await answerPrompt(presenter, 'Alpha', undefined);
    expect([await flow, calls]).toEqual([null, []]);
  });

  // The title changes to "Alpha2" in the first prompt and that try fails; the second prompt must
  // offer "Alpha2", not the title the document has. Both entries name "d-new": an "add" among them
  // would mean a second document was made.
  it('a confirm after a refused pin pins the same document again, also after a failed try', async () => {
    const presenter = new DialogPresenter();
    const { bloc, calls } = fakeBloc({ add: [null, new AddNewProjectResult(2)] });
    const retry = new ProjectPinFailed('d-new', 'Alpha');
    const flow = createProjectFlow({ bloc, presenter, mounted: () => true }, { retry });
    await answerPrompt(presenter, 'Alpha', 'Alpha2');
    await answerPrompt(presenter, 'Alpha2', 'Alpha2');
    expect([await flow, calls]).toEqual([2, ['retry d-new Alpha2', 'retry d-new Alpha2']]);
  });
});

describe('renaming a project', () => {
  it('offers the title, and after a failed rename the typed name, until it goes through', async () => {
    const presenter = new DialogPresenter();
    // False brings the prompt back with "Beta", true ends the flow; with a third prompt `await
    // flow` would not return.
    const { bloc, calls } = fakeBloc({ rename: [false, true] });
    const flow = renameProjectFlow(
      { bloc, presenter, mounted: () => true },
      new SimplePinnedFeedDto('d1', 'Alpha'),
    );
    await answerPrompt(presenter, 'Alpha', 'Beta');
    await answerPrompt(presenter, 'Beta', 'Beta');
    await flow;
    expect(calls).toEqual(['rename d1 Beta', 'rename d1 Beta']);
  });

  it('offers an empty text for a project without a title', async () => {
    const presenter = new DialogPresenter();
    const { bloc, calls } = fakeBloc({});
    const flow = renameProjectFlow(
      { bloc, presenter, mounted: () => true },
      new SimplePinnedFeedDto('d1', undefined),
    );
    await answerPrompt(presenter, '', undefined);
    await flow;
    expect(calls).toEqual([]);
  });
});

/** The bloc as the screen uses it: a state set by hand, actions sent by the test, calls recorded. */
class FakeProjectsBloc extends BlocBaseWithState<ScreenState> {
  readonly calls: string[] = [];
  /**
   * Tab 3 is the last one with the default three projects. This bloc adds no tab for a new
   * project, so the result has to name a tab that already exists.
   */
  retryResult: AddNewProjectResult | null = new AddNewProjectResult(3);

  constructor(ids: string[]) {
    super();
    const projects = ids.map((id) => new SimplePinnedFeedDto(id, id));
    this.setState(ScreenState.initial(true).copyWith({ projects }));
  }
  /**
   * Left out of `calls`, so that tests can expect an empty list after taps that only change the
   * selection.
   */
  changeCurrentProject(_tab: number): void {}
  feedViewId(docId: string): string {
    // The suffix makes the feed view id differ from the document id, so a menu opened with the
    // wrong one of the two is noticed.
    return `${docId}-FEED`;
  }
  async feedData(docId: string): Promise<FeedDataDto> {
    this.calls.push(`feed ${docId}`);
    return {} as FeedDataDto;
  }
  async addNewProject(title: string): Promise<AddNewProjectResult | null> {
    this.calls.push(`add ${title}`);
    return new AddNewProjectResult(3);
  }
  async retryProjectPin(failed: ProjectPinFailed, title: string): Promise<AddNewProjectResult | null> {
    this.calls.push(`retry ${failed.docId} ${title}`);
    return this.retryResult;
  }
}

/**
 * Ten microtask turns inside act let chained promises and the renders they cause finish. Work
 * behind a timer is not waited for.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

async function openScreen(ids = ['a', 'b', 'c']) {
  const bloc = new FakeProjectsBloc(ids);
  const presenter = new DialogPresenter();
  const events: string[] = [];
  const container = {
    get: (key: string) => {
      if (key === 'Analytics')
        return {
          logEvent: (event: string) => events.push(event),
          projectCreated: () => events.push('created'),
        };
      // A service the screen newly asks for fails the test by its name instead of handing back
      // undefined.
      throw new Error(`no ${key} in this test`);
    },
    dispose: () => undefined,
  } as unknown as ServiceContainer;
  render(
    <DependencyTree container={container}>
      <AppRouterContext.Provider value={memoryRouter(['/'])}>
        <DialogPresenterContext.Provider value={presenter}>
          <ProjectsBlocScope.Provider bloc={bloc as unknown as ProjectsBloc}>
            <ProjectsScreen />
          </ProjectsBlocScope.Provider>
        </DialogPresenterContext.Provider>
      </AppRouterContext.Provider>
    </DependencyTree>,
  );
  await settle();
  return { bloc, presenter, events };
}

/**
 * The pattern takes only test ids that end in the tab number. Gives undefined when no tab is
 * marked selected, and throws when there are no tabs.
 */
const selectedTab = () =>
  screen
    .getAllByTestId(/^projects-tab-\d+$/)
    .find((tab) => tab.dataset['selected'] === 'true')
    ?.getAttribute('data-testid');

async function tapTab(index: number) {
  fireEvent.click(screen.getByTestId(`tab-bar-tab-${index}`));
  await settle();
}

/** Renders the prompt on top as the modal host would (which marks it shown) and gives its field's text. */
function showPrompt(presenter: DialogPresenter) {
  const request = presenter.top;
  // Unlike `answerPrompt` this does not wait, so the prompt must already be requested. The caller
  // gets this view's own unmount, since `cleanup` would take the screen down as well.
  if (!request) throw new Error('no prompt');
  const { build } = request.payload as PageRoutePayload;
  const view = render(<>{build(() => undefined)}</>);
  const text = screen.getByTestId<HTMLInputElement>('prompt-field').value;
  return { request, text, unmount: view.unmount };
}

describe('ProjectsScreen tab taps', () => {
  it('never opens a menu from Notes; a tap on an unselected tab only selects it; on the selected one, its menu', async () => {
    const { bloc } = await openScreen();
    await tapTab(0);
    expect([selectedTab(), menus, bloc.calls]).toEqual(['projects-tab-0', [], []]);
    await tapTab(2);
    expect([selectedTab(), menus, bloc.calls]).toEqual(['projects-tab-2', [], []]);
    // Tab 2 is the second project, "b": its feed is read and its menu opened only by this second
    // tap.
    await tapTab(2);
    expect([selectedTab(), menus, bloc.calls]).toEqual(['projects-tab-2', ['b-FEED'], ['feed b']]);
    expect(screen.getByTestId('page-b').closest('[data-shown]')?.getAttribute('data-shown')).toBe('true');
  });
});

describe('ProjectsScreen actions', () => {
  it.each<[string, number, ProjectMoveUndone, string]>([
    [
      'the selection goes back with the tab whose move was refused',
      2,
      new ProjectMoveUndone(2, 3),
      'projects-tab-3',
    ],
    ['another tab going back leaves the selection', 1, new ProjectMoveUndone(2, 3), 'projects-tab-1'],
  ])('%s', async (_name, selected, undone, after) => {
    const { bloc } = await openScreen();
    await tapTab(selected);
    // The project list of the fake stays as it is, so the action alone has to move the selection:
    // from 2 to 3 when tab 2 was selected, not at all when tab 1 was.
    act(() => bloc.sendAction(ProjectsAction.projectMoveUndone, undone));
    await settle();
    expect(selectedTab()).toBe(after);
  });

  it('a refused pin offers its title again and a confirm pins that document, selecting its tab', async () => {
    const { bloc, presenter } = await openScreen();
    act(() => bloc.sendAction(ProjectsAction.projectPinFailed, new ProjectPinFailed('d-new', 'Alpha')));
    await settle();
    const prompt = showPrompt(presenter);
    expect(prompt.text).toBe('Alpha');
    // A second refusal while this prompt is open opens no second one.
    act(() => bloc.sendAction(ProjectsAction.projectPinFailed, new ProjectPinFailed('d-other', 'Beta')));
    await settle();
    expect(presenter.requests).toHaveLength(1);
    prompt.unmount();
    act(() => {
      presenter.close(prompt.request.id, { role: CONTENT_ROLE, data: 'Alpha' });
      presenter.closed(prompt.request.id, {});
    });
    await settle();
    // Only "d-new" is retried, the refusal of "d-other" leaves no call, and the result 3 selects
    // tab 3.
    expect([bloc.calls, selectedTab()]).toEqual([['retry d-new Alpha'], 'projects-tab-3']);
  });

  it('"+" again while its prompt is open opens no second prompt', async () => {
    const { presenter, events } = await openScreen();
    fireEvent.click(screen.getByTestId('projects-add'));
    // The progress stands in for "+" until the prompt is shown.
    expect(screen.queryByTestId('projects-add')).toBeNull();
    const prompt = showPrompt(presenter);
    await settle();
    // The shown prompt has brought "+" back, so this click reaches a real button; getByTestId
    // would throw otherwise.
    fireEvent.click(screen.getByTestId('projects-add'));
    await settle();
    // Other events are logged into the same list, hence the filter; "created" stands there once
    // for two clicks.
    expect([presenter.requests.length, events.filter((e) => e === 'created')]).toEqual([1, ['created']]);
    prompt.unmount();
  });
});
