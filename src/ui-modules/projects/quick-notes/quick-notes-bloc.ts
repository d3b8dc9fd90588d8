import { distinctUntilChanged, type Observable, type Subscription } from 'rxjs';
import type { QuickNoteLocal } from '../../../data/model/quick-note/quick-note-local';
import type { UserProfileDto } from '../../../data/model/user/user-dto';
import type { Resource } from '../../../data/repository/resource';
import type { Analytics } from '../../../data/services/analytics/analytics';
import type { BlockCheckClick } from '../../../data/services/data/check-operations';
import type { NotificationsService } from '../../../data/services/notifications/notifications-service';
import type { ProjectsService } from '../../../data/services/projects/projects-service';
import type { QuickNotesService } from '../../../data/services/quick-notes/quick-notes-service';
import { BlocBaseWithState } from '../../../utils/base-items/bloc-base';
import { ConnectivityService } from '../../../utils/connectivity-service';
import { Logger } from '../../../utils/logger/logger';
import { startDetached } from '../../../utils/logger/track-error';
import type { CheckClickParams } from '../../../widgets/items/check-click-params';
import { PendingNoteDeletes } from './pending-note-deletes';
import { ScreenState } from './quick-notes-state';
import { tickNoteBox } from './tick-note-box';

const TAG = 'QuickNotesBloc';
const log = new Logger(TAG);

/** What the page reads of the data service: the quick notes, the projects and the check-box writes. */
export interface QuickNotesDataService {
  readonly quickNotesService: Pick<
    QuickNotesService,
    | 'viewId'
    | 'refreshViewId'
    | 'quickNotesResource'
    | 'refreshQuickNotes'
    | 'deleteQuickNote'
    | 'saveQuickNotesForShareExtension'
  >;
  readonly projectsService: Pick<ProjectsService, 'refreshProjects'>;
  blockChecked(params: BlockCheckClick): Promise<boolean>;
}

/** Where the signed-in user's profile comes from. */
export interface QuickNotesAppState {
  readonly userService: { readonly userStream: Observable<UserProfileDto | null> };
}

/** An error is shown while the device is online or its state is not yet known. */
const mayShowError = (): boolean => !ConnectivityService.isOffline;

/** The stored form of each note, made once per record: equal forms mean an equal note. */
const storedForms = new WeakMap<QuickNoteLocal, string>();
function storedForm(note: QuickNoteLocal): string {
  let form = storedForms.get(note);
  if (form === undefined) {
    form = JSON.stringify(note.toJson());
    storedForms.set(note, form);
  }
  return form;
}

/** Whether two lists hold equal notes in the same order (the cache reads fresh records every time). */
export function sameNotes(a: readonly QuickNoteLocal[] | null, b: readonly QuickNoteLocal[]): boolean {
  if (!a || a.length !== b.length) return false;
  return a.every((note, i) => {
    const other = b[i] as QuickNoteLocal;
    return note === other || storedForm(note) === storedForm(other);
  });
}

const sameProfile = (a: UserProfileDto | null, b: UserProfileDto | null): boolean =>
  a === b || (a !== null && b !== null && a.id === b.id);

/**
 * The notes inbox of the Projects tab: the signed-in user's quick notes as the cache holds them, newest
 * first, with pull-to-refresh, deletes that hide the note at once, and check-box taps.
 */
export class QuickNotesBloc extends BlocBaseWithState<ScreenState> {
  private readonly userSubscription: Subscription;
  private notesSubscription: Subscription | undefined;
  private readonly pendingDeletes = new PendingNoteDeletes();

  constructor(
    private readonly dataService: QuickNotesDataService,
    appState: QuickNotesAppState,
    private readonly notificationsService: Pick<NotificationsService, 'getNotifications'>,
    private readonly analytics: Pick<Analytics, 'logEvent'>,
  ) {
    super();
    this.setState(ScreenState.initial());
    this.userSubscription = appState.userService.userStream
      .pipe(distinctUntilChanged(sameProfile))
      .subscribe((profile) => {
        if (profile) this.followNotesOf();
      });
  }

  private get quickNotesService(): QuickNotesDataService['quickNotesService'] {
    return this.dataService.quickNotesService;
  }

  /** The latest state; the constructor publishes the first one. */
  private get state(): ScreenState {
    const state = this.currentState;
    if (!state) throw new Error('QuickNotesBloc has no state');
    return state;
  }

  get viewId(): string {
    return this.quickNotesService.viewId;
  }

  /** A new user: the view id is built from their id and the list followed anew. */
  private followNotesOf(): void {
    this.quickNotesService.refreshViewId();
    this.notesSubscription?.unsubscribe();
    this.notesSubscription = this.quickNotesService
      .quickNotesResource()
      .subscribe((resource) => this.onNotes(resource));
  }

  private onNotes(resource: Resource<QuickNoteLocal[]>): void {
    // Offline the error goes unsaid, but the list still comes: the page must not stay busy.
    if (resource.isError && mayShowError()) this.sendActionError();
    // An error without data keeps the list on show.
    const stored = resource.data ?? (resource.isError ? this.state.quickNotes : null) ?? [];
    const notes = this.pendingDeletes.without(stored.filter((note) => !note.deleted));
    if (sameNotes(this.state.quickNotes, notes)) {
      if (this.state.isLoading) this.setState(this.state.copyWith({ isLoading: false }));
      return;
    }
    this.setState(this.state.copyWith({ quickNotes: notes, isLoading: false }));
    startDetached(this.quickNotesService.saveQuickNotesForShareExtension(notes), {
      tag: TAG,
      hint: 'Saving the quick notes for the share extension failed',
    });
  }

  /** Syncs the quick notes, then starts the projects' and the notifications' reloads; ignored while loading. */
  override async onRefresh(): Promise<void> {
    if (this.state.isLoading) return;
    this.setState(this.state.copyWith({ isLoading: true }));
    try {
      await this.quickNotesService.refreshQuickNotes();
      startDetached(this.dataService.projectsService.refreshProjects(), {
        tag: TAG,
        hint: 'Refreshing the projects failed',
      });
      startDetached(this.notificationsService.getNotifications(), {
        tag: TAG,
        hint: 'Loading the notifications failed',
      });
    } catch (error) {
      // The cached list stays; the user may pull again at once.
      log.e('Refreshing the quick notes failed', { error });
    } finally {
      this.setState(this.state.copyWith({ isLoading: false }));
    }
  }

  /**
   * Hides the note at once, and keeps it hidden from the lists stored meanwhile, then deletes it under the
   * quick-notes lock. Either of its ids matches: a sync may have given it a server id since the menu was opened.
   */
  deleteQuickNote(noteId: string): void {
    this.pendingDeletes.start(
      noteId,
      () =>
        this.quickNotesService.deleteQuickNote(noteId, () => {
          if (mayShowError()) this.sendActionError();
        }),
      { tag: TAG, hint: 'Deleting a quick note failed' },
    );
    const notes = this.state.quickNotes;
    if (notes) this.setState(this.state.copyWith({ quickNotes: this.pendingDeletes.without(notes) }));
  }

  /** A box in a note's content was tapped; a task's new state is reported first. */
  onCheckboxClicked(params: CheckClickParams): Promise<void> {
    const { dataService, analytics } = this;
    return tickNoteBox(params, { dataService, analytics, onFailed: () => this.sendActionError() });
  }

  override dispose(): void {
    this.userSubscription.unsubscribe();
    this.notesSubscription?.unsubscribe();
    super.dispose();
  }
}
