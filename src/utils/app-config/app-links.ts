import { pathUnder } from './web-link';

/** The origins of the server configuration in use (they change with a server switch). */
export interface ServerHosts {
  readonly host: string;
  readonly webHost: string;
  readonly authHost: string;
}

/** What a link means to the app. */
export type AppLink =
  | { readonly kind: 'changePassword'; readonly token: string }
  | { readonly kind: 'siteLogin' }
  | { readonly kind: 'confirmRegistration'; readonly token: string }
  | { readonly kind: 'document'; readonly viewId: string }
  | { readonly kind: 'other' };

const VIEW_ID = /^[0-9A-F]{24}(-FEED)?$/i;

/** A link without its query and fragment, for log lines: one-time tokens travel in the query. */
export function linkWithoutQuery(url: string): string {
  const cut = url.search(/[?#]/);
  return cut < 0 ? url : url.slice(0, cut);
}

function segmentsOf(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

/** The view id of a document link of the site or web-app host, as written in the link; null otherwise. */
export function viewIdOfLink(url: URL, hosts: ServerHosts): string | null {
  const path = pathUnder(url, hosts.host) ?? pathUnder(url, hosts.webHost);
  if (path === null) return null;
  const segments = segmentsOf(path);
  const id =
    segments.length === 1 ? segments[0] : segments.length === 2 && segments[0] === 'doc' ? segments[1] : null;
  return id !== null && id !== undefined && VIEW_ID.test(id) ? id : null;
}

/** Sorts a parsed link by the current server's hosts; one-time tokens are read from their named parameter. */
export function classifyLink(url: URL, hosts: ServerHosts): AppLink {
  const sitePath = pathUnder(url, hosts.host);
  if (sitePath !== null && sitePath.startsWith('/user/login')) {
    const token = sitePath === '/user/login' ? url.searchParams.get('newPasswordToken') : null;
    return token ? { kind: 'changePassword', token } : { kind: 'siteLogin' };
  }
  if (pathUnder(url, hosts.authHost) === '/api/auth/actions/confirm-email') {
    const token = url.searchParams.get('token');
    if (token) return { kind: 'confirmRegistration', token };
  }
  const viewId = viewIdOfLink(url, hosts);
  return viewId ? { kind: 'document', viewId } : { kind: 'other' };
}
