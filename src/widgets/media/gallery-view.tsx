import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { arrowBack } from 'ionicons/icons';
import Lightbox, {
  type ContainerRect,
  type GenericSlide,
  type RenderSlideProps,
} from 'yet-another-react-lightbox';
import Zoom from 'yet-another-react-lightbox/plugins/zoom';
import 'yet-another-react-lightbox/styles.css';
import type { ImageMedia } from '../../data/services/media/image-media';
import { ImagesService, type ImageSource } from '../../data/services/media/images-service';
import { useS } from '../../generated/use-s';
import { mediaFacilities } from '../../platform/media-facilities';
import { FadeRoute } from '../../router/fade-route';
import { Logger } from '../../utils/logger/logger';
import type { DialogPresenter } from '../dialogs/dialog-presenter';
import { usePictureLoad } from '../images/image';
import { ImageWidget, useLocalFileUrl } from './image-item-widget';
import { MaskIcon, MediaContextMenu, useGalleryBarColor } from './media-context-menu';
import './gallery.css';

const log = new Logger('GalleryPage');

interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** A page that zooms: the picture of the image's provider. */
interface GalleryPictureSlide extends GenericSlide {
  type: 'galleryPicture';
  media: ImageMedia;
  source: ImageSource;
  /** The picture's pixel size, once known. */
  width?: number;
  height?: number;
}

/** A page that does not zoom: the image's widget (SVG pictures, images with nothing to draw from). */
interface GalleryWidgetSlide extends GenericSlide {
  type: 'galleryWidget';
  media: ImageMedia;
}

declare module 'yet-another-react-lightbox' {
  interface SlideTypes {
    galleryPicture: GalleryPictureSlide;
    galleryWidget: GalleryWidgetSlide;
  }
}

/** "2 / 5" for the second of five images; no title for a single image. */
export function galleryTitle(index: number, count: number): string | null {
  return count > 1 ? `${index + 1} / ${count}` : null;
}

/** The menu is there only for an image with a full-size link to save from. */
export function galleryShowsMenu(media: ImageMedia | undefined): boolean {
  return media?.fileUrlOriginal != null;
}

/** The size of the picture scaled to fit the screen whole. */
export function containSize(picture: PixelSize, screen: PixelSize): PixelSize {
  const scale = Math.min(screen.width / picture.width, screen.height / picture.height);
  return { width: picture.width * scale, height: picture.height * scale };
}

/**
 * The largest zoom, counted from the whole picture on screen: twice the scale at which the picture
 * covers the screen, to 5 decimals. 2 while the picture's size is not known.
 */
export function galleryMaxZoom(picture: PixelSize | null, screen: PixelSize | null): number {
  if (
    !picture ||
    !screen ||
    picture.width <= 0 ||
    picture.height <= 0 ||
    screen.width <= 0 ||
    screen.height <= 0
  )
    return 2;
  const across = screen.width / picture.width;
  const down = screen.height / picture.height;
  // Rounded as the lightbox keeps its zoom: a double tap at the largest zoom is known by equality.
  return Math.round(((2 * Math.max(across, down)) / Math.min(across, down)) * 1e5) / 1e5;
}

/** The name the shared-element transition of an image goes by (a CSS identifier). */
export function heroTransitionName(mediaId: string): string {
  return `korvel-hero-${mediaId.replace(/[^A-Za-z0-9_-]/g, '_')}`;
}

const attributeValue = (text: string) => `"${text.replace(/["\\]/g, '\\$&')}"`;

function heroSource(doc: Document, mediaId: string): HTMLElement | null {
  return doc.querySelector<HTMLElement>(`[data-hero-tag=${attributeValue(mediaId)}]`);
}

function galleryPicture(doc: Document, mediaId: string): HTMLElement | null {
  return doc.querySelector<HTMLElement>(`[data-gallery-picture=${attributeValue(mediaId)}]`);
}

/** How long opening waits for the gallery's picture to be on screen before the transition goes on without it. */
const PICTURE_WAIT_MS = 500;

function whenRendered(find: () => HTMLElement | null, timeoutMs: number): Promise<HTMLElement | null> {
  const deadline = Date.now() + timeoutMs;
  return new Promise((resolve) => {
    const look = () => {
      const element = find();
      if (element && element.getClientRects().length > 0) resolve(element);
      else if (Date.now() >= deadline) resolve(null);
      // Timers: animation frames wait while a view transition holds the screen.
      else setTimeout(look, 16);
    };
    look();
  });
}

type StartViewTransition = (update: () => Promise<void>) => { readonly finished: Promise<void> };

/**
 * The shared-element transition between an image on the page (its `heroTag`) and the gallery's
 * picture, on the browser's view transitions where the web view has them. The name is on one of the
 * two elements at a time, and on neither once the transition is over.
 */
export class HeroTransition {
  constructor(private readonly doc: Document = document) {}

  private get start(): StartViewTransition | null {
    const doc = this.doc as Document & { startViewTransition?: StartViewTransition };
    return typeof doc.startViewTransition === 'function' ? doc.startViewTransition.bind(doc) : null;
  }

  /**
   * Shows the gallery, and once its picture is on screen moves the image's element into it; settles as
   * `show` does. The page is put up first: while a view transition holds the screen the page would
   * wait for a frame that does not come.
   */
  open<R>(mediaId: string, show: () => Promise<R>): Promise<R> {
    const start = this.start;
    const source = heroSource(this.doc, mediaId);
    const shown = show();
    if (!start || !source) return shown;
    const name = heroTransitionName(mediaId);
    void whenRendered(() => galleryPicture(this.doc, mediaId), PICTURE_WAIT_MS).then((picture) => {
      if (!picture || !source.isConnected) return;
      source.style.viewTransitionName = name;
      const clear = () => {
        source.style.viewTransitionName = '';
        picture.style.viewTransitionName = '';
      };
      const transition = start(async () => {
        source.style.viewTransitionName = '';
        picture.style.viewTransitionName = name;
      });
      transition.finished.then(clear, clear);
    });
    return shown;
  }

  /** Closes the gallery through the transition back to the image's element when it is still there. */
  close(mediaId: string, leave: () => void): void {
    const start = this.start;
    const picture = galleryPicture(this.doc, mediaId);
    const source = heroSource(this.doc, mediaId);
    if (!start || !picture || !source) {
      leave();
      return;
    }
    const name = heroTransitionName(mediaId);
    picture.style.viewTransitionName = name;
    const clear = () => {
      source.style.viewTransitionName = '';
    };
    const transition = start(async () => {
      picture.style.viewTransitionName = '';
      // The screen is held still during the update, so the page's own fade would not be seen: it goes
      // at once, and the transition's cross-fade takes its place.
      const page = picture.closest<HTMLElement>('ion-modal');
      if (page) page.style.visibility = 'hidden';
      source.style.viewTransitionName = name;
      leave();
    });
    transition.finished.then(clear, clear);
  }
}

const LOADING_PICTURE: CSSProperties = { position: 'absolute', width: 1, height: 1, opacity: 0 };

/** A zoomable page: the picture sized to fit the screen; the large image widget while it loads. */
function PictureSlide({
  slide,
  rect,
  onPictureSize,
}: {
  slide: GalleryPictureSlide;
  rect: ContainerRect;
  onPictureSize: (mediaId: string, size: PixelSize) => void;
}) {
  const { media, source } = slide;
  const file = useLocalFileUrl(source.kind === 'file' ? source.path : null);
  const url = source.kind === 'network' ? source.url : file.status === 'ready' ? file.url : null;
  const load = usePictureLoad(url);
  if ((source.kind === 'file' && file.status === 'missing') || load.state === 'failed') {
    // A picture that does not load falls back to the widget's own substitutes.
    return <WidgetSlide media={media} rect={rect} />;
  }
  const size = slide.width && slide.height ? { width: slide.width, height: slide.height } : null;
  const box = load.state === 'loaded' && size ? containSize(size, rect) : null;
  return (
    <>
      {url !== null && (
        <img
          src={url}
          alt=""
          draggable={false}
          className="korvel-gallery-picture"
          data-gallery-picture={box ? media.id : undefined}
          onLoad={(event) => {
            const img = event.currentTarget;
            onPictureSize(media.id, { width: img.naturalWidth, height: img.naturalHeight });
            load.onLoad();
          }}
          onError={load.onError}
          style={box ? { display: 'block', width: box.width, height: box.height } : LOADING_PICTURE}
        />
      )}
      {!box && (
        <div data-gallery-picture={media.id} data-testid="gallery-loading" style={{ width: rect.width }}>
          {ImageWidget.fromImageMedia(media, { sizeType: 'large' })}
        </div>
      )}
    </>
  );
}

/** A page that does not zoom: the image's widget across the screen, centred. */
function WidgetSlide({ media, rect }: { media: ImageMedia; rect: ContainerRect }) {
  return (
    <div data-gallery-picture={media.id} data-testid="gallery-widget" style={{ width: rect.width }}>
      {ImageWidget.fromImageMedia(media)}
    </div>
  );
}

/** The size of the element, followed as it changes; the window's before it is measured. */
function useElementSize(element: HTMLElement | null): PixelSize {
  const [size, setSize] = useState<PixelSize>(() => ({
    width: window.innerWidth,
    height: window.innerHeight,
  }));
  useEffect(() => {
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const { width, height } = element.getBoundingClientRect();
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

export interface GalleryViewProps {
  images: readonly ImageMedia[];
  /** Closes the gallery's page. */
  close: () => void;
  hero?: HeroTransition;
}

// The pull back after a short drag takes twice the fade: 200 ms.
const LIGHTBOX_FADE_MS = 100;

/** The gallery page: the images one per page, the count, back and the image's menu in a transparent bar. */
export function GalleryView({ images, close, hero }: GalleryViewProps) {
  const s = useS();
  const grey = useGalleryBarColor();
  const [index, setIndex] = useState(0);
  const [stage, setStage] = useState<HTMLDivElement | null>(null);
  const screen = useElementSize(stage);
  const [pictureSizes, setPictureSizes] = useState<ReadonlyMap<string, PixelSize>>(() => new Map());
  const leaving = useRef(false);

  const slides = useMemo(
    () =>
      images.map((media): GalleryPictureSlide | GalleryWidgetSlide => {
        const source = ImagesService.imageProviderFor(media);
        if (!source) return { type: 'galleryWidget', media };
        const known = media.imageSize;
        const size =
          pictureSizes.get(media.id) ?? (known && known.width > 0 && known.height > 0 ? known : undefined);
        return { type: 'galleryPicture', media, source, width: size?.width, height: size?.height };
      }),
    [images, pictureSizes],
  );

  const current = images[Math.min(index, images.length - 1)];
  const leave = () => {
    if (leaving.current) return;
    leaving.current = true;
    if (current && hero) hero.close(current.id, close);
    else close();
  };
  const onPictureSize = (mediaId: string, size: PixelSize) =>
    setPictureSizes((old) => {
      const known = old.get(mediaId);
      if (known && known.width === size.width && known.height === size.height) return old;
      return new Map(old).set(mediaId, size);
    });

  const renderSlide = ({ slide, rect }: RenderSlideProps): ReactNode => {
    if (slide.type === 'galleryPicture')
      return <PictureSlide slide={slide} rect={rect} onPictureSize={onPictureSize} />;
    if (slide.type === 'galleryWidget') return <WidgetSlide media={slide.media} rect={rect} />;
    return null;
  };

  const title = galleryTitle(index, images.length);
  return (
    <div className="korvel-gallery" data-testid="gallery">
      <div ref={setStage} className="korvel-gallery-stage" />
      {stage && (
        <Lightbox
          open
          index={index}
          close={leave}
          slides={slides}
          plugins={[Zoom]}
          portal={{ root: stage }}
          noScroll={{ disabled: true }}
          toolbar={{ buttons: [] }}
          carousel={{ finite: true, padding: 0, spacing: 0, preload: 1, imageFit: 'contain' }}
          controller={{ closeOnPullDown: true, closeOnPullUp: true, closeOnBackdropClick: false }}
          animation={{ fade: LIGHTBOX_FADE_MS }}
          zoom={{
            supports: ['galleryPicture'],
            maxZoom: (slide) =>
              slide.type === 'galleryPicture'
                ? galleryMaxZoom(
                    slide.width && slide.height ? { width: slide.width, height: slide.height } : null,
                    screen,
                  )
                : undefined,
          }}
          on={{ view: ({ index: shown }) => setIndex(shown), exiting: leave }}
          render={{
            slide: renderSlide,
            buttonPrev: () => null,
            buttonNext: () => null,
            buttonZoom: () => null,
          }}
          styles={{ root: { '--yarl__portal_zindex': 0 } }}
        />
      )}
      <div className="korvel-gallery-bar" data-testid="gallery-bar">
        <button
          type="button"
          className="korvel-gallery-bar-button"
          data-testid="gallery-back"
          aria-label={s.backButtonPop}
          onClick={leave}
        >
          <MaskIcon icon={arrowBack} color={grey} />
        </button>
        {title !== null && (
          <div className="korvel-gallery-title" data-testid="gallery-title" style={{ color: grey }}>
            {title}
          </div>
        )}
        <div className="korvel-gallery-actions">
          {current && galleryShowsMenu(current) && <MediaContextMenu key={current.id} media={current} />}
        </div>
      </div>
    </div>
  );
}

async function barStyle(change: () => Promise<void>): Promise<void> {
  try {
    await change();
  } catch (error) {
    log.e('Changing the system bars for the gallery failed', { error });
  }
}

/**
 * Shows the images full screen on the fade route, opened on the first one, with the gallery's system
 * bars while it is there; settles once it has closed.
 */
export async function presentGallery(
  presenter: DialogPresenter,
  images: readonly ImageMedia[],
  hero: HeroTransition = new HeroTransition(),
): Promise<void> {
  const first = images[0];
  if (!first) return;
  const bars = mediaFacilities().systemBars;
  await barStyle(() => bars.useGalleryStyle());
  try {
    await hero.open(first.id, () =>
      FadeRoute.push<void>(presenter, (close) => (
        <GalleryView images={images} close={() => close()} hero={hero} />
      )),
    );
  } finally {
    await barStyle(() => bars.useAppStyle());
  }
}
