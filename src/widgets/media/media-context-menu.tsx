import { useState, type ReactElement } from 'react';
import { ellipsisVertical } from 'ionicons/icons';
import type { ImageMedia } from '../../data/services/media/image-media';
import { ImagesService } from '../../data/services/media/images-service';
import { S } from '../../generated/l10n';
import { useS } from '../../generated/use-s';
import { useThemed } from '../appearance';
import { MaskIcon } from '../mask-icon';
import { PopupDialogItem, PopupMenu } from '../menu/popup-item';
import { PageMessageHandler } from '../page-message-handler';
import { requestImagesPermissions, useMediaContext, type MediaContext } from './permissions';

/** The grey of the gallery's top-bar icons and title. */
export function useGalleryBarColor(): string {
  return useThemed()('#808A9D', '#605D5D');
}

export { MaskIcon };

/** The gallery's three-dots menu with "Save image" for the image in view. */
export function MediaContextMenu({ media }: { media: ImageMedia }): ReactElement {
  const s = useS();
  const grey = useGalleryBarColor();
  const context = useMediaContext();
  const [opener, setOpener] = useState<Event | null>(null);
  return (
    <>
      <button
        type="button"
        className="korvel-gallery-bar-button"
        data-testid="media-context-menu"
        aria-label={s.saveImage}
        aria-haspopup="menu"
        onClick={(event) => setOpener(event.nativeEvent)}
      >
        <MaskIcon icon={ellipsisVertical} color={grey} />
      </button>
      <PopupMenu isOpen={opener !== null} event={opener} alignment="end" onDidDismiss={() => setOpener(null)}>
        <PopupDialogItem title={s.saveImage} action={() => MediaContextMenu.downloadImage(context, media)} />
      </PopupMenu>
    </>
  );
}

/**
 * Saves the image's full-size picture to the device's gallery once the permission is there, and tells
 * the user how it went; a refused permission ends it without a word (its dialog has said enough).
 */
MediaContextMenu.downloadImage = async function downloadImage(
  context: MediaContext,
  media: ImageMedia,
): Promise<void> {
  // The texts of the language in force when the user chose the entry.
  const s = new S();
  if (!(await requestImagesPermissions(context))) return;
  const link = media.fileUrlOriginal;
  const saved =
    link !== null && (await ImagesService.saveImageFile(link, media.fileName ?? undefined, media.id));
  PageMessageHandler.showMessage(saved ? s.saveImageSuccess : s.saveImageFail, false);
};
