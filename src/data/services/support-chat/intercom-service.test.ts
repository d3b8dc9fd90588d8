/*
 * Checks how the support chat gateway orders its calls and contains failures, using a fake
 * messenger that records what reaches it. The gateway keeps its chat and its last set-up promise
 * in static fields, so each test starts by configuring a new fake and a new crash recorder. Login
 * and logout return nothing to await, so the tests first let pending work drain and then compare
 * the recorded calls, log entries and crash reports.
 */
import { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingCrashReporting } from '../../../platform/crash-reporting/crash-reporting';
import { MemoryFiles } from '../../../platform/files/entry-files';
import type { SupportChat } from '../../../platform/support-chat/support-chat';
import { Logger } from '../../../utils/logger/logger';
import { configureCrashReporting } from '../../../utils/logger/track-error';
import { IntercomService } from './intercom-service';
import { trackUserIdentifier } from './track-user-identifier';

/**
 * A call that is told to fail throws before it is recorded, so the calls list holds successful
 * calls only.
 */
class FakeChat implements SupportChat {
  readonly available = new BehaviorSubject(false);
  readonly available$ = this.available.asObservable();
  readonly unreadCount$ = new BehaviorSubject(3).asObservable();
  calls: string[] = [];
  failInit = false;
  failLogin = false;
  isAvailable() {
    return this.available.value;
  }
  async init(appId: string) {
    if (this.failInit) throw new Error('script blocked');
    this.calls.push(`init ${appId}`);
    // Availability follows the app id, and the gateway logs a login as a success only while the
    // chat is available.
    this.available.next(appId !== '');
    return appId !== '';
  }
  async login(userId: string) {
    if (this.failLogin) throw new Error('identity rejected');
    this.calls.push(`login ${userId}`);
  }
  async logout() {
    this.calls.push('logout');
  }
  async setUserHash(hash: string) {
    this.calls.push(`hash ${hash}`);
  }
  async setPushToken() {
    this.calls.push('push token');
  }
  async display() {
    this.calls.push('display');
  }
}

let chat: FakeChat;
let crashes: RecordingCrashReporting;
beforeEach(() => {
  Logger.configure({ files: new MemoryFiles() });
  crashes = new RecordingCrashReporting();
  configureCrashReporting(crashes);
  chat = new FakeChat();
  IntercomService.configure(chat, () => 'abcd1234');
});

const texts = async () => {
  // A timer turn runs after the queued promise callbacks, so a login started without awaiting has
  // finished before the log is read.
  await new Promise((r) => setTimeout(r, 0));
  await Logger.settled();
  return Logger.logs.slice(1).map((r) => [r.tag, r.text]);
};

describe('IntercomService', () => {
  it('logs a failed init and lets start-up go on', async () => {
    chat.failInit = true;
    await expect(IntercomService.init()).resolves.toBeUndefined();
    expect(await texts()).toEqual([['IntercomService', 'Intercom init failure']]);
  });

  it('loads with the app id of the server in use', async () => {
    await IntercomService.init();
    expect(chat.calls).toEqual(['init abcd1234']);
  });

  it('logs out before logging in and reports the success', async () => {
    await IntercomService.init();
    IntercomService.login('u1');
    expect(await texts()).toEqual([['User init', 'Intercom loginIdentifiedUser success']]);
    // The slice drops the init entry, leaving only what the login caused.
    expect(chat.calls.slice(1)).toEqual(['logout', 'login u1']);
  });

  it('holds calls made during the set-up until it has settled, in their order', async () => {
    let finishInit: () => void = () => {};
    // The original is bound before the property is replaced; looked up later, the name would lead
    // back to the replacement and never reach the recording version.
    const init = chat.init.bind(chat);
    chat.init = (appId: string) =>
      new Promise<boolean>((resolve) => {
        finishInit = () => void init(appId).then(resolve);
      });
    const started = IntercomService.init();
    IntercomService.login('u1');
    void IntercomService.setUserHash('h1');
    // After a full timer turn, an empty list shows that the calls are really waiting for the
    // set-up, not merely that they have not had time to run.
    await new Promise((r) => setTimeout(r, 0));
    expect(chat.calls).toEqual([]);
    finishInit();
    await started;
    await texts();
    expect(chat.calls).toEqual(['init abcd1234', 'logout', 'login u1', 'hash h1']);
  });

  it('reports a failed identified login', async () => {
    await IntercomService.init();
    chat.failLogin = true;
    IntercomService.login('u1');
    expect(await texts()).toEqual([['CrashReporting', 'Intercom loginIdentifiedUser failure!']]);
    expect(crashes.records.map((r) => r.reason)).toEqual(['Intercom loginIdentifiedUser failure!']);
  });

  it('names the user to crash reporting and the chat', async () => {
    await IntercomService.init();
    trackUserIdentifier('u7');
    await texts();
    expect(crashes.userId).toBe('u7');
    // Two logouts are expected: the tracking function makes one itself, and the login it then
    // calls starts with another.
    expect(chat.calls.slice(1)).toEqual(['logout', 'logout', 'login u7']);
  });
});
