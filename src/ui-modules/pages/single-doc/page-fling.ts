/** A horizontal release must be faster than this, in px per second, to change the page. */
export const PAGE_FLING_MIN_VELOCITY = 500;

/**
 * The page a horizontal release on the page row asks for, or null for none. `velocityPxPerSecond` is
 * signed: a fling to the left (negative) goes to the next page, to the right to the previous one; a
 * release at exactly the limit, or slower, changes nothing, and neither does a fling past either end.
 */
export function pageAfterFling(
  velocityPxPerSecond: number,
  currentIndex: number,
  pageCount: number,
): number | null {
  if (velocityPxPerSecond < -PAGE_FLING_MIN_VELOCITY && currentIndex < pageCount - 1) {
    return currentIndex + 1;
  }
  if (velocityPxPerSecond > PAGE_FLING_MIN_VELOCITY && currentIndex > 0) return currentIndex - 1;
  return null;
}
