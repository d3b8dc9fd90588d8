/*
 * Drives the permission requests through their whole path: permission already held, platform
 * request, dialog, system settings and return to the app. Fake permission and settings objects
 * stand in for the platform, and the tests play the user by closing the presenter's dialog and the
 * system by reporting foreground and background changes. The order of those reports matters,
 * because the answer is read only after a stay in the background has ended. Lifecycle state and
 * facilities are shared, so both are set anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/l10n';
import { WebAppSettingsPage, type AppSettingsPage } from '../../platform/app-settings/app-settings';
import { configureMediaFacilities } from '../../platform/media-facilities';
import { WebStoragePermission } from '../../platform/storage-permission/storage-permission';
import { AppLifecycleStateService } from '../../utils/app-lifecycle-state-service';
import * as tracking from '../../utils/logger/track-error';
import { BACKDROP_ROLE, DialogPresenter } from '../dialogs/dialog-presenter';
import { CANCEL_ROLE, CONFIRM_ROLE } from '../dialogs/dialogs';
import type { StandardAlertPayload } from '../dialogs/modal-kinds';
import { requestImagesPermissions, requestStoragePermissions, type MediaContext } from './permissions';

let permission: WebStoragePermission;
let settings: WebAppSettingsPage;

beforeEach(async () => {
  await S.load('en');
  // A background state left over from an earlier test would count as having left the app, and the
  // next foreground report would then end the wait too early.
  AppLifecycleStateService.reset();
  permission = new WebStoragePermission();
  settings = new WebAppSettingsPage();
  configureMediaFacilities({ storagePermission: permission, appSettings: settings });
  vi.spyOn(tracking, 'trackError').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

function contextOf(presenter: DialogPresenter, mounted = true): MediaContext {
  return { presenter, mounted: () => mounted };
}

/** Lets every pending promise step run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** Follows the promise without awaiting it: `value` is undefined until it has settled. */
function watch<T>(promise: Promise<T>): { value: T | undefined } {
  const state: { value: T | undefined } = { value: undefined };
  // The result is stored rather than awaited, so a test can assert that the answer is still open
  // at a given moment.
  void promise.then((v) => (state.value = v));
  return state;
}

async function dialogOf(presenter: DialogPresenter): Promise<StandardAlertPayload> {
  // The dialog appears only after the awaited permission check and request, so its arrival is
  // polled for.
  await vi.waitFor(() => expect(presenter.top).toBeDefined());
  return presenter.top?.payload as StandardAlertPayload;
}

/** The user chooses "Allow in Settings" in the open dialog. */
async function allowInSettings(presenter: DialogPresenter): Promise<void> {
  await dialogOf(presenter);
  const top = presenter.top;
  if (!top) throw new Error('no dialog open');
  // Reporting the dialog closed with the confirm role is what makes the confirmation answer true
  // and sends the user on to the settings.
  presenter.closed(top.id, { role: CONFIRM_ROLE });
}

/**
 * Covers both early exits: the permission is not held, and asking for it does not grant it.
 */
const refuseEverything = () => {
  permission.granted = false;
  permission.requestGrants = false;
};

// The image request delegates to the storage one, so the same cases must hold for both.
describe.each([
  ['requestStoragePermissions', requestStoragePermissions],
  ['requestImagesPermissions', requestImagesPermissions],
])('%s', (_name, request) => {
  // The last column counts platform requests: a permission already held returns before asking, so
  // 0, while the second row needs exactly 1.
  it.each([
    ['already granted', true, true, 0],
    ['granted by the request', false, true, 1],
  ])('%s: true without a dialog', async (_case, granted, requestGrants, requests) => {
    permission.granted = granted;
    permission.requestGrants = requestGrants;
    const presenter = new DialogPresenter();
    expect(await request(contextOf(presenter))).toBe(true);
    expect(permission.requests).toBe(requests);
    expect(presenter.requests).toHaveLength(0);
  });

  it('refused while the calling screen has gone: false, no dialog', async () => {
    refuseEverything();
    const presenter = new DialogPresenter();
    expect(await request(contextOf(presenter, false))).toBe(false);
    // The platform is asked even though the screen has gone; the mounted check guards only the
    // dialog that would follow.
    expect(permission.requests).toBe(1);
    expect(presenter.requests).toHaveLength(0);
  });

  it('refused: the dialog leading to the settings, with its texts', async () => {
    refuseEverything();
    const presenter = new DialogPresenter();
    // Nobody closes this dialog, so the promise stays pending and must not be awaited.
    void request(contextOf(presenter));
    expect(await dialogOf(presenter)).toEqual({
      title: 'Allow Korvel to access files',
      message: "You need to change files permissions in your device's settings.",
      buttons: [
        { text: 'Cancel', role: CANCEL_ROLE },
        { text: 'Allow in Settings', role: CONFIRM_ROLE },
      ],
    });
  });
});

describe('requestStoragePermissions after a refusal', () => {
  it.each<[string, (p: DialogPresenter) => void]>([
    ['Cancel', (p) => p.top && p.closed(p.top.id, { role: CANCEL_ROLE })],
    ['a tap outside', (p) => p.top && p.closed(p.top.id, { role: BACKDROP_ROLE })],
    [
      'back',
      (p) => {
        // The entry is read before the dismissal so that its id is at hand for the closing report,
        // which carries no role and must still count as a no.
        const top = p.top;
        p.dismissTop();
        if (top) p.closed(top.id, {});
      },
    ],
  ])('%s: false, and the settings stay closed', async (_way, goAway) => {
    refuseEverything();
    const presenter = new DialogPresenter();
    const answer = requestStoragePermissions(contextOf(presenter));
    await dialogOf(presenter);
    goAway(presenter);
    expect(await answer).toBe(false);
    expect(settings.opened).toBe(0);
  });

  // The flag is both what the permission becomes while the user is away and the answer expected on
  // return.
  it.each([
    ['granted in the settings', true],
    ['still refused', false],
  ])(
    '"Allow in Settings", %s: answers %s only once the app is back from the background',
    async (_case, grantedThere) => {
      refuseEverything();
      const presenter = new DialogPresenter();
      const answer = watch(requestStoragePermissions(contextOf(presenter)));
      await allowInSettings(presenter);
      // Gives the opening of the settings time to finish, so that the request is waiting for the
      // return when the reports begin.
      await settle();
      expect(settings.opened).toBe(1);

      // A foreground report that no stay in the background preceded is not the return.
      AppLifecycleStateService.didChangeAppLifecycleState(true);
      await settle();
      expect(answer.value).toBeUndefined();

      // The sequence is now true, false: the leading true was skipped, and from here the next true
      // counts as the return.
      AppLifecycleStateService.didChangeAppLifecycleState(false);
      permission.granted = grantedThere;
      await settle();
      // The permission may already have changed, but it is not consulted before the app is back in
      // front.
      expect(answer.value).toBeUndefined();

      AppLifecycleStateService.didChangeAppLifecycleState(true);
      await vi.waitFor(() => expect(answer.value).toBe(grantedThere));
    },
  );

  it('a page reported leaving before its opening settled still counts', async () => {
    refuseEverything();
    const leavingAtOnce: AppSettingsPage = {
      // The background report is sent inside open, before its promise settles. Listening has
      // started by then, so one later foreground report is enough to finish the wait.
      open: async () => {
        AppLifecycleStateService.didChangeAppLifecycleState(false);
        permission.granted = true;
      },
    };
    configureMediaFacilities({ appSettings: leavingAtOnce });
    const presenter = new DialogPresenter();
    const answer = watch(requestStoragePermissions(contextOf(presenter)));
    await allowInSettings(presenter);
    await settle();
    // The permission is already granted at this point, yet the answer stays open until the return
    // is reported.
    expect(answer.value).toBeUndefined();
    AppLifecycleStateService.didChangeAppLifecycleState(true);
    await vi.waitFor(() => expect(answer.value).toBe(true));
  });

  it.each([
    ['granted meanwhile', true],
    ['not granted', false],
  ])(
    'settings that cannot be opened: reported, and the permission checked at once (%s)',
    async (_c, held) => {
      refuseEverything();
      const failure = new Error('no settings activity');
      configureMediaFacilities({
        appSettings: {
          // Sets the permission before failing, so the expected answer shows that it is read after
          // the failure and not remembered from the earlier refusal.
          open: async () => {
            permission.granted = held;
            throw failure;
          },
        },
      });
      const presenter = new DialogPresenter();
      const answer = requestStoragePermissions(contextOf(presenter));
      await allowInSettings(presenter);
      // No lifecycle change is reported in this test, so the await would never finish if the
      // failed opening still waited for a return.
      expect(await answer).toBe(held);
      expect(tracking.trackError).toHaveBeenCalledWith(failure, expect.anything(), {
        hint: 'Opening the app settings page failed',
      });
    },
  );
});
