import { NotificationLoadRespDto } from '../../model/notifications/notification-load-resp-dto';
import type { RestClientImpl } from '../client/rest-client-impl';
import type { RestResponse } from '../client/rest-response';
import { readBody } from './api-support';

const VERSION = 'V4';

/** The server's notification service: the device's push token and the background notification load. */
export class PushApi {
  constructor(private readonly restClient: RestClientImpl) {}

  async registerDevice(token: string): Promise<RestResponse> {
    return this.restClient.post('/ns/devices/register', { body: { token, version: VERSION } });
  }

  /** Fails at once, without a request, when no valid access token is at hand: it never starts a refresh itself. */
  async getNotifications(fromDate: number): Promise<NotificationLoadRespDto> {
    const response = await this.restClient.post('/ns/actions/load', {
      body: { fromDate, version: VERSION },
      refreshToken: false,
    });
    return readBody(response, NotificationLoadRespDto.fromJson);
  }
}
