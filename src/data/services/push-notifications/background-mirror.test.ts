import { describe, expect, it } from 'vitest';
import { MemoryKeyValueStore } from '../../../platform/preferences/key-value-store';
import {
  BackgroundMirror,
  BackgroundMirrorKeys,
  readMirroredSession,
  type MirroredAccess,
} from './background-mirror';

const SERVER = 'https://api.korvel.example';
const ACCESS: MirroredAccess = {
  token: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1MSJ9.c2lnbmF0dXJl',
  expiredAt: 1_900_000_000_000,
};

function mirrorOver(store: MemoryKeyValueStore, source: { access: MirroredAccess | null; server?: string }) {
  return new BackgroundMirror(store, {
    apiBaseUrl: () => source.server ?? SERVER,
    accessToken: async () => source.access,
  });
}

function flipLast(text: string | undefined): string {
  const t = text ?? '';
  return t.slice(0, -1) + (t.endsWith('0') ? '1' : '0');
}

/** Every form the token's text could be stored in as plain text. */
function plainForms(token: string): string[] {
  const bytes = new TextEncoder().encode(token);
  return [
    token,
    ...token.split('.'),
    Buffer.from(bytes).toString('hex'),
    Buffer.from(bytes).toString('base64'),
    Buffer.from(bytes).toString('base64url'),
  ];
}

describe('BackgroundMirror', () => {
  it('stores the server, the expiry and the access token sealed: no stored value holds the token', async () => {
    const store = new MemoryKeyValueStore();
    await mirrorOver(store, { access: ACCESS }).write();

    expect([...store.values.keys()].sort()).toEqual(Object.values(BackgroundMirrorKeys).sort());
    expect(store.values.get(BackgroundMirrorKeys.apiBaseUrl)).toBe(SERVER);
    expect(store.values.get(BackgroundMirrorKeys.accessTokenExpiry)).toBe(String(ACCESS.expiredAt));
    const everything = [...store.values.values()].join('\n');
    for (const form of plainForms(ACCESS.token)) expect(everything).not.toContain(form);

    expect(await readMirroredSession(store)).toEqual({ apiBaseUrl: SERVER, access: ACCESS });
  });

  it('seals every write afresh under one key kept for the install', async () => {
    const store = new MemoryKeyValueStore();
    const mirror = mirrorOver(store, { access: ACCESS });
    await mirror.write();
    const [key, sealed] = [
      store.values.get(BackgroundMirrorKeys.sealKey),
      store.values.get(BackgroundMirrorKeys.accessToken),
    ];
    await mirror.write();
    expect(store.values.get(BackgroundMirrorKeys.sealKey)).toBe(key);
    expect(store.values.get(BackgroundMirrorKeys.accessToken)).not.toBe(sealed);
  });

  it.each<[string, (store: MemoryKeyValueStore) => void]>([
    ['another install key', (s) => s.values.set(BackgroundMirrorKeys.sealKey, 'ab'.repeat(32))],
    ['another server', (s) => s.values.set(BackgroundMirrorKeys.apiBaseUrl, 'https://other.example')],
    [
      'a changed seal',
      (s) =>
        s.values.set(
          BackgroundMirrorKeys.accessToken,
          flipLast(s.values.get(BackgroundMirrorKeys.accessToken)),
        ),
    ],
    ['no install key', (s) => s.values.delete(BackgroundMirrorKeys.sealKey)],
    ['a damaged expiry', (s) => s.values.set(BackgroundMirrorKeys.accessTokenExpiry, 'soon')],
  ])('opens no token under %s', async (_case, damage) => {
    const store = new MemoryKeyValueStore();
    await mirrorOver(store, { access: ACCESS }).write();
    damage(store);
    expect((await readMirroredSession(store))?.access).toBeNull();
  });

  it('clears the token and the server at log-out, also when a write was asked for just before', async () => {
    const store = new MemoryKeyValueStore();
    const source: { access: MirroredAccess | null } = { access: ACCESS };
    const mirror = mirrorOver(store, source);
    await mirror.write();

    const writing = mirror.write();
    source.access = null;
    await Promise.all([writing, mirror.clear()]);

    expect(await readMirroredSession(store)).toBeNull();
    expect([...store.values.keys()]).toEqual([BackgroundMirrorKeys.sealKey]);
  });

  it('writes as a clear when nobody is signed in', async () => {
    const store = new MemoryKeyValueStore();
    await mirrorOver(store, { access: ACCESS }).write();
    await mirrorOver(store, { access: null }).write();
    expect(await readMirroredSession(store)).toBeNull();
  });
});
