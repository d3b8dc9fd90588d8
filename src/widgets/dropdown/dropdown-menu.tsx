import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type FocusEvent,
  type KeyboardEvent,
} from 'react';
import { createPortal } from 'react-dom';
import type { DropdownMenuItem } from './dropdown-menu-item';
import {
  collapsedBackground,
  getItemOffset,
  getMenuLimits,
  itemFadeInterval,
  menuPlacement,
  MENU_PADDING,
  MIN_ITEM_HEIGHT,
  preferredMenuHeight,
  type MenuRect,
} from './dropdown-menu-limits';
import './dropdown.css';

/** The whole opening; the fade, the resize and each entry's fade run over fractions of it. */
export const MENU_TRANSITION_MS = 300;
/** The closing fade: the first quarter of the transition played backwards. */
export const MENU_CLOSE_MS = MENU_TRANSITION_MS / 4;

const ELEVATION_8_SHADOW =
  '0px 5px 5px -3px rgba(0, 0, 0, 0.2), 0px 8px 10px 1px rgba(0, 0, 0, 0.14), 0px 3px 14px 2px rgba(0, 0, 0, 0.12)';

const ms = (fraction: number) => `${Math.round(fraction * MENU_TRANSITION_MS)}ms`;

export interface DropdownMenuProps<T> {
  layer: HTMLElement;
  items: readonly DropdownMenuItem<T>[];
  /** The button's box in the layer's coordinates, already widened on its start and end sides. */
  buttonRect: MenuRect;
  rtl: boolean;
  /** The entry placed over the button (the first when nothing is chosen). */
  anchorIndex: number;
  /** The entry holding the current value, if any. */
  chosenIndex: number | null;
  color: string;
  textStyle: CSSProperties;
  /** On while the menu fades out; it takes no taps then. */
  closing: boolean;
  dismissLabel: string;
  labelledBy: string;
  onPick(index: number): void;
  onDismiss(): void;
}

interface Thumb {
  top: number;
  height: number;
}

const MIN_THUMB_HEIGHT = 18;

/** Where the scroll bar's thumb lies along a list, or null when the list does not scroll. */
function thumbOf(list: HTMLElement): Thumb | null {
  const viewport = list.clientHeight;
  const content = list.scrollHeight;
  if (content - viewport < 1) return null;
  const height = Math.max(MIN_THUMB_HEIGHT, (viewport * viewport) / content);
  return { top: (list.scrollTop / (content - viewport)) * (viewport - height), height };
}

function sameThumb(a: Thumb | null, b: Thumb | null): boolean {
  return a === b || (a !== null && b !== null && a.top === b.top && a.height === b.height);
}

interface Area {
  width: number;
  height: number;
}

function areaOf(layer: HTMLElement): Area {
  const { width, height } = layer.getBoundingClientRect();
  return { width, height };
}

function sameHeights(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((value, i) => value === b[i]);
}

/**
 * The open menu: a transparent barrier over the whole layer and the list of entries placed so that the
 * anchor entry lies over the button. Entry heights are measured before the first paint and whenever an
 * entry changes size; the scroll offset is set once, when the menu opens.
 */
export function DropdownMenu<T>(props: DropdownMenuProps<T>) {
  const { layer, items, buttonRect, rtl, anchorIndex, chosenIndex, closing, onPick, onDismiss } = props;
  const [area, setArea] = useState<Area>(() => areaOf(layer));
  // Null until the entries have been measured, which happens before the first paint.
  const [measuredHeights, setMeasuredHeights] = useState<readonly number[] | null>(null);
  const itemHeights = measuredHeights ?? items.map(() => MIN_ITEM_HEIGHT);
  const [entered, setEntered] = useState(false);
  const list = useRef<HTMLDivElement>(null);
  const options = useRef<(HTMLDivElement | null)[]>([]);
  const scrolled = useRef(false);
  const [thumb, setThumb] = useState<Thumb | null>(null);
  const enterFrame = useRef(0);

  const limits = getMenuLimits({ buttonRect, availableHeight: area.height, index: anchorIndex, itemHeights });
  const placement = menuPlacement({
    buttonRect,
    availableWidth: area.width,
    availableHeight: area.height,
    menuTop: limits.top,
    rtl,
  });

  useLayoutEffect(() => {
    const measure = () => {
      const measured = items.map((_, i) =>
        Math.max(MIN_ITEM_HEIGHT, options.current[i]?.getBoundingClientRect().height ?? 0),
      );
      setMeasuredHeights((current) => (current && sameHeights(current, measured) ? current : measured));
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    options.current.forEach((option) => option && observer?.observe(option));
    const onResize = () => setArea(areaOf(layer));
    window.addEventListener('resize', onResize);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', onResize);
    };
  }, [items, layer]);

  // Runs after the measured heights have been rendered, still before the first paint.
  useLayoutEffect(() => {
    const element = list.current;
    if (scrolled.current || !element || !measuredHeights) return;
    scrolled.current = true;
    element.scrollTop = limits.scrollOffset;
    options.current[anchorIndex]?.focus({ preventScroll: true });
    // Styles of the closed state must be in force before the open state, for the transitions to run.
    void element.getBoundingClientRect();
    enterFrame.current = requestAnimationFrame(() => setEntered(true));
  });
  useEffect(() => () => cancelAnimationFrame(enterFrame.current), []);
  const updateThumb = () => {
    const element = list.current;
    const next = element ? thumbOf(element) : null;
    setThumb((current) => (sameThumb(current, next) ? current : next));
  };
  // The platform's own scroll bar may hide while idle; this one stays.
  useLayoutEffect(updateThumb);

  const listHeight = Math.min(placement.maxHeight, preferredMenuHeight(itemHeights));
  const boxHeight = listHeight + 2 * MENU_PADDING;
  const selectedTop = MENU_PADDING + getItemOffset(itemHeights, anchorIndex) - limits.scrollOffset;
  const collapsed = collapsedBackground(selectedTop, boxHeight);
  const background: CSSProperties = entered
    ? {
        top: 0,
        bottom: 0,
        transition: closing
          ? 'none'
          : `top ${ms(0.25)} linear ${ms(0.25)}, bottom ${ms(0.25)} linear ${ms(0.25)}`,
      }
    : { top: collapsed.top, bottom: boxHeight - collapsed.bottom, transition: 'none' };

  const scrollToEntry = (event: FocusEvent<HTMLDivElement>, index: number) => {
    // Only keyboard focus moves the list; a tap lands on an entry already in view.
    if (!event.currentTarget.matches(':focus-visible')) return;
    const { scrollOffset } = getMenuLimits({ buttonRect, availableHeight: area.height, index, itemHeights });
    list.current?.scrollTo({ top: scrollOffset, behavior: 'smooth' });
  };
  const pickByKey = (event: KeyboardEvent<HTMLDivElement>, index: number) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onPick(index);
  };

  return createPortal(
    <div className="korvel-dropdown-route" style={{ pointerEvents: closing ? 'none' : undefined }}>
      <div
        className="korvel-dropdown-barrier"
        data-testid="dropdown-barrier"
        aria-label={props.dismissLabel}
        onClick={onDismiss}
      />
      <div
        className="korvel-dropdown-menu"
        data-testid="dropdown-menu"
        style={{
          left: placement.left,
          top: placement.top - MENU_PADDING,
          width: placement.width,
          opacity: entered && !closing ? 1 : 0,
          transition: `opacity ${ms(0.25)} linear`,
          ...props.textStyle,
        }}
      >
        <div
          className="korvel-dropdown-menu-background"
          data-testid="dropdown-menu-background"
          style={{ ...background, backgroundColor: props.color, boxShadow: ELEVATION_8_SHADOW }}
        />
        <div
          ref={list}
          role="listbox"
          aria-labelledby={props.labelledBy}
          className="korvel-dropdown-list"
          data-testid="dropdown-list"
          style={{ maxHeight: placement.maxHeight }}
          onScroll={updateThumb}
        >
          {items.map((item, index) => {
            const [start, end] = itemFadeInterval(index, items.length);
            const shownAtOnce = index === anchorIndex;
            return (
              <div
                key={index}
                ref={(element) => {
                  options.current[index] = element;
                }}
                role="option"
                aria-selected={index === chosenIndex}
                tabIndex={0}
                className="korvel-dropdown-item"
                data-testid="dropdown-item"
                style={{
                  opacity: entered || shownAtOnce ? 1 : 0,
                  transition:
                    shownAtOnce || !entered ? 'none' : `opacity ${ms(end - start)} linear ${ms(start)}`,
                }}
                onClick={() => onPick(index)}
                onKeyDown={(event) => pickByKey(event, index)}
                onFocus={(event) => scrollToEntry(event, index)}
              >
                <div className="korvel-dropdown-item-box">{item.child}</div>
              </div>
            );
          })}
        </div>
        {thumb && (
          <div
            className="korvel-dropdown-thumb"
            data-testid="dropdown-scroll-thumb"
            style={{ top: MENU_PADDING + thumb.top, height: thumb.height, [rtl ? 'left' : 'right']: 0 }}
          />
        )}
      </div>
    </div>,
    layer,
  );
}
