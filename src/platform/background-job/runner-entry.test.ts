import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { runInContext, createContext } from 'node:vm';
import { build } from 'vite';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { withStubSession } from '../../../test/support/stub-session';
import { BackgroundMirror, type MirrorStore } from '../../data/services/push-notifications/background-mirror';
import { BackgroundPrefsKeys } from '../../data/services/push-notifications/background-sync';
import { serverScopedKey } from '../../data/services/prefs/server-scoped-key';
import { S } from '../../generated/l10n';
import { NOTIFICATION_CHANNEL_ID } from '../local-notifications/notification-channel';
import type { RunnerNotification } from './runner-env';

type RunnerHandler = (
  resolve: (value?: unknown) => void,
  reject: (reason?: unknown) => void,
  args: unknown,
) => void;

let outDir: string;
let script: string;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'korvel-runner-'));
  await build({ configFile: 'vite.runner.config.ts', logLevel: 'silent', build: { outDir } });
  script = readFileSync(join(outDir, 'background.js'), 'utf8');
}, 60_000);

afterAll(() => rmSync(outDir, { recursive: true, force: true }));

/** The runner's engine: its globals and nothing else (no window, document, storage, modules or Intl). */
class RunnerSandbox {
  readonly kv = new Map<string, string>();
  readonly scheduled: RunnerNotification[] = [];
  readonly fetches: { url: string; headers: Record<string, string>; body: string }[] = [];
  readonly lines: string[] = [];
  private readonly handlers = new Map<string, RunnerHandler>();

  constructor({
    fetchImpl = fetch,
    failSchedule = false,
  }: { fetchImpl?: typeof fetch; failSchedule?: boolean } = {}) {
    const context = createContext({
      CapacitorKV: {
        get: (key: string) => (this.kv.has(key) ? { value: this.kv.get(key) } : undefined),
        set: (key: string, value: string) => void this.kv.set(key, value),
        remove: (key: string) => void this.kv.delete(key),
      },
      CapacitorNotifications: {
        schedule: (list: RunnerNotification[]) => {
          if (failSchedule) throw new Error('notifications are off');
          this.scheduled.push(...structuredClone(list));
        },
      },
      fetch: async (url: string, init: { method: string; headers: Record<string, string>; body: string }) => {
        this.fetches.push({ url, headers: init.headers, body: init.body });
        const response = await fetchImpl(url, init);
        return { status: response.status, text: () => response.text() };
      },
      console: {
        log: (...data: unknown[]) => this.lines.push(data.join(' ')),
        error: (...data: unknown[]) => this.lines.push(data.join(' ')),
      },
      TextEncoder,
      TextDecoder,
      setTimeout,
      clearTimeout,
      crypto: { getRandomValues: <T extends ArrayBufferView>(array: T) => crypto.getRandomValues(array) },
      addEventListener: (event: string, handler: RunnerHandler) => this.handlers.set(event, handler),
    });
    // The runner's engine has no Intl either.
    runInContext('delete globalThis.Intl', context);
    runInContext(script, context);
  }

  /** The foreground's side of the shared preferences file. */
  get store(): MirrorStore {
    return {
      get: async (key) => this.kv.get(key) ?? null,
      set: async (key, value) => void this.kv.set(key, value),
      remove: async (key) => void this.kv.delete(key),
    };
  }

  dispatch(event: string, args: unknown = {}): Promise<unknown> {
    const handler = this.handlers.get(event);
    if (!handler) throw new Error(`the script listens to no "${event}"`);
    return new Promise((resolve, reject) => handler(resolve, reject, args));
  }
}

describe('the background runner script', () => {
  const stub = withStubSession();
  let access: { token: string; expiredAt: number };

  beforeEach(async () => {
    const account = await stub.signIn();
    access = { token: account.tokens.accessToken.token, expiredAt: account.tokens.accessToken.expiredAt };
  });

  async function mirrorInto(sandbox: RunnerSandbox, token = access): Promise<void> {
    await new BackgroundMirror(sandbox.store, {
      apiBaseUrl: () => stub.baseUrl,
      accessToken: async () => token,
    }).write();
  }

  async function signedInSandbox(token = access): Promise<RunnerSandbox> {
    const sandbox = new RunnerSandbox();
    await mirrorInto(sandbox, token);
    return sandbox;
  }

  const markerKey = () => serverScopedKey(BackgroundPrefsKeys.pushSyncKey, stub.baseUrl);

  it('fetches with the mirrored token, shows the fetched notifications and moves the marker', async () => {
    const sandbox = await signedInSandbox();
    sandbox.kv.set(markerKey(), '0');

    await expect(sandbox.dispatch('pushSync')).resolves.toBeUndefined();

    expect(sandbox.fetches).toHaveLength(1);
    expect(sandbox.fetches[0]?.url).toBe(`${stub.baseUrl}/ns/actions/load`);
    expect(sandbox.fetches[0]?.headers['Authorization']).toBe(`Bearer ${access.token}`);
    expect(JSON.parse(sandbox.fetches[0]?.body ?? '')).toEqual({ fromDate: 0, version: 'V4' });
    // The seeded reminder: the group's summary first, then the notification.
    expect(sandbox.scheduled.map((n) => [n.title, n.groupSummary ?? null, n.group])).toEqual([
      ['Tasks', 'true', 'task/null'],
      [expect.any(String), null, 'task/null'],
    ]);
    const [summary, reminder] = sandbox.scheduled;
    expect(reminder?.body).toContain('"Review the store listing"');
    expect(JSON.parse(reminder?.extra.payload ?? '')).toMatchObject({ type: 'TASK_REMINDER' });
    expect(summary?.extra.payload).toBe(reminder?.extra.payload);
    for (const n of sandbox.scheduled) {
      expect(n.channelId).toBe(NOTIFICATION_CHANNEL_ID);
      expect(n.id).toBe(n.id | 0);
      expect(n).not.toHaveProperty('scheduleAt');
    }
    expect(Number(sandbox.kv.get(markerKey()))).toBeGreaterThan(0);
    expect(sandbox.lines).toContain('Push: BgTask [pushSync] was executed. inputData = {}');
    expect(sandbox.lines.join('\n')).not.toContain(access.token);
  });

  /** The stand-in's answer with one notification of every kind, made from its seeded reminder. */
  const everyKind: typeof fetch = async (url, init) => {
    const answer = (await (await fetch(url, init)).json()) as { notifications: Record<string, unknown>[] };
    const [seeded] = answer.notifications;
    if (!seeded) throw new Error('the stand-in seeds no push notification');
    const at = Number(seeded['createdDate']);
    const kind = (type: string, i: number, fields: Record<string, unknown>) => ({
      ...seeded,
      id: `${String(seeded['id'])}-${i}`,
      type,
      createdDate: at + i,
      ...fields,
    });
    answer.notifications.push(
      kind('TASK_ASSIGNED', 1, { userIdWho: seeded['userId'], userIdWhom: seeded['userId'] }),
      kind('TASK_COMPLETED', 2, { userIdWho: 'someone-unknown' }),
      kind('TASK_DUE_DATE_CHANGED', 3, { userIdWho: seeded['userId'], dueDate: at + 86_400_000 }),
      kind('TASKS_NON_COMPLETED', 4, { tasks: [{ title: 'One' }, { title: 'Two' }, { title: 'Three' }] }),
    );
    return new Response(JSON.stringify(answer), { status: 200 });
  };

  it.each([
    ['en', 'Tasks'],
    ['uk', 'Задачі'],
  ])('builds every kind of notification in the stored language %s without Intl', async (language, title) => {
    const sandbox = new RunnerSandbox({ fetchImpl: everyKind });
    await mirrorInto(sandbox);
    sandbox.kv.set(markerKey(), '0');
    sandbox.kv.set(BackgroundPrefsKeys.language, language);

    await expect(sandbox.dispatch('pushSync')).resolves.toBeUndefined();

    expect(sandbox.scheduled.map((n) => n.title)[0]).toBe(title);
    expect(sandbox.scheduled).toHaveLength(6);
    for (const n of sandbox.scheduled.slice(1)) expect(n.body).not.toBe('');
    // The plural form the app picks with the platform's rules ("few" in Ukrainian).
    const s = await S.load(language);
    expect(sandbox.scheduled[5]?.body).toBe(`One${s.pushNotificationTaskDaily(2)}`);
  });

  it.each([
    ['an expired token', () => ({ token: access.token, expiredAt: Date.now() - 1000 })],
    ['a token sealed under another install key', null],
  ])('with %s it sends nothing, refreshes nothing and keeps the marker', async (_case, token) => {
    const sandbox = await signedInSandbox(token ? token() : access);
    if (!token) sandbox.kv.set('backgroundSealKey', 'ab'.repeat(32));
    sandbox.kv.set(markerKey(), '0');

    await expect(sandbox.dispatch('pushSync')).resolves.toBeUndefined();

    expect(sandbox.fetches).toEqual([]);
    expect(await stub.requests()).toEqual([]);
    expect(sandbox.scheduled).toEqual([]);
    expect(sandbox.kv.get(markerKey())).toBe('0');
  });

  it('does nothing while nobody is signed in', async () => {
    const sandbox = new RunnerSandbox();
    sandbox.kv.set(markerKey(), '0');

    await expect(sandbox.dispatch('pushSync')).resolves.toBeUndefined();

    expect(sandbox.fetches).toEqual([]);
    expect(sandbox.scheduled).toEqual([]);
    expect(sandbox.kv.get(markerKey())).toBe('0');
  });

  it('counts a body that is not JSON as a failed fetch: logged, nothing shown, marker kept', async () => {
    const sandbox = new RunnerSandbox({ fetchImpl: async () => new Response('not json', { status: 200 }) });
    await mirrorInto(sandbox);
    sandbox.kv.set(markerKey(), '0');

    await expect(sandbox.dispatch('pushSync')).resolves.toBeUndefined();

    expect(sandbox.lines).toContain(
      'NotificationSyncService: Fetch notifications request failed!: Notification load answered with a body that is not JSON',
    );
    expect(sandbox.scheduled).toEqual([]);
    expect(sandbox.kv.get(markerKey())).toBe('0');
  });

  it('rejects the dispatch when a notification cannot be shown, so the job counts as failed', async () => {
    const sandbox = new RunnerSandbox({ failSchedule: true });
    await mirrorInto(sandbox);
    sandbox.kv.set(markerKey(), '0');

    await expect(sandbox.dispatch('pushSync')).rejects.toBe('notifications are off');
    expect(sandbox.lines).toContain('Push: Background sync failed: notifications are off');
  });
});
