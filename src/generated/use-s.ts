import { use, useEffect, useSyncExternalStore } from 'react';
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

/** Set once a view has shown texts; from then on a table being fetched keeps the old texts on screen. */
let textsShown = false;

function markTextsShown(): void {
  textsShown = true;
}

/**
 * The message accessor; the calling component re-renders whenever another locale is loaded. Until some
 * view has shown texts, a table still being fetched holds the view back (it suspends), so that a user of
 * that language never sees the English texts first.
 */
export function useS(): S {
  const locale = useSyncExternalStore(subscribe, currentLocale, currentLocale);
  const pending = S.pendingLoad;
  if (pending && !textsShown) use(pending);
  useEffect(markTextsShown, []);
  return accessorFor(locale);
}
