// @vitest-environment jsdom
import '../../../test/support/ionic-elements-kit';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../../utils/logger/logger';
import { FeedScroller, type FeedScrollerProps } from './feed-scroller';

/**
 * Given props are spread last and so replace the defaults. The returned `onRefresh` is the default
 * spy, so a test passing its own must assert on that one.
 */
function show(props: Partial<FeedScrollerProps> = {}) {
  const onRefresh = vi.fn(async () => undefined);
  render(
    <FeedScroller
      testIdPrefix="list"
      onRefresh={onRefresh}
      refreshFailedHint="Refreshing the list failed"
      {...props}
    >
      <div>rows</div>
    </FeedScroller>,
  );
  return { onRefresh, host: screen.getByTestId('list-scroll') };
}

/** Pulls, with the refresher's own `complete`, and waits until the refresher is closed. */
async function pull(): Promise<void> {
  const refresher = screen.getByTestId('list-content').querySelector('ion-refresher');
  if (!refresher) throw new Error('no refresher');
  const complete = vi.fn(async () => undefined);
  // An own property shadows whatever `complete` the element has, so its call can be counted.
  Object.assign(refresher, { complete });
  // Dispatched on the refresher itself, because the handler takes `event.target` as the element to
  // complete.
  refresher.dispatchEvent(new CustomEvent('ionRefresh'));
  // `complete` is called at the end of a promise chain, some microtasks after the event, so it has
  // to be waited for.
  await vi.waitFor(() => expect(complete).toHaveBeenCalledTimes(1));
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('FeedScroller', () => {
  it.each([
    { feedScroll: true, divider: true, marked: true, shown: [false, true, false] },
    { feedScroll: false, divider: false, marked: false, shown: [false, false, false] },
  ])('marked $marked; the divider shows past 1 px only when asked ($divider)', (c) => {
    const onScroll = vi.fn();
    const hostRef = { current: null as HTMLDivElement | null };
    const { host } = show({
      feedScroll: c.feedScroll,
      divider: c.divider,
      onScroll,
      hostRef,
      hostClassName: 'extra',
    });
    expect([
      host.hasAttribute('data-feed-scroll'),
      hostRef.current === host,
      host.classList.contains('extra'),
    ]).toEqual([c.marked, true, true]);
    // The limit is strict: 1 px is not yet scrolled, 2 px is, and going back to 0 takes the
    // divider away again. Without `divider` the same three positions show nothing.
    const shown = [1, 2, 0].map((top) => {
      host.scrollTop = top;
      fireEvent.scroll(host);
      return screen.queryByTestId('list-divider') !== null;
    });
    expect(shown).toEqual(c.shown);
    // The caller hears of each scroll event, whether or not it changes the scrolled state.
    expect(onScroll).toHaveBeenCalledTimes(3);
  });

  it.each([
    { outcome: 'succeeds', run: async () => undefined, logged: 0 },
    { outcome: 'fails', run: () => Promise.reject(new Error('offline')), logged: 1 },
    {
      outcome: 'throws',
      // Throws before any promise exists, unlike the rejection above. It still ends in the same
      // `catch`, since `onRefresh` is called inside a `then`.
      run: () => {
        throw new Error('broken');
      },
      logged: 1,
    },
  ])('closes the refresher when the refresh $outcome, and logs a failure', async ({ run, logged }) => {
    const errors = vi.spyOn(Logger, 'error').mockImplementation(() => undefined);
    const onRefresh = vi.fn(run as () => Promise<void>);
    show({ onRefresh });
    await pull();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The second argument of `Logger.error` is the hint, after the tag. The `catch` runs before
    // the `finally` that calls `complete`, so the log is already there once `pull` returns.
    expect(errors.mock.calls.map((call) => call[1])).toEqual(logged ? ['Refreshing the list failed'] : []);
  });
});
