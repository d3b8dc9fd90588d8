import { mediaFacilities } from '../../platform/media-facilities';
import { PlatformError, type PickedDeviceFile } from '../../platform/media-picker/media-picker';
import { Logger } from '../../utils/logger/logger';
import { stackOf, trackError } from '../../utils/logger/track-error';
import { PageMessageHandler } from '../page-message-handler';
import { requestImagesPermissions, type MediaContext } from './permissions';

const TAG = 'MediaChooser';

/** Codes with which the image picker says that the gallery may not be read. */
const IMAGE_ACCESS_DENIED = new Set(['PERMISSION_PERMANENTLY_DENIED', 'photo_access_denied']);
const FILE_ACCESS_DENIED = 'read_external_storage_denied';

function isImageAccessDenial(error: unknown): boolean {
  if (error instanceof PlatformError) return IMAGE_ACCESS_DENIED.has(error.code);
  return error instanceof Error && error.message.includes('PermissionState.denied');
}

/**
 * Lets the user pick one image of the photo gallery. `onUserCancelled` runs whenever no image comes
 * back: the user left, access was refused, or the picker failed. Failures are handled here.
 */
export async function openImageChooser(
  context: MediaContext,
  onPicked: (file: PickedDeviceFile) => void,
  options: { onUserCancelled?: () => void } = {},
): Promise<void> {
  const { onUserCancelled } = options;
  let picked: PickedDeviceFile | null;
  try {
    picked = await mediaFacilities().picker.pickImage();
  } catch (error) {
    onUserCancelled?.();
    if (isImageAccessDenial(error)) {
      // The user learns how to allow access; the chooser does not wait for that.
      if (context.mounted())
        requestImagesPermissions(context).catch((e: unknown) =>
          trackError(e, stackOf(e), { tag: TAG, hint: 'Image access request failed' }),
        );
      return;
    }
    trackError(error, stackOf(error), { tag: TAG, hint: 'Image picker error' });
    if (context.mounted()) PageMessageHandler.showGenericError();
    return;
  }
  if (picked) onPicked(picked);
  else onUserCancelled?.();
}

/** Lets the user pick one file of any type; a cancelled picker or a refused access does nothing. */
export async function openFileChooser(
  context: MediaContext,
  onPicked: (file: PickedDeviceFile) => void,
): Promise<void> {
  let picked: PickedDeviceFile | null;
  try {
    picked = await mediaFacilities().picker.pickFile();
  } catch (error) {
    if (error instanceof PlatformError) {
      if (error.code === FILE_ACCESS_DENIED) Logger.debug(TAG, 'File access refused: no file picked');
      else trackError(error, stackOf(error), { tag: TAG, hint: 'File picker PlatformException' });
      return;
    }
    trackError(error, stackOf(error), { tag: TAG, hint: 'File picker error' });
    if (context.mounted()) PageMessageHandler.showGenericError();
    return;
  }
  if (picked) onPicked(picked);
}
