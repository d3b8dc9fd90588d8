import { SecureStorage as KeystoreStorage } from '@aparajita/capacitor-secure-storage';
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

const KEY_ID = 'main';
const KEYS = 'keys';
const ITEMS = 'items';
/** Version 1 of these stores as Dexie numbers it (times ten): databases written by earlier builds open as they are. */
const DATABASE_VERSION = 10;
const CREATED = Symbol('created');
const NEVER = new Promise<never>(() => undefined);

function settled<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('Protected storage request failed'));
  });
}

function committed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    const fail = () => reject(transaction.error ?? new Error('Protected storage transaction aborted'));
    transaction.onerror = fail;
    transaction.onabort = fail;
  });
}

/**
 * The web: AES-GCM under a non-extractable WebCrypto key. IndexedDB keeps the key object itself,
 * so script can use it but never read its bytes. (The plugin's own web fallback is plain
 * localStorage, which is why it is not used here.) Plain IndexedDB rather than a wrapper library:
 * the session read at start waits on every round trip it makes, and a read takes one transaction.
 */
export class WebCryptoSecureStorage implements SecureStorage {
  private databasePromise: Promise<IDBDatabase> | null = null;
  /** Settles once the open under way turns out to create the database; never otherwise. */
  private creating: Promise<typeof CREATED> = NEVER;
  private keyPromise: Promise<CryptoKey> | null = null;

  constructor(
    private readonly databaseName = 'korvel-secure',
    private readonly factory: IDBFactory = indexedDB,
  ) {}

  async get(key: string): Promise<string | null> {
    const opened = this.database();
    // A database this open is creating holds nothing, and nobody can write to it before its creation
    // ends: the answer needs no further round trip (at start these wait behind the first render).
    if ((await Promise.race([opened, this.creating])) === CREATED) return null;
    const db = await opened;
    const transaction = db.transaction([ITEMS, KEYS], 'readonly');
    const item = transaction.objectStore(ITEMS).get(key) as IDBRequest<SealedItem | undefined>;
    // The key comes in the same transaction, unless it has been read already.
    const stored = this.keyPromise
      ? null
      : (transaction.objectStore(KEYS).get(KEY_ID) as IDBRequest<StoredKey | undefined>);
    await committed(transaction);
    const sealed = item.result;
    if (!sealed) return null;
    if (stored?.result) this.keyPromise ??= Promise.resolve(stored.result.key);
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv as BufferSource },
      await this.cryptoKey(),
      sealed.cipher,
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
    const transaction = (await this.database()).transaction(ITEMS, 'readwrite');
    transaction.objectStore(ITEMS).put({ key, iv, cipher } satisfies SealedItem);
    await committed(transaction);
  }

  async remove(key: string): Promise<void> {
    const transaction = (await this.database()).transaction(ITEMS, 'readwrite');
    transaction.objectStore(ITEMS).delete(key);
    await committed(transaction);
  }

  private database(): Promise<IDBDatabase> {
    this.databasePromise ??= this.open().catch((e: unknown) => {
      this.databasePromise = null;
      throw e;
    });
    return this.databasePromise;
  }

  private open(): Promise<IDBDatabase> {
    const request = this.factory.open(this.databaseName, DATABASE_VERSION);
    let created: () => void = () => undefined;
    this.creating = new Promise((resolve) => (created = () => resolve(CREATED)));
    request.onupgradeneeded = (event) => {
      if (event.oldVersion === 0) created();
      const db = request.result;
      if (!db.objectStoreNames.contains(KEYS)) db.createObjectStore(KEYS, { keyPath: 'id' });
      if (!db.objectStoreNames.contains(ITEMS)) db.createObjectStore(ITEMS, { keyPath: 'key' });
    };
    return settled(request).then((db) => {
      this.creating = NEVER;
      // Another tab upgrading the database waits for this connection: let go of it and open anew next time.
      db.onversionchange = () => {
        db.close();
        this.databasePromise = null;
      };
      return db;
    });
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.keyPromise ??= this.loadOrCreateKey().catch((e: unknown) => {
      this.keyPromise = null;
      throw e;
    });
    return this.keyPromise;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.database();
    const read = db.transaction(KEYS, 'readonly').objectStore(KEYS).get(KEY_ID);
    const stored = (await settled(read)) as StoredKey | undefined;
    if (stored) return stored.key;
    const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Two tabs may race to create the key: the transaction keeps whichever was stored first.
    const transaction = db.transaction(KEYS, 'readwrite');
    const keys = transaction.objectStore(KEYS);
    let chosen = fresh;
    const again = keys.get(KEY_ID) as IDBRequest<StoredKey | undefined>;
    again.onsuccess = () => {
      if (again.result) chosen = again.result.key;
      else keys.add({ id: KEY_ID, key: fresh } satisfies StoredKey);
    };
    await committed(transaction);
    return chosen;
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
