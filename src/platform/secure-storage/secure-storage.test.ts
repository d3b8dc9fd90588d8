import Dexie from 'dexie';
import { describe, expect, it } from 'vitest';
import { WebCryptoSecureStorage } from './secure-storage';

describe('WebCryptoSecureStorage', () => {
  it('stores values encrypted and reads them back, across instances', async () => {
    const name = `secure-${Math.random()}`;
    const a = new WebCryptoSecureStorage(name);
    await a.set('accounts', '{"token":"secret-value"}');
    expect(await new WebCryptoSecureStorage(name).get('accounts')).toBe('{"token":"secret-value"}');

    const raw = new Dexie(name);
    raw.version(1).stores({ keys: 'id', items: 'key' });
    const item = (await raw.table('items').get('accounts')) as { cipher: ArrayBuffer };
    expect(new TextDecoder().decode(item.cipher)).not.toContain('secret-value');
    const key = (await raw.table('keys').get('main')) as { key: CryptoKey };
    expect(key.key.extractable).toBe(false);
    raw.close();
  });

  it('answers null for a missing key and after removal', async () => {
    const s = new WebCryptoSecureStorage(`secure-${Math.random()}`);
    expect(await s.get('none')).toBeNull();
    await s.set('k', 'v');
    await s.remove('k');
    expect(await s.get('k')).toBeNull();
  });

  it('reads what the earlier Dexie-based form stored', async () => {
    const name = `secure-${Math.random()}`;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-GCM', iv },
      key,
      new TextEncoder().encode('[1,2]'),
    );
    const earlier = new Dexie(name);
    earlier.version(1).stores({ keys: 'id', items: 'key' });
    await earlier.table('keys').put({ id: 'main', key });
    await earlier.table('items').put({ key: 'accounts', iv, cipher });
    earlier.close();

    const storage = new WebCryptoSecureStorage(name);
    expect(await storage.get('accounts')).toBe('[1,2]');
    // Later writes use the same key: the earlier form reads them too.
    await storage.set('other', 'x');
    const again = new Dexie(name);
    again.version(1).stores({ keys: 'id', items: 'key' });
    const item = (await again.table('items').get('other')) as { iv: Uint8Array; cipher: ArrayBuffer };
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: item.iv as BufferSource },
      key,
      item.cipher,
    );
    expect(new TextDecoder().decode(plain)).toBe('x');
    again.close();
  });

  it.each([
    ['the same instance', (first: WebCryptoSecureStorage) => first],
    ['another instance', (_first: WebCryptoSecureStorage, name: string) => new WebCryptoSecureStorage(name)],
  ])(
    'answers null while creating the database, then reads what is stored, through %s',
    async (_case, reader) => {
      const name = `secure-${Math.random()}`;
      const first = new WebCryptoSecureStorage(name);
      expect(await Promise.all([first.get('accounts'), first.get('tokens')])).toEqual([null, null]);
      await first.set('accounts', 'stored');
      expect(await reader(first, name).get('accounts')).toBe('stored');
      expect(await reader(first, name).get('tokens')).toBeNull();
    },
  );

  it('keeps one key when two instances store their first values at once', async () => {
    const name = `secure-${Math.random()}`;
    await Promise.all([
      new WebCryptoSecureStorage(name).set('a', 'first'),
      new WebCryptoSecureStorage(name).set('b', 'second'),
    ]);
    const reader = new WebCryptoSecureStorage(name);
    expect([await reader.get('a'), await reader.get('b')]).toEqual(['first', 'second']);
  });

  it('fails a read whose key is gone instead of answering nothing', async () => {
    const name = `secure-${Math.random()}`;
    await new WebCryptoSecureStorage(name).set('accounts', 'stored');
    const raw = new Dexie(name);
    raw.version(1).stores({ keys: 'id', items: 'key' });
    await raw.table('keys').delete('main');
    raw.close();
    await expect(new WebCryptoSecureStorage(name).get('accounts')).rejects.toThrow();
  });
});
