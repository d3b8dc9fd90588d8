import { useSyncExternalStore } from 'react';
import { S } from './l10n';

function subscribe(onLocaleChange: () => void): () => void {
  const subscription = S.localeChanges.subscribe(() => onLocaleChange());
  return () => subscription.unsubscribe();
}

function currentLocale(): string {
  return S.currentLocale;
}

// One accessor per locale, so its identity changes exactly when the texts do (usable as a memo dependency).
const accessors = new Map<string, S>();

function accessorFor(locale: string): S {
  let accessor = accessors.get(locale);
  if (!accessor) {
    accessor = new S();
    accessors.set(locale, accessor);
  }
  return accessor;
}

/** The message accessor; the calling component re-renders whenever another locale is loaded. */
export function useS(): S {
  return accessorFor(useSyncExternalStore(subscribe, currentLocale, currentLocale));
}
