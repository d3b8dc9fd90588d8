import type { ImageMedia } from '../../data/services/media/image-media';
import { hideKeyboard } from '../../utils/keyboard';
import { startDetached } from '../../utils/logger/track-error';
import type { MediaContext } from './permissions';

async function openGallery(context: MediaContext, images: readonly ImageMedia[]): Promise<void> {
  if (images.length === 0) return;
  hideKeyboard(true);
  // The gallery's code and styles load with the first gallery, not with the tiles that open it.
  const { presentGallery } = await import('./gallery-view');
  await presentGallery(context.presenter, images);
}

/** The full-screen gallery over the current screen. */
export const GalleryPage = {
  /** Hides the keyboard and shows the images full screen, on the first one. */
  showMediaViewer(context: MediaContext, images: readonly ImageMedia[]): void {
    startDetached(openGallery(context, images), { tag: 'GalleryPage', hint: 'The gallery did not open' });
  },
};
