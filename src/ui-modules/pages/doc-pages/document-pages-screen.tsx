import { useCallback, useState, type ReactElement } from 'react';
import type { SimpleViewDto } from '../../../data/model/page/view-data-dto';
import { useService } from '../../../dependency-tree';
import { useS } from '../../../generated/use-s';
import { useAppRouter } from '../../../router/app-router-context';
import { Logger } from '../../../utils/logger/logger';
import { BaseScreenWidget } from '../../../widgets/base-screen-widget';
import { ButtonPrimary } from '../../../widgets/buttons/button-primary';
import { useDialogPresenter } from '../../../widgets/dialogs/dialog-presenter-context';
import { AppBarPage, usePageScrolled } from '../../../widgets/page-app-bar';
import { PageContent } from '../../../widgets/page-content';
import { useOwned } from '../../../widgets/use-owned';
import { DocumentPagesBloc } from './document-pages-bloc';
import { DocumentPagesParams } from './document-pages-params';
import type { ScreenState } from './document-pages-state';
import { EditingPageItem, PageItem } from './page-item';
import { showPageContextMenu } from './show-page-context-menu';
import './doc-pages.css';

const TAG = 'DocumentPagesScreen';

/**
 * Whether a page may be deleted from the menu: only while more than two pages are listed (the
 * project-notes page counts, the row a new title is typed in does not), so a document keeps a page.
 */
export function canDeletePage(pages: readonly SimpleViewDto[]): boolean {
  return pages.length > 2;
}

/** What the main button does now. */
export type MainButtonMode = 'create' | 'rename' | 'newPage';

export function mainButtonMode(entryOpen: boolean, renameRow: number | null): MainButtonMode {
  if (entryOpen) return 'create';
  return renameRow !== null ? 'rename' : 'newPage';
}

export interface DocumentPagesScreenProps {
  bloc: DocumentPagesBloc;
}

/** The pages of one document: a tap answers the page's row; an editor also adds, renames and deletes pages. */
export function DocumentPagesScreen({ bloc }: DocumentPagesScreenProps) {
  const s = useS();
  const router = useAppRouter();
  const presenter = useDialogPresenter();
  const { elevated, onScroll } = usePageScrolled();
  const [menuRow, setMenuRow] = useState<number | null>(null);
  /** The title typed in the entry row, as typed; none until something is typed. */
  const [entered, setEntered] = useState<string | null>(null);
  const [renameRow, setRenameRow] = useState<number | null>(null);
  const [entryOpen, setEntryOpen] = useState(false);

  const onTap = useCallback((index: number) => void router.pop(index), [router]);

  const onMenu = useCallback(
    (index: number) => {
      const state = bloc.currentState;
      const page = state?.pages[index];
      if (!state || !page || page.isFeedView || !state.canEdit) return;
      setMenuRow(index);
      showPageContextMenu(
        presenter,
        canDeletePage(state.pages),
        () => {
          setMenuRow(null);
          void bloc.deletePage(page.id);
        },
        () => setMenuRow(null),
        () => {
          setMenuRow(null);
          // One entry row at a time: nothing was sent from a new-page entry, so it just closes.
          setEntryOpen(false);
          setRenameRow(index);
          setEntered(page.title ?? '');
        },
      )
        .catch((error: unknown) => Logger.error(TAG, 'The page menu failed', { error }))
        // A cancelled question leaves no row marked.
        .finally(() => setMenuRow((row) => (row === index ? null : row)));
    },
    [bloc, presenter],
  );

  const mode = mainButtonMode(entryOpen, renameRow);
  const hasTitle = entered !== null && entered !== '';
  // A refused create or rename keeps its entry and the title typed in it, so the user may send it again.
  const onMainButton = async () => {
    switch (mode) {
      case 'create':
        if (await bloc.addNewPage(entered)) {
          setEntryOpen(false);
          setEntered(null);
        }
        return;
      case 'rename':
        if (renameRow !== null && (await bloc.renamePage(renameRow, entered))) {
          setRenameRow(null);
          setEntered(null);
        }
        return;
      case 'newPage':
        setEntered(null);
        setEntryOpen(true);
        return;
    }
  };
  const label = { create: s.create, rename: s.rename, newPage: s.tabsNewPageButton }[mode];

  const builder = (state: ScreenState) => {
    const editing = entryOpen || renameRow !== null;
    return (
      <div className="korvel-doc-pages-content">
        <div
          className="ion-content-scroll-host korvel-doc-pages-scroll"
          data-testid="document-pages-scroll"
          onScroll={onScroll}
        >
          <div className="korvel-doc-pages-list" data-testid="document-pages-list">
            {state.pages.map((page, index) => (
              <div key={page.id} className="korvel-doc-pages-row" data-testid={`document-pages-row-${index}`}>
                {index === renameRow ? (
                  <EditingPageItem value={entered ?? ''} onChanged={setEntered} />
                ) : (
                  <PageItem
                    page={page}
                    index={index}
                    isCurrent={index === state.currentPageIndex}
                    isMenuOpen={index === menuRow}
                    canSwipe={!editing && state.canEdit && !page.isFeedView}
                    onTap={onTap}
                    onMenu={onMenu}
                  />
                )}
              </div>
            ))}
            {entryOpen ? (
              <div className="korvel-doc-pages-row" data-testid={`document-pages-row-${state.pages.length}`}>
                <EditingPageItem value={entered ?? ''} onChanged={setEntered} />
              </div>
            ) : null}
          </div>
        </div>
        {state.canEdit ? (
          <div className="korvel-doc-pages-button" data-testid="document-pages-button" data-mode={mode}>
            <ButtonPrimary
              text={label}
              colorType="blue"
              height={48}
              isDisabled={editing && !hasTitle}
              onPressed={() => void onMainButton()}
            />
          </div>
        ) : null}
      </div>
    );
  };

  return (
    <AppBarPage
      pageTestId="document-pages-screen"
      testId="document-pages-app-bar"
      title={s.tabsPageTitle}
      elevated={elevated}
    >
      <PageContent>
        <BaseScreenWidget bloc={bloc} builder={builder} refreshable />
      </PageContent>
    </AppBarPage>
  );
}

function DocumentPagesRoute({ params }: { params: DocumentPagesParams }) {
  const service = useService('WorkspaceService');
  const bloc = useOwned(
    () => new DocumentPagesBloc(service, params.canEdit, params.currentPageIndex, params.docId, params.pages),
    (made) => made.dispose(),
  );
  return bloc ? <DocumentPagesScreen bloc={bloc} /> : null;
}

/** The Pages list of a document, with a bloc of its own for as long as the page is there. */
DocumentPagesScreen.buildRoute = (
  canEdit: boolean,
  currentPageIndex: number,
  docId: string,
  pages: readonly SimpleViewDto[],
): ReactElement => {
  const params = new DocumentPagesParams(canEdit, currentPageIndex, docId, pages);
  return <DocumentPagesRoute key={docId} params={params} />;
};

/** The Pages list route's view, for the route table's lazy load. */
export default function DocumentPagesRouteView({ params }: { params: DocumentPagesParams }) {
  return DocumentPagesScreen.buildRoute(params.canEdit, params.currentPageIndex, params.docId, params.pages);
}
