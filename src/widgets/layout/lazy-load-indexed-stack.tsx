import { useState, type Key, type ReactElement } from 'react';
import './layout.css';

/** A page without a key of its own is known by its place. */
const keyOf = (child: ReactElement, at: number): Key => child.key ?? `#${at}`;

export interface LazyLoadIndexedStackProps {
  /** The page shown. */
  index: number;
  /** The pages, each with a key: a page given a new key counts as a new, unloaded page. */
  children: readonly ReactElement[];
}

/**
 * Shows one of its pages, building each only when it is first shown and keeping it afterwards, with its
 * state and scroll position. Pages lie on top of each other; hidden ones stay laid out but invisible.
 */
export function LazyLoadIndexedStack({ index, children }: LazyLoadIndexedStackProps) {
  const shown = children[index];
  const shownKey = shown ? keyOf(shown, index) : null;
  const [loaded, setLoaded] = useState<ReadonlySet<Key>>(() => new Set(shownKey === null ? [] : [shownKey]));
  // Adjusted while rendering, so a newly selected page is built in the same commit that shows it.
  if (shownKey !== null && !loaded.has(shownKey)) setLoaded(new Set(loaded).add(shownKey));

  return (
    <div className="korvel-indexed-stack">
      {children.map((child, i) => {
        const key = keyOf(child, i);
        const isShown = i === index;
        return (
          <div
            key={key}
            className="korvel-indexed-stack-page"
            data-shown={isShown}
            inert={!isShown}
            aria-hidden={!isShown}
          >
            {loaded.has(key) ? child : null}
          </div>
        );
      })}
    </div>
  );
}
