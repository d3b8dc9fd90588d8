import { filter, first, firstValueFrom, map } from 'rxjs';
import {
  contentTypeOf,
  createPageFetcher,
  isSuccess,
  waitAtMost,
  type PageFetcher,
  type PageResponse,
} from '../../../platform/page-fetch/page-fetcher';
import { stackOf, trackError } from '../../../utils/logger/track-error';
import { linkForLog } from '../../../utils/logger/redaction';
import { StringExtension } from '../../../utils/value-types/string-extension';
import { YoutubeUtils } from '../../../utils/youtube';
import type { CrawlerApi } from '../../network/api/crawler-api';
import type { CacheDatabase } from '../../repository/cache-database';
import { createRepository, RepositoryCatalogue } from '../../repository/repository-catalogue';
import type { StreamRepository } from '../../repository/stream-repository';
import { LOGO_SERVICE_BASE, linkWaits, type LinkWaits } from './link-parser-settings';
import type { LinkMetadata } from './link-metadata';
import { MetadataLinkParser } from './metadata-link-parser';
import { UrlMetadataDto } from './url-metadata-dto';

const TAG = 'UrlMetadataCache';

// Servers that refuse or cannot serve HEAD answer one of these; a GET may still work.
const HEAD_REFUSED: ReadonlySet<number> = new Set([405, 501, 503]);

export interface UrlMetadataCacheOptions {
  /** The cache database to open (tests); the app's cache database by default. */
  database?: () => Promise<CacheDatabase>;
  /** The plain client for probes and page fetches. */
  fetcher?: PageFetcher;
  waits?: Partial<LinkWaits>;
  /** Makes the parser of fetched HTML (the platform's DOMParser unless given). */
  domParser?: () => DOMParser;
}

/**
 * Link previews, kept for 30 minutes per link: whether a link is a video, an image or a page, and a
 * page's title, description and cover, from the first source that knows.
 */
export class UrlMetadataCache {
  private readonly urlMetadataRepository: StreamRepository<string, UrlMetadataDto>;
  private readonly fetcher: PageFetcher;
  private readonly waits: LinkWaits;

  constructor(
    private readonly crawlerApi: Pick<CrawlerApi, 'getInfo'>,
    private readonly options: UrlMetadataCacheOptions = {},
  ) {
    this.fetcher = options.fetcher ?? createPageFetcher();
    this.waits = linkWaits(options.waits);
    this.urlMetadataRepository = createRepository(RepositoryCatalogue.urlMetadata, UrlMetadataDto.fromJson, {
      ...(options.database ? { database: options.database } : {}),
      fetch: (link) => this._fetchUrlMetadata(link),
    });
  }

  /**
   * The link's preview: the stored one when there is one (refreshed in the background when stale),
   * else a fetched one; null when it cannot be had. `cached` reads the store only.
   */
  async getUrlMetadata(link: string, options: { cached?: boolean } = {}): Promise<UrlMetadataDto | null> {
    if (options.cached) return (await this.urlMetadataRepository.getValue(link)) ?? null;
    return firstValueFrom(
      this.urlMetadataRepository.stream(link).pipe(
        filter((item) => item.data !== undefined || !item.isLoading),
        first(),
        map((item) => item.data ?? null),
      ),
    );
  }

  /** The preview from the first source that decides; fails when none can. */
  async _fetchUrlMetadata(link: string): Promise<UrlMetadataDto> {
    if (!StringExtension.isValidUrl(link)) throw new Error('Url is invalid!');

    const video = await new YoutubeUtils(this.fetcher, { timeoutMs: this.waits.oEmbed }).fetchYoutubeVideo(
      link,
    );
    if (video) return new UrlMetadataDto({ title: video.title, isYoutubeUrl: true });

    try {
      const info = await this.crawlerApi.getInfo(link);
      if (info.contentType?.startsWith('image/')) return new UrlMetadataDto({ isImageUrl: true });
      if (info.title) {
        return new UrlMetadataDto({
          title: info.title,
          description: info.description,
          coverUrl: info.image || info.icon,
        });
      }
    } catch (error) {
      trackError(error, null, { tag: TAG, hint: `crawler get info failed: ${linkForLog(link)}` });
    }

    const contentType = contentTypeOf(await this.probe(link));
    if (contentType.startsWith('image/')) return new UrlMetadataDto({ isImageUrl: true });
    if (contentType.startsWith('video/')) return new UrlMetadataDto();

    let parsed: LinkMetadata;
    try {
      parsed = await waitAtMost(
        MetadataLinkParser.extractData(link, {
          fetcher: this.fetcher,
          waits: this.waits,
          ...(this.options.domParser ? { domParser: this.options.domParser } : {}),
        }),
        this.waits.parse,
        linkForLog(link),
      );
    } catch (error) {
      trackError(error, stackOf(error), { tag: TAG, hint: `Extract link preview - ${linkForLog(link)}` });
      throw error;
    }
    return new UrlMetadataDto({
      title: parsed.title,
      description: parsed.description,
      coverUrl: parsed.images[0] ?? `${LOGO_SERVICE_BASE}${new URL(link).hostname}`,
    });
  }

  /** A HEAD of the link, or a GET where the server does not serve HEAD; an error status fails. */
  private async probe(link: string): Promise<PageResponse> {
    const head = await this.fetcher.request(link, { method: 'HEAD', timeoutMs: this.waits.probe });
    if (isSuccess(head)) return head;
    if (!HEAD_REFUSED.has(head.status)) throw new Error(`Link probe answered ${head.status}`);
    const get = await this.fetcher.request(link, { method: 'GET', timeoutMs: this.waits.probe });
    if (!isSuccess(get)) throw new Error(`Link probe answered ${get.status}`);
    return get;
  }
}
