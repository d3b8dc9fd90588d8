import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { createElement, useState, type DOMAttributes, type ReactNode, type Ref, type UIEvent } from 'react';
import { argbToCss, styleValuesFor, withOpacity } from '../../theme/style-values';
import { Logger } from '../../utils/logger/logger';
import { useAppearance } from '../appearance';
import './feed-scroller.css';

// Defined here rather than used through @ionic/react: that module sits in the first script, and every
// element reached through it would be carried there too.
defineContent();
defineRefresher();
defineRefresherContent();

const TAG = 'FeedScroller';
/** The list counts as scrolled beyond this many pixels from the top. */
export const SCROLLED_PX = 1;

/** The refresher as far as a pull's end needs it. */
export interface RefresherElement extends HTMLElement {
  complete(): Promise<void>;
}

export interface FeedScrollerProps {
  /** The test ids `<prefix>-content` (the ion-content), `<prefix>-scroll` and `<prefix>-divider`. */
  testIdPrefix: string;
  /** Runs on a pull; the refresher closes once it has settled, however it ended. */
  onRefresh(): Promise<void>;
  /** Logged when `onRefresh` fails. */
  refreshFailedHint: string;
  /** Marks the scroller `data-feed-scroll`: the one the Projects screen brings back to the top. */
  feedScroll?: boolean;
  /** A thin line over the list while it is scrolled more than `SCROLLED_PX`. */
  divider?: boolean;
  hostRef?: Ref<HTMLDivElement>;
  /** More classes for the scroller, after its own. */
  hostClassName?: string;
  onScroll?(event: UIEvent<HTMLDivElement>): void;
  hostHandlers?: Pick<
    DOMAttributes<HTMLDivElement>,
    'onTouchStart' | 'onTouchMove' | 'onWheel' | 'onPointerDown'
  >;
  children: ReactNode;
}

/** The thin line over a scrolled list: laid over its top edge, so showing it moves nothing. */
function ScrolledDivider({ testId }: { testId: string }) {
  const { isDark } = useAppearance();
  const grey = styleValuesFor(isDark ? 'dark' : 'light').baseColors.secondaryText;
  return (
    <div
      className="korvel-feed-scroller-divider"
      role="separator"
      data-testid={testId}
      style={{ background: argbToCss(withOpacity(grey, 0.3)) }}
    />
  );
}

/**
 * A list that scrolls itself under pull-to-refresh: a raw ion-content whose refresher follows our own
 * scroll host (Ionic's scroll is off), and the scrolled divider. Fills its parent.
 */
export function FeedScroller(props: FeedScrollerProps) {
  const { testIdPrefix, onRefresh, refreshFailedHint, feedScroll = false, divider = false } = props;
  const { hostRef, hostClassName, onScroll, hostHandlers, children } = props;
  const [scrolled, setScrolled] = useState(false);
  return (
    <div className="korvel-feed-scroller">
      {divider && scrolled && <ScrolledDivider testId={`${testIdPrefix}-divider`} />}
      {createElement(
        'ion-content',
        { scrollY: false, 'data-testid': `${testIdPrefix}-content` },
        createElement(
          'ion-refresher',
          {
            slot: 'fixed',
            onionRefresh: (event: CustomEvent) => {
              const refresher = event.target as RefresherElement;
              // Started from a resolved promise, so that even a throw closes the refresher.
              void Promise.resolve()
                .then(() => onRefresh())
                .catch((error: unknown) => Logger.error(TAG, refreshFailedHint, { error }))
                .finally(() => void refresher.complete());
            },
          },
          createElement('ion-refresher-content', null),
        ),
        <div
          {...hostHandlers}
          ref={hostRef}
          className={`ion-content-scroll-host korvel-feed-scroller-host${hostClassName ? ` ${hostClassName}` : ''}`}
          data-testid={`${testIdPrefix}-scroll`}
          {...(feedScroll ? { 'data-feed-scroll': '' } : {})}
          onScroll={(e) => {
            const next = e.currentTarget.scrollTop > SCROLLED_PX;
            if (next !== scrolled) setScrolled(next);
            onScroll?.(e);
          }}
        >
          {children}
        </div>,
      )}
    </div>
  );
}
