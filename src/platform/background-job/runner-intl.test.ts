import { describe, expect, it } from 'vitest';
import { installPluralRules } from './runner-intl';

function installed(): typeof Intl.PluralRules {
  const global: { Intl?: unknown } = {};
  installPluralRules(global);
  return (global.Intl as typeof Intl).PluralRules;
}

describe('the plural rules supplied to an engine without Intl', () => {
  const counts = [...Array.from({ length: 230 }, (_, i) => i), 1001, 1011, 1022, 1.5, 0.1];

  it.each(['en', 'uk', 'ru', 'uk_UA', 'en-GB'])('pick what the platform picks for %s', (locale) => {
    const supplied = new (installed())(locale);
    const platform = new Intl.PluralRules(locale.replace('_', '-'));
    expect(counts.map((n) => [n, supplied.select(n)])).toEqual(counts.map((n) => [n, platform.select(n)]));
  });

  it('know only the catalogue languages and count others as English', () => {
    const rules = installed();
    expect(rules.supportedLocalesOf(['uk', 'de', 'en'])).toEqual(['uk', 'en']);
    expect(new rules('de').select(2)).toBe('other');
  });

  it("leave an engine's own rules in place", () => {
    const global: { Intl?: unknown } = { Intl };
    installPluralRules(global);
    expect((global.Intl as typeof Intl).PluralRules).toBe(Intl.PluralRules);
  });
});
