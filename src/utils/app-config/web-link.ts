/**
 * Only http and https links name the origin they are on. `new URL('blob:https://site/x').origin` is the
 * inner origin of a blob: link, which is no page of that site, and data:, file: and javascript: links
 * are never the app's own.
 */
const WEB_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:']);

/** The parsed link, or null when it does not parse. */
export function parseLink(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

function isWebLink(url: URL): boolean {
  return WEB_SCHEMES.has(url.protocol);
}

/** An origin and the path under it where a host's pages start ("" for a bare origin). */
interface HostBase {
  readonly origin: string;
  readonly path: string;
}

function baseOf(host: string): HostBase | null {
  // A missing or unusable host setting matches no link.
  const url = parseLink(host);
  if (!url || !isWebLink(url)) return null;
  return { origin: url.origin, path: url.pathname.replace(/\/+$/, '') };
}

/** Whether the link is an http or https link on the host's origin; origins are compared exactly. */
export function isOnOrigin(link: URL, host: string): boolean {
  const base = baseOf(host);
  return base !== null && isWebLink(link) && link.origin === base.origin;
}

/**
 * The link's path under the host (its origin and, when the host has a path, under that path), or null
 * when the link is not an http or https link there.
 */
export function pathUnder(link: URL, host: string): string | null {
  const base = baseOf(host);
  if (!base || !isWebLink(link) || link.origin !== base.origin) return null;
  if (base.path === '') return link.pathname;
  if (link.pathname === base.path) return '';
  return link.pathname.startsWith(`${base.path}/`) ? link.pathname.slice(base.path.length) : null;
}
