/** A rectangle in the coordinates of the area the menu is laid out in. */
export interface MenuRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Free space the menu keeps to the area's edges. */
export const MENU_MARGIN = { left: 8, top: 80, right: 8, bottom: 120 } as const;
/** Padding of the menu's list above and below its first and last entry. */
export const LIST_PADDING = 8;
/** Padding of the menu around its list, outside the part the limits below describe. */
export const MENU_PADDING = 16;
/** Horizontal padding of each entry. */
export const ITEM_PADDING = 16;
/** The least height of an entry, and each entry's height until it has been measured. */
export const MIN_ITEM_HEIGHT = 48;
/** How far the menu reaches past the button on its start and end sides. */
export const BUTTON_RECT_INFLATION = { start: 16, end: 24 } as const;

const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);

/** The top of entry `index` inside the scrolled list: the list's padding plus the entries above it. */
export function getItemOffset(itemHeights: readonly number[], index: number): number {
  if (itemHeights.length === 0 || index < 1) return LIST_PADDING;
  return LIST_PADDING + sum(itemHeights.slice(0, index));
}

/** The list's height when nothing limits it. */
export function preferredMenuHeight(itemHeights: readonly number[]): number {
  return 2 * LIST_PADDING + sum(itemHeights);
}

/** The most the list may take of the available height. */
export function maxMenuHeight(availableHeight: number): number {
  return availableHeight - MENU_MARGIN.top - MENU_MARGIN.bottom;
}

/**
 * Where the menu's list starts and how far it is scrolled, so that entry `index` lies over the button
 * while the list keeps its margins (or reaches the button, when the button lies inside them).
 */
export function getMenuLimits(o: {
  buttonRect: MenuRect;
  availableHeight: number;
  index: number;
  itemHeights: readonly number[];
}): { top: number; scrollOffset: number } {
  const { buttonRect, availableHeight, index, itemHeights } = o;
  const buttonTop = buttonRect.top;
  const buttonBottom = Math.min(buttonRect.bottom, availableHeight);
  const buttonHeight = buttonRect.bottom - buttonRect.top;
  const selectedItemOffset = getItemOffset(itemHeights, index);
  const itemHeight = itemHeights[index] ?? MIN_ITEM_HEIGHT;

  const topLimit = Math.min(MENU_MARGIN.top, buttonTop);
  const bottomLimit = Math.max(availableHeight - MENU_MARGIN.bottom, buttonBottom);

  const preferred = preferredMenuHeight(itemHeights);
  const maxHeight = maxMenuHeight(availableHeight);
  const menuHeight = Math.min(maxHeight, preferred);

  let menuTop = buttonTop - selectedItemOffset - (itemHeight - buttonHeight) / 2;
  let menuBottom = menuTop + menuHeight;
  if (menuTop < topLimit) {
    menuTop = Math.min(buttonTop, topLimit);
    menuBottom = menuTop + menuHeight;
  }
  if (menuBottom > bottomLimit) {
    menuBottom = Math.max(buttonBottom, bottomLimit);
    menuTop = menuBottom - menuHeight;
  }
  if (menuBottom - itemHeight / 2 < buttonBottom - buttonHeight / 2) {
    menuTop = buttonBottom - buttonHeight / 2 + itemHeight / 2 - menuHeight;
  }

  const scrollOffset =
    preferred > maxHeight
      ? Math.min(Math.max(0, selectedItemOffset - (buttonTop - menuTop)), preferred - menuHeight)
      : 0;
  return { top: menuTop, scrollOffset };
}

/** The list's box: as wide as the button's rectangle but inside the side margins, at the given top. */
export function menuPlacement(o: {
  buttonRect: MenuRect;
  availableWidth: number;
  availableHeight: number;
  menuTop: number;
  rtl?: boolean;
}): { left: number; top: number; width: number; maxHeight: number } {
  const { buttonRect, availableWidth, availableHeight, menuTop, rtl = false } = o;
  const maxHeight = Math.max(0, maxMenuHeight(availableHeight));
  const width = Math.max(
    0,
    Math.min(availableWidth - MENU_MARGIN.left - MENU_MARGIN.right, buttonRect.right - buttonRect.left),
  );
  const clamp = (value: number, min: number, max: number) => Math.min(Math.max(value, min), max);
  const left = rtl
    ? clamp(buttonRect.right, 0, availableWidth) - width
    : clamp(buttonRect.left, 0, availableWidth - width);
  return { left: Math.max(MENU_MARGIN.left, left), top: menuTop, width, maxHeight };
}

/** The button's box widened on its start and end sides, which is the rectangle the menu is placed by. */
export function inflateButtonRect(rect: MenuRect, rtl: boolean): MenuRect {
  const { start, end } = BUTTON_RECT_INFLATION;
  return {
    left: rect.left - (rtl ? end : start),
    top: rect.top,
    right: rect.right + (rtl ? start : end),
    bottom: rect.bottom,
  };
}

/** Fractions of the opening, [start, end], over which entry `index` of `count` fades in. */
export function itemFadeInterval(index: number, count: number): readonly [number, number] {
  const unit = 0.5 / (count + 1.5);
  const clamp01 = (value: number) => Math.min(Math.max(value, 0), 1);
  const start = clamp01(0.5 + (index + 1) * unit);
  return [start, clamp01(start + 1.5 * unit)];
}

/**
 * Where the painted background starts, relative to the menu's box of height `menuHeight`, while it grows
 * from the selected entry (whose top lies `selectedTop` below the box's top) to the whole menu.
 */
export function collapsedBackground(
  selectedTop: number,
  menuHeight: number,
): { top: number; bottom: number } {
  const top = Math.min(Math.max(selectedTop, 0), Math.max(menuHeight - MIN_ITEM_HEIGHT, 0));
  return { top, bottom: Math.min(top + MIN_ITEM_HEIGHT, menuHeight) };
}
