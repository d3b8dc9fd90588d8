// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AuthParams } from '../../data/network/api/auth-params';
import { DependencyTree, type ServiceContainer } from '../../dependency-tree';
import { configureMediaFacilities } from '../../platform/media-facilities';
import type { SystemBars } from '../../platform/system-bars/system-bars';
import type { AppRouter, RouteEntry } from '../../router/app-router';
import { AppRouterContext, RouteEntryContext } from '../../router/app-router-context';
import { DialogPresenter } from '../../widgets/dialogs/dialog-presenter';
import { DialogPresenterContext } from '../../widgets/dialogs/dialog-presenter-context';
import { OnboardingScreen } from './onboarding-screen';

/**
 * Vitest lifts the mock factories above the imports, so the state they close over comes from
 * `vi.hoisted` to exist by then.
 */
const sheets = vi.hoisted(() => ({
  opened: [] as { presenter: unknown; params: AuthParams; close: () => void }[],
}));
const bars = vi.hoisted(() => ({ native: false, calls: [] as string[] }));

vi.mock(import('../login/login-bottom-sheet'), () => ({
  // `close` is the promise's own resolver: the sheet counts as open until a test calls it, which
  // keeps the screen's guard against a second sheet set.
  showLoginBottomSheet: (presenter: unknown, params: AuthParams) =>
    new Promise<void>((close) => sheets.opened.push({ presenter, params, close })),
}));

vi.mock(import('../../platform/native'), async (original) => ({
  ...(await original()),
  // Read on each call, so a test can switch the platform before it renders; the rest of the native
  // module stays real.
  isNativePlatform: () => bars.native,
}));

beforeEach(() => {
  sheets.opened = [];
  bars.native = false;
  bars.calls = [];
  configureMediaFacilities({
    systemBars: {
      // `void` drops the number that `push` returns, so the promise carries nothing, as the real
      // call's type asks.
      useLightStyle: async () => void bars.calls.push('light style'),
      useAppStyle: async () => void bars.calls.push('app style'),
    } as SystemBars,
  });
});

/**
 * Without a router both contexts hold null and the screen counts as uncovered. With one, an empty
 * object is enough as the route entry, since the fake `coveredChanges` ignores its argument.
 */
function showScreen(router: Pick<AppRouter, 'coveredChanges'> | null = null) {
  const presenter = new DialogPresenter();
  const container = {
    get: (key: string) => {
      if (key === 'Analytics') return { logEvent: () => undefined };
      // A service the screen starts to need fails the test by name here instead of turning up as
      // undefined.
      throw new Error(`no ${key} in this test`);
    },
    dispose: () => undefined,
  } as unknown as ServiceContainer;
  const view = render(
    <DependencyTree container={container}>
      <AppRouterContext.Provider value={router as AppRouter | null}>
        <RouteEntryContext.Provider value={router ? ({} as RouteEntry) : null}>
          <DialogPresenterContext.Provider value={presenter}>
            <OnboardingScreen />
          </DialogPresenterContext.Provider>
        </RouteEntryContext.Provider>
      </AppRouterContext.Provider>
    </DependencyTree>,
  );
  return { presenter, view };
}

/** Moves the carousel to a page through its own API, as swipes would. */
function showPage(index: number) {
  // Swiper keeps its instance on its host element. The speed of 0 skips the transition, so the
  // slide change reaches React's state inside `act`.
  const host = screen
    .getByTestId('onboarding-screen')
    .querySelector('.korvel-onboarding-swiper') as Element & {
    swiper: { slideTo(index: number, speed?: number): void };
  };
  act(() => host.swiper.slideTo(index, 0));
}

/**
 * Returns the ids of all marked dots, so comparing with a one-item list also proves that no other
 * dot is marked.
 */
const currentDots = () =>
  screen
    .getAllByTestId(/^onboarding-dot-/)
    .filter((dot) => dot.getAttribute('aria-current') === 'true')
    .map((dot) => dot.getAttribute('data-testid'));

/**
 * The test id sits on the wrapper, so the click has to go to the button inside it.
 */
const getStarted = () => screen.getByTestId('onboarding-get-started').querySelector('button') as HTMLElement;

describe('the onboarding screen', () => {
  it('marks the dot of the page on show and announces it', () => {
    showScreen();
    expect(currentDots()).toEqual(['onboarding-dot-0']);
    showPage(3);
    expect(currentDots()).toEqual(['onboarding-dot-3']);
    expect(screen.getByTestId('onboarding-dots').getAttribute('aria-label')).toBe('Page 4 of 5');
  });

  it.each([
    ['Get Started on the third page signs up from "Task"', 2, getStarted, 'Task', true],
    [
      'Sign in on the first page signs in from "Video"',
      0,
      () => screen.getByTestId('onboarding-sign-in'),
      'Video',
      false,
    ],
    [
      'Sign in on the last page signs in from "Cross-platform"',
      4,
      () => screen.getByTestId('onboarding-sign-in'),
      'Cross-platform',
      false,
    ],
  ])('%s', (_name, index, target, slideName, signUp) => {
    const { presenter } = showScreen();
    if (index > 0) showPage(index);
    fireEvent.click(target());
    expect(sheets.opened).toHaveLength(1);
    expect(sheets.opened[0]?.presenter).toBe(presenter);
    expect({ slide: sheets.opened[0]?.params.slideName, signUp: sheets.opened[0]?.params.signUp }).toEqual({
      slide: slideName,
      signUp,
    });
  });

  it.each([
    [
      'the intro film',
      () => screen.getByTestId('onboarding-film-preview'),
      (presenter: DialogPresenter) => {
        const film = presenter.requests[0];
        if (!film) throw new Error('no film was shown');
        // Closing takes two steps: the request is asked to close, then reported gone, as the modal
        // host would do.
        presenter.dismissTop();
        presenter.closed(film.id, {});
      },
    ],
    ['the login sheet', getStarted, () => sheets.opened[0]?.close()],
  ])('opens %s once for a quick double tap, and again once it has closed', async (_name, target, closeIt) => {
    const { presenter } = showScreen();
    const present = vi.spyOn(presenter, 'present');
    // The film goes through the presenter and the login sheet through the mock, so the sum counts
    // whichever of the two a row opens.
    const opened = () => present.mock.calls.length + sheets.opened.length;
    fireEvent.click(target());
    fireEvent.click(target());
    expect(opened()).toBe(1);
    // The async `act` lets the settled promise reach the `finally` that clears the guard; without
    // that wait the third tap could still be ignored.
    await act(async () => closeIt(presenter));
    fireEvent.click(target());
    expect(opened()).toBe(2);
  });

  it('asks for the light bars while on top, and gives the app its bar style back under a page and on leaving', async () => {
    bars.native = true;
    // A BehaviorSubject hands its current value to a new subscriber at once, so this false alone
    // brings the first light style.
    const covered = new BehaviorSubject(false);
    const { view } = showScreen({ coveredChanges: () => covered });
    const steps: string[][] = [];
    const settle = async () => {
      await act(async () => undefined);
      // `splice(0)` empties the recorder, so each step holds just the calls made since the step
      // before.
      steps.push(bars.calls.splice(0));
    };
    await settle();
    act(() => covered.next(true));
    await settle();
    act(() => covered.next(false));
    await settle();
    view.unmount();
    await settle();
    // Mounting, being covered, being uncovered and leaving each make exactly one call; a repeated
    // request would show as a second item in its step.
    expect(steps).toEqual([['light style'], ['app style'], ['light style'], ['app style']]);
  });

  it('leaves the system bars alone in a browser', async () => {
    showScreen();
    await act(async () => undefined);
    expect(bars.calls).toEqual([]);
  });
});
