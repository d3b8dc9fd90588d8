import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { decode, isBlurhashValid } from 'blurhash';
import { eyeOffOutline } from 'ionicons/icons';
import { useThemed } from '../appearance';
import { LoadingIndicator } from '../loading-indicator';
import { sharedStyle } from '../shared-style';

/** Blur hashes are decoded at this many pixels a side and stretched over their box. */
export const BLUR_HASH_SIZE = 32;

// The digits of the base-83 alphabet blur hashes are written in.
const BASE83 = /^[0-9A-Za-z#$%*+,\-.:;=?@[\]^_{|}~]+$/;

/** The decoded pixels (RGBA, `BLUR_HASH_SIZE` square) of a blur hash, or null when it does not read. */
export function blurHashPixels(hash: string | null | undefined): Uint8ClampedArray | null {
  if (!hash || !BASE83.test(hash) || !isBlurhashValid(hash).result) return null;
  try {
    return decode(hash, BLUR_HASH_SIZE, BLUR_HASH_SIZE);
  } catch {
    // A hash that passes the check but still does not decode leaves the plain box, like any unreadable one.
    return null;
  }
}

/** A usable CSS aspect ratio: the given one when it is a positive number, else 1. */
export function boxAspectRatio(aspectRatio: number | null | undefined): number {
  return aspectRatio !== null && aspectRatio !== undefined && Number.isFinite(aspectRatio) && aspectRatio > 0
    ? aspectRatio
    : 1;
}

/** Draws decoded blur-hash pixels; without a 2D context (no canvas support) the box under it stays plain. */
function BlurHashCanvas({ pixels }: { pixels: Uint8ClampedArray }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const canvas = ref.current;
    const context = canvas && typeof ImageData !== 'undefined' ? canvas.getContext('2d') : null;
    if (!context) return;
    context.putImageData(new ImageData(new Uint8ClampedArray(pixels), BLUR_HASH_SIZE, BLUR_HASH_SIZE), 0, 0);
    setDrawn(true);
  }, [pixels]);
  return (
    <canvas
      ref={ref}
      data-testid="blur-hash"
      data-drawn={drawn}
      width={BLUR_HASH_SIZE}
      height={BLUR_HASH_SIZE}
      aria-hidden
      {...sharedStyle({
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        visibility: drawn ? 'visible' : 'hidden',
      })}
    />
  );
}

/** The hidden-image outline mark of a picture that failed to load. */
function ErrorMark({ color }: { color: string }) {
  const mask = `url("${eyeOffOutline}") center / contain no-repeat`;
  return (
    <span
      data-testid="image-error"
      aria-hidden
      {...sharedStyle({
        position: 'absolute',
        top: 8,
        right: 8,
        width: 32,
        height: 32,
        backgroundColor: color,
        WebkitMask: mask,
        mask,
      })}
    />
  );
}

export interface ImagePlaceholderProps {
  blurHash?: string | null;
  aspectRatio?: number | null;
  showProgress?: boolean;
  showError?: boolean;
}

/** Stands in for a picture that has not arrived or failed to load: the blur hash, or a plain grey box. */
export function ImagePlaceholder({
  blurHash,
  aspectRatio,
  showProgress = false,
  showError = false,
}: ImagePlaceholderProps) {
  const themed = useThemed();
  const pixels = useMemo(() => blurHashPixels(blurHash), [blurHash]);
  const box = sharedStyle({
    position: 'relative',
    width: '100%',
    overflow: 'hidden',
    background: themed('#EFF2F5', '#292929'),
  });
  return (
    <div
      data-testid="image-placeholder"
      className={box.className}
      // A picture's own proportions are any number: they stay inline.
      style={{ ...box.style, aspectRatio: boxAspectRatio(aspectRatio) }}
    >
      {pixels && <BlurHashCanvas pixels={pixels} />}
      {showProgress && (
        <div data-testid="image-progress" {...sharedStyle({ position: 'absolute', top: 0, right: 0 })}>
          <LoadingIndicator />
        </div>
      )}
      {showError && <ErrorMark color={themed('#A6B0C3', '#4F4D4D')} />}
    </div>
  );
}

/** Where a picture's `<img>` has got to. */
export type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * The load state of the picture at `url`, with the handlers its `<img>` reports to. A new link starts
 * loading again; an empty one has nothing to load and counts as failed at once; null (a link still on its
 * way, such as a local file being read) counts as loading.
 */
export function usePictureLoad(url: string | null): {
  state: LoadState;
  onLoad: () => void;
  onError: () => void;
} {
  const [seen, setSeen] = useState<{ url: string | null; state: LoadState }>({ url, state: 'loading' });
  const state: LoadState = url === '' ? 'failed' : seen.url === url ? seen.state : 'loading';
  return {
    state,
    onLoad: () => setSeen({ url, state: 'loaded' }),
    onError: () => setSeen({ url, state: 'failed' }),
  };
}

const fill: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * The network picture itself, cropped to cover its box and invisible until it has loaded. The web view's
 * HTTP cache keeps what it downloaded, so a picture seen before shows without a new download.
 */
function CoverPicture({
  url,
  load,
  fit,
}: {
  url: string;
  load: ReturnType<typeof usePictureLoad>;
  fit: 'cover';
}) {
  return (
    <img
      src={url}
      alt=""
      draggable={false}
      decoding="async"
      onLoad={load.onLoad}
      onError={load.onError}
      {...sharedStyle({
        ...fill,
        display: 'block',
        width: '100%',
        height: '100%',
        objectFit: fit,
        opacity: load.state === 'loaded' ? 1 : 0,
      })}
    />
  );
}

export interface UrlImageProps {
  url: string;
  aspectRatio: number;
  fit?: 'cover';
}

/** A network picture in a box of a fixed aspect ratio, with the spinner while loading and the error mark on failure. */
export function UrlImage({ url, aspectRatio, fit = 'cover' }: UrlImageProps) {
  const load = usePictureLoad(url);
  const box = sharedStyle({ position: 'relative', width: '100%' });
  return (
    <div
      data-testid="url-image"
      data-state={load.state}
      className={box.className}
      style={{ ...box.style, aspectRatio: boxAspectRatio(aspectRatio) }}
    >
      {load.state !== 'failed' && <CoverPicture url={url} load={load} fit={fit} />}
      {load.state !== 'loaded' && (
        <div {...sharedStyle(fill)}>
          <ImagePlaceholder
            aspectRatio={aspectRatio}
            showProgress={load.state === 'loading'}
            showError={load.state === 'failed'}
          />
        </div>
      )}
    </div>
  );
}

export interface CircularImageProps {
  size: number;
  url: string;
  borderWidth?: number | null;
  borderColor?: string | null;
  placeholder: () => ReactNode;
  errorBuilder: () => ReactNode;
}

/**
 * A round network picture with a border. While it loads and when it fails, the caller's view takes the
 * place of the whole circle (avatars put a letter circle of the same size there).
 */
export function CircularImage({
  size,
  url,
  borderWidth,
  borderColor,
  placeholder,
  errorBuilder,
}: CircularImageProps) {
  const themed = useThemed();
  const load = usePictureLoad(url);
  const border = `${borderWidth ?? 1}px solid ${borderColor ?? themed('#A6B0C3', '#4F4D4D')}`;
  return (
    <div
      data-testid="circular-image"
      data-state={load.state}
      {...sharedStyle({ position: 'relative', width: size, height: size, flexShrink: 0 })}
    >
      {load.state !== 'failed' && (
        <div
          data-testid="circular-image-frame"
          {...sharedStyle({
            ...fill,
            boxSizing: 'border-box',
            borderRadius: '50%',
            border,
            overflow: 'hidden',
            visibility: load.state === 'loaded' ? 'visible' : 'hidden',
          })}
        >
          <CoverPicture url={url} load={load} fit="cover" />
        </div>
      )}
      {load.state !== 'loaded' && (
        <div {...sharedStyle(fill)}>{load.state === 'failed' ? errorBuilder() : placeholder()}</div>
      )}
    </div>
  );
}

export interface RectImageProps {
  url: string;
  placeholder: () => ReactNode;
  errorBuilder: () => ReactNode;
}

/** A 24 × 24 network picture with corners rounded at 8; the caller's views show while loading and on failure. */
export function RectImage({ url, placeholder, errorBuilder }: RectImageProps) {
  const load = usePictureLoad(url);
  return (
    <div
      data-testid="rect-image"
      data-state={load.state}
      {...sharedStyle({
        position: 'relative',
        width: 24,
        height: 24,
        flexShrink: 0,
        borderRadius: 8,
        overflow: 'hidden',
      })}
    >
      {load.state !== 'failed' && <CoverPicture url={url} load={load} fit="cover" />}
      {load.state !== 'loaded' && (
        <div {...sharedStyle(fill)}>{load.state === 'failed' ? errorBuilder() : placeholder()}</div>
      )}
    </div>
  );
}
