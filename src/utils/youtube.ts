import { createPageFetcher, isSuccess, type PageFetcher } from '../platform/page-fetch/page-fetcher';
import { errorText } from './logger/http-failure';
import { Logger } from './logger/logger';
import { linkForLog } from './logger/redaction';
import { describeValue } from './value-types/string-extension';

/** The video site's addresses; settings of this client, not of the server. */
export const YoutubeHosts = {
  main: 'youtube.com',
  short: 'youtu.be',
  imageOrigin: 'https://img.youtube.com',
  oEmbed: 'https://www.youtube.com/oembed',
  watchLink: 'https://www.youtube.com/watch?v=',
} as const;

/** How long a title request may take, for sending and receiving alike. */
export const YOUTUBE_TIMEOUT_MS = 5000;

/** The text as a regular-expression pattern that matches it literally. */
export function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

// The first match anywhere, case-sensitive: optional scheme and subdomain, then a watch, shorts, live,
// embed or v path of the main host, or the short host, then the id.
const VIDEO_LINK = new RegExp(
  '(?:https?://)?(?:(?:www|music|m)\\.)?' +
    `(?:${escapeForPattern(YoutubeHosts.main)}/(?:watch\\?v=|(?:shorts|live|embed|v)/)|${escapeForPattern(YoutubeHosts.short)}/)` +
    '(?<id>[A-Za-z0-9_-]+)',
);

/** A recognised video link: its id, the matched part of the link and, once known, the video's title. */
export class YoutubeVideoSource {
  constructor(
    readonly id: string,
    readonly url: string,
    readonly title?: string,
  ) {}

  static from(text: string | undefined | null): YoutubeVideoSource | undefined {
    if (text === undefined || text === null) return undefined;
    const match = VIDEO_LINK.exec(text);
    const id = match?.groups?.['id'];
    return match && id ? new YoutubeVideoSource(id, match[0]) : undefined;
  }

  /** The address of the video's high-quality cover image. */
  static youtubeCoverUrl(id: string): string {
    return `${YoutubeHosts.imageOrigin}/vi/${id}/hqdefault.jpg`;
  }

  get imageUrl(): string {
    return YoutubeVideoSource.youtubeCoverUrl(this.id);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof YoutubeVideoSource &&
      other.id === this.id &&
      other.url === this.url &&
      other.title === this.title
    );
  }

  toString(): string {
    return `YoutubeVideoSource{id: ${this.id}, url: ${this.url}, title: ${describeValue(this.title)}}`;
  }
}

/** Recognises video links and fetches their titles from the site's oEmbed endpoint. Cheap to make. */
export class YoutubeUtils {
  private readonly fetcher: PageFetcher;
  private readonly timeoutMs: number;

  constructor(fetcher?: PageFetcher, options: { timeoutMs?: number } = {}) {
    this.fetcher = fetcher ?? createPageFetcher();
    this.timeoutMs = options.timeoutMs ?? YOUTUBE_TIMEOUT_MS;
  }

  static youtubeVideoId(link: string | undefined | null): string | undefined {
    return YoutubeVideoSource.from(link)?.id;
  }

  /** The video source of the link with its title; without a title when the site does not give one. */
  async fetchYoutubeVideo(link: string): Promise<YoutubeVideoSource | null> {
    const source = YoutubeVideoSource.from(link);
    if (!source) return null;
    const watchLink = `${YoutubeHosts.watchLink}${source.id}`;
    const query = new URLSearchParams({ url: watchLink, format: 'json' });
    try {
      const answer = await this.fetcher.request(`${YoutubeHosts.oEmbed}?${query.toString()}`, {
        method: 'GET',
        timeoutMs: this.timeoutMs,
      });
      if (!isSuccess(answer)) throw new Error(`oEmbed answered ${answer.status}`);
      const json: unknown = JSON.parse(answer.text());
      const title =
        typeof json === 'object' && json !== null && 'title' in json && typeof json.title === 'string'
          ? json.title
          : undefined;
      return new YoutubeVideoSource(source.id, source.url, title);
    } catch (error) {
      // No title only: the link is still a video link.
      Logger.debug(
        'YoutubeUtils',
        `No video title for ${linkForLog(link)}: ${errorText(error) ?? 'unknown'}`,
      );
      return source;
    }
  }
}
