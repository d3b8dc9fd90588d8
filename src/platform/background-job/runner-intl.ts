// The runner's engine (QuickJS) has no Intl, while the message catalogue picks plural forms with
// Intl.PluralRules. This supplies the rules of the catalogue's languages there, and nothing where the
// engine has its own.

type PluralCategory = 'one' | 'few' | 'many' | 'other';

const english = (n: number): PluralCategory => (n === 1 ? 'one' : 'other');

const RULES: Record<string, (n: number) => PluralCategory> = {
  en: english,
  uk: eastSlavic,
  ru: eastSlavic,
};

/** Ukrainian and Russian: 1, 21, 31… "one"; 2-4, 22-24… "few"; other whole numbers "many"; fractions "other". */
function eastSlavic(n: number): PluralCategory {
  if (!Number.isInteger(n)) return 'other';
  const units = Math.abs(n) % 10;
  const tens = Math.abs(n) % 100;
  if (units === 1 && tens !== 11) return 'one';
  if (units >= 2 && units <= 4 && (tens < 12 || tens > 14)) return 'few';
  return 'many';
}

function languageOf(locale: unknown): string {
  return (String(locale ?? 'en').split(/[-_]/)[0] ?? '').toLowerCase();
}

class CataloguePluralRules {
  private readonly rule: (n: number) => PluralCategory;

  constructor(locale?: string) {
    this.rule = RULES[languageOf(locale)] ?? english;
  }

  static supportedLocalesOf(locales: string | readonly string[]): string[] {
    return (typeof locales === 'string' ? [locales] : [...locales]).filter((l) => languageOf(l) in RULES);
  }

  select(n: number): PluralCategory {
    return this.rule(n);
  }
}

/** Gives `global` plural rules when its engine has none. */
export function installPluralRules(global: { Intl?: unknown }): void {
  const intl = (global.Intl ?? {}) as { PluralRules?: unknown };
  if (typeof intl.PluralRules === 'function') return;
  intl.PluralRules = CataloguePluralRules;
  global.Intl = intl;
}
