/*
 * Draws the dropdown's button and controls the life of its menu. Opening measures the button
 * against the overlay layer and stores that snapshot, whose presence mounts the menu. Picks and
 * dismissals both go through `close`, which starts the closing animation, returns the focus and
 * unmounts the menu when a timer fires. The value belongs to the parent: a pick is only reported,
 * and the new choice shows once it comes back as a prop.
 */
import { useCallback, useEffect, useId, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useS } from '../../generated/use-s';
import { BackPriority, onBackButton } from '../../router/back-button';
import { argbToCss, FONT_FAMILY, styleValuesFor } from '../../theme/style-values';
import { useAppearance } from '../appearance';
import { useOverlayLayer } from '../overlays/overlay-layer';
import { DropdownMenu, MENU_CLOSE_MS } from './dropdown-menu';
import type { DropdownMenuItem } from './dropdown-menu-item';
import { inflateButtonRect, type MenuRect } from './dropdown-menu-limits';
import './dropdown.css';

/**
 * The least height of the button's row; a larger numeric font size raises it, so 30 px text gives
 * a row of 30.
 */
const DENSE_BUTTON_HEIGHT = 24;

/**
 * The entry holding `value`: none without items or for a null value no entry carries; the first entry
 * whose value equals it; otherwise the previous one stays.
 */
export function selectedIndexFor<T>(
  items: readonly DropdownMenuItem<T>[],
  value: T | null,
  previous: number | null,
): number | null {
  if (items.length === 0) return null;
  const index = items.findIndex((item) => item.value === value);
  if (index >= 0) return index;
  // Only a non-null unknown value keeps the old index: with 3 before it, 'Fig' gives 3 but null
  // gives null.
  return value === null ? null : previous;
}

/** Icon colours of the button: enabled and disabled, light and dark. */
export function dropdownIconColor(enabled: boolean, isDark: boolean): string {
  if (isDark) return enabled ? 'rgba(255, 255, 255, 0.7)' : 'rgba(255, 255, 255, 0.1)';
  return enabled ? '#616161' : '#BDBDBD';
}

/** The text style of the button and its menu: the given one, else the theme's basic style. */
function buttonTextStyle(style: CSSProperties | undefined, isDark: boolean, enabled: boolean): CSSProperties {
  const basic = styleValuesFor(isDark ? 'dark' : 'light').brandStyles.basic;
  const base: CSSProperties = style ?? {
    fontFamily: `${FONT_FAMILY}, sans-serif`,
    fontSize: basic.fontSize,
    fontWeight: basic.fontWeight,
    color: argbToCss(basic.color),
  };
  if (enabled) return base;
  // The disabled colour is spread last, so it overrides even a colour given by the caller.
  return { ...base, color: isDark ? 'rgba(255, 255, 255, 0.38)' : 'rgba(0, 0, 0, 0.38)' };
}

function fontSizeOf(style: CSSProperties): number {
  // A size given as a string, such as '20px', is not parsed and counts as 16, which leaves the row
  // at its least height.
  return typeof style.fontSize === 'number' ? style.fontSize : 16;
}

/**
 * A square window counts as portrait.
 */
const isLandscape = () => window.innerWidth > window.innerHeight;

/**
 * What was measured when the menu opened. It is not updated while the menu shows; a change of
 * orientation closes the menu instead.
 */
interface OpenMenu {
  buttonRect: MenuRect;
  rtl: boolean;
  landscape: boolean;
}

export interface DropdownButtonProps<T> {
  items: readonly DropdownMenuItem<T>[];
  selectedItemBuilder?: () => ReactNode[];
  value: T | null;
  onChanged: (value: T) => void;
  style?: CSSProperties;
  icon: ReactNode;
  dropdownColor: string;
  hintText: string;
  /** No entry holds the value: the hint shows in place of a chosen view. */
  isEmpty: boolean;
}

/**
 * A dense, expanded button without an underline that shows the chosen entry and opens the menu of all
 * entries over it; a pick reports the entry's value, any other way of closing changes nothing.
 */
export function DropdownButton<T>(props: DropdownButtonProps<T>) {
  const { items, value, onChanged, isEmpty } = props;
  const { isDark } = useAppearance();
  const s = useS();
  const layer = useOverlayLayer();
  const buttonId = useId();
  const button = useRef<HTMLButtonElement>(null);
  const [menu, setMenu] = useState<OpenMenu | null>(null);
  // True while the menu plays its closing animation; `menu` stays set during that time so that
  // there is still something to animate.
  const [closing, setClosing] = useState(false);
  // Also serves as the lock of `close`: a pending timer means a close is already under way.
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The index of the last committed render. It is read while rendering but written in an effect,
  // so an unknown value can fall back to the entry chosen before it.
  const previousIndex = useRef<number | null>(null);
  const selectedIndex = selectedIndexFor(items, value, previousIndex.current);
  useEffect(() => {
    previousIndex.current = selectedIndex;
  }, [selectedIndex]);

  const enabled = items.length > 0;
  const textStyle = buttonTextStyle(props.style, isDark, enabled);
  const rowHeight = Math.max(fontSizeOf(textStyle), DENSE_BUTTON_HEIGHT);

  const open = () => {
    const element = button.current;
    // `menu` is still set while closing, so a tap during the animation does not reopen it. Without
    // a layer there is nothing to measure against or draw into.
    if (!enabled || !element || !layer || menu) return;
    const rect = element.getBoundingClientRect();
    const origin = layer.getBoundingClientRect();
    const rtl = getComputedStyle(element).direction === 'rtl';
    // Both boxes are in viewport coordinates; subtracting the layer's origin gives the position
    // inside the layer, where the menu is placed.
    const own = {
      left: rect.left - origin.left,
      top: rect.top - origin.top,
      right: rect.right - origin.left,
      bottom: rect.bottom - origin.top,
    };
    setClosing(false);
    setMenu({ buttonRect: inflateButtonRect(own, rtl), rtl, landscape: isLandscape() });
  };

  const close = useCallback(
    (picked?: { value: T }) => {
      // The first close wins: a second tap or a back press during the animation neither restarts
      // the timer nor reports a value again.
      if (closeTimer.current !== undefined) return;
      setClosing(true);
      closeTimer.current = setTimeout(() => {
        // Cleared so that the menu can be closed again after its next opening.
        closeTimer.current = undefined;
        setMenu(null);
        setClosing(false);
      }, MENU_CLOSE_MS);
      // Focus returns at once, before the menu is gone, and without scrolling the page to the
      // button.
      button.current?.focus({ preventScroll: true });
      // Reported after the closing has begun and without waiting for the timer. A dismissal passes
      // no `picked`. The wrapper object lets a picked null or other falsy value still count as a
      // pick.
      if (picked) onChanged(picked.value);
    },
    [onChanged],
  );
  // Stops a pending timer from setting state after the button has been unmounted.
  useEffect(() => () => clearTimeout(closeTimer.current), []);

  // Turns false as soon as closing starts, so the back key and window listeners are removed before
  // the menu disappears.
  const isOpen = menu !== null && !closing;
  const openedLandscape = menu?.landscape;
  useEffect(() => {
    if (!isOpen) return;
    // The menu floats over the page and Ionic's overlays: back closes it first.
    const removeBack = onBackButton(BackPriority.floating, close);
    const onGeometry = () => {
      // Compares with the orientation at opening, so a mere change of height, from 915 to 600 at a
      // width of 412, keeps the menu open.
      if (isLandscape() !== openedLandscape) close();
    };
    window.addEventListener('resize', onGeometry);
    window.screen.orientation?.addEventListener('change', onGeometry);
    return () => {
      removeBack();
      window.removeEventListener('resize', onGeometry);
      window.screen.orientation?.removeEventListener('change', onGeometry);
    };
  }, [isOpen, openedLandscape, close]);

  const pick = (index: number) => {
    const item = items[index];
    // Keeps an entry's tap from running again during the animation, which the lock in `close`
    // alone would not prevent.
    if (!item || closing) return;
    item.onTap?.();
    close({ value: item.value });
  };

  // One view per entry, matched by index. All are rendered and the others merely made invisible,
  // so they still take up layout space in the button.
  const views = props.selectedItemBuilder
    ? props.selectedItemBuilder()
    : items.map((item, index) => (
        <span key={index} className="korvel-dropdown-item-view">
          {item.child}
        </span>
      ));

  // The anchor and the chosen entry are separate: when an unknown value keeps index 3, the menu
  // opens at entry 3 but marks none as chosen, and the button shows the hint.
  return (
    <>
      <button
        ref={button}
        id={buttonId}
        type="button"
        className="korvel-dropdown-button"
        data-testid="dropdown-button"
        aria-haspopup="listbox"
        aria-expanded={menu !== null}
        disabled={!enabled}
        onClick={open}
        style={textStyle}
      >
        <span className="korvel-dropdown-row" style={{ height: rowHeight }}>
          <span className="korvel-dropdown-stack">
            {isEmpty ? (
              <span
                className="korvel-dropdown-hint"
                data-testid="dropdown-hint"
                style={{ color: hintColor(isDark) }}
              >
                {props.hintText}
              </span>
            ) : (
              views.map((view, index) => (
                <span
                  key={index}
                  data-testid={index === selectedIndex ? 'dropdown-selected' : undefined}
                  style={{ visibility: index === selectedIndex ? 'visible' : 'hidden' }}
                >
                  {view}
                </span>
              ))
            )}
          </span>
          <span
            className="korvel-dropdown-icon"
            data-testid="dropdown-icon"
            style={{ color: dropdownIconColor(enabled, isDark) }}
          >
            {props.icon}
          </span>
        </span>
      </button>
      {menu && layer && (
        <DropdownMenu
          layer={layer}
          items={items}
          buttonRect={menu.buttonRect}
          rtl={menu.rtl}
          anchorIndex={selectedIndex ?? 0}
          chosenIndex={isEmpty ? null : selectedIndex}
          color={props.dropdownColor}
          textStyle={textStyle}
          closing={closing}
          dismissLabel={s.dismiss}
          labelledBy={buttonId}
          onPick={pick}
          onDismiss={() => close()}
        />
      )}
    </>
  );
}

function hintColor(isDark: boolean): string {
  return isDark ? 'rgba(255, 255, 255, 0.6)' : 'rgba(0, 0, 0, 0.6)';
}
