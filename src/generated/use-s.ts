import { use, useSyncExternalStore } from 'react';
import { S } from './l10n';

// Every view that shows texts listens: one subscription to the locale serves them all.
const listeners = new Set<() => void>();
let localeSubscription: { unsubscribe(): void } | null = null;

/** Set once a view has shown texts; from then on a table being fetched keeps the old texts on screen. */
let textsShown = false;

/** Called when a view that reads texts is on screen, so it also marks the texts as shown. */
function subscribe(onLocaleChange: () => void): () => void {
  textsShown = true;
  listeners.add(onLocaleChange);
  localeSubscription ??= S.localeChanges.subscribe(() => {
    for (const listener of [...listeners]) listener();
  });
  return () => {
    listeners.delete(onLocaleChange);
    if (listeners.size === 0) {
      localeSubscription?.unsubscribe();
      localeSubscription = null;
    }
  };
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

/**
 * The message accessor; the calling component re-renders whenever another locale is loaded. Until some
 * view has shown texts, a table still being fetched holds the view back (it suspends), so that a user of
 * that language never sees the English texts first.
 */
export function useS(): S {
  const locale = useSyncExternalStore(subscribe, currentLocale, currentLocale);
  const pending = S.pendingLoad;
  if (pending && !textsShown) use(pending);
  return accessorFor(locale);
}
