import { memo, useEffect, useRef, useState, type PointerEvent, type SyntheticEvent } from 'react';
import { createPortal } from 'react-dom';
import type { SvgGenImage } from '../../../../../generated/assets';
import { argbToCss, type ArgbColor } from '../../../../../theme/style-values';
import { useAppearance } from '../../../../../widgets/appearance';
import './toolbar.css';

/** How long a press lasts before the tooltip shows, and how long the tooltip stays after it. */
export const TOOLTIP_PRESS_MS = 500;
export const TOOLTIP_SHOWN_MS = 1500;

const ICON_SIZE = 20;

export interface ToolButtonColors {
  readonly active: boolean;
  readonly disabled: boolean;
  readonly iconColor?: ArgbColor | undefined;
}

/** The icon's colour: the first rule that applies of disabled, active, the given colour, the default grey. */
export function toolButtonIconColor(
  { active, disabled, iconColor }: ToolButtonColors,
  isDark: boolean,
): ArgbColor {
  if (disabled) return isDark ? 0xff4f4d4d : 0xffcfd6e4;
  if (active) return isDark ? 0xff1985fc : 0xff175cff;
  if (iconColor !== undefined) return iconColor;
  return isDark ? 0xff888888 : 0xff58667e;
}

export interface ToolButtonProps {
  icon: SvgGenImage;
  onPressed?: (() => void) | undefined;
  /** Shown above the button on a long press; also the button's accessible name. */
  tooltip?: string | undefined;
  width?: number;
  height?: number;
  active?: boolean;
  disabled?: boolean;
  fillColor?: ArgbColor | undefined;
  iconColor?: ArgbColor | undefined;
  /** A two-state button: tells assistive technology its active state as pressed or not. */
  toggle?: boolean;
  /** Set on a button that opens a menu: whether the menu is open. */
  menuExpanded?: boolean | undefined;
  testId?: string | undefined;
}

/**
 * Keeps the input focus where it is: a toolbar button acts on the focused editor's selection, which a
 * focus change would drop (and the keyboard with it).
 */
export function keepEditorFocus(event: SyntheticEvent): void {
  event.preventDefault();
}

/** The square icon button of the toolbars, their popups and the block menu's convert bar. */
export const ToolButton = memo(function ToolButton({
  icon,
  onPressed,
  tooltip,
  width = 32,
  height = 32,
  active = false,
  disabled = false,
  fillColor,
  iconColor,
  toggle = false,
  menuExpanded,
  testId,
}: ToolButtonProps) {
  const { isDark } = useAppearance();
  const buttonRef = useRef<HTMLButtonElement | null>(null);
  const tip = useLongPressTooltip(tooltip);
  const color = argbToCss(toolButtonIconColor({ active, disabled, iconColor }, isDark));
  return (
    <>
      <button
        ref={buttonRef}
        type="button"
        className="korvel-tool-button"
        data-testid={testId}
        data-active={active}
        aria-label={tooltip}
        aria-pressed={toggle ? active : undefined}
        aria-haspopup={menuExpanded === undefined ? undefined : 'menu'}
        aria-expanded={menuExpanded}
        disabled={disabled}
        style={{ width, height, background: fillColor === undefined ? 'transparent' : argbToCss(fillColor) }}
        onPointerDown={(event) => {
          keepEditorFocus(event);
          tip.start(event, buttonRef.current);
        }}
        onMouseDown={keepEditorFocus}
        onPointerUp={tip.end}
        onPointerCancel={tip.end}
        onPointerLeave={tip.end}
        onContextMenu={(event) => {
          if (tooltip !== undefined) event.preventDefault();
        }}
        onClick={
          disabled || onPressed === undefined
            ? undefined
            : () => {
                if (tip.consumeLongPress()) return;
                onPressed();
              }
        }
      >
        {/* A tinted icon is a masked box: it needs both sides; the mask keeps the file's proportions. */}
        {icon.svg({ width: ICON_SIZE, height: ICON_SIZE, color })}
      </button>
      {tooltip !== undefined ? (
        <LongPressTooltip place={tip.shown} text={tooltip} testId="tool-button-tooltip" />
      ) : null}
    </>
  );
});

/** The tooltip a long press shows above its control, on the page's top layer. */
export function LongPressTooltip({
  place,
  text,
  testId,
}: {
  place: TooltipPlace | undefined;
  text: string;
  testId: string;
}) {
  return place
    ? createPortal(
        <div
          className="korvel-tool-tooltip"
          role="tooltip"
          data-testid={testId}
          style={{ left: place.x, top: place.y }}
        >
          {text}
        </div>,
        document.body,
      )
    : null;
}

interface TooltipPlace {
  readonly x: number;
  readonly y: number;
}

/** A press held this long shows the tooltip above the element; the click that ends it does nothing. */
export function useLongPressTooltip(tooltip: string | undefined) {
  const [shown, setShown] = useState<TooltipPlace | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const hideTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressed = useRef(false);
  useEffect(
    () => () => {
      clearTimeout(timer.current);
      clearTimeout(hideTimer.current);
    },
    [],
  );
  return {
    shown,
    start(_event: PointerEvent, button: HTMLElement | null) {
      longPressed.current = false;
      clearTimeout(timer.current);
      if (tooltip === undefined || !button) return;
      timer.current = setTimeout(() => {
        const rect = button.getBoundingClientRect();
        longPressed.current = true;
        setShown({ x: rect.left + rect.width / 2, y: rect.top });
        clearTimeout(hideTimer.current);
        hideTimer.current = setTimeout(() => setShown(undefined), TOOLTIP_SHOWN_MS);
      }, TOOLTIP_PRESS_MS);
    },
    end() {
      clearTimeout(timer.current);
    },
    consumeLongPress(): boolean {
      const was = longPressed.current;
      longPressed.current = false;
      return was;
    },
  };
}

/** The thin vertical line between groups of toolbar buttons. */
export function ToolbarDivider() {
  const { isDark } = useAppearance();
  return (
    <span className="korvel-toolbar-divider" data-testid="toolbar-divider" aria-hidden="true">
      <span style={{ background: isDark ? '#4F4D4D' : '#A6B0C3' }} />
    </span>
  );
}
