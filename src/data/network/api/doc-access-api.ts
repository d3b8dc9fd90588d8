/*
 * Turns access operations on documents and views into single REST calls through the shared client.
 * The loads and the user search parse the body into a DTO with readBody, while the writes hand the
 * RestResponse back unparsed, so a caller that needs the new state has to load it again. Ids
 * placed in a path go through apiPath, and query values through queryOf.
 */
import { DocAccessSettingsDto } from '../../model/sharing/doc-access-settings-dto';
import type {
  DocRequestAccessDto,
  DocShareByEmailsDto,
  DocShareDto,
} from '../../model/sharing/doc-share-dto';
import { UserSearchSharedToDto, type UserSearchSharedDto } from '../../model/sharing/user-search-shared-dto';
import { apiPath, queryOf } from '../client/request-path';
import type { RestClientImpl } from '../client/rest-client-impl';
import type { RestResponse } from '../client/rest-response';
import { readBody } from './api-support';

/** Who may see or edit a document or page: settings, sharing by e-mail and link, access requests. */
export class DocAccessApi {
  constructor(private readonly restClient: RestClientImpl) {}

  async getDocAccessSettings(docId: string): Promise<DocAccessSettingsDto> {
    return readBody(
      await this.restClient.get(apiPath`/docs/${docId}/access-settings`),
      DocAccessSettingsDto.fromJson,
    );
  }

  async getViewAccessSettings(viewId: string): Promise<DocAccessSettingsDto> {
    return readBody(
      await this.restClient.get(apiPath`/views/${viewId}/access-settings`),
      DocAccessSettingsDto.fromJson,
    );
  }

  async setAccessLevel(request: DocShareByEmailsDto, docId: string): Promise<RestResponse> {
    return this.restClient.put(apiPath`/docs/${docId}/share-by-email`, request);
  }

  async publishDoc(request: DocShareDto, docId: string, viewId: string): Promise<RestResponse> {
    // The document is named in the path and the view in the query; only the path part goes through
    // apiPath, and the query is joined on afterwards.
    return this.restClient.put(
      `${apiPath`/docs/${docId}/share-by-link`}?${queryOf([['viewId', viewId]])}`,
      request,
    );
  }

  /**
   * The path carries no id, so whatever identifies the document has to be in the request body.
   */
  async requestAccess(request: DocRequestAccessDto): Promise<RestResponse> {
    return this.restClient.post('/docs/request-access', { body: request });
  }

  async findUsers(docId: string, text: string): Promise<readonly UserSearchSharedDto[]> {
    const path = `/search/users/shared?${queryOf([
      ['docId', docId],
      ['text', text],
    ])}`;
    // Unwraps the answer, so callers get the bare list of persons.
    return readBody(await this.restClient.get(path), UserSearchSharedToDto.fromJson).persons;
  }
}
