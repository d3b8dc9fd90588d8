import { useEffect, useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';

/** How long a finger rests on the element before the press is a long press. */
export const LONG_PRESS_MS = 500;
/** A press that moves further than this is a scroll or a pull, not a tap or a long press. */
export const PRESS_SLOP_PX = 10;

export interface PressOptions {
  /** A tap, Enter or Space; nothing when absent. */
  onTap?: (() => void) | null | undefined;
  /** A finger held still for `LONG_PRESS_MS`, or the menu key; nothing when absent. */
  onLongPress?: (() => void) | null | undefined;
  /** Taps on these inside the element are theirs (a to-do box, a link), not the element's. */
  ownTapTargets?: string | undefined;
}

export interface PressHandlers {
  onPointerDown(e: PointerEvent): void;
  onPointerMove(e: PointerEvent): void;
  onPointerUp(): void;
  onPointerLeave(): void;
  onPointerCancel(): void;
  onContextMenu(e: { preventDefault(): void }): void;
  onClick(e: MouseEvent): void;
  onKeyDown(e: KeyboardEvent): void;
}

/** The menu key, or Shift+F10, asks for what a long press gives. */
const isMenuKey = (e: KeyboardEvent) => e.key === 'ContextMenu' || (e.key === 'F10' && e.shiftKey);

/**
 * What a press on an element turned out to be: a tap, or a long press whose closing click is swallowed.
 * Spread the handlers on the element; keys act only when the element itself has the focus.
 */
export function usePress({ onTap, onLongPress, ownTapTargets }: PressOptions): PressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | null>(null);
  const longPressed = useRef(false);
  useEffect(() => () => clearTimeout(timer.current), []);

  const cancel = () => {
    clearTimeout(timer.current);
    start.current = null;
  };
  return {
    onPointerDown: (e) => {
      if (e.button !== 0 || !onLongPress) return;
      longPressed.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        longPressed.current = true;
        start.current = null;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e) => {
      const from = start.current;
      if (from && Math.hypot(e.clientX - from.x, e.clientY - from.y) > PRESS_SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerLeave: cancel,
    onPointerCancel: cancel,
    // The system's own long-press menu (text selection, "copy") would cover ours.
    onContextMenu: (e) => e.preventDefault(),
    onClick: (e) => {
      if (longPressed.current) {
        longPressed.current = false;
        return;
      }
      if (!onTap) return;
      if (ownTapTargets && e.target instanceof Element) {
        const own = e.target.closest(ownTapTargets);
        if (own && own !== e.currentTarget && e.currentTarget.contains(own)) return;
      }
      onTap();
    },
    onKeyDown: (e) => {
      if (e.target !== e.currentTarget) return;
      if (onTap && (e.key === 'Enter' || e.key === ' ')) {
        e.preventDefault();
        onTap();
      } else if (onLongPress && isMenuKey(e)) {
        e.preventDefault();
        onLongPress();
      }
    },
  };
}
