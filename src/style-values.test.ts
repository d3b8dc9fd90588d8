/*
 * Pins the colours, text styles and themes that the style module yields in light and dark mode.
 * The mode is one switch shared by the whole module, so the tests set it, read values through it
 * and put it back to light afterwards. Colours are numbers with alpha in the top byte, followed by
 * red, green and blue. Most cases list a light and a dark value side by side, which shows whether
 * a colour follows the mode or the tile alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  addDecoration,
  argbToCss,
  BrandColors,
  BrandColorsTile,
  BrandStyles,
  highLine,
  setDarkMode,
  textPlaceholder,
  themeDark,
  themeLight,
} from './style-values';

afterEach(() => setDarkMode(false));

/**
 * Takes a function rather than a value because the colour has to be looked up again after each
 * switch. It leaves dark mode on; the reset after each test undoes that.
 */
const inModes = <T>(read: () => T): [T, T] => {
  setDarkMode(false);
  const light = read();
  setDarkMode(true);
  const dark = read();
  return [light, dark];
};

describe('BrandColors', () => {
  // The rows hold functions because the table is built before the tests run, when no mode has been
  // set for them. Equal pairs mean that the mode has no influence, as with "lighter" on blue; on
  // botticelli the same style goes from white to 0xff181818. The value 0 is a fully transparent
  // colour, whereas undefined means that there is no colour at all, and the two must not be
  // swapped.
  it.each<[string, () => number | undefined, [number | undefined, number | undefined]]>([
    ['tileColor(blue, lighter)', () => BrandColors.tileColor('blue', 'lighter'), [0xffdbe9fe, 0xffdbe9fe]],
    ['tileColor(blue, header)', () => BrandColors.tileColor('blue', 'header'), [0xffffffff, 0xff181818]],
    [
      'tileColor(botticelli, lighter)',
      () => BrandColors.tileColor('botticelli', 'lighter'),
      [0xffffffff, 0xff181818],
    ],
    [
      'tileContourLineColor(botticelli, contourLine)',
      () => BrandColors.tileContourLineColor('botticelli', 'contourLine'),
      [undefined, undefined],
    ],
    [
      'tileContourLineColor(blue, lighter)',
      () => BrandColors.tileContourLineColor('blue', 'lighter'),
      [undefined, undefined],
    ],
    [
      'tileContourLineColor(blue, header)',
      () => BrandColors.tileContourLineColor('blue', 'header'),
      [0xff1989ec, 0xff1989ec],
    ],
    [
      'tileHeaderColor(botticelli, header)',
      () => BrandColors.tileHeaderColor('botticelli', 'header'),
      [0, 0],
    ],
    [
      'tileBorderColor(red, lighterContourLineBorder)',
      () => BrandColors.tileBorderColor('red', 'lighterContourLineBorder'),
      [0xffe1574b, 0xffe1574b],
    ],
    [
      'tileBorderColor(red, lighter)',
      () => BrandColors.tileBorderColor('red', 'lighter'),
      [undefined, undefined],
    ],
    [
      'bannerColor(red, red, lighter)',
      () => BrandColors.bannerColor('red', 'red', 'lighter'),
      [0x28ff4243, 0x28ff4243],
    ],
    [
      'bannerColor(red, blue, lighter)',
      () => BrandColors.bannerColor('red', 'blue', 'lighter'),
      [0xffffe2e2, 0xffffe2e2],
    ],
    ['bannerColor(red)', () => BrandColors.bannerColor('red'), [0xffffe2e2, 0xff502c2e]],
    [
      'bannerColor(quote, none, lighter)',
      () => BrandColors.bannerColor('quote', 'none', 'lighter'),
      [0x28808a9d, 0x28808a9d],
    ],
    [
      'bannerColor(quote, yellow, lighter)',
      () => BrandColors.bannerColor('quote', 'yellow', 'lighter'),
      [0x0a808a9d, 0x0a808a9d],
    ],
    [
      'tileTitleTextColor(mauve, header)',
      () => BrandColors.tileTitleTextColor('mauve', 'header'),
      [0xffeaecef, 0xffeaecef],
    ],
    [
      'tileTitleTextColor(blue, contourLine)',
      () => BrandColors.tileTitleTextColor('blue', 'contourLine'),
      [0xff05060f, 0xffeaecef],
    ],
    [
      'tileBodyTextColor(blue, lighter)',
      () => BrandColors.tileBodyTextColor('blue', 'lighter'),
      [0xff05060f, 0xff05060f],
    ],
    [
      'tileBodyTextColor(none, lighter)',
      () => BrandColors.tileBodyTextColor('none', 'lighter'),
      [0xff05060f, 0xffeaecef],
    ],
    [
      'linkBackgroundColor(lighter)',
      () => BrandColors.linkBackgroundColor('lighter'),
      [0x3fffffff, 0x3fffffff],
    ],
    ['brandGray2(none)', () => BrandColorsTile.brandGray2('none'), [0xff808a9d, 0xff605d5d]],
    ['brandWhite(light)', () => BrandColorsTile.brandWhite('light'), [0xffffffff, 0xffffffff]],
    ['brandText(dark)', () => BrandColorsTile.brandText('dark'), [0xffeaecef, 0xffeaecef]],
  ])('%s in light and dark mode', (_case, read, expected) => {
    expect(inModes(read)).toEqual(expected);
  });

  // The rows give the style first, but the call takes the tile colour first. `as const` keeps the
  // strings as literal types, which the typed parameters need.
  it.each([
    ['header', 'mandysPink', 'dark'],
    ['lighterHeader', 'athensGray', 'light'],
    ['header', 'none', 'light'],
    ['headerLarge', 'mauve', 'none'],
    ['headerLargeLighter', 'mauve', 'light'],
  ] as const)('title background of %s %s is %s', (s, type, expected) => {
    expect(BrandColors.tileTitleBackgroundType(type, s)).toBe(expected);
  });

  it('chooses the highlight table by tile background and mode', () => {
    setDarkMode(true);
    // Dark mode is on for all three lookups: "none" gives the dark yellow, while "light" still
    // gives the bright one, so a tile's own background outranks the mode.
    expect(BrandColors.highlightColorsMap('none').get('yellowHighlight')).toEqual({ background: 0xff5a5b22 });
    expect(BrandColors.highlightColorsMap('light').get('yellowHighlight')).toEqual({
      background: 0xffecef67,
    });
    expect(BrandColors.highlightColorsMap('none').get('blackHighlight')).toEqual({
      background: 0xff05060f,
      text: 0xffeaecef,
    });
    // A map iterates in insertion order, so this fixes the order of the colours as well as their
    // set.
    expect([...BrandColors.textColorsMap.keys()]).toEqual([
      'yellow',
      'orange',
      'green',
      'blue',
      'red',
      'purple',
      'grey',
    ]);
  });
});

describe('BrandStyles', () => {
  it('computes styles for the mode of the moment', () => {
    // The style is read inside the function; one held from before the switch would not show
    // whether the colour follows the mode.
    expect(inModes(() => BrandStyles.text14Gray.color)).toEqual([0xff58667e, 0xff888888]);
    // Only the listed fields are compared here; the font features get an exact check of their own.
    expect(BrandStyles.basic).toMatchObject({ fontFamily: 'Raleway', fontSize: 16, fontWeight: 500 });
    expect(BrandStyles.basic.fontFeatures).toEqual({ ss01: 1, ss03: 1, ss05: 1, ss09: 1, lnum: 1, liga: 0 });
  });

  // Size 18 gives 1.3 and size 16 gives 1.5; a style without a size gets 1.5 too.
  it.each([
    [BrandStyles.title18Bold, 1.3],
    [BrandStyles.basic, 1.5],
    [{ ...BrandStyles.basic, fontSize: undefined }, 1.5],
  ])('highLine sets the line height', (s, height) => {
    expect(highLine(s).height).toBe(height);
  });

  it('adds an underline and makes placeholder colours translucent', () => {
    // The underline joins the decoration already there instead of replacing it.
    expect(addDecoration({ ...BrandStyles.basic, decoration: ['lineThrough'] }).decoration).toEqual([
      'lineThrough',
      'underline',
    ]);
    // Only the alpha byte changes, from ff to 1a, which is 26 of 255 or about a tenth.
    expect(textPlaceholder(0xff175cff)).toBe(0x1a175cff);
    // CSS hex notation puts alpha last, so the leading 80 moves to the end.
    expect(argbToCss(0x80175cff)).toBe('#175cff80');
  });
});

describe('themes', () => {
  it('are built once and differ where the table says', () => {
    // `toBe` compares identity: both calls must return the same object, so a change made to it
    // would reach every holder.
    expect(themeLight()).toBe(themeLight());
    expect([themeLight().primary, themeDark().primary]).toEqual([0xff175cff, 0xff1985fc]);
    // The light selection is the light primary colour at alpha 80, about half opaque.
    expect([themeLight().selection, themeDark().input.fill]).toEqual([0x80175cff, 0xff1e1e1d]);
    // Neither call is preceded by a mode switch, yet the title colours differ: they belong to the
    // theme, not to the mode of the moment.
    expect([themeLight().appBar.titleStyle.color, themeDark().appBar.titleStyle.color]).toEqual([
      0xff05060f, 0xffeaecef,
    ]);
  });
});
