/*
 * Reads and changes the signed-in user's account over REST. The methods take no user id, so the
 * session behind the client decides whose account is meant. Loads and the avatar change parse the
 * body into a DTO, while the rename and the deletion return the raw response; a caller loads the
 * profile again to see a new name.
 */
import type { ObjectsCounterDto } from '../../model/small/objects-counter-dto';
import { SubscriptionBasePlanAndCounterDto } from '../../model/small/objects-counter-dto';
import { OnBoardingDto } from '../../model/user/on-boarding-dto';
import { UserProfileDto } from '../../model/user/user-dto';
import { UserProfileWithMeta } from '../../model/user/user-profile-with-meta';
import { minutesTimeOffset, queryOf } from '../client/request-path';
import type { RestClientImpl } from '../client/rest-client-impl';
import type { RestResponse } from '../client/rest-response';
import { UserChangeAvatarRespDto, type UserChangeAvatarRqDto } from '../requests/user-change-avatar-rq-dto';
import { readBody } from './api-support';

/** The signed-in user's profile, onboarding state, counters, name, avatar and account deletion. */
export class UserApi {
  constructor(private readonly restClient: RestClientImpl) {}

  async getMyProfile(): Promise<UserProfileDto> {
    return readBody(await this.restClient.get('/users/me'), UserProfileDto.fromJson);
  }

  async getMyProfileWithMeta(): Promise<UserProfileWithMeta> {
    // The local UTC offset is worked out at the time of the call, for example 120 in Berlin during
    // summer time.
    const path = `/users/me/v2?${queryOf([['minutesTimeOffset', minutesTimeOffset()]])}`;
    return readBody(await this.restClient.get(path), UserProfileWithMeta.fromJson);
  }

  async getOnboardingState(): Promise<OnBoardingDto> {
    return readBody(
      await this.restClient.get('/onboarding/ctx?keys=MOBILE_INIT_ONBOARDING'),
      OnBoardingDto.fromJson,
    );
  }

  async getAccountCounters(): Promise<ObjectsCounterDto> {
    const response = await this.restClient.get('/subscriptions/actions/load-base-personal');
    // The counters arrive inside the subscription answer; this keeps them and drops the rest.
    return readBody(response, SubscriptionBasePlanAndCounterDto.fromJson).counter;
  }

  /**
   * One call is the whole deletion, with no confirmation step at this level, so any question to
   * the user belongs before it.
   */
  async deleteAccount(): Promise<RestResponse> {
    return this.restClient.delete('/users?hard=true');
  }

  async changeUsername(newUsername: string): Promise<RestResponse> {
    return this.restClient.put('/users/profile/actions/change-username', { newUsername });
  }

  async changeAvatar(request: UserChangeAvatarRqDto): Promise<UserChangeAvatarRespDto> {
    const response = await this.restClient.put('/users/profile/actions/change-avatar', request);
    return readBody(response, UserChangeAvatarRespDto.fromJson);
  }
}
