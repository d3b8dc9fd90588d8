// @vitest-environment jsdom
import '../../../../test/support/ionic-elements-kit';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalSettingsDto } from '../../../data/model/small/local-settings-dto';
import { UserProfileDto } from '../../../data/model/user/user-dto';
import { Resource } from '../../../data/repository/resource';
import { DependencyTree, type ServiceContainer } from '../../../dependency-tree';
import type { AppRouter } from '../../../router/app-router';
import { AppRouterContext } from '../../../router/app-router-context';
import { memoryRouter } from '../../../router/memory-router-test-kit';
import { DEBUG_MENU_TOUCH_DELAY_MS, DebugMenuPage } from './debug-menu-page';

const ME = 'u-me';

/** The local settings as the page sees them: values the test sends, and every write asked for. */
class FakePrefs {
  /**
   * A plain Subject keeps no value for later subscribers, so a test has to send after the page has
   * been rendered and listens.
   */
  readonly values = new Subject<Resource<LocalSettingsDto>>();
  readonly listened: string[] = [];
  readonly writes: { userId: string; showFps: boolean }[] = [];

  listenLocalSettings(userId: string) {
    this.listened.push(userId);
    return this.values;
  }

  /**
   * Records the write and sends nothing back, so a test decides when, and whether, the stored
   * value returns through the stream.
   */
  async updateLocalSettings(userId: string, settings: LocalSettingsDto): Promise<void> {
    this.writes.push({ userId, showFps: settings.showFps });
  }
}

/**
 * Lets pending promise callbacks run for a few turns before it waits for the router, all inside
 * act so that React applies the resulting updates.
 */
const settle = (router: AppRouter) =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
    await router.settled();
  });

async function openMenu() {
  const router = memoryRouter(['/', '/app/debugMenu']);
  await settle(router);
  const prefs = new FakePrefs();
  const container = {
    // Answers for the two services the page asks for. Any other key throws, so a new dependency
    // shows up as a named error and not as an undefined service.
    get: (key: string) => {
      if (key === 'PrefsService') return prefs;
      if (key === 'UserService') return { currentUser: new UserProfileDto({ id: ME, username: 'Olena' }) };
      throw new Error(`no ${key} in this test`);
    },
    dispose: () => undefined,
  } as unknown as ServiceContainer;
  render(
    <DependencyTree container={container}>
      <AppRouterContext.Provider value={router}>
        <DebugMenuPage />
      </AppRouterContext.Provider>
    </DependencyTree>,
  );
  const send = (resource: Resource<LocalSettingsDto>) => act(() => prefs.values.next(resource));
  return { router, prefs, send, locations: () => router.pages.map((p) => p.location) };
}

const stored = (showFps: boolean) => Resource.success(new LocalSettingsDto({ showFps }));
const body = () => screen.getByTestId('debug-menu-body');
const fpsSwitch = () => {
  // The toggle is a custom element whose state is in its checked property, so the tests read that
  // and not an attribute.
  const toggle = screen
    .getByTestId('debug-menu-fps')
    .querySelector<HTMLElement & { checked: boolean }>('ion-toggle');
  if (!toggle) throw new Error('the frame-rate row has no switch');
  return toggle;
};

beforeEach(() => {
  // Fakes just the two functions behind the touch delay; promises and the clock stay real, so
  // settle works as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('DebugMenuPage', () => {
  it('takes no touch for its first 200 ms, and opens the logs after', async () => {
    const { router, send, locations } = await openMenu();
    send(stored(false));
    const blocked = () => [body().hasAttribute('inert'), body().style.pointerEvents];
    expect(blocked()).toEqual([true, 'none']);
    // Stops at 199 ms, where the page must still be blocked; the one millisecond that follows
    // reaches 200 and frees it. Both inert and the pointer style have to go together.
    act(() => vi.advanceTimersByTime(DEBUG_MENU_TOUCH_DELAY_MS - 1));
    expect(blocked()).toEqual([true, 'none']);
    act(() => vi.advanceTimersByTime(1));
    expect(blocked()).toEqual([false, '']);

    fireEvent.click(screen.getByText('Logs'));
    await settle(router);
    expect(locations()).toEqual(['/', '/app/debugMenu', '/app/debugLogs']);
  });

  it("shows the spinner until a value with the user's settings arrives", async () => {
    const { prefs, send } = await openMenu();
    expect(prefs.listened).toEqual([ME]);
    expect(screen.getByTestId('progress-indicator')).toBeTruthy();
    // A loading value carries no settings, so it must not replace the spinner, although the stream
    // has now spoken.
    send(Resource.loading());
    expect(screen.getByTestId('progress-indicator')).toBeTruthy();
    expect(screen.queryByTestId('debug-menu-fps')).toBeNull();

    send(stored(false));
    expect(screen.queryByTestId('progress-indicator')).toBeNull();
    expect(screen.getByTestId('debug-menu-logs').textContent).toBe('Logs');
    expect(screen.getByTestId('debug-menu-fps').textContent).toBe('Show minimum frame rate');
  });

  it.each([false, true])(
    'the switch shows the stored %s, writes the inverse when moved, and moves when it comes back',
    async (showFps) => {
      const { prefs, send } = await openMenu();
      send(stored(showFps));
      // Gets past the touch delay first, so that the switch is moved on a page that takes input.
      act(() => vi.advanceTimersByTime(DEBUG_MENU_TOUCH_DELAY_MS));
      expect(fpsSwitch().checked).toBe(showFps);

      act(() => void fpsSwitch().dispatchEvent(new CustomEvent('ionChange')));
      await act(async () => await Promise.resolve());
      expect(prefs.writes).toEqual([{ userId: ME, showFps: !showFps }]);
      // Nothing came back yet: the switch still shows what is stored.
      act(() => (fpsSwitch().checked = !showFps));
      // The line above flips the element alone, as a real toggle does when touched. The same
      // stored value, sent in a new object, makes the page render again and must set the switch
      // back.
      send(stored(showFps));
      expect(fpsSwitch().checked).toBe(showFps);

      // Only now does the inverse arrive as the stored value, as it would after a finished write,
      // and the switch may move.
      send(stored(!showFps));
      expect(fpsSwitch().checked).toBe(!showFps);
    },
  );
});
