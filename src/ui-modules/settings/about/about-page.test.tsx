// @vitest-environment jsdom
import '../../../../test/support/ionic-elements-kit';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { configureExampleDeployment } from '../../../../test/support/example-deployment';
import { S } from '../../../generated/l10n';
import type { DeviceFacts, DeviceInfoSource } from '../../../platform/device-info/device-info-source';
import type { AppRouter } from '../../../router/app-router';
import { AppRouterContext } from '../../../router/app-router-context';
import { memoryRouter } from '../../../router/memory-router-test-kit';
import { Logger } from '../../../utils/logger/logger';
import { AboutPage } from './about-page';

const FACTS: DeviceFacts = {
  manufacturer: 'Pixel maker',
  brand: 'Pixel maker',
  model: 'Pixel 8',
  osVersion: '15',
  platform: 'android',
  deviceId: 'device-1',
  appVersion: '1.2.3',
  appBuild: '45',
};

/** A device-info source whose one answer comes when the test gives it. */
function pendingSource() {
  // Filled in only when the page calls `read()`, so a test has to open the page before it settles
  // the answer.
  let answer!: { resolve(facts: DeviceFacts): void; reject(error: unknown): void };
  const source: DeviceInfoSource = {
    read: () => new Promise<DeviceFacts>((resolve, reject) => (answer = { resolve, reject })),
  };
  // `answer` is handed out as a function because the variable is assigned after this return.
  // Returning its value here would fix it at undefined.
  return { source, answer: () => answer };
}

let router: AppRouter;

beforeAll(async () => {
  await S.load('en');
  configureExampleDeployment();
});
afterEach(() => vi.restoreAllMocks());

/**
 * The page is rendered directly inside the provider and not by the router, so it stays mounted
 * whatever the stack does. The tap count of the logo therefore lives on through a push to the
 * debug menu and the pop back.
 */
async function openPage(source: DeviceInfoSource = { read: async () => FACTS }) {
  // Two entries, so a page pushed from here shows up as the third and a pop brings the stack back
  // to the about page.
  router = memoryRouter(['/', '/app/about']);
  await act(async () => undefined);
  render(
    <AppRouterContext.Provider value={router}>
      <AboutPage deviceInfo={source} />
    </AppRouterContext.Provider>,
  );
  // Lets the promise returned by `read()` settle inside `act`, so with the default source the
  // version is already drawn when the helper returns.
  await act(async () => undefined);
}

const stack = () => router.pages.map((p) => ({ location: p.location, extra: p.extra }));
const version = () => screen.getByTestId('about-version').textContent;

describe('AboutPage', () => {
  it('shows the version line empty until the platform answers, then the version and the build', async () => {
    const { source, answer } = pendingSource();
    await openPage(source);
    expect(version()).toBe('');
    // Settling inside `act` flushes the state update, so the text can be read straight afterwards
    // without waiting.
    await act(async () => answer().resolve(FACTS));
    expect(version()).toBe('1.2.3 (45)');
  });

  it('leaves the version line empty and logs when the version cannot be read', async () => {
    const logged = vi.spyOn(Logger, 'error').mockImplementation(() => undefined);
    const { source, answer } = pendingSource();
    await openPage(source);
    await act(async () => answer().reject(new Error('package info unavailable')));
    expect(version()).toBe('');
    // Errors are matched by their content and not by identity, so a second error with the same
    // message is enough.
    expect(logged).toHaveBeenCalledWith('AboutPage', 'The app version could not be read', {
      error: new Error('package info unavailable'),
    });
  });

  it.each([
    {
      link: 'about-public-offer',
      text: 'Public Offer',
      url: 'https://korvel.example/en/mobile-app/public-offer-app',
    },
    {
      link: 'about-privacy-policy',
      text: 'Privacy Policy',
      url: 'https://korvel.example/en/mobile-app/privacy-policy-app',
    },
  ])('$text opens the in-app browser on its page of the site', async ({ link, text, url }) => {
    await openPage();
    expect(screen.getByTestId(link).textContent).toBe(text);
    fireEvent.click(screen.getByTestId(link));
    await waitFor(() => expect(stack().at(-1)).toEqual({ location: '/app/webView', extra: url }));
    // Start page, about page and web view: the link pushes a page and does not replace the about
    // page.
    expect(stack()).toHaveLength(3);
  });

  it('opens the debug menu on the eighth tap of the logo, and on the sixteenth', async () => {
    await openPage();
    const logo = screen.getByRole('button', { name: 'Korvel' });
    const locations = () => router.pages.map((p) => p.location);
    // The clicks run synchronously one after another, and the `act` that follows gives any
    // navigation they caused time to settle. No animation is defined in this test, so the logo
    // stands still and only the count is exercised.
    const tap = async (times: number) => {
      for (let i = 0; i < times; i++) fireEvent.click(logo);
      await act(async () => undefined);
    };
    // One short of the threshold: the stack has to be unchanged after seven taps.
    await tap(7);
    expect(locations()).toEqual(['/', '/app/about']);
    await tap(1);
    await waitFor(() => expect(locations()).toEqual(['/', '/app/about', '/app/debugMenu']));
    await act(async () => router.pop());
    await waitFor(() => expect(locations()).toEqual(['/', '/app/about']));
    // The count went back to zero on the eighth tap, so seven more again open nothing and the
    // sixteenth overall does.
    await tap(7);
    expect(locations()).toEqual(['/', '/app/about']);
    await tap(1);
    await waitFor(() => expect(locations()).toEqual(['/', '/app/about', '/app/debugMenu']));
  });

  it('starts each turn of the logo where the drawn one has got to', async () => {
    // The turns as the page asks for them, each drawn as far as the test says.
    interface Turn {
      frames: Keyframe[];
      duration: unknown;
      progress: number | null;
      cancelled: boolean;
    }
    const turns: Turn[] = [];
    // Sets the progress that the page reads through `getComputedTiming` on its next tap; an index
    // with no turn yet is ignored.
    const drawTo = (index: number, progress: number) => {
      const turn = turns[index];
      if (turn) turn.progress = progress;
    };
    // jsdom has no `animate`, and the page skips the turn without it, so a recording one is put on
    // the prototype. It has to be configurable, or the delete at the end would fail.
    Object.defineProperty(HTMLElement.prototype, 'animate', {
      configurable: true,
      value(frames: Keyframe[], options: KeyframeAnimationOptions) {
        const turn: Turn = { frames, duration: options.duration, progress: 0, cancelled: false };
        turns.push(turn);
        return {
          effect: { getComputedTiming: () => ({ progress: turn.progress }) },
          // The page cancels the previous turn before it starts the next, so in the end every turn
          // but the latest should carry this flag.
          cancel: () => (turn.cancelled = true),
        };
      },
    });
    try {
      await openPage();
      const logo = screen.getByRole('button', { name: 'Korvel' });
      const drawnTurns = () =>
        turns.map((t) => [t.frames.map((f) => f['transform']), t.duration, t.cancelled]);
      // The first turn goes from 0 to 360 degrees in 250 ms. Stopped at 0.4 it stands at 0.4 * 360
      // = 144 degrees, so the second runs back from there in 0.4 * 250 = 100 ms. Drawn to its end,
      // that one leaves the logo upright, and the third is a full turn again.
      fireEvent.click(logo);
      drawTo(0, 0.4);
      fireEvent.click(logo);
      drawTo(1, 1);
      fireEvent.click(logo);
      expect(drawnTurns()).toEqual([
        [['rotate(0deg)', 'rotate(360deg)'], 250, true],
        [['rotate(144deg)', 'rotate(0deg)'], 100, true],
        [['rotate(0deg)', 'rotate(360deg)'], 250, false],
      ]);
    } finally {
      // `restoreAllMocks` does not undo a defined property, so it is removed here even when an
      // assertion fails. Otherwise later tests would run with the recording `animate`.
      Reflect.deleteProperty(HTMLElement.prototype, 'animate');
    }
  });

  it('names its icon-only controls and titles the bar in the current language', async () => {
    await openPage();
    expect(screen.getByTestId('about-more').getAttribute('aria-label')).toBe('Share');
    expect(screen.getByRole('heading').textContent).toBe('About');
    // The language changes while the page is mounted, so the new texts can only appear if the page
    // renders again by itself.
    await act(() => S.load('uk'));
    expect(screen.getByRole('heading').textContent).toBe('Про застосунок');
    expect(screen.getByTestId('about-public-offer').textContent).toBe('Публічна оферта');
    // The loaded language is shared by the tests and `beforeAll` sets it only once, so English is
    // put back for whatever runs next.
    await act(() => S.load('en'));
  });
});
