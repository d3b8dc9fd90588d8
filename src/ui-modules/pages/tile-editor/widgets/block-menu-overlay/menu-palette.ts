import { argbToCssHex, styleValuesFor } from '../../../../../theme/style-values';

/** The block menu's own greys, as CSS colours. */
export interface MenuPalette {
  /** The dividers' line and the link control's track. */
  readonly line: string;
  /** The link control's sliding thumb: lighter than the track in both themes. */
  readonly thumb: string;
}

/** The menu's greys from the brand palette; the menu sits on the page background, not on a tile's. */
export function menuPalette(isDark: boolean): MenuPalette {
  const brand = styleValuesFor(isDark ? 'dark' : 'light').brandColorsTile;
  return {
    line: argbToCssHex(brand.brandGray5('none')),
    // In the dark the palette's white is the page colour itself, which would hide the thumb.
    thumb: argbToCssHex(isDark ? brand.brandGray3('none') : brand.brandWhite('none')),
  };
}
