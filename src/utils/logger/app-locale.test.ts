/*
 * Checks that a locale name is reduced to its language, with English for unsupported or empty
 * ones.
 */
import { describe, expect, it } from 'vitest';
import { appLocale } from './app-locale';

describe('appLocale', () => {
  it.each([
    ['uk_UA', 'uk'],
    ['uk-UA', 'uk'],
    ['en_US', 'en'],
    ['de_DE', 'en'],
    ['ru_RU', 'en'],
    ['', 'en'],
  ])('%s gives %s', (locale, expected) => {
    expect(appLocale(locale)).toBe(expected);
  });
});
