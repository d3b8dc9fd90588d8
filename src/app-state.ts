import { BehaviorSubject, filter, map, switchMap, take, type Observable, type Subscription } from 'rxjs';
import type { SharedMedia } from './data/model/small/sharing-params';
import { SharingParams } from './data/model/small/sharing-params';
import type { UserProfileDto } from './data/model/user/user-dto';
import type { RestClientImpl } from './data/network/client/rest-client-impl';
import { LoggedInState } from './data/services/login/logged-in-state';
import type { LoginService } from './data/services/login/login-service';
import type { PrefsService } from './data/services/prefs/prefs-service';
import type { UserService } from './data/services/user/user-service';
import { Logger } from './utils/logger/logger';
import { stackOf, trackError } from './utils/logger/track-error';

/** Content other applications share into this one: what started the app, then each later share. */
export interface ShareIntake {
  getInitialShare(): Promise<SharedMedia | null>;
  readonly shares: Observable<SharedMedia>;
}

const TAG = 'AppState';

const GroupKeys = {
  shareToNote: 'ShareToNoteKey',
  shareNoteId: 'ShareNoteIdKey',
  shareInfo: 'ShareInfoKey',
  shareError: 'ShareErrorKey',
} as const;

function describeMedia(media: SharedMedia): string {
  const attachments = media.attachments?.map((a) => (a ? a.path : 'null'));
  return JSON.stringify({ content: media.content ?? null, attachments: attachments ?? null });
}

function hasContent(media: SharedMedia): boolean {
  return Boolean(media.content) || (media.attachments?.length ?? 0) > 0;
}

/**
 * Who the user is and what the session state is, for every screen; and content shared into the app,
 * announced once the user is signed in. Each share reaches one listener once: a share that was
 * announced is not replayed to a later listener, and a share not yet announced is dropped when the
 * user signs out.
 */
export class AppState {
  private readonly log = new Logger(TAG);
  private readonly sharing = new BehaviorSubject<SharingParams>(new SharingParams());
  private readonly subscriptions: Subscription[] = [];
  /** The share last handed to a listener; the subject still holds it until a newer one comes. */
  private deliveredUuid: string | null = null;
  /** Set while signed in (or in the interview), so only a real sign-out drops a pending share. */
  private signedInSinceDrop = false;

  constructor(
    readonly restClient: RestClientImpl,
    readonly userService: UserService,
    readonly loginService: LoginService,
    readonly prefs: PrefsService,
    shareIntake: ShareIntake | null = null,
  ) {
    this.subscriptions.push(loginService.loginStateStream.subscribe((state) => this.onLoginState(state)));
    if (shareIntake) void this.initSharingSubscriptions(shareIntake);
  }

  /** The current user, or null when none is known yet. */
  get user(): UserProfileDto | null {
    return this.userService.currentUser ?? null;
  }

  get loginState(): LoggedInState {
    return this.loginService.loginState;
  }

  /**
   * Shares with content, each held back until the user is signed in and delivered once; a newer
   * share (or a sign-out) replaces one that is still waiting.
   */
  get sharingStream(): Observable<SharingParams> {
    return this.sharing.pipe(
      switchMap((share) =>
        this.loginService.loginStateStream.pipe(
          filter((state) => state === LoggedInState.loggedIn),
          take(1),
          map(() => share),
        ),
      ),
      filter((share) => share.itemShared && share.uuid !== this.deliveredUuid),
      map((share) => {
        this.deliveredUuid = share.uuid;
        return share;
      }),
    );
  }

  dispose(): void {
    this.sharing.complete();
    for (const s of this.subscriptions) s.unsubscribe();
  }

  private onLoginState(state: LoggedInState): void {
    if (state === LoggedInState.loggedIn || state === LoggedInState.interview) {
      this.signedInSinceDrop = true;
    } else if (state === LoggedInState.loggedOut && this.signedInSinceDrop) {
      this.signedInSinceDrop = false;
      this.sharing.next(new SharingParams());
    }
  }

  private async initSharingSubscriptions(intake: ShareIntake): Promise<void> {
    // Later shares are taken from the start, so none is lost while the initial one is read (a large file
    // may take a while to copy); they are handled after it, in order.
    let waiting: SharedMedia[] | null = [];
    this.subscriptions.push(
      intake.shares.subscribe((media) => {
        if (waiting) {
          waiting.push(media);
          return;
        }
        Logger.debug(TAG, `Shared: ${describeMedia(media)}`);
        void this.handleSharing(media);
      }),
    );
    try {
      const initial = await intake.getInitialShare();
      if (initial) {
        Logger.debug(TAG, `Init shared: ${describeMedia(initial)}`);
        await this.handleSharing(initial);
      }
    } catch (error) {
      trackError(error, stackOf(error), {
        tag: TAG,
        hint: 'Initial share failed',
      });
    }
    const early = waiting;
    waiting = null;
    for (const media of early) {
      Logger.debug(TAG, `Shared: ${describeMedia(media)}`);
      await this.handleSharing(media);
    }
  }

  private async handleSharing(media: SharedMedia): Promise<void> {
    if (!hasContent(media)) return;
    try {
      const shareToNote =
        (await this.prefs.getUserDefaultsGroupValue(GroupKeys.shareToNote))?.toLowerCase() === 'true';
      const noteId = await this.prefs.getUserDefaultsGroupValue(GroupKeys.shareNoteId);
      const info = await this.prefs.getUserDefaultsGroupValue(GroupKeys.shareInfo);
      Logger.debug(
        TAG,
        `Shared data ${media.content || '*attachments*'} to tileId ${noteId ?? 'null'}, with payload: ${info ?? 'null'}`,
      );
      const shareError = await this.prefs.getUserDefaultsGroupValue(GroupKeys.shareError);
      if (shareError) this.log.e('Sharing data error', { error: shareError });
      this.sharing.next(new SharingParams({ sharedMedia: media, tileId: noteId ?? undefined, shareToNote }));
    } catch (error) {
      trackError(error, stackOf(error), {
        tag: TAG,
        hint: 'Handling a share failed',
      });
    }
  }
}
