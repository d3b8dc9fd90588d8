import {
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Rect,
  type Virtualizer,
} from '@tanstack/react-virtual';
import { useCallback, type ReactNode } from 'react';
import './virtual-tile-list.css';

/** A first guess at a tile's height, px, until the row has been measured. */
export const ESTIMATED_ROW_PX = 160;
/** Rows drawn beyond each edge of the visible area, so a fling does not show blank space. */
export const OVERSCAN_ROWS = 4;

export interface VirtualTileListProps<T> {
  /** The element that scrolls (FeedScroller's host, through `hostRef`); nothing is drawn until it is known. */
  scrollElement: HTMLElement | null;
  items: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /** Space under the last row, px (64 on the document pages). */
  endSpace?: number;
  testId?: string;
}

type TileVirtualizer = Virtualizer<HTMLElement, HTMLDivElement>;

/** A screenful, taken before the host has been measured. */
function screenRect(): Rect {
  return { width: window.innerWidth, height: window.innerHeight };
}

/**
 * A host that reports no size is not laid out (a page hidden under another one, or no layout engine at
 * all): keep the last size it had, so its rows stay drawn as they were rather than all vanishing.
 */
function observeLaidOutRect(instance: TileVirtualizer, cb: (rect: Rect) => void) {
  let last = instance.options.initialRect ?? screenRect();
  return observeElementRect(instance, (rect) => {
    if (rect.height > 0) last = rect;
    cb(last);
  });
}

/** Likewise a row measured at zero is not laid out: its last known size (or the guess) stands. */
function measureLaidOutRow(
  element: HTMLDivElement,
  entry: ResizeObserverEntry | undefined,
  instance: TileVirtualizer,
) {
  const size = measureElement(element, entry, instance);
  if (size > 0) return size;
  const index = instance.indexFromElement(element);
  return instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? ESTIMATED_ROW_PX;
}

/**
 * A long list of tiles that draws only the rows near the visible part of its scroll host; each row is
 * measured once drawn, so tiles of any height sit where they belong. The list is its host's content from
 * the top. A short list still scrolls by a pixel, so pull-to-refresh reaches it.
 */
export function VirtualTileList<T>(props: VirtualTileListProps<T>) {
  const { scrollElement, items, keyOf, renderItem, endSpace = 0, testId } = props;

  const getItemKey = useCallback(
    (index: number) => {
      const item = items[index];
      return item === undefined ? index : keyOf(item);
    },
    [items, keyOf],
  );

  // The virtualizer changes under the same object as the host scrolls, so nothing here may be memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer<HTMLElement, HTMLDivElement>({
    count: items.length,
    getScrollElement: () => scrollElement,
    estimateSize: () => ESTIMATED_ROW_PX,
    getItemKey,
    overscan: OVERSCAN_ROWS,
    initialRect: screenRect(),
    observeElementRect: observeLaidOutRect,
    measureElement: measureLaidOutRow,
  });

  const rows = scrollElement ? virtualizer.getVirtualItems() : [];
  return (
    <div className="korvel-virtual-tile-list" data-testid={testId}>
      <div className="korvel-virtual-tile-list-rows" style={{ height: virtualizer.getTotalSize() }}>
        {rows.map((row) => {
          const item = items[row.index];
          if (item === undefined) return null;
          return (
            <div
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={row.index}
              className="korvel-virtual-tile-list-row"
              style={{ transform: `translateY(${row.start}px)` }}
            >
              {renderItem(item, row.index)}
            </div>
          );
        })}
      </div>
      {endSpace > 0 && (
        <div
          className="korvel-virtual-tile-list-end"
          style={{ height: endSpace }}
          data-testid={testId === undefined ? undefined : `${testId}-end`}
        />
      )}
    </div>
  );
}
