/*
 * Reads and changes the pinned projects, addressing each entry by its document id. The two reads
 * run inside reportingFailure, so a failure is recorded under the method's name and still reaches
 * the caller as a rejection. The three writes return the raw response, and the new order is seen
 * by loading the list again.
 */
import { ViewDataDto } from '../../model/page/view-data-dto';
import { PinnedFeedsDto, type SimplePinnedFeedDto } from '../../model/project/pinned-feeds-dto';
import type { PositionModelDto } from '../../model/project/position-model-dto';
import { apiPath } from '../client/request-path';
import type { RestClientImpl } from '../client/rest-client-impl';
import type { RestResponse } from '../client/rest-response';
import { readBody, reportingFailure } from './api-support';

const TAG = 'ProjectsApi';

/** Pinned projects (documents pinned as feeds), their order, and a project's feed. */
export class ProjectsApi {
  constructor(private readonly restClient: RestClientImpl) {}

  getProjectFeed(docId: string): Promise<ViewDataDto> {
    // Request and parsing both sit inside the callback, so a body that cannot be parsed is covered
    // as well as a failed request.
    return reportingFailure(TAG, 'getProjectFeed', async () =>
      readBody(await this.restClient.get(apiPath`/docs/${docId}/feed`), ViewDataDto.fromJson),
    );
  }

  getPinnedProjects(): Promise<readonly SimplePinnedFeedDto[]> {
    return reportingFailure(
      TAG,
      'getPinnedProjects',
      async () => readBody(await this.restClient.get('/pinned-feeds'), PinnedFeedsDto.fromJson).feeds,
    );
  }

  async pinToProjects(docId: string): Promise<RestResponse> {
    return this.restClient.post(apiPath`/pinned-feeds/${docId}`);
  }

  async unpinProject(docId: string): Promise<RestResponse> {
    return this.restClient.delete(apiPath`/pinned-feeds/${docId}`);
  }

  /**
   * The position is relative to another entry: moving second with PositionModelDto(first,
   * 'before') makes the list second, first.
   */
  async moveProject(docId: string, position: PositionModelDto): Promise<RestResponse> {
    return this.restClient.post(apiPath`/pinned-feeds/${docId}/actions/move`, { body: position });
  }
}
