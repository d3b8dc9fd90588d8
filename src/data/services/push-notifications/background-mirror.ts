import { gcm } from '@noble/ciphers/aes.js';
import { bytesToHex, bytesToUtf8, hexToBytes, randomBytes, utf8ToBytes } from '@noble/ciphers/utils.js';
import { Mutex } from 'async-mutex';

// The background job reads this module too: it imports nothing of the platform, the logger or the
// HTTP client.

/** The preferences keys of what the background job needs and the foreground writes. */
export const BackgroundMirrorKeys = {
  apiBaseUrl: 'backgroundApiBaseUrl',
  accessToken: 'backgroundAccessToken',
  accessTokenExpiry: 'backgroundAccessTokenExpiry',
  sealKey: 'backgroundSealKey',
} as const;

/** The shared preferences, as both contexts reach them. */
export interface MirrorStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** An access token and its expiry (milliseconds since the epoch). */
export interface MirroredAccess {
  readonly token: string;
  readonly expiredAt: number;
}

/** What the foreground knows: the current server and the signed-in user's access token. */
export interface MirrorSource {
  apiBaseUrl(): string;
  /** The current account's access token; null when nobody is signed in. */
  accessToken(): Promise<MirroredAccess | null>;
}

/** The server and, when it could be read, the access token the background job calls it with. */
export interface MirroredSession {
  readonly apiBaseUrl: string;
  readonly access: MirroredAccess | null;
}

const SEAL_VERSION = 'v1';
const KEY_BYTES = 32;
const NONCE_BYTES = 12;

/**
 * AES-256-GCM under the install's key, bound to the server it was issued by: the token is never in
 * the store as plain text, and a token sealed for one server does not open for another.
 */
function seal(key: Uint8Array, apiBaseUrl: string, token: string): string {
  const nonce = randomBytes(NONCE_BYTES);
  const sealed = gcm(key, nonce, utf8ToBytes(apiBaseUrl)).encrypt(utf8ToBytes(token));
  return `${SEAL_VERSION}.${bytesToHex(nonce)}.${bytesToHex(sealed)}`;
}

/** The token, or null when the text is not a seal this key and server open. */
function unseal(key: Uint8Array, apiBaseUrl: string, text: string): string | null {
  const [version, nonce, sealed, ...rest] = text.split('.');
  if (version !== SEAL_VERSION || nonce === undefined || sealed === undefined || rest.length > 0) return null;
  try {
    return bytesToUtf8(gcm(key, hexToBytes(nonce), utf8ToBytes(apiBaseUrl)).decrypt(hexToBytes(sealed)));
  } catch {
    // A damaged seal or another key: the job acts as without a token.
    return null;
  }
}

function readKey(text: string | null): Uint8Array | null {
  if (text === null || !/^[0-9a-f]+$/.test(text) || text.length !== KEY_BYTES * 2) return null;
  return hexToBytes(text);
}

/** What the foreground last mirrored; null when nobody is signed in. */
export async function readMirroredSession(store: MirrorStore): Promise<MirroredSession | null> {
  const apiBaseUrl = await store.get(BackgroundMirrorKeys.apiBaseUrl);
  if (!apiBaseUrl) return null;
  const key = readKey(await store.get(BackgroundMirrorKeys.sealKey));
  const sealed = await store.get(BackgroundMirrorKeys.accessToken);
  const expiry = Number(await store.get(BackgroundMirrorKeys.accessTokenExpiry));
  const token = key && sealed ? unseal(key, apiBaseUrl, sealed) : null;
  const access = token && Number.isFinite(expiry) && expiry > 0 ? { token, expiredAt: expiry } : null;
  return { apiBaseUrl, access };
}

/**
 * Keeps in the shared preferences what the background job needs: the current server and the
 * signed-in user's access token, sealed, with its expiry. Never the refresh token: the job must not
 * refresh (that would rotate the foreground's tokens behind its back), so it has no use for one.
 * Writes and clears run one at a time in call order, so a clear is never undone by an earlier write.
 */
export class BackgroundMirror {
  private readonly lock = new Mutex();

  constructor(
    private readonly store: MirrorStore,
    private readonly source: MirrorSource,
  ) {}

  /** Mirrors the current session; clears the mirror when nobody is signed in. */
  write(): Promise<void> {
    return this.lock.runExclusive(async () => {
      const access = await this.source.accessToken();
      if (!access) return this.clearLocked();
      const apiBaseUrl = this.source.apiBaseUrl();
      const key = await this.installKey();
      await this.store.set(BackgroundMirrorKeys.accessToken, seal(key, apiBaseUrl, access.token));
      await this.store.set(BackgroundMirrorKeys.accessTokenExpiry, String(access.expiredAt));
      await this.store.set(BackgroundMirrorKeys.apiBaseUrl, apiBaseUrl);
    });
  }

  /** Forgets the token and the server (log-out); the install's key stays. */
  clear(): Promise<void> {
    return this.lock.runExclusive(() => this.clearLocked());
  }

  private async clearLocked(): Promise<void> {
    await this.store.remove(BackgroundMirrorKeys.accessToken);
    await this.store.remove(BackgroundMirrorKeys.accessTokenExpiry);
    await this.store.remove(BackgroundMirrorKeys.apiBaseUrl);
  }

  private async installKey(): Promise<Uint8Array> {
    const stored = readKey(await this.store.get(BackgroundMirrorKeys.sealKey));
    if (stored) return stored;
    const key = randomBytes(KEY_BYTES);
    await this.store.set(BackgroundMirrorKeys.sealKey, bytesToHex(key));
    return key;
  }
}
