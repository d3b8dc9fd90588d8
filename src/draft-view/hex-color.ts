import { argbToCss } from '../theme/style-values';

const HEX_DIGITS = /^[0-9a-f]+$/i;

/** Colours as rich-text attributes and style names carry them: "#aarrggbb", alpha first. */
export const HexColor = {
  /** "#" and eight lower-case hexadecimal digits: alpha, red, green, blue. */
  toHex(argb: number): string {
    return `#${(argb >>> 0).toString(16).padStart(8, '0')}`;
  },

  /**
   * The first "#" is dropped; a text of 6 or 7 characters (with its "#") is made opaque. Digits beyond
   * the last eight are ignored, as a 32-bit colour keeps only its low bits. Throws on any other
   * character, so that a malformed colour is never read as black.
   */
  fromHex(text: string): number {
    const opaque = text.length === 6 || text.length === 7;
    const digits = `${opaque ? 'ff' : ''}${text.replace('#', '')}`;
    if (!HEX_DIGITS.test(digits)) throw new SyntaxError(`not a hexadecimal colour: "${text}"`);
    return parseInt(digits.slice(-8), 16) >>> 0;
  },

  /** The form CSS reads, alpha last: "#rrggbbaa". */
  toCss(argb: number): string {
    return argbToCss(argb);
  },
} as const;
