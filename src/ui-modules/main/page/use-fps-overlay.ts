import { useEffect, useRef, type RefObject } from 'react';
import { enableFpsCounter } from '../../../utils/fps-counter';

/**
 * Shows the frame-rate overlay while `wanted` holds, and removes it when it stops holding or the screen
 * goes. The change waits for the end of the frame that brought the new value; a repeated value does nothing.
 */
export function useFpsOverlay(wanted: boolean, host: RefObject<HTMLElement | null>): void {
  const applied = useRef(false);
  useEffect(() => {
    if (wanted === applied.current) return;
    const frame = requestAnimationFrame(() => {
      applied.current = wanted;
      enableFpsCounter(host.current, wanted);
    });
    return () => cancelAnimationFrame(frame);
  }, [wanted, host]);
  useEffect(
    () => () => {
      if (applied.current) enableFpsCounter(null, false);
    },
    [],
  );
}
