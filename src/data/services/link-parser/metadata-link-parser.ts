import {
  createPageFetcher,
  PageFetchTimeoutError,
  waitAtMost,
  type PageFetcher,
  type PageResponse,
} from '../../../platform/page-fetch/page-fetcher';
import { linkForLog } from '../../../utils/logger/redaction';
import { escapeForPattern } from '../../../utils/youtube';
import { LinkMetadata } from './link-metadata';
import { GOOGLEBOT_USER_AGENT, LinkSiteHosts, linkWaits, type LinkWaits } from './link-parser-settings';
import { PageMetadataExtractor } from './page-metadata-extractor';

function alternatives(texts: readonly string[]): string {
  return texts.map(escapeForPattern).join('|');
}

// Each found anywhere in the link, case-sensitive: optional scheme, optional "www.", a host of the site, "/".
// The host may be a subdomain's end but not a longer name's: "about.me/" is no messenger link.
const SITE_START = '(?<![A-Za-z0-9-])(?:https?://)?(?:www\\.)?';
const FACEBOOK_LINK = new RegExp(
  `${SITE_START}(?:${alternatives(LinkSiteHosts.facebook.names)})\\.(?:${alternatives(LinkSiteHosts.facebook.topLevelDomains)})/`,
);
const ROZETKA_LINK = new RegExp(`${SITE_START}(?:bt\\.)?${escapeForPattern(LinkSiteHosts.rozetka)}/`);
const TELEGRAM_LINK = new RegExp(`${SITE_START}${escapeForPattern(LinkSiteHosts.telegram)}/`);

export function isFacebookUrl(link: string): boolean {
  return FACEBOOK_LINK.test(link);
}

export function isRozetkaUrl(link: string): boolean {
  return ROZETKA_LINK.test(link);
}

export function isTelegramUrl(link: string): boolean {
  return TELEGRAM_LINK.test(link);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text from the first `open` at or after `from` through the first `close` after it. */
function cut(text: string, from: number, open: string, close: string): string {
  const start = text.indexOf(open, from);
  const end = start < 0 ? -1 : text.indexOf(close, start);
  if (end < 0) throw new Error(`No ${open}…${close} fragment in the social network page`);
  return text.slice(start, end + 1);
}

/**
 * The photo links that the social network's page embeds in its script data: the one "photo_image",
 * else every image of "all_subattachments". A fragment that is not JSON fails the read.
 */
export function getFacebookImageUrls(response: PageResponse): string[] {
  const text = new TextDecoder('utf-8').decode(response.body);
  const photo = text.indexOf('photo_image');
  if (photo >= 0) {
    const image: unknown = JSON.parse(cut(text, photo, '{', '}'));
    const uri = isRecord(image) ? image['uri'] : undefined;
    return typeof uri === 'string' ? [uri] : [];
  }
  const album = text.indexOf('all_subattachments');
  if (album >= 0) {
    const holder: unknown = JSON.parse(`{"images":${cut(text, album, '[', ']')}}`);
    const entries = isRecord(holder) && Array.isArray(holder['images']) ? holder['images'] : [];
    const images: string[] = [];
    for (const entry of entries) {
      const media = isRecord(entry) ? entry['media'] : undefined;
      const image = isRecord(media) ? media['image'] : undefined;
      const uri = isRecord(image) ? image['uri'] : undefined;
      if (typeof uri === 'string') images.push(uri);
    }
    return images;
  }
  return [];
}

export function getRozetkaProductName(document: Document | null): string | null {
  const text = document?.body?.querySelector('.product__title')?.textContent?.trim();
  return text ? text : null;
}

export function getRozetkaProductPhoto(document: Document | null): string[] {
  const src = document?.body?.querySelector('img.product-photo__picture')?.getAttribute('src');
  return src ? [src] : [];
}

/** The post's photos: each photo box's style names its picture as url('…'), without the file type. */
export function getTelegramPostImages(document: Document | null): string[] {
  const body = document?.body;
  if (!body) return [];
  const images: string[] = [];
  for (const wrap of body.querySelectorAll('.tgme_widget_message_photo_wrap')) {
    const style = wrap.getAttribute('style') ?? '';
    const url = style.indexOf('url(');
    if (url < 0) continue;
    const start = style.indexOf("('", url);
    const end = start < 0 ? -1 : style.indexOf("')", start + 2);
    // Only the quoted form names the picture; another form gives no image.
    if (end < 0) continue;
    images.push(`${style.slice(start + 2, end)}.jpg`);
  }
  return images;
}

/** The embeddable form of a messenger post: its page without the channel's scripts. */
function embedLink(link: string): string {
  const hash = link.indexOf('#');
  const page = hash < 0 ? link : link.slice(0, hash);
  return `${page}${page.includes('?') ? '&' : '?'}embed=1`;
}

export interface MetadataLinkParserOptions {
  fetcher?: PageFetcher;
  waits?: Partial<LinkWaits>;
  /** Makes the parser of fetched HTML (the platform's DOMParser unless given). */
  domParser?: () => DOMParser;
}

/** Reads a link's page into preview texts and images, with the rules of a few sites that hide theirs. */
export class MetadataLinkParser {
  static async extractData(link: string, options: MetadataLinkParserOptions = {}): Promise<LinkMetadata> {
    const fetcher = options.fetcher ?? createPageFetcher();
    const waits = linkWaits(options.waits);
    const domParser = options.domParser ?? (() => new DOMParser());
    const extractor = new PageMetadataExtractor({ fetcher, timeoutMs: waits.pageFetch, domParser });
    const page = await waitAtMost(extractor.extract(link), waits.metadata, linkForLog(link));
    if (!page) throw new Error(`No page metadata for ${linkForLog(link)}`);
    const result = new LinkMetadata(page.title, page.description);

    const facebook = isFacebookUrl(link);
    const rozetka = isRozetkaUrl(link);
    const telegram = isTelegramUrl(link);
    if (facebook || rozetka || telegram) {
      let response: PageResponse;
      try {
        response = await fetcher.request(telegram ? embedLink(link) : link, {
          method: 'GET',
          headers: { 'User-Agent': GOOGLEBOT_USER_AGENT },
          timeoutMs: waits.sitePage,
        });
      } catch (error) {
        if (error instanceof PageFetchTimeoutError) return result;
        throw error;
      }
      const document = (): Document | null =>
        response.status === 200 ? domParser().parseFromString(response.text(), 'text/html') : null;
      if (facebook) {
        result.images = getFacebookImageUrls(response);
      } else if (rozetka) {
        const parsed = document();
        result.images = getRozetkaProductPhoto(parsed);
        result.title = getRozetkaProductName(parsed) ?? result.title;
      } else {
        result.images = getTelegramPostImages(document());
      }
    }
    if (result.images.length === 0 && page.image !== undefined) result.images = [page.image];
    return result;
  }
}
