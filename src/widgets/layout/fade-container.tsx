import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import './layout.css';

/** The width grows and shrinks on its own clock, whatever the fade's duration. */
const EXPAND_MS = 250;
const FAST_OUT_SLOW_IN = 'cubic-bezier(0.4, 0, 0.2, 1)';

export interface FadeContainerProps {
  visible: boolean;
  /** Of the fade, in milliseconds. */
  duration: number;
  /** CSS easing of the fade. */
  curve?: string;
  children: ReactNode;
}

/**
 * Fades its child in and out while its width grows from and collapses to zero towards the trailing edge.
 * A hidden child leaves the tree once its fade has ended, so showing it again builds it afresh.
 */
export function FadeContainer({ visible, duration, curve = 'linear', children }: FadeContainerProps) {
  const [childVisible, setChildVisible] = useState(visible);
  const [shownVisible, setShownVisible] = useState(visible);
  const box = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const mounted = useRef(false);
  const resizing = useRef<Animation | null>(null);

  // Adjusted while rendering, so the child is back in the same commit that starts the fade in.
  if (shownVisible !== visible) {
    setShownVisible(visible);
    if (visible) setChildVisible(true);
  }

  useEffect(() => {
    if (visible) return;
    // The child leaves once the fade out has run its course; showing it again meanwhile cancels that.
    const removal = setTimeout(() => setChildVisible(false), duration);
    return () => clearTimeout(removal);
  }, [visible, duration]);

  // The width is animated from wherever it is now (a reversal starts mid-way) to the content's or zero,
  // and left to follow the content once it is fully open.
  useLayoutEffect(() => {
    const el = box.current;
    const inner = content.current;
    if (!el || !inner) return;
    const settled = visible ? '' : '0px';
    if (!mounted.current) {
      mounted.current = true;
      el.style.width = settled;
      return;
    }
    const from = el.getBoundingClientRect().width;
    const to = visible ? inner.offsetWidth : 0;
    resizing.current?.cancel();
    el.style.width = settled;
    if (typeof el.animate !== 'function') return;
    resizing.current = el.animate([{ width: `${from}px` }, { width: `${to}px` }], {
      duration: EXPAND_MS,
      easing: FAST_OUT_SLOW_IN,
    });
  }, [visible]);

  return (
    <div ref={box} className="korvel-fade-container" data-visible={visible}>
      <div
        ref={content}
        className="korvel-fade-content"
        style={{ opacity: visible ? 1 : 0, transition: `opacity ${duration}ms ${curve}` }}
      >
        {childVisible ? children : null}
      </div>
    </div>
  );
}
