// @vitest-environment jsdom
import '../../../../test/support/ionic-elements-kit';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { BehaviorSubject, Subject, type Subscription } from 'rxjs';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AccessLevel } from '../../../data/model/sharing/access-level';
import { DocAccessSettingsDto } from '../../../data/model/sharing/doc-access-settings-dto';
import { DependencyTree, type ServiceContainer } from '../../../dependency-tree';
import { S } from '../../../generated/l10n';
import type { KeyboardInsets, KeyboardState } from '../../../platform/keyboard/keyboard-insets';
import { RecordingShareSheet } from '../../../platform/share/share-sheet';
import type { AppRouter } from '../../../router/app-router';
import { AppRouterContext } from '../../../router/app-router-context';
import { AppConfig } from '../../../utils/app-config/app-config';
import { ConnectivityService } from '../../../utils/connectivity-service';
import { Logger } from '../../../utils/logger/logger';
import { AppearanceContext } from '../../../widgets/appearance';
import { UserInfoWidget } from '../../../widgets/avatars/user-info-widget';
import { DialogPresenter } from '../../../widgets/dialogs/dialog-presenter';
import { DialogPresenterContext } from '../../../widgets/dialogs/dialog-presenter-context';
import { KeyboardInsetsContext } from '../../../widgets/keyboard/keyboard-context';
import { OverlayLayerContext } from '../../../widgets/overlays/overlay-layer';
import { PageMessageHandler } from '../../../widgets/page-message-handler';
import { showAccessLevelChooser } from './access-level-chooser';
import { ShareDocumentBloc } from './share-document-bloc';
import { ShareDocumentParams } from './share-document-params';
import ShareDocumentRouteView, { ShareDocumentScreen } from './share-document-screen';
import {
  ALEX,
  DOC,
  FakeDocAccess,
  ME,
  OWNER,
  VIEW,
  person,
  stubTextMeasuring,
} from '../../../../test/support/share-document-kit';
import { deferred } from '../../../../test/support/single-document-kit';
import { connection } from '../../../../test/support/tasks-test-kit';

// The rest of the module stays real, since the rows draw their level texts with its
// accessLevelTitle. The chooser itself answers undefined, which the screen takes as no choice, so
// a tap changes nothing unless a test sets an answer.
vi.mock(import('./access-level-chooser'), async (original) => ({
  ...(await original()),
  showAccessLevelChooser: vi.fn(async () => undefined),
}));
// Counted, to tell which rows are drawn again.
vi.mock(import('../../../widgets/avatars/user-info-widget'), async (original) => {
  // The spy wraps the real widget, so rows still draw as usual while their props are recorded.
  const widgets = await original();
  return { ...widgets, UserInfoWidget: vi.fn(widgets.UserInfoWidget) };
});

/**
 * The it.each tables below read texts from this while the tests are collected, before beforeAll
 * runs S.load, so those texts must be there without the load.
 */
const s = new S();
/**
 * Has a level that could change but no address to send the change with, so the row shows the arrow
 * yet is no button.
 */
const NO_EMAIL = person('u-nomail', 'write', null);

/**
 * Visibility and remembered height are separate subjects, because the screen reserves the
 * remembered height and uses visibility just to decide whether to. Tests push values into each on
 * its own.
 */
class FakeKeyboard implements KeyboardInsets {
  readonly states = new BehaviorSubject<KeyboardState>({ visible: false, inset: 0 });
  readonly heights = new BehaviorSubject(0);
  readonly state$ = this.states.asObservable();
  readonly rememberedHeight$ = this.heights.asObservable();
  get current(): KeyboardState {
    return this.states.value;
  }
  get rememberedHeight(): number {
    return this.heights.value;
  }
  dispose(): void {}
}

/**
 * Lets pending promise chains run on and React apply what they set. Ten turns is a bound: a chain
 * with more awaits than that would need a larger one, and the loop itself waits for no timer.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });

/**
 * Kept outside the tests so that afterEach can dispose the bloc even when a test fails halfway.
 */
let bloc: ShareDocumentBloc | undefined;
let messages: string[];
let messageSubscription: Subscription | undefined;

/**
 * Awaited before openScreen, because the bloc takes its first network state from
 * ConnectivityService in its constructor.
 */
const goOffline = () => connection(false);

async function openScreen(
  options: { sharedTo?: DocAccessSettingsDto['sharedTo']; publish?: AccessLevel; loadFails?: boolean } = {},
) {
  const service = new FakeDocAccess();
  // Set before the bloc is made, because its constructor starts loading the settings at once. An
  // Error here makes that load fail.
  service.settings = options.loadFails
    ? new Error('HTTP 503')
    : new DocAccessSettingsDto(
        'noAccess',
        options.publish ?? 'noAccess',
        options.sharedTo ?? [OWNER, ALEX, NO_EMAIL],
      );
  const refreshView = vi.fn(async () => undefined);
  const made = new ShareDocumentBloc(service, DOC, { currentUser: ME }, VIEW, { refreshView });
  bloc = made;
  const keyboard = new FakeKeyboard();
  // Just the router members these tests need, hence the cast below. popPolitely is a spy because
  // it is what shows that the screen closed itself.
  const router = {
    pop: vi.fn(() => true),
    popPolitely: vi.fn(async () => true),
    stackChanges: new Subject(),
    hasPageBelow: () => true,
  };
  const layer = document.body.appendChild(document.createElement('div'));
  const view = render(
    <AppearanceContext.Provider value={{ isDark: false, themeMode: 'light' }}>
      <DialogPresenterContext.Provider value={new DialogPresenter()}>
        <AppRouterContext.Provider value={router as unknown as AppRouter}>
          <OverlayLayerContext.Provider value={layer}>
            <KeyboardInsetsContext.Provider value={keyboard}>
              <ShareDocumentScreen bloc={made} />
            </KeyboardInsetsContext.Provider>
          </OverlayLayerContext.Provider>
        </AppRouterContext.Provider>
      </DialogPresenterContext.Provider>
    </AppearanceContext.Provider>,
  );
  // Lets the first load end, so each test starts with the people drawn, or with the failed load
  // already reported.
  await settle();
  const input = within(screen.getByTestId('share-email-field')).getByRole('textbox') as HTMLInputElement;
  // A function, so that each check finds the button as it stands at that moment.
  const addButton = () => within(screen.getByTestId('share-add')).getByRole('button') as HTMLButtonElement;
  // Replaces the whole text rather than adding to it: type('a') and then type('an') leaves "an".
  const type = (text: string) => fireEvent.change(input, { target: { value: text } });
  return { service, refreshView, router, keyboard, input, addButton, type, unmount: () => view.unmount() };
}

/** A row's level as shown: its text, whether it has the arrow, and whether it opens the chooser. */
function levelOf(id: string) {
  const level = within(screen.getByTestId(`share-person-${id}`)).getByTestId('share-user-level');
  const arrow = within(level).queryByTestId('share-user-level-arrow');
  return [level.textContent, arrow !== null, level.tagName === 'BUTTON'];
}

beforeAll(() => S.load('en'));
beforeEach(() => {
  stubTextMeasuring();
  messages = [];
  messageSubscription = PageMessageHandler.messages.subscribe((message) => messages.push(message.text));
  vi.spyOn(Logger, 'error').mockImplementation(() => undefined);
  // Clears the recorded calls but not the implementations, so counts start at zero in each test.
  vi.mocked(showAccessLevelChooser).mockClear();
  vi.mocked(UserInfoWidget).mockClear();
});
afterEach(() => {
  messageSubscription?.unsubscribe();
  // The order matters: the screen goes before its bloc, so no mounted component is left on
  // completed streams, and connectivity is reset after the dispose has ended the bloc's
  // subscription to it.
  cleanup();
  bloc?.dispose();
  ConnectivityService.reset();
  vi.restoreAllMocks();
});

describe('ShareDocumentScreen people', () => {
  it('lists each person with their level; the owner and a person without e-mail open nothing', async () => {
    await openScreen();
    expect(screen.getByRole('heading').textContent).toBe('Share & Invite');
    expect(levelOf(OWNER.id)).toEqual(['Owner', false, false]);
    expect(levelOf(ALEX.id)).toEqual(['Can view', true, true]);
    // The arrow depends on not being the owner, the button also on having an address, so this row
    // is the one where the two differ.
    expect(levelOf(NO_EMAIL.id)).toEqual(['Can edit', true, false]);
    fireEvent.click(within(screen.getByTestId(`share-person-${OWNER.id}`)).getByTestId('share-user-level'));
    expect(showAccessLevelChooser).not.toHaveBeenCalled();
  });

  it.each<[string, boolean]>([
    [ALEX.id, false],
    [ME.id, true],
  ])('the level of %s opens the chooser (isMe %s) and sets what is chosen', async (id, isMe) => {
    // A new object with the signed-in user's id. isMe compares ids, so it still counts as the
    // user's own row.
    const me = person(ME.id, 'read', ME.email ?? null);
    const t = await openScreen({ sharedTo: [person('u-owner', 'owner'), ALEX, me] });
    // Answers the next tap alone; later taps get the default undefined again.
    vi.mocked(showAccessLevelChooser).mockResolvedValueOnce('noAccess');
    fireEvent.click(within(screen.getByTestId(`share-person-${id}`)).getByTestId('share-user-level'));
    await settle();
    // The first argument, the dialog presenter, is left out; what matters is the current level and
    // whether the row is the user's own.
    expect(vi.mocked(showAccessLevelChooser).mock.calls.map(([, current, mine]) => [current, mine])).toEqual([
      ['read', isMe],
    ]);
    const email = id === ME.id ? ME.email : ALEX.email;
    expect(t.service.changes).toEqual([['noAccess', DOC, email, VIEW]]);
    // Leaving closes the screen; removing another person keeps it.
    expect(t.refreshView).toHaveBeenCalledTimes(isMe ? 1 : 0);
    // The bloc sends the exit action once the server has taken noAccess for the signed-in user,
    // and the page answers it with popPolitely.
    expect(t.router.popPolitely).toHaveBeenCalledTimes(isMe ? 1 : 0);
  });
});

describe('ShareDocumentScreen level chooser', () => {
  // Does not settle, so two calls in a row both land while the chooser's promise is still pending.
  const tapLevel = (id: string) =>
    fireEvent.click(within(screen.getByTestId(`share-person-${id}`)).getByTestId('share-user-level'));

  it('a quick second tap while the chooser is up opens no second one; once closed, a tap opens it again', async () => {
    await openScreen();
    // Keeps the chooser open until the test resolves it. The screen sets its choosing flag before
    // it calls the chooser, so the second tap returns early.
    const answer = deferred<AccessLevel | undefined>();
    vi.mocked(showAccessLevelChooser).mockReturnValueOnce(answer.promise);
    tapLevel(ALEX.id);
    tapLevel(ALEX.id);
    expect(showAccessLevelChooser).toHaveBeenCalledTimes(1);
    answer.resolve(undefined);
    // The flag is cleared in the promise's finally, which runs in a later microtask; without this
    // wait the third tap would still be ignored.
    await settle();
    tapLevel(ALEX.id);
    expect(showAccessLevelChooser).toHaveBeenCalledTimes(2);
  });

  it('a level chosen after the screen has gone changes nothing', async () => {
    const t = await openScreen();
    const answer = deferred<AccessLevel | undefined>();
    vi.mocked(showAccessLevelChooser).mockReturnValueOnce(answer.promise);
    tapLevel(ALEX.id);
    // The screen goes while the choice is pending, so its mounted check is false when "write"
    // arrives and the bloc is never asked.
    t.unmount();
    answer.resolve('write');
    await settle();
    expect(t.service.changes).toEqual([]);
    expect(Logger.error).not.toHaveBeenCalled();
  });
});

describe('ShareDocumentScreen invite', () => {
  it('typing draws none of the people rows again', async () => {
    const t = await openScreen();
    // Matches by object identity, which works because the people in the settings reach the rows as
    // the same objects.
    const rowDraws = () =>
      vi.mocked(UserInfoWidget).mock.calls.filter(([props]) => props.user === ALEX || props.user === OWNER)
        .length;
    const before = rowDraws();
    // Both rows must have been drawn at least once, or the comparison below would hold with no
    // rows at all.
    expect(before).toBeGreaterThanOrEqual(2);
    t.type('a');
    t.type('an');
    t.type('ann@korvel.test');
    await settle();
    // Each keystroke renders the screen again. The list stays out of it because its bloc, sharedTo
    // and onLevelTap keep their identity; an inline handler there would break this.
    expect(rowDraws()).toBe(before);
  });

  it('enables the add button for an e-mail address only; an invite clears the field and disables it', async () => {
    const t = await openScreen();
    expect(t.addButton().disabled).toBe(true);
    // An address without a domain is not yet valid.
    t.type('ann@');
    expect(t.addButton().disabled).toBe(true);
    t.type('ann@korvel.test');
    expect(t.addButton().disabled).toBe(false);
    fireEvent.click(t.addButton());
    await settle();
    expect(t.service.changes).toEqual([['read', DOC, 'ann@korvel.test', VIEW]]);
    // The button goes off as the invite starts; the field is emptied once the server has accepted,
    // and an empty field keeps the button off.
    expect(t.input.value).toBe('');
    expect(t.addButton().disabled).toBe(true);
    expect(messages).toEqual([]);
  });

  it.each<[string, boolean, string]>([
    ['online', false, s.genericError],
    ['offline', true, s.errorNoInternet],
  ])('a refused invite %s keeps the text and the button, and says why', async (_name, offline, message) => {
    if (offline) await goOffline();
    const t = await openScreen();
    // Set after the screen has opened, so it is the invite that is refused.
    t.service.refuse = new Error('HTTP 404');
    t.type('ann@korvel.test');
    fireEvent.click(t.addButton());
    await settle();
    expect(t.service.changes).toHaveLength(1);
    expect(t.input.value).toBe('ann@korvel.test');
    expect(t.addButton().disabled).toBe(false);
    // Exactly one message, although the settings load again after the refusal. Offline it appears
    // too, because an invite passes an error payload of its own, unlike a failed load.
    expect(messages).toEqual([message]);
  });
});

describe('ShareDocumentScreen public link', () => {
  const toggle = () => screen.getByTestId('share-public-toggle') as HTMLElement & { checked: boolean };
  // Found by its accessible name, which the row takes from its title through aria-labelledby.
  const row = () => screen.getByRole('switch', { name: 'Public link' });

  it.each<[AccessLevel, boolean, string]>([
    ['noAccess', false, 'Share private link'],
    ['read', true, 'Share public link'],
  ])(
    'with the public level %s the switch is %s and the button reads %s; both share the page link',
    async (publish, on, label) => {
      const sheet = new RecordingShareSheet();
      // The sheet is static and stays in place after the test, so each case puts in a fresh one
      // with no requests yet.
      ShareDocumentBloc.shareSheet = sheet;
      await openScreen({ publish });
      expect(row().getAttribute('aria-checked')).toBe(String(on));
      expect(toggle().checked).toBe(on);
      const button = within(screen.getByTestId('share-link-button')).getByRole('button');
      expect(button.textContent).toBe(label);
      fireEvent.click(button);
      await settle();
      // The link is built from the view id, not the document id, and is the same in both states;
      // just the button's label differs.
      expect(sheet.requests).toEqual([{ text: `${AppConfig.host}/${VIEW}` }]);
    },
  );

  // The last column is what the service receives, which is the reverse of the position asked for.
  // From noAccess the switch is off, the screen asks the bloc for true and the service gets false;
  // from read it gets true.
  it.each<[string, AccessLevel, boolean]>([
    ['title', 'noAccess', false],
    ['subtitle', 'read', true],
    ['toggle', 'noAccess', false],
  ])(
    'a tap on the %s with the level %s asks for the other position (unpublish %s)',
    async (part, publish, unpublish) => {
      const t = await openScreen({ publish });
      const target = {
        title: () => screen.getByText('Public link'),
        subtitle: () => screen.getByText('Anyone with the link can view'),
        toggle,
      }[part];
      // The handler sits on the row's button, so a click on a part inside reaches it by bubbling.
      fireEvent.click(target?.() ?? row());
      await settle();
      expect(t.service.publishes).toEqual([[unpublish, DOC, VIEW]]);
    },
  );

  it('the toggle keeps the loaded position while the change runs and moves once the reload has it', async () => {
    const t = await openScreen();
    const answer = deferred();
    // Holds the service's answer back, so the state in between can be checked.
    t.service.held = answer.promise;
    fireEvent.click(row());
    await settle();
    expect(t.service.publishes).toEqual([[false, DOC, VIEW]]);
    expect([toggle().checked, row().getAttribute('aria-checked')]).toEqual([false, 'false']);
    // Changed before the answer is released, because the bloc loads the settings again as soon as
    // the change ends.
    t.service.settings = new DocAccessSettingsDto('noAccess', 'read', [OWNER, ALEX]);
    answer.resolve();
    await settle();
    expect([toggle().checked, row().getAttribute('aria-checked')]).toEqual([true, 'true']);
  });
});

describe('ShareDocumentScreen surroundings', () => {
  it.each([
    [false, 1, 0],
    [true, 0, 1],
  ])('offline %s: the 12-point gap %i, the offline banner %i', async (offline, gaps, banners) => {
    if (offline) await goOffline();
    await openScreen();
    // The gap and the banner take each other's place, so exactly one of them is there in either
    // case.
    expect(document.querySelectorAll('.korvel-offline-footer-gap')).toHaveLength(gaps);
    expect(screen.queryAllByTestId('share-offline')).toHaveLength(banners);
  });

  it.each<[string, boolean, string[]]>([
    ['online tells it', false, [s.genericError]],
    ['offline shows no message', true, []],
  ])('a failed load %s', async (_name, offline, expected) => {
    if (offline) await goOffline();
    const t = await openScreen({ loadFails: true });
    expect(t.service.loads).toBe(1);
    // A failed load must end the busy state as well, or the veil would stay over the screen.
    expect(screen.queryByTestId('progress-veil')).toBeNull();
    expect(messages).toEqual(expected);
  });

  it('reserves the last keyboard height below the list while the keyboard is up', async () => {
    const t = await openScreen();
    const reserve = screen.getByTestId('share-keyboard-reserve');
    // A remembered height alone reserves nothing while the keyboard is hidden.
    act(() => t.keyboard.heights.next(320));
    expect(reserve.style.height).toBe('0px');
    act(() => t.keyboard.states.next({ visible: true, inset: 300 }));
    // The values differ on purpose: 320 is the remembered height, 300 the current inset, so this
    // tells which one is used.
    expect(reserve.style.height).toBe('320px');
    act(() => t.keyboard.states.next({ visible: false, inset: 0 }));
    expect(reserve.style.height).toBe('0px');
  });
});

describe('ShareDocumentRouteView', () => {
  it('makes the bloc from the container for the document and disposes it with the route', async () => {
    const service = new FakeDocAccess();
    // Calls through to the real dispose. It is set on the prototype because the route makes the
    // bloc itself and the test never holds it.
    const dispose = vi.spyOn(ShareDocumentBloc.prototype, 'dispose');
    const services: Record<string, unknown> = {
      DocAccessService: service,
      UserService: { currentUser: ME },
      WorkspaceService: { refreshView: vi.fn() },
    };
    const container = {
      get: (key: string) => {
        if (key in services) return services[key];
        // Throws for a key the test does not list, so a newly needed service shows up by name.
        throw new Error(`no ${key} in this test`);
      },
      dispose: () => undefined,
    } as unknown as ServiceContainer;
    const router = { pop: vi.fn(), stackChanges: new Subject(), hasPageBelow: () => true };
    const view = render(
      <DependencyTree container={container}>
        <DialogPresenterContext.Provider value={new DialogPresenter()}>
          <AppRouterContext.Provider value={router as unknown as AppRouter}>
            <ShareDocumentRouteView params={new ShareDocumentParams(DOC, VIEW)} />
          </AppRouterContext.Provider>
        </DialogPresenterContext.Provider>
      </DependencyTree>,
    );
    await settle();
    expect(service.loads).toBe(1);
    expect(screen.getByTestId(`share-person-${ALEX.id}`)).toBeTruthy();
    view.unmount();
    // Checked before afterEach, which knows nothing of this bloc: the unmount alone has to dispose
    // it, and just once.
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});
