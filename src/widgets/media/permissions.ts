import { useMemo } from 'react';
import { skipWhile, first } from 'rxjs';
import { S } from '../../generated/l10n';
import { mediaFacilities } from '../../platform/media-facilities';
import type { StoragePermission } from '../../platform/storage-permission/storage-permission';
import { AppLifecycleStateService } from '../../utils/app-lifecycle-state-service';
import { stackOf, trackError } from '../../utils/logger/track-error';
import { useMounted } from '../choosers/use-mounted';
import type { DialogPresenter } from '../dialogs/dialog-presenter';
import { useDialogPresenter } from '../dialogs/dialog-presenter-context';
import { DialogArgs, showConfirmDialog } from '../dialogs/dialogs';

/** What the media functions need of the calling screen. */
export interface MediaContext {
  readonly presenter: DialogPresenter;
  /** False once the calling screen has gone: nothing is shown for it then. */
  readonly mounted: () => boolean;
}

/** The calling component's context: the app's presenter and whether the component is still on screen. */
export function useMediaContext(): MediaContext {
  const presenter = useDialogPresenter();
  const mounted = useMounted();
  return useMemo(() => ({ presenter, mounted }), [presenter, mounted]);
}

/**
 * Resolves on the first return to the foreground after a stay in the background, counted from now
 * (a background state already in force counts). `cancel` stops listening.
 */
function nextResume(): { resumed: Promise<void>; cancel: () => void } {
  let cancel = () => undefined as void;
  const resumed = new Promise<void>((resolve) => {
    const subscription = AppLifecycleStateService.appActiveState
      .pipe(
        skipWhile((active) => active),
        first((active) => active),
      )
      .subscribe({ next: () => resolve() });
    cancel = () => subscription.unsubscribe();
  });
  return { resumed, cancel };
}

/**
 * Sends the user to the app's page in the system settings and answers with the permission held once
 * the app is back in front; at once when the page cannot be opened.
 */
async function grantedAfterSettings(permission: StoragePermission): Promise<boolean> {
  // Listening starts before the page opens: leaving the app may be reported before `open` settles.
  const { resumed, cancel } = nextResume();
  try {
    await mediaFacilities().appSettings.open();
  } catch (error) {
    cancel();
    trackError(error, stackOf(error), { hint: 'Opening the app settings page failed' });
    return permission.isGranted();
  }
  await resumed;
  return permission.isGranted();
}

/**
 * True when the app may write downloads and pictures. Asks the platform when needed; after a refusal
 * the user may go to the system settings, and the answer is the permission held on return from there.
 */
export async function requestStoragePermissions(context: MediaContext): Promise<boolean> {
  const permission = mediaFacilities().storagePermission;
  if (await permission.isGranted()) return true;
  if (await permission.request()) return true;
  if (!context.mounted()) return false;
  const s = new S();
  const toSettings = await showConfirmDialog(
    context.presenter,
    new DialogArgs({
      title: s.allowStorageAccessTitle,
      message: s.allowStorageAccessMessage,
      okText: s.goToSettingsButton,
    }),
  );
  if (!toSettings) return false;
  return grantedAfterSettings(permission);
}

/** Access to the photo gallery: on this platform the same permission as the downloads. */
export function requestImagesPermissions(context: MediaContext): Promise<boolean> {
  return requestStoragePermissions(context);
}
