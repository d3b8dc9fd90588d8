/** Where the popup button stands, in viewport coordinates. */
export interface AnchorRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The button's box on the screen; undefined when it is not on the page or not laid out (a hidden
 * toolbar), so that whatever follows it is hidden too.
 */
export function anchorRect(element: Element | null): AnchorRect | undefined {
  if (!element?.isConnected) return undefined;
  const { left, top, width, height } = element.getBoundingClientRect();
  if (width === 0 && height === 0) return undefined;
  return { left, top, width, height };
}

/** The corner radius that makes a box of this size a stadium: half its shorter side. */
export function stadiumRadius(rect: Pick<AnchorRect, 'width' | 'height'>): number {
  return Math.min(rect.width, rect.height) / 2;
}
