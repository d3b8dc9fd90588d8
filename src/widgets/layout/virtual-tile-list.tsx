import {
  elementScroll,
  measureElement,
  observeElementOffset,
  observeElementRect,
  Virtualizer,
  type Rect,
  type VirtualizerOptions,
} from '@tanstack/react-virtual';
import {
  memo,
  startTransition,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import './virtual-tile-list.css';

/** A first guess at a tile's height, px, until the row has been measured. */
export const ESTIMATED_ROW_PX = 160;
/** The part of a tile's height that does not grow with its blocks (frame, header, margins), px. */
const TILE_FRAME_PX = 72;
/** A block as tall as a typical one: a couple of lines of body text, or a heading. */
const TILE_BLOCK_PX = 67;

/** A first guess at the height of a tile of that many blocks, for `estimateSize`. */
export function estimatedTileHeight(blockCount: number): number {
  return TILE_FRAME_PX + TILE_BLOCK_PX * blockCount;
}

/**
 * Rows drawn beyond each edge of the visible area, so a fling does not show blank space: rows are built
 * in slices between frames, and these give them a head start. The first drawing of a list leaves them for
 * afterwards.
 */
export const OVERSCAN_ROWS = 4;

export interface VirtualTileListProps<T> {
  /** The element that scrolls (FeedScroller's host, through `hostRef`); nothing is drawn until it is known. */
  scrollElement: HTMLElement | null;
  items: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T, index: number) => ReactNode;
  /**
   * A first guess at the item's height, px, until its row has been measured: the closer, the fewer rows
   * are built on opening only to be found below the screen. `ESTIMATED_ROW_PX` without one.
   */
  estimateSize?: ((item: T) => number) | undefined;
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

/** Likewise a row measured at zero is not laid out: its last known size (or its guess) stands. */
function measureLaidOutRow(
  element: HTMLDivElement,
  entry: ResizeObserverEntry | undefined,
  instance: TileVirtualizer,
) {
  const size = measureElement(element, entry, instance);
  if (size > 0) return size;
  const index = instance.indexFromElement(element);
  return (
    instance.itemSizeCache.get(instance.options.getItemKey(index)) ?? instance.options.estimateSize(index)
  );
}

interface RowContentProps<T> {
  item: T;
  index: number;
  renderItem: (item: T, index: number) => ReactNode;
}

/** A row's content, built again only when its item, its place or the caller's builder changes. */
const RowContent = memo(function RowContent({ item, index, renderItem }: RowContentProps<unknown>) {
  return renderItem(item, index);
}) as <T>(props: RowContentProps<T>) => ReactNode;

const NO_INDEXES: readonly number[] = [];

/** The rows chosen to be drawn, and the list they were chosen from. */
interface DrawnRows {
  readonly indexes: readonly number[];
  readonly items: readonly unknown[];
}

type TileVirtualizerOptions = VirtualizerOptions<HTMLElement, HTMLDivElement>;

const offsetOf = (start: number) => `translateY(${start}px)`;
/**
 * A row's layout and styles stay its own: a row drawn, measured or moved leaves the others as they are
 * laid out. Being placed by a transform, a row already holds its positioned content.
 */
const ROW_CONTAINMENT = 'layout style';

/** Puts the drawn rows where the measurements say and sizes the row area, straight on the elements. */
function placeRows(instance: TileVirtualizer, rowArea: HTMLElement | null): void {
  if (!rowArea) return;
  const height = `${instance.getTotalSize()}px`;
  if (rowArea.style.height !== height) rowArea.style.height = height;
  for (const row of instance.getVirtualItems()) {
    const element = instance.elementsCache.get(row.key);
    const transform = offsetOf(row.start);
    if (element && element.style.transform !== transform) element.style.transform = transform;
  }
}

/** The rows on screen, without the overscan. */
function visibleRows(instance: TileVirtualizer): readonly number[] {
  const inReach = instance.getVirtualIndexes();
  const range = instance.range;
  if (!range) return inReach;
  const visible = inReach.filter((index) => index >= range.startIndex && index <= range.endIndex);
  return visible.length === inReach.length ? inReach : visible;
}

/**
 * The virtualizer of one list, drawn on its own terms. A row measured to a new size moves the rows below
 * it straight on their elements, without drawing anything; rows coming into reach (or leaving) as the
 * host scrolls are drawn in a transition. React breaks a transition into short slices and no scroll or
 * measurement interrupts it, so a tall tile entering never holds a frame; the overscan row is there by
 * the time it is seen. A scroll that reaches no new row draws nothing.
 */
function useTileVirtualizer(
  options: Omit<TileVirtualizerOptions, 'onChange' | 'observeElementOffset' | 'scrollToFn'>,
  items: readonly unknown[],
  rowArea: RefObject<HTMLDivElement | null>,
): { virtualizer: TileVirtualizer; indexes: readonly number[] } {
  const [drawn, setDrawn] = useState<DrawnRows | null>(null);
  /** What the last drawing showed. */
  const shown = useRef<DrawnRows>({ indexes: NO_INDEXES, items });
  /** The rows a transition under way will draw. */
  const coming = useRef<readonly number[] | null>(null);
  const full: TileVirtualizerOptions = {
    ...options,
    observeElementOffset,
    scrollToFn: elementScroll,
    onChange: (instance) => {
      placeRows(instance, rowArea.current);
      const indexes = instance.getVirtualIndexes();
      const last = shown.current;
      if (last.indexes === indexes || coming.current === indexes) return;
      coming.current = indexes;
      const next = { indexes, items: last.items };
      startTransition(() => setDrawn(next));
    },
  };
  // `onChange` reads the refs only when the virtualizer calls it, after a scroll or a measurement.
  // eslint-disable-next-line react-hooks/refs
  const [virtualizer] = useState(() => new Virtualizer(full));
  // eslint-disable-next-line react-hooks/refs
  virtualizer.setOptions(full);
  useLayoutEffect(() => virtualizer._didMount(), [virtualizer]);
  useLayoutEffect(() => virtualizer._willUpdate());

  const known = options.getScrollElement() !== null;
  // The rows last chosen while scrolling. The first drawing takes only the rows on screen, so they show
  // the sooner; a new list takes every row in reach at once.
  let indexes = NO_INDEXES;
  if (known && drawn === null) indexes = visibleRows(virtualizer);
  else if (known && drawn !== null)
    indexes = drawn.items === items ? drawn.indexes : virtualizer.getVirtualIndexes();
  useLayoutEffect(() => {
    shown.current = { indexes, items };
    if (coming.current === indexes) coming.current = null;
    // A drawing that took its time may have been overtaken by measurements: they have the last word.
    placeRows(virtualizer, rowArea.current);
    // The rows in reach beyond the screen follow the first drawing, and any drawing that fell behind.
    const inReach = virtualizer.getVirtualIndexes();
    if (!known || inReach === indexes || coming.current === inReach) return;
    coming.current = inReach;
    startTransition(() => setDrawn({ indexes: inReach, items }));
  });
  return { virtualizer, indexes };
}

/**
 * A long list of tiles that draws only the rows near the visible part of its scroll host; each row is
 * measured once drawn, so tiles of any height sit where they belong. The list is its host's content from
 * the top. A short list still scrolls by a pixel, so pull-to-refresh reaches it. Rows already drawn are
 * not built again as the host scrolls.
 */
export function VirtualTileList<T>(props: VirtualTileListProps<T>) {
  const { scrollElement, items, keyOf, renderItem, estimateSize, endSpace = 0, testId } = props;

  const getItemKey = useCallback(
    (index: number) => {
      const item = items[index];
      return item === undefined ? index : keyOf(item);
    },
    [items, keyOf],
  );
  const estimate = useCallback(
    (index: number) => {
      const item = items[index];
      return item === undefined || !estimateSize ? ESTIMATED_ROW_PX : estimateSize(item);
    },
    [items, estimateSize],
  );

  const rowArea = useRef<HTMLDivElement | null>(null);
  const { virtualizer, indexes } = useTileVirtualizer(
    {
      count: items.length,
      getScrollElement: () => scrollElement,
      estimateSize: estimate,
      getItemKey,
      overscan: OVERSCAN_ROWS,
      initialRect: screenRect(),
      observeElementRect: observeLaidOutRect,
      measureElement: measureLaidOutRow,
    },
    items,
    rowArea,
  );

  // Where the rows sit now; a row on its way out keeps its place from the measurements.
  const placed = new Map(virtualizer.getVirtualItems().map((row) => [row.index, row]));
  const measurements = virtualizer.measurementsCache;
  const totalSize = virtualizer.getTotalSize();
  return (
    <div className="korvel-virtual-tile-list" data-testid={testId}>
      <div ref={rowArea} className="korvel-virtual-tile-list-rows" style={{ height: totalSize }}>
        {indexes.map((index) => {
          const item = items[index];
          const row = placed.get(index) ?? measurements[index];
          if (item === undefined || row === undefined) return null;
          return (
            <div
              key={row.key}
              ref={virtualizer.measureElement}
              data-index={index}
              className="korvel-virtual-tile-list-row"
              style={{ transform: offsetOf(row.start), contain: ROW_CONTAINMENT }}
            >
              <RowContent item={item} index={index} renderItem={renderItem} />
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
