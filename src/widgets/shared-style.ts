import unitless from '@emotion/unitless';
import type { CSSProperties } from 'react';

/**
 * Fixed styles as shared class rules rather than inline declarations. A long document draws thousands
 * of elements with the same few styles; one rule per distinct style is parsed once and each element
 * carries a class name instead of a declaration block of its own.
 *
 * Only for styles made of theme values, constants and the few values a row can take: every distinct
 * style stays in the document's rules for the whole run, so measured or animated values stay inline.
 */
export interface SharedStyleProps {
  className?: string;
  /** The declarations a rule cannot hold safely, left inline. */
  style?: CSSProperties;
}

/** Characters that could end a declaration or a rule; a value with one stays inline. */
const UNSAFE_VALUE = /[{};\\<>\n\r]/;
const PREFIX = 'ks';

const classByText = new Map<string, string>();
const propertyNames = new Map<string, string>();
let sheet: CSSStyleSheet | null = null;

function propertyName(key: string): string {
  let name = propertyNames.get(key);
  if (name === undefined) {
    name = key.startsWith('--')
      ? key
      : key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`).replace(/^ms-/, '-ms-');
    propertyNames.set(key, name);
  }
  return name;
}

/** A value as React would write it inline: numbers in pixels unless the property takes plain numbers. */
function valueText(key: string, value: unknown): string | null {
  if (value === undefined || value === null || value === '' || typeof value === 'boolean') return null;
  if (typeof value === 'number')
    return value === 0 || key in unitless || key.startsWith('--') ? String(value) : `${value}px`;
  return String(value as string);
}

function rules(): CSSStyleSheet | null {
  if (sheet || typeof document === 'undefined') return sheet;
  const element = document.createElement('style');
  element.dataset.korvelShared = '';
  document.head.appendChild(element);
  sheet = element.sheet;
  return sheet;
}

/** The class of a declaration block, its rule added on first sight; null when the rule was refused. */
function classOf(text: string): string | null {
  const known = classByText.get(text);
  if (known !== undefined) return known;
  const target = rules();
  if (!target) return null;
  const name = `${PREFIX}${classByText.size}`;
  try {
    // Doubled so the rule outranks one-class rules, as the inline style it replaces did.
    target.insertRule(`.${name}.${name}{${text}}`, target.cssRules.length);
  } catch {
    return null;
  }
  classByText.set(text, name);
  return name;
}

/**
 * Props that give an element `css` through a shared rule, with `className` added. Declarations whose
 * values could break out of a rule stay in `style`.
 */
export function sharedStyle(css: CSSProperties, className?: string): SharedStyleProps {
  let text = '';
  let inline: Record<string, unknown> | undefined;
  for (const key in css) {
    const raw = (css as Record<string, unknown>)[key];
    const value = valueText(key, raw);
    if (value === null) continue;
    if (UNSAFE_VALUE.test(value)) {
      (inline ??= {})[key] = raw;
      continue;
    }
    text += `${propertyName(key)}:${value};`;
  }
  const shared = text === '' ? null : classOf(text);
  const joined = className && shared ? `${className} ${shared}` : (className ?? shared ?? undefined);
  const props: SharedStyleProps = joined === undefined ? {} : { className: joined };
  if (shared === null && text !== '') props.style = css;
  else if (inline) props.style = inline as CSSProperties;
  return props;
}
