// @vitest-environment jsdom
import type { Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ImageMedia } from '../../data/services/media/image-media';
import { ImagesService } from '../../data/services/media/images-service';
import { MediaSourceType } from '../../data/services/media/media-source-type';
import { S } from '../../generated/l10n';
import { DialogPresenter } from '../dialogs/dialog-presenter';
import { PageMessageHandler, type PageMessage } from '../page-message-handler';
import { MediaContextMenu } from './media-context-menu';
import type { MediaContext } from './permissions';

/**
 * Vitest moves vi.mock above the imports, so the state its factory closes over is created with
 * vi.hoisted, which is moved up as well.
 */
const permission = vi.hoisted(() => ({ answer: true, asked: 0 }));
vi.mock('./permissions', () => ({
  requestImagesPermissions: async () => {
    permission.asked += 1;
    return permission.answer;
  },
  // The menu module imports this hook too, but no test here renders the component, so a bare
  // context is enough.
  useMediaContext: () => ({ presenter: null, mounted: () => true }),
}));

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks does not touch this plain object, so its answer and counter are put back by
  // hand.
  permission.answer = true;
  permission.asked = 0;
});

const context: MediaContext = { presenter: new DialogPresenter(), mounted: () => true };
/**
 * Expected texts come from the same class the code under test uses, so the tests do not depend on
 * their wording.
 */
const s = new S();

describe('MediaContextMenu.downloadImage', () => {
  const messages: PageMessage[] = [];
  let subscription: Subscription | undefined;
  beforeEach(() => {
    // The array is emptied in place, and each test's subscription is ended afterwards, because the
    // message stream is shared between tests.
    messages.length = 0;
    subscription = PageMessageHandler.messages.subscribe((m) => messages.push(m));
  });
  afterEach(() => subscription?.unsubscribe());

  // In the first row saving would succeed if it were tried, so zero calls and no message result
  // from the refused permission alone.
  it.each([
    { name: 'refused permission', granted: false, saved: true, calls: 0, shown: [] as string[] },
    { name: 'saved', granted: true, saved: true, calls: 1, shown: [s.saveImageSuccess] },
    { name: 'not saved', granted: true, saved: false, calls: 1, shown: [s.saveImageFail] },
  ])('$name: $shown', async ({ granted, saved, calls, shown }) => {
    permission.answer = granted;
    const save = vi.spyOn(ImagesService, 'saveImageFile').mockResolvedValue(saved);
    const media = ImageMedia.fromUrl('https://cdn.example.test/full/pic.png');
    await MediaContextMenu.downloadImage(context, media);
    expect(permission.asked).toBe(1);
    expect(save).toHaveBeenCalledTimes(calls);
    // The second value is the toast flag: both outcomes are shown with it set to false.
    expect(messages.map((m) => [m.text, m.asToast])).toEqual(shown.map((text) => [text, false]));
  });

  it('saves the full-size link under the file name, prefixed with the media id', async () => {
    const save = vi.spyOn(ImagesService, 'saveImageFile').mockResolvedValue(true);
    const named = new ImageMedia({
      sourceType: MediaSourceType.imageUrl,
      id: 'media-7',
      url: 'https://cdn.example.test/full/pic.png',
      pickerImage: { path: 'picked/1/beach.png', name: 'beach.png', length: 10 },
    });
    const unnamed = ImageMedia.fromUrl('https://cdn.example.test/full/other.png');
    await MediaContextMenu.downloadImage(context, named);
    await MediaContextMenu.downloadImage(context, unnamed);
    // The link comes from the url and not from the picked path; a missing file name is handed on
    // as undefined.
    expect(save.mock.calls).toEqual([
      ['https://cdn.example.test/full/pic.png', 'beach.png', 'media-7'],
      ['https://cdn.example.test/full/other.png', undefined, unnamed.id],
    ]);
  });

  it('reports a failure for an image with nothing to save from, without trying', async () => {
    // The spy would answer true, so the failure text can only come from the missing link, which
    // ends the && before the save is called.
    const save = vi.spyOn(ImagesService, 'saveImageFile').mockResolvedValue(true);
    const local = ImageMedia.fromPickerImage({ path: 'picked/1/beach.png', name: 'beach.png', length: 10 });
    await MediaContextMenu.downloadImage(context, local);
    expect(save).not.toHaveBeenCalled();
    expect(messages.map((m) => m.text)).toEqual([s.saveImageFail]);
  });
});
