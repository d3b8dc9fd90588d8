/*
 * Supplies ARGB colour numbers, text styles, two application themes, and the colours of tiles,
 * banners and highlights. A module-level flag picks between dark and light values at the moment of
 * reading, so setDarkMode has to run before colours are read, and values a caller already holds do
 * not change. The themes stand apart from that flag: they are built from fixed colours, cached,
 * and chosen by calling themeLight or themeDark. Tile colours come from lookups by colour type,
 * steered by the tile style, with fallbacks for types that have no palette entry. Colours remain
 * numbers until argbToCss turns them into strings for the CSS variables.
 */
import type { BlockColorItemType } from './data/model/page-content/block-dto';
import type { ArgbColor, TilePalette } from './data/model/page-content/generic-view-dto';
import {
  lighterTileColorStyles,
  type TileBackgroundColorType,
  type TileColorStyle,
  type TileColorType,
} from './data/model/page-content/tile-dto';
import type { HighlightColor, TextColor } from './data/model/page-content/title-with-formatting-dto';

export type { ArgbColor } from './data/model/page-content/generic-view-dto';

// The global dark-mode switch: every style and colour getter reads it on each call.
let darkMode = false;

export function isDarkMode(): boolean {
  return darkMode;
}

/** Set by the theme service whenever it applies a mode. */
export function setDarkMode(on: boolean): void {
  // Nothing is notified here, so whatever was drawn with the old mode has to read its colours
  // again.
  darkMode = on;
}

/** "#RRGGBBAA" for CSS, which reads alpha last. */
export function argbToCss(color: ArgbColor): string {
  // The unsigned shift makes a negative 32-bit value print as plain hex, and the padding keeps a
  // small alpha from shifting the digits: 0x0a808a9d prints as "a808a9d", is padded to "0a808a9d"
  // and ends as "#808a9d0a".
  const hex = (color >>> 0).toString(16).padStart(8, '0');
  return `#${hex.slice(2)}${hex.slice(0, 2)}`;
}

/** The colour with a new opacity (0..1). */
export function withOpacity(color: ArgbColor, opacity: number): ArgbColor {
  // Opacity outside 0..1 is clamped so that alpha fits in one byte; 0.5 gives 127.5, which rounds
  // to 128 (0x80).
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  // The old alpha is replaced, not multiplied. From alpha 128 up the shifted value is negative in
  // JavaScript's signed 32-bit arithmetic, and the final unsigned shift brings it back to the
  // positive form that the colour literals use.
  return ((alpha << 24) | (color & 0x00ffffff)) >>> 0;
}

/**
 * The dark value comes first. Both parameters have the same type, so the compiler will not catch a
 * swapped pair.
 */
const byMode = (dark: ArgbColor, light: ArgbColor): ArgbColor => (darkMode ? dark : light);

/**
 * These are getters because a plain property would be computed once at module load and keep the
 * colour of whichever mode was set then.
 */
export const BaseColors = {
  get mainText(): ArgbColor {
    return byMode(0xffeaecef, 0xff05060f);
  },
  get secondaryText(): ArgbColor {
    return byMode(0xff888888, 0xff58667e);
  },
  get link(): ArgbColor {
    return byMode(0xff1985fc, 0xff175cff);
  },
  // The error colour is the same in both modes.
  get error(): ArgbColor {
    return 0xffea3943;
  },
};

/**
 * Styles are read-only values: the helpers below return changed copies, so a style can be shared
 * between callers.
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
  /**
   * A list, because underline and line-through can apply together; absent means no decoration.
   */
  readonly decoration?: readonly ('underline' | 'lineThrough')[];
}

const FONT_FAMILY = 'Raleway';
/**
 * One object is shared by the styles built here. The const assertion keeps the values as the
 * literals 0 and 1, which TextStyle.fontFeatures demands.
 */
const FONT_FEATURES = { ss01: 1, ss03: 1, ss05: 1, ss09: 1, lnum: 1, liga: 0 } as const;

/**
 * Height and decoration are left unset; highLine and addDecoration add them when needed.
 */
function style(fontSize: number, fontWeight: number, color: ArgbColor): TextStyle {
  return { fontFamily: FONT_FAMILY, fontSize, fontWeight, color, fontFeatures: FONT_FEATURES };
}

/** The named text styles, computed anew on each read for the current mode. */
export const BrandStyles = {
  get basic(): TextStyle {
    return style(16, 500, BaseColors.mainText);
  },
  get text12(): TextStyle {
    return style(12, 500, BaseColors.mainText);
  },
  get text12Bold(): TextStyle {
    return style(12, 600, BaseColors.mainText);
  },
  // Delegates to the other getter, so a change to text12Bold changes the tab labels as well.
  get tabLabel12(): TextStyle {
    return BrandStyles.text12Bold;
  },
  get text12Gray(): TextStyle {
    return style(12, 500, BaseColors.secondaryText);
  },
  get text12BoldGray(): TextStyle {
    return style(12, 600, BaseColors.secondaryText);
  },
  get error12(): TextStyle {
    return style(12, 500, BaseColors.error);
  },
  get link12(): TextStyle {
    return style(12, 600, BaseColors.link);
  },
  get text14Bold(): TextStyle {
    return style(14, 600, BaseColors.mainText);
  },
  // Follows text14Bold in the same way, reading the current mode through it.
  get smallTitle14Bold(): TextStyle {
    return BrandStyles.text14Bold;
  },
  get text14Gray(): TextStyle {
    return style(14, 500, BaseColors.secondaryText);
  },
  get text14BoldGray(): TextStyle {
    return style(14, 600, BaseColors.secondaryText);
  },
  get link14(): TextStyle {
    return style(14, 600, BaseColors.link);
  },
  get text15(): TextStyle {
    return style(15, 500, BaseColors.mainText);
  },
  get link16(): TextStyle {
    return style(16, 600, BaseColors.link);
  },
  get title18Bold(): TextStyle {
    return style(18, 600, BaseColors.mainText);
  },
  get tileHeaderBold(): TextStyle {
    return style(21, 600, BaseColors.mainText);
  },
  get header1Bold(): TextStyle {
    return style(23, 600, BaseColors.mainText);
  },
  get appBarTitle(): TextStyle {
    return style(24, 700, BaseColors.mainText);
  },
};

/** Line height 1.3 from size 18 up, else 1.5; a style without a size counts as 16. */
export function highLine(s: TextStyle): TextStyle {
  // Any height already on the style is overwritten. For example, title18Bold (18) gets 1.3, while
  // text15 gets 1.5.
  return { ...s, height: (s.fontSize ?? 16) >= 18 ? 1.3 : 1.5 };
}

/** Adds an underline to whatever decoration the style has. */
export function addDecoration(s: TextStyle): TextStyle {
  const present = s.decoration ?? [];
  // An existing underline is not added twice, and other decorations are kept: ['lineThrough']
  // becomes ['lineThrough', 'underline']. The present array is never modified, because it may
  // belong to another style.
  return { ...s, decoration: present.includes('underline') ? present : [...present, 'underline'] };
}

/** The colour at opacity 0.1, for placeholders. */
export function textPlaceholder(color: ArgbColor): ArgbColor {
  // 0.1 of 255 is 25.5, which rounds to alpha 26, so 0xff05060f becomes 0x1a05060f.
  return withOpacity(color, 0.1);
}

const withColor = (s: TextStyle, color: ArgbColor): TextStyle => ({ ...s, color });

/**
 * The complete set of visual settings for one mode. Members typed as a single literal, such as a
 * radius of 8 or an elevation of 0, are the same in both themes, and giving one theme a different
 * value means widening the type first.
 */
export interface AppTheme {
  readonly brightness: 'light' | 'dark';
  readonly fontFamily: string;
  readonly scaffoldBackground: ArgbColor;
  readonly canvas: ArgbColor;
  readonly primary: ArgbColor;
  readonly colorScheme: {
    readonly primary: ArgbColor;
    readonly onPrimary: ArgbColor;
    readonly secondary: ArgbColor;
    readonly onSecondary: ArgbColor;
    readonly error: ArgbColor;
    readonly onError: ArgbColor;
    readonly background: ArgbColor;
    readonly onBackground: ArgbColor;
    readonly surface: ArgbColor;
    readonly onSurface: ArgbColor;
  };
  readonly unselectedControl: ArgbColor;
  readonly appBar: {
    readonly background: ArgbColor;
    readonly iconColor: ArgbColor;
    readonly titleStyle: TextStyle;
    readonly elevation: 0;
    readonly centerTitle: false;
  };
  readonly systemBars: {
    /**
     * Brightness of the icons themselves, hence the opposite of the theme's: dark icons on the
     * light theme.
     */
    readonly iconBrightness: 'dark' | 'light';
    readonly navigationBar: ArgbColor;
    readonly statusBar: ArgbColor;
  };
  readonly tabLabels: {
    readonly selected: ArgbColor;
    readonly unselected: ArgbColor;
    readonly style: TextStyle;
  };
  readonly cursor: ArgbColor;
  readonly selectionHandle: ArgbColor;
  readonly selection: ArgbColor;
  readonly checkbox: { readonly selected: ArgbColor; readonly other: ArgbColor };
  readonly input: {
    readonly hintStyle: TextStyle;
    readonly errorStyle: TextStyle;
    readonly fill: ArgbColor;
    readonly border: ArgbColor;
    readonly focusedBorder: ArgbColor;
    readonly errorBorder: ArgbColor;
    readonly radius: 8;
    readonly borderWidth: 1;
    readonly dense: true;
    readonly filled: true;
  };
  readonly textTheme: {
    readonly bodyLarge: TextStyle;
    readonly bodyMedium: TextStyle;
    readonly labelLarge: TextStyle;
    readonly titleMedium: TextStyle;
  };
  readonly bottomBar: {
    readonly background: ArgbColor;
    readonly selected: ArgbColor;
    readonly unselected: ArgbColor;
    readonly labelStyle: TextStyle;
    readonly fixed: true;
    readonly showAllLabels: true;
  };
  readonly divider: { readonly color: ArgbColor; readonly space: 1 };
  readonly floatingButton: {
    readonly background: ArgbColor;
    readonly foreground: ArgbColor;
    readonly minSize: 48;
  };
}

/**
 * The inputs that differ between the two themes; buildTheme derives everything else or holds it
 * fixed.
 */
interface ThemeColors {
  brightness: 'light' | 'dark';
  background: ArgbColor;
  surface: ArgbColor;
  primary: ArgbColor;
  onPrimary: ArgbColor;
  text: ArgbColor;
  gray: ArgbColor;
  hint: ArgbColor;
  inputFill: ArgbColor;
  divider: ArgbColor;
  /** Text styles keep the light colour in the light theme; the dark theme recolours them. */
  styleText: ArgbColor | null;
}

function buildTheme(c: ThemeColors): AppTheme {
  // With a null styleText the style is returned as it is; otherwise a recoloured copy is made.
  // Styles that pass through this helper take the dark theme's text colour.
  const text = (s: TextStyle) => (c.styleText === null ? s : withColor(s, c.styleText));
  // The colour is a literal and not BaseColors.mainText on purpose of caching: a mode-dependent
  // value would be frozen into the theme at whatever mode was set during the first build.
  const basic = style(16, 500, 0xff05060f);
  const text12Bold = style(12, 600, 0xff05060f);
  const error = 0xffea3943;
  // Several roles share one input: secondary repeats primary, and the input border takes the
  // surface colour. The hint and error styles bypass the text helper because they carry their own
  // colours. The selection is the primary colour at half opacity, so 0xff175cff gives 0x80175cff,
  // and the status bar has alpha 0, which makes it fully transparent.
  return {
    brightness: c.brightness,
    fontFamily: FONT_FAMILY,
    scaffoldBackground: c.background,
    canvas: c.surface,
    primary: c.primary,
    colorScheme: {
      primary: c.primary,
      onPrimary: c.onPrimary,
      secondary: c.primary,
      onSecondary: c.onPrimary,
      error,
      onError: c.onPrimary,
      background: c.background,
      onBackground: c.text,
      surface: c.surface,
      onSurface: c.text,
    },
    unselectedControl: c.gray,
    appBar: {
      background: c.background,
      iconColor: c.text,
      titleStyle: text(style(24, 700, 0xff05060f)),
      elevation: 0,
      centerTitle: false,
    },
    systemBars: {
      iconBrightness: c.brightness === 'light' ? 'dark' : 'light',
      navigationBar: c.background,
      statusBar: 0x00000000,
    },
    tabLabels: { selected: c.primary, unselected: c.gray, style: text(text12Bold) },
    cursor: c.primary,
    selectionHandle: c.primary,
    selection: withOpacity(c.primary, 0.5),
    checkbox: { selected: c.primary, other: c.gray },
    input: {
      hintStyle: withColor(basic, c.hint),
      errorStyle: style(12, 500, error),
      fill: c.inputFill,
      border: c.surface,
      focusedBorder: c.primary,
      errorBorder: error,
      radius: 8,
      borderWidth: 1,
      dense: true,
      filled: true,
    },
    textTheme: {
      bodyLarge: text(basic),
      bodyMedium: text(basic),
      labelLarge: text(basic),
      titleMedium: text(basic),
    },
    bottomBar: {
      background: c.background,
      selected: c.primary,
      unselected: c.gray,
      labelStyle: text(text12Bold),
      fixed: true,
      showAllLabels: true,
    },
    divider: { color: c.divider, space: 1 },
    floatingButton: { background: c.primary, foreground: c.onPrimary, minSize: 48 },
  };
}

/**
 * Null means not built yet. Callers share the one cached object, so its identity is stable and it
 * must not be mutated.
 */
let lightTheme: AppTheme | null = null;
let darkTheme: AppTheme | null = null;

/** Built once, on first use. */
export function themeLight(): AppTheme {
  // The right-hand side runs only while the cache is null; later calls skip the build. The null
  // styleText leaves the base styles in their near-black colour, which equals the text colour
  // given here.
  lightTheme ??= buildTheme({
    brightness: 'light',
    background: 0xffffffff,
    surface: 0xffeff2f5,
    primary: 0xff175cff,
    onPrimary: 0xffffffff,
    text: 0xff05060f,
    gray: 0xff58667e,
    hint: 0xffa6b0c3,
    inputFill: 0xfff4f5f6,
    divider: 0xffcfd6e4,
    styleText: null,
  });
  return lightTheme;
}

export function themeDark(): AppTheme {
  // styleText repeats the text colour, so the two should be changed together or headings and body
  // text will differ from icons.
  darkTheme ??= buildTheme({
    brightness: 'dark',
    background: 0xff181818,
    surface: 0xff292929,
    primary: 0xff1985fc,
    onPrimary: 0xff181818,
    text: 0xffeaecef,
    gray: 0xff888888,
    hint: 0xff4f4d4d,
    inputFill: 0xff1e1e1d,
    divider: 0xff4f4d4d,
    styleText: 0xffeaecef,
  });
  return darkTheme;
}

/** Ionic's CSS variables for a theme, for the application root. */
export function themeCssVariables(theme: AppTheme): Record<string, string> {
  // The values depend on the theme passed in and not on the dark-mode flag. The scaffold
  // background feeds both the page and the list items, so items blend into the page.
  return {
    '--ion-font-family': `${theme.fontFamily}, sans-serif`,
    '--ion-background-color': argbToCss(theme.scaffoldBackground),
    '--ion-text-color': argbToCss(theme.colorScheme.onBackground),
    '--ion-color-primary': argbToCss(theme.primary),
    '--ion-color-primary-contrast': argbToCss(theme.colorScheme.onPrimary),
    '--ion-color-danger': argbToCss(theme.colorScheme.error),
    '--ion-toolbar-background': argbToCss(theme.appBar.background),
    '--ion-toolbar-color': argbToCss(theme.appBar.iconColor),
    '--ion-tab-bar-background': argbToCss(theme.bottomBar.background),
    '--ion-tab-bar-color': argbToCss(theme.bottomBar.unselected),
    '--ion-tab-bar-color-selected': argbToCss(theme.bottomBar.selected),
    '--ion-border-color': argbToCss(theme.divider.color),
    '--ion-item-background': argbToCss(theme.scaffoldBackground),
  };
}

/**
 * The background fills tiles of a lighter style; the strong colour draws contour lines, borders
 * and headers.
 */
interface TilePaletteEntry {
  background: ArgbColor;
  strong: ArgbColor;
}

/**
 * Partial because some colour types, 'none' among them, have no entry, so each lookup needs a
 * fallback. Some entries build on others: the background of mandysPink is the strong colour of
 * pippin, and its strong colour is that of red.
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
 * Leaving out 'none' lets a banner lookup succeed for every allowed type without a fallback.
 */
export type BannerColorType = Exclude<BlockColorItemType, 'none'>;

/**
 * Light and dark serve the two modes. On a tile of a lighter style the mode is ignored, and family
 * decides between translucent and light.
 */
interface BannerPaletteEntry {
  border: ArgbColor;
  light: ArgbColor;
  dark: ArgbColor;
  translucent: ArgbColor;
  family: ReadonlySet<TileColorType>;
}

/**
 * For red, green, blue and yellow the translucent colour is the border's RGB with alpha 0x28, so
 * the two should change together. For quote it is the RGB of the light colour with a higher alpha.
 */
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

/**
 * One set of text colours serves both modes.
 */
const TEXT_COLORS: ReadonlyMap<TextColor, ArgbColor> = new Map<TextColor, ArgbColor>([
  ['yellow', 0xffe6ea39],
  ['orange', 0xfff2a737],
  ['green', 0xff16c787],
  ['blue', 0xff1790ff],
  ['red', 0xffea3963],
  ['purple', 0xff9139ea],
  ['grey', 0xffaebac7],
]);

/**
 * When text is absent, the highlight prescribes no text colour of its own.
 */
export interface HighlightPaletteEntry {
  readonly background: ArgbColor;
  readonly text?: ArgbColor;
}

/**
 * Shared by both maps below, so black highlights look the same in either mode. The explicit tuple
 * type is needed because a bare nested array would not be inferred as the key and value pairs that
 * Map accepts.
 */
const BLACK_HIGHLIGHTS: [HighlightColor, HighlightPaletteEntry][] = [
  ['blackHighlightText', { background: 0xff05060f }],
  ['blackHighlight', { background: 0xff05060f, text: 0xffeaecef }],
];

/**
 * Used in light mode, and in dark mode too when the tile has a background type of its own.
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

/**
 * Muted backgrounds for text that lies directly on the dark page.
 */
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
 * Which styles count as lighter is decided by the set in tile-dto; a style added there changes
 * tile, body text, link and banner colours here.
 */
const isLighter = (s: TileColorStyle): boolean => lighterTileColorStyles.has(s);
/**
 * A real colour that paints nothing, as opposed to undefined, which tells the caller that the
 * element has no colour at all.
 */
const TRANSPARENT: ArgbColor = 0x00000000;

/** Whether text on this tile background uses the dark variant. */
function darkVariant(type: TileBackgroundColorType): boolean {
  // 'light' and 'dark' are fixed by the tile and ignore the mode; 'none' means the page shows
  // through, so the mode decides.
  return type === 'dark' || (type === 'none' && darkMode);
}

/** Tile, banner and rich-text colours; also the palette the view records take for their derived colours. */
export const BrandColors = {
  // As a getter this stays current for consumers that hold on to the BrandColors object.
  get isDarkMode(): boolean {
    return darkMode;
  },

  tileColor(type: TileColorType, s: TileColorStyle): ArgbColor {
    const entry = TILE_PALETTE[type];
    // The palette background is used in both modes. A missing entry or a style that is not lighter
    // falls through to the plain background for the mode.
    if (isLighter(s) && entry) return entry.background;
    return byMode(0xff181818, 0xffffffff);
  },

  tileContourLineColor(type: TileColorType, s: TileColorStyle): ArgbColor | undefined {
    // These styles have no contour. Other styles get the strong colour, or undefined when the type
    // has no palette entry.
    if (s === 'none' || s === 'borderHidden' || s === 'lighter') return undefined;
    return TILE_PALETTE[type]?.strong;
  },

  tileBorderColor(type: TileColorType, s: TileColorStyle): ArgbColor | undefined {
    // Undefined means the style has no border; a bordered style whose type has no entry gets the
    // transparent colour instead.
    return s === 'lighterContourLineBorder' ? (TILE_PALETTE[type]?.strong ?? TRANSPARENT) : undefined;
  },

  tileHeaderColor(type: TileColorType, s: TileColorStyle): ArgbColor | undefined {
    // Same convention as tileBorderColor: undefined for styles without a coloured header,
    // transparent for a header whose type has no entry.
    return s === 'header' || s === 'lighterHeader' ? (TILE_PALETTE[type]?.strong ?? TRANSPARENT) : undefined;
  },

  // The result does not depend on the mode. With style 'header', rajah gives 'dark' and yellow
  // gives 'light'; a style not listed gives 'none', which leaves the decision to darkVariant.
  tileTitleBackgroundType(type: TileColorType, s: TileColorStyle): TileBackgroundColorType {
    switch (s) {
      case 'lighterContourLineBorder':
      case 'lighter':
      case 'headerLargeLighter':
        return 'light';
      case 'header':
      case 'lighterHeader':
        return DARK_HEADER_COLORS.has(type) ? 'dark' : 'light';
      default:
        return 'none';
    }
  },

  tileTitleTextColor(type: TileColorType, s: TileColorStyle): ArgbColor {
    // A rajah header gets the pale text in both modes, while a style of type 'none' follows the
    // mode. The call goes through BrandColors and not through this, so the method still works when
    // passed around detached.
    return darkVariant(BrandColors.tileTitleBackgroundType(type, s)) ? 0xffeaecef : 0xff05060f;
  },

  tileBodyTextColor(type: TileColorType, s: TileColorStyle): ArgbColor {
    // A coloured tile of a lighter style keeps near-black text in dark mode as well, because its
    // palette background stays pale there.
    return type !== 'none' && isLighter(s) ? 0xff05060f : BaseColors.mainText;
  },

  linkBackgroundColor(s: TileColorStyle): ArgbColor {
    // On lighter tiles this is white at about a quarter opacity (0x3f is 63 of 255), so the tile's
    // own colour shows through.
    return isLighter(s) ? 0x3fffffff : byMode(0xff292929, 0xffeff2f5);
  },

  bannerBorderColor(type: BannerColorType): ArgbColor {
    return BANNER_PALETTE[type].border;
  },

  bannerColor(
    type: BannerColorType,
    tileColor: TileColorType = 'none',
    tileStyle: TileColorStyle = 'none',
  ): ArgbColor {
    const entry = BANNER_PALETTE[type];
    if (!isLighter(tileStyle)) return byMode(entry.dark, entry.light);
    // An opaque banner could vanish on a tile of its own family: the light colour of red,
    // 0xffffe2e2, is exactly the red tile's background. So a red banner on a red or pippin tile
    // uses 0x28ff4243, and on a blue tile it uses the opaque light colour.
    return entry.family.has(tileColor) ? entry.translucent : entry.light;
  },

  highlightColorsMap(type: TileBackgroundColorType): ReadonlyMap<HighlightColor, HighlightPaletteEntry> {
    // The mode matters only for type 'none'; 'light' and 'dark' both give the bright map.
    return type === 'none' && darkMode ? DARK_HIGHLIGHTS : BRIGHT_HIGHLIGHTS;
  },

  get textColorsMap(): ReadonlyMap<TextColor, ArgbColor> {
    return TEXT_COLORS;
  },
} satisfies TilePalette & Record<string, unknown>;

/**
 * Returns a function, so the colour pair is fixed at load while the mode is read on each call. In
 * dark mode brandWhite gives 0xff181818 for 'none' but 0xffffffff for 'light'.
 */
const tileVariant = (dark: ArgbColor, light: ArgbColor) => (type: TileBackgroundColorType) =>
  darkVariant(type) ? dark : light;

/** Colours of text and surfaces by the tile background they sit on. */
export const BrandColorsTile = {
  brandText: tileVariant(0xffeaecef, 0xff05060f),
  brandGray1: tileVariant(0xff888888, 0xff58667e),
  brandGray2: tileVariant(0xff605d5d, 0xff808a9d),
  brandGray3: tileVariant(0xff4f4d4d, 0xffa6b0c3),
  brandGray5: tileVariant(0xff292929, 0xffeff2f5),
  brandWhite: tileVariant(0xff181818, 0xffffffff),
};
