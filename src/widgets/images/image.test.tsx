// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { hexOf, renderInTheme } from './picture-test-kit';
import {
  BLUR_HASH_SIZE,
  CircularImage,
  ImagePlaceholder,
  RectImage,
  UrlImage,
  blurHashPixels,
} from './image';

/**
 * The first character of a blur hash fixes how long the whole must be, so the cases below that
 * alter the end of this one break exactly one rule at a time.
 */
const GOOD_HASH = 'LEHV6nWB2yk8pyo0adR*.7kCMdnj';

// Undoes the `getContext` spy. Globals replaced with `vi.stubGlobal` are not covered by this and
// are put back in the test that sets them.
afterEach(() => vi.restoreAllMocks());

describe('blurHashPixels', () => {
  it('decodes a readable hash into a 32 × 32 RGBA picture', () => {
    // Four bytes a pixel: 32 × 32 × 4 = 4096.
    expect(blurHashPixels(GOOD_HASH)?.length).toBe(BLUR_HASH_SIZE * BLUR_HASH_SIZE * 4);
  });

  // The two cases that swap the last character keep the length right, so only the alphabet check
  // can turn them down. The shortened hash and the single character pass that check and fail on
  // length instead.
  it.each([
    ['no hash', null],
    ['an empty hash', ''],
    ['a hash of the wrong length', GOOD_HASH.slice(0, -1)],
    ['a hash with a character outside base 83', `${GOOD_HASH.slice(0, -1)}/`],
    ['a hash with a space', `${GOOD_HASH.slice(0, -1)} `],
    ['a one-character hash', 'L'],
  ])('gives nothing for %s', (_case, hash) => {
    expect(blurHashPixels(hash)).toBeNull();
  });
});

describe('ImagePlaceholder', () => {
  it.each([
    [false, '#EFF2F5', '#A6B0C3'],
    [true, '#292929', '#4F4D4D'],
  ])('dark %s: base box %s, error mark %s', (isDark, base, mark) => {
    renderInTheme(isDark, <ImagePlaceholder showError />);
    // The computed style holds `rgb(239, 242, 245)`, which `hexOf` turns back into `#EFF2F5` for
    // the comparison.
    expect(hexOf(getComputedStyle(screen.getByTestId('image-placeholder')).background)).toBe(base);
    const error = getComputedStyle(screen.getByTestId('image-error'));
    expect(hexOf(error.backgroundColor)).toBe(mark);
    expect([error.width, error.height, error.top, error.right]).toEqual(['32px', '32px', '8px', '8px']);
  });

  // Zero, negative numbers, NaN and absent values all fall back to a square box; any positive
  // finite number passes through unchanged.
  it.each([
    [undefined, '1'],
    [null, '1'],
    [0, '1'],
    [Number.NaN, '1'],
    [-2, '1'],
    [2, '2'],
    [0.75, '0.75'],
  ])('aspect ratio %s gives a box of ratio %s', (aspectRatio, css) => {
    render(<ImagePlaceholder aspectRatio={aspectRatio} />);
    expect(screen.getByTestId('image-placeholder').style.aspectRatio).toBe(css);
  });

  it('shows the spinner and the error mark only when asked', () => {
    const { rerender } = render(<ImagePlaceholder />);
    expect([screen.queryByTestId('image-progress'), screen.queryByTestId('image-error')]).toEqual([
      null,
      null,
    ]);
    // The same placeholder is updated in place, which also shows that the spinner's flag does not
    // bring the error mark with it.
    rerender(<ImagePlaceholder showProgress />);
    expect(screen.getByTestId('image-progress')).toBeTruthy();
    expect(screen.queryByTestId('image-error')).toBeNull();
  });

  it('leaves the plain box for an unreadable hash', () => {
    // The spaces are outside the alphabet, so there are no pixels and no canvas is mounted at all,
    // unlike the next test, where the canvas exists but stays hidden.
    render(<ImagePlaceholder blurHash="not a hash" />);
    expect(screen.queryByTestId('blur-hash')).toBeNull();
  });

  it('keeps the plain box showing where the web view cannot draw on a canvas', () => {
    // Nothing is stubbed here, so the drawing effect finds no usable canvas support in jsdom and
    // returns before it marks the canvas as drawn.
    render(<ImagePlaceholder blurHash={GOOD_HASH} />);
    const canvas = screen.getByTestId('blur-hash');
    expect([canvas.getAttribute('data-drawn'), getComputedStyle(canvas).visibility]).toEqual([
      'false',
      'hidden',
    ]);
  });

  it('draws a readable hash into a 32 × 32 canvas stretched over the box', () => {
    const putImageData = vi.fn();
    vi.stubGlobal(
      'ImageData',
      class {
        constructor(
          readonly data: Uint8ClampedArray,
          readonly width: number,
          readonly height: number,
        ) {}
      },
    );
    // `putImageData` is the one context method the component calls, hence the cast of a partial
    // object.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      putImageData,
    } as unknown as CanvasRenderingContext2D);
    render(<ImagePlaceholder blurHash={GOOD_HASH} />);
    const canvas = screen.getByTestId('blur-hash') as HTMLCanvasElement;
    const stretched = getComputedStyle(canvas);
    // The canvas attributes set the pixel grid, the CSS size sets the area it covers; the two must
    // stay separate for the small picture to be stretched.
    expect([canvas.width, canvas.height, stretched.width, stretched.height]).toEqual([
      32,
      32,
      '100%',
      '100%',
    ]);
    expect(canvas.getAttribute('data-drawn')).toBe('true');
    const [image] = putImageData.mock.calls[0] as [ImageData];
    // The component copies the pixels before drawing, so this compares contents with a fresh
    // decode, not identity.
    expect([image.width, image.height, image.data]).toEqual([32, 32, blurHashPixels(GOOD_HASH)]);
    vi.unstubAllGlobals();
  });
});

describe('UrlImage', () => {
  // A function, because the `<img>` is unmounted on failure and mounted again for a new link; each
  // call looks at the current DOM.
  const picture = () => document.querySelector('img');

  it('shows the spinner placeholder while loading, the picture once loaded', () => {
    render(<UrlImage url="https://media.korvel.example/a.png" aspectRatio={16 / 9} />);
    expect(screen.getByTestId('image-progress')).toBeTruthy();
    // The picture has to be mounted while still invisible, since its own load event is what moves
    // the state on.
    expect(getComputedStyle(picture() as HTMLImageElement).opacity).toBe('0');
    fireEvent.load(picture() as HTMLImageElement);
    expect(screen.queryByTestId('image-placeholder')).toBeNull();
    const shown = getComputedStyle(picture() as HTMLImageElement);
    expect([shown.opacity, shown.objectFit]).toEqual(['1', 'cover']);
  });

  it('shows the error mark in a box of its ratio when the picture fails, and loads a new link afresh', () => {
    const { rerender } = render(<UrlImage url="https://media.korvel.example/a.png" aspectRatio={2} />);
    // The failed state unmounts the `<img>` and swaps the spinner for the error mark, while the
    // outer box keeps its ratio of 2.
    fireEvent.error(picture() as HTMLImageElement);
    expect(picture()).toBeNull();
    expect(screen.getByTestId('image-error')).toBeTruthy();
    expect(screen.queryByTestId('image-progress')).toBeNull();
    expect(screen.getByTestId('url-image').style.aspectRatio).toBe('2');

    rerender(<UrlImage url="https://media.korvel.example/b.png" aspectRatio={2} />);
    // No effect resets the state: the stored failure belongs to `a.png`, which no longer equals
    // the current link, so the state reads as loading in this very render.
    expect(screen.getByTestId('url-image').getAttribute('data-state')).toBe('loading');
    expect(picture()?.getAttribute('src')).toBe('https://media.korvel.example/b.png');
  });

  it('counts an empty link as failed at once instead of waiting for a load that never comes', () => {
    // No event is fired: the state is derived from the empty link itself, ahead of anything
    // stored.
    render(<UrlImage url="" aspectRatio={1} />);
    expect(picture()).toBeNull();
    expect(screen.getByTestId('image-error')).toBeTruthy();
  });
});

describe('CircularImage and RectImage', () => {
  const views = {
    placeholder: () => <span data-testid="loading-view" />,
    errorBuilder: () => <span data-testid="error-view" />,
  };

  // Undefined and null widths both become 1 px, and a missing colour comes from the theme. Width
  // and colour fall back independently, as the last case shows.
  it.each([
    ['light, default border', false, undefined, undefined, '1px solid #A6B0C3'],
    ['dark, default border', true, undefined, undefined, '1px solid #4F4D4D'],
    ['a given border', false, 3, '#FF0000', '3px solid #FF0000'],
    ['no width given', false, null, '#00FF00', '1px solid #00FF00'],
  ])('CircularImage with %s', (_case, isDark, borderWidth, borderColor, border) => {
    renderInTheme(
      isDark,
      <CircularImage
        size={40}
        url="https://x.example/a.png"
        borderWidth={borderWidth}
        borderColor={borderColor}
        {...views}
      />,
    );
    // The frame is mounted but hidden while the picture loads, so its border can be read without
    // firing a load event.
    const frame = screen.getByTestId('circular-image-frame');
    const {
      borderWidth: width,
      borderStyle: style,
      borderColor: color,
      borderRadius,
    } = getComputedStyle(frame);
    expect(`${width} ${style} ${hexOf(color)}`).toBe(border);
    expect(borderRadius).toBe('50%');
    expect(getComputedStyle(screen.getByTestId('circular-image')).width).toBe('40px');
  });

  // Builders rather than elements, so that the rerender below changes only the link on the same
  // mounted component.
  it.each([
    ['CircularImage', (url: string) => <CircularImage size={32} url={url} {...views} />],
    ['RectImage', (url: string) => <RectImage url={url} {...views} />],
  ])('%s shows the caller’s views while loading and on failure', (_name, build) => {
    const { rerender } = render(build('https://x.example/a.png'));
    expect(screen.getByTestId('loading-view')).toBeTruthy();
    fireEvent.load(document.querySelector('img') as HTMLImageElement);
    expect([screen.queryByTestId('loading-view'), screen.queryByTestId('error-view')]).toEqual([null, null]);

    // The new link returns the component to loading, and the error is then reported through a
    // handler bound to `missing.png`. The earlier success of `a.png` must not hide the failure.
    rerender(build('https://x.example/missing.png'));
    fireEvent.error(document.querySelector('img') as HTMLImageElement);
    expect(screen.getByTestId('error-view')).toBeTruthy();
    expect(document.querySelector('img')).toBeNull();
  });

  it('RectImage is a 24 × 24 box clipped at radius 8', () => {
    render(<RectImage url="https://x.example/a.png" {...views} />);
    // No load is fired, as the size and clipping belong to the outer box and hold in every load
    // state.
    const box = getComputedStyle(screen.getByTestId('rect-image'));
    expect([box.width, box.height, box.borderRadius, box.overflow]).toEqual([
      '24px',
      '24px',
      '8px',
      'hidden',
    ]);
  });
});
