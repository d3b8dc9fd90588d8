/*
 * Checks that stream events reach the listeners one for one, and that disposing ends the single
 * subscription behind them.
 */
import { describe, expect, it } from 'vitest';
import { Observable, Subject } from 'rxjs';
import { RouterRefreshStream } from './router-refresh-stream';

describe('RouterRefreshStream', () => {
  it('tells its listeners of every event of the stream until it is disposed', () => {
    const events = new Subject<string>();
    const refresh = new RouterRefreshStream(events);
    let told = 0;
    const remove = refresh.addListener(() => told++);
    events.next('loading');
    // The repeated value must count too: three events give three calls, with no filtering of equal
    // neighbours.
    events.next('loggedOut');
    events.next('loggedOut');
    expect(told).toBe(3);
    refresh.dispose();
    events.next('loggedIn');
    expect(told).toBe(3);
    remove();
  });

  it('holds one subscription to the stream, whatever the number of listeners, and ends it on dispose', () => {
    let subscribed = 0;
    let active = 0;
    // A hand-made stream counts its subscribers: `subscribed` only grows, while the teardown
    // lowers `active`, so a leaked subscription would leave it at 1.
    const stream = new Observable<number>((subscriber) => {
      subscribed++;
      active++;
      subscriber.next(1);
      return () => active--;
    });
    const refresh = new RouterRefreshStream(stream);
    refresh.addListener(() => undefined);
    refresh.addListener(() => undefined);
    expect([subscribed, active]).toEqual([1, 1]);
    refresh.dispose();
    expect(active).toBe(0);
  });
});
