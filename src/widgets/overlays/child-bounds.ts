export interface Bounds {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The box around a wrapper's children in viewport coordinates. The wrappers here have no box of their
 * own (`display: contents`), so their children are measured; a wrapper without children measures itself.
 */
export function childBounds(wrapper: Element): Bounds {
  const rects = [...wrapper.children].map((child) => child.getBoundingClientRect());
  if (rects.length === 0) rects.push(wrapper.getBoundingClientRect());
  const left = Math.min(...rects.map((r) => r.left));
  const top = Math.min(...rects.map((r) => r.top));
  const right = Math.max(...rects.map((r) => r.right));
  const bottom = Math.max(...rects.map((r) => r.bottom));
  return { left, top, width: right - left, height: bottom - top };
}
