import { useCallback, useEffect, useState, type PointerEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { useOverlayLayer } from './overlay-layer';
import './overlays.css';

export interface OverlayManagerProps {
  overlayVisible: boolean;
  overlayBuilder: () => ReactNode;
  /** A tap anywhere outside the overlay's view hides it, and that tap reaches nothing else. */
  dismissOnTapOutside: boolean;
  children: ReactNode;
}

// A touch's click can come well after its pointerdown; a new gesture ends the wait sooner.
const SWALLOW_CLICK_MS = 2000;

/** Stops the click that follows the pointerdown which hid an overlay from landing on what lay below it. */
function swallowNextClick(win: Window): void {
  const swallow = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
    stop();
  };
  const stop = () => {
    win.removeEventListener('click', swallow, true);
    win.removeEventListener('pointerdown', stop, true);
    clearTimeout(timer);
  };
  win.addEventListener('click', swallow, true);
  win.addEventListener('pointerdown', stop, true);
  const timer = setTimeout(stop, SWALLOW_CLICK_MS);
}

function OverlayEntry({
  dismissOnTapOutside,
  onTapOutside,
  children,
}: {
  dismissOnTapOutside: boolean;
  onTapOutside: () => void;
  children: ReactNode;
}) {
  const catchTap = (event: PointerEvent<HTMLDivElement>) => {
    event.preventDefault();
    event.stopPropagation();
    swallowNextClick(event.currentTarget.ownerDocument.defaultView ?? window);
    onTapOutside();
  };
  return (
    <div className="korvel-overlay-entry">
      {dismissOnTapOutside && <div className="korvel-overlay-catcher" onPointerDown={catchTap} />}
      {children}
    </div>
  );
}

/**
 * Shows a view in the overlay layer while `overlayVisible` is on: from the frame after the flag turns on,
 * and again after each rebuild with the flag still on (a tap outside hides it up to that rebuild). Renders as
 * its children; at most one entry, removed with the manager.
 */
export function OverlayManager({
  overlayVisible,
  overlayBuilder,
  dismissOnTapOutside,
  children,
}: OverlayManagerProps) {
  const layer = useOverlayLayer();
  const [shown, setShown] = useState(false);
  // A rebuild brings new props; the entry follows the flag from the frame after it.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(overlayVisible));
    return () => cancelAnimationFrame(frame);
  }, [overlayVisible, overlayBuilder, dismissOnTapOutside, children]);
  const hide = useCallback(() => setShown(false), []);
  return (
    <>
      {children}
      {shown &&
        layer &&
        createPortal(
          <OverlayEntry dismissOnTapOutside={dismissOnTapOutside} onTapOutside={hide}>
            {overlayBuilder()}
          </OverlayEntry>,
          layer,
        )}
    </>
  );
}
