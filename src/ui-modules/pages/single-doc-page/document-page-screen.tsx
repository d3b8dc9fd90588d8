/*
 * Shows one page of a document and lets people with edit rights open, tick, delete and add tiles.
 * DocumentPageView makes the bloc and hands it to DocumentPageScreen, which follows the bloc's
 * state and turns it into one of six kinds of content; the list kind goes through TilesList into
 * memoized rows. User actions go to the bloc or out through the router. The scroller's element is
 * shared state: both the tile list and scroll-to-top need it, and it is null until the scroller
 * has mounted.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { TileDto } from '../../../data/model/page-content/tile-dto';
import { TilePath } from '../../../data/model/page-content/tile-path';
import type { ViewDataDto } from '../../../data/model/page/view-data-dto';
import type { Analytics } from '../../../data/services/analytics/analytics';
import type { HighlightService } from '../../../data/services/highlight/highlight-service';
import { useServiceContainer } from '../../../dependency-tree';
import { useS } from '../../../generated/use-s';
import { useAppRouter } from '../../../router/app-router-context';
import { RouteName } from '../../../router/route-table';
import { StandardAction, type ActionEvent } from '../../../utils/base-items/action-event';
import { Logger } from '../../../utils/logger/logger';
import { BaseScreenWidget } from '../../../widgets/base-screen-widget';
import { useDialogPresenter } from '../../../widgets/dialogs/dialog-presenter-context';
import { EmptyState } from '../../../widgets/empty-state';
import type { CheckClickParams } from '../../../widgets/items/check-click-params';
import { tileBlockIds } from '../../../widgets/items/tile-block-ids';
import { TileItem } from '../../../widgets/items/tile-item';
import { FeedScroller } from '../../../widgets/layout/feed-scroller';
import { estimatedTileHeight, VirtualTileList } from '../../../widgets/layout/virtual-tile-list';
import { useBlocState } from '../../../widgets/use-bloc-state';
import { useOwned } from '../../../widgets/use-owned';
import { PageNotFoundWidget } from '../../not-found/page-not-found-screen';
import { PressableContentRow } from '../../projects/quick-notes/note-row';
import { PageNoAccessWidget } from '../single-doc/page-no-access-widget';
import { SingleTileScreenParams } from '../single-tile/single-tile-screen-params';
import { DocumentPageBloc } from './document-page-bloc';
import type { ScreenState } from './document-page-state';
import { PageEmptyState } from './page-empty-state';
import { PageFab } from './page-fab';
import { editorParamsOfTile, showTileContextMenu, type TileMenuHost } from './show-tile-context-menu';
import { useOpenHighlightOnce } from './use-open-highlight-once';
import './document-page.css';

const TAG = 'DocumentPageScreen';
const NOT_FOUND = 404;
const FORBIDDEN = 403;
/** Space under the last tile, so the add button never hides it. */
export const END_SPACE_PX = 64;

/** What the page shows for a state without error. */
export type DocumentPageContent = 'nothing' | 'error' | 'notFound' | 'noAccess' | 'empty' | 'list';

/**
 * The order of the checks matters: the status code is read before the test for missing parts, or a
 * 403 answer without a view would count as 'error'. With status 403 and no view the result is
 * 'noAccess', with status 500 and no view it is 'error', and a full answer whose tiles map has
 * size 0 gives 'empty'. The state's own error plays no part in the result.
 */
export function documentPageContent(state: ScreenState | null): DocumentPageContent {
  const data = state?.viewData;
  if (!data) return 'nothing';
  // The server answers a missing or forbidden page without its content or document.
  const code = data.status?.code;
  if (code === NOT_FOUND) return 'notFound';
  if (code === FORBIDDEN) return 'noAccess';
  if (!data.view || !data.doc) return 'error';
  return data.view.tiles.size === 0 ? 'empty' : 'list';
}

/**
 * The highlighted tile to open on a page of its own: one this page has no tile for (a tile inside
 * another tile, say). None when nothing is highlighted or the tile is on the page.
 */
export function highlightToOpen(
  data: ViewDataDto,
  docId: string,
  viewId: string,
  highlightedTileId: string | undefined,
): SingleTileScreenParams | null {
  // Without a view the optional call gives undefined, which also differs from false, so a page
  // without content opens nothing. Only a definite "not among this page's tiles" gets past this
  // line.
  if (highlightedTileId === undefined || data.view?.tiles.has(highlightedTileId) !== false) return null;
  // The last argument turns true at two editors, the same threshold as ScreenState.hasEditors: one
  // editor gives false, two give true.
  return new SingleTileScreenParams(
    undefined,
    new TilePath(docId, viewId, highlightedTileId),
    data.computed.canEdit,
    data.computed.editors.length >= 2,
  );
}

/** How many blocks the tile shows, for a first guess at its height; the row itself reports a broken tile. */
function blockCountOf(data: ViewDataDto, tileId: string): number {
  // A throw while the list asks for an estimate would reach past the one bad tile, so such a tile
  // counts as 0 blocks. A page without content also gives 0.
  try {
    return data.view?.computed.blockIds(tileId).length ?? 0;
  } catch {
    return 0;
  }
}

/**
 * The memo around TileRow compares these props shallowly, so objects and functions must keep their
 * identity between renders for a row to be skipped. TilesList keeps its callbacks steady with
 * useCallback for that.
 */
interface TileRowProps {
  data: ViewDataDto;
  docId: string;
  viewId: string;
  tileId: string;
  hasEditors: boolean;
  canEdit: boolean;
  /**
   * This and the next two callbacks are undefined for a viewer without edit rights. The row wraps
   * the open and menu ones only when they are given, so a missing handler stays undefined and does
   * not become a function that fails when called.
   */
  onCheck?: ((params: CheckClickParams) => void) | undefined;
  onOpen?: ((tileId: string) => void) | undefined;
  onMenu?: ((tileId: string) => void) | undefined;
}

/**
 * One tile of the page, read-only; drawn again only when the page's content or the rights change, not
 * as the list scrolls.
 */
const TileRow = memo(function TileRow(props: TileRowProps) {
  const { data, docId, viewId, tileId, hasEditors, canEdit, onCheck, onOpen, onMenu } = props;
  const tilePath = useMemo(() => new TilePath(docId, viewId, tileId), [docId, viewId, tileId]);
  const blockIds = useMemo(() => tileBlockIds(data.view, tileId), [data, tileId]);
  const view = data.view;
  // This return has to stay below the hooks, as React needs the same hooks in the same order on
  // each render. A tile without block ids draws nothing, though the list still holds an item for
  // it.
  if (!view || !blockIds) return null;
  return (
    <PressableContentRow
      testId={`page-tile-${tileId}`}
      canEdit={canEdit}
      onOpen={onOpen && (() => onOpen(tileId))}
      onMenu={onMenu && (() => onMenu(tileId))}
    >
      <TileItem
        view={view}
        tilePath={tilePath}
        blockIds={blockIds}
        hasEditors={hasEditors}
        canEdit={canEdit}
        {...(onCheck ? { onCheckClick: onCheck } : {})}
      />
    </PressableContentRow>
  );
});

interface TilesListProps {
  data: ViewDataDto;
  hasEditors: boolean;
  bloc: DocumentPageBloc;
  host: TileMenuHost;
  analytics: Pick<Analytics, 'logEvent'>;
  scrollElement: HTMLElement | null;
}

/**
 * Lives outside the component, so the list gets the same function on each render. Keys follow the
 * tile id, not the position, so a row stays with its tile when the order changes.
 */
const tileKey = (tile: TileDto): string => tile.id;

function TilesList({ data, hasEditors, bloc, host, analytics, scrollElement }: TilesListProps) {
  const canEdit = data.computed.canEdit;
  const { docId, viewId } = bloc;
  // Read once per page content, which keeps the array's identity steady while only the scroll
  // element or another prop changes.
  const tiles = useMemo(() => data.computed.tiles, [data]);
  const onCheck = useCallback(
    (params: CheckClickParams) => void bloc.onCheckboxClicked(params, analytics),
    [bloc, analytics],
  );
  // The page content is a dependency because it travels to the editor as the source; without it a
  // tap after a refresh would pass the old content.
  const onTap = useCallback(
    (tileId: string) =>
      host.router.pushNamed(RouteName.editor, {
        extra: editorParamsOfTile(new TilePath(docId, viewId, tileId), data.view, data.computed.hasEditors),
      }),
    [host, data, docId, viewId],
  );
  const onLongPress = useCallback(
    (tileId: string) => {
      // The menu's promise settles after the chosen entry has finished, so this catch also covers
      // a failed copy or share. Deletion is only started here and not awaited, so the menu can
      // settle while the delete still runs.
      showTileContextMenu(host, (id) => void bloc.deleteTile(id), tileId, data, viewId).catch(
        (error: unknown) => Logger.error(TAG, 'The tile menu failed', { error }),
      );
    },
    [host, bloc, data, viewId],
  );
  const estimateTile = useCallback(
    (tile: TileDto) => estimatedTileHeight(blockCountOf(data, tile.id)),
    [data],
  );
  // Each dependency ends up in a row's props. Leaving one out would keep rows on old content or
  // old rights.
  const renderTile = useCallback(
    (tile: TileDto) => (
      <TileRow
        data={data}
        docId={docId}
        viewId={viewId}
        tileId={tile.id}
        hasEditors={hasEditors}
        canEdit={canEdit}
        onCheck={canEdit ? onCheck : undefined}
        onOpen={canEdit ? onTap : undefined}
        onMenu={canEdit ? onLongPress : undefined}
      />
    ),
    [data, docId, viewId, hasEditors, canEdit, onCheck, onTap, onLongPress],
  );
  return (
    <VirtualTileList
      scrollElement={scrollElement}
      items={tiles}
      keyOf={tileKey}
      renderItem={renderTile}
      estimateSize={estimateTile}
      endSpace={END_SPACE_PX}
      testId={`document-page-list-${viewId}`}
    />
  );
}

/**
 * The bloc and services come in as props, and two of them are narrowed with Pick, so a caller can
 * pass any object that has just those members.
 */
export interface DocumentPageScreenProps {
  bloc: DocumentPageBloc;
  host: TileMenuHost;
  analytics: Pick<Analytics, 'logEvent'>;
  highlightService: Pick<HighlightService, 'highlightData' | 'removeHighlight'>;
}

/**
 * One ordinary page of a document inside the document's page stack: no app bar of its own, one scroller
 * for every state, so pull-to-refresh also reaches the no-access panel and the error view.
 */
export function DocumentPageScreen({ bloc, host, analytics, highlightService }: DocumentPageScreenProps) {
  const s = useS();
  const state = useBlocState(bloc);
  const { docId, viewId } = bloc;
  // Kept in state and not in a ref: setting it renders again once the element exists, and that is
  // how TilesList receives it.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const [accessRequested, setAccessRequested] = useState(false);
  // Both flags are refs because running code must read their current value. A second press before
  // the next render would still see the old value of a state variable.
  const creating = useRef(false);
  const mounted = useRef(false);
  useEffect(() => {
    // Set inside the effect, so that a setup, cleanup, setup sequence, as in React's Strict Mode,
    // ends at true again.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Null here means the state holds an error. A page received earlier is still in viewData then,
  // but the add button, the divider and the highlight are switched off. A null state has no error
  // and gives 'nothing'.
  const content = state?.error === null || state?.error === undefined ? documentPageContent(state) : null;
  const data = state?.viewData;
  const showsPage = content === 'empty' || content === 'list';

  const openHighlight = useCallback(
    (shown: ViewDataDto, tileId: string | undefined) => highlightToOpen(shown, docId, viewId, tileId),
    [docId, viewId],
  );
  // The hook gets null until a page with readable content is there, so a highlight is not matched
  // against a failed, missing or forbidden page.
  useOpenHighlightOnce(showsPage && data ? data : null, viewId, highlightService, host.router, openHighlight);

  const onAdd = async () => {
    // The flag is set before the first await, so two quick presses create one tile.
    if (creating.current) return;
    creating.current = true;
    bloc.startProgress();
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    try {
      const created = await bloc.createNewTile();
      // The first key of the returned tiles map is taken as the new tile. An empty map gives
      // undefined, and no editor opens.
      const tileId = created?.tiles.keys().next().value;
      // The request may outlive the page; the mounted check keeps a late answer from pushing the
      // editor over whatever the user has moved on to.
      if (created && tileId !== undefined && mounted.current) {
        const params = editorParamsOfTile(
          bloc.tilePath(tileId),
          created,
          bloc.currentState?.hasEditors ?? false,
        );
        host.router.pushNamed(RouteName.editor, { extra: params });
      }
    } finally {
      // Runs after success, after an empty result and after a throw, so the progress ends and the
      // button works again in each case.
      bloc.stopProgress();
      creating.current = false;
    }
  };

  // Marked as requested before the call, so the panel changes at once; a false answer takes the
  // mark back and lets the user ask again.
  const onRequestAccess = async (forData: ViewDataDto) => {
    setAccessRequested(true);
    const sent = await bloc.requestAccess(forData.view?.linkedData?.sourceViewId);
    if (!sent && mounted.current) setAccessRequested(false);
  };

  const onAction = (event: ActionEvent) => {
    // Any other action returns false. If the scroller's element is not there yet, the scroll is
    // skipped and the result is still true.
    if (event.action !== StandardAction.scrollToTop) return false;
    scrollElement?.scrollTo({ top: 0, behavior: 'smooth' });
    return true;
  };

  // Works from the state it is given and not from the outer content value, which is null on an
  // error. The tests on page narrow the type: 'noAccess' and 'list' occur only when viewData is
  // set.
  const body = (current: ScreenState): ReactNode => {
    const page = current.viewData;
    switch (documentPageContent(current)) {
      case 'nothing':
        return null;
      case 'error':
        return <EmptyState.forError />;
      case 'notFound':
        return <PageNotFoundWidget />;
      case 'noAccess':
        return page ? (
          <PageNoAccessWidget
            canRequest
            requested={accessRequested}
            onRequest={() => void onRequestAccess(page)}
          />
        ) : null;
      case 'empty':
        return (
          <PageEmptyState title={s.emptyStateProjectPageTitle} testId={`document-page-empty-${viewId}`} />
        );
      case 'list':
        return page ? (
          <TilesList
            data={page}
            hasEditors={current.hasEditors}
            bloc={bloc}
            host={host}
            analytics={analytics}
            scrollElement={scrollElement}
          />
        ) : null;
    }
  };

  // The add button sits beside the scroller and not inside it, so it is no part of the scrolled
  // content.
  return (
    <div className="korvel-doc-page" data-testid={`document-page-${viewId}`}>
      <FeedScroller
        testIdPrefix={`document-page-${viewId}`}
        onRefresh={() => bloc.onRefresh()}
        refreshFailedHint="Refreshing a document page failed"
        divider={content === 'list'}
        hostRef={setScrollElement}
      >
        <BaseScreenWidget bloc={bloc} builder={body} onAction={onAction} />
      </FeedScroller>
      {showsPage && data?.computed.canEdit === true && (
        <PageFab testId={`document-page-add-${viewId}`} label={s.create} onPress={() => void onAdd()} />
      )}
    </div>
  );
}

export interface DocumentPageViewProps {
  docId: string;
  viewId: string;
  workspaceId: string | undefined;
}

/** The page of one view, with a bloc of its own made from the services and disposed with the page. */
export function DocumentPageView({ docId, viewId, workspaceId }: DocumentPageViewProps) {
  const container = useServiceContainer();
  const router = useAppRouter();
  const presenter = useDialogPresenter();
  // One bloc for the page's life: another view is another page (keyed by the view id).
  const bloc = useOwned(
    () =>
      new DocumentPageBloc(
        container.get('DataService'),
        container.get('DocAccessService'),
        docId,
        viewId,
        workspaceId,
      ),
    (made) => made.dispose(),
  );
  // The row callbacks depend on this object; a new one on each render would defeat the memoized
  // rows.
  const host = useMemo<TileMenuHost>(
    () => ({ presenter, router, container }),
    [presenter, router, container],
  );
  const analytics = useMemo(() => container.get('Analytics'), [container]);
  const highlightService = useMemo(() => container.get('HighlightService'), [container]);
  return bloc ? (
    <DocumentPageScreen bloc={bloc} host={host} analytics={analytics} highlightService={highlightService} />
  ) : null;
}

/** The page of the view, keyed by its view id. */
DocumentPageScreen.buildRoute = (
  docId: string,
  viewId: string,
  workspaceId: string | undefined,
): ReactNode => <DocumentPageView key={viewId} docId={docId} viewId={viewId} workspaceId={workspaceId} />;
