import { useEffect, useLayoutEffect, useRef, useState, type MouseEvent, type ReactNode } from 'react';
import { Assets } from '../../generated/assets';
import { Logger } from '../../utils/logger/logger';
import { useAppearance } from '../appearance';
import { brandTextCss } from '../brand-text-css';
import { EXPANSION_DURATION_MS } from '../expansion-tile/expansion-motion';
import { usePageStorage } from './page-storage';
import './programmatic-expansion-tile.css';

const LOG_TAG = 'ProgrammaticExpansionTile';

// A tap on one of these inside the header belongs to it, not to the tile.
const INNER_TAP_TARGETS =
  'a[href], button, input, select, textarea, label, [contenteditable=""], [contenteditable="true"], [role="button"], [role="checkbox"], [role="link"]';

export interface ProgrammaticExpansionTileProps {
  /** Where the nearest page storage keeps the tile's expansion state. */
  storageKey: string;
  /** Shown at the start of the header; turns a quarter clockwise as the tile opens. */
  leading: ReactNode;
  /** Fills the rest of the header. */
  title: ReactNode;
  /** Told the new state after every change, and `true` once after the first frame when it starts open. */
  onExpansionChanged?: ((expanded: boolean) => void) | undefined;
  children?: ReactNode;
  /** Decorates the finished header (leading and title side by side). */
  headerBuilder: (header: ReactNode) => ReactNode;
}

function tapTakenInside(event: MouseEvent<HTMLElement>): boolean {
  if (event.defaultPrevented) return true;
  const target = event.target instanceof Element ? event.target : null;
  const inner = target?.closest(INNER_TAP_TARGETS);
  return !!inner && inner !== event.currentTarget && event.currentTarget.contains(inner);
}

/**
 * A header that reveals its children below it, its open state kept in the nearest page storage under
 * `storageKey`: a tile built again (after scrolling, a rebuild or a move) comes back as it was, without
 * animating.
 */
export function ProgrammaticExpansionTile({
  storageKey,
  leading,
  title,
  onExpansionChanged,
  children,
  headerBuilder,
}: ProgrammaticExpansionTileProps) {
  const bucket = usePageStorage();
  const [expanded, setExpanded] = useState(() => bucket?.get(storageKey) === true);
  // Children stay built while the tile closes and go once the closing has run its course.
  const [childrenBuilt, setChildrenBuilt] = useState(expanded);
  const startedExpanded = useRef(expanded);
  const reportedStart = useRef(false);
  const closing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const callback = useRef(onExpansionChanged);
  useLayoutEffect(() => {
    callback.current = onExpansionChanged;
  });
  const keyRef = useRef(storageKey);

  useEffect(() => {
    if (keyRef.current === storageKey) return;
    Logger.debug(LOG_TAG, `CHANGED ${keyRef.current} => ${storageKey}`);
    keyRef.current = storageKey;
  }, [storageKey]);

  useEffect(() => {
    // Tells the owner's node that a tile restored from storage is open.
    const frame = requestAnimationFrame(() => {
      if (!startedExpanded.current || reportedStart.current) return;
      reportedStart.current = true;
      callback.current?.(true);
    });
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(() => () => clearTimeout(closing.current), []);

  const toggle = () => {
    const next = !expanded;
    clearTimeout(closing.current);
    if (next) {
      setChildrenBuilt(true);
    } else {
      closing.current = setTimeout(() => setChildrenBuilt(false), EXPANSION_DURATION_MS);
    }
    setExpanded(next);
    bucket?.set(storageKey, next);
    onExpansionChanged?.(next);
  };

  const onHeaderClick = (event: MouseEvent<HTMLElement>) => {
    if (!tapTakenInside(event)) toggle();
  };

  const header = (
    <div className="korvel-expansion-tile__header-row">
      <div className="korvel-expansion-tile__leading" data-testid="expansion-tile-leading">
        {leading}
      </div>
      <div className="korvel-expansion-tile__title">{title}</div>
    </div>
  );

  return (
    <div className={`korvel-expansion-tile${expanded ? ' is-expanded' : ''}`} data-expanded={expanded}>
      <div className="korvel-expansion-tile__header" onClick={onHeaderClick}>
        {headerBuilder(header)}
      </div>
      <div className="korvel-expansion-tile__body" data-testid="expansion-tile-body">
        <div className="korvel-expansion-tile__clip">
          {childrenBuilt ? <div className="korvel-expansion-tile__children">{children}</div> : null}
        </div>
      </div>
    </div>
  );
}

/**
 * The marker at the start of a toggle's header, in a 24 × 24 box; the tile turns it as it opens. Tinted
 * with the text colour of the surface (by default the theme's), so that it reads on dark ones as well.
 */
export function ToggleMarker({ color: given }: { color?: string }) {
  const { isDark } = useAppearance();
  const color = given ?? brandTextCss('basic', isDark).color;
  return (
    <span className="korvel-toggle-marker" data-testid="toggle-marker">
      {Assets.images.icons.icToggleMarkerCollapsed.svg({
        width: 24,
        height: 24,
        color: typeof color === 'string' ? color : null,
      })}
    </span>
  );
}
