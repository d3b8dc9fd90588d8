import { useEffect, useState, type KeyboardEvent, type ReactNode } from 'react';
import type { BehaviorSubject, Observable } from 'rxjs';
import { useS } from '../../generated/use-s';
import { useThemed } from '../appearance';
import { elevationShadow } from './elevation-shadow';
import { SearchTextField } from './search-text-field';
import './text-fields.css';

/** The header's height: the 36 px search box with 4 px above and below. */
export const SEARCH_HEADER_EXTENT = 44;
/** The header counts as visible while less than this much of it has scrolled away. */
export const SEARCH_HEADER_VISIBLE_BELOW = 43;

/** How far the header has scrolled away, and at which scroll offset of the list. */
export interface HeaderScroll {
  readonly offset: number;
  readonly shrink: number;
}

export function initialHeaderScroll(offset: number, extent = SEARCH_HEADER_EXTENT): HeaderScroll {
  return { offset, shrink: clamp(offset, 0, extent) };
}

/**
 * The floating header follows the list's scrolling: scrolling down hides it, scrolling up brings it back at
 * once, and it never hides more than the list has scrolled.
 */
export function nextHeaderScroll(
  previous: HeaderScroll,
  offset: number,
  extent = SEARCH_HEADER_EXTENT,
): HeaderScroll {
  const shrink = clamp(previous.shrink + offset - previous.offset, 0, Math.min(extent, Math.max(0, offset)));
  return { offset, shrink };
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

export interface SearchFieldSliverHeaderProps {
  /** The surface's elevation; changes animate over 200 ms. */
  elevation$: Observable<number>;
  /** Set after each frame in which the header's visibility changed, for the top bar to follow. */
  isSearchVisible$: BehaviorSubject<boolean>;
  /** A tap on the search box, which opens the search screen instead of typing in place. */
  onTap: () => void;
  /** The scroll offset of the list the header floats over. */
  scrollOffset: number;
}

/**
 * A search box floating at the top of a scrolling list, as a tap target. Place it first inside the list's
 * scrolling element; it sticks to the top and slides away as the list scrolls down.
 */
export function SearchFieldSliverHeader({
  elevation$,
  isSearchVisible$,
  onTap,
  scrollOffset,
}: SearchFieldSliverHeaderProps): ReactNode {
  const s = useS();
  const themed = useThemed();
  const [scroll, setScroll] = useState(() => initialHeaderScroll(scrollOffset));
  let current = scroll;
  if (scroll.offset !== scrollOffset) {
    current = nextHeaderScroll(scroll, scrollOffset);
    setScroll(current);
  }
  const visible = current.shrink < SEARCH_HEADER_VISIBLE_BELOW;

  // The owner's observable changes after the frame, never while views are being built.
  useEffect(() => {
    if (isSearchVisible$.value !== visible) isSearchVisible$.next(visible);
  }, [isSearchVisible$, visible]);

  const [elevation, setElevation] = useState(0);
  useEffect(() => {
    const subscription = elevation$.subscribe(setElevation);
    return () => subscription.unsubscribe();
  }, [elevation$]);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    event.preventDefault();
    onTap();
  };

  return (
    <div
      className="korvel-search-header"
      data-visible={visible}
      style={{
        height: SEARCH_HEADER_EXTENT,
        transform: `translateY(${-current.shrink}px)`,
        background: themed('#FFFFFF', '#181818'),
        boxShadow: elevationShadow(elevation),
      }}
    >
      <div
        className="korvel-search-header-tap"
        role="button"
        tabIndex={0}
        aria-label={s.searchQueryHint}
        onClick={onTap}
        onKeyDown={onKeyDown}
      >
        <div className="korvel-search-header-field" inert>
          <SearchTextField initialText="" />
        </div>
      </div>
    </div>
  );
}
