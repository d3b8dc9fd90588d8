// @vitest-environment jsdom
import '../../../../test/support/ionic-elements-kit';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { BehaviorSubject, ReplaySubject, Subject, type Subscription } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  EXAMPLE_COMMUNITY_INVITE_URL,
  EXAMPLE_SUPPORT_EMAIL,
  configureExampleDeployment,
} from '../../../../test/support/example-deployment';
import { connection } from '../../../../test/support/tasks-test-kit';
import { UserProfileDto } from '../../../data/model/user/user-dto';
import { IntercomService } from '../../../data/services/support-chat/intercom-service';
import { S } from '../../../generated/l10n';
import { RecordingCrashReporting } from '../../../platform/crash-reporting/crash-reporting';
import type { SupportChat } from '../../../platform/support-chat/support-chat';
import type { AppRouter } from '../../../router/app-router';
import { AppRouterContext } from '../../../router/app-router-context';
import { RouteName } from '../../../router/route-table';
import { ConnectivityService } from '../../../utils/connectivity-service';
import { Logger } from '../../../utils/logger/logger';
import { configureCrashReporting } from '../../../utils/logger/track-error';
import { AppearanceContext } from '../../../widgets/appearance';
import { LinkOpenerContext, type LinkOpener } from '../../../widgets/items/link/link-opener';
import { PageMessageHandler } from '../../../widgets/page-message-handler';
import { SettingsBloc } from './settings-bloc';
import { SettingsScreen } from './settings-screen';

const OLENA = new UserProfileDto({ id: 'u-1', username: 'Olena Koval', email: 'olena@example.com' });

/** The support chat as the screen reaches it: an unread count the test sets, and its openings. */
class FakeChat implements SupportChat {
  /**
   * Starts at 0, so a freshly opened screen shows no dot until a test sends a positive count.
   */
  readonly unread = new BehaviorSubject(0);
  readonly unreadCount$ = this.unread.asObservable();
  readonly available$ = new BehaviorSubject(true).asObservable();
  displays = 0;
  isAvailable = () => true;
  init = async () => true;
  login = async () => undefined;
  logout = async () => undefined;
  setUserHash = async () => undefined;
  setPushToken = async () => undefined;
  async display(): Promise<void> {
    this.displays += 1;
  }
}

/**
 * Runs ten microtask turns inside `act`, so short promise chains finish and React applies the
 * state updates they cause. It waits for no timers, so work behind a timeout would still be
 * pending afterwards.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

let bloc: SettingsBloc | undefined;
let messages: string[];
let messageSubscription: Subscription | undefined;
let chat: FakeChat;

interface ScreenOptions {
  profile?: UserProfileDto | null;
  opener?: Partial<LinkOpener>;
  refreshMyUser?: () => Promise<void>;
}

/**
 * Renders the screen over a real SettingsBloc; only the services, the router and the link opener
 * are fakes. The connection is read when the bloc is constructed, so a test that cares about the
 * start value must call `connection(...)` first. The returned handles let a test feed profiles and
 * inspect pushes, opened links and sign-outs.
 */
async function openScreen(options: ScreenOptions = {}) {
  const profiles = new ReplaySubject<UserProfileDto | null>(1);
  // Leaving `profile` out sends nothing, as if the user service had not answered yet, while an
  // explicit null is sent as a "no profile" value. The subject replays its last value, so sending
  // before the bloc subscribes loses nothing.
  if (options.profile !== undefined) profiles.next(options.profile);
  const logOut = vi.fn(async () => undefined);
  const refreshMyUser = options.refreshMyUser ?? (async () => undefined);
  const made = new SettingsBloc({ userStream: profiles, refreshMyUser }, { logOut });
  bloc = made;
  const pushNamed = vi.fn();
  const router = {
    pushNamed,
    pop: vi.fn(() => true),
    popPolitely: vi.fn(async () => true),
    stackChanges: new Subject(),
    hasPageBelow: () => true,
  };
  const opened: string[] = [];
  const opener: LinkOpener = {
    navigateByUrl: async () => false,
    launchURL: async () => undefined,
    // Records the address instead of opening it. `options.opener` is spread after this, so a test
    // can replace it with a failing version, and `opened` then stays empty.
    launchExternalURL: async (url) => {
      opened.push(url);
    },
    ...options.opener,
  };
  render(
    <AppearanceContext.Provider value={{ isDark: false, themeMode: 'light' }}>
      <AppRouterContext.Provider value={router as unknown as AppRouter}>
        <LinkOpenerContext.Provider value={opener}>
          <SettingsScreen bloc={made} />
        </LinkOpenerContext.Provider>
      </AppRouterContext.Provider>
    </AppearanceContext.Provider>,
  );
  await settle();
  // Keeps only the first argument of each push, the route name, so the tests compare plain lists
  // of names in tap order.
  const pushed = () => pushNamed.mock.calls.map(([name]) => name as string);
  return { bloc: made, profiles, logOut, pushed, opened };
}

/**
 * The test ids sit on wrapper elements, so the click goes to the button inside. `getByRole` throws
 * when it finds no button or more than one, so each tapped wrapper has to contain exactly one.
 */
const tap = (testId: string) => fireEvent.click(within(screen.getByTestId(testId)).getByRole('button'));

// The tests compare English texts such as "No internet connection", so the strings must be loaded
// before the first render.
beforeAll(async () => {
  await S.load('en');
});
// Everything the screen reaches through static services is set up before rendering: the support
// address and invite link, the chat whose unread stream is subscribed on mount, and the message
// stream collected into `messages`. A new FakeChat per test keeps `displays` and the unread count
// from carrying over.
beforeEach(() => {
  configureExampleDeployment();
  chat = new FakeChat();
  IntercomService.configure(chat, () => '');
  messages = [];
  messageSubscription = PageMessageHandler.messages.subscribe((message) => messages.push(message.text));
  vi.spyOn(Logger, 'error').mockImplementation(() => undefined);
});
// The screen is unmounted before its bloc is disposed, so no mounted component is left on a
// disposed bloc. Resetting ConnectivityService keeps one test's connection from becoming the next
// one's start value.
afterEach(() => {
  messageSubscription?.unsubscribe();
  cleanup();
  bloc?.dispose();
  bloc = undefined;
  ConnectivityService.reset();
  vi.restoreAllMocks();
});

describe('SettingsScreen rows', () => {
  // Columns: name, profile, online, expected messages, expected pushes. `openAccountSettings` does
  // not look at the connection itself; it asks for the same error in both cases without a profile,
  // and the silent offline case shows that the message handler holds it back.
  it.each<[string, UserProfileDto | null, boolean, string[], string[]]>([
    ['without a profile, online', null, true, ['User profile not loaded'], []],
    ['without a profile, offline', null, false, [], []],
    ['with a profile', OLENA, true, [], [RouteName.profileSettings]],
  ])('"Account Settings" %s', async (_name, profile, online, shown, pushes) => {
    await connection(online);
    const t = await openScreen({ profile });
    tap('settings-row-profile');
    expect(messages).toEqual(shown);
    expect(t.pushed()).toEqual(pushes);
  });

  it('shows the profile as it arrives, and the other rows lead to their pages', async () => {
    const t = await openScreen();
    expect(screen.getByTestId('user-info').textContent).toBe('');
    // The emission makes the bloc publish a state at once, so it is wrapped in `act` to have the
    // new text in the DOM before the next line reads it.
    act(() => t.profiles.next(OLENA));
    // `textContent` joins the name and the e-mail with nothing between them, hence the plain
    // concatenation.
    expect(screen.getByTestId('user-info').textContent).toBe('Olena Koval' + 'olena@example.com');
    tap('settings-row-app-settings');
    tap('settings-row-about');
    expect(t.pushed()).toEqual([RouteName.appSettings, RouteName.about]);
    tap('settings-sign-out');
    expect(t.logOut).toHaveBeenCalledTimes(1);
  });
});

describe('SettingsScreen help', () => {
  it.each([
    ['settings-help-email', `mailto:${EXAMPLE_SUPPORT_EMAIL}`],
    ['settings-help-slack', EXAMPLE_COMMUNITY_INVITE_URL],
  ])('%s hands %s to the external opener', async (testId, url) => {
    const t = await openScreen({ profile: OLENA });
    tap(testId);
    expect(t.opened).toEqual([url]);
    expect(chat.displays).toBe(0);
  });

  it('the chat button opens the messenger, not a link', async () => {
    const t = await openScreen({ profile: OLENA });
    tap('settings-help-chat');
    // Opening the messenger is asynchronous and the tap does not wait for it, so the pending
    // promises must run before the count is read.
    await settle();
    expect(chat.displays).toBe(1);
    expect(t.opened).toEqual([]);
  });

  it('a link that fails to open is reported only', async () => {
    const reports = new RecordingCrashReporting();
    configureCrashReporting(reports);
    await openScreen({
      profile: OLENA,
      opener: { launchExternalURL: () => Promise.reject(new Error('no mail app')) },
    });
    tap('settings-help-email');
    await settle();
    // The reason is the hint given by the screen, "Opening the " + "support e-mail address" + "
    // failed", and the message is the rejected error as text. The empty `messages` below shows
    // that the user is told nothing.
    expect(reports.records.map((r) => [r.reason, r.message])).toEqual([
      ['Opening the support e-mail address failed', 'Error: no mail app'],
    ]);
    expect(messages).toEqual([]);
  });

  it('shows the chat dot while something is unread, without leaving the screen', async () => {
    await openScreen({ profile: OLENA });
    const dot = () => screen.queryByTestId('settings-chat-dot');
    expect(dot()).toBeNull();
    // The dot depends only on the count being above zero: 2 shows it, 0 removes it and 1 brings it
    // back, all on the same mounted screen.
    act(() => chat.unread.next(2));
    expect(within(screen.getByTestId('settings-help-chat')).getByTestId('settings-chat-dot')).toBeTruthy();
    act(() => chat.unread.next(0));
    expect(dot()).toBeNull();
    act(() => chat.unread.next(1));
    expect(dot()).not.toBeNull();
  });
});

describe('SettingsScreen refresh', () => {
  it('a refresh whose reload fails ends all the same, keeps the profile and only reports the failure', async () => {
    const reports = new RecordingCrashReporting();
    configureCrashReporting(reports);
    const refreshMyUser = vi.fn(() => Promise.reject(new Error('server down')));
    const t = await openScreen({ profile: OLENA, refreshMyUser });
    // What the pull's refresher waits for before it lets go: it must settle, and without a failure.
    let ended = false;
    // Were onRefresh to pass the failure on, this await would reject and fail the test; `ended`
    // becomes true only because the bloc catches it.
    await act(() => t.bloc.onRefresh().then(() => (ended = true)));
    expect([refreshMyUser.mock.calls.length, ended]).toEqual([1, true]);
    expect(screen.getByTestId('user-info').textContent).toBe('Olena Koval' + 'olena@example.com');
    expect(reports.records.map((r) => [r.reason, r.message])).toEqual([
      ['Refreshing the profile failed', 'Error: server down'],
    ]);
    expect(messages).toEqual([]);
  });
});

describe('SettingsScreen bottom', () => {
  it('shows the offline banner while offline and the gap once the connection returns', async () => {
    const state = await connection(false);
    await openScreen({ profile: OLENA });
    expect(screen.getByTestId('settings-offline').textContent).toBe('No internet connection');
    // The footer follows the bloc's network flag, so the banner goes and comes back without a new
    // render call from the test.
    act(() => state.next(true));
    expect(screen.queryByTestId('settings-offline')).toBeNull();
    act(() => state.next(false));
    expect(screen.queryByTestId('settings-offline')).not.toBeNull();
  });
});
