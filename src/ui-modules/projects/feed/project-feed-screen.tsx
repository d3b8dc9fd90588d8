/*
 * Turns the state of one project's feed into a view: loading rows, not found, no access, an empty
 * picture or the list of notes. The page component makes the bloc from the service container and
 * owns it, and the screen subscribes to it and picks the view. User actions go back as bloc calls,
 * and the bloc answers with a new state that renders again; opening a note goes to the router
 * instead. The feed's edit right decides whether the rows get any handlers.
 */
import { useCallback, useMemo, type ReactNode } from 'react';
import { TilePath } from '../../../data/model/page-content/tile-path';
import type { FeedDataDto } from '../../../data/model/project/feed-data-dto';
import type { QuickNoteLocal } from '../../../data/model/quick-note/quick-note-local';
import { useServiceContainer } from '../../../dependency-tree';
import { Assets } from '../../../generated/assets';
import { useS } from '../../../generated/use-s';
import { useAppRouter } from '../../../router/app-router-context';
import { RouteName } from '../../../router/route-table';
import { Logger } from '../../../utils/logger/logger';
import { useAppearance } from '../../../widgets/appearance';
import { BaseScreenWidget } from '../../../widgets/base-screen-widget';
import { useDialogPresenter } from '../../../widgets/dialogs/dialog-presenter-context';
import { EmptyState } from '../../../widgets/empty-state';
import type { CheckClickParams } from '../../../widgets/items/check-click-params';
import { FeedScroller } from '../../../widgets/layout/feed-scroller';
import { ListPlaceholder } from '../../../widgets/placeholders/list-placeholder';
import { useBlocState } from '../../../widgets/use-bloc-state';
import { useOwned } from '../../../widgets/use-owned';
import { PageNotFoundWidget } from '../../not-found/page-not-found-screen';
import { PageNoAccessWidget } from '../../pages/single-doc/page-no-access-widget';
import type { TileEditorParams } from '../../pages/tile-editor/editor-state';
import { NoteRow } from '../quick-notes/note-row';
import { showNoteContextMenu, type NoteMenuHost } from '../quick-notes/show-note-context-menu';
import { ProjectFeedBloc } from './project-feed-bloc';
import type { ScreenState } from './project-feed-state';
import './project-feed.css';

const TAG = 'ProjectFeedScreen';
const NOT_FOUND = 404;
const FORBIDDEN = 403;

/** What the page shows for a state. */
export type ProjectFeedView = 'loading' | 'notFound' | 'noAccess' | 'empty' | 'list';

/**
 * The status is checked before the notes, so a feed with code 404 and two stored notes gives
 * `notFound`, not `list`. Other codes, or no status at all, fall through to the note count. A
 * missing state or feed counts as loading.
 */
export function projectFeedView(state: ScreenState | null): ProjectFeedView {
  const feed = state?.feedData;
  if (!feed) return 'loading';
  const code = feed.status?.code;
  if (code === NOT_FOUND) return 'notFound';
  if (code === FORBIDDEN) return 'noAccess';
  return feed.notes.length === 0 ? 'empty' : 'list';
}

function EmptyFeed() {
  const s = useS();
  const { isDark } = useAppearance();
  const picture = isDark ? Assets.images.empty.emptyFeedDark : Assets.images.empty.emptyFeed;
  return (
    <EmptyState
      image={picture.svg({ width: 160, height: 160 })}
      title={s.emptyStateFeedTitle}
      message={s.emptyStateFeedText}
      bottomImage={Assets.images.empty.emptyFeedBottom.svg({ width: 48, height: 48 })}
    />
  );
}

interface NotesListProps {
  feed: FeedDataDto;
  bloc: ProjectFeedBloc;
  host: NoteMenuHost;
}

/**
 * Renders the rows in feed order and ties their gestures to the bloc, the router and the menu.
 * Without the edit right the handlers are passed as undefined, which is what makes a row
 * read-only. The callbacks are memoized, so a new state alone does not change their identity.
 */
function NotesList({ feed, bloc, host }: NotesListProps) {
  const canEdit = feed.canEdit;
  const hasEditors = feed.hasEditors;
  const { docId, feedViewId } = bloc;
  const onCheck = useCallback((params: CheckClickParams) => void bloc.onCheckboxClicked(params), [bloc]);
  const onTap = useCallback(
    (note: QuickNoteLocal) => {
      // The path names the note by document, feed view and note id, and the note's current data
      // goes along as the source the editor starts with.
      const params: TileEditorParams = {
        editorType: 'feedNote',
        tilePath: new TilePath(docId, feedViewId, note.id),
        sourceView: note.data,
        hasEditors,
      };
      host.router.pushNamed(RouteName.editor, { extra: params });
    },
    [host, docId, feedViewId, hasEditors],
  );
  const onLongPress = useCallback(
    (note: QuickNoteLocal) => {
      // The menu gets a callback rather than the bloc, so picking delete runs `deleteNote`, which
      // hides the note before the server answers. A rejected menu promise ends in the log instead
      // of as an unhandled rejection.
      showNoteContextMenu(host, note, docId, (noteId) => bloc.deleteNote(noteId), feedViewId).catch(
        (error: unknown) => Logger.error(TAG, 'The note menu failed', { error }),
      );
    },
    [host, bloc, docId, feedViewId],
  );
  return (
    <div className="korvel-project-feed-list" data-testid="project-feed-list">
      {feed.notes.map((note) => (
        <NoteRow
          key={note.correlationId}
          note={note}
          docId={docId}
          viewId={feedViewId}
          hasEditors={hasEditors}
          canEdit={canEdit}
          onCheck={canEdit ? onCheck : undefined}
          onOpen={canEdit ? onTap : undefined}
          onMenu={canEdit ? onLongPress : undefined}
        />
      ))}
      <div className="korvel-project-feed-end" />
    </div>
  );
}

export interface ProjectFeedScreenProps {
  bloc: ProjectFeedBloc;
  host: NoteMenuHost;
}

/**
 * One pinned project's notes inside the Projects screen: no app bar of its own, one scroller for every
 * state, so pull-to-refresh also reaches the no-access panel and the error view.
 */
export function ProjectFeedScreen({ bloc, host }: ProjectFeedScreenProps) {
  const state = useBlocState(bloc);
  // Used for the divider only. An error gives null, so the divider stays off even when the state
  // still holds a feed with notes. With no state yet, the view is `loading`.
  const view = state?.error === null || state?.error === undefined ? projectFeedView(state) : null;

  // Works from the state it is handed, not from the outer `state`, and leaves the error case to
  // the widget that calls it.
  const content = (current: ScreenState): ReactNode => {
    const feed = current.feedData;
    switch (projectFeedView(current)) {
      case 'loading':
        return <ListPlaceholder itemBuilder={ListPlaceholder.builderForFeed} itemCount={3} />;
      case 'notFound':
        return <PageNotFoundWidget />;
      case 'noAccess':
        // A feed exists whenever this view is chosen, so the `false` fallback only satisfies the
        // type. `requested` keeps the button busy until the request fails or a refresh resets the
        // flag.
        return (
          <PageNoAccessWidget
            canRequest={feed?.canRequestAccess ?? false}
            requested={current.accessRequested}
            onRequest={() => void bloc.requestAccess()}
          />
        );
      case 'empty':
        return <EmptyFeed />;
      case 'list':
        // `list` is returned only for a feed with notes; the null branch is there for the type
        // checker.
        return feed ? <NotesList feed={feed} bloc={bloc} host={host} /> : null;
    }
  };

  // The scroller wraps every view, and the loading rows come from `content`. `isLoadingOf`
  // therefore answers false, so a refresh does not report itself as loading and the cached notes
  // stay in place.
  return (
    <div className="korvel-project-feed" data-testid={`project-feed-${bloc.docId}`}>
      <FeedScroller
        testIdPrefix="project-feed"
        onRefresh={() => bloc.onRefresh()}
        refreshFailedHint="Refreshing a project failed"
        feedScroll
        divider={view === 'list'}
      >
        <BaseScreenWidget bloc={bloc} builder={content} isLoadingOf={() => false} />
      </FeedScroller>
    </div>
  );
}

/**
 * The page of one pinned project, keyed by its document id, with a bloc of its own made from the
 * services and disposed with the page.
 */
export function ProjectFeedPage({ docId }: { docId: string }) {
  const container = useServiceContainer();
  const router = useAppRouter();
  const presenter = useDialogPresenter();
  // One bloc for the page's life: a page of another project is another page (keyed by the document id).
  const bloc = useOwned(
    () =>
      new ProjectFeedBloc(
        container.get('DataService'),
        container.get('DocAccessService'),
        container.get('NotificationsService'),
        docId,
        container.get('Analytics'),
      ),
    (made) => made.dispose(),
  );
  // The list's callbacks depend on this object, so a new one on each render would recreate them
  // each time.
  const host = useMemo<NoteMenuHost>(
    () => ({ presenter, router, container }),
    [presenter, router, container],
  );
  // The bloc is not there until `useOwned` has made it, so the page renders nothing up to then.
  return bloc ? <ProjectFeedScreen bloc={bloc} host={host} /> : null;
}

/** The page of the project, keyed by its document id. */
ProjectFeedScreen.buildRoute = (docId: string): ReactNode => <ProjectFeedPage key={docId} docId={docId} />;
