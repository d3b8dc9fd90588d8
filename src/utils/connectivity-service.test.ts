/*
 * Tests the app-wide connectivity state against a fake platform whose online value the test sets
 * by hand. A case installs the fake as the platform factory, runs the check, then looks at the
 * published values, the logged errors or the number of live subscriptions. The service keeps its
 * state in static fields, so the reset after each test is what keeps the cases independent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BehaviorSubject, Observable } from 'rxjs';
import type { Connectivity } from '../platform/connectivity/connectivity';
import { ConnectivityService } from './connectivity-service';
import { Logger } from './logger/logger';

class FakeConnectivity implements Connectivity {
  readonly state = new BehaviorSubject(true);
  subscribers = 0;
  failCheck = false;
  /**
   * Like the platform stream the service expects, this replays the current value to a new
   * subscriber, and the service skips that first value.
   */
  readonly online$ = new Observable<boolean>((observer) => {
    this.subscribers++;
    const inner = this.state.subscribe(observer);
    return () => {
      this.subscribers--;
      inner.unsubscribe();
    };
  });
  isOnline(): boolean {
    // Only the direct check fails; `online$` keeps working, so a case can go on to push changes.
    if (this.failCheck) throw new Error('platform call failed');
    return this.state.value;
  }
}

function install(): FakeConnectivity {
  const fake = new FakeConnectivity();
  // Has to run before the first check, because the service creates its platform once and keeps it
  // until the reset.
  ConnectivityService.platformFactory = () => fake;
  return fake;
}

function published(): boolean[] {
  const values: boolean[] = [];
  ConnectivityService.connectionStream.subscribe((v) => values.push(v));
  return values;
}

afterEach(() => {
  ConnectivityService.reset();
  vi.restoreAllMocks();
});

describe('ConnectivityService', () => {
  it('has no value before the first check, which readers count as online', () => {
    install();
    expect(published()).toEqual([]);
    expect(ConnectivityService.currentValue).toBeNull();
    expect(ConnectivityService.isOffline).toBe(false);
  });

  it('publishes each check and each later platform change, equal values included', async () => {
    const fake = install();
    const values = published();
    await ConnectivityService.initConnectivity();
    fake.state.next(false);
    await ConnectivityService.initConnectivity();
    // The first check gives true, the pushed change false, and the second check publishes false
    // again.
    expect(values).toEqual([true, false, false]);
    expect(ConnectivityService.isOffline).toBe(true);
  });

  it('counts a failing platform check as offline, logs it once, and still follows changes', async () => {
    const fake = install();
    const errors = vi.spyOn(Logger, 'error').mockImplementation(() => undefined);
    fake.failCheck = true;
    const values = published();
    await ConnectivityService.initConnectivity();
    expect(values).toEqual([false]);
    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors.mock.calls[0]?.slice(0, 2)).toEqual([
      'ConnectivityService',
      'checkConnectivity PlatformException',
    ]);
    // The subject still holds true after the failed check, but that replayed value is skipped, so
    // only these two pushes follow the first false.
    fake.state.next(false);
    fake.state.next(true);
    expect(values).toEqual([false, false, true]);
  });

  it('keeps exactly one subscription to platform changes however often it checks', async () => {
    const fake = install();
    await ConnectivityService.initConnectivity();
    await ConnectivityService.initConnectivity();
    await ConnectivityService.initConnectivity();
    expect(fake.subscribers).toBe(1);
  });
});
