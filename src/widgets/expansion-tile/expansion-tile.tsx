import { chevronDown } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { useAppearance } from '../appearance';
import { brandTextCss } from '../brand-text-css';
import { usePageStorage } from '../toggle-list/page-storage';
import { EXPANSION_DURATION_MS } from './expansion-motion';
import './expansion-tile.css';

const CHEVRON_SIZE = 24;

/** The ease-in curve, cubic-bezier(0.42, 0, 1, 1), at progress `t` (0..1). */
export function easeIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // x(s) = 3(1-s)s²·1 + 3(1-s)²s·0.42 + s³ grows with s, so halving finds the s of x = t.
  let low = 0;
  let high = 1;
  let s = t;
  for (let i = 0; i < 30; i += 1) {
    s = (low + high) / 2;
    const x = 3 * (1 - s) * (1 - s) * s * 0.42 + 3 * (1 - s) * s * s + s * s * s;
    if (x < t) low = s;
    else high = s;
  }
  return 3 * (1 - s) * s * s + s * s * s;
}

function channels(hex: string): number[] | null {
  const m = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(hex);
  if (!m) return null;
  const value = `${m[1] ?? ''}${m[2] ?? 'ff'}`;
  return [0, 2, 4, 6].map((i) => parseInt(value.slice(i, i + 2), 16));
}

/** The colour between two "#RRGGBB[AA]" colours at `t`, channel by channel; other texts switch at the end. */
export function lerpColor(from: string, to: string, t: number): string {
  const a = channels(from);
  const b = channels(to);
  if (!a || !b) return t >= 1 ? to : from;
  const mixed = a.map((c, i) => Math.round(c + ((b[i] ?? c) - c) * t));
  const hex = mixed.map((c) => c.toString(16).padStart(2, '0').toUpperCase());
  return `#${hex.slice(0, 3).join('')}${hex[3] === 'FF' ? '' : (hex[3] ?? '')}`;
}

/** What a controller reaches of the tile attached to it. */
export interface ExpansionTileExHandle {
  collapse(): void;
}

/** Lets a caller close an `ExpansionTileEx` from outside (at most one open workspace in a picker). */
export class ExpansionTileExController {
  private tile: ExpansionTileExHandle | null = null;

  /** Called by the tile as it mounts. */
  attach(tile: ExpansionTileExHandle): void {
    this.tile = tile;
  }

  /** Called by the tile as it unmounts; a later tile attached here is kept. */
  detach(tile: ExpansionTileExHandle): void {
    if (this.tile === tile) this.tile = null;
  }

  /** Closes the attached tile as a tap would; nothing when it is collapsed or no tile is attached. */
  collapse(): void {
    this.tile?.collapse();
  }
}

export interface ExpansionTileExProps {
  /** Leading part while expanded or expanding. */
  expandedLeading: ReactNode;
  /** Leading part while collapsed or collapsing. */
  collapsedLeading: ReactNode;
  title: ReactNode;
  /** Receives the new state after every change, also one made through the controller. */
  onExpansionChanged: (expanded: boolean) => void;
  children?: ReactNode;
  /** Header icon colours ("#RRGGBB[AA]") when expanded and when collapsed; icons drawn in `currentColor` take them. */
  iconColor: string;
  collapsedIconColor: string;
  /** Header text colours ("#RRGGBB[AA]") when expanded and when collapsed. */
  textColor: string;
  collapsedTextColor: string;
  /** Read once, when the tile mounts. */
  tileController: ExpansionTileExController;
  /** Where the tile keeps its state in the nearest page storage; without it nothing is kept. */
  storageKey?: string;
}

/** A header row that reveals its children below it, closable from outside through its controller. */
export function ExpansionTileEx(props: ExpansionTileExProps) {
  const { expandedLeading, collapsedLeading, title, children, storageKey } = props;
  const { isDark } = useAppearance();
  const bucket = usePageStorage();
  const [initial] = useState(() => storageKey !== undefined && bucket?.get(storageKey) === true);
  const [expanded, setExpanded] = useState(initial);
  // 0 collapsed, 1 expanded; moves linearly, the curve is applied where it is drawn.
  const [value, setValue] = useState(initial ? 1 : 0);
  const [controller] = useState(() => props.tileController);
  const latest = useRef({ props, bucket });
  useLayoutEffect(() => {
    latest.current = { props, bucket };
  });
  const state = useRef({ expanded: initial, value: initial ? 1 : 0, frame: 0 });

  const [handle] = useState<ExpansionTileExHandle & { toggle(): void }>(() => {
    const run = (target: 0 | 1) => {
      const s = state.current;
      cancelAnimationFrame(s.frame);
      const from = s.value;
      const start = performance.now();
      const step = () => {
        const moved = (performance.now() - start) / EXPANSION_DURATION_MS;
        const next = target === 1 ? Math.min(1, from + moved) : Math.max(0, from - moved);
        s.value = next;
        setValue(next);
        s.frame = next === target ? 0 : requestAnimationFrame(step);
      };
      s.frame = requestAnimationFrame(step);
    };
    const toggle = () => {
      const next = !state.current.expanded;
      state.current.expanded = next;
      setExpanded(next);
      run(next ? 1 : 0);
      const { props: p, bucket: storage } = latest.current;
      if (p.storageKey !== undefined && storage) storage.set(p.storageKey, next);
      p.onExpansionChanged(next);
    };
    return {
      toggle,
      collapse: () => {
        if (state.current.expanded) toggle();
      },
    };
  });

  useEffect(() => {
    controller.attach(handle);
    const s = state.current;
    return () => {
      controller.detach(handle);
      cancelAnimationFrame(s.frame);
      s.frame = 0;
    };
  }, [controller, handle]);

  const t = easeIn(value);
  const iconColor = lerpColor(props.collapsedIconColor, props.iconColor, t);
  const header: CSSProperties = {
    ...brandTextCss('basic', isDark),
    color: lerpColor(props.collapsedTextColor, props.textColor, t),
  };
  const chevron: CSSProperties = {
    width: CHEVRON_SIZE,
    height: CHEVRON_SIZE,
    backgroundColor: iconColor,
    WebkitMask: `url("${chevronDown}") center / contain no-repeat`,
    mask: `url("${chevronDown}") center / contain no-repeat`,
    transform: `rotate(${t * 180}deg)`,
  };
  const closed = !expanded && value === 0;
  return (
    <div className="korvel-expansion-tile-ex" data-testid="expansion-tile">
      <button
        type="button"
        className="korvel-expansion-tile-header"
        data-testid="expansion-tile-header"
        aria-expanded={expanded}
        style={header}
        onClick={handle.toggle}
      >
        <span
          className="korvel-expansion-tile-leading"
          data-testid="expansion-tile-leading"
          style={{ color: iconColor }}
        >
          {expanded ? expandedLeading : collapsedLeading}
        </span>
        <span className="korvel-expansion-tile-title">{title}</span>
        <span
          className="korvel-expansion-tile-chevron"
          data-testid="expansion-tile-chevron"
          aria-hidden
          style={chevron}
        />
      </button>
      {closed ? null : (
        <div
          className="korvel-expansion-tile-body"
          data-testid="expansion-tile-body"
          style={{ gridTemplateRows: `${t}fr` }}
        >
          <div className="korvel-expansion-tile-children">{children}</div>
        </div>
      )}
    </div>
  );
}
