import { filter, type Subscription } from 'rxjs';
import type { DocInfoDto, SimpleViewDto } from '../../../data/model/page/view-data-dto';
import type { Resource } from '../../../data/repository/resource';
import type { WorkspaceService } from '../../../data/services/workspace/workspace-service';
import { ErrorActionPayload } from '../../../utils/base-items/action-event';
import { BlocBaseWithState } from '../../../utils/base-items/bloc-base';
import { Logger } from '../../../utils/logger/logger';
import { stackOf, trackError } from '../../../utils/logger/track-error';
import { ScreenState } from './document-pages-state';

const TAG = 'DocumentPagesBloc';
const log = new Logger(TAG);

/** What the Pages list uses of the workspace service. */
export type DocumentPagesService = Pick<
  WorkspaceService,
  'docResource' | 'refreshDoc' | 'addNewPage' | 'renamePage' | 'deletePage'
>;

/**
 * The pages of one document as the cache holds them, and the user's page edits: add, rename, delete,
 * each on the server first, then shown, then the document reloaded.
 */
export class DocumentPagesBloc extends BlocBaseWithState<ScreenState> {
  private readonly docSubscription: Subscription;
  /**
   * The page the check mark is on. Rows come and go (a delete, a reload), so the mark follows the page,
   * not its row; when the page goes the mark moves to the first row.
   */
  private currentPageId: string | undefined;

  constructor(
    private readonly workspaceService: DocumentPagesService,
    canEdit: boolean,
    currentPageIndex: number,
    readonly docId: string,
    pages: readonly SimpleViewDto[],
  ) {
    super();
    this.currentPageId = pages[currentPageIndex]?.id;
    this.setState(ScreenState.initial(pages, currentPageIndex, canEdit));
    this.docSubscription = workspaceService
      .docResource(docId)
      .pipe(filter((resource) => !(resource.isLoading && !resource.data)))
      .subscribe((resource) => this.onDoc(resource));
  }

  /** The latest state; the constructor publishes the first one. */
  private get state(): ScreenState {
    const state = this.currentState;
    if (!state) throw new Error('DocumentPagesBloc has no state');
    return state;
  }

  private onDoc(resource: Resource<DocInfoDto>): void {
    const doc = resource.data;
    if (!doc) {
      this.setState(this.state.copyForError(resource.error));
      return;
    }
    this.showRows(doc.computed.pages);
  }

  /** Publishes the rows with loading ended and the check mark on the row of the page on show. */
  private showRows(pages: readonly SimpleViewDto[]): void {
    let index = this.state.currentPageIndex;
    if (this.currentPageId !== undefined) {
      const found = pages.findIndex((page) => page.id === this.currentPageId);
      index = found >= 0 ? found : 0;
      this.currentPageId = pages[index]?.id;
    }
    this.setState(this.state.copyWith({ isLoading: false, pages, currentPageIndex: index }));
  }

  /** Reloads the document; ignored while something runs. Loading ends when the document arrives. */
  override async onRefresh(): Promise<void> {
    if (this.state.isLoading) return;
    this.startProgress();
    try {
      await this.workspaceService.refreshDoc(this.docId);
    } catch (error) {
      // Nothing will arrive to end the loading.
      log.e('Reloading the document failed', { error });
      this.stopProgress();
    }
  }

  /**
   * Adds a page after the last one; an empty title sends nothing. Answers whether the page is on the server
   * and listed: the caller keeps the typed title otherwise. The reload that follows is not waited for, so
   * the entry closes as soon as the new row shows.
   */
  async addNewPage(title: string | null | undefined): Promise<boolean> {
    if (!title) return false;
    const succeeded = await this.run('addNewPage request error', 'Create page failure!', async () => {
      const page = await this.workspaceService.addNewPage(this.docId, title);
      const pages = this.state.pages;
      // The cache may have shown the new page already.
      this.showRows(pages.some((p) => p.id === page.id) ? pages : [...pages, page]);
    });
    if (succeeded) void this.reload();
    return succeeded;
  }

  /**
   * Renames the page of a row; an empty title, or a row that is not there, sends nothing and answers false.
   * The row's own title sends nothing either, but answers true: the row has that title. Otherwise answers
   * whether the server took the new title; the reload that follows is not waited for.
   */
  async renamePage(index: number, title: string | null | undefined): Promise<boolean> {
    const row = this.state.pages[index];
    if (!title || !row) return false;
    if (title === row.title) return true;
    const succeeded = await this.run('renamePage request error', 'Rename page failure!', async () => {
      const renamed = await this.workspaceService.renamePage(this.docId, title, row.id);
      this.showRows(this.state.pages.map((page) => (page.id === renamed.id ? renamed : page)));
    });
    if (succeeded) void this.reload();
    return succeeded;
  }

  /** Deletes a page; its rows go once the server has agreed. */
  async deletePage(pageId: string): Promise<void> {
    const succeeded = await this.run('deletePage request error', 'Delete page failure!', async () => {
      await this.workspaceService.deletePage(this.docId, pageId);
      this.showRows(this.state.pages.filter((page) => page.id !== pageId));
    });
    if (succeeded) await this.reload();
  }

  startProgress(): void {
    this.setState(this.state.copyWith({ isLoading: true }));
  }

  stopProgress(): void {
    this.setState(this.state.copyWith({ isLoading: false }));
  }

  /** Runs an edit under the busy state; a failure ends it, is reported and shown with the message. */
  private async run(hint: string, message: string, edit: () => Promise<void>): Promise<boolean> {
    this.startProgress();
    try {
      await edit();
      return true;
    } catch (error) {
      this.stopProgress();
      trackError(error, stackOf(error), { tag: TAG, hint });
      this.sendActionError(new ErrorActionPayload(message));
      return false;
    }
  }

  /** The edit is on the server and shown; a failed reload leaves the rows as shown. */
  private async reload(): Promise<void> {
    try {
      await this.workspaceService.refreshDoc(this.docId);
    } catch (error) {
      log.e('Reloading the document after a page edit failed', { error });
    }
  }

  override dispose(): void {
    this.docSubscription.unsubscribe();
    super.dispose();
  }
}
