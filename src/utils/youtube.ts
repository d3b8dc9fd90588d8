import { describeValue } from './value-types/string-extension';

/** The video site's addresses; settings of this client, not of the server. */
export const YoutubeHosts = {
  main: 'youtube.com',
  short: 'youtu.be',
  imageOrigin: 'https://img.youtube.com',
} as const;

function escapeForPattern(text: string): string {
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

/** The pure part of the video helpers; fetching a title is the link-metadata service's. */
export class YoutubeUtils {
  static youtubeVideoId(link: string | undefined | null): string | undefined {
    return YoutubeVideoSource.from(link)?.id;
  }
}
