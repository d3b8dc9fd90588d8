/*
 * Turns a brightness into a complete set of text styles and colours, held as 32-bit ARGB numbers.
 * Both sets are built while the module loads, and styleValuesFor hands out these shared objects.
 * Within a build, the base colours are chosen first, the text styles are derived from them, and
 * the colour functions close over the mode flag and look up fixed tables when called. A tile's
 * colour and style first decide what kind of background text sits on, and that answer ('light',
 * 'dark' or 'none') then selects the text and highlight colours, with 'none' following the mode.
 */
import type { BlockColorItemType } from '../data/model/page-content/block-dto';
import type { ArgbColor, TilePalette } from '../data/model/page-content/generic-view-dto';
import {
  lighterTileColorStyles,
  type TileBackgroundColorType,
  type TileColorStyle,
  type TileColorType,
} from '../data/model/page-content/tile-dto';
import type { HighlightColor, TextColor } from '../data/model/page-content/title-with-formatting-dto';

export type { ArgbColor } from '../data/model/page-content/generic-view-dto';

/** The light or dark look the theme service applies. */
export type Brightness = 'light' | 'dark';

/** "#RRGGBBAA" for CSS, which reads alpha last. */
export function argbToCss(color: ArgbColor): string {
  // The unsigned shift keeps a negative 32-bit number from printing a minus sign, and the padding
  // keeps the slices aligned when alpha is below 0x10: 0x0a808a9d must give "0a808a9d" to become
  // "#808a9d0a".
  const hex = (color >>> 0).toString(16).padStart(8, '0');
  return `#${hex.slice(2)}${hex.slice(0, 2)}`;
}

/** "#RRGGBB" of an opaque colour, "#RRGGBBAA" otherwise, in upper case: how colours compare in the views' tests. */
export function argbToCssHex(color: ArgbColor): string {
  // Upper-casing has to come before the check below, because toString(16) yields a lower-case
  // "ff".
  const css = argbToCss(color).toUpperCase();
  // The last two digits are the alpha here: 0xffea3943 shortens to "#EA3943", while 0x28ff4243
  // stays "#FF424328".
  return css.endsWith('FF') ? css.slice(0, 7) : css;
}

/** The colour with a new opacity (0..1). */
export function withOpacity(color: ArgbColor, opacity: number): ArgbColor {
  // Clamping keeps the alpha within one byte, so it cannot spill out of the shift below; 0.5 gives
  // 127.5 and rounds to 128.
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  // The mask drops the old alpha, so the opacity is replaced and not multiplied. An alpha of 0x80
  // or more sets the sign bit, and the final unsigned shift turns the result back into a positive
  // number that compares equal to a literal such as 0xff175cff.
  return ((alpha << 24) | (color & 0x00ffffff)) >>> 0;
}

export interface BaseColors {
  readonly mainText: ArgbColor;
  readonly secondaryText: ArgbColor;
  readonly link: ArgbColor;
  readonly error: ArgbColor;
}

/**
 * Style objects can be shared between names, so the helpers that change one return a copy.
 */
export interface TextStyle {
  readonly fontFamily: string;
  readonly fontSize?: number;
  readonly fontWeight: number;
  readonly color: ArgbColor;
  /** OpenType features: 1 on, 0 off. */
  readonly fontFeatures: Readonly<Record<string, 0 | 1>>;
  /** Line height as a multiple of the font size. */
  readonly height?: number;
  readonly decoration?: readonly ('underline' | 'lineThrough')[];
}

export const FONT_FAMILY = 'Raleway';
/**
 * All styles made by textStyle share this one object; "as const" keeps the values typed as 0 or 1
 * instead of number.
 */
const FONT_FEATURES = { ss01: 1, ss03: 1, ss05: 1, ss09: 1, lnum: 1, liga: 0 } as const;

export function textStyle(fontSize: number, fontWeight: number, color: ArgbColor): TextStyle {
  return { fontFamily: FONT_FAMILY, fontSize, fontWeight, color, fontFeatures: FONT_FEATURES };
}

export type BrandStyleName =
  | 'basic'
  | 'text12'
  | 'text12Bold'
  | 'tabLabel12'
  | 'text12Gray'
  | 'text12BoldGray'
  | 'error12'
  | 'link12'
  | 'text14Bold'
  | 'smallTitle14Bold'
  | 'text14Gray'
  | 'text14BoldGray'
  | 'link14'
  | 'text15'
  | 'link16'
  | 'title18Bold'
  | 'tileHeaderBold'
  | 'header1Bold'
  | 'appBarTitle';

/** The named text styles of one brightness. */
export type BrandStyles = Readonly<Record<BrandStyleName, TextStyle>>;

/**
 * Knows nothing of the mode, which is already settled in the colours passed in. The Record type
 * makes the compiler reject a name left out of the literal.
 */
function brandStyles(c: BaseColors): BrandStyles {
  // These two are constants because each stands under two names: text12Bold and tabLabel12 are the
  // same object, as are text14Bold and smallTitle14Bold.
  const text12Bold = textStyle(12, 600, c.mainText);
  const text14Bold = textStyle(14, 600, c.mainText);
  return {
    basic: textStyle(16, 500, c.mainText),
    text12: textStyle(12, 500, c.mainText),
    text12Bold,
    tabLabel12: text12Bold,
    text12Gray: textStyle(12, 500, c.secondaryText),
    text12BoldGray: textStyle(12, 600, c.secondaryText),
    error12: textStyle(12, 500, c.error),
    link12: textStyle(12, 600, c.link),
    text14Bold,
    smallTitle14Bold: text14Bold,
    text14Gray: textStyle(14, 500, c.secondaryText),
    text14BoldGray: textStyle(14, 600, c.secondaryText),
    link14: textStyle(14, 600, c.link),
    text15: textStyle(15, 500, c.mainText),
    link16: textStyle(16, 600, c.link),
    title18Bold: textStyle(18, 600, c.mainText),
    tileHeaderBold: textStyle(21, 600, c.mainText),
    header1Bold: textStyle(23, 600, c.mainText),
    appBarTitle: textStyle(24, 700, c.mainText),
  };
}

/** Line height 1.3 from size 18 up, else 1.5; a style without a size counts as 16. */
export function highLine(s: TextStyle): TextStyle {
  return { ...s, height: (s.fontSize ?? 16) >= 18 ? 1.3 : 1.5 };
}

/** Adds an underline to whatever decoration the style has. */
export function addDecoration(s: TextStyle): TextStyle {
  const present = s.decoration ?? [];
  // Applying this twice adds one underline only, and existing decorations keep their place in
  // front of it.
  return { ...s, decoration: present.includes('underline') ? present : [...present, 'underline'] };
}

/** The colour at opacity 0.1, for placeholders. */
export function textPlaceholder(color: ArgbColor): ArgbColor {
  return withOpacity(color, 0.1);
}

/**
 * The background fills tiles of the lighter styles; the strong colour serves contour lines,
 * borders and headers.
 */
interface TilePaletteEntry {
  background: ArgbColor;
  strong: ArgbColor;
}

/**
 * Partial, because types such as 'none' and 'botticelli' have no entry. Each reader brings its own
 * fallback: the surface colour of the mode for tileColor, undefined for contour lines, transparent
 * for borders and headers.
 */
const TILE_PALETTE: Partial<Record<TileColorType, TilePaletteEntry>> = {
  yellow: { background: 0xfffeffd5, strong: 0xfff9db3f },
  grassGreen: { background: 0xffd4ffbf, strong: 0xff43ca00 },
  orange: { background: 0xfffff5d5, strong: 0xffd78f2a },
  blue: { background: 0xffdbe9fe, strong: 0xff1989ec },
  red: { background: 0xffffe2e2, strong: 0xffe1574b },
  skyBlue: { background: 0xffc9effe, strong: 0xff00b7ff },
  purple: { background: 0xfffedcff, strong: 0xff8b52f5 },
  green: { background: 0xffcaffdb, strong: 0xff399e4a },
  gray: { background: 0xfff8f8f8, strong: 0xffadadad },
  pippin: { background: 0xffffe3e2, strong: 0xfff3b2a6 },
  milkPunch: { background: 0xfffff6d7, strong: 0xfff6c67d },
  cumulus: { background: 0xfffdffd7, strong: 0xfffbe987 },
  riceFlower: { background: 0xffedfedb, strong: 0xffb5eeab },
  pattensBlue: { background: 0xffe2f8ff, strong: 0xffb6e1f2 },
  hawkesBlue: { background: 0xffd9e8fd, strong: 0xffaecffc },
  selago: { background: 0xffe6e7fc, strong: 0xffafaff9 },
  blueChalk: { background: 0xfff5ddff, strong: 0xffe1aff8 },
  athensGray: { background: 0xfff0f1f3, strong: 0xffced1d8 },
  mandysPink: { background: 0xfff3b2a6, strong: 0xffe1574b },
  rajah: { background: 0xfff6c67d, strong: 0xffd78f2a },
  paleCanary: { background: 0xfffaff9c, strong: 0xffe3bf07 },
  gossip: { background: 0xffdbfcb6, strong: 0xff43ca00 },
  anakiwa: { background: 0xff9ee6ff, strong: 0xff00b7ff },
  sail: { background: 0xffaecffc, strong: 0xff1989ec },
  perfume: { background: 0xffafaff9, strong: 0xff5555cc },
  mauve: { background: 0xffe1aff8, strong: 0xff8b52f5 },
  ghost: { background: 0xffced1d8, strong: 0xffadadad },
};

/** Header colours whose title sits on a dark header. */
const DARK_HEADER_COLORS: ReadonlySet<TileColorType> = new Set([
  'botticelli',
  'mandysPink',
  'rajah',
  'paleCanary',
  'gossip',
  'anakiwa',
  'sail',
  'perfume',
  'mauve',
  'ghost',
]);

/**
 * With 'none' excluded, a lookup in the banner table cannot miss, so its readers need no fallback.
 */
export type BannerColorType = Exclude<BlockColorItemType, 'none'>;

interface BannerPaletteEntry {
  border: ArgbColor;
  light: ArgbColor;
  dark: ArgbColor;
  /**
   * Used on a lighter tile of the banner's own family, where the opaque light fill could vanish:
   * red's light fill 0xffffe2e2 is exactly the background of a red tile.
   */
  translucent: ArgbColor;
  family: ReadonlySet<TileColorType>;
}

const BANNER_PALETTE: Record<BannerColorType, BannerPaletteEntry> = {
  quote: {
    border: 0xffcfd6e4,
    light: 0x0a808a9d,
    dark: 0x20646b80,
    translucent: 0x28808a9d,
    family: new Set(['none']),
  },
  red: {
    border: 0xffff4243,
    light: 0xffffe2e2,
    dark: 0xff502c2e,
    translucent: 0x28ff4243,
    family: new Set(['red', 'purple', 'pippin']),
  },
  green: {
    border: 0xff05be8c,
    light: 0xffcaffdb,
    dark: 0xff194534,
    translucent: 0x2805be8c,
    family: new Set(['green', 'grassGreen']),
  },
  blue: {
    border: 0xff207af1,
    light: 0xffdbe9fe,
    dark: 0xff2a445b,
    translucent: 0x28207af1,
    family: new Set(['blue', 'skyBlue', 'hawkesBlue']),
  },
  yellow: {
    border: 0xfffcb414,
    light: 0xfffff5d5,
    dark: 0xff4b4127,
    translucent: 0x28fcb414,
    family: new Set(['yellow', 'orange', 'milkPunch']),
  },
};

const TEXT_COLORS: ReadonlyMap<TextColor, ArgbColor> = new Map<TextColor, ArgbColor>([
  ['yellow', 0xffe6ea39],
  ['orange', 0xfff2a737],
  ['green', 0xff16c787],
  ['blue', 0xff1790ff],
  ['red', 0xffea3963],
  ['purple', 0xff9139ea],
  ['grey', 0xffaebac7],
]);

export interface HighlightPaletteEntry {
  readonly background: ArgbColor;
  readonly text?: ArgbColor;
}

/**
 * The tuple type is needed for the spreads below; without it the rows would widen to plain arrays
 * that the Map constructor does not accept.
 */
const BLACK_HIGHLIGHTS: [HighlightColor, HighlightPaletteEntry][] = [
  ['blackHighlightText', { background: 0xff05060f }],
  ['blackHighlight', { background: 0xff05060f, text: 0xffeaecef }],
];

/**
 * Holds the same keys as the dark table, so a highlight found in one mode is found in the other.
 */
const BRIGHT_HIGHLIGHTS: ReadonlyMap<HighlightColor, HighlightPaletteEntry> = new Map([
  ...BLACK_HIGHLIGHTS,
  ['yellowHighlight', { background: 0xffecef67 }],
  ['orangeHighlight', { background: 0xffffc062 }],
  ['greenHighlight', { background: 0xff64ebba }],
  ['blueHighlight', { background: 0xff9bcfff }],
  ['redHighlight', { background: 0xffffa4ba }],
  ['greyHighlight', { background: 0xffdee5ec }],
]);

const DARK_HIGHLIGHTS: ReadonlyMap<HighlightColor, HighlightPaletteEntry> = new Map([
  ...BLACK_HIGHLIGHTS,
  ['yellowHighlight', { background: 0xff5a5b22 }],
  ['orangeHighlight', { background: 0xff5d4522 }],
  ['greenHighlight', { background: 0xff17503b }],
  ['blueHighlight', { background: 0xff173e62 }],
  ['redHighlight', { background: 0xff5b2230 }],
  ['greyHighlight', { background: 0xff474849 }],
]);

/**
 * Tile fill, body text, link background and banners all ask this one question, so that they agree
 * on which tiles are pale in both modes.
 */
const isLighter = (s: TileColorStyle): boolean => lighterTileColorStyles.has(s);
/**
 * The value is 0 and therefore falsy: a truthiness check would confuse it with undefined, which
 * the border and header methods return for styles that have no such part.
 */
const TRANSPARENT: ArgbColor = 0x00000000;

/** Tile, banner and rich-text colours of one brightness; also the palette the view records take. */
export interface BrandColors extends TilePalette {
  tileBodyTextColor(type: TileColorType, s: TileColorStyle): ArgbColor;
  linkBackgroundColor(s: TileColorStyle): ArgbColor;
  bannerBorderColor(type: BannerColorType): ArgbColor;
  bannerColor(type: BannerColorType, tileColor?: TileColorType, tileStyle?: TileColorStyle): ArgbColor;
  highlightColorsMap(type: TileBackgroundColorType): ReadonlyMap<HighlightColor, HighlightPaletteEntry>;
  readonly textColorsMap: ReadonlyMap<TextColor, ArgbColor>;
}

/** Colours of text and surfaces by the tile background they sit on. */
export type BrandColorsTile = Readonly<
  Record<
    'brandText' | 'brandGray1' | 'brandGray2' | 'brandGray3' | 'brandGray5' | 'brandWhite',
    (type: TileBackgroundColorType) => ArgbColor
  >
>;

/** Everything of the look that depends on the brightness, made once for each. */
export interface StyleValues {
  readonly brightness: Brightness;
  readonly isDarkMode: boolean;
  readonly baseColors: BaseColors;
  readonly brandStyles: BrandStyles;
  readonly brandColors: BrandColors;
  readonly brandColorsTile: BrandColorsTile;
}

/**
 * Runs once for each brightness; the functions it returns keep their own mode flag, so the light
 * and dark sets work side by side.
 */
function makeStyleValues(brightness: Brightness): StyleValues {
  const dark = brightness === 'dark';
  // The dark colour comes first, as it does in tileVariant below; swapping the two would
  // type-check and invert the look.
  const byMode = (darkColor: ArgbColor, lightColor: ArgbColor): ArgbColor => (dark ? darkColor : lightColor);
  const baseColors: BaseColors = {
    mainText: byMode(0xffeaecef, 0xff05060f),
    secondaryText: byMode(0xff888888, 0xff58667e),
    link: byMode(0xff1985fc, 0xff175cff),
    error: 0xffea3943,
  };
  /** Whether text on this tile background uses the dark variant. */
  const darkVariant = (type: TileBackgroundColorType): boolean =>
    type === 'dark' || (type === 'none' && dark);

  // Methods refer to this constant and not to "this", so they still work when taken off the
  // object.
  const brandColors: BrandColors = {
    isDarkMode: dark,

    tileColor(type, s) {
      const entry = TILE_PALETTE[type];
      // Pale tiles keep their palette colour in dark mode too. Other styles get the plain surface,
      // even for a type with an entry: blue with 'header' is 0xff181818 in the dark.
      if (isLighter(s) && entry) return entry.background;
      return byMode(0xff181818, 0xffffffff);
    },

    tileContourLineColor(type, s) {
      // These styles draw no contour line. The others get the strong colour, or undefined when the
      // type has no palette entry.
      if (s === 'none' || s === 'borderHidden' || s === 'lighter') return undefined;
      return TILE_PALETTE[type]?.strong;
    },

    tileBorderColor(type, s) {
      // Undefined means the style has no border; transparent means it has one but the type gives
      // it no colour.
      return s === 'lighterContourLineBorder' ? (TILE_PALETTE[type]?.strong ?? TRANSPARENT) : undefined;
    },

    tileHeaderColor(type, s) {
      return s === 'header' || s === 'lighterHeader'
        ? (TILE_PALETTE[type]?.strong ?? TRANSPARENT)
        : undefined;
    },

    tileTitleBackgroundType(type, s) {
      switch (s) {
        case 'lighterContourLineBorder':
        case 'lighter':
        case 'headerLargeLighter':
          return 'light';
        case 'header':
        case 'lighterHeader':
          // With 'header', mandysPink gives 'dark' and athensGray 'light', in either mode.
          return DARK_HEADER_COLORS.has(type) ? 'dark' : 'light';
        default:
          return 'none';
      }
    },

    tileTitleTextColor(type, s) {
      // mauve with 'header' sits on 'dark' and gets light text in both modes; blue with
      // 'contourLine' sits on 'none', so its text follows the mode.
      return darkVariant(brandColors.tileTitleBackgroundType(type, s)) ? 0xffeaecef : 0xff05060f;
    },

    tileBodyTextColor(type, s) {
      // A coloured lighter tile stays pale in dark mode, so its text must stay dark; type 'none'
      // has the surface of the mode and takes the main text colour.
      return type !== 'none' && isLighter(s) ? 0xff05060f : baseColors.mainText;
    },

    linkBackgroundColor(s) {
      // An alpha of 0x3f is about a quarter, so the tile's colour shows through behind the link.
      return isLighter(s) ? 0x3fffffff : byMode(0xff292929, 0xffeff2f5);
    },

    bannerBorderColor(type) {
      return BANNER_PALETTE[type].border;
    },

    bannerColor(type, tileColor = 'none', tileStyle = 'none') {
      const entry = BANNER_PALETTE[type];
      // Also the path for a call without tile arguments, since the default style 'none' is not a
      // lighter one.
      if (!isLighter(tileStyle)) return byMode(entry.dark, entry.light);
      // Red on a lighter pippin tile gives 0x28ff4243; on a blue one it gives the opaque
      // 0xffffe2e2, in dark mode too.
      return entry.family.has(tileColor) ? entry.translucent : entry.light;
    },

    highlightColorsMap(type) {
      return type === 'none' && dark ? DARK_HIGHLIGHTS : BRIGHT_HIGHLIGHTS;
    },

    textColorsMap: TEXT_COLORS,
  };

  // The colour pair is fixed at build time, and the tile background is judged at each call.
  const tileVariant = (darkColor: ArgbColor, lightColor: ArgbColor) => (type: TileBackgroundColorType) =>
    darkVariant(type) ? darkColor : lightColor;

  // Freezing is shallow, so the nested objects are frozen one by one; single text styles and the
  // maps rely on their readonly types.
  return Object.freeze({
    brightness,
    isDarkMode: dark,
    baseColors: Object.freeze(baseColors),
    brandStyles: Object.freeze(brandStyles(baseColors)),
    brandColors: Object.freeze(brandColors),
    brandColorsTile: Object.freeze({
      brandText: tileVariant(0xffeaecef, 0xff05060f),
      brandGray1: tileVariant(0xff888888, 0xff58667e),
      brandGray2: tileVariant(0xff605d5d, 0xff808a9d),
      brandGray3: tileVariant(0xff4f4d4d, 0xffa6b0c3),
      brandGray5: tileVariant(0xff292929, 0xffeff2f5),
      brandWhite: tileVariant(0xff181818, 0xffffffff),
    }),
  });
}

/**
 * Must stay below the font constants and TEXT_COLORS: the builds read them at load, and a const
 * read before its declaration throws.
 */
const STYLE_VALUES: Readonly<Record<Brightness, StyleValues>> = {
  light: makeStyleValues('light'),
  dark: makeStyleValues('dark'),
};

/** The styles and palettes of a brightness; the same object on every call. */
export function styleValuesFor(brightness: Brightness): StyleValues {
  return STYLE_VALUES[brightness];
}
