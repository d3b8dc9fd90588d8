// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FileModel,
  MediaFilePropsDto,
  MediaInfoDto,
} from '../../data/model/page-content/media-file-props-dto';
import { ImageMedia } from '../../data/services/media/image-media';
import { MediaSourceType } from '../../data/services/media/media-source-type';
import { configureMediaFacilities } from '../../platform/media-facilities';
import { WebSystemBars } from '../../platform/system-bars/system-bars';
import { BACKDROP_ROLE, DialogPresenter } from '../dialogs/dialog-presenter';
import { ModalKind } from '../dialogs/modal-kinds';
import { GalleryPage } from './gallery';
import type * as MenuModuleValues from './media-context-menu';
import {
  GalleryView,
  HeroTransition,
  containSize,
  galleryMaxZoom,
  galleryTitle,
  heroTransitionName,
  presentGallery,
} from './gallery-view';

/**
 * Checks the gallery's sizing and title rules, its page, the shared-element transition and the way
 * it is presented, all on jsdom. The lightbox is replaced by a component that draws nothing and
 * keeps its latest props in a shared object; tests read the slides and settings from there and
 * call the callbacks as the real one would. Helpers build images with a link or with a local file
 * alone, and fake the browser's view transitions by logging which element carries the name.
 * Because the captured props, the page's elements and the faked browser function are shared, hooks
 * reset them between tests.
 */
type MenuModule = typeof MenuModuleValues;

/** The props the gallery last gave the lightbox, which does not run here. */
const lightbox = vi.hoisted(() => ({ props: null as null | Record<string, unknown> }));
// Vitest lifts this call above the imports, so the factory can use `lightbox` only because
// `vi.hoisted` creates it just as early.
vi.mock('yet-another-react-lightbox', () => ({
  default: (props: Record<string, unknown>) => {
    lightbox.props = props;
    return null;
  },
}));
vi.mock('yet-another-react-lightbox/plugins/zoom', () => ({ default: () => undefined }));
vi.mock('yet-another-react-lightbox/styles.css', () => ({}));
vi.mock('./media-context-menu', async (original) => ({
  ...(await original<MenuModule>()),
  MediaContextMenu: ({ media }: { media: ImageMedia }) => (
    <span data-testid="media-context-menu">{media.id}</span>
  ),
}));

beforeEach(() => {
  // Without this a test could read props left by an earlier render.
  lightbox.props = null;
});

function uploaded(id: string, mimeType = 'image/png'): ImageMedia {
  return new ImageMedia({
    sourceType: MediaSourceType.mediaDto,
    id,
    mediaDto: new MediaFilePropsDto(
      'ok',
      new MediaInfoDto({ mediaId: id, url: `https://cdn.example.test/${id}`, mimeType }),
    ),
  });
}

/**
 * With no `mediaDto` there is no full-size link, only a file on the device: such an image can be
 * shown and zoomed but gets no menu.
 */
function localOnly(id: string): ImageMedia {
  return new ImageMedia({
    sourceType: MediaSourceType.mediaDto,
    id,
    cachedFile: new FileModel({
      fileId: id,
      filePath: `picked/${id}.png`,
      fileName: 'a.png',
      mimeType: 'image/png',
      length: 1,
    }),
  });
}

describe('the gallery’s rules', () => {
  it.each([
    [0, 1, null],
    [0, 2, '1 / 2'],
    [1, 5, '2 / 5'],
  ])('page %d of %d is titled %s', (index, count, title) => {
    expect(galleryTitle(index, count)).toBe(title);
  });

  it.each([
    {
      name: 'a wide picture on a tall screen',
      picture: { width: 64, height: 40 },
      max: (2 * 915) / 40 / (412 / 64),
    },
    {
      name: 'a tall picture on a tall screen',
      picture: { width: 400, height: 1000 },
      max: (2 * (412 / 400)) / (915 / 1000),
    },
    { name: 'a picture of the screen’s shape', picture: { width: 824, height: 1830 }, max: 2 },
    { name: 'a picture of no known size', picture: null, max: 2 },
  ])('$name zooms to twice the cover scale at most', ({ picture, max }) => {
    // For 64 × 40 the screen's scales are 412 / 64 = 6.4375 and 915 / 40 = 22.875, so the limit is
    // 2 × 22.875 / 6.4375, about 7.1068. The expected value is rounded to 5 decimals like the
    // result, since `toBe` allows no difference in the last digits.
    expect(galleryMaxZoom(picture, { width: 412, height: 915 })).toBe(Math.round(max * 1e5) / 1e5);
  });

  it('fits a picture to the screen whole', () => {
    // The smaller scale wins: 6.4375 across against 22.875 down, so the height is 40 × 6.4375 =
    // 257.5. In the next case the height limits instead, at 915 / 1000 = 0.915.
    expect(containSize({ width: 64, height: 40 }, { width: 412, height: 915 })).toEqual({
      width: 412,
      height: 257.5,
    });
    expect(containSize({ width: 100, height: 1000 }, { width: 412, height: 915 })).toEqual({
      width: 91.5,
      height: 915,
    });
  });
});

describe('GalleryView', () => {
  const images = [
    uploaded('a'),
    uploaded('b', 'image/svg+xml'),
    localOnly('c'),
    uploaded('d'),
    uploaded('e'),
  ];
  // Plays the lightbox reporting a page change. The props are read at the time of the call, so the
  // handler is the one from the latest render, and `act` applies the new index before the title
  // and menu are read.
  const view = (index: number) =>
    act(() => (lightbox.props?.on as { view: (p: { index: number }) => void }).view({ index }));

  it('titles the page in view and offers the menu only for an image with a full-size link', () => {
    render(<GalleryView images={images} close={() => undefined} />);
    const title = () => screen.queryByTestId('gallery-title')?.textContent ?? null;
    const menu = () => screen.queryByTestId('media-context-menu')?.textContent ?? null;
    expect([title(), menu()]).toEqual(['1 / 5', 'a']);
    view(1);
    expect([title(), menu()]).toEqual(['2 / 5', 'b']);
    view(2);
    expect([title(), menu()]).toEqual(['3 / 5', null]);
    // The index goes back to the lightbox as a prop; if it stayed at 0, the next render would
    // contradict the page in view.
    expect(lightbox.props?.index).toBe(2);
  });

  it('has no title for a single image', () => {
    render(<GalleryView images={[uploaded('a')]} close={() => undefined} />);
    expect(screen.queryByTestId('gallery-title')).toBeNull();
    expect(screen.getByTestId('gallery-back').getAttribute('aria-label')).toBe('Go back');
  });

  it('zooms pages with a picture to draw from; an SVG page shows its widget', () => {
    render(<GalleryView images={images} close={() => undefined} />);
    const slides = lightbox.props?.slides as { type: string; source?: unknown }[];
    // The order follows `images`: the SVG at index 1 has no source to draw from and becomes a
    // widget page, while the local image keeps its path as a file source.
    expect(slides.map((s) => [s.type, s.source])).toEqual([
      ['galleryPicture', { kind: 'network', url: 'https://cdn.example.test/a' }],
      ['galleryWidget', undefined],
      ['galleryPicture', { kind: 'file', path: 'picked/c.png' }],
      ['galleryPicture', { kind: 'network', url: 'https://cdn.example.test/d' }],
      ['galleryPicture', { kind: 'network', url: 'https://cdn.example.test/e' }],
    ]);
    expect((lightbox.props?.zoom as { supports: string[] }).supports).toEqual(['galleryPicture']);
    expect(lightbox.props?.controller).toMatchObject({ closeOnPullDown: true, closeOnPullUp: true });
    expect(lightbox.props?.toolbar).toEqual({ buttons: [] });
  });

  it('closes once, whether by the back arrow or by the lightbox going', () => {
    const close = vi.fn();
    render(<GalleryView images={images} close={close} />);
    fireEvent.click(screen.getByTestId('gallery-back'));
    // The back arrow has already started the closing, so these two later signals must stop at the
    // gallery's `leaving` flag. No hero is passed, so the first one calls `close` directly.
    act(() => (lightbox.props?.on as { exiting: () => void }).exiting());
    act(() => (lightbox.props?.close as () => void)());
    expect(close).toHaveBeenCalledTimes(1);
  });
});

/** A document with recorded view transitions whose update runs at once. */
function transitions() {
  const started: string[] = [];
  const names = () =>
    [...document.querySelectorAll<HTMLElement>('*')]
      .filter((el) => el.style.viewTransitionName !== '')
      .map((el) => `${el.id}=${el.style.viewTransitionName}`);
  // Logs the named elements, runs the update at once and logs them again. `finished` settles only
  // after the second entry, so the cleanup that follows it cannot empty the log's "after" names.
  const start = vi.fn((update: () => Promise<void>) => {
    started.push(`before: ${names().join(', ')}`);
    const done = update().then(() => {
      started.push(`after: ${names().join(', ')}`);
    });
    return { finished: done };
  });
  Object.assign(document, { startViewTransition: start });
  return { started, names, start };
}

/**
 * The attribute decides the role: `data-hero-tag` makes a tile on the page, `data-gallery-picture`
 * the gallery's picture.
 */
function element(
  id: string,
  attribute: string,
  value: string,
  parent: HTMLElement = document.body,
): HTMLElement {
  const el = document.createElement('div');
  el.id = id;
  el.setAttribute(attribute, value);
  // jsdom lays nothing out; the gallery's picture counts as on screen.
  el.getClientRects = () => [new DOMRect(0, 0, 10, 10)] as unknown as DOMRectList;
  parent.appendChild(el);
  return el;
}

describe('HeroTransition', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    // `HeroTransition` looks for this function at each call, so one left behind would spoil the
    // case without view transitions.
    delete (document as { startViewTransition?: unknown }).startViewTransition;
  });

  it('moves the name from the tile to the gallery’s picture and clears it afterwards', async () => {
    const { started, names } = transitions();
    element('tile', 'data-hero-tag', 'm 1');
    // The tile must exist before `open`, which looks it up before calling `show`; the picture
    // appears only during `show`. The space in the id tests both the quoted attribute lookup and
    // the replacement by an underscore in the name.
    const result = new HeroTransition().open('m 1', async () => {
      element('picture', 'data-gallery-picture', 'm 1');
      return 'closed';
    });
    expect(await result).toBe('closed');
    // `open` settles with `show`, not with the transition, so the log needs its own wait.
    await vi.waitFor(() => expect(started).toHaveLength(2));
    const name = heroTransitionName('m 1');
    expect(name).toBe('korvel-hero-m_1');
    expect(started).toEqual([`before: tile=${name}`, `after: picture=${name}`]);
    expect(names()).toEqual([]);
  });

  it('closes back into the tile, the page hidden at once, and leaves inside the transition', async () => {
    const { started, names } = transitions();
    element('tile', 'data-hero-tag', 'm1');
    // Closing hides the nearest `ion-modal` around the picture, so the picture has to sit inside
    // one here.
    const page = document.createElement('ion-modal');
    document.body.appendChild(page);
    element('picture', 'data-gallery-picture', 'm1', page);
    const leave = vi.fn(() => started.push(`left, page ${page.style.visibility}`));
    new HeroTransition().close('m1', leave);
    await vi.waitFor(() => expect(started).toHaveLength(3));
    const name = heroTransitionName('m1');
    // The middle entry shows that `leave` runs within the update, after the page is hidden.
    expect(started).toEqual([`before: picture=${name}`, 'left, page hidden', `after: tile=${name}`]);
    await vi.waitFor(() => expect(names()).toEqual([]));
    expect(leave).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'without view transitions', withTransitions: false, tile: true },
    { name: 'without the tile on the page', withTransitions: true, tile: false },
  ])('$name it only shows and leaves', async ({ withTransitions, tile }) => {
    const recorded = withTransitions ? transitions() : null;
    if (tile) element('tile', 'data-hero-tag', 'm1');
    const hero = new HeroTransition();
    expect(await hero.open('m1', async () => 'shown')).toBe('shown');
    // With the picture present, `close` can skip the transition only for the reason the case
    // names. It then calls `leave` synchronously, so no wait is needed.
    element('picture', 'data-gallery-picture', 'm1');
    const leave = vi.fn();
    hero.close('m1', leave);
    expect(leave).toHaveBeenCalledTimes(1);
    if (recorded) expect(recorded.start).not.toHaveBeenCalled();
  });
});

describe('presentGallery', () => {
  it('shows the images on the fade route between the gallery’s and the app’s system bars', async () => {
    const bars = new WebSystemBars();
    configureMediaFacilities({ systemBars: bars });
    const presenter = new DialogPresenter();
    const images = [uploaded('a'), uploaded('b')];
    // Not awaited yet: the promise settles only once the gallery has closed.
    const shown = presentGallery(presenter, images);
    await vi.waitFor(() => expect(presenter.top?.kind).toBe(ModalKind.fadeRoute));
    expect(bars.calls).toEqual(['gallery-style']);
    // Nothing renders the presenter's entries in this test, so the page is built by hand from the
    // payload.
    const page = (presenter.top?.payload as { build: (close: () => void) => ReactNode }).build(
      () => undefined,
    );
    render(<>{page}</>);
    expect(screen.getByTestId('gallery-title').textContent).toBe('1 / 2');

    const top = presenter.top;
    if (!top) throw new Error('no gallery on the presenter');
    presenter.dismissTop();
    // The test reports the end of the closing itself, using the entry kept from before the
    // dismissal. Only then can `shown` settle, with the app's bar style restored first.
    presenter.closed(top.id, { role: BACKDROP_ROLE });
    await shown;
    expect(bars.calls).toEqual(['gallery-style', 'app-style']);
  });
});

describe('GalleryPage.showMediaViewer', () => {
  it('hides the keyboard before the gallery opens', async () => {
    configureMediaFacilities({ systemBars: new WebSystemBars() });
    const field = document.createElement('input');
    document.body.appendChild(field);
    field.focus();
    // Makes sure the field really had focus; otherwise the last check would pass without anything
    // being hidden.
    expect(document.activeElement).toBe(field);
    const presenter = new DialogPresenter();
    GalleryPage.showMediaViewer({ presenter, mounted: () => true }, [uploaded('a')]);
    await vi.waitFor(() => expect(presenter.top?.kind).toBe(ModalKind.fadeRoute));
    expect(document.activeElement).toBe(document.body);
    field.remove();
  });
});
