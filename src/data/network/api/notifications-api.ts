/*
 * Loads the notification list and marks entries of it as viewed, one REST call each. A failed load
 * passes through reportingFailure under this class's name, while marking returns the raw response.
 */
import { UserNotificationsDto } from '../../model/notifications/user-notifications-dto';
import type { RestClientImpl } from '../client/rest-client-impl';
import type { RestResponse } from '../client/rest-response';
import { readBody, reportingFailure } from './api-support';

/** The in-app notification list. */
export class NotificationsApi {
  constructor(private readonly restClient: RestClientImpl) {}

  getNotifications(): Promise<UserNotificationsDto> {
    return reportingFailure(
      'NotificationsApi',
      'getNotifications',
      async () => readBody(await this.restClient.get('/notifications'), UserNotificationsDto.fromJson),
      'bodyOnly',
    );
  }

  async markAsViewed(ids: readonly string[]): Promise<RestResponse> {
    // The body is the bare list of ids, copied into a new array so that the caller's readonly one
    // is not handed on.
    return this.restClient.put('/notifications/actions/mark-as-viewed', [...ids]);
  }
}
