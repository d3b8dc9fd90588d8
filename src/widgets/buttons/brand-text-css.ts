import type { CSSProperties } from 'react';
import { argbToCss, FONT_FAMILY, styleValuesFor, type BrandStyleName } from '../../theme/style-values';

/** "#RRGGBB" of an opaque "#rrggbbaa", which is how the theme's colours compare in tests and journeys. */
function opaqueHex(css: string): string {
  return (css.endsWith('ff') ? css.slice(0, 7) : css).toUpperCase();
}

/** The CSS of a brand text style in the theme; `fontWeight` overrides the style's weight. */
export function brandTextCss(name: BrandStyleName, isDark: boolean, fontWeight?: number): CSSProperties {
  const style = styleValuesFor(isDark ? 'dark' : 'light').brandStyles[name];
  return {
    fontFamily: `${FONT_FAMILY}, sans-serif`,
    fontSize: style.fontSize,
    fontWeight: fontWeight ?? style.fontWeight,
    color: opaqueHex(argbToCss(style.color)),
    fontFeatureSettings: Object.entries(style.fontFeatures)
      .map(([feature, on]) => `"${feature}" ${on}`)
      .join(', '),
  };
}
