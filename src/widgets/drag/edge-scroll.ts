/** How far from an edge, in CSS pixels, a dragging pointer scrolls the list. */
export const EDGE_SCROLL_BAND = 100;
/** How far one pointer move scrolls the list. */
export const EDGE_SCROLL_STEP = 3;

export interface EdgeScrollInput {
  /** The pointer's position along the axis, in the same coordinates as `start`. */
  pointer: number;
  /** Where the list's box begins along the axis. */
  start: number;
  /** The list's visible length along the axis. */
  length: number;
  /** The current scroll offset. */
  offset: number;
  /** The largest scroll offset. */
  maxOffset: number;
  band?: number;
  step?: number;
}

/**
 * The new scroll offset for a pointer at `pointer` along an axis: 3 px towards an edge within 100 px of it.
 * The start band is applied first and the end band on its result, so in a list shorter than two bands a
 * pointer in both moves back and forth by a step and ends where it began, unless a bound stopped it.
 */
export function edgeScrollStep({
  pointer,
  start,
  length,
  offset,
  maxOffset,
  band = EDGE_SCROLL_BAND,
  step = EDGE_SCROLL_STEP,
}: EdgeScrollInput): number {
  let next = offset;
  if (pointer < start + band && next > 0) next = Math.max(next - step, 0);
  if (pointer > start + length - band && next < maxOffset) next = Math.min(next + step, maxOffset);
  return next;
}
