import { BehaviorSubject, ReplaySubject, type Observable } from 'rxjs';
import { Logger } from '../../../utils/logger/logger';
import { trackError, stackOf } from '../../../utils/logger/track-error';
import type { ObjectsCounterDto } from '../../model/small/objects-counter-dto';
import type { UserProfileDto } from '../../model/user/user-dto';
import type { UserApi } from '../../network/api/user-api';
import { MediaFileDto, MediaRequestDto } from '../../network/requests/media-request-dto';
import { UserChangeAvatarRqDto } from '../../network/requests/user-change-avatar-rq-dto';
import type { RestResponse } from '../../network/client/rest-response';
import type { AnalyticsImpl } from '../analytics/analytics-impl';
import { ImageMedia, type PickedFile } from '../media/image-media';
import type { MediaService } from '../media/media-service';
import type { AccountRef, PrefsService } from '../prefs/prefs-service';
import { IntercomService } from '../support-chat/intercom-service';
import { trackUserIdentifier } from '../support-chat/track-user-identifier';

const TAG = 'UserService';

/**
 * The signed-in user as the application knows it: the profile (none when nobody is signed in),
 * whether the first-run onboarding is still to be shown, and whether the interview was skipped.
 *
 * Answers that arrive after the user changed (log-out, server switch, another account) are not
 * published, and profile writes go to the account the request was made for.
 */
export class UserService {
  private readonly log = new Logger(TAG);
  private readonly user = new ReplaySubject<UserProfileDto | null>(1);
  private userValue: UserProfileDto | null | undefined = undefined;
  private readonly onboarding = new BehaviorSubject<boolean | null>(null);
  private readonly skipInterviewFlag = new BehaviorSubject<boolean>(false);
  /** Changes whenever the published user may have changed hands; answers for an older one are dropped. */
  private session = 0;
  /** Orders the reloads: one started earlier never overwrites the result of a later one. */
  private reloads = 0;

  constructor(
    private readonly prefs: PrefsService,
    private readonly userApi: UserApi,
    private readonly mediaService: MediaService,
    private readonly analytics: AnalyticsImpl,
    private readonly now: () => number = Date.now,
  ) {
    void this.initMyUser().catch((error: unknown) =>
      trackError(error, stackOf(error), { tag: TAG, hint: 'initMyUser failed' }),
    );
  }

  /** Replays the profile, or null when nobody is signed in; no value before the first load. */
  get userStream(): Observable<UserProfileDto | null> {
    return this.user.asObservable();
  }

  get skipInterviewStream(): Observable<boolean> {
    return this.skipInterviewFlag.asObservable();
  }

  get showInitOnboardingStream(): Observable<boolean | null> {
    return this.onboarding.asObservable();
  }

  /** The published profile; null when nobody is signed in, undefined before the first load. */
  get currentUser(): UserProfileDto | null | undefined {
    return this.userValue;
  }

  /** Null while nothing has decided it yet. */
  get showInitOnboarding(): boolean | null {
    return this.onboarding.value;
  }

  async initMyUser(): Promise<void> {
    await this.reloadUser();
    await this.checkOnboarding();
    await this.refreshMyUser();
  }

  /** Reloads the profile from the server; failures are reported and the profile stays. */
  async refreshMyUser(): Promise<void> {
    const owner = await this.ownerOfPublishedUser();
    if (!owner) return;
    const session = this.session;
    try {
      const { profile, metaInfo } = await this.userApi.getMyProfileWithMeta();
      await this.storeProfile(owner, session, profile);
      const hash = metaInfo?.intercomUserHash;
      if (hash && session === this.session) await IntercomService.setUserHash(hash);
    } catch (error) {
      this.log.e('getMyProfileWithMeta failed; falling back to the plain profile', { error });
      try {
        await this.storeProfile(owner, session, await this.userApi.getMyProfile());
      } catch (error) {
        trackError(error, stackOf(error), { tag: TAG, hint: 'getMyProfile failed' });
      }
    }
  }

  /** After a server switch: the flags start over and the user of the new server is loaded. */
  userSwitchedServer(): Promise<void> {
    this.session += 1;
    this.onboarding.next(null);
    this.skipInterviewFlag.next(false);
    return this.initMyUser();
  }

  /** Renames the user; failures reach the caller. */
  async saveProfile(userName: string): Promise<void> {
    const profile = this.userValue;
    if (!profile || userName === profile.username) return;
    await this.userApi.changeUsername(userName);
    await this.refreshMyUser();
  }

  /**
   * Makes the picked image the avatar: the server gives an upload link, the bytes go there, and the
   * profile then shows the new avatar. Failures reach the caller and leave the local avatar as it was,
   * even when the server has already taken the change.
   */
  async changeAvatar(pickedImage: PickedFile): Promise<void> {
    const session = this.session;
    const medium = ImageMedia.fromPickerImage(pickedImage);
    const length = await medium.length();
    // The type the bytes show: pickers often give none or a catch-all.
    const contentType = await this.mediaService.imageMimeType(medium);
    const answer = await this.userApi.changeAvatar(
      new UserChangeAvatarRqDto(
        new MediaRequestDto(undefined, new MediaFileDto(length, contentType, pickedImage.name)),
      ),
    );
    await this.mediaService.uploadImage(medium, answer.media.url);
    await this.setLocalAvatar(answer.avatarUrl, session);
  }

  getAccountCounters(): Promise<ObjectsCounterDto> {
    return this.userApi.getAccountCounters();
  }

  deleteAccount(): Promise<RestResponse> {
    return this.userApi.deleteAccount();
  }

  skipInterview(): void {
    this.skipInterviewFlag.next(true);
  }

  /** Keeps and publishes the profile the interview answer returned. */
  async interviewFinished(profile: UserProfileDto): Promise<void> {
    const owner = await this.ownerOfPublishedUser();
    if (!owner) return;
    await this.storeProfile(owner, this.session, profile);
  }

  /** Forgets the user locally; nothing is sent to the server. */
  logOut(): void {
    this.session += 1;
    this.publishUser(null);
    this.onboarding.next(null);
    this.skipInterviewFlag.next(false);
    this.analytics.clearUserId();
  }

  dispose(): void {
    this.user.complete();
    this.onboarding.complete();
    this.skipInterviewFlag.complete();
  }

  private async reloadUser(): Promise<void> {
    const reload = ++this.reloads;
    const account = await this.prefs.getCurrentAccount();
    if (reload !== this.reloads) return;
    const expiredAt = account?.tokens.refreshToken.expiredAt;
    const usable = account !== null && expiredAt !== undefined && (expiredAt === 0 || expiredAt > this.now());
    this.publishUser(usable ? account.profile : null);
    if (usable) {
      trackUserIdentifier(account.profile.id);
      this.analytics.setUserId(account.profile.id);
    }
  }

  private async checkOnboarding(): Promise<void> {
    const profile = this.userValue;
    if (!profile) return;
    const session = this.session;
    const cached = await this.prefs.getOnboardingState(profile.id);
    if (cached && session === this.session) this.onboarding.next(!cached.initOnboardingComplete);
    try {
      const state = await this.userApi.getOnboardingState();
      void this.prefs
        .setOnboardingState(state, profile.id)
        .catch((error: unknown) =>
          trackError(error, stackOf(error), { tag: TAG, hint: 'setOnboardingState failed' }),
        );
      if (session === this.session) this.onboarding.next(!state.initOnboardingComplete);
    } catch (error) {
      trackError(error, stackOf(error), { tag: TAG, hint: 'getOnboardingState failed' });
      if (session === this.session && this.onboarding.value === null) this.onboarding.next(false);
    }
  }

  /** Shows the new avatar on the profile of the user who changed it, never on one who came after. */
  private async setLocalAvatar(avatarUrl: string, session: number): Promise<void> {
    const profile = this.userValue;
    const owner = await this.ownerOfPublishedUser();
    if (!profile || !owner) throw new Error('No signed-in user to show the new avatar for');
    if (session !== this.session) throw new Error('The signed-in user changed during the avatar change');
    await this.storeProfile(owner, session, profile.computedProfile.copyWithAvatar(avatarUrl));
  }

  /** The stored account of the published profile, which the next request is made for. */
  private async ownerOfPublishedUser(): Promise<AccountRef | null> {
    const profile = this.userValue;
    if (!profile) return null;
    const owner = await this.prefs.getCurrentAccountRef();
    return owner?.userId === profile.id ? owner : null;
  }

  /** Writes the profile to its own account and publishes it while that user is still the one shown. */
  private async storeProfile(owner: AccountRef, session: number, profile: UserProfileDto): Promise<void> {
    if (profile.id !== owner.userId) {
      this.log.e('Profile answer belongs to another user; not stored');
      return;
    }
    await this.prefs.updateUserProfile(owner, profile);
    if (session === this.session) this.publishUser(profile);
  }

  private publishUser(profile: UserProfileDto | null): void {
    if (profile?.id !== this.userValue?.id) this.session += 1;
    this.userValue = profile;
    this.user.next(profile);
  }
}
