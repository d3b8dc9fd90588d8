import type { Announcements } from '@dnd-kit/core';
import { useEffect, type RefObject } from 'react';
import { BackPriority, onBackButton } from '../../router/back-button';
import { edgeScrollStep } from './edge-scroll';

/** A press held this long without moving more than a few pixels picks an item up. */
export const LONG_PRESS = { delay: 500, tolerance: 5 };

/** The colours of the mark where a carried item would land. */
export const DROP_MARKER_LIGHT = '#175CFF';
export const DROP_MARKER_DARK = '#1985FC';

// The drag has no spoken texts of its own in the app's catalogue; the library's English ones stay silent.
const silent = () => undefined;
export const SILENT_ANNOUNCEMENTS: Announcements = {
  onDragStart: silent,
  onDragOver: silent,
  onDragEnd: silent,
  onDragCancel: silent,
};
/** The drag context's `accessibility` setting. */
export const ACCESSIBILITY = {
  announcements: SILENT_ANNOUNCEMENTS,
  screenReaderInstructions: { draggable: '' },
};

/** The back key while an item is carried puts it back, as Escape does: the carrying sensor listens for that key. */
export function useBackCancelsDrag(dragging: boolean): void {
  useEffect(() => {
    if (!dragging) return;
    // Above the overlays: an item is carried over whatever sheet or dialog holds its list.
    return onBackButton(BackPriority.floating, () =>
      document.dispatchEvent(new KeyboardEvent('keydown', { code: 'Escape', key: 'Escape' })),
    );
  }, [dragging]);
}

/** The direction a list scrolls in. */
export type ScrollAxis = 'x' | 'y';

interface AxisReader {
  pointer(event: MouseEvent | TouchEvent): number | undefined;
  start(rect: DOMRect): number;
  length(rect: DOMRect): number;
  offset(list: HTMLElement): number;
  maxOffset(list: HTMLElement): number;
  scrollTo(list: HTMLElement, offset: number): void;
}

const AXES: Record<ScrollAxis, AxisReader> = {
  x: {
    pointer: (event) => ('touches' in event ? event.touches[0]?.clientX : event.clientX),
    start: (rect) => rect.left,
    length: (rect) => rect.width,
    offset: (list) => list.scrollLeft,
    maxOffset: (list) => list.scrollWidth - list.clientWidth,
    scrollTo: (list, offset) => (list.scrollLeft = offset),
  },
  y: {
    pointer: (event) => ('touches' in event ? event.touches[0]?.clientY : event.clientY),
    start: (rect) => rect.top,
    length: (rect) => rect.height,
    offset: (list) => list.scrollTop,
    maxOffset: (list) => list.scrollHeight - list.clientHeight,
    scrollTo: (list, offset) => (list.scrollTop = offset),
  },
};

/**
 * While an item is dragged, every pointer move near either end of the list along `axis` scrolls it a
 * step; a still pointer does not.
 */
export function useEdgeScroll(
  listRef: RefObject<HTMLElement | null>,
  dragging: boolean,
  axis: ScrollAxis,
): void {
  useEffect(() => {
    if (!dragging) return;
    const along = AXES[axis];
    const onMove = (event: MouseEvent | TouchEvent) => {
      const list = listRef.current;
      const pointer = along.pointer(event);
      if (!list || pointer === undefined) return;
      const rect = list.getBoundingClientRect();
      const offset = along.offset(list);
      const next = edgeScrollStep({
        pointer,
        start: along.start(rect),
        length: along.length(rect),
        offset,
        maxOffset: along.maxOffset(list),
      });
      if (next !== offset) along.scrollTo(list, next);
    };
    window.addEventListener('mousemove', onMove);
    window.addEventListener('touchmove', onMove, { passive: true });
    return () => {
      window.removeEventListener('mousemove', onMove);
      window.removeEventListener('touchmove', onMove);
    };
  }, [dragging, listRef, axis]);
}
