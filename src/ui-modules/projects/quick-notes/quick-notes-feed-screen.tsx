/*
 * Draws the quick-notes inbox from a bloc and turns taps into navigation, a menu, a tick or a
 * refresh. The page component obtains services from the container, owns the bloc for its lifetime
 * and hands it to the screen. The screen passes each bloc state through BaseScreenWidget, which
 * gets isPageBusy for the busy look and a builder for the body. User actions travel the other way,
 * from the note rows through memoised callbacks to the router, the context menu or the bloc, and
 * resulting changes come back as new state.
 */
import { useCallback, useMemo } from 'react';
import type { QuickNoteLocal } from '../../../data/model/quick-note/quick-note-local';
import { useServiceContainer } from '../../../dependency-tree';
import { Assets } from '../../../generated/assets';
import { useS } from '../../../generated/use-s';
import { useAppRouter } from '../../../router/app-router-context';
import { RouteName } from '../../../router/route-table';
import { Logger } from '../../../utils/logger/logger';
import { ViewIds } from '../../../utils/view-ids';
import { useAppearance } from '../../../widgets/appearance';
import { BaseScreenWidget } from '../../../widgets/base-screen-widget';
import { useDialogPresenter } from '../../../widgets/dialogs/dialog-presenter-context';
import { EmptyState } from '../../../widgets/empty-state';
import type { CheckClickParams } from '../../../widgets/items/check-click-params';
import { FeedScroller } from '../../../widgets/layout/feed-scroller';
import { useOwned } from '../../../widgets/use-owned';
import { NoteRow } from './note-row';
import { QuickNotesBloc } from './quick-notes-bloc';
import type { ScreenState } from './quick-notes-state';
import { noteEditorParams, showNoteContextMenu, type NoteMenuHost } from './show-note-context-menu';
import './quick-notes.css';

const TAG = 'QuickNotesFeedScreen';

/** The busy look: before the first list, and over an empty list while progress is shown; never over notes. */
export function isPageBusy(state: ScreenState): boolean {
  // null and an empty list mean different things: null is "no list yet" and counts as busy, while
  // [] with showProgress false gives false, so the empty state shows. isLoading is left out, so a
  // pull-to-refresh does not cover the list.
  const notes = state.quickNotes;
  if (notes === null) return true;
  return notes.length === 0 && state.showProgress;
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
  onRefresh(): Promise<void>;
  onOpen(note: QuickNoteLocal): void;
  onMenu(note: QuickNoteLocal): void;
  onCheck(params: CheckClickParams): void;
}

/** The notes (or the empty state) in their scroller under the refresher, the divider over them. */
function QuickNotesBody({ notes, viewId, onRefresh, onOpen, onMenu, onCheck }: QuickNotesBodyProps) {
  // One flag decides both the content and whether the scroller may have a divider, so the empty
  // state never gets a line over it.
  const empty = notes.length === 0;
  return (
    <FeedScroller
      testIdPrefix="quick-notes"
      onRefresh={onRefresh}
      refreshFailedHint="Refreshing the quick notes failed"
      feedScroll
      divider={!empty}
    >
      {empty ? (
        <QuickNotesEmpty />
      ) : (
        <div className="korvel-quick-notes-items">
          {notes.map((note) => (
            <NoteRow
              key={note.correlationId}
              note={note}
              docId={ViewIds.quickNotesDocId}
              viewId={viewId}
              hasEditors={false}
              canEdit
              onOpen={onOpen}
              onMenu={onMenu}
              onCheck={onCheck}
            />
          ))}
        </div>
      )}
    </FeedScroller>
  );
}

/** The notes inbox of the Projects tab, drawn from its bloc. */
export function QuickNotesFeedScreen({ bloc }: { bloc: QuickNotesBloc }) {
  const router = useAppRouter();
  const presenter = useDialogPresenter();
  const container = useServiceContainer();
  // The host object stays the same while its three parts do, which in turn keeps onMenu the same
  // between renders.
  const host = useMemo<NoteMenuHost>(
    () => ({ presenter, router, container }),
    [presenter, router, container],
  );

  // The inbox's document id makes noteEditorParams choose the quickNote editor. The view id is
  // read from the bloc at the tap, not at the render.
  const onOpen = useCallback(
    (note: QuickNoteLocal) =>
      router.pushNamed(RouteName.editor, {
        extra: noteEditorParams(note, ViewIds.quickNotesDocId, bloc.viewId),
      }),
    [router, bloc],
  );
  // The promise can be dropped because showContextMenuSheet catches and reports a failing entry
  // itself. The bloc is asked to delete only after the user has confirmed.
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
  // Nobody awaits a tick, so a failure has to be caught here; otherwise it would surface as an
  // unhandled rejection.
  const onCheck = useCallback(
    (params: CheckClickParams) =>
      void bloc
        .onCheckboxClicked(params)
        .catch((error: unknown) => Logger.error(TAG, 'A check-box tap failed', { error })),
    [bloc],
  );
  // The bloc's promise is returned, not dropped, so the scroller can tell when the refresh ends or
  // fails.
  const onRefresh = useCallback(() => bloc.onRefresh(), [bloc]);

  // While quickNotes is null the builder draws nothing and isPageBusy is true, so QuickNotesBody
  // can rely on having a list.
  return (
    <div className="korvel-quick-notes" data-testid="quick-notes-page">
      <BaseScreenWidget<ScreenState>
        bloc={bloc}
        isLoadingOf={isPageBusy}
        builder={(state) =>
          state.quickNotes === null ? null : (
            <QuickNotesBody
              notes={state.quickNotes}
              viewId={bloc.viewId}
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
  // The bloc subscribes to streams, so it must not be made in a render that React may throw away.
  // useOwned makes it once the page is committed and runs the second callback when the page goes.
  const bloc = useOwned(
    () =>
      new QuickNotesBloc(
        container.get('DataService'),
        container.get('AppState'),
        container.get('NotificationsService'),
        container.get('Analytics'),
      ),
    (made) => made.dispose(),
  );
  // There is no bloc during the first render, so the page draws nothing until useOwned supplies
  // one.
  return bloc ? <QuickNotesFeedScreen bloc={bloc} /> : null;
}

/** How the Projects screen builds the page. */
QuickNotesFeedScreen.buildRoute = () => <QuickNotesFeedPage key={ViewIds.quickNotesDocId} />;
