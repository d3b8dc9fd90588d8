// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { NotificationDto } from '../../../data/model/notifications/notification-dto';
import { UserNotificationsDto } from '../../../data/model/notifications/user-notifications-dto';
import { UserProfileDto } from '../../../data/model/user/user-dto';
import type { NotificationsService } from '../../../data/services/notifications/notifications-service';
import { DependencyTree, type ServiceContainer } from '../../../dependency-tree';
import { S } from '../../../generated/l10n';
import { RecordingHaptics } from '../../../platform/haptics/haptics';
import type { AppRouter, RouteEntry } from '../../../router/app-router';
import { AppRouterContext, RouteEntryContext } from '../../../router/app-router-context';
import { memoryRouter } from '../../../router/memory-router-test-kit';
import { NavigationTab, RouteName } from '../../../router/route-table';
import { Logger } from '../../../utils/logger/logger';
import { LONG_PRESS_MS } from './notification-row';
import { NotificationsBloc } from './notifications-bloc';
import { NotificationsPage, openNotification } from './notifications-screen';

// Ionic's elements do not run here (they stay unknown elements); the screen's own logic is what is tested.
vi.mock(import('@ionic/core/components/ion-content.js'), async (original) => ({
  ...(await original()),
  // Registering the element becomes a no-op, while the spread above keeps the module's other
  // exports real for code that imports them.
  defineCustomElement: () => undefined,
}));

/**
 * Months count from zero, so this is noon on Wednesday, May 15, 2024 in local time. The expected
 * headings below depend on this day and year.
 */
const NOW = new Date(2024, 4, 15, 12);
const ME = 'u-me';

/**
 * The extra fields are spread last so that a fixture can replace a default. DAILY does this with
 * new, userIdWho and title. The date goes in as epoch milliseconds, the form fromJson is given
 * here.
 */
const note = (id: string, createdDate: Date, fields: Record<string, unknown>) => ({
  id,
  createdDate: createdDate.getTime(),
  new: false,
  userIdWho: ['u-alex'],
  title: 'Design system',
  ...fields,
});

/**
 * Month 11 is December, so this row falls in the year before NOW and its group heading has to
 * carry the year.
 */
const SHARED = note('n-shared', new Date(2023, 11, 30, 10), {
  type: 'DOC_SHARED_TO_USER',
  viewId: 'v-design',
  docId: 'd-design',
  userIdWhom: ME,
  accessLevel: 'READ',
});
/**
 * The one row flagged as new. It has no acting user and no title, so its text has to come from the
 * tasks.
 */
const DAILY = note('n-daily', new Date(2024, 4, 14, 9), {
  type: 'TASKS_NON_COMPLETED',
  new: true,
  userIdWho: [],
  title: null,
  tasks: [{ title: 'Prepare release notes' }, { title: 'Review the store listing' }],
});
const REJECTED = note('n-rejected', new Date(2024, 4, 15, 9), { type: 'DOC_ACCESS_REJECTED', docId: 'd1' });

/**
 * The unread count is passed separately from the rows' own new flags, because the bloc decides by
 * the count whether to mark anything. The default rows run from oldest to newest, the reverse of
 * the display order, so a missing sort would show.
 */
function loaded(newNotifications: number, notifications: unknown[] = [SHARED, DAILY, REJECTED]) {
  return UserNotificationsDto.fromJson({
    newNotifications,
    notifications,
    users: { 'u-alex': { id: 'u-alex', username: 'Alex Moroz' }, [ME]: { id: ME, username: 'Olena' } },
  });
}

/** The service as the screen sees it: what each load answers, and every mark asked for. */
class FakeNotificationsService {
  answers: UserNotificationsDto[] = [loaded(1)];
  loads = 0;
  readonly marks: string[][] = [];

  async getNotifications(): Promise<UserNotificationsDto> {
    this.loads += 1;
    // The nth load gets the nth answer, and the last answer repeats after that: with one answer,
    // the second load reads index min(2, 1) - 1 = 0. With no answers the index is -1, which yields
    // undefined, and the load fails with the error below.
    const answer = this.answers[Math.min(this.loads, this.answers.length) - 1];
    if (!answer) throw new Error('no answer');
    return answer;
  }

  async markAsViewed(ids: readonly string[]): Promise<void> {
    // Stores a copy, so a later change to the caller's array cannot alter what was recorded.
    this.marks.push([...ids]);
  }
}

/**
 * Lets pending work finish: ten microtask turns carry the bloc's awaited load through to its state
 * change, then the router settles its navigation. Running it inside act also applies the React
 * updates this causes before the test goes on.
 */
const idle = (router: AppRouter) =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    await router.settled();
  });

// The assertions compare English texts, so the strings must be loaded before the first render.
beforeAll(async () => {
  await S.load('en');
});
beforeEach(() => {
  // Just the clock and these timers are faked. Promises keep running for real, which the waiting
  // in idle relies on.
  vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  vi.setSystemTime(NOW);
  vi.spyOn(Logger, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  // Unmounting comes first, so that timers cleared by the components are still the fake ones they
  // were started with.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function openScreen(service = new FakeNotificationsService()) {
  // The root page lies under the notifications page so that a pop has somewhere to return to.
  const router = memoryRouter(['/', '/app/notifications']);
  await idle(router);
  // The top page is the one under test. It must be the router's own object, because the screen
  // looks for its entry in the stack by identity.
  const entry = router.pages.at(-1) as RouteEntry;
  // The constructor starts the first load at once, so loads is already 1 before anything is
  // rendered.
  const bloc = new NotificationsBloc(service as unknown as NotificationsService);
  const haptics = new RecordingHaptics();
  const projectOpened = vi.fn();
  const container = {
    // An unlisted service throws, so a new dependency of the screen fails here with its name
    // instead of passing as undefined.
    get: (key: string) => {
      if (key === 'UserService') return { currentUser: new UserProfileDto({ id: ME, username: 'Olena' }) };
      if (key === 'Analytics') return { projectOpened };
      throw new Error(`no ${key} in this test`);
    },
    dispose: () => undefined,
  } as unknown as ServiceContainer;
  render(
    <DependencyTree container={container}>
      <AppRouterContext.Provider value={router}>
        <RouteEntryContext.Provider value={entry}>
          <NotificationsPage bloc={bloc} haptics={haptics} />
        </RouteEntryContext.Provider>
      </AppRouterContext.Provider>
    </DependencyTree>,
  );
  // Waits for the first load to reach the screen, so callers begin with rows, or with skeletons if
  // the load failed.
  await idle(router);
  // A function and not a value, so each call reads the stack as it is then.
  const locations = () => router.pages.map((p) => p.location);
  return { router, bloc, service, haptics, projectOpened, locations };
}

const groups = () => screen.queryAllByTestId('notifications-group').map((g) => g.textContent);
/**
 * The pattern needs the fixtures' "n-" prefix, which leaves out parts such as notification-title.
 * Cutting off "notification-" turns notification-n-shared into n-shared.
 */
const rowIds = () =>
  screen
    .queryAllByTestId(/^notification-n-/)
    .map((r) => r.getAttribute('data-testid')?.slice('notification-'.length));
/** The title and the paragraph of a row. */
const rowText = (id: string) =>
  ['notification-title', 'notification-text'].map(
    (part) => screen.getByTestId(`notification-${id}`).querySelector(`[data-testid="${part}"]`)?.textContent,
  );

describe('NotificationsPage', () => {
  it('shows the rows by day, today first, a group of another year with its year', async () => {
    await openScreen();
    expect(groups()).toEqual([
      'May 15 • Today • Wednesday',
      'May 14 • Tuesday',
      'December 30, 2023 • Saturday',
    ]);
    // Newest first, the reverse of the order in which the service returned them.
    expect(rowIds()).toEqual(['n-rejected', 'n-daily', 'n-shared']);
    expect(rowText('n-shared')).toEqual(['Alex Moroz', 'Invited you to Design system as viewer']);
    // Two tasks become the first one's title plus a count of the rest: 2 - 1 = 1.
    expect(rowText('n-daily')).toEqual(['Due today', 'Prepare release notes and 1 more task']);
    // A refused request names no one but who refused.
    expect(rowText('n-rejected')).toEqual(['Alex Moroz', 'Rejected your access request to Design system']);
    // The daily summary shows the product's logo, the others who acted.
    expect(
      screen.getByTestId('notification-n-daily').querySelector('[data-testid="notification-logo"]'),
    ).not.toBeNull();
    expect(
      screen.getByTestId('notification-n-shared').querySelector('[data-testid="user-avatar"]'),
    ).not.toBeNull();
  });

  it('shows ten skeleton rows until the first load, and the empty state without message for no notifications', async () => {
    const service = new FakeNotificationsService();
    // With no answers the load throws. The state then keeps its null list, so the skeletons stay
    // even after loading has ended.
    service.answers = [];
    await openScreen(service);
    expect(screen.getAllByTestId('skeleton-notification')).toHaveLength(10);
    // Removes the first screen, so the queries below see the second one alone.
    cleanup();

    const empty = new FakeNotificationsService();
    empty.answers = [loaded(0, [])];
    await openScreen(empty);
    expect(screen.getByTestId('empty-state').textContent).toBe('You have no unread notifications');
    expect(screen.queryByTestId('list-placeholder')).toBeNull();
  });

  it('opens the document of a row and reloads when that page is closed', async () => {
    const { router, service, projectOpened, locations } = await openScreen();
    // Fixes the starting count, so the later 2 can be put down to the return from the document.
    expect(service.loads).toBe(1);
    fireEvent.click(screen.getByTestId('notification-n-shared'));
    await idle(router);
    // The notifications page is still in the stack beneath the document, so this counts as being
    // covered and not as leaving.
    expect(locations()).toEqual(['/', '/app/notifications', '/page/v-design']);
    expect(projectOpened).toHaveBeenCalledWith('notification');
    // Being covered does not reload by itself.
    expect(service.loads).toBe(1);

    // Closing the document uncovers the page while it is still in the stack, which triggers the
    // refresh.
    router.pop();
    await idle(router);
    expect(service.loads).toBe(2);
    // Coming back is no leaving.
    expect(service.marks).toEqual([]);
  });

  it('a tap on a row that leads nowhere does nothing; a long press only ticks', async () => {
    const { router, haptics, locations } = await openScreen();
    fireEvent.click(screen.getByTestId('notification-n-rejected'));
    const shared = screen.getByTestId('notification-n-shared');
    fireEvent.pointerDown(shared);
    // Moves the fake clock just far enough for the press to count as long while the pointer is
    // still down.
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.pointerUp(shared);
    // A browser sends a click after the pointer is released. It must not open the document once
    // the long press has fired.
    fireEvent.click(shared);
    await idle(router);
    expect(haptics.heavyImpacts).toBe(1);
    expect(locations()).toEqual(['/', '/app/notifications']);
  });

  // Two different routes out: back takes the top page off, while the Tasks tab replaces the whole
  // stack. Both end with the root page alone.
  it.each<[string, (router: AppRouter) => void]>([
    ['back', (router) => router.pop()],
    ['the jump to the Tasks tab', () => fireEvent.click(screen.getByTestId('notification-n-daily'))],
  ])('leaving by %s marks every loaded notification as viewed, once', async (_case, leave) => {
    const { router, service, locations } = await openScreen();
    leave(router);
    await idle(router);
    expect(locations()).toEqual(['/']);
    // The ids come in the service's order, not the displayed one, and include the two rows that
    // were not new.
    expect(service.marks).toEqual([['n-shared', 'n-daily', 'n-rejected']]);
    // A later navigation tells nothing more.
    router.push('/app/search');
    // The component stays mounted here because the test renders it directly, so its watcher still
    // hears this push. The watcher's own flag keeps the count at one.
    await idle(router);
    expect(service.marks).toHaveLength(1);
  });

  it('leaving with no unread notifications sends nothing', async () => {
    const service = new FakeNotificationsService();
    // The three default rows are still loaded, and one is flagged as new, so the zero count alone
    // has to stop the request.
    service.answers = [loaded(0)];
    const { router } = await openScreen(service);
    router.pop();
    await idle(router);
    expect(service.marks).toEqual([]);
  });
});

describe('openNotification', () => {
  // Each case gives the single router call expected, with its method, route and options. Null
  // stands for no call at all.
  it.each<[string, Record<string, unknown>, [string, RouteName, unknown] | null]>([
    [
      'a shared document opens its page',
      SHARED,
      ['push', RouteName.singleDocument, { pathParams: { viewId: 'v-design' } }],
    ],
    ['the daily summary shows the Tasks tab', DAILY, ['go', RouteName.root, { extra: NavigationTab.tasks }]],
    ['a refused request opens nothing', REJECTED, null],
  ])('%s', (_case, json, expected) => {
    // The method name is recorded with the arguments, so a push in place of a go would fail the
    // comparison.
    const calls: [string, RouteName, unknown][] = [];
    const router = {
      pushNamed: (name: RouteName, options: unknown) => calls.push(['push', name, options]),
      goNamed: (name: RouteName, options: unknown) => calls.push(['go', name, options]),
    };
    const analytics = { projectOpened: vi.fn() };
    openNotification(NotificationDto.fromJson(json), router, analytics);
    expect(calls).toEqual(expected ? [expected] : []);
    // Opening a document is reported once; switching to the tab or doing nothing is not reported.
    expect(analytics.projectOpened).toHaveBeenCalledTimes(expected?.[0] === 'push' ? 1 : 0);
  });
});
