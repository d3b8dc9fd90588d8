// @vitest-environment jsdom
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  FileModel,
  MediaFilePropsDto,
  MediaInfoDto,
  MediaInfoImageDto,
  type MediaStatus,
} from '../../data/model/page-content/media-file-props-dto';
import { ImageMedia } from '../../data/services/media/image-media';
import { MediaSourceType } from '../../data/services/media/media-source-type';
import { ImageWidget, imageAspectRatio, localDecodeSize } from './image-item-widget';
import { SizeInt } from '../../utils/value-types/image-size';
import { configureExampleDeployment, EXAMPLE_MEDIA_ORIGIN } from '../../../test/support/example-deployment';

/**
 * Vitest lifts vi.mock calls above the imports, so the state their factory closes over has to be
 * lifted with them through vi.hoisted. The map decides which paths can be read; released collects
 * each address in the order it is given up.
 */
const store = vi.hoisted(() => ({
  files: new Map<string, string>([
    ['local/pic.png', 'blob:local-png'],
    ['local/pic.svg', 'blob:local-svg'],
  ]),
  released: [] as string[],
}));

// The files store is the platform's; here a fixed set of local files.
vi.mock('../../platform/files/local-file-url', () => ({
  // The address arrives through a promise, as the widget's hook expects, so the first render is in
  // the reading state and a test has to settle before it looks for a local picture.
  localFileUrl: async (path: string) => {
    const url = store.files.get(path);
    // A path outside the map, such as local/gone.png, resolves to null instead of rejecting, and
    // useLocalFileUrl turns that into its missing state.
    return url ? { url, release: () => store.released.push(url) } : null;
  },
}));

afterEach(() => {
  // The array is emptied in place because the mock's release functions push to this same object;
  // without it, addresses released in one test would show up in the next.
  store.released.length = 0;
});

const LINK = 'https://cdn.example.test/pic.png';
const SVG_LINK = 'https://cdn.example.test/pic.svg';
const BLUR_HASH = 'LEHV6nWB2yk8pyo0adR*.7kCMdnj';

interface MediaCase {
  link?: string;
  local?: string;
  /**
   * Width first, then height.
   */
  size?: [number, number];
  blurHash?: string;
  svg?: boolean;
  status?: MediaStatus;
}

function media({ link, local, size, blurHash, svg = false, status = 'ok' }: MediaCase): ImageMedia {
  const mimeType = svg ? 'image/svg+xml' : 'image/png';
  // MediaInfoImageDto takes the height first, so the pair is swapped here: [64, 40] is passed as
  // 40, 64 and gives the ratio 64 / 40 = 1.6. With neither size nor blur hash there is no image
  // info at all, which is how the cases without a size reach the widget's default ratios.
  return new ImageMedia({
    sourceType: MediaSourceType.mediaDto,
    id: 'm1',
    mediaDto: new MediaFilePropsDto(
      status,
      new MediaInfoDto({
        mediaId: 'm1',
        url: link,
        mimeType,
        image: size || blurHash ? new MediaInfoImageDto(size?.[1], size?.[0], blurHash) : undefined,
      }),
    ),
    ...(local
      ? { cachedFile: new FileModel({ fileId: 'f1', filePath: local, fileName: 'pic', mimeType, length: 1 }) }
      : {}),
  });
}

/** What a picture element reports, in order: the network picture's or the local file's. */
type PictureEvent = 'network fails' | 'network loads' | 'local loads' | 'local svg loads';

const VIEWS = [
  'image-network',
  'image-local',
  'image-local-svg',
  'image-svg',
  'image-placeholder',
  'blur-hash',
  'image-progress',
  'image-error',
  'image-sync-badge',
];

/** The views on screen, the placeholder's or vector box's aspect ratio, and a local picture's decode width. */
function seen(container: HTMLElement) {
  // The result follows the order of VIEWS, not the order in the page, so the expected lists have
  // to be written in that order too.
  const shown = VIEWS.filter((id) => container.querySelector(`[data-testid="${id}"]`) !== null);
  // A plain picture that has loaded has none of these boxes, so its ratio reads as null. Otherwise
  // the ratio is the style's text, hence '1.6' and not 1.6.
  const box = container.querySelector<HTMLElement>(
    '[data-testid="image-placeholder"], [data-testid="image-svg"], [data-testid="image-local-svg"]',
  );
  const local = container.querySelector('[data-testid="image-local"]');
  return {
    views: shown,
    ratio: box ? box.style.aspectRatio : null,
    decodeWidth: local?.getAttribute('width') ?? null,
    src: container.querySelector('img')?.getAttribute('src') ?? null,
  };
}

async function settle() {
  // A zero timer fires only after the promise callbacks already queued, so the mocked file read
  // has resolved by then, and act applies the state updates it caused before the test goes on.
  await act(async () => await new Promise((r) => setTimeout(r, 0)));
}

async function report(container: HTMLElement, event: PictureEvent) {
  // The network and local test ids sit on the img itself, but the local SVG's sits on the
  // surrounding div, so that selector steps down to the img, where the load handler is.
  const target: Record<PictureEvent, string> = {
    'network fails': '[data-testid="image-network"]',
    'network loads': '[data-testid="image-network"]',
    'local loads': '[data-testid="image-local"]',
    'local svg loads': '[data-testid="image-local-svg"] img',
  };
  // Looked up when the event is fired, not before: in the case 'network fails' then 'local loads',
  // the local img does not exist until the first event has been handled.
  const img = container.querySelector(target[event]);
  if (!img) throw new Error(`no picture for "${event}"`);
  // jsdom does not fetch pictures by default, so neither load nor error would come by itself; they
  // are fired by hand to drive usePictureLoad.
  if (event === 'network fails') fireEvent.error(img);
  else fireEvent.load(img);
  // A failed network picture mounts the local one, which starts its own asynchronous read; the
  // next event needs that read finished.
  await settle();
}

describe('ImageWidget.fromImageMedia', () => {
  it.each<{
    name: string;
    media: MediaCase | null;
    /**
     * Passed as showProgressIfNotSynced. The badge needs this and a media without a link; a local
     * SVG returns before the badge is added, and a failed network picture is not counted as
     * unsynced.
     */
    badge?: boolean;
    /**
     * Fired one after another once the first render has settled; without any, a picture stays in
     * its loading state.
     */
    events?: PictureEvent[];
    /**
     * Without a size, the expected ratio depends on the branch: 1 for a local picture or an SVG, 2
     * for the placeholder when there is no file.
     */
    expected: ReturnType<typeof seen>;
  }>([
    {
      name: 'no media: a 2:1 box with the error mark',
      media: null,
      expected: { views: ['image-placeholder', 'image-error'], ratio: '2', decodeWidth: null, src: null },
    },
    {
      name: 'a local file and no link, in the read-only tile: the file under the badge',
      media: { local: 'local/pic.png', size: [64, 40], status: 'inProgress' },
      badge: true,
      events: ['local loads'],
      expected: {
        views: ['image-local', 'image-sync-badge'],
        ratio: null,
        decodeWidth: '64',
        src: 'blob:local-png',
      },
    },
    {
      name: 'a local file and no link, in the editor: the file alone',
      media: { local: 'local/pic.png', size: [64, 40], status: 'inProgress' },
      events: ['local loads'],
      expected: { views: ['image-local'], ratio: null, decodeWidth: '64', src: 'blob:local-png' },
    },
    {
      name: 'a local file still being read: the spinner in a box of ratio 1 without size',
      media: { local: 'local/pic.png', status: 'inProgress' },
      expected: {
        views: ['image-local', 'image-placeholder', 'image-progress'],
        ratio: '1',
        decodeWidth: '1024',
        src: 'blob:local-png',
      },
    },
    {
      name: 'a local file that cannot be read: the plain box of ratio 1, no marks',
      media: { local: 'local/gone.png', status: 'inProgress' },
      expected: { views: ['image-placeholder'], ratio: '1', decodeWidth: null, src: null },
    },
    {
      name: 'neither link nor file: the blur hash and the badge, no spinner or mark',
      media: { size: [64, 40], blurHash: BLUR_HASH, status: 'inProgress' },
      badge: true,
      expected: {
        views: ['image-placeholder', 'blur-hash', 'image-sync-badge'],
        ratio: '1.6',
        decodeWidth: null,
        src: null,
      },
    },
    {
      name: 'neither link nor file, no size: a plain box of ratio 2',
      media: { status: 'inProgress' },
      expected: { views: ['image-placeholder'], ratio: '2', decodeWidth: null, src: null },
    },
    {
      name: 'a side of 0: ratio 1',
      media: { size: [0, 40], status: 'inProgress' },
      expected: { views: ['image-placeholder'], ratio: '1', decodeWidth: null, src: null },
    },
    {
      name: 'a remote picture on its way: the spinner placeholder of its ratio',
      media: { link: LINK, size: [64, 40], local: 'local/pic.png' },
      badge: true,
      expected: {
        views: ['image-network', 'image-placeholder', 'image-progress'],
        ratio: '1.6',
        decodeWidth: null,
        src: LINK,
      },
    },
    {
      name: 'a remote picture that has loaded: the picture alone',
      media: { link: LINK, size: [64, 40] },
      events: ['network loads'],
      expected: { views: ['image-network'], ratio: null, decodeWidth: null, src: LINK },
    },
    {
      name: 'a remote picture that fails without a copy: the error mark',
      media: { link: LINK, size: [64, 40] },
      badge: true,
      events: ['network fails'],
      expected: { views: ['image-placeholder', 'image-error'], ratio: '1.6', decodeWidth: null, src: null },
    },
    {
      name: 'a remote picture that fails with a local copy: the copy, no mark and no badge',
      media: { link: LINK, size: [64, 40], local: 'local/pic.png' },
      badge: true,
      events: ['network fails', 'local loads'],
      expected: { views: ['image-local'], ratio: null, decodeWidth: '64', src: 'blob:local-png' },
    },
    {
      name: 'an SVG with a local file and no link: the local SVG, never the badge',
      media: { local: 'local/pic.svg', svg: true, status: 'inProgress' },
      badge: true,
      events: ['local svg loads'],
      expected: { views: ['image-local-svg'], ratio: '1', decodeWidth: null, src: 'blob:local-svg' },
    },
    {
      name: 'an SVG with a link: the remote SVG, even with a local file',
      media: { link: SVG_LINK, local: 'local/pic.svg', svg: true, size: [200, 100] },
      badge: true,
      expected: { views: ['image-svg'], ratio: '2', decodeWidth: null, src: SVG_LINK },
    },
    {
      name: 'an SVG with a link and no size: a square box',
      media: { link: SVG_LINK, svg: true },
      expected: { views: ['image-svg'], ratio: '1', decodeWidth: null, src: SVG_LINK },
    },
  ])('$name', async ({ media: mediaCase, badge = false, events = [], expected }) => {
    const { container } = render(
      ImageWidget.fromImageMedia(mediaCase ? media(mediaCase) : null, { showProgressIfNotSynced: badge }),
    );
    // The local file's address must be in before the first event, or report finds no img and
    // throws.
    await settle();
    for (const event of events) await report(container, event);
    expect(seen(container)).toEqual(expected);
  });

  it('asks for the picture at the requested size, 1024 by default, and marks the hero', () => {
    // The media below has a file key but no url, and the links asserted here start with this
    // deployment's origin.
    configureExampleDeployment();
    const uploaded = ImageMedia.fromMediaDto(
      new MediaFilePropsDto(
        'ok',
        new MediaInfoDto({ mediaId: 'm2', fileKey: 'k2', image: new MediaInfoImageDto(3000, 4000) }),
      ),
    );
    const large = render(
      ImageWidget.fromImageMedia(uploaded, { sizeType: 'large', heroTag: 'm2' }),
    ).container;
    // The picture is 3000 high and 4000 wide, so a width of 1920 gives 1920 × 3000 / 4000 = 1440,
    // and the default 1024 gives 768.
    expect(large.querySelector('img')?.getAttribute('src')).toBe(
      `${EXAMPLE_MEDIA_ORIGIN}/k2?width=1920&height=1440`,
    );
    expect(large.querySelector('[data-testid="image-widget"]')?.getAttribute('data-hero-tag')).toBe('m2');
    const normal = render(ImageWidget.fromImageMedia(uploaded)).container;
    expect(normal.querySelector('img')?.getAttribute('src')).toBe(
      `${EXAMPLE_MEDIA_ORIGIN}/k2?width=1024&height=768`,
    );
  });

  it('gives the local file’s address up when it goes', async () => {
    const { unmount } = render(
      ImageWidget.fromImageMedia(media({ local: 'local/pic.png', status: 'inProgress' })),
    );
    // Lets the hook take hold of the address first; unmounting earlier would release it only when
    // the read resolves, after the last check.
    await settle();
    // Nothing may be released while the picture is mounted, since the img still uses the address.
    expect(store.released).toEqual([]);
    unmount();
    // Comparing the whole list also catches a second release of the same address.
    expect(store.released).toEqual(['blob:local-png']);
  });
});

describe('image sizes', () => {
  // A zero side always gives ratio 1, but the decode size treats the sides differently: a zero
  // width falls back to 1024 and drops the height, while a zero height keeps the width of 64 and
  // leaves the height free.
  it.each([
    { size: null, ratio: null, decode: { width: 1024 } },
    { size: new SizeInt(64, 40), ratio: 1.6, decode: { width: 64, height: 40 } },
    { size: new SizeInt(0, 40), ratio: 1, decode: { width: 1024 } },
    { size: new SizeInt(64, 0), ratio: 1, decode: { width: 64 } },
  ])('$size: ratio $ratio, decoded at $decode', ({ size, ratio, decode }) => {
    expect([imageAspectRatio(size), localDecodeSize(size)]).toEqual([ratio, decode]);
  });
});
