import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useAppearance, useThemed } from '../appearance';
import { contentClose, RequestOverlay, type RequestViewProps } from '../dialogs/dialog-views';
import type { BottomSheetPayload, DraggableSheetPayload } from '../dialogs/modal-kinds';
import { useKeyboardState } from '../keyboard/keyboard-context';
import { OverlayManager } from '../overlays/overlay-manager';
import { BottomSheetBorder } from './bottom-sheet-border';
import './bottom-sheet.css';
import './draggable-sheet.css';

/**
 * The space under a sheet's content: `bottomPadding`, or the keyboard's inset when that is larger and
 * the sheet follows the keyboard; the bottom safe area counts while the keyboard is closed.
 */
export function sheetBottomPadding(
  bottomPadding: number,
  alignToBottomInset: boolean,
  keyboardInset: number,
): string {
  const base = alignToBottomInset ? Math.max(bottomPadding, keyboardInset) : bottomPadding;
  return keyboardInset > 0 ? `${base}px` : `calc(${base}px + var(--ion-safe-area-bottom, 0px))`;
}

/** The sheet's panel with its handle, which shrinks or goes on a very small panel. */
function SheetFrame({ border, children }: { border: BottomSheetBorder; children: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  const [handleShown, setHandleShown] = useState(true);
  useEffect(() => {
    const element = frame.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() =>
      setHandleShown(BottomSheetBorder.handleSize(element.offsetWidth, element.offsetHeight) !== null),
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={frame}
      className="korvel-sheet-frame"
      data-testid="bottom-sheet"
      style={{ borderRadius: border.borderRadius.toCss() }}
    >
      {handleShown && (
        <div
          className="korvel-sheet-handle"
          data-testid="bottom-sheet-handle"
          style={{ background: border.handleColor, borderRadius: BottomSheetBorder.handleRadius }}
        />
      )}
      {children}
    </div>
  );
}

// Fully open or closed: a drag down closes it. Ionic's own handle gives way to the one drawn here.
const SHEET_PROPERTIES = { breakpoints: [0, 1], initialBreakpoint: 1, handle: false };

/** A bottom sheet on Ionic's sheet modal, as tall as its content. */
export function BottomSheetView({ request, presenter }: RequestViewProps) {
  const { build, alignToBottomInset, bottomPadding, overlayChild } = request.payload as BottomSheetPayload;
  const { isDark } = useAppearance();
  const themed = useThemed();
  const { inset } = useKeyboardState();
  const border = useMemo(() => new BottomSheetBorder({ isDark }), [isDark]);
  const content = build(contentClose(presenter, request.id));
  return (
    <RequestOverlay
      request={request}
      presenter={presenter}
      tag="ion-modal"
      className="korvel-sheet"
      properties={SHEET_PROPERTIES}
      cssVariables={{
        '--background': themed('#FFFFFF', '#181818'),
        '--border-radius': `${border.borderRadius.topLeft}px`,
      }}
    >
      <SheetFrame border={border}>
        <div
          className="korvel-sheet-body"
          data-testid="bottom-sheet-body"
          style={{ paddingBottom: sheetBottomPadding(bottomPadding, alignToBottomInset, inset) }}
        >
          {overlayChild === undefined ? (
            content
          ) : (
            <OverlayManager overlayVisible dismissOnTapOutside={false} overlayBuilder={() => overlayChild}>
              {content}
            </OverlayManager>
          )}
        </div>
      </SheetFrame>
    </RequestOverlay>
  );
}

/**
 * A sheet on Ionic's sheet modal that rests at the payload's heights (0 added: a drag down closes it).
 * Ionic keeps the page as tall as the visible part while content scrolling is on at every height.
 */
export function DraggableSheetView({ request, presenter }: RequestViewProps) {
  const { build, snapSizes, initialSize, topRadius } = request.payload as DraggableSheetPayload;
  const themed = useThemed();
  // One object per request: a new breakpoint list would make the element snap again.
  const properties = useMemo(
    () => ({
      breakpoints: [0, ...snapSizes],
      initialBreakpoint: initialSize,
      handle: false,
      expandToScroll: false,
    }),
    [snapSizes, initialSize],
  );
  return (
    <RequestOverlay
      request={request}
      presenter={presenter}
      tag="ion-modal"
      className="korvel-draggable-sheet"
      properties={properties}
      cssVariables={{ '--background': themed('#FFFFFF', '#181818'), '--border-radius': `${topRadius}px` }}
    >
      <div className="korvel-draggable-sheet-body" data-testid="draggable-sheet">
        {build(contentClose(presenter, request.id))}
      </div>
    </RequestOverlay>
  );
}
