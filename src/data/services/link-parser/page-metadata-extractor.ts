import {
  contentTypeOf,
  createPageFetcher,
  PageFetchTimeoutError,
  type PageFetcher,
  type PageResponse,
} from '../../../platform/page-fetch/page-fetcher';
import { Logger } from '../../../utils/logger/logger';
import { errorText } from '../../../utils/logger/http-failure';
import { linkForLog } from '../../../utils/logger/redaction';
import { DEFAULT_LINK_WAITS, GOOGLEBOT_USER_AGENT, MOBILE_BROWSER_USER_AGENT } from './link-parser-settings';

/** A page's own description of itself. */
export interface PageMetadata {
  title?: string | undefined;
  description?: string | undefined;
  image?: string | undefined;
  /** The page's link as it names it, else the address that answered. */
  url?: string | undefined;
}

export interface PageMetadataExtractorOptions {
  fetcher?: PageFetcher;
  /** One page fetch's wait, in milliseconds. */
  timeoutMs?: number;
  /** Makes the parser of fetched HTML (the platform's DOMParser unless given). */
  domParser?: () => DOMParser;
}

type Source = PageMetadata;

function present(value: string | null | undefined): string | undefined {
  const text = value?.trim();
  return text === undefined || text === '' || text === 'null' ? undefined : text;
}

function isWebLink(link: string): boolean {
  try {
    const url = new URL(link);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== '';
  } catch {
    return false;
  }
}

/** The first label of the link's host, "www." left aside: "news" for "https://www.news.example/a". */
export function hostLabel(link: string): string {
  const host = new URL(link).hostname.replace(/^www\./, '');
  return host.split('.')[0] ?? host;
}

function metaContent(document: Document, names: readonly string[]): string | undefined {
  for (const name of names) {
    for (const attribute of ['property', 'name']) {
      const value = present(document.querySelector(`meta[${attribute}="${name}"]`)?.getAttribute('content'));
      if (value !== undefined) return value;
    }
  }
  return undefined;
}

function openGraph(document: Document): Source {
  return {
    title: metaContent(document, ['og:title']),
    description: metaContent(document, ['og:description']),
    image: metaContent(document, ['og:image', 'og:image:url', 'og:image:secure_url']),
    url: metaContent(document, ['og:url']),
  };
}

function twitterCard(document: Document): Source {
  return {
    title: metaContent(document, ['twitter:title']),
    description: metaContent(document, ['twitter:description']),
    image: metaContent(document, ['twitter:image', 'twitter:image:src']),
    url: metaContent(document, ['twitter:url']),
  };
}

function plainHtml(document: Document): Source {
  return {
    title: present(document.querySelector('title')?.textContent),
    description: metaContent(document, ['description']),
    image:
      present(document.querySelector('link[rel="image_src"]')?.getAttribute('href')) ??
      present(document.querySelector('meta[itemprop="image"]')?.getAttribute('content')),
    url: present(document.querySelector('link[rel="canonical"]')?.getAttribute('href')),
  };
}

type JsonLdItem = Record<string, unknown>;

function isRecord(value: unknown): value is JsonLdItem {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Every object of the page's JSON-LD blocks, "@graph" members included; a block that is not JSON is skipped. */
function jsonLdItems(document: Document): JsonLdItem[] {
  const items: JsonLdItem[] = [];
  const add = (value: unknown): void => {
    if (Array.isArray(value)) value.forEach(add);
    else if (isRecord(value)) {
      items.push(value);
      if (Array.isArray(value['@graph'])) value['@graph'].forEach(add);
    }
  };
  for (const script of document.querySelectorAll('script[type="application/ld+json"]')) {
    try {
      add(JSON.parse(script.textContent ?? ''));
    } catch {
      // Pages often carry broken JSON-LD next to good meta tags: the other sources still count.
      continue;
    }
  }
  return items;
}

function jsonText(value: unknown): string | undefined {
  return typeof value === 'string' ? present(value) : undefined;
}

/** A schema image: a link, an ImageObject, or a list of either. */
function jsonImage(value: unknown): string | undefined {
  if (Array.isArray(value)) {
    for (const entry of value) {
      const image = jsonImage(entry);
      if (image !== undefined) return image;
    }
    return undefined;
  }
  if (isRecord(value)) return jsonText(value['url']) ?? jsonText(value['contentUrl']);
  return jsonText(value);
}

function isProduct(item: JsonLdItem): boolean {
  const type = item['@type'];
  return type === 'Product' || (Array.isArray(type) && type.includes('Product'));
}

function jsonLdSource(items: readonly JsonLdItem[]): Source {
  const pick = (read: (item: JsonLdItem) => string | undefined): string | undefined => {
    for (const item of items) {
      const value = read(item);
      if (value !== undefined) return value;
    }
    return undefined;
  };
  return {
    title: pick((i) => jsonText(i['name']) ?? jsonText(i['headline'])),
    description: pick((i) => jsonText(i['description'])),
    image: pick((i) => jsonImage(i['image'])),
    url: pick((i) => jsonText(i['url'])),
  };
}

function firstOf(sources: readonly Source[], field: keyof Source): string | undefined {
  for (const source of sources) {
    const value = source[field];
    if (value !== undefined) return value;
  }
  return undefined;
}

function resolved(link: string | undefined, base: string): string | undefined {
  if (link === undefined) return undefined;
  try {
    return new URL(link, base).href;
  } catch {
    return undefined;
  }
}

function robotsRefuse(document: Document): boolean {
  const robots = document.querySelector('meta[name="robots" i]')?.getAttribute('content') ?? '';
  return robots.toUpperCase().includes('NOINDEX');
}

/** Reads the metadata a web page gives about itself, for link previews. */
export class PageMetadataExtractor {
  private readonly fetcher: PageFetcher;
  private readonly timeoutMs: number;
  private readonly domParser: () => DOMParser;

  constructor(options: PageMetadataExtractorOptions = {}) {
    this.fetcher = options.fetcher ?? createPageFetcher();
    this.timeoutMs = options.timeoutMs ?? DEFAULT_LINK_WAITS.pageFetch;
    this.domParser = options.domParser ?? (() => new DOMParser());
  }

  /**
   * The page's metadata; nothing for a text that is not a web link. A page that cannot be read
   * gives the first label of its host as title and the link as description.
   */
  async extract(link: string): Promise<PageMetadata | null> {
    if (!isWebLink(link)) return null;
    const unreadable: PageMetadata = { title: hostLabel(link), description: link };
    let page = await this.fetch(link, GOOGLEBOT_USER_AGENT);
    if (page === 'timeout') return unreadable;
    if (page !== 'failed' && page.document && robotsRefuse(page.document)) {
      page = await this.fetch(link, MOBILE_BROWSER_USER_AGENT);
      if (page === 'timeout') return unreadable;
    }
    if (page === 'failed') {
      page = await this.fetch(link, '');
      if (page === 'timeout' || page === 'failed') return unreadable;
    }
    if (contentTypeOf(page.response).startsWith('image/')) return { title: '', description: '', image: link };
    if (!page.document || robotsRefuse(page.document)) return unreadable;
    return this.read(page.document, page.response.url, link);
  }

  private read(document: Document, pageUrl: string, link: string): PageMetadata {
    const items = jsonLdItems(document);
    const sources = [
      jsonLdSource(items.filter(isProduct)),
      openGraph(document),
      twitterCard(document),
      jsonLdSource(items.filter((i) => !isProduct(i))),
      plainHtml(document),
    ];
    const image = resolved(firstOf(sources, 'image'), pageUrl) ?? new URL('/favicon.ico', pageUrl).href;
    return {
      title: firstOf(sources, 'title') ?? hostLabel(link),
      description: firstOf(sources, 'description'),
      image,
      url: resolved(firstOf(sources, 'url'), pageUrl) ?? pageUrl,
    };
  }

  /** One fetch with the user agent: the answer and its document, or why there is none. */
  private async fetch(
    link: string,
    userAgent: string,
  ): Promise<{ response: PageResponse; document: Document | null } | 'failed' | 'timeout'> {
    let response: PageResponse;
    try {
      response = await this.fetcher.request(link, {
        method: 'GET',
        headers: { 'User-Agent': userAgent },
        timeoutMs: this.timeoutMs,
      });
    } catch (error) {
      Logger.debug(
        'PageMetadataExtractor',
        `No page at ${linkForLog(link)}: ${errorText(error) ?? 'unknown'}`,
      );
      return error instanceof PageFetchTimeoutError ? 'timeout' : 'failed';
    }
    if (response.status > 399) return 'failed';
    if (contentTypeOf(response).startsWith('image/')) return { response, document: null };
    // An inert document: its scripts never run and nothing of it enters the app's page.
    return { response, document: this.domParser().parseFromString(response.text(), 'text/html') };
  }
}
