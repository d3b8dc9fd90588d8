/*
 * Checks the standard screen body by driving a bare bloc from outside: tests push states and
 * actions into it, mount the widget under a fake router, and look at the rendered content, the pop
 * mock or the collected messages. Messages arrive through a subscription opened before each test,
 * and connectivity is faked only where a test asks for it. Actions are handled asynchronously, so
 * a test sends one, flushes, and then asserts. The refresh helper is tested alone, without a
 * screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import type { Connectivity } from '../platform/connectivity/connectivity';
import type { AppRouter } from '../router/app-router';
import { AppRouterContext } from '../router/app-router-context';
import { ErrorActionPayload } from '../utils/base-items/action-event';
import { initialBaseScreenState, type BaseScreenState } from '../utils/base-items/base-screen-state';
import { BlocBaseWithState } from '../utils/base-items/bloc-base';
import { ConnectivityService } from '../utils/connectivity-service';
import * as errors from '../utils/logger/track-error';
import { BaseScreenWidget, refreshThen } from './base-screen-widget';
import { PageMessageHandler } from './page-message-handler';

class TestBloc extends BlocBaseWithState<BaseScreenState> {}

/**
 * The factory is replaced before initConnectivity runs, so that the check works on this fake. A
 * BehaviorSubject hands its current value to a new subscriber at once.
 */
async function setOnline(online: boolean): Promise<void> {
  const state = new BehaviorSubject(online);
  ConnectivityService.platformFactory = () =>
    ({ online$: state, isOnline: () => state.value }) as Connectivity;
  await ConnectivityService.initConnectivity();
}

let shown: string[];
let subscription: { unsubscribe(): void };
beforeEach(() => {
  shown = [];
  subscription = PageMessageHandler.messages.subscribe((m) => shown.push(m.text));
});
// Connectivity is static state shared by the tests; without the reset, an online or offline result
// would leak into a test that expects no check yet.
afterEach(() => {
  subscription.unsubscribe();
  ConnectivityService.reset();
});

function mount(
  bloc: TestBloc,
  onAction?: Parameters<typeof BaseScreenWidget>[0]['onAction'],
  pop = vi.fn(async () => true),
) {
  // "exit" pops politely: the page's pop check decides.
  const router = { popPolitely: pop } as unknown as AppRouter;
  const view = render(
    <AppRouterContext.Provider value={router}>
      <BaseScreenWidget bloc={bloc} onAction={onAction} builder={() => <p>content</p>} />
    </AppRouterContext.Provider>,
  );
  return { ...view, pop };
}

/**
 * An async act lets pending promises settle. The widget's handler is async and may await onAction
 * first, so an assertion right after sending could come too early.
 */
const flush = () => act(async () => undefined);

describe('BaseScreenWidget actions', () => {
  it('shows an error sent before the screen mounted once, and not again after the screen is built anew', async () => {
    const bloc = new TestBloc();
    bloc.setState(initialBaseScreenState());
    bloc.sendActionError(new ErrorActionPayload('Could not save'));
    const first = mount(bloc);
    await flush();
    first.unmount();
    mount(bloc);
    await flush();
    // Both mounts use the same bloc: the error waits for the first one and is used up by it.
    expect(shown).toEqual(['Could not save']);
  });

  // A null online skips setOnline, so nothing has been checked yet. A payload that is not an
  // ErrorActionPayload is replaced by null, so its text is not shown. Offline, the flag true lets
  // a message through, but with the connection text in place of "Saved?".
  it.each([
    // [online, payload, what is shown]
    ['before the first check', null, undefined, ['Oops, something went wrong']],
    ['online', true, 'plain text payload', ['Oops, something went wrong']],
    ['offline', false, undefined, []],
    ['offline, told to show', false, new ErrorActionPayload('Saved?', true), ['No internet connection']],
  ] as const)('an error %s', async (_case, online, payload, expected) => {
    if (online !== null) await setOnline(online);
    const bloc = new TestBloc();
    bloc.setState(initialBaseScreenState());
    mount(bloc);
    act(() => bloc.sendActionError(payload));
    await flush();
    expect(shown).toEqual(expected);
  });

  it('leaves "exit" to the screen when its handler answers true, and pops otherwise', async () => {
    const bloc = new TestBloc();
    bloc.setState(initialBaseScreenState());
    const handled = mount(bloc, (e) => e.action === 'exit');
    act(() => bloc.sendAction('exit'));
    await flush();
    expect(handled.pop).not.toHaveBeenCalled();
    // Otherwise the first screen would still be listening to the same bloc when "exit" is sent
    // again.
    handled.unmount();
    const standard = mount(bloc);
    act(() => bloc.sendAction('exit'));
    await flush();
    expect(standard.pop).toHaveBeenCalledTimes(1);
  });
});

describe('BaseScreenWidget states', () => {
  // With no state the content is null and isBusy answers true.
  it('shows only the progress indicator before the first state', () => {
    mount(new TestBloc());
    expect(screen.getByTestId('progress-indicator')).toBeTruthy();
    expect(screen.queryByText('content')).toBeNull();
  });

  it('covers the content while loading and shows the error state for an error', async () => {
    const bloc = new TestBloc();
    bloc.setState(initialBaseScreenState({ isLoading: true }));
    mount(bloc);
    expect(screen.getByText('content')).toBeTruthy();
    expect(screen.getByTestId('progress-veil')).toBeTruthy();
    act(() => bloc.setState(initialBaseScreenState({ error: new Error('load failed') })));
    expect(screen.queryByText('content')).toBeNull();
    expect(screen.getByText('Oops, something went wrong')).toBeTruthy();
  });

  it('tells an offline user that the connection is missing instead of the error', async () => {
    await setOnline(false);
    const bloc = new TestBloc();
    bloc.setState(initialBaseScreenState({ error: 'x' }));
    mount(bloc);
    expect(screen.getByText('No internet connection')).toBeTruthy();
  });
});

describe('refreshThen', () => {
  // The last column is the expected number of reports. The third row throws synchronously;
  // refreshThen calls onRefresh inside a then, which turns the throw into a rejection, so it ends
  // like the second row.
  it.each([
    ['answers', () => Promise.resolve(), 0],
    ['rejects', () => Promise.reject(new Error('offline')), 1],
    [
      'throws before answering',
      () => {
        throw new Error('no state');
      },
      1,
    ],
  ])('lets the refresher go when the refresh %s, reporting a failure', async (_, onRefresh, reports) => {
    const reported = vi.spyOn(errors, 'trackError').mockImplementation(() => undefined);
    const done = vi.fn();
    // This await does not throw for a failing refresh, since the error is caught before done runs.
    await refreshThen({ onRefresh }, done);
    expect(done).toHaveBeenCalledTimes(1);
    expect(reported).toHaveBeenCalledTimes(reports);
    reported.mockRestore();
  });
});
