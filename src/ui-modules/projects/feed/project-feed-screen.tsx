import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import {
  createElement,
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { TilePath } from '../../../data/model/page-content/tile-path';
import type { FeedDataDto } from '../../../data/model/project/feed-data-dto';
import type { QuickNoteLocal } from '../../../data/model/quick-note/quick-note-local';
import { useServiceContainer } from '../../../dependency-tree';
import { Assets } from '../../../generated/assets';
import { useS } from '../../../generated/use-s';
import { useAppRouter } from '../../../router/app-router-context';
import { RouteName } from '../../../router/route-table';
import { argbToCss, styleValuesFor, withOpacity } from '../../../theme/style-values';
import type { ActionEvent } from '../../../utils/base-items/action-event';
import { StandardAction } from '../../../utils/base-items/action-event';
import { Logger } from '../../../utils/logger/logger';
import { useAppearance } from '../../../widgets/appearance';
import { BaseScreenWidget } from '../../../widgets/base-screen-widget';
import { useDialogPresenter } from '../../../widgets/dialogs/dialog-presenter-context';
import { EmptyState } from '../../../widgets/empty-state';
import type { CheckClickParams } from '../../../widgets/items/check-click-params';
import { TileItem } from '../../../widgets/items/tile-item';
import { ListPlaceholder } from '../../../widgets/placeholders/list-placeholder';
import { useBlocState } from '../../../widgets/use-bloc-state';
import { PageNotFoundWidget } from '../../not-found/page-not-found-screen';
import { PageNoAccessWidget } from '../../pages/single-doc/page-no-access-widget';
import type { TileEditorParams } from '../../pages/tile-editor/editor-state';
import { showNoteContextMenu, type NoteMenuHost } from '../quick-notes/show-note-context-menu';
import { ProjectFeedBloc } from './project-feed-bloc';
import type { ScreenState } from './project-feed-state';
import './project-feed.css';

// Defined here rather than used through @ionic/react: that module sits in the first script, and every
// element reached through it would be carried there too.
defineContent();
defineRefresher();
defineRefresherContent();

const TAG = 'ProjectFeedScreen';
const NOT_FOUND = 404;
const FORBIDDEN = 403;
const LONG_PRESS_MS = 500;
const PRESS_SLOP_PX = 10;
/** Taps on these inside a note are theirs (boxes, links), not the note's. */
const OWN_TAP_TARGETS = '[role="checkbox"], [role="link"], a, button';

interface RefresherElement extends HTMLElement {
  complete(): Promise<void>;
}

/** What the page shows for a state. */
export type ProjectFeedView = 'loading' | 'notFound' | 'noAccess' | 'empty' | 'list';

export function projectFeedView(state: ScreenState | null): ProjectFeedView {
  const feed = state?.feedData;
  if (!feed) return 'loading';
  const code = feed.status?.code;
  if (code === NOT_FOUND) return 'notFound';
  if (code === FORBIDDEN) return 'noAccess';
  return feed.notes.length === 0 ? 'empty' : 'list';
}

/** The note's block ids; a stored note without its tile or item shows nothing rather than breaking the page. */
function blockIdsOf(note: QuickNoteLocal): readonly string[] | null {
  try {
    return note.data.computed.blockIds(note.id);
  } catch (error) {
    Logger.error(TAG, 'A project note without its tile was left out', { error });
    return null;
  }
}

interface NoteRowProps {
  note: QuickNoteLocal;
  docId: string;
  feedViewId: string;
  hasEditors: boolean;
  canEdit: boolean;
  /** Given only to editors. */
  onCheck: ((params: CheckClickParams) => void) | undefined;
  onTap: ((note: QuickNoteLocal) => void) | undefined;
  onLongPress: ((note: QuickNoteLocal) => void) | undefined;
}

/** One note; drawn again only when the note record or the rights change. */
const NoteRow = memo(function NoteRow(props: NoteRowProps) {
  const { note, docId, feedViewId, hasEditors, canEdit, onCheck, onTap, onLongPress } = props;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | null>(null);
  const longPressed = useRef(false);
  useEffect(() => () => clearTimeout(timer.current), []);
  const blockIds = blockIdsOf(note);
  if (!blockIds) return null;
  const cancel = () => {
    clearTimeout(timer.current);
    start.current = null;
  };
  const press = onLongPress
    ? {
        onPointerDown: (e: PointerEvent) => {
          if (e.button !== 0) return;
          longPressed.current = false;
          start.current = { x: e.clientX, y: e.clientY };
          clearTimeout(timer.current);
          timer.current = setTimeout(() => {
            longPressed.current = true;
            start.current = null;
            onLongPress(note);
          }, LONG_PRESS_MS);
        },
        onPointerMove: (e: PointerEvent) => {
          const from = start.current;
          if (from && Math.hypot(e.clientX - from.x, e.clientY - from.y) > PRESS_SLOP_PX) cancel();
        },
        onPointerUp: cancel,
        onPointerLeave: cancel,
        onPointerCancel: cancel,
      }
    : {};
  const onClick = (e: MouseEvent) => {
    if (longPressed.current) {
      longPressed.current = false;
      return;
    }
    if (!onTap) return;
    const target = e.target instanceof Element ? e.target.closest(OWN_TAP_TARGETS) : null;
    if (target && e.currentTarget.contains(target)) return;
    onTap(note);
  };
  return (
    <div
      className="korvel-project-feed-note"
      data-testid={`note-${note.id}`}
      data-editable={canEdit}
      {...press}
      // The system's own long-press menu would cover the note.
      onContextMenu={(e) => e.preventDefault()}
      onClick={onClick}
    >
      <TileItem
        view={note.data}
        tilePath={new TilePath(docId, feedViewId, note.id)}
        blockIds={blockIds}
        hasEditors={hasEditors}
        canEdit={canEdit}
        {...(onCheck ? { onCheckClick: onCheck } : {})}
      />
    </div>
  );
});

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

function NotesList({ feed, bloc, host }: NotesListProps) {
  const canEdit = feed.canEdit;
  const hasEditors = feed.hasEditors;
  const { docId, feedViewId } = bloc;
  const onCheck = useCallback((params: CheckClickParams) => void bloc.onCheckboxClicked(params), [bloc]);
  const onTap = useCallback(
    (note: QuickNoteLocal) => {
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
          feedViewId={feedViewId}
          hasEditors={hasEditors}
          canEdit={canEdit}
          onCheck={canEdit ? onCheck : undefined}
          onTap={canEdit ? onTap : undefined}
          onLongPress={canEdit ? onLongPress : undefined}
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
  const { isDark } = useAppearance();
  const state = useBlocState(bloc);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const [scrolled, setScrolled] = useState(false);
  const view = state?.error === null || state?.error === undefined ? projectFeedView(state) : null;

  const onAction = (event: ActionEvent) => {
    if (event.action !== StandardAction.scrollToTop) return false;
    scrollRef.current?.scrollTo({ top: 0, behavior: 'smooth' });
    return true;
  };

  const content = (current: ScreenState): ReactNode => {
    const feed = current.feedData;
    switch (projectFeedView(current)) {
      case 'loading':
        return <ListPlaceholder itemBuilder={ListPlaceholder.builderForFeed} itemCount={3} />;
      case 'notFound':
        return <PageNotFoundWidget />;
      case 'noAccess':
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
        return feed ? <NotesList feed={feed} bloc={bloc} host={host} /> : null;
    }
  };

  const grey = styleValuesFor(isDark ? 'dark' : 'light').baseColors.secondaryText;
  return (
    <div className="korvel-project-feed" data-testid={`project-feed-${bloc.docId}`}>
      {view === 'list' && scrolled && (
        <div
          className="korvel-project-feed-divider"
          role="separator"
          data-testid="project-feed-divider"
          style={{ background: argbToCss(withOpacity(grey, 0.3)) }}
        />
      )}
      {createElement(
        'ion-content',
        { scrollY: false },
        createElement(
          'ion-refresher',
          {
            slot: 'fixed',
            onionRefresh: (event: CustomEvent) => {
              const refresher = event.target as RefresherElement;
              void bloc
                .onRefresh()
                .catch((error: unknown) => Logger.error(TAG, 'Refreshing a project failed', { error }))
                .finally(() => void refresher.complete());
            },
          },
          createElement('ion-refresher-content', null),
        ),
        <div
          ref={scrollRef}
          className="ion-content-scroll-host korvel-project-feed-scroll"
          data-feed-scroll=""
          data-testid="project-feed-scroll"
          onScroll={(e) => setScrolled(e.currentTarget.scrollTop > 1)}
        >
          <BaseScreenWidget bloc={bloc} builder={content} isLoadingOf={() => false} onAction={onAction} />
        </div>,
      )}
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
  const [bloc] = useState(
    () =>
      new ProjectFeedBloc(
        container.get('DataService'),
        container.get('DocAccessService'),
        container.get('NotificationsService'),
        docId,
        container.get('Analytics'),
      ),
  );
  useEffect(() => () => bloc.dispose(), [bloc]);
  const host = useMemo<NoteMenuHost>(
    () => ({ presenter, router, container }),
    [presenter, router, container],
  );
  return <ProjectFeedScreen bloc={bloc} host={host} />;
}

/** The page of the project, keyed by its document id. */
ProjectFeedScreen.buildRoute = (docId: string): ReactNode => <ProjectFeedPage key={docId} docId={docId} />;
