import { useId, useLayoutEffect, useRef, type SyntheticEvent } from 'react';
import { keepEditorFocus } from '../toolbar/tool-button';
import { stadiumRadius, type AnchorRect } from './popup-anchor';
import './toolbar-button-popup.css';

/** The scrim's opacity when the popup is fully open. */
export const SCRIM_OPACITY = 0.8;

/** What a popup layer reads of the popup's animation. */
export interface PopupAnimationView {
  readonly value: number;
  subscribe(listener: () => void): () => void;
}

const stop = (event: SyntheticEvent) => event.stopPropagation();
const stopAndKeepFocus = (event: SyntheticEvent) => {
  keepEditorFocus(event);
  event.stopPropagation();
};

/**
 * Handlers for a layer portalled out of the toolbar: a press on it must not take the focus from the
 * editor (the keyboard and the toolbar would go), and its events must not reach the toolbar's own
 * handlers through the component tree.
 */
export const popupLayerGuards = {
  onPointerDown: stopAndKeepFocus,
  onMouseDown: stopAndKeepFocus,
  onPointerUp: stop,
  onMouseUp: stop,
  onTouchStart: stop,
  onTouchMove: stop,
  onTouchEnd: stop,
  onClick: stop,
  onContextMenu: stop,
} as const;

export interface BackgroundOverlayProps {
  /** The scrim colour at full strength (CSS). */
  color: string;
  animation: PopupAnimationView;
  /** The popup button's box at this moment; undefined when it is not shown. */
  anchor: () => AnchorRect | undefined;
  onClose: () => void;
}

/**
 * The scrim under an open popup: the colour at 0.8 × the animation value everywhere except a
 * stadium-shaped hole over the button. A tap anywhere on it, the hole included, closes the popup.
 */
export function BackgroundOverlay({ color, animation, anchor, onClose }: BackgroundOverlayProps) {
  const maskId = `korvel-popup-hole-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const fillRef = useRef<SVGRectElement | null>(null);
  const holeRef = useRef<SVGRectElement | null>(null);
  useLayoutEffect(() => {
    const paint = () => {
      fillRef.current?.setAttribute('fill-opacity', String(SCRIM_OPACITY * animation.value));
      const hole = holeRef.current;
      if (!hole) return;
      const rect = anchor();
      if (!rect) {
        hole.setAttribute('display', 'none');
        return;
      }
      hole.removeAttribute('display');
      hole.setAttribute('x', String(rect.left));
      hole.setAttribute('y', String(rect.top));
      hole.setAttribute('width', String(rect.width));
      hole.setAttribute('height', String(rect.height));
      hole.setAttribute('rx', String(stadiumRadius(rect)));
    };
    paint();
    return animation.subscribe(paint);
  }, [animation, anchor]);
  return (
    <div
      className="korvel-popup-scrim"
      data-testid="toolbar-popup-scrim"
      {...popupLayerGuards}
      onClick={(event) => {
        event.stopPropagation();
        onClose();
      }}
    >
      <svg className="korvel-popup-scrim__paint" width="100%" height="100%" aria-hidden="true">
        <defs>
          <mask id={maskId}>
            <rect x="0" y="0" width="100%" height="100%" fill="white" />
            <rect ref={holeRef} data-testid="toolbar-popup-hole" fill="black" />
          </mask>
        </defs>
        <rect
          ref={fillRef}
          data-testid="toolbar-popup-scrim-fill"
          x="0"
          y="0"
          width="100%"
          height="100%"
          fill={color}
          mask={`url(#${maskId})`}
        />
      </svg>
    </div>
  );
}
