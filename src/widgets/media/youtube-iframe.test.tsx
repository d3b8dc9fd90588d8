// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { isValidElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as VideoPlayerModule from '../../platform/video-player/video-player';
import { inlinePlayerParameters } from '../../platform/video-player/video-player';
import { pushFullScreenPage } from '../../router/fade-route';
import { YoutubeVideoSource } from '../../utils/youtube';
import { DialogPresenter } from '../dialogs/dialog-presenter';
import { DialogPresenterContext } from '../dialogs/dialog-presenter-context';
import { deferred, fakePlayers } from './video-player-test-kit';
import { YoutubeVideoIframe } from './youtube-iframe';
import { FullScreenPlayerPage } from './youtube-iframe-full';

// The tests drive the inline player from outside: a tap on the cover makes a fake player, a fake
// observer reports how much of it is visible, and a full-screen change leads to a mocked page
// push. That push is inspected, not performed, so the full-screen page is only built as an element
// and never rendered. Fake players and observers collect in shared lists, which are emptied before
// each test.
vi.mock('../../platform/video-player/video-player', async (importOriginal) => ({
  ...(await importOriginal<typeof VideoPlayerModule>()),
  loadVideoPlayerFactory: () => Promise.resolve(fakePlayers.create),
}));
vi.mock('../../router/fade-route', () => ({ pushFullScreenPage: vi.fn() }));

/** Stands in for the browser's observer; a test reports the visible fraction itself. */
class FakeIntersectionObserver {
  /**
   * Static, so a test can reach observers that the component creates internally.
   */
  static made: FakeIntersectionObserver[] = [];
  readonly observed: Element[] = [];
  disconnected = false;

  constructor(
    private readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    FakeIntersectionObserver.made.push(this);
  }

  observe(element: Element): void {
    this.observed.push(element);
  }

  unobserve(): void {}

  disconnect(): void {
    this.disconnected = true;
  }

  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }

  /**
   * Runs the callback synchronously, so a test can check for a pause on the next line. Of the
   * entry, the component reads only `intersectionRatio`.
   */
  report(ratio: number): void {
    const entry = { intersectionRatio: ratio, isIntersecting: ratio > 0, target: this.observed[0] };
    this.callback([entry as IntersectionObserverEntry], this as unknown as IntersectionObserver);
  }
}

const source = new YoutubeVideoSource('dQw4w9WgXcQ', 'https://youtu.be/dQw4w9WgXcQ', 'A song');
let presenter: DialogPresenter;

// The observer stub has to be in place before a player is made, since the component constructs its
// observer as soon as it has a controller. Resetting the push mock drops the result set by an
// earlier case.
beforeEach(() => {
  fakePlayers.reset();
  FakeIntersectionObserver.made = [];
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  vi.mocked(pushFullScreenPage).mockReset();
  presenter = new DialogPresenter();
});

afterEach(() => {
  vi.unstubAllGlobals();
});

function show() {
  return render(
    <DialogPresenterContext.Provider value={presenter}>
      <YoutubeVideoIframe source={source} />
    </DialogPresenterContext.Provider>,
  );
}

/** Shows the video and taps its cover; resolves with the inline player once it is made. */
async function startPlaying() {
  const view = show();
  fireEvent.click(screen.getByRole('button', { name: 'Video' }));
  await waitFor(() => expect(fakePlayers.made).toHaveLength(1));
  return { view, player: fakePlayers.last() };
}

/**
 * Takes the newest observer, because the component makes another whenever its controller changes.
 * There is none until a player exists, hence the explicit error.
 */
const observer = () => {
  const made = FakeIntersectionObserver.made.at(-1);
  if (!made) throw new Error('nothing observes the player');
  return made;
};

describe('YoutubeVideoIframe', () => {
  it('shows the cover until it is tapped, then an inline player of the video', async () => {
    show();
    const cover = screen.getByRole('button', { name: 'Video' });
    expect(cover.querySelector('img')?.getAttribute('src')).toBe(
      'https://img.youtube.com/vi/dQw4w9WgXcQ/hqdefault.jpg',
    );
    // Gives pending promises a turn; otherwise a player loaded too early could still be on its way
    // and the zero below would prove nothing.
    await act(() => Promise.resolve());
    expect(fakePlayers.made).toHaveLength(0);

    fireEvent.click(cover);
    await waitFor(() => expect(fakePlayers.made).toHaveLength(1));
    const player = fakePlayers.last();
    // The inline player is given no start position; `toEqual` treats an undefined `startSeconds`
    // as absent.
    expect(player.request).toEqual({ videoId: 'dQw4w9WgXcQ', parameters: inlinePlayerParameters() });
    expect(player.host).toBe(screen.getByTestId('youtube-player'));
    expect(screen.queryByRole('button', { name: 'Video' })).toBeNull();
  });

  it('pauses once when less than a tenth is on screen and does not resume when it is back', async () => {
    const { player } = await startPlaying();
    expect(observer().options.threshold).toBe(0.1);
    expect(observer().observed).toEqual([player.host]);

    observer().report(1);
    // The limit itself still counts as visible: 0.1 does not pause, 0.09 does. Going back to 0.8
    // leaves the count at 1.
    observer().report(0.1);
    expect(player.pauses).toBe(0);
    observer().report(0.09);
    expect(player.pauses).toBe(1);
    observer().report(0.8);
    expect(player.pauses).toBe(1);
  });

  it.each([
    ['a position, the player seeks to it', 61.5, [61.5]],
    ['nothing, the player stays where it is', undefined, []],
  ])('opens the full-screen page at the player’s video and time; left with %s', async (_, result, seeks) => {
    const { player } = await startPlaying();
    // The player may have moved on to another video than the link's.
    player.videoId = 'nextVideo01';
    player.time = 42.25;
    // Must be set before the full-screen change, which starts the chain that awaits this result.
    // It stands for what the page was closed with: 61.5 leads to one seek, undefined to none.
    vi.mocked(pushFullScreenPage).mockResolvedValue(result);

    player.changeFullScreen(true);
    await waitFor(() => expect(pushFullScreenPage).toHaveBeenCalledTimes(1));
    // The second argument builds the page from a `close` function, so the test calls it by hand
    // and reads the element's type and props.
    const [through, build] = vi.mocked(pushFullScreenPage).mock.calls[0]!;
    expect(through).toBe(presenter);
    const close = () => undefined;
    const page: ReactNode = build(close);
    expect(isValidElement(page) && page.type).toBe(FullScreenPlayerPage);
    expect(isValidElement(page) && page.props).toEqual({
      videoId: 'nextVideo01',
      startSeconds: 42.25,
      close,
    });
    // The seek follows the awaited push, so it needs this extra turn before it can be checked.
    await act(() => Promise.resolve());
    expect(player.seeks).toEqual(seeks);
  });

  it('opens no page when it has gone before the position was read, and closes its player', async () => {
    const { view, player } = await startPlaying();
    const time = deferred<number>();
    // The unresolved time keeps the opening code waiting, so the unmount falls between reading the
    // position and pushing the page.
    player.time = time.promise;
    player.changeFullScreen(true);
    view.unmount();
    expect(player.closes).toBe(1);
    expect(observer().disconnected).toBe(true);

    // Lets the waiting code go on; it must now notice that the component has gone and stop before
    // the push.
    time.resolve(12);
    await act(() => time.promise);
    expect(pushFullScreenPage).not.toHaveBeenCalled();
  });
});
