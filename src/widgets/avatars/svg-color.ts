/**
 * The one way the app's SVG icons are tinted: the colour handed to an asset's `svg({ color })`, which
 * paints it over the picture's own pixels and keeps its shape and transparency (a source-atop filter).
 * No colour leaves the picture as drawn.
 */
export const SvgColor = {
  color(color?: string | null): string | null {
    return color ?? null;
  },
} as const;
