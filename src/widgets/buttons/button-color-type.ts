/** The colour schemes of `ButtonPrimary`. */
export type ButtonColorType =
  | 'blue'
  | 'blueLightMode'
  | 'red'
  | 'gray'
  | 'grayColor'
  | 'grayBlack'
  | 'grayActive'
  | 'grayRed'
  | 'clearBlack'
  | 'clearBlue'
  | 'blueBlue'
  | 'redRed';

/** A colour in the light and in the dark theme. */
interface ThemePair {
  readonly light: string;
  readonly dark: string;
}

const pair = (light: string, dark: string = light): ThemePair => ({ light, dark });

const WHITE = pair('#FFFFFF');
const RED = pair('#EA3943');
const ACCENT = pair('#175CFF', '#1985FC');
const MAIN_TEXT = pair('#05060F', '#EAECEF');
const GRAY_TEXT = pair('#58667E', '#888888');
const GRAY_SURFACE = pair('#EFF2F5', '#292929');
const CLEAR = pair('transparent');

interface Scheme {
  /** None: the label keeps its text style's colour and icons their own colours. */
  readonly text: ThemePair | null;
  readonly background: ThemePair;
  readonly disabled: ThemePair;
}

const SCHEMES: Readonly<Record<ButtonColorType, Scheme>> = {
  blue: { text: WHITE, background: ACCENT, disabled: GRAY_SURFACE },
  blueLightMode: { text: WHITE, background: pair('#175CFF'), disabled: GRAY_SURFACE },
  red: { text: WHITE, background: RED, disabled: GRAY_SURFACE },
  gray: { text: GRAY_TEXT, background: GRAY_SURFACE, disabled: GRAY_SURFACE },
  grayColor: { text: null, background: GRAY_SURFACE, disabled: GRAY_SURFACE },
  grayBlack: { text: MAIN_TEXT, background: GRAY_SURFACE, disabled: GRAY_SURFACE },
  grayActive: { text: ACCENT, background: GRAY_SURFACE, disabled: GRAY_SURFACE },
  grayRed: { text: RED, background: GRAY_SURFACE, disabled: GRAY_SURFACE },
  clearBlack: { text: MAIN_TEXT, background: CLEAR, disabled: CLEAR },
  clearBlue: { text: ACCENT, background: CLEAR, disabled: CLEAR },
  blueBlue: { text: ACCENT, background: pair('#E8EFFF', '#292E3E'), disabled: GRAY_SURFACE },
  redRed: { text: RED, background: pair('#FDECED', '#301C1E'), disabled: GRAY_SURFACE },
};

const pick = (p: ThemePair, isDark: boolean): string => (isDark ? p.dark : p.light);

export const ButtonColorType = {
  /** The label and icon colour; null keeps the label's own colour and leaves icons untinted. */
  textColor(type: ButtonColorType, isDark: boolean): string | null {
    const text = SCHEMES[type].text;
    return text === null ? null : pick(text, isDark);
  },
  backgroundColor(type: ButtonColorType, isDark: boolean): string {
    return pick(SCHEMES[type].background, isDark);
  },
  /** The background of a button without an action. */
  backgroundColorDisabled(type: ButtonColorType, isDark: boolean): string {
    return pick(SCHEMES[type].disabled, isDark);
  },
  values: Object.keys(SCHEMES) as readonly ButtonColorType[],
} as const;
