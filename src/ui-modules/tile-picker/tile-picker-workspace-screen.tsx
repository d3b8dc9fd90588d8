/*
 * Shows the documents of one workspace that can take the shared content and lets the user make a
 * new one there. The route view goes through buildRoute to a route component, which creates the
 * workspace bloc and hands it to the screen together with the picker bloc from the params. Tapping
 * a row and finishing a creation both end in the same push to the single-document route, which
 * carries that picker bloc onward. The list and the creation logic are shared with the ordinary
 * workspace screen.
 */
import { useCallback, type ReactElement } from 'react';
import type { PageDto } from '../../data/model/workspace/page-dto';
import { useServiceContainer } from '../../dependency-tree';
import { useS } from '../../generated/use-s';
import { useAppRouter } from '../../router/app-router-context';
import { RouteName } from '../../router/route-table';
import { CreateDocFab } from '../../ui-modules-old/pages/workspace/create-doc-fab';
import { WorkspaceBloc } from '../../ui-modules-old/pages/workspace/workspace-bloc';
import { useDocumentCreation, WorkspaceBody } from '../../ui-modules-old/pages/workspace/workspace-screen';
import type { ScreenState } from '../../ui-modules-old/pages/workspace/workspace-state';
import { AppBarPage, usePageScrolled } from '../../widgets/page-app-bar';
import { useBlocSelector } from '../../widgets/use-bloc-state';
import { useOwned } from '../../widgets/use-owned';
import { editableDocuments } from './editable-documents';
import { TilePickerListStrip } from './tile-picker-entries-page';
import type { TilePickerBloc } from './tile-picker-bloc';
import { TilePickerSingleDocumentParams, type TilePickerDocumentsParams } from './tile-picker-params';
import './tile-picker-start.css';

/**
 * The screen's test compares the rendered tag with this text literally, so the two have to change
 * together.
 */
export const TILE_PICKER_WORKSPACE_FAB_HERO_TAG = 'tilePickerWorkspaceFab';

/** A copy of the workspace's documents, newest first, that can take new content; the workspace keeps all. */
const editableDocsOf = (state: ScreenState): readonly PageDto[] =>
  editableDocuments(state.workspace.computed.sortedDocs);

/**
 * The two blocs live differently: the route component disposes bloc, while pickerBloc comes from
 * the caller and is passed on to the next page, so it must not be disposed here.
 */
export interface TilePickerWorkspaceScreenProps {
  bloc: WorkspaceBloc;
  pickerBloc: TilePickerBloc;
}

/** The documents of one workspace the shared item can go into; a new one can be made for it. */
export function TilePickerWorkspaceScreen({ bloc, pickerBloc }: TilePickerWorkspaceScreenProps) {
  const s = useS();
  const router = useAppRouter();
  // Before the bloc has a state, the workspace it was built with supplies the title and the right
  // to add documents.
  const workspace = useBlocSelector(bloc, (state) => state?.workspace ?? bloc.workspace);
  // The scroll flag raises the strip under the app bar; the bar itself stays flat, so the shadow
  // falls below the workspace name.
  const { elevated, onScroll } = usePageScrolled();

  const open = useCallback(
    (page: PageDto, focusTitle: boolean) =>
      router.pushNamed(RouteName.tilePickerSingleDoc, {
        extra: new TilePickerSingleDocumentParams(page.viewId, pickerBloc, focusTitle),
      }),
    [router, pickerBloc],
  );
  const onTap = useCallback((page: PageDto) => open(page, false), [open]);
  // A document just made opens with its title focused, an existing one does not. While busy is
  // true the button gets null as its handler, which disables it and prevents a second creation.
  const { busy, create } = useDocumentCreation(bloc, (page) => open(page, true));

  return (
    <AppBarPage
      pageTestId="tile-picker-workspace-screen"
      testId="tile-picker-workspace-app-bar"
      title={s.tilePickerSelectDocument}
      elevated={false}
    >
      <div className="korvel-tile-picker-list-page">
        <TilePickerListStrip
          testId="tile-picker-workspace-title"
          name={workspace.computed.title(s)}
          elevated={elevated}
        />
        <div className="korvel-tile-picker-list-body">
          <WorkspaceBody bloc={bloc} docsOf={editableDocsOf} onTap={onTap} onScroll={onScroll} />
        </div>
      </div>
      {workspace.canAddDocs && (
        <CreateDocFab heroTag={TILE_PICKER_WORKSPACE_FAB_HERO_TAG} onPressed={busy ? null : create} />
      )}
    </AppBarPage>
  );
}

/**
 * The key set in buildRoute remounts this component for another workspace id. The factory below
 * reads params only when it runs, so without the key the old bloc could stay in use for a
 * different workspace.
 */
function TilePickerWorkspaceRoute({ params }: { params: TilePickerDocumentsParams }) {
  const container = useServiceContainer();
  const bloc = useOwned(
    () =>
      new WorkspaceBloc(
        params.workspace.id,
        params.workspace,
        container.get('WorkspaceService'),
        container.get('DocAccessService'),
        container.get('UserService'),
        container.get('ProjectsService'),
      ),
    (made) => made.dispose(),
  );
  // Nothing is drawn until useOwned has supplied the bloc.
  return bloc ? <TilePickerWorkspaceScreen bloc={bloc} pickerBloc={params.pickerBloc} /> : null;
}

/** The workspace's documents on a bloc of their own, for as long as the route is there. */
TilePickerWorkspaceScreen.buildRoute = (params: TilePickerDocumentsParams): ReactElement => (
  <TilePickerWorkspaceRoute key={params.workspace.id} params={params} />
);

/** The view of the "tile_picker_workspace_docs" route. */
export default function TilePickerWorkspaceRouteView({ params }: { params: TilePickerDocumentsParams }) {
  return TilePickerWorkspaceScreen.buildRoute(params);
}
