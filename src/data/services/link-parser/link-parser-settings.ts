import { YOUTUBE_TIMEOUT_MS } from '../../../utils/youtube';

/** Hosts of the sites whose pages get their own preview rules; settings of this client. */
export const LinkSiteHosts = {
  /** The social network: its basic-mobile, mobile, main and short host names, under each top-level domain. */
  facebook: { names: ['mbasic.facebook', 'm.facebook', 'facebook', 'fb'], topLevelDomains: ['com', 'me'] },
  /** The marketplace's main host; it may carry the subdomain "bt". */
  rozetka: 'rozetka.com.ua',
  /** The messenger's short-link host. */
  telegram: 't.me',
} as const;

/** A site's logo for a host is this address followed by the host name. */
export const LOGO_SERVICE_BASE = 'https://www.google.com/s2/favicons?sz=128&domain=';

export const GOOGLEBOT_USER_AGENT = 'Googlebot';

/** Sent instead when a page asks crawlers not to index it. */
export const MOBILE_BROWSER_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

/** How long each step of a link preview may wait, in milliseconds. */
export interface LinkWaits {
  /** The video site's title request. */
  oEmbed: number;
  /** The HEAD (or GET) probe of the link. */
  probe: number;
  /** Parsing the page, site rules included. */
  parse: number;
  /** The page-metadata extractor, for its whole run. */
  metadata: number;
  /** One page fetch of the extractor. */
  pageFetch: number;
  /** The fetch of a page that has its own site rules. */
  sitePage: number;
}

export const DEFAULT_LINK_WAITS: Readonly<LinkWaits> = {
  oEmbed: YOUTUBE_TIMEOUT_MS,
  probe: 5000,
  parse: 15000,
  metadata: 15000,
  pageFetch: 10000,
  sitePage: 10000,
};

export function linkWaits(waits: Partial<LinkWaits> = {}): LinkWaits {
  return { ...DEFAULT_LINK_WAITS, ...waits };
}
