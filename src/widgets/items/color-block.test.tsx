// @vitest-environment jsdom
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BlockColorDataDto } from '../../data/model/page-content/block-dto';
import { hexOf, renderInTheme } from '../images/picture-test-kit';
import { ColorBlock, colorBlockSwatch } from './color-block';

describe('colour block swatch', () => {
  // Expected numbers are `0xAARRGGBB`. Three digits are doubled one by one, so `abc` becomes
  // `aabbcc` and then `0xffaabbcc`; surrounding spaces and letter case make no difference. Any
  // other digit count, a second `#` or a CSS function gives null rather than a best guess.
  it.each<[string, number | null]>([
    ['#ff0000', 0xffff0000],
    // Without the "#" no digit is lost.
    ['ff0000', 0xffff0000],
    ['#abc', 0xffaabbcc],
    ['abc', 0xffaabbcc],
    [' #0A0b0C ', 0xff0a0b0c],
    // Eight digits carry alpha first, as stored colours do everywhere; the swatch is always opaque.
    ['#ff000080', 0xff000080],
    ['#80ff0000', 0xffff0000],
    ['#ff00', null],
    ['', null],
    ['#', null],
    ['zzzzzz', null],
    ['##ff0000', null],
    ['#ff0000ff00', null],
    ['rgb(1, 2, 3)', null],
  ])('%j', (value, expected) => {
    expect(colorBlockSwatch(value)).toBe(expected);
  });
});

/**
 * Keeps the second argument constant, so the tests differ only in the colour text.
 */
const data = (value: string) => new BlockColorDataDto(value, 'hex');

describe('ColorBlock', () => {
  it('shows the colour, the value in upper case and the caption', () => {
    renderInTheme(
      false,
      <ColorBlock
        colorData={data('#1a2b3c')}
        color={0xffeff2f5}
        caption="Brand navy"
        backgroundType="none"
      />,
    );
    const swatch = screen.getByTestId('color-swatch');
    // The background is read from the inline style, where jsdom keeps it as `rgb(26, 43, 60)`;
    // `hexOf` brings it back to hex digits.
    expect(hexOf(swatch.style.background)).toBe('#1A2B3C');
    expect(screen.queryByTestId('sync-problem-icon')).toBeNull();
    expect(screen.getByTestId('color-value').textContent).toBe('#1A2B3C');
    expect(screen.getByTestId('color-caption').textContent).toBe('Brand navy');
  });

  it.each([
    [false, '#EFF2F5'],
    [true, '#292929'],
  ])(
    'shows the sync-problem mark on the light surface for a value that does not read (dark %s)',
    (isDark, surface) => {
      // `color` is the same light value in both rows, yet the dark row expects `#292929`. The
      // fallback swatch must therefore follow the theme and not this prop; in the light row the
      // two happen to coincide.
      renderInTheme(
        isDark,
        <ColorBlock colorData={data('zzzzzz')} color={0xffeff2f5} caption="" backgroundType="none" />,
      );
      expect(hexOf(screen.getByTestId('color-swatch').style.background)).toBe(surface);
      expect(screen.getByTestId('sync-problem-icon')).toBeTruthy();
      // The text is shown in upper case even when it does not read as a colour, so the reader can
      // still see what was stored.
      expect(screen.getByTestId('color-value').textContent).toBe('ZZZZZZ');
    },
  );

  it('hides the caption when asked', () => {
    // A caption is passed on purpose: its absence below can then only come from `hideCaption`, not
    // from an empty text.
    renderInTheme(
      false,
      <ColorBlock
        colorData={data('#fff')}
        hideCaption
        color={0xffeff2f5}
        caption="Snow"
        backgroundType="none"
      />,
    );
    expect(screen.queryByTestId('color-caption')).toBeNull();
  });
});
