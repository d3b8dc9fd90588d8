import type { RestClientImpl } from '../client/rest-client-impl';
import type { RestResponse } from '../client/rest-response';

/** Upload of a file's bytes to a presigned link the server gave (no token, no application headers). */
export class FileStoreApi {
  constructor(private readonly restClient: RestClientImpl) {}

  async uploadFile(
    url: string,
    length: number,
    stream: Blob | ArrayBuffer | Uint8Array,
    contentType: string,
  ): Promise<RestResponse> {
    return this.restClient.uploadFile(url, length, stream, contentType);
  }
}
