/** How far from the leading edge an edge-only swipe may start, in CSS pixels. */
export const SWIPE_BACK_EDGE_WIDTH = 48;
/** Where that strip begins, measured from the leading edge. */
export const SWIPE_BACK_START_OFFSET = 0;
/** A release at least this fast toward the trailing edge goes back, however short the drag (widths per second). */
const MIN_FLING_WIDTHS_PER_SECOND = 1;

/** Where a drag began, against the page it began on. */
export interface SwipeStart {
  readonly startX: number;
  readonly pageLeft: number;
  readonly pageWidth: number;
  /** Right-to-left layout: the leading edge is the right one. */
  readonly rtl: boolean;
}

/** Whether a drag that began there may take the page away. */
export function swipeBackStarts(canOnlySwipeFromEdge: boolean, start: SwipeStart): boolean {
  const { startX, pageLeft, pageWidth, rtl } = start;
  const fromLeading = rtl ? pageLeft + pageWidth - startX : startX - pageLeft;
  if (fromLeading < 0 || fromLeading > pageWidth) return false;
  if (!canOnlySwipeFromEdge) return true;
  return (
    fromLeading >= SWIPE_BACK_START_OFFSET && fromLeading <= SWIPE_BACK_START_OFFSET + SWIPE_BACK_EDGE_WIDTH
  );
}

/**
 * A move at least this long that is not a sideways one lets go of the page: shorter than the 5 px at which
 * a pull-to-refresh beneath claims the finger, so the pull is never refused.
 */
export const SWIPE_BACK_YIELD_DISTANCE = 4;
/** The widest angle from the horizontal that still counts as a sideways move (the gesture's own rule). */
const SIDEWAYS_MAX_ANGLE_DEG = 40;

/**
 * Whether a finger that has moved by (dx, dy) before the swipe took it is on a pull's course: downward,
 * and steeper than a sideways move.
 */
export function swipeBackYields(dx: number, dy: number): boolean {
  const distance = Math.hypot(dx, dy);
  if (dy <= 0 || distance < SWIPE_BACK_YIELD_DISTANCE) return false;
  return Math.abs(dx) / distance < Math.cos((SIDEWAYS_MAX_ANGLE_DEG * Math.PI) / 180);
}

/**
 * Whether a finger that has moved by dx before the swipe took it heads for the leading edge, away from
 * where a page goes back: such a drag belongs to the gestures beneath (a row's swipe actions).
 */
export function swipeBackTurnsAway(dx: number, rtl: boolean): boolean {
  return (rtl ? dx : -dx) >= SWIPE_BACK_YIELD_DISTANCE;
}

/** How far the page follows the finger toward the trailing edge; never past its leading side. */
export function swipeBackOffset(deltaX: number, pageWidth: number, rtl: boolean): number {
  const toward = rtl ? -deltaX : deltaX;
  return Math.min(Math.max(toward, 0), pageWidth);
}

/**
 * Whether releasing the drag goes back: a fling decides by its direction; a slower release goes back once
 * the page has been dragged past half its width. `velocityX` is in pixels per millisecond.
 */
export function swipeBackCompletes(
  deltaX: number,
  velocityX: number,
  pageWidth: number,
  rtl: boolean,
): boolean {
  if (pageWidth <= 0) return false;
  const sign = rtl ? -1 : 1;
  const widthsPerSecond = (sign * velocityX * 1000) / pageWidth;
  if (Math.abs(widthsPerSecond) >= MIN_FLING_WIDTHS_PER_SECOND) return widthsPerSecond > 0;
  return swipeBackOffset(deltaX, pageWidth, rtl) > pageWidth / 2;
}
