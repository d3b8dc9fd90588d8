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
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type RefObject,
} from 'react';
import { TilePath } from '../../../data/model/page-content/tile-path';
import type { QuickNoteLocal } from '../../../data/model/quick-note/quick-note-local';
import { useServiceContainer } from '../../../dependency-tree';
import { Assets } from '../../../generated/assets';
import { useS } from '../../../generated/use-s';
import { useAppRouter } from '../../../router/app-router-context';
import { RouteName } from '../../../router/route-table';
import { argbToCss, styleValuesFor, withOpacity } from '../../../theme/style-values';
import { StandardAction, type ActionEvent } from '../../../utils/base-items/action-event';
import { Logger } from '../../../utils/logger/logger';
import { ViewIds } from '../../../utils/view-ids';
import { useAppearance } from '../../../widgets/appearance';
import { BaseScreenWidget } from '../../../widgets/base-screen-widget';
import { useDialogPresenter } from '../../../widgets/dialogs/dialog-presenter-context';
import { EmptyState } from '../../../widgets/empty-state';
import type { CheckClickParams } from '../../../widgets/items/check-click-params';
import { TileItem } from '../../../widgets/items/tile-item';
import { QuickNotesBloc } from './quick-notes-bloc';
import type { ScreenState } from './quick-notes-state';
import { noteEditorParams, showNoteContextMenu, type NoteMenuHost } from './show-note-context-menu';
import './quick-notes.css';

// Defined here rather than used through @ionic/react: that module sits in the first script, and every
// element reached through it would be carried there too.
defineContent();
defineRefresher();
defineRefresherContent();

const TAG = 'QuickNotesFeedScreen';
const LONG_PRESS_MS = 500;
const PRESS_SLOP_PX = 10;
/** The list counts as scrolled beyond this many pixels from the top. */
const SCROLLED_PX = 1;
/** Taps on these inside a note act on their own (a to-do box, a link) and do not open the note. */
const INNER_CONTROLS = '[role="checkbox"], [role="link"], a, button, input, video';

interface RefresherElement extends HTMLElement {
  complete(): Promise<void>;
}

/** The busy look: before the first list, and over an empty list while progress is shown; never over notes. */
export function isPageBusy(state: ScreenState): boolean {
  const notes = state.quickNotes;
  if (notes === null) return true;
  return notes.length === 0 && state.showProgress;
}

interface NoteRowProps {
  note: QuickNoteLocal;
  viewId: string;
  onOpen(note: QuickNoteLocal): void;
  onMenu(note: QuickNoteLocal): void;
  onCheck(params: CheckClickParams): void;
}

/** One note, read-only: a tap opens it in the editor, a long press opens its menu. */
const NoteRow = memo(function NoteRow({ note, viewId, onOpen, onMenu, onCheck }: NoteRowProps) {
  const noteId = note.id;
  const tilePath = useMemo(() => new TilePath(ViewIds.quickNotesDocId, viewId, noteId), [viewId, noteId]);
  const blockIds = useMemo(() => note.data.computed.blockIds(noteId), [note.data, noteId]);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | null>(null);
  const longPressed = useRef(false);
  useEffect(() => () => clearTimeout(timer.current), []);
  const cancel = () => {
    clearTimeout(timer.current);
    start.current = null;
  };
  const onPointerDown = (e: PointerEvent) => {
    if (e.button !== 0) return;
    longPressed.current = false;
    start.current = { x: e.clientX, y: e.clientY };
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      longPressed.current = true;
      start.current = null;
      onMenu(note);
    }, LONG_PRESS_MS);
  };
  const onPointerMove = (e: PointerEvent) => {
    const from = start.current;
    if (from && Math.hypot(e.clientX - from.x, e.clientY - from.y) > PRESS_SLOP_PX) cancel();
  };
  const onClick = (e: MouseEvent) => {
    if (longPressed.current) {
      longPressed.current = false;
      return;
    }
    const target = e.target as Element;
    const control = target.closest(INNER_CONTROLS);
    if (control && control !== e.currentTarget && e.currentTarget.contains(control)) return;
    onOpen(note);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.target !== e.currentTarget) return;
    if (e.key === 'Enter') {
      e.preventDefault();
      onOpen(note);
    } else if (e.key === 'ContextMenu') {
      e.preventDefault();
      onMenu(note);
    }
  };
  return (
    <div
      className="korvel-quick-notes-note"
      data-testid={`note-${noteId}`}
      role="button"
      tabIndex={0}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={cancel}
      onPointerLeave={cancel}
      onPointerCancel={cancel}
      // The system's own long-press menu would cover the note's.
      onContextMenu={(e) => e.preventDefault()}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      <TileItem
        view={note.data}
        tilePath={tilePath}
        blockIds={blockIds}
        onCheckClick={onCheck}
        hasEditors={false}
        canEdit
      />
    </div>
  );
});

/** The thin line over the list while it is scrolled. */
function ScrolledDivider() {
  const { isDark } = useAppearance();
  const grey = styleValuesFor(isDark ? 'dark' : 'light').baseColors.secondaryText;
  return (
    <div
      className="korvel-quick-notes-divider"
      role="separator"
      data-testid="quick-notes-divider"
      style={{ background: argbToCss(withOpacity(grey, 0.3)) }}
    />
  );
}

function QuickNotesEmpty() {
  const s = useS();
  const { isDark } = useAppearance();
  const picture = isDark ? Assets.images.empty.emptyFeedDark : Assets.images.empty.emptyFeed;
  return (
    <div className="korvel-quick-notes-empty">
      <EmptyState image={picture.svg({ width: 160, height: 160 })} message={s.emptyStateQuickNotesText} />
    </div>
  );
}

interface QuickNotesBodyProps {
  notes: readonly QuickNoteLocal[];
  viewId: string;
  scrollRef: RefObject<HTMLDivElement | null>;
  onRefresh(): Promise<void>;
  onOpen(note: QuickNoteLocal): void;
  onMenu(note: QuickNoteLocal): void;
  onCheck(params: CheckClickParams): void;
}

/** The divider, then the notes (or the empty state) in their scroller under the refresher. */
function QuickNotesBody({
  notes,
  viewId,
  scrollRef,
  onRefresh,
  onOpen,
  onMenu,
  onCheck,
}: QuickNotesBodyProps) {
  const [scrolled, setScrolled] = useState(false);
  const empty = notes.length === 0;
  return (
    <div className="korvel-quick-notes-body">
      {scrolled && !empty && <ScrolledDivider />}
      {createElement(
        'ion-content',
        { scrollY: false, style: { flex: 1, minHeight: 0 } },
        createElement(
          'ion-refresher',
          {
            slot: 'fixed',
            onionRefresh: (event: CustomEvent) => {
              const refresher = event.target as RefresherElement;
              void onRefresh()
                .catch((error: unknown) => Logger.error(TAG, 'Refreshing the quick notes failed', { error }))
                .finally(() => void refresher.complete());
            },
          },
          createElement('ion-refresher-content', null),
        ),
        <div
          ref={scrollRef}
          className="ion-content-scroll-host korvel-quick-notes-scroll"
          data-feed-scroll=""
          data-testid="quick-notes-scroll"
          onScroll={(e) => {
            const next = e.currentTarget.scrollTop > SCROLLED_PX;
            if (next !== scrolled) setScrolled(next);
          }}
        >
          {empty ? (
            <QuickNotesEmpty />
          ) : (
            <div className="korvel-quick-notes-items">
              {notes.map((note) => (
                <NoteRow
                  key={note.correlationId}
                  note={note}
                  viewId={viewId}
                  onOpen={onOpen}
                  onMenu={onMenu}
                  onCheck={onCheck}
                />
              ))}
            </div>
          )}
        </div>,
      )}
    </div>
  );
}

/** The notes inbox of the Projects tab, drawn from its bloc. */
export function QuickNotesFeedScreen({ bloc }: { bloc: QuickNotesBloc }) {
  const router = useAppRouter();
  const presenter = useDialogPresenter();
  const container = useServiceContainer();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const host = useMemo<NoteMenuHost>(
    () => ({ presenter, router, container }),
    [presenter, router, container],
  );

  const onOpen = useCallback(
    (note: QuickNoteLocal) =>
      router.pushNamed(RouteName.editor, {
        extra: noteEditorParams(note, ViewIds.quickNotesDocId, bloc.viewId),
      }),
    [router, bloc],
  );
  const onMenu = useCallback(
    (note: QuickNoteLocal) =>
      void showNoteContextMenu(
        host,
        note,
        ViewIds.quickNotesDocId,
        (noteId) => bloc.deleteQuickNote(noteId),
        bloc.viewId,
      ),
    [host, bloc],
  );
  const onCheck = useCallback(
    (params: CheckClickParams) =>
      void bloc
        .onCheckboxClicked(params)
        .catch((error: unknown) => Logger.error(TAG, 'A check-box tap failed', { error })),
    [bloc],
  );
  const onRefresh = useCallback(() => bloc.onRefresh(), [bloc]);

  const onAction = useCallback((event: ActionEvent) => {
    if (event.action !== StandardAction.scrollToTop) return false;
    scrollRef.current?.scrollTo({ top: 0, behavior: 'smooth' });
    return true;
  }, []);

  return (
    <div className="korvel-quick-notes" data-testid="quick-notes-page">
      <BaseScreenWidget<ScreenState>
        bloc={bloc}
        isLoadingOf={isPageBusy}
        onAction={onAction}
        builder={(state) =>
          state.quickNotes === null ? null : (
            <QuickNotesBody
              notes={state.quickNotes}
              viewId={bloc.viewId}
              scrollRef={scrollRef}
              onRefresh={onRefresh}
              onOpen={onOpen}
              onMenu={onMenu}
              onCheck={onCheck}
            />
          )
        }
      />
    </div>
  );
}

/** The page with its own bloc, made from the service container and disposed with the page. */
export function QuickNotesFeedPage() {
  const container = useServiceContainer();
  const [bloc] = useState(
    () =>
      new QuickNotesBloc(
        container.get('DataService'),
        container.get('AppState'),
        container.get('NotificationsService'),
        container.get('Analytics'),
      ),
  );
  useEffect(() => () => bloc.dispose(), [bloc]);
  return <QuickNotesFeedScreen bloc={bloc} />;
}

/** How the Projects screen builds the page. */
QuickNotesFeedScreen.buildRoute = () => <QuickNotesFeedPage key={ViewIds.quickNotesDocId} />;
