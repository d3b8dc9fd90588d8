/*
 * Asks the server about a single link with one GET and parses the answer into a WebSiteInfoDto.
 */
import { WebSiteInfoDto } from '../../model/small/web-site-info-dto';
import { queryOf } from '../client/request-path';
import type { RestClientImpl } from '../client/rest-client-impl';
import { readBody } from './api-support';

/** Metadata of a web link pasted into a tile. */
export class CrawlerApi {
  constructor(private readonly restClient: RestClientImpl) {}

  async getInfo(url: string): Promise<WebSiteInfoDto> {
    // The link travels as a query value built by queryOf, not as part of the path.
    return readBody(
      await this.restClient.get(`/crawler/link-info?${queryOf([['url', url]])}`),
      WebSiteInfoDto.fromJson,
    );
  }
}
