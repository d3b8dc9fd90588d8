/*
 * Shows a toolbar button that opens a column of entries over a scrim, with both layers portalled
 * to the page body. One PopupMotion per button holds the open state and the animation value: the
 * button toggles it, while the scrim, the back key and the entries close it. It redraws the
 * component when its state changes; between renders, subscribed paint functions write transforms,
 * opacity and positions straight to the elements. The layers depend on layersShown rather than
 * isOpen, so they remain while the closing plays.
 */
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Assets, type SvgGenImage } from '../../../../../generated/assets';
import { BackPriority, onBackButton } from '../../../../../router/back-button';
import type { ArgbColor } from '../../../../../theme/style-values';
import { useAppearance } from '../../../../../widgets/appearance';
import { ToolButton } from '../toolbar/tool-button';
import { BackgroundOverlay, popupLayerGuards, type PopupAnimationView } from './background-overlay';
import { anchorRect, type AnchorRect } from './popup-anchor';
import { buttonTurn, entryScale, PopupMotion } from './popup-motion';
import './toolbar-button-popup.css';

/** One entry of a popup: built with the function that closes the popup (an entry calls it after acting). */
export interface ToolbarButtonPopupChild {
  /**
   * Called on each render of the menu, so it should only build the element; the action belongs in
   * the entry's press handler.
   */
  build(close: () => void): ReactNode;
}

export interface ToolbarButtonPopupProps {
  tooltip?: string | undefined;
  icon: SvgGenImage;
  /**
   * Sizes the outer span and both copies of the button alike, so that the copies cover each other.
   * The default is 32.
   */
  width?: number;
  height?: number;
  /**
   * Not shown while the popup is open; it comes back as soon as closing starts.
   */
  active?: boolean;
  /** The first entry stands nearest the button. */
  entries: readonly ToolbarButtonPopupChild[];
  fillColor?: ArgbColor | undefined;
  iconColor?: ArgbColor | undefined;
  testId?: string | undefined;
}

const SCRIM_DARK = '#212121';
const SCRIM_LIGHT = '#FFFFFF';

/** A toolbar button that opens a column of further buttons above itself, over a scrim. */
export function ToolbarButtonPopup({
  tooltip,
  icon,
  width = 32,
  height = 32,
  active = false,
  entries,
  fillColor,
  iconColor,
  testId,
}: ToolbarButtonPopupProps) {
  const { isDark } = useAppearance();
  // The count itself is not read. Raising it forces a render, which then reads the current state
  // from the motion.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer function runs for the first render only, so the same motion, with its running
  // animation and subscribers, lasts as long as the component.
  const [motion] = useState(() => new PopupMotion(redraw));
  const anchorRef = useRef<HTMLSpanElement | null>(null);
  const turnRef = useRef<HTMLSpanElement | null>(null);
  const plainRef = useRef<HTMLSpanElement | null>(null);
  const turnedRef = useRef<HTMLSpanElement | null>(null);
  const mounted = useRef(false);

  useEffect(() => {
    // Set in the effect rather than as the ref's starting value, because React's strict mode runs
    // the cleanup and then the effect again; the flag must be true after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
      motion.stop();
    };
  }, [motion]);

  // Passed to toggle so that a popup without entries does not open.
  const hasEntries = entries.length > 0;
  const toggle = useCallback(() => {
    if (mounted.current) motion.toggle(hasEntries);
  }, [motion, hasEntries]);
  const close = useCallback(() => {
    // An entry may keep this function and call it late, after the button was removed; the flag
    // keeps that from starting the stopped motion again.
    if (mounted.current) motion.close();
  }, [motion]);
  // The two layers follow the button on every frame: they share one reading of its box per frame.
  const measured = useRef<{ readonly stamp: number; readonly rect: AnchorRect | undefined }>(undefined);
  const anchor = useCallback(() => {
    const stamp = motion.frameStamp;
    // Compares stamps, not rects, so "no box" is remembered for the frame too. For example, the
    // scrim's call in a frame measures, and the menu's call with the same stamp gets the stored
    // rect.
    if (measured.current?.stamp !== stamp) measured.current = { stamp, rect: anchorRect(anchorRef.current) };
    return measured.current.rect;
  }, [motion]);

  const open = motion.isOpen;
  // Registered only while open; the function returned by onBackButton is the cleanup. close keeps
  // its identity between renders, so a redraw does not register the handler again.
  useEffect(() => (open ? onBackButton(BackPriority.floating, close) : undefined), [open, close]);

  // Without a dependency list this runs after every render, before the browser paints. Each time
  // it drops the old subscription, paints the current value and subscribes again.
  useLayoutEffect(() => {
    const paint = () => {
      // One wrapper turns both copies, and the copies get opposite opacities, so the icon can be
      // seen upright while its wrapper is turned.
      const { rotationDeg, turnedBack } = buttonTurn(motion.value);
      if (turnRef.current) turnRef.current.style.transform = `rotate(${rotationDeg}deg)`;
      if (plainRef.current) plainRef.current.style.opacity = turnedBack ? '0' : '1';
      if (turnedRef.current) turnedRef.current.style.opacity = turnedBack ? '1' : '0';
    };
    paint();
    return motion.subscribe(paint);
  });

  // Follows open, not layersShown: the arrow gives way to the button's own icon when closing
  // starts.
  const shownIcon = open ? Assets.images.icons.icArrowDown : icon;
  const shownActive = open ? false : active;
  return (
    <span ref={anchorRef} className="korvel-popup-button" style={{ width, height }}>
      <span ref={turnRef} className="korvel-popup-button__turn">
        <span ref={plainRef} className="korvel-popup-button__form">
          <ToolButton
            icon={shownIcon}
            tooltip={tooltip}
            width={width}
            height={height}
            active={shownActive}
            fillColor={fillColor}
            iconColor={iconColor}
            menuExpanded={open}
            testId={testId}
            onPressed={toggle}
          />
        </span>
        {/* The same button turned back a quarter, cross-fading in as the menu opens; never a target. */}
        <span ref={turnedRef} className="korvel-popup-button__form is-turned" inert aria-hidden="true">
          <ToolButton
            icon={shownIcon}
            width={width}
            height={height}
            active={shownActive}
            fillColor={fillColor}
            iconColor={iconColor}
          />
        </span>
      </span>
      {motion.layersShown
        ? createPortal(
            <>
              <BackgroundOverlay
                color={isDark ? SCRIM_DARK : SCRIM_LIGHT}
                animation={motion}
                anchor={anchor}
                onClose={close}
              />
              <ChildrenOverlay entries={entries} animation={motion} anchor={anchor} close={close} />
            </>,
            document.body,
          )
        : null}
    </span>
  );
}

/**
 * The menu: a column standing on the button's top left corner, the first entry nearest the button,
 * each entry growing over its own stretch of the animation.
 */
function ChildrenOverlay({
  entries,
  animation,
  anchor,
  close,
}: {
  entries: readonly ToolbarButtonPopupChild[];
  animation: PopupAnimationView;
  anchor: () => AnchorRect | undefined;
  close: () => void;
}) {
  const columnRef = useRef<HTMLDivElement | null>(null);
  // Runs after each render, so the subscribed paint uses the current props and a changed number of
  // entries is scaled at once. Painting in a layout effect keeps the menu from flashing at a wrong
  // place or at full size.
  useLayoutEffect(() => {
    const paint = () => {
      const column = columnRef.current;
      if (!column) return;
      const rect = anchor();
      // Without a rect the button has no box, for instance because its toolbar is hidden. The menu
      // hides and keeps its last position until a rect comes back.
      column.style.visibility = rect ? 'visible' : 'hidden';
      if (rect) {
        column.style.left = `${rect.left}px`;
        column.style.top = `${rect.top}px`;
      }
      // Taken from the element's children, so each wrapper around an entry must stay a direct
      // child of the column, in entry order: the index decides when it grows.
      const items = [...column.children] as HTMLElement[];
      items.forEach((item, index) => {
        item.style.transform = `scale(${entryScale(animation.value, index, items.length)})`;
      });
    };
    paint();
    return animation.subscribe(paint);
  });
  return (
    <div
      ref={columnRef}
      className="korvel-toolbar-popup-menu"
      data-testid="toolbar-popup-menu"
      {...popupLayerGuards}
    >
      {entries.map((entry, index) => (
        <div key={index} className="korvel-popup-entry" data-testid="toolbar-popup-entry">
          {entry.build(close)}
        </div>
      ))}
    </div>
  );
}
