import { Mutex } from 'async-mutex';
import { distinctUntilChanged, filter, type Observable, Subscription } from 'rxjs';
import type { DocInfoDto, ViewDataDto } from '../../../data/model/page/view-data-dto';
import type { FeedDataDto } from '../../../data/model/project/feed-data-dto';
import type { AccessLevel } from '../../../data/model/sharing/access-level';
import { RequestFailure } from '../../../data/network/exception/request-failure';
import type { Resource } from '../../../data/repository/resource';
import type { DocAccessService } from '../../../data/services/doc-access/doc-access-service';
import { ProjectsService } from '../../../data/services/projects/projects-service';
import type { WorkspaceService } from '../../../data/services/workspace/workspace-service';
import { ErrorActionPayload } from '../../../utils/base-items/action-event';
import { BlocBaseWithState } from '../../../utils/base-items/bloc-base';
import { Logger } from '../../../utils/logger/logger';
import { stackOf, startDetached, trackError } from '../../../utils/logger/track-error';
import { ScreenState } from './single-document-state';

const TAG = 'SingleDocumentBloc';
const log = new Logger(TAG);
/** Answers to a document request that mean the user may not see it, or it is gone. */
const REFUSED_STATUSES: ReadonlySet<number> = new Set([403, 404]);

/** What the screen reads of the projects service. */
export type SingleDocumentProjects = Pick<
  ProjectsService,
  'feedNotesResource' | 'refreshProjectFeed' | 'pinnedProjectsResource' | 'pinToProjects'
>;

/** What the screen reads of the workspace service. */
export type SingleDocumentWorkspace = Pick<
  WorkspaceService,
  | 'viewResource'
  | 'docResource'
  | 'favoritePagesResource'
  | 'refreshDoc'
  | 'refreshView'
  | 'renameDocument'
  | 'addPageToFavorites'
>;

function isRefused(error: unknown): boolean {
  const status = error instanceof RequestFailure ? error.status : undefined;
  return status !== undefined && REFUSED_STATUSES.has(status);
}

/** Values with data only, each differing from the one before. */
function dataChanges<T>(source: Observable<Resource<T>>): Observable<Resource<T>> {
  return source.pipe(
    filter((item) => item.data !== undefined && item.data !== null),
    distinctUntilChanged((a, b) => a.equals(b)),
  );
}

/**
 * One document opened on one of its pages (a view, or the document's project-notes feed): the view's
 * access and status, the document with its pages, whether it is a favourite and a pinned project, and
 * the document-level requests of its screen (rename, favourite, pin, access request).
 */
export class SingleDocumentBloc extends BlocBaseWithState<ScreenState> {
  private viewSubscription: Subscription | undefined;
  private docSubscription: Subscription | undefined;
  private favoriteSubscription: Subscription | undefined;
  private pinnedSubscription: Subscription | undefined;
  /** One rename at a time, so the server and the cache end with the title typed last. */
  private readonly renameLock = new Mutex();
  /**
   * The title this bloc last saved, until the document's stream shows another title than the one it had
   * then (the saved one, or someone else's): the stored copy is patched after the request, so a rename
   * typed meanwhile compares with what the server has.
   */
  private savedTitle: { docId: string; title: string; before: string } | undefined;
  /** The document the favourite and pinned flags are about. */
  private flagsDocId: string | undefined;
  private favoriteIds: ReadonlySet<string> = new Set();
  private pinnedIds: ReadonlySet<string> = new Set();

  constructor(
    private readonly projectsService: SingleDocumentProjects,
    private readonly workspaceService: SingleDocumentWorkspace,
    private readonly docAccessService: Pick<DocAccessService, 'requestAccess'>,
    private readonly focusTitle: boolean | undefined,
    viewId: string,
  ) {
    super();
    this.setState(ScreenState.initial(viewId, focusTitle));
    this._initData(viewId);
  }

  /** The latest state; the constructor publishes the first one. */
  private get state(): ScreenState {
    const state = this.currentState;
    if (!state) throw new Error('SingleDocumentBloc has no state');
    return state;
  }

  private _initData(viewId: string): void {
    const feedDocId = ProjectsService.isFeedView(viewId) ? ProjectsService.getFeedDocId(viewId) : undefined;
    if (feedDocId !== undefined) {
      this._docSubscribe(feedDocId);
      this.viewSubscription = this.projectsService
        .feedNotesResource(feedDocId)
        .pipe(filter((item) => !(item.isLoading && !hasData(item))))
        .subscribe((item) => this.onFeed(item));
      startDetached(this.projectsService.refreshProjectFeed(feedDocId), {
        tag: TAG,
        hint: 'Refreshing the project feed failed',
      });
      return;
    }
    this.viewSubscription = this.workspaceService
      .viewResource(viewId)
      .pipe(filter((item) => !(item.isLoading && !hasData(item))))
      .subscribe((item) => this.onView(item));
  }

  private onFeed(item: Resource<FeedDataDto>): void {
    const data = item.data;
    if (!data) {
      this.setState(ScreenState.feedMissing(this.state.viewId, this.focusTitle, item.error));
      return;
    }
    this.setState(this.state.copyWithFeedData(data));
    if (item.isError) this.sendActionError();
  }

  private onView(item: Resource<ViewDataDto>): void {
    const data = item.data;
    if (!data) {
      this.setState(this.state.copyForError(item.error));
      return;
    }
    this.setState(this.state.copyWithViewData(data));
    if (item.isError) this.sendActionError();
    const docId = data.doc?.id;
    if (docId === undefined) this._docUnsubscribe();
    else this._docSubscribe(docId);
  }

  /** Follows the document, and whether it is a favourite and a pinned project; at most one of each. */
  private _docSubscribe(docId: string): void {
    if (this.docSubscription) return;
    const subscription = new Subscription();
    this.docSubscription = subscription;
    subscription.add(
      this.workspaceService
        .docResource(docId)
        // A stored document shows while the server is asked again, so a cached document opens at once.
        .pipe(filter((item) => !(item.isLoading && !hasData(item))))
        .subscribe((item) => this.onDoc(item, subscription)),
    );
    // A later view may name another document: the flags follow the one taken last.
    if (this.flagsDocId !== undefined && this.flagsDocId !== docId) {
      this.flagsDocId = docId;
      this.setState(
        this.state.copyWith({ isFavorite: this.favoriteIds.has(docId), isPinned: this.pinnedIds.has(docId) }),
      );
    }
    this.flagsDocId = docId;
    // These outlive a dropped document, so a later subscription must not add a second of each.
    this.favoriteSubscription ??= dataChanges(this.workspaceService.favoritePagesResource()).subscribe(
      (item) => {
        this.favoriteIds = new Set((item.data ?? []).map((page) => page.id));
        this.setState(this.state.copyWith({ isFavorite: this.favoriteIds.has(this.flagsDocId ?? '') }));
      },
    );
    this.pinnedSubscription ??= dataChanges(this.projectsService.pinnedProjectsResource()).subscribe(
      (item) => {
        this.pinnedIds = new Set((item.data ?? []).map((project) => project.docId));
        this.setState(this.state.copyWith({ isPinned: this.pinnedIds.has(this.flagsDocId ?? '') }));
      },
    );
  }

  private onDoc(item: Resource<DocInfoDto>, subscription: Subscription): void {
    // A value that was under way when its subscription was dropped.
    if (subscription !== this.docSubscription) return;
    if (item.isError && isRefused(item.error)) {
      this._docUnsubscribe();
      return;
    }
    const doc = item.data;
    if (doc) {
      if (this.savedTitle?.docId === doc.id && this.savedTitle.before !== (doc.title ?? '')) {
        this.savedTitle = undefined;
      }
      this.setState(this.state.copyWithDoc(doc));
    }
    if (item.isError) this.sendActionError();
  }

  private _docUnsubscribe(): void {
    this.setState(this.state.copyWithDoc(undefined));
    const subscription = this.docSubscription;
    this.docSubscription = undefined;
    subscription?.unsubscribe();
  }

  /**
   * Renames the document; the new title reaches the screen through the document's stream. Answers
   * false when the rename failed (it is reported, even offline), so the same text may be handed again;
   * a title equal to the current one, or no document, sends nothing and answers true.
   */
  renameDocument(title: string): Promise<boolean> {
    return this.renameLock.runExclusive(async () => {
      const { doc, workspace } = this.state;
      if (!doc) return true;
      const current = this.savedTitle?.docId === doc.id ? this.savedTitle.title : (doc.title ?? '');
      if (title === current) return true;
      try {
        await this.workspaceService.renameDocument(doc.id, title, workspace?.id);
        this.savedTitle = { docId: doc.id, title, before: this.state.doc?.title ?? '' };
        return true;
      } catch (error) {
        trackError(error, stackOf(error), { tag: TAG, hint: 'renameDocument failure' });
        this.sendActionError(new ErrorActionPayload(null, true));
        return false;
      }
    });
  }

  addToFavorites(docId: string, viewId: string): Promise<void> {
    return this.workspaceService.addPageToFavorites(docId, viewId);
  }

  pinToProjects(docId: string): Promise<void> {
    return this.projectsService.pinToProjects(docId);
  }

  /**
   * Asks the owner for that level of access to the view. Answers false when the request failed; the
   * failure is shown, even offline, so the user knows to ask again.
   */
  async requestAccess(viewId: string, level: AccessLevel): Promise<boolean> {
    try {
      await this.docAccessService.requestAccess(viewId, level);
      return true;
    } catch (error) {
      log.e('The access request for a document failed', { error });
      this.sendActionError(new ErrorActionPayload(null, true));
      return false;
    }
  }

  /**
   * Reloads the document (not awaited) and the view the screen was opened with; a project-notes view
   * is reloaded through its feed, the stream the screen follows for it.
   */
  async refreshDocument(): Promise<void> {
    const { doc, viewId } = this.state;
    if (doc) {
      startDetached(this.workspaceService.refreshDoc(doc.id), {
        tag: TAG,
        hint: 'Refreshing the document failed',
      });
    }
    const feedDocId = ProjectsService.getFeedDocId(viewId);
    if (feedDocId !== undefined) await this.projectsService.refreshProjectFeed(feedDocId);
    else await this.workspaceService.refreshView(viewId);
  }

  /** The document screen has no pull-to-refresh of its own: its pages refresh themselves. */
  override async onRefresh(): Promise<void> {}

  override dispose(): void {
    this.viewSubscription?.unsubscribe();
    this.docSubscription?.unsubscribe();
    this.favoriteSubscription?.unsubscribe();
    this.pinnedSubscription?.unsubscribe();
    this.viewSubscription = undefined;
    this.docSubscription = undefined;
    this.favoriteSubscription = undefined;
    this.pinnedSubscription = undefined;
    super.dispose();
  }
}

function hasData<T>(item: Resource<T>): boolean {
  return item.data !== undefined && item.data !== null;
}
