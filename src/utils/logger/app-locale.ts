export type AppLocale = 'en' | 'uk';

export const supportedLocales: readonly AppLocale[] = ['en', 'uk'];

/** The device's locale name ("en-US", "uk_UA"). */
export function deviceLocaleName(): string {
  if (typeof navigator !== 'undefined' && navigator.language) return navigator.language;
  return Intl.DateTimeFormat().resolvedOptions().locale;
}

/** The interface language for the device's locale: the first supported one of its language, else English. */
export function appLocale(localeName: string = deviceLocaleName()): AppLocale {
  const language = (localeName.split(/[_-]/)[0] ?? '').toLowerCase();
  return supportedLocales.find((l) => l === language) ?? 'en';
}
