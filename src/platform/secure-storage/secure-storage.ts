import { SecureStorage as KeystoreStorage } from '@aparajita/capacitor-secure-storage';
import Dexie, { type EntityTable } from 'dexie';
import { choosePlatform } from '../native';
import { MemoryKeyValueStore } from '../preferences/key-value-store';

/**
 * Protected credential storage: values are encrypted under a key the platform keeps out of reach
 * of the app's other storage. The only place accounts and tokens may be written.
 */
export interface SecureStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Android: the Keystore-backed plugin. */
export class KeystoreSecureStorage implements SecureStorage {
  get(key: string): Promise<string | null> {
    return KeystoreStorage.getItem(key);
  }
  set(key: string, value: string): Promise<void> {
    return KeystoreStorage.setItem(key, value);
  }
  remove(key: string): Promise<void> {
    return KeystoreStorage.removeItem(key);
  }
}

interface SealedItem {
  key: string;
  iv: Uint8Array;
  cipher: ArrayBuffer;
}

interface StoredKey {
  id: string;
  key: CryptoKey;
}

class SecureDatabase extends Dexie {
  keys!: EntityTable<StoredKey, 'id'>;
  items!: EntityTable<SealedItem, 'key'>;

  constructor(name: string) {
    super(name);
    this.version(1).stores({ keys: 'id', items: 'key' });
  }
}

const KEY_ID = 'main';

/**
 * The web: AES-GCM under a non-extractable WebCrypto key. IndexedDB keeps the key object itself,
 * so script can use it but never read its bytes. (The plugin's own web fallback is plain
 * localStorage, which is why it is not used here.)
 */
export class WebCryptoSecureStorage implements SecureStorage {
  private readonly db: SecureDatabase;
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(databaseName = 'korvel-secure') {
    this.db = new SecureDatabase(databaseName);
  }

  async get(key: string): Promise<string | null> {
    const item = await this.db.items.get(key);
    if (!item) return null;
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: item.iv as BufferSource },
      await this.cryptoKey(),
      item.cipher,
    );
    return new TextDecoder().decode(plain);
  }

  async set(key: string, value: string): Promise<void> {
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      await this.cryptoKey(),
      new TextEncoder().encode(value),
    );
    await this.db.items.put({ key, iv, cipher });
  }

  async remove(key: string): Promise<void> {
    await this.db.items.delete(key);
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.keyPromise ??= this.loadOrCreateKey().catch((e: unknown) => {
      this.keyPromise = null;
      throw e;
    });
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Two tabs may race to create the key: the transaction keeps whichever was stored first.
    return this.db.transaction('rw', this.db.keys, async () => {
      const stored = await this.db.keys.get(KEY_ID);
      if (stored) return stored.key;
      await this.db.keys.add({ id: KEY_ID, key: fresh });
      return fresh;
    });
  }
}

/** In memory; for tests. */
export class MemorySecureStorage extends MemoryKeyValueStore implements SecureStorage {}

export function createSecureStorage(): SecureStorage {
  return choosePlatform<SecureStorage>({
    android: () => new KeystoreSecureStorage(),
    web: () => new WebCryptoSecureStorage(),
  });
}
