import { trackError } from '../utils/logger/track-error';

/**
 * A text parameter (a link, a one-time token) as the route expects it. Anything else is reported with the
 * hint and its text form, and that text form is used; the text itself is never reported.
 */
export function textRouteParam(extra: unknown, hint: string): string {
  if (typeof extra === 'string') return extra;
  trackError(null, null, { tag: 'AppRouter', hint: `${hint}${String(extra)}` });
  return String(extra);
}

/** A typed parameter object, or undefined for none; one of another type is reported and dropped. */
export function typedRouteParam<T>(
  extra: unknown,
  isType: (value: unknown) => value is T,
  hint: string,
): T | undefined {
  if (extra === undefined || extra === null) return undefined;
  if (isType(extra)) return extra;
  trackError(null, null, { tag: 'AppRouter', hint: `${hint}${String(extra)}` });
  return undefined;
}
