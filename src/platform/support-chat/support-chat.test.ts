/*
 * Runs the messenger with no `window` or `document`: `init` refuses the id, so the later calls
 * finish without reaching the SDK.
 */
import { describe, expect, it } from 'vitest';
import { IntercomWebMessenger } from './support-chat';

describe('IntercomWebMessenger without a browser or app id', () => {
  it('reports itself unavailable and treats every call as a no-op', async () => {
    const chat = new IntercomWebMessenger();
    const available: boolean[] = [];
    const unread: number[] = [];
    chat.available$.subscribe((v) => available.push(v));
    chat.unreadCount$.subscribe((v) => unread.push(v));
    expect(await chat.init('abcd1234')).toBe(false);
    expect(await chat.init('')).toBe(false);
    expect(chat.isAvailable()).toBe(false);
    await expect(
      Promise.all([
        chat.login('u1'),
        chat.logout(),
        chat.setUserHash('h'),
        chat.setPushToken('t'),
        chat.display(),
      ]),
    ).resolves.toEqual([undefined, undefined, undefined, undefined, undefined]);
    // The three false values are the one a BehaviorSubject replays on subscribing and one from
    // each refused `init`. `unread` keeps its replayed 0 because `logout` returns before its
    // reset.
    expect([chat.isAvailable(), available, unread]).toEqual([false, [false, false, false], [0]]);
  });
});
