import type { Observable } from 'rxjs';
import {
  currentLocaleNames,
  getCurrentLocaleName,
  setCurrentLocaleName,
  shortLocale,
  type MessageKey,
  type Messages,
} from './intl/message-lookup';
import { messagesEn } from './intl/messages-en';
import { messagesUk } from './intl/messages-uk';

export type { MessageKey, Messages } from './intl/message-lookup';

/** A locale as a tag ("uk", "uk-UA", "uk_UA") or as its language and country codes. */
export type LocaleLike = string | { readonly languageCode: string; readonly countryCode?: string | null };

/** The languages that have a table, in the order the language chooser offers them. */
export const supportedLanguages = ['en', 'uk'] as const;
export type AppLanguage = (typeof supportedLanguages)[number];

const tables: ReadonlyMap<string, Messages> = new Map<AppLanguage, Messages>([
  ['en', messagesEn],
  ['uk', messagesUk],
]);

function localeNameOf(locale: LocaleLike): string {
  if (typeof locale === 'string') return locale;
  return locale.countryCode ? `${locale.languageCode}_${locale.countryCode}` : locale.languageCode;
}

/**
 * "uk-ua" becomes "uk_UA": a language part of 2 or 3 letters, "_", and the rest, upper-cased when shorter
 * than 4 characters. Names of up to 4 characters and names of another form stay as they are.
 */
export function canonicalizedLocale(name: string): string {
  if (name.length <= 4) return name;
  const separator = [2, 3].find((at) => name[at] === '-' || name[at] === '_');
  if (separator === undefined) return name;
  const rest = name.slice(separator + 1);
  return `${name.slice(0, separator)}_${rest.length < 4 ? rest.toUpperCase() : rest}`;
}

/**
 * The table serving a locale name: that of the name itself, of its canonical form or of its language part;
 * a language without a table reads the English defaults.
 */
function tableFor(name: string): Messages {
  for (const candidate of [name, canonicalizedLocale(name), shortLocale(name)]) {
    const table = tables.get(candidate);
    if (table) return table;
  }
  return messagesEn;
}

function supportedLanguageOf(locale: string | null | undefined): AppLanguage | undefined {
  if (!locale) return undefined;
  const language = shortLocale(locale);
  return supportedLanguages.find((supported) => supported === language);
}

/** Whether a locale's language has a table; region and script do not matter. */
export function isSupportedLocale(locale: LocaleLike): boolean {
  return supportedLanguageOf(typeof locale === 'string' ? locale : locale.languageCode) !== undefined;
}

/**
 * The language the app runs in: the stored choice, else the first of the device's preferred languages that
 * has a table, else English. A stored code without a table counts as no choice.
 */
export function resolveAppLanguage(
  storedLanguage: string | null | undefined,
  deviceLocales: string | readonly string[] | null | undefined,
): AppLanguage {
  const preferred = typeof deviceLocales === 'string' ? [deviceLocales] : (deviceLocales ?? []);
  for (const locale of [storedLanguage, ...preferred]) {
    const language = supportedLanguageOf(locale);
    if (language) return language;
  }
  return 'en';
}

let lastLocaleName: string | undefined;
let lastTable: Messages = messagesEn;

// Repeated reads in one locale cost one comparison.
function currentTable(): Messages {
  const name = getCurrentLocaleName();
  if (name !== lastLocaleName) {
    lastTable = tableFor(name);
    lastLocaleName = name;
  }
  return lastTable;
}

type MessageEntry = string | ((...args: never[]) => string);

function entryOf(key: MessageKey): MessageEntry {
  return currentTable()[key];
}

// Texts are looked up on every read, never kept, so accessors made before a locale change follow it.
const MessagesAccessor = class {} as new () => Messages;
for (const key of Object.keys(messagesEn) as MessageKey[]) {
  Object.defineProperty(
    MessagesAccessor.prototype,
    key,
    typeof messagesEn[key] === 'function'
      ? { value: (...args: unknown[]) => (entryOf(key) as (...values: unknown[]) => string)(...args) }
      : { get: () => entryOf(key) },
  );
}

/**
 * The accessor of every user-visible text, in the current locale. It holds no state: every instance reads
 * the locale set by the last `S.load`. In views use `useS()`, which also re-renders on a locale change.
 */
export class S extends MessagesAccessor {
  /**
   * Makes `locale` the current one for every accessor. The switch happens before this returns, so the
   * next read already has the new texts; the promise is only for callers that want to await it.
   */
  static load(locale: LocaleLike): Promise<S> {
    setCurrentLocaleName(canonicalizedLocale(localeNameOf(locale)));
    return Promise.resolve(new S());
  }

  /** The canonical name of the locale loaded last ("en" before any load). */
  static get currentLocale(): string {
    return getCurrentLocaleName();
  }

  /** Replays the current locale name, then each change of it. */
  static readonly localeChanges: Observable<string> = currentLocaleNames;
}
