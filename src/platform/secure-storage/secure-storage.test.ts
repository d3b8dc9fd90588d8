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
});
