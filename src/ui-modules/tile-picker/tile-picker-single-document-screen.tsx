/*
 * Shows one document with its header and pages so that the user can select a tile in it. The route
 * makes a SingleDocumentBloc from the services and takes the picker bloc from the params; the
 * screen draws from the first and clears the selection on the second. The id of the page on show
 * keeps the header's page row and the page stack in step: the row reports an index, the screen
 * stores that page's id, and both are given an index worked out from it. Title focus goes from the
 * header through the screen to the stack in the same way.
 */
import { useCallback, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { AccessLevelExt } from '../../data/model/sharing/access-level';
import { useServiceContainer } from '../../dependency-tree';
import { useS } from '../../generated/use-s';
import { BaseScreenWidget } from '../../widgets/base-screen-widget';
import { PageAppBar, usePageBackground } from '../../widgets/page-app-bar';
import { useBlocState } from '../../widgets/use-bloc-state';
import { useOwned } from '../../widgets/use-owned';
import { DocumentPageSelector } from '../pages/single-doc/document-page-selector';
import { DocumentPagesStack, shownDocumentOf } from '../pages/single-doc/document-pages-stack';
import { PageNoAccessWidget } from '../pages/single-doc/page-no-access-widget';
import { SingleDocumentBloc } from '../pages/single-doc/single-document-bloc';
import { pageIndexOf } from '../pages/single-doc/single-document-screen';
import type { ScreenState } from '../pages/single-doc/single-document-state';
import { TilePickerDocumentPageScreen } from './tile-picker-document-page-screen';
import type { TilePickerBloc } from './tile-picker-bloc';
import { TilePickerDocumentPageParams, type TilePickerSingleDocumentParams } from './tile-picker-params';
import './tile-picker-select.css';

export interface TilePickerSingleDocumentScreenProps {
  bloc: SingleDocumentBloc;
  pickerBloc: TilePickerBloc;
}

/**
 * The document picker: one document with its title and page row, and each of its pages as a list of
 * tiles to choose from, built when first shown and kept. Turning to another page, or leaving, clears the
 * selection.
 */
export function TilePickerSingleDocumentScreen({ bloc, pickerBloc }: TilePickerSingleDocumentScreenProps) {
  const s = useS();
  const background = usePageBackground();
  const state = useBlocState(bloc);
  /** The page on show; the one the picker was opened on until the user turns to another. */
  const [shownViewId, setShownViewId] = useState<string | undefined>(undefined);
  // Set by the header when its title gains or loses focus, and read by the stack, which covers the
  // pages meanwhile.
  const [titleEditing, setTitleEditing] = useState(false);

  // However the page goes (its back button, the system's back, a swipe, a save), nothing stays selected.
  useEffect(() => () => pickerBloc.unselectTile(), [pickerBloc]);

  const onPageChanged = useCallback(
    (index: number) => {
      // Reads the bloc's current state and not the rendered one, so the callback stays the same
      // across state changes and still sees the latest pages. An index with no page behind it
      // leaves the shown page as it is, but the selection is cleared all the same.
      const page = bloc.currentState?.doc?.computed.pages[index];
      if (page) setShownViewId(page.id);
      pickerBloc.unselectTile();
    },
    [bloc, pickerBloc],
  );
  const onRename = useCallback((title: string) => bloc.renameDocument(title), [bloc]);

  const doc = shownDocumentOf(state);
  // The page is remembered by id and its index looked up on each render, so it stays on show when
  // its place among the pages changes. Until the user turns a page, `shownViewId` is unset and the
  // bloc's view id decides; without a document the index is 0.
  const pageIndex = doc && state ? pageIndexOf(doc, shownViewId ?? state.viewId) : 0;

  const body = (current: ScreenState): ReactNode => {
    // Checked before the document, so a user without access gets this view whatever else the state
    // holds. Asking for access is switched off here, hence the empty handler.
    if (current.accessLevel === 'noAccess') {
      return <PageNoAccessWidget canRequest={false} requested={false} onRequest={() => undefined} />;
    }
    // Loading is reported only while the document is undefined and the state is loading, so a
    // state that has finished without a document can still reach this point and gets an empty
    // pane.
    const shown = current.doc;
    if (!shown) return <div className="korvel-picker-empty" data-testid="tile-picker-document-empty" />;
    // May be undefined when the state has no workspace; the page params accept that.
    const workspaceId = current.workspace?.id;
    return (
      <DocumentPagesStack
        index={pageIndexOf(shown, shownViewId ?? current.viewId)}
        titleEditing={titleEditing}
        coverTestId="tile-picker-document-title-cover"
        pages={shown.computed.pages.map((page) =>
          TilePickerDocumentPageScreen.buildRoute(
            new TilePickerDocumentPageParams(workspaceId, shown.id, page.id, pickerBloc),
          ),
        )}
      />
    );
  };

  return (
    <div className="korvel-picker-document" data-testid="tile-picker-document-screen" style={{ background }}>
      <PageAppBar testId="tile-picker-document-app-bar" title={s.tilePickerSelectTile} elevated={false} />
      {doc && state && (
        <div className="korvel-picker-document-selector" style={{ background }}>
          <DocumentPageSelector
            doc={doc}
            currentIndex={pageIndex}
            canEdit={AccessLevelExt.allowsEditing(state.accessLevel)}
            focusTitle={state.focusTitle}
            onPageChanged={onPageChanged}
            onRename={onRename}
            onTitleFocusChanged={setTitleEditing}
          />
        </div>
      )}
      <div className="korvel-picker-document-body">
        <BaseScreenWidget
          bloc={bloc}
          builder={body}
          isLoadingOf={(current) => current.doc === undefined && current.isLoading}
        />
      </div>
    </div>
  );
}

/** The screen with a document bloc of its own over the services, disposed with the route. */
function TilePickerSingleDocumentRoute({ params }: { params: TilePickerSingleDocumentParams }) {
  const container = useServiceContainer();
  // The bloc gets the view the picker was opened on and the optional wish to focus the title. Only
  // this bloc is disposed here; the picker bloc stays with whoever opened the page.
  const bloc = useOwned(
    () =>
      new SingleDocumentBloc(
        container.get('ProjectsService'),
        container.get('WorkspaceService'),
        container.get('DocAccessService'),
        params.focusTitle,
        params.viewId,
      ),
    (made) => made.dispose(),
  );
  return bloc ? <TilePickerSingleDocumentScreen bloc={bloc} pickerBloc={params.pickerBloc} /> : null;
}

// Keyed by view id, so params for another document remount the route with a new bloc and a fresh
// shown page, where the old ones would otherwise be kept.
TilePickerSingleDocumentScreen.buildRoute = (params: TilePickerSingleDocumentParams): ReactElement => (
  <TilePickerSingleDocumentRoute key={params.viewId} params={params} />
);

/** The view of the "tile_picker_single_doc" route. */
export default function TilePickerSingleDocumentRouteView({
  params,
}: {
  params: TilePickerSingleDocumentParams;
}) {
  return TilePickerSingleDocumentScreen.buildRoute(params);
}
