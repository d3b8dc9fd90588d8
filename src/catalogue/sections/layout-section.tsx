/*
 * Exercises two layout widgets: an indexed stack whose pages are picked by buttons, and a
 * container that fades its child. The buttons only set the index or the visible flag, and the
 * widgets react to the changed prop. Pages log from an effect when they mount, so the log tells
 * which of them have been built so far.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { FadeContainer } from '../../widgets/layout/fade-container';
import { LazyLoadIndexedStack } from '../../widgets/layout/lazy-load-indexed-stack';
import { catalogueLog, catalogueQuery } from '../catalogue-kit';

function Case({ id, children }: { id: string; children: ReactNode }) {
  return (
    <div data-testid={id} style={{ margin: 8 }}>
      {children}
    </div>
  );
}

/** A tall page that scrolls inside itself and logs when it is built. */
function ScrollPage({ name }: { name: string }) {
  // Runs on mount and again only if the name changes, so returning to a page that stayed mounted
  // adds no new log line.
  useEffect(() => catalogueLog(`built ${name}`), [name]);
  // Forty rows of 40 px make 1600 px of content in a 200 px box, which leaves 1400 px to scroll.
  return (
    <div data-testid={`stack-page-${name}`} style={{ height: 200, overflowY: 'auto' }}>
      {Array.from({ length: 40 }, (_, i) => (
        <p key={i} style={{ margin: 0, height: 40 }}>
          {name} line {i + 1}
        </p>
      ))}
    </div>
  );
}

const PAGES = ['a', 'b', 'c'];

/** A lazily built stack of three pages (opened at the query's `index`, 1 unless given) and a fading chip. */
export default function Section() {
  // The query is read only for the first render; afterwards the buttons own the index. With no
  // index given, "1" becomes 1 and page "b" opens first, while index=2 opens "c".
  const [index, setIndex] = useState(() => Number(catalogueQuery().get('index') ?? '1'));
  const [visible, setVisible] = useState(true);
  return (
    <div data-testid="section-layout">
      <Case id="stack">
        <div style={{ display: 'flex', gap: 8 }}>
          {PAGES.map((name, i) => (
            <button key={name} type="button" data-testid={`show-${name}`} onClick={() => setIndex(i)}>
              {name}
            </button>
          ))}
        </div>
        <div style={{ height: 200 }}>
          <LazyLoadIndexedStack index={index}>
            {PAGES.map((name) => (
              <ScrollPage key={name} name={name} />
            ))}
          </LazyLoadIndexedStack>
        </div>
      </Case>
      <Case id="fade">
        <button type="button" data-testid="fade-toggle" onClick={() => setVisible(!visible)}>
          Toggle
        </button>
        <div data-testid="fade-row" style={{ display: 'flex', justifyContent: 'flex-end', width: 300 }}>
          <FadeContainer visible={visible} duration={300}>
            <span data-testid="fade-child" style={{ display: 'inline-block', width: 120, height: 24 }}>
              Fading chip
            </span>
          </FadeContainer>
        </div>
      </Case>
    </div>
  );
}
