import { useState, type ReactNode } from 'react';
import { childBounds } from './child-bounds';
import { OverlayManager } from './overlay-manager';

/** The global (viewport) centre of the wrapped child. */
export interface OverlayAnchor {
  readonly x: number;
  readonly y: number;
}

/** The centre of the wrapper's children, in viewport coordinates. */
export function centreOf(wrapper: Element | null): OverlayAnchor {
  if (!wrapper) return { x: 0, y: 0 };
  const { left, top, width, height } = childBounds(wrapper);
  return { x: left + width / 2, y: top + height / 2 };
}

/** An overlay built from where its child is on the screen, measured when the overlay is built; a tap outside hides it. */
export function AnchoredOverlay({
  overlayVisible,
  overlayBuilder,
  children,
}: {
  overlayVisible: boolean;
  overlayBuilder: (centre: OverlayAnchor) => ReactNode;
  children: ReactNode;
}) {
  const [anchor, setAnchor] = useState<HTMLDivElement | null>(null);
  return (
    <OverlayManager
      overlayVisible={overlayVisible}
      dismissOnTapOutside
      overlayBuilder={() => overlayBuilder(centreOf(anchor))}
    >
      <div ref={setAnchor} style={{ display: 'contents' }}>
        {children}
      </div>
    </OverlayManager>
  );
}
