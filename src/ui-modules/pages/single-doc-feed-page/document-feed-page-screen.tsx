/*
 * Draws a document's note feed and turns taps, long presses, box ticks and the add button into
 * router pushes, menu calls and bloc calls. DocumentFeedPageView goes through buildRoute to
 * DocumentFeedPage, which owns the bloc and gathers the services, and DocumentFeedPageScreen does
 * the drawing with what it is handed. The bloc publishes a state, documentFeedView picks what to
 * show for it, and NotesList renders the notes. Editing rights come from the feed itself, so no
 * editing control appears before a feed has arrived.
 */
import { useCallback, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { TilePath } from '../../../data/model/page-content/tile-path';
import type { FeedDataDto } from '../../../data/model/project/feed-data-dto';
import type { QuickNoteLocal } from '../../../data/model/quick-note/quick-note-local';
import type { Analytics } from '../../../data/services/analytics/analytics';
import type { HighlightService } from '../../../data/services/highlight/highlight-service';
import { NoteListEdits } from '../../../data/services/sync/note-list-edits';
import { useServiceContainer } from '../../../dependency-tree';
import { useS } from '../../../generated/use-s';
import { useAppRouter } from '../../../router/app-router-context';
import { RouteName } from '../../../router/route-table';
import { Logger } from '../../../utils/logger/logger';
import { ItemIdUtils } from '../../../utils/value-types/item-id-utils';
import { BaseScreenWidget } from '../../../widgets/base-screen-widget';
import { useDialogPresenter } from '../../../widgets/dialogs/dialog-presenter-context';
import type { CheckClickParams } from '../../../widgets/items/check-click-params';
import { FeedScroller } from '../../../widgets/layout/feed-scroller';
import { estimatedTileHeight, VirtualTileList } from '../../../widgets/layout/virtual-tile-list';
import { ListPlaceholder } from '../../../widgets/placeholders/list-placeholder';
import { useBlocState } from '../../../widgets/use-bloc-state';
import { useOwned } from '../../../widgets/use-owned';
import { PageNotFoundWidget } from '../../not-found/page-not-found-screen';
import { NoteRow } from '../../projects/quick-notes/note-row';
import { showNoteContextMenu, type NoteMenuHost } from '../../projects/quick-notes/show-note-context-menu';
import { PageEmptyState } from '../single-doc-page/page-empty-state';
import { PageFab } from '../single-doc-page/page-fab';
import { useOpenHighlightOnce } from '../single-doc-page/use-open-highlight-once';
import { SingleTileScreenParams } from '../single-tile/single-tile-screen-params';
import type { TileEditorParams } from '../tile-editor/editor-state';
import { DocumentFeedPageBloc } from './document-feed-page-bloc';
import type { ScreenState } from './document-feed-page-state';
import './document-feed-page.css';

const TAG = 'DocumentFeedPageScreen';
const NOT_FOUND = 404;
/** Space under the last note, so the add button never hides it. */
const END_SPACE_PX = 64;

/** What the page shows for a state without error. */
export type DocumentFeedView = 'loading' | 'notFound' | 'empty' | 'list';

/**
 * The order of the checks matters. Without a feed, or without any state yet, the page is loading;
 * a 404 comes before the note count, so a missing page with two stored notes gives notFound and
 * not list.
 */
export function documentFeedView(state: ScreenState | null): DocumentFeedView {
  const feed = state?.feedData;
  if (!feed) return 'loading';
  if (feed.status?.code === NOT_FOUND) return 'notFound';
  return feed.notes.length === 0 ? 'empty' : 'list';
}

/**
 * The highlighted tile to open on a page of its own: one the feed has no note for (a tile inside a
 * note, say). None when nothing is highlighted or the note is in the list.
 */
export function highlightToOpen(
  feed: FeedDataDto,
  docId: string,
  viewId: string,
  highlightedTileId: string | undefined,
): SingleTileScreenParams | null {
  if (highlightedTileId === undefined) return null;
  // Both ids are compared because a highlight may carry either: c-n2 finds the note n2 just as n2
  // does. Comparing one id only would open a separate page for a note already in the list.
  if (feed.notes.some((note) => NoteListEdits.matchesEitherId(note, highlightedTileId))) return null;
  return new SingleTileScreenParams(
    undefined,
    new TilePath(docId, viewId, highlightedTileId),
    feed.canEdit,
    feed.hasEditors,
  );
}

interface NotesListProps {
  feed: FeedDataDto;
  bloc: DocumentFeedPageBloc;
  host: NoteMenuHost;
  analytics: Pick<Analytics, 'logEvent'>;
  /**
   * Null until the scroller has mounted and reported its element.
   */
  scrollElement: HTMLElement | null;
}

/**
 * The correlation id suits each kind of note as a key: one written offline has no other id, while
 * a note with a tile id still carries it beside that id.
 */
const noteKey = (note: QuickNoteLocal): string => note.correlationId;

/** A first guess at a note's height from its blocks; the row itself reports a note without its tile. */
export function estimateNote(note: Pick<QuickNoteLocal, 'id' | 'data'>): number {
  try {
    return estimatedTileHeight(note.data.computed.blockIds(note.id).length);
  } catch {
    // Reading the blocks can throw for a note without its tile. It then counts as zero blocks, so
    // one unreadable note does not stop the whole list from being measured.
    return estimatedTileHeight(0);
  }
}

function NotesList({ feed, bloc, host, analytics, scrollElement }: NotesListProps) {
  const { canEdit, hasEditors } = feed;
  const { docId, viewId } = bloc;
  const onCheck = useCallback(
    (params: CheckClickParams) => void bloc.onCheckboxClicked(params, analytics),
    [bloc, analytics],
  );
  const onTap = useCallback(
    (note: QuickNoteLocal) => {
      // For a note written offline, note.id is its correlation id, so the editor opens under
      // _local3, for example, and edits that local note.
      const params: TileEditorParams = {
        editorType: 'feedNote',
        tilePath: new TilePath(docId, viewId, note.id),
        sourceView: note.data,
        hasEditors,
      };
      host.router.pushNamed(RouteName.editor, { extra: params });
    },
    [host, docId, viewId, hasEditors],
  );
  const onLongPress = useCallback(
    (note: QuickNoteLocal) => {
      showNoteContextMenu(host, note, docId, (noteId) => bloc.deleteNote(noteId), viewId).catch(
        (error: unknown) => Logger.error(TAG, 'The note menu failed', { error }),
      );
    },
    [host, bloc, docId, viewId],
  );
  // Rights reach the row as handlers: without canEdit all three are undefined and the row has
  // nothing to call. The callback changes only with its dependencies, so a state that merely flips
  // the loading flag keeps the same render function.
  const renderNote = useCallback(
    (note: QuickNoteLocal) => (
      <NoteRow
        note={note}
        docId={docId}
        viewId={viewId}
        hasEditors={hasEditors}
        canEdit={canEdit}
        onCheck={canEdit ? onCheck : undefined}
        onOpen={canEdit ? onTap : undefined}
        onMenu={canEdit ? onLongPress : undefined}
      />
    ),
    [docId, viewId, hasEditors, canEdit, onCheck, onTap, onLongPress],
  );
  return (
    <VirtualTileList
      scrollElement={scrollElement}
      items={feed.notes}
      keyOf={noteKey}
      renderItem={renderNote}
      estimateSize={estimateNote}
      endSpace={END_SPACE_PX}
      testId={`document-feed-page-list-${viewId}`}
    />
  );
}

export interface DocumentFeedPageScreenProps {
  bloc: DocumentFeedPageBloc;
  host: NoteMenuHost;
  analytics: Pick<Analytics, 'logEvent'>;
  highlights: Pick<HighlightService, 'highlightData' | 'removeHighlight'>;
}

/**
 * The feed of a document's project-notes page inside the document screen: no app bar of its own, one
 * scroller with pull-to-refresh, and the add button for those who may edit.
 */
export function DocumentFeedPageScreen({ bloc, host, analytics, highlights }: DocumentFeedPageScreenProps) {
  const s = useS();
  const { docId, viewId } = bloc;
  const state = useBlocState(bloc);
  // Kept in state and not in a ref, because the list needs another render once the element exists.
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  // A ref, because a second press can come before React renders again and must see the value at
  // once.
  const starting = useRef(false);

  // Null while loading, after an error and on a 404. The divider, the add button and the highlight
  // all depend on it, so a feed kept from before an error offers none of them.
  const shownFeed =
    state && (state.error === null || state.error === undefined) && state.feedData?.status?.code !== NOT_FOUND
      ? state.feedData
      : null;

  const openHighlight = useCallback(
    (feed: FeedDataDto, tileId: string | undefined) => highlightToOpen(feed, docId, viewId, tileId),
    [docId, viewId],
  );
  useOpenHighlightOnce(shownFeed ?? null, viewId, highlights, host.router, openHighlight);

  const addNote = () => {
    // Reads the bloc's state at the moment of the press, not the one from the last render, so
    // hasEditors comes from the latest feed.
    const feed = bloc.currentState?.feedData;
    if (starting.current || !feed) return;
    starting.current = true;
    bloc.startProgress();
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    try {
      // The editor's first save makes the note's local record under this id.
      const params: TileEditorParams = {
        editorType: 'feedNote',
        tilePath: new TilePath(docId, viewId, ItemIdUtils.newEntityId()),
        sourceView: undefined,
        hasEditors: feed.hasEditors,
      };
      host.router.pushNamed(RouteName.editor, { extra: params });
    } finally {
      // Runs even when the push throws. Otherwise the page would stay busy, the bloc would ignore
      // each pull to refresh, and the guard would block later presses.
      bloc.stopProgress();
      starting.current = false;
    }
  };

  const content = (current: ScreenState): ReactNode => {
    const feed = current.feedData;
    switch (documentFeedView(current)) {
      case 'loading':
        return <ListPlaceholder itemBuilder={ListPlaceholder.builderForFeed} itemCount={3} />;
      case 'notFound':
        return <PageNotFoundWidget />;
      case 'empty':
        return <PageEmptyState title={s.emptyStateFeedTitle} />;
      case 'list':
        // The list view implies a feed, but the compiler cannot see that through documentFeedView,
        // so the null branch only satisfies the types.
        return feed ? (
          <NotesList
            feed={feed}
            bloc={bloc}
            host={host}
            analytics={analytics}
            scrollElement={scrollElement}
          />
        ) : null;
    }
  };

  return (
    <div className="korvel-doc-feed-page" data-testid={`document-feed-page-${viewId}`}>
      <FeedScroller
        testIdPrefix={`document-feed-page-${viewId}`}
        onRefresh={() => bloc.onRefresh()}
        refreshFailedHint="Refreshing a document feed failed"
        hostRef={setScrollElement}
        divider={shownFeed !== null}
      >
        <BaseScreenWidget bloc={bloc} builder={content} />
      </FeedScroller>
      {shownFeed?.canEdit === true && (
        <PageFab testId={`document-feed-page-add-${viewId}`} label={s.fabNewNoteButton} onPress={addNote} />
      )}
    </div>
  );
}

export interface DocumentFeedPageViewProps {
  docId: string;
  /** The feed's view id: the document id and "-FEED". */
  viewId: string;
  /**
   * When undefined, a pull skips the workspace and still reloads the document and the feed.
   */
  workspaceId: string | undefined;
}

/** The page with a bloc of its own, made from the services and disposed with the page. */
function DocumentFeedPage({ docId, viewId, workspaceId }: DocumentFeedPageViewProps) {
  const container = useServiceContainer();
  const router = useAppRouter();
  const presenter = useDialogPresenter();
  // The ids are read when the bloc is made. A different view gets a new bloc because buildRoute
  // keys the page by viewId, which remounts it.
  const bloc = useOwned(
    () => new DocumentFeedPageBloc(container.get('DataService'), docId, viewId, workspaceId),
    (made) => made.dispose(),
  );
  // The tap and long press callbacks depend on this object, so a new one at each render would
  // rebuild them and the row renderer every time.
  const host = useMemo<NoteMenuHost>(
    () => ({ presenter, router, container }),
    [presenter, router, container],
  );
  // There may be no bloc yet on a render. The return stands below all the hooks, so their order
  // stays the same in both cases.
  if (!bloc) return null;
  return (
    <DocumentFeedPageScreen
      bloc={bloc}
      host={host}
      analytics={container.get('Analytics')}
      highlights={container.get('HighlightService')}
    />
  );
}

/** The project-notes page of a document, keyed by the feed's view id. */
DocumentFeedPageScreen.buildRoute = (
  docId: string,
  viewId: string,
  workspaceId: string | undefined,
): ReactElement => <DocumentFeedPage key={viewId} docId={docId} viewId={viewId} workspaceId={workspaceId} />;

/** The project-notes page as the document screen's page stack holds it. */
export function DocumentFeedPageView({
  docId,
  viewId,
  workspaceId,
}: DocumentFeedPageViewProps): ReactElement {
  return DocumentFeedPageScreen.buildRoute(docId, viewId, workspaceId);
}
