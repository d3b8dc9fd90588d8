/*
 * Requests the Markdown export of one view with a single GET and parses the answer into an
 * ExportMarkdownDto.
 */
import { ExportMarkdownDto } from '../../model/workspace/export-markdown-dto';
import { queryOf } from '../client/request-path';
import type { RestClientImpl } from '../client/rest-client-impl';
import { readBody } from './api-support';

/** Markdown export of a page. */
export class ExportApi {
  constructor(private readonly restClient: RestClientImpl) {}

  /** The address of the exported file. */
  async loadMarkdown(viewId: string): Promise<ExportMarkdownDto> {
    // The view id is a query value here, so it goes through queryOf and not through apiPath.
    return readBody(
      await this.restClient.get(`/export/markdown?${queryOf([['viewId', viewId]])}`),
      ExportMarkdownDto.fromJson,
    );
  }
}
