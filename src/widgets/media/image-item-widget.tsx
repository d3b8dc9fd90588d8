import { useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import type { ImageMedia } from '../../data/services/media/image-media';
import type { ImageSizeType } from '../../data/services/media/image-size-type';
import { localFileUrl, type LocalFileUrl } from '../../platform/files/local-file-url';
import { Logger } from '../../utils/logger/logger';
import type { SizeInt } from '../../utils/value-types/image-size';
import { useThemed } from '../appearance';
import { ImagePlaceholder, usePictureLoad } from '../images/image';
import { sharedStyle } from '../shared-style';

const log = new Logger('ImageWidget');

/** The width a local picture is decoded at when its size is not known. */
export const DEFAULT_DECODE_WIDTH = 1024;

const SVG_TYPE = 'image/svg+xml';

/** The picture's width over its height; 1 when a side is 0, null when the size is not known. */
export function imageAspectRatio(size: SizeInt | null): number | null {
  if (size === null) return null;
  return size.width === 0 || size.height === 0 ? 1 : size.width / size.height;
}

/** The pixel size a local picture is decoded at: its own, else 1024 wide with the height left free. */
export function localDecodeSize(size: SizeInt | null): { width: number; height?: number } {
  if (size === null || size.width <= 0) return { width: DEFAULT_DECODE_WIDTH };
  return size.height > 0 ? { width: size.width, height: size.height } : { width: size.width };
}

export interface ImageWidgetProps {
  /** The link at the requested size; null while the picture has none (not uploaded yet). */
  imageUrl: string | null;
  /** The local copy: picked on the device or downloaded. */
  filePath: string | null;
  imageSize: SizeInt | null;
  blurHash: string | null;
  isSvg: boolean;
  /** Shows the red sync badge on a picture that has no link yet. */
  showProgressIfNotSynced: boolean;
  /** Marks the widget for the gallery's shared-element transition. */
  heroTag?: string;
}

export type LocalFileState =
  | { readonly status: 'reading' }
  | { readonly status: 'ready'; readonly url: string }
  | { readonly status: 'missing' };

const MISSING: LocalFileState = { status: 'missing' };
const READING: LocalFileState = { status: 'reading' };

/**
 * The address of a local file while the component shows it, released when the path changes or the
 * component unmounts. No path: missing.
 */
export function useLocalFileUrl(path: string | null, mimeType?: string): LocalFileState {
  const [entry, setEntry] = useState<{ path: string | null; mimeType?: string; state: LocalFileState }>({
    path,
    mimeType,
    state: READING,
  });
  useEffect(() => {
    if (path === null) return;
    let current = true;
    let held: LocalFileUrl | null = null;
    localFileUrl(path, mimeType === undefined ? {} : { mimeType }).then(
      (found) => {
        if (!current) {
          found?.release();
          return;
        }
        held = found;
        setEntry({ path, mimeType, state: found ? { status: 'ready', url: found.url } : MISSING });
      },
      (error: unknown) => {
        log.e('Reading a local picture failed', { error });
        if (current) setEntry({ path, mimeType, state: MISSING });
      },
    );
    return () => {
      current = false;
      held?.release();
    };
  }, [path, mimeType]);
  if (path === null) return MISSING;
  return entry.path === path && entry.mimeType === mimeType ? entry.state : READING;
}

// A picture that is loading stays in the page (so that it loads) but takes no room and is not seen.
const HIDDEN: CSSProperties = { position: 'absolute', inset: 0, width: '100%', opacity: 0 };
const SHOWN: CSSProperties = { display: 'block', width: '100%', height: 'auto', objectFit: 'contain' };
/** The full-width box the picture and what stands in for it share. */
const BOX: CSSProperties = { position: 'relative', width: '100%' };
const FILL: CSSProperties = { position: 'absolute', inset: 0 };

/** The picture of a local file, full width, scaled to fit without cropping. */
function LocalPicture({
  path,
  imageSize,
  blurHash,
  showError,
  showProgress,
}: {
  path: string;
  imageSize: SizeInt | null;
  blurHash: string | null;
  showError: boolean;
  showProgress: boolean;
}) {
  const file = useLocalFileUrl(path);
  const url = file.status === 'ready' ? file.url : null;
  const load = usePictureLoad(url);
  // A new file keeps the last frame on screen until it has loaded itself.
  const [lastLoaded, setLastLoaded] = useState<string | null>(null);
  const ratio = imageAspectRatio(imageSize) ?? 1;
  const decode = localDecodeSize(imageSize);
  const failed = file.status === 'missing' || load.state === 'failed';
  const previous = lastLoaded !== null && lastLoaded !== url && !failed ? lastLoaded : null;
  const picture = (src: string, shown: boolean, onLoad?: () => void, onError?: () => void) => (
    <img
      key={src}
      src={src}
      alt=""
      draggable={false}
      decoding="async"
      data-testid="image-local"
      width={decode.width}
      height={decode.height}
      onLoad={onLoad}
      onError={onError}
      {...sharedStyle(shown ? SHOWN : HIDDEN)}
    />
  );
  if (failed) {
    return (
      <ImagePlaceholder
        blurHash={blurHash}
        aspectRatio={ratio}
        showProgress={showProgress}
        showError={showError}
      />
    );
  }
  const loaded = load.state === 'loaded';
  return (
    <div {...sharedStyle(BOX)}>
      {url !== null &&
        picture(
          url,
          loaded,
          () => {
            load.onLoad();
            setLastLoaded(url);
          },
          load.onError,
        )}
      {!loaded && previous !== null && picture(previous, true)}
      {!loaded && previous === null && (
        <ImagePlaceholder blurHash={blurHash} aspectRatio={ratio} showProgress />
      )}
    </div>
  );
}

/** A local SVG file in a box of the picture's ratio; the blur hash with a spinner while it is read. */
function LocalSvg({ path, ratio, blurHash }: { path: string; ratio: number; blurHash: string | null }) {
  const file = useLocalFileUrl(path, SVG_TYPE);
  const url = file.status === 'ready' ? file.url : null;
  const load = usePictureLoad(url);
  if (file.status === 'missing' || load.state === 'failed') {
    return <ImagePlaceholder blurHash={blurHash} aspectRatio={ratio} showError />;
  }
  const loaded = load.state === 'loaded';
  const box = sharedStyle(BOX);
  return (
    <div data-testid="image-local-svg" className={box.className} style={{ ...box.style, aspectRatio: ratio }}>
      {url !== null && (
        <img
          src={url}
          alt=""
          draggable={false}
          onLoad={load.onLoad}
          onError={load.onError}
          {...sharedStyle({ ...FILL_CONTAIN, opacity: loaded ? 1 : 0 })}
        />
      )}
      {!loaded && (
        <div {...sharedStyle(FILL)}>
          <ImagePlaceholder blurHash={blurHash} aspectRatio={ratio} showProgress />
        </div>
      )}
    </div>
  );
}

const FILL_CONTAIN: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'block',
  width: '100%',
  height: '100%',
  objectFit: 'contain',
};

/** The red sync-problem mark: two turning arrows and an exclamation mark. */
function SyncProblemIcon() {
  return (
    <svg
      data-testid="sync-problem-icon"
      width={24}
      height={24}
      viewBox="0 0 24 24"
      fill="none"
      stroke="#EA3943"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden
    >
      <path d="M9 4.6A7.5 7.5 0 0 0 6.2 17.8" />
      <path d="M3.6 17.8h2.9v-2.9" />
      <path d="M15 19.4a7.5 7.5 0 0 0 2.8-13.2" />
      <path d="M20.4 6.2h-2.9v2.9" />
      <path d="M12 7.5v5" />
      <path d="M12 16.3v.2" />
    </svg>
  );
}

/** The badge of a picture that has not reached the server yet. */
function SyncBadge() {
  const themed = useThemed();
  return (
    <div
      data-testid="image-sync-badge"
      {...sharedStyle({
        position: 'absolute',
        top: 8,
        right: 8,
        width: 40,
        height: 40,
        borderRadius: 20,
        background: themed('rgba(5, 6, 15, 0.8)', 'rgba(234, 236, 239, 0.8)'),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      })}
    >
      <SyncProblemIcon />
    </div>
  );
}

interface SubstituteFlags {
  notSynced?: boolean;
  showError?: boolean;
  showProgress?: boolean;
}

/**
 * What stands in for the network picture: the local file where there is one and it is wanted,
 * otherwise the blur hash or the plain box; with the sync badge on a picture not uploaded yet.
 */
function Substitute({
  filePath,
  isSvg,
  imageSize,
  blurHash,
  showProgressIfNotSynced,
  notSynced = false,
  showError = false,
  showProgress = false,
}: ImageWidgetProps & SubstituteFlags) {
  const ratio = imageAspectRatio(imageSize);
  if (filePath !== null && isSvg) return <LocalSvg path={filePath} ratio={ratio ?? 1} blurHash={blurHash} />;
  const view =
    filePath !== null && (showError || notSynced) ? (
      <LocalPicture
        path={filePath}
        imageSize={imageSize}
        blurHash={blurHash}
        showError={showError}
        showProgress={showProgress}
      />
    ) : (
      <ImagePlaceholder
        blurHash={blurHash}
        aspectRatio={ratio ?? 2}
        showProgress={showProgress}
        showError={showError}
      />
    );
  if (!(notSynced && showProgressIfNotSynced)) return view;
  return (
    <div {...sharedStyle(BOX)}>
      {view}
      <SyncBadge />
    </div>
  );
}

/**
 * The network picture, full width and scaled to fit; the spinner placeholder while it loads. Drawn
 * straight into the widget's box, which the hidden picture fills.
 */
function NetworkPicture(props: ImageWidgetProps & { url: string }) {
  const { url } = props;
  const load = usePictureLoad(url);
  if (load.state === 'failed') return <Substitute {...props} showError />;
  const loaded = load.state === 'loaded';
  return (
    <>
      <img
        src={url}
        alt=""
        draggable={false}
        decoding="async"
        data-testid="image-network"
        onLoad={load.onLoad}
        onError={load.onError}
        {...sharedStyle(loaded ? SHOWN : HIDDEN)}
      />
      {!loaded && <Substitute {...props} showProgress />}
    </>
  );
}

/** A remote SVG, drawn by the browser from its link (never put into the page as markup). */
function RemoteSvg({ url, ratio }: { url: string; ratio: number }) {
  const box = sharedStyle(BOX);
  return (
    <div data-testid="image-svg" className={box.className} style={{ ...box.style, aspectRatio: ratio }}>
      <img src={url} alt="" draggable={false} {...sharedStyle(FILL_CONTAIN)} />
    </div>
  );
}

/**
 * The picture of an image block: the network picture at its link, else (and when that fails) its
 * local file, else its blur hash or a plain box.
 */
export function ImageWidget(props: ImageWidgetProps): ReactElement {
  const { imageUrl, isSvg, imageSize, heroTag } = props;
  let content: ReactElement;
  if (imageUrl === null) content = <Substitute {...props} notSynced />;
  else if (isSvg) content = <RemoteSvg url={imageUrl} ratio={imageAspectRatio(imageSize) ?? 1} />;
  else content = <NetworkPicture {...props} url={imageUrl} />;
  return (
    <div data-testid="image-widget" data-hero-tag={heroTag} {...sharedStyle(BOX)}>
      {content}
    </div>
  );
}

export interface FromImageMediaOptions {
  showProgressIfNotSynced?: boolean;
  sizeType?: ImageSizeType;
  heroTag?: string;
}

/** The widget of a media; without one, a 2:1 box with the error mark. */
ImageWidget.fromImageMedia = function fromImageMedia(
  media: ImageMedia | null | undefined,
  options: FromImageMediaOptions = {},
): ReactElement {
  const { showProgressIfNotSynced = false, sizeType = 'normal', heroTag } = options;
  if (!media) {
    return (
      <div data-testid="image-widget" data-hero-tag={heroTag} {...sharedStyle(BOX)}>
        <ImagePlaceholder aspectRatio={2} showError />
      </div>
    );
  }
  return (
    <ImageWidget
      imageUrl={media.getImageUrl(sizeType)}
      filePath={media.filePath}
      imageSize={media.imageSize}
      blurHash={media.mediaDto?.media?.image?.blurHash ?? null}
      isSvg={media.isSvg}
      showProgressIfNotSynced={showProgressIfNotSynced}
      heroTag={heroTag}
    />
  );
};
