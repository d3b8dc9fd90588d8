const HIGH_SURROGATE_MIN = 0xd800;
const HIGH_SURROGATE_MAX = 0xdbff;
const LOW_SURROGATE_MIN = 0xdc00;
const LOW_SURROGATE_MAX = 0xdfff;

export function isHighSurrogate(unit: number): boolean {
  return unit >= HIGH_SURROGATE_MIN && unit <= HIGH_SURROGATE_MAX;
}

export function isLowSurrogate(unit: number): boolean {
  return unit >= LOW_SURROGATE_MIN && unit <= LOW_SURROGATE_MAX;
}

const VALID_URL = /^(?:http|https):\/\/[\w\-_]+(?:\.[\w\-_]+)+[\w\-.,@?^=%&:/~\\+#]*$/i;

/** Text helpers; lengths and positions count UTF-16 code units unless the name says runes (code points). */
export const StringExtension = {
  /** A substring that never splits a surrogate pair: a split pair is left out at the end and taken whole at the start. */
  validSubstring(text: string, start: number, end: number): string {
    if (text.length === 0 || start > text.length || end < 0) return text;
    let from = Math.max(start, 0);
    let to = Math.min(end, text.length);
    if (from < text.length && isLowSurrogate(text.charCodeAt(from))) from -= 1;
    if (to > 0 && isHighSurrogate(text.charCodeAt(to - 1))) to -= 1;
    return from >= to ? '' : text.substring(from, to);
  },

  first(text: string, n: number): string {
    return n >= text.length ? text : StringExtension.validSubstring(text, 0, n);
  },

  last(text: string, n: number): string {
    return n >= text.length ? text : StringExtension.validSubstring(text, text.length - n, text.length);
  },

  trimFirst(text: string, n = 1): string {
    return n < text.length ? StringExtension.last(text, text.length - n) : '';
  },

  trimLast(text: string, n = 1): string {
    return n < text.length ? StringExtension.first(text, text.length - n) : '';
  },

  runeSubstring(text: string, n: number): string {
    return Array.from(text).slice(0, Math.max(n, 0)).join('');
  },

  dropLastRune(text: string): string {
    const runes = Array.from(text);
    return runes.length <= 1 ? '' : runes.slice(0, -1).join('');
  },

  trimToRunes(text: string, n: number): string {
    const runes = Array.from(text);
    return runes.length <= n ? text : `${runes.slice(0, Math.max(n, 0)).join('')}...`;
  },

  /** "bulletedList" → "bulleted_list": "_" before each capital that follows a lower-case letter. */
  toSnakeCase(text: string): string {
    return text.replace(/(?<=[a-z])[A-Z]/g, (capital) => `_${capital}`).toLowerCase();
  },

  isValidUrl(text: string): boolean {
    return VALID_URL.test(text);
  },

  toCapitalized(text: string): string {
    return text.length === 0 ? '' : text.charAt(0).toUpperCase() + text.slice(1).toLowerCase();
  },
} as const;

export const StringExtensionNullable = {
  isNotEmptyOrNull(text: string | undefined | null): text is string {
    return text !== undefined && text !== null && text.length > 0;
  },

  asBool(text: string | undefined | null): boolean {
    return text?.toLowerCase() === 'true';
  },
} as const;

/** A value inside a record's text form: absent values show as "null", as the server's logs have them. */
export function describeValue(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value);
}
