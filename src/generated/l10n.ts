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

export type { MessageKey, Messages } from './intl/message-lookup';

/** A locale as a tag ("uk", "uk-UA", "uk_UA") or as its language and country codes. */
export type LocaleLike = string | { readonly languageCode: string; readonly countryCode?: string | null };

/** The languages that have a table, in the order the language chooser offers them. */
export const supportedLanguages = ['en', 'uk'] as const;
export type AppLanguage = (typeof supportedLanguages)[number];

/**
 * The tables other than English are fetched when their language is first loaded: most users need one
 * table only, and the first screen's script need not carry the rest.
 */
const tableLoaders: { readonly [L in Exclude<AppLanguage, 'en'>]: () => Promise<Messages> } = {
  uk: async () => (await import('./intl/messages-uk')).messagesUk,
};

const tables = new Map<string, Messages>([['en', messagesEn]]);
const tableFetches = new Map<string, Promise<Messages>>();

function fetchTable(language: Exclude<AppLanguage, 'en'>): Promise<Messages> {
  let fetching = tableFetches.get(language);
  if (!fetching) {
    fetching = tableLoaders[language]().then(
      (table) => {
        tables.set(language, table);
        return table;
      },
      (error: unknown) => {
        // A failed fetch is forgotten, so that the next load of the language tries again.
        tableFetches.delete(language);
        throw error;
      },
    );
    tableFetches.set(language, fetching);
  }
  return fetching;
}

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
 * The language whose table serves a locale name: the name itself, its canonical form or its language
 * part; a language without a table reads the English defaults.
 */
function tableLanguageOf(name: string): AppLanguage {
  for (const candidate of [name, canonicalizedLocale(name), shortLocale(name)]) {
    const language = supportedLanguages.find((supported) => supported === candidate);
    if (language) return language;
  }
  return 'en';
}

/** A locale is made current only once its table is here, so this finds it (English otherwise). */
function tableFor(name: string): Messages {
  return tables.get(tableLanguageOf(name)) ?? messagesEn;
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

let loadRequests = 0;
let pendingLoad: Promise<void> | null = null;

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
   * Makes `locale` the current one for every accessor. When its table is here (English always, another
   * once loaded) the switch happens before this returns, so the next read already has the new texts.
   * Otherwise the table is fetched first and the texts stay in the current locale until it arrives; the
   * promise resolves after the switch, and rejects (leaving the locale as it was) when the fetch fails.
   * The last load wins: a table that arrives after a later load does not switch.
   */
  static load(locale: LocaleLike): Promise<S> {
    const name = canonicalizedLocale(localeNameOf(locale));
    const language = tableLanguageOf(name);
    const request = ++loadRequests;
    if (language === 'en' || tables.has(language)) {
      pendingLoad = null;
      setCurrentLocaleName(name);
      return Promise.resolve(new S());
    }
    const loading = fetchTable(language).then(
      () => {
        if (request === loadRequests) {
          pendingLoad = null;
          setCurrentLocaleName(name);
        }
        return new S();
      },
      (error: unknown) => {
        if (request === loadRequests) pendingLoad = null;
        throw error;
      },
    );
    // Settles either way: a view waiting on it shows the texts at hand when the fetch fails.
    pendingLoad = loading.then(
      () => undefined,
      () => undefined,
    );
    return loading;
  }

  /**
   * While the last load waits for its table: settles (never rejects) once the table is here or its
   * fetch failed. Null when the current locale is the one last asked for.
   */
  static get pendingLoad(): Promise<void> | null {
    return pendingLoad;
  }

  /** The canonical name of the locale loaded last ("en" before any load). */
  static get currentLocale(): string {
    return getCurrentLocaleName();
  }

  /** Replays the current locale name, then each change of it. */
  static readonly localeChanges: Observable<string> = currentLocaleNames;
}
