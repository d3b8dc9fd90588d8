import type { Router } from '../http/router.js';
import type { StubContext } from '../http/stub-context.js';
import { notFound } from '../http/http-error.js';
import { gradientPng } from './png.js';

type Rgb = [number, number, number];

/** The few emoji the stand-in draws, by key: 64-pixel pictures like those of a public emoji set. */
const EMOJI_COLOURS: ReadonlyMap<string, readonly [Rgb, Rgb]> = new Map([
  [
    'smile',
    [
      [255, 214, 80],
      [245, 160, 30],
    ],
  ],
  [
    'rocket',
    [
      [120, 150, 230],
      [230, 80, 60],
    ],
  ],
  [
    'heart',
    [
      [240, 70, 90],
      [180, 20, 50],
    ],
  ],
]);

const EMOJI_SIZE = 64;
const FILE_NAME = /^([a-z0-9_+-]{1,64})\.png$/;
const cache = new Map<string, Buffer>();

/** The PNG of an emoji file name ("<key>.png"), or undefined for any other name. */
export function emojiPng(fileName: string): Buffer | undefined {
  const key = FILE_NAME.exec(fileName)?.[1];
  const colours = key === undefined ? undefined : EMOJI_COLOURS.get(key);
  if (key === undefined || !colours) return undefined;
  let bytes = cache.get(key);
  if (!bytes) {
    bytes = gradientPng(EMOJI_SIZE, EMOJI_SIZE, colours[0], colours[1]);
    cache.set(key, bytes);
  }
  return bytes;
}

/**
 * The emoji pictures, outside the API and the media of uploads. The name is only looked up in the
 * table above: nothing of the request ever reaches the file system.
 */
export function registerEmojiRoutes(router: Router<StubContext>): void {
  router.get('/emoji/:file', (req) => {
    const bytes = emojiPng(req.params.file ?? '');
    if (!bytes) throw notFound('No such emoji');
    return { status: 200, raw: bytes, contentType: 'image/png' };
  });
}
