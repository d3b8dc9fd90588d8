// @vitest-environment jsdom
import '../../../../test/support/ionic-elements-kit';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Subject, type Subscription } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  EXAMPLE_SUPPORT_EMAIL,
  configureExampleDeployment,
} from '../../../../test/support/example-deployment';
import { deferred } from '../../../../test/support/single-document-kit';
import { connection } from '../../../../test/support/tasks-test-kit';
import { UserProfileDto } from '../../../data/model/user/user-dto';
import type { PickedFile } from '../../../data/services/media/picked-file';
import { S } from '../../../generated/l10n';
import type { AppRouter, RouteEntry } from '../../../router/app-router';
import { AppRouterContext, RouteEntryContext } from '../../../router/app-router-context';
import { RouteName } from '../../../router/route-table';
import { ConnectivityService } from '../../../utils/connectivity-service';
import { Logger } from '../../../utils/logger/logger';
import { AppearanceContext } from '../../../widgets/appearance';
import { DialogPresenter } from '../../../widgets/dialogs/dialog-presenter';
import { DialogPresenterContext } from '../../../widgets/dialogs/dialog-presenter-context';
import { LinkOpenerContext, type LinkOpener } from '../../../widgets/items/link/link-opener';
import { openImageChooser } from '../../../widgets/media/media-chooser';
import { PageMessageHandler } from '../../../widgets/page-message-handler';
import { ProfileSettingsBloc, type ProfileUserService } from './profile-settings-bloc';
import { ProfileSettingsScreen } from './profile-settings-screen';

// The screen's module registers the spinner as soon as it is imported, so the registration is made
// a no-op while the rest of the Ionic module stays real. The `ion-spinner` element then renders as
// a plain unknown tag.
vi.mock(import('@ionic/core/components/ion-spinner.js'), async (original) => ({
  ...(await original()),
  defineCustomElement: () => undefined,
}));
// No chooser opens. A test takes the callback the page passed as the second argument and calls it
// to play the user's pick, at the moment it wants.
vi.mock(import('../../../widgets/media/media-chooser'), () => ({
  openImageChooser: vi.fn(async () => undefined),
}));

const OLD_AVATAR = 'https://media.example.com/old.png';
const NEW_AVATAR = 'https://media.example.com/new.png';
const OLENA = new UserProfileDto({
  id: 'u-1',
  username: 'Olena Koval',
  email: 'olena@example.com',
  avatar: OLD_AVATAR,
});
const PICKED: PickedFile = { path: 'blob:avatar', name: 'avatar.png', mimeType: 'image/png', length: 68 };

/** The user service with its answers held back: each call's answer is settled by the test. */
class FakeUserService implements ProfileUserService {
  /**
   * Writable, so a test can put a new profile here before it resolves `avatar`, as a finished
   * upload would.
   */
  currentUser: UserProfileDto | null = OLENA;
  readonly saves: string[] = [];
  avatarChanges = 0;
  save = deferred();
  avatar = deferred();
  saveProfile(name: string): Promise<void> {
    this.saves.push(name);
    // A fresh deferred for each call, so `save` belongs to the latest call. A test must settle it
    // after the page has called `saveProfile`; settling the initial one would reach nobody.
    this.save = deferred();
    return this.save.promise;
  }
  changeAvatar(): Promise<void> {
    this.avatarChanges += 1;
    this.avatar = deferred();
    return this.avatar.promise;
  }
}

/** The router as the page reaches it: its pop check is run by each polite pop, as the app's router does. */
class FakeRouter {
  /**
   * Null until the page registers its guard, and null again once the page withdraws it;
   * `popPolitely` then lets the pop through.
   */
  check: (() => Promise<boolean>) | null = null;
  popped = 0;
  readonly pushed: string[] = [];
  readonly stackChanges = new Subject();
  setPopGuard(_entry: RouteEntry, check: (() => Promise<boolean>) | null) {
    this.check = check;
  }
  async popPolitely(): Promise<boolean> {
    const allowed = this.check ? await this.check() : true;
    // Counted only after the check has answered, so `popped` stays 0 while a save is still
    // pending.
    if (allowed) this.popped += 1;
    return allowed;
  }
  pushNamed(name: string) {
    this.pushed.push(name);
  }
  hasPageBelow = () => true;
}

const ENTRY: RouteEntry = { key: 'profile', location: '/app/profile', extra: undefined };
/**
 * Lets chains of already settled promises run to their end inside `act`, so the state updates they
 * cause are rendered before the next expectation. It waits for microtasks only, not for timers.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

let bloc: ProfileSettingsBloc | undefined;
let messages: string[];
let subscription: Subscription | undefined;

/**
 * Renders the page under the contexts it reads and returns the handles the tests steer it by.
 * `platform.next(false)` on the returned object drops the connection while the page is open. The
 * bloc is also kept outside, for `afterEach` to dispose.
 */
async function openScreen(online = true) {
  const platform = await connection(online);
  const service = new FakeUserService();
  const made = new ProfileSettingsBloc(service);
  bloc = made;
  const router = new FakeRouter();
  const opened: string[] = [];
  const opener: LinkOpener = {
    navigateByUrl: async () => false,
    launchURL: async () => undefined,
    // `void` drops the new length that `push` returns, as the opener's promise carries no value.
    launchExternalURL: async (url) => void opened.push(url),
  };
  render(
    <AppearanceContext.Provider value={{ isDark: false, themeMode: 'light' }}>
      <DialogPresenterContext.Provider value={new DialogPresenter()}>
        <AppRouterContext.Provider value={router as unknown as AppRouter}>
          <RouteEntryContext.Provider value={ENTRY}>
            <LinkOpenerContext.Provider value={opener}>
              <ProfileSettingsScreen bloc={made} />
            </LinkOpenerContext.Provider>
          </RouteEntryContext.Provider>
        </AppRouterContext.Provider>
      </DialogPresenterContext.Provider>
    </AppearanceContext.Provider>,
  );
  await settle();
  return { platform, service, router, opened };
}

const input = (testId: string) => within(screen.getByTestId(testId)).getByRole('textbox') as HTMLInputElement;
/**
 * The test id may sit on the button itself, as with the two links, or on a wrapper around it, as
 * with Change image.
 */
const tap = (testId: string) => {
  const holder = screen.getByTestId(testId);
  fireEvent.click(holder.tagName === 'BUTTON' ? holder : within(holder).getByRole('button'));
};
/**
 * Starts the pop without waiting for the save behind it, which lets a test look at the page while
 * `service.save` is still open.
 */
const back = () => act(async () => void screen.getByTestId('back-button').click());
const banner = () => within(screen.getByTestId('profile-offline')).getByRole('button');
const pulsing = (element: HTMLElement) => element.classList.contains('pulsing');

/** Runs `action` and expects it to start a new pulse of the banner, swelling to 1.5 times its size. */
async function expectNewPulse(action: () => unknown) {
  // The element is taken before the action, since the pulse replaces it and its identity is what
  // gets compared.
  const before = banner();
  await act(async () => void action());
  await settle();
  const after = banner();
  // A new element restarts the animation: each pulse is drawn anew, not left with the one before.
  expect(after).not.toBe(before);
  expect(pulsing(after)).toBe(true);
  expect(after.style.getPropertyValue('--korvel-pulse-scale')).toBe('1.5');
}
const veiled = () => screen.queryByTestId('progress-veil') !== null;

beforeAll(async () => {
  await S.load('en');
});
beforeEach(() => {
  configureExampleDeployment();
  vi.spyOn(Logger, 'error').mockImplementation(() => undefined);
  // The mock is created once for the whole module, so its calls would otherwise add up from test
  // to test and spoil the chooser counts and `mock.calls[0]`.
  vi.mocked(openImageChooser).mockClear();
  messages = [];
  subscription = PageMessageHandler.messages.subscribe((m) => messages.push(m.text));
});
afterEach(() => {
  subscription?.unsubscribe();
  // The page is unmounted before its bloc is disposed, so no mounted component is left listening
  // to a disposed bloc.
  cleanup();
  bloc?.dispose();
  bloc = undefined;
  ConnectivityService.reset();
  vi.restoreAllMocks();
});

describe('ProfileSettingsScreen actions', () => {
  it.each([
    ['Change image', 'profile-change-image', { chooser: 1, opened: [], pushed: [] }],
    [
      'Contact Us',
      'profile-contact-us',
      { chooser: 0, opened: [`mailto:${EXAMPLE_SUPPORT_EMAIL}`], pushed: [] },
    ],
    ['DELETE', 'profile-delete-account', { chooser: 0, opened: [], pushed: [RouteName.deleteAccount] }],
  ])('%s acts online and only pulses the banner offline', async (_name, testId, online) => {
    const t = await openScreen(true);
    // The banner is absent while online, so the one found later was mounted by the connection
    // loss.
    expect(screen.queryByTestId('profile-offline')).toBeNull();
    tap(testId);
    await settle();
    // Copies the arrays. The live ones would change along with a later action, and the comparison
    // with `before` would pass whatever the offline taps did.
    const done = () => ({
      chooser: vi.mocked(openImageChooser).mock.calls.length,
      opened: [...t.opened],
      pushed: [...t.router.pushed],
    });
    expect(done()).toEqual(online);

    act(() => t.platform.next(false));
    const before = done();
    // The banner appears at rest; losing the connection alone is no reason to pulse.
    expect(pulsing(banner())).toBe(false);
    await expectNewPulse(() => tap(testId));
    // A second tap has to pulse again, which a class that merely stays on the same element would
    // not show.
    await expectNewPulse(() => tap(testId));
    expect(done()).toEqual(before);
  });

  it('offline the name cannot be edited; the banner comes without the pulses of an earlier spell', async () => {
    const t = await openScreen(false);
    expect(input('profile-name').readOnly).toBe(true);
    expect(input('profile-email').readOnly).toBe(true);
    // Raises the page's pulse count to 1 during the first offline spell. The second spell's banner
    // mounts with that count as its starting point, and 1 is not above 1, so it must stay still.
    tap('profile-change-image');
    act(() => t.platform.next(true));
    expect(input('profile-name').readOnly).toBe(false);
    act(() => t.platform.next(false));
    expect(pulsing(banner())).toBe(false);
  });

  it.each([
    ['online', true, 'Oops, something went wrong'],
    ['with the connection lost meanwhile', false, 'No internet connection'],
  ])(
    'a failed avatar change (%s) ends the spinner on the old avatar and shows the error',
    async (_case, connected, text) => {
      const t = await openScreen(true);
      const slot = () => screen.getByTestId('profile-avatar');
      tap('profile-change-image');
      const onPicked = vi.mocked(openImageChooser).mock.calls[0]?.[1];
      // The pick starts `changeAvatar`, whose promise stays open, so the spinner state can be
      // examined before the outcome is decided.
      act(() => onPicked?.(PICKED));
      expect(slot().dataset.loading).toBe('true');
      expect(within(slot()).queryByTestId('user-avatar')).toBeNull();
      // The connection goes after the upload has begun; only the text of the error differs between
      // the two rows.
      if (!connected) act(() => t.platform.next(false));
      t.service.avatar.reject(new Error('upload refused'));
      await settle();
      // The profile in the service was never changed, so the slot has to return to the old address
      // and not to an empty one.
      expect([slot().dataset.loading, slot().dataset.src]).toEqual(['false', OLD_AVATAR]);
      expect(within(slot()).getByTestId('user-avatar')).toBeTruthy();
      expect(messages).toEqual([text]);
    },
  );

  it('while an avatar change runs, Change image and a late pick are ignored; then the new avatar shows', async () => {
    const t = await openScreen(true);
    const slot = () => screen.getByTestId('profile-avatar');
    const choosers = () => vi.mocked(openImageChooser).mock.calls.length;
    tap('profile-change-image');
    const onPicked = vi.mocked(openImageChooser).mock.calls[0]?.[1];
    act(() => onPicked?.(PICKED));
    // This tap meets the page's own busy check, so the chooser count stays at 1.
    tap('profile-change-image');
    // The same callback fired again stands for a chooser that answers late. It bypasses the
    // button, so `avatarChanges` staying at 1 shows that the pick itself is refused during a
    // running change.
    act(() => onPicked?.(PICKED));
    await settle();
    expect([choosers(), t.service.avatarChanges, slot().dataset.loading]).toEqual([1, 1, 'true']);

    // Set before the promise resolves, so that the new profile is already in place when the bloc
    // goes on.
    t.service.currentUser = new UserProfileDto({ id: 'u-1', username: 'Olena Koval', avatar: NEW_AVATAR });
    t.service.avatar.resolve();
    await settle();
    expect([slot().dataset.loading, slot().dataset.src]).toEqual(['false', NEW_AVATAR]);
    // Shows that the busy state has ended: the same button opens the chooser a second time.
    tap('profile-change-image');
    await settle();
    expect(choosers()).toBe(2);
  });
});

describe('ProfileSettingsScreen leaving', () => {
  it('starts with the profile, saves the typed name under the cover, then goes', async () => {
    const t = await openScreen(true);
    expect([input('profile-name').value, input('profile-email').value]).toEqual([
      'Olena Koval',
      'olena@example.com',
    ]);
    fireEvent.change(input('profile-name'), { target: { value: 'Olena K.' } });
    await back();
    expect(t.service.saves).toEqual(['Olena K.']);
    // The save has been called but not answered: the veil covers the page and the router has not
    // popped yet.
    expect([veiled(), t.router.popped]).toEqual([true, 0]);
    t.service.save.resolve();
    await settle();
    expect(t.router.popped).toBe(1);
  });

  it('an emptied name shows its check and goes unsaved', async () => {
    const t = await openScreen(true);
    fireEvent.change(input('profile-name'), { target: { value: '' } });
    await back();
    await settle();
    expect(t.service.saves).toEqual([]);
    // A name that fails its check does not hold the page; the back goes through with nothing
    // saved.
    expect(t.router.popped).toBe(1);
    expect(screen.getByTestId('profile-name').textContent).toContain('Please enter a valid name');
  });

  it('a failed save keeps the page with the typed name and the message, uncovered; the next back goes', async () => {
    const t = await openScreen(true);
    fireEvent.change(input('profile-name'), { target: { value: 'Olena K.' } });
    await back();
    t.service.save.reject(new Error('refused'));
    await settle();
    // The field keeps what was typed and does not fall back to the stored `Olena Koval`, so the
    // user can correct it or try again.
    expect([t.router.popped, veiled(), input('profile-name').value]).toEqual([0, false, 'Olena K.']);
    expect(messages).toEqual(['Oops, something went wrong']);
    await back();
    await settle();
    // The second back pops although the save failed, and the single entry in `saves` shows that it
    // made no new attempt.
    expect([t.router.popped, t.service.saves]).toEqual([1, ['Olena K.']]);
  });

  it('a save failing offline pulses the banner and shows no message', async () => {
    const t = await openScreen(true);
    fireEvent.change(input('profile-name'), { target: { value: 'Olena K.' } });
    // The name is typed before the connection goes, because the field is read-only offline.
    act(() => t.platform.next(false));
    const still = banner();
    await back();
    t.service.save.reject(new Error('no network'));
    await settle();
    expect([t.router.popped, messages]).toEqual([0, []]);
    // The pulse count went from 0 at the banner's mounting to 1, which replaces the element and
    // starts the animation.
    expect(banner()).not.toBe(still);
    expect(pulsing(banner())).toBe(true);
  });

  it('the bar casts its shadow once the body is scrolled', async () => {
    await openScreen(true);
    const bar = screen.getByTestId('profile-settings-app-bar');
    const scroller = screen.getByTestId('profile-settings-screen').querySelector('.ion-content-scroll-host');
    expect(bar.dataset.elevation).toBe('0');
    // Fails with a clear message if the class name changes, and narrows the type for the lines
    // below.
    if (!scroller) throw new Error('the page has no scroller');
    // jsdom does no layout or scrolling of its own, so the position is set by hand and the event
    // fired separately.
    scroller.scrollTop = 40;
    fireEvent.scroll(scroller);
    expect(bar.dataset.elevation).toBe('1');
  });
});
