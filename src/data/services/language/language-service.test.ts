import { describe, expect, it } from 'vitest';
import { S } from '../../../generated/l10n';
import { DateFormatter } from '../../../utils/date-formatter';
import { MemoryKeyValueStore } from '../../../platform/preferences/key-value-store';
import { describeLocale, LanguageServiceImpl } from './language-service';

describe('LanguageServiceImpl', () => {
  it('follows the device language while nothing is chosen', async () => {
    const service = new LanguageServiceImpl(new MemoryKeyValueStore(), () => 'uk');
    await service.loaded;
    expect([service.locale, service.chosenLocale]).toEqual(['uk', null]);
    expect([S.currentLocale, DateFormatter.locale]).toEqual(['uk', 'uk']);
  });

  it.each([
    ['uk_UA', 'uk_UA'],
    ['de', 'en'],
  ])('writes dates in the language of the texts: device %s gives %s', async (device, dates) => {
    const service = new LanguageServiceImpl(new MemoryKeyValueStore(), () => device);
    await service.loaded;
    expect(DateFormatter.locale).toBe(dates);
  });

  it('reads the stored choice, and stores a new one', async () => {
    const store = new MemoryKeyValueStore();
    await store.set('keyLanguagePrefs', 'uk');
    const service = new LanguageServiceImpl(store, () => 'en');
    const seen: string[] = [];
    service.locale$.subscribe((l) => seen.push(l));
    let notified = 0;
    service.addListener(() => notified++);
    await service.loaded;
    expect(service.chosenLocale).toBe('uk');
    await service.setLanguage('en');
    await service.setLanguage('en');
    expect([await store.get('keyLanguagePrefs'), service.locale, notified]).toEqual(['en', 'en', 2]);
    expect(seen).toEqual(['en', 'uk', 'en']);
    expect([S.currentLocale, DateFormatter.locale]).toEqual(['en', 'en']);
  });
});

describe('describeLocale', () => {
  const names = { localeEn: 'English', localeUk: 'Українська', localeRu: 'Русский' };
  it.each([
    ['en', 'English'],
    ['uk', 'Українська'],
    ['ru', 'Русский'],
    ['de', 'de'],
  ])('%s is %s', (code, expected) => {
    expect(describeLocale(code, names)).toBe(expected);
  });
});
