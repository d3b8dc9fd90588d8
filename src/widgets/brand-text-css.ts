import type { CSSProperties } from 'react';
import { argbToCssHex, FONT_FAMILY, styleValuesFor, type BrandStyleName } from '../theme/style-values';

/** The CSS of a brand text style in the theme; `fontWeight` overrides the style's weight. */
export function brandTextCss(name: BrandStyleName, isDark: boolean, fontWeight?: number): CSSProperties {
  const style = styleValuesFor(isDark ? 'dark' : 'light').brandStyles[name];
  return {
    fontFamily: `${FONT_FAMILY}, sans-serif`,
    fontSize: style.fontSize,
    fontWeight: fontWeight ?? style.fontWeight,
    color: argbToCssHex(style.color),
    fontFeatureSettings: Object.entries(style.fontFeatures)
      .map(([feature, on]) => `"${feature}" ${on}`)
      .join(', '),
  };
}
