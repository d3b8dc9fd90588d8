/** A box on screen, in client coordinates. */
export interface ZoneRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Where a dragged tab can land, and what a drop there asks for. */
export interface TabBarDropZone {
  readonly id: string;
  /** The `index` of the tab to land before, or null for "at the end". */
  readonly to: number | null;
  /** The bar itself: it takes a drop only where no tab or end zone does. */
  readonly isBar: boolean;
}

export const BAR_ZONE_ID = 'tab-bar';
export const END_ZONE_ID = 'tab-bar-end';

export function tabZoneId(index: number): string {
  return `tab-bar-tab-${index}`;
}

export const barZone: TabBarDropZone = { id: BAR_ZONE_ID, to: null, isBar: true };
export const endZone: TabBarDropZone = { id: END_ZONE_ID, to: null, isBar: false };

export function tabZone(index: number): TabBarDropZone {
  return { id: tabZoneId(index), to: index, isBar: false };
}

function contains(rect: ZoneRect, x: number, y: number): boolean {
  return x >= rect.left && x < rect.right && y >= rect.top && y < rect.bottom;
}

/**
 * The zone under the point: a tab or the end zone when one holds it, else the bar, else none. Only movable
 * tabs are zones, so a point over the fixed tab falls through to the bar; an empty box holds nothing.
 */
export function dropZoneAt<Z extends { readonly zone: TabBarDropZone; readonly rect: ZoneRect }>(
  point: { readonly x: number; readonly y: number },
  candidates: readonly Z[],
): Z | null {
  let bar: Z | null = null;
  for (const candidate of candidates) {
    if (!contains(candidate.rect, point.x, point.y)) continue;
    if (!candidate.zone.isBar) return candidate;
    bar ??= candidate;
  }
  return bar;
}
