/*
 * Runs the image and file choosers against a picker with one fixed answer or failure, and checks
 * which callback, dialog, message or report comes out. The platform facilities are shared state:
 * the setup installs a refusing permission before each test, and the test then adds its own
 * picker. A context carries the dialog presenter and a fixed mounted flag, which decides whether
 * anything may be shown. Reports and generic errors go to spies, while the settings dialog is
 * observed on the presenter itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { S } from '../../generated/l10n';
import { WebAppSettingsPage } from '../../platform/app-settings/app-settings';
import { configureMediaFacilities } from '../../platform/media-facilities';
import {
  PlatformError,
  type MediaPicker,
  type PickedDeviceFile,
} from '../../platform/media-picker/media-picker';
import { WebStoragePermission } from '../../platform/storage-permission/storage-permission';
import * as tracking from '../../utils/logger/track-error';
import { DialogPresenter } from '../dialogs/dialog-presenter';
import type { StandardAlertPayload } from '../dialogs/modal-kinds';
import { PageMessageHandler } from '../page-message-handler';
import { openFileChooser, openImageChooser } from './media-chooser';
import type { MediaContext } from './permissions';

const PICKED: PickedDeviceFile = {
  path: 'picked/1/photo.jpg',
  name: 'photo.jpg',
  mimeType: 'image/jpeg',
  length: 2048,
};

/** A picker whose both choosers answer the same way. */
function pickerAnswering(answer: () => Promise<PickedDeviceFile | null>): MediaPicker {
  return { pickImage: answer, pickFile: answer };
}

const failingWith = (error: unknown) => pickerAnswering(() => Promise.reject(error));

let permission: WebStoragePermission;

beforeEach(async () => {
  // The dialog title is compared with its English text below, so the language has to be loaded
  // first.
  await S.load('en');
  // Image access refused for good: a denial leads to the settings dialog.
  permission = new WebStoragePermission();
  // Both flags are needed to reach the dialog: a held permission or a successful request would
  // each end the permission check early with true.
  permission.granted = false;
  permission.requestGrants = false;
  configureMediaFacilities({ storagePermission: permission, appSettings: new WebAppSettingsPage() });
  // These two spies only record their calls, so a test can count reports and messages without any
  // real effect.
  vi.spyOn(tracking, 'trackError').mockImplementation(() => undefined);
  vi.spyOn(PageMessageHandler, 'showGenericError').mockImplementation(() => undefined);
});

afterEach(() => vi.restoreAllMocks());

/**
 * The flag is fixed for the whole test, so false stands for a screen that has already gone when
 * the picker answers.
 */
function contextOf(presenter: DialogPresenter, mounted = true): MediaContext {
  return { presenter, mounted: () => mounted };
}

/** Each report's error and options (the stack trace is null for a thrown value that is no error). */
const reports = () => vi.mocked(tracking.trackError).mock.calls.map(([error, , options]) => [error, options]);

/**
 * A zero timeout fires after the promise steps already queued. Tests use it before asserting that
 * nothing happened, because work the chooser does not await could otherwise still be on its way.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('openImageChooser', () => {
  it.each([
    ['an image is picked', PICKED, [`picked photo.jpg`]],
    ['the user leaves without a choice', null, ['cancelled']],
  ])('%s', async (_case, answer, calls) => {
    configureMediaFacilities({ picker: pickerAnswering(() => Promise.resolve(answer)) });
    // Both callbacks write to one list, so an exact match also proves that the other callback did
    // not run: null gives ['cancelled'] and no picked entry.
    const seen: string[] = [];
    await openImageChooser(contextOf(new DialogPresenter()), (f) => seen.push(`picked ${f.name}`), {
      onUserCancelled: () => seen.push('cancelled'),
    });
    expect(seen).toEqual(calls);
    expect(tracking.trackError).not.toHaveBeenCalled();
  });

  // The first two are recognised by their PlatformError code, the third by the text
  // PermissionState.denied within the message of an ordinary Error.
  it.each<[string, unknown]>([
    ['photo access denied', new PlatformError('photo_access_denied')],
    ['permission permanently denied', new PlatformError('PERMISSION_PERMANENTLY_DENIED')],
    ['a denied permission state', new Error('Bad state: PermissionState.denied')],
  ])('%s: the settings dialog, not awaited, and no report', async (_case, error) => {
    configureMediaFacilities({ picker: failingWith(error) });
    const presenter = new DialogPresenter();
    const onUserCancelled = vi.fn();
    await openImageChooser(contextOf(presenter), vi.fn(), { onUserCancelled });
    // Already called when the chooser returns: the cancel callback runs before the permission
    // request starts, whatever the user later does in the dialog.
    expect(onUserCancelled).toHaveBeenCalledTimes(1);
    // The chooser has returned while the dialog is still open.
    await vi.waitFor(() => expect(presenter.top).toBeDefined());
    expect((presenter.top?.payload as StandardAlertPayload).title).toBe('Allow Korvel to access files');
    expect(tracking.trackError).not.toHaveBeenCalled();
    expect(PageMessageHandler.showGenericError).not.toHaveBeenCalled();
  });

  it('a denial after the screen has gone asks nothing', async () => {
    configureMediaFacilities({ picker: failingWith(new PlatformError('photo_access_denied')) });
    const presenter = new DialogPresenter();
    const onUserCancelled = vi.fn();
    await openImageChooser(contextOf(presenter, false), vi.fn(), { onUserCancelled });
    await settle();
    expect(onUserCancelled).toHaveBeenCalledTimes(1);
    // Zero requests show that the mounted check comes before the platform is asked, not just
    // before the dialog.
    expect(permission.requests).toBe(0);
    expect(presenter.requests).toHaveLength(0);
  });

  // The last two columns are the mounted flag and the expected number of generic errors. In the
  // final row the screen has gone, so the message count is 0 although the report is still made.
  it.each<[string, unknown, boolean, number]>([
    ['another platform code', new PlatformError('camera_unavailable'), true, 1],
    ['an error of another kind', new TypeError('picker gone'), true, 1],
    ['a thrown value that is no error', 'broken', true, 1],
    ['a failure after the screen has gone', new Error('picker gone'), false, 0],
  ])(
    '%s: reported with its hint, the generic error while mounted, nothing thrown',
    async (_c, error, mounted, shown) => {
      configureMediaFacilities({ picker: failingWith(error) });
      const onUserCancelled = vi.fn();
      const onPicked = vi.fn();
      await expect(
        openImageChooser(contextOf(new DialogPresenter(), mounted), onPicked, { onUserCancelled }),
      ).resolves.toBeUndefined();
      // Comparing the whole list pins exactly one report, carrying the very value that was thrown,
      // even when that is a plain string.
      expect(reports()).toEqual([[error, { tag: 'MediaChooser', hint: 'Image picker error' }]]);
      expect(PageMessageHandler.showGenericError).toHaveBeenCalledTimes(shown);
      expect(onUserCancelled).toHaveBeenCalledTimes(1);
      expect(onPicked).not.toHaveBeenCalled();
    },
  );
});

describe('openFileChooser', () => {
  // Unlike the image chooser, this one takes no cancel callback, so a null answer leaves the list
  // empty.
  it.each([
    ['a file is picked', PICKED, ['picked photo.jpg']],
    ['the picker is cancelled', null, []],
  ])('%s', async (_case, answer, calls) => {
    configureMediaFacilities({ picker: pickerAnswering(() => Promise.resolve(answer)) });
    const seen: string[] = [];
    await openFileChooser(contextOf(new DialogPresenter()), (f) => seen.push(`picked ${f.name}`));
    expect(seen).toEqual(calls);
  });

  // A null hint means that no report is expected, and the number counts generic errors. Platform
  // errors show none here: unknown_path is reported silently, while a plain Error is reported and
  // also shown.
  it.each<[string, unknown, string | null, number]>([
    ['refused storage access', new PlatformError('read_external_storage_denied'), null, 0],
    ['another platform code', new PlatformError('unknown_path'), 'File picker PlatformException', 0],
    ['an error of another kind', new Error('picker gone'), 'File picker error', 1],
  ])('%s: reported as %s, %i messages, nothing thrown', async (_c, error, hint, shown) => {
    configureMediaFacilities({ picker: failingWith(error) });
    const presenter = new DialogPresenter();
    const onPicked = vi.fn();
    await expect(openFileChooser(contextOf(presenter), onPicked)).resolves.toBeUndefined();
    expect(reports()).toEqual(hint === null ? [] : [[error, { tag: 'MediaChooser', hint }]]);
    expect(PageMessageHandler.showGenericError).toHaveBeenCalledTimes(shown);
    expect(onPicked).not.toHaveBeenCalled();
    await settle();
    // The permission is refused in the setup, yet no dialog appears: the file chooser never starts
    // the permission request, even for a refused access.
    expect(presenter.requests).toHaveLength(0);
  });

  // Being unmounted suppresses only the message; the report does not depend on the screen.
  it('a failure after the screen has gone is reported without a message', async () => {
    configureMediaFacilities({ picker: failingWith(new Error('picker gone')) });
    await openFileChooser(contextOf(new DialogPresenter(), false), vi.fn());
    expect(tracking.trackError).toHaveBeenCalledTimes(1);
    expect(PageMessageHandler.showGenericError).not.toHaveBeenCalled();
  });
});
