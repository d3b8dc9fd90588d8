import { BehaviorSubject, type Observable, type Subscription } from 'rxjs';
import type { AccessLevel } from '../../../data/model/sharing/access-level';
import type { UserDto } from '../../../data/model/user/user-dto';
import type { DocAccessService } from '../../../data/services/doc-access/doc-access-service';
import type { UserService } from '../../../data/services/user/user-service';
import type { WorkspaceService } from '../../../data/services/workspace/workspace-service';
import { createFiles } from '../../../platform/files/files';
import { createShareSheet, type ShareSheet } from '../../../platform/share/share-sheet';
import { AppConfig } from '../../../utils/app-config/app-config';
import { ErrorActionPayload, StandardAction } from '../../../utils/base-items/action-event';
import { BlocBaseWithState } from '../../../utils/base-items/bloc-base';
import { ConnectivityService } from '../../../utils/connectivity-service';
import { Logger } from '../../../utils/logger/logger';
import { stackOf, trackError } from '../../../utils/logger/track-error';
import { ScreenState, SuggestionsState } from './share-document-state';

const TAG = 'ShareDocumentBloc';

/** What sharing uses of the access service. */
export type ShareDocAccessService = Pick<
  DocAccessService,
  'getDocAccessSettings' | 'setAccessLevel' | 'publishDoc' | 'findUsers'
>;
/** The signed-in user, whose own row may only leave. */
export type ShareUserService = Pick<UserService, 'currentUser'>;
/** The page view, told to reload once the user has left the document. */
export type ShareWorkspaceService = Pick<WorkspaceService, 'refreshView'>;

/** Sharing of a document: who may open it, its public link, and the page link handed to other apps. */
export class ShareDocumentBloc extends BlocBaseWithState<ScreenState> {
  private static shareSheetValue: ShareSheet | null = null;

  /** The system share sheet; made on first use, so screens that never share load nothing of it. */
  static get shareSheet(): ShareSheet {
    ShareDocumentBloc.shareSheetValue ??= createShareSheet(createFiles());
    return ShareDocumentBloc.shareSheetValue;
  }

  /** Puts another share sheet in place (tests, the catalogue). */
  static set shareSheet(sheet: ShareSheet) {
    ShareDocumentBloc.shareSheetValue = sheet;
  }

  /** Opens the system share sheet with the page's link: the current server's site origin, "/" and the view id. */
  static sharePageLink(viewId: string): Promise<void> {
    return ShareDocumentBloc.shareSheet.share({ text: AppConfig.buildViewUrl(viewId) });
  }

  private readonly log = new Logger(TAG);
  private readonly suggestions = new BehaviorSubject(new SuggestionsState());
  private readonly connectivitySubscription: Subscription;
  /** Counts the searches sent, so that only the answer to the latest one is shown. */
  private searches = 0;
  /** The user has left the document: the screen is closing, and the reload that follows is refused. */
  private leaving = false;
  private disposed = false;

  constructor(
    private readonly docAccessService: ShareDocAccessService,
    readonly docId: string,
    private readonly userService: ShareUserService,
    readonly viewId: string,
    private readonly workspaceService: ShareWorkspaceService,
  ) {
    super();
    this.setState(ScreenState.initial(ConnectivityService.currentValue ?? true));
    // The load reports its own failures.
    void this.loadAccessSettings();
    this.connectivitySubscription = ConnectivityService.follow(
      () => this.state.isNetworkAvailable,
      (online) => this.setState(this.state.copyWith({ isNetworkAvailable: online })),
    );
  }

  /** The latest state; the constructor publishes the first one. */
  private get state(): ScreenState {
    const state = this.currentState;
    if (!state) throw new Error('ShareDocumentBloc has no state');
    return state;
  }

  /** Replays the latest suggestions, then each change. */
  get suggestionsStream(): Observable<SuggestionsState> {
    return this.suggestions.asObservable();
  }

  get suggestionsState(): SuggestionsState {
    return this.suggestions.value;
  }

  /** Reloads the settings; pull to refresh waits for it. */
  override async onRefresh(): Promise<void> {
    await this.loadAccessSettings();
  }

  /** Invites a person at the read level; answers whether the server took it. */
  shareToEmail(email: string): Promise<boolean> {
    // The field keeps what was typed, so the user must learn why nothing was added, offline too.
    return this.changeAccess('read', email, new ErrorActionPayload(null, true));
  }

  /**
   * Gives a person a level; noAccess removes them, and for the signed-in user leaves the document, which
   * closes the screen. The person's row, when there is one, tells who is meant better than the address.
   * Answers whether the server took it; the settings are loaded again either way.
   */
  setAccessLevel(level: AccessLevel, email: string, person?: UserDto): Promise<boolean> {
    return this.changeAccess(level, email, undefined, person);
  }

  private async changeAccess(
    level: AccessLevel,
    email: string,
    errorPayload: ErrorActionPayload | undefined,
    person?: UserDto,
  ): Promise<boolean> {
    this.setState(this.state.copyWith({ isLoading: true }));
    let succeeded = false;
    try {
      await this.docAccessService.setAccessLevel(level, this.docId, email, { viewId: this.viewId });
      succeeded = true;
      if (level === 'noAccess' && this.isSignedInUser(email, person)) {
        this.leaving = true;
        this.workspaceService
          .refreshView(this.viewId)
          .catch((error: unknown) =>
            this.log.e('Reloading the page after leaving the document failed', { error }),
          );
        this.sendAction(StandardAction.exit);
      }
    } catch (error) {
      this.sendActionError(errorPayload);
      this.log.e('setAccessLevel failed', { error });
    }
    // The load ends the busy state and shows the server's view of the change.
    void this.loadAccessSettings();
    return succeeded;
  }

  /** Switches the public link to reading (true) or off; the settings are loaded again either way. */
  async publishDoc(enable: boolean): Promise<boolean> {
    this.setState(this.state.copyWith({ isLoading: true }));
    let succeeded = false;
    try {
      await this.docAccessService.publishDoc(!enable, this.docId, this.viewId);
      succeeded = true;
    } catch (error) {
      this.sendActionError();
      this.log.e('publishDoc failed', { error });
    }
    void this.loadAccessSettings();
    return succeeded;
  }

  /** Hands the page's link to the system share sheet. */
  shareLink(): Promise<void> {
    return ShareDocumentBloc.sharePageLink(this.viewId);
  }

  /**
   * Searches people to suggest. A single character is not searched (the suggestions stay); the empty
   * text is. Only the answer to the latest text is shown, however the answers arrive. Never fails.
   */
  async findUsers(text: string): Promise<void> {
    // Counted before the single character is passed over, so that no answer to an earlier text lands
    // under it.
    const search = ++this.searches;
    if ([...text].length === 1) return;
    try {
      const found = await this.docAccessService.findUsers(this.docId, text);
      if (search !== this.searches) return;
      this.publishSuggestions(this.suggestionsState.copyWith({ suggestions: found }));
    } catch (error) {
      trackError(error, stackOf(error), { tag: TAG, hint: 'ShareDocumentBloc findUsers failure' });
    }
  }

  /** The person is the signed-in user. */
  isMe(profile: UserDto): boolean {
    const me = this.userService.currentUser;
    return me !== null && me !== undefined && profile.id === me.id;
  }

  /** The row or the address is the signed-in user's; addresses are matched whatever their case. */
  private isSignedInUser(email: string, person: UserDto | undefined): boolean {
    if (person && this.isMe(person)) return true;
    const mine = this.userService.currentUser?.email;
    return !!mine && mine.toLowerCase() === email.toLowerCase();
  }

  private async loadAccessSettings(): Promise<void> {
    try {
      const settings = await this.docAccessService.getDocAccessSettings(this.docId);
      this.setState(
        this.state.copyWith({
          sharedTo: settings.sharedTo,
          publicAccess: settings.publishLevel,
          inheritedPublicAccess: settings.inheritedPublishLevel,
          isLoading: false,
        }),
      );
      this.publishSuggestions(this.suggestionsState.copyWith({ sharedTo: settings.sharedTo }));
    } catch (error) {
      // Once the user has left, the settings are no longer theirs to read: the refusal is expected.
      if (!this.leaving) this.sendActionError();
      this.log.e('_initAccessSettings failed', { error });
      this.setState(this.state.copyWith({ isLoading: false }));
    }
  }

  private publishSuggestions(state: SuggestionsState): void {
    // Answers that arrive once the screen has gone are dropped.
    if (!this.disposed) this.suggestions.next(state);
  }

  override dispose(): void {
    this.disposed = true;
    this.connectivitySubscription.unsubscribe();
    this.suggestions.complete();
    super.dispose();
  }
}
