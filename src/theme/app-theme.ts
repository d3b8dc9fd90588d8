/*
 * Builds the light and dark themes from two small colour tables and translates a theme into the
 * CSS variables that Ionic reads. Each theme is made by buildTheme on first request and then
 * shared, so callers must treat it as read-only. themeCssVariables takes whichever theme it is
 * given and keeps no state. Besides the direct colours it derives RGB triples and the darker and
 * lighter companions of the primary colour.
 */
import {
  argbToCss,
  FONT_FAMILY,
  textStyle,
  withOpacity,
  type ArgbColor,
  type Brightness,
  type TextStyle,
} from './style-values';

/**
 * Returns a copy, which matters because one base style is reused for several theme entries.
 */
const withColor = (s: TextStyle, color: ArgbColor): TextStyle => ({ ...s, color });

/**
 * Members typed as a single literal, such as the radius of 8, are constants common to both themes;
 * the rest is filled in from ThemeColors.
 */
export interface AppTheme {
  readonly brightness: Brightness;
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
 * A colour belongs here only if the themes differ in it; the error colour, for instance, is fixed
 * inside buildTheme.
 */
interface ThemeColors {
  brightness: Brightness;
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
  // The light theme passes null and gets the base style object itself; the dark theme gets a copy
  // in its own text colour.
  const text = (s: TextStyle) => (c.styleText === null ? s : withColor(s, c.styleText));
  // Base styles start from the light theme's text colour, so without the recolouring the dark
  // theme would show near-black text on a near-black background.
  const basic = textStyle(16, 500, 0xff05060f);
  const text12Bold = textStyle(12, 600, 0xff05060f);
  const error = 0xffea3943;
  // The hint and error styles skip the text helper since they have their own colours. System bar
  // icons take the opposite brightness to the theme so that they stand out against its background,
  // and the status bar colour has alpha 0.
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
      titleStyle: text(textStyle(24, 700, 0xff05060f)),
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
      errorStyle: textStyle(12, 500, error),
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

// Built on first use and never changed afterwards.
let lightTheme: AppTheme | null = null;
let darkTheme: AppTheme | null = null;

/** Built once, on first use. */
export function themeLight(): AppTheme {
  // The assignment happens only while the variable is null, so repeated calls return the same
  // object.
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
  // Here styleText equals text; changing just one would make titles and labels differ from the app
  // bar icons.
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

/** "r, g, b" of a colour, as Ionic's "-rgb" variables take it for its translucent tints. */
function rgbTriple(color: ArgbColor): string {
  // Each channel is shifted to the low byte and masked; alpha is dropped. 0xff1985fc gives "25,
  // 133, 252".
  return `${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}`;
}

/** The colour moved toward `toward` (black or white) by `amount` (0..1), opaque: Ionic's shade and tint. */
function mixed(color: ArgbColor, toward: 0 | 255, amount: number): string {
  // Linear mix of one channel, rounded to a whole number. For the red channel 25 of the dark
  // primary, the shade is 25 * 0.88 = 22 and the tint is 25 * 0.9 + 25.5 = 48. With amount in 0..1
  // the result stays within 0..255; a larger value would spill into the neighbouring channel when
  // the bytes are joined.
  const channel = (shift: number) => Math.round(((color >>> shift) & 0xff) * (1 - amount) + toward * amount);
  // The bits are joined with full alpha, which makes the signed 32-bit result negative, so the
  // unsigned shift restores a positive colour number. 0xff1985fc shaded by 0.12 ends as
  // "#1675deff".
  return argbToCss((0xff000000 | (channel(16) << 16) | (channel(8) << 8) | channel(0)) >>> 0);
}

/** Ionic's CSS variables for a theme, for the application root. */
export function themeCssVariables(theme: AppTheme): Record<string, string> {
  // Both themes yield the same set of names, so applying one fully overwrites the other; a name
  // added for just one theme would linger after a switch. Each "-rgb" entry must come from the
  // same theme colour as its plain counterpart, or translucent tints would not match the solid
  // colour.
  return {
    '--ion-color-primary-rgb': rgbTriple(theme.primary),
    '--ion-color-primary-contrast-rgb': rgbTriple(theme.colorScheme.onPrimary),
    '--ion-color-primary-shade': mixed(theme.primary, 0, 0.12),
    '--ion-color-primary-tint': mixed(theme.primary, 255, 0.1),
    '--ion-background-color-rgb': rgbTriple(theme.scaffoldBackground),
    '--ion-text-color-rgb': rgbTriple(theme.colorScheme.onBackground),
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
