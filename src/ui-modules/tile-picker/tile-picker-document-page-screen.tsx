import { save as saveIcon } from 'ionicons/icons';
import { useCallback, useRef, useState, type ReactElement, type ReactNode } from 'react';
import type { GenericViewDto } from '../../data/model/page-content/generic-view-dto';
import { TilePath } from '../../data/model/page-content/tile-path';
import type { ViewDataDto } from '../../data/model/page/view-data-dto';
import type { QuickNoteLocal } from '../../data/model/quick-note/quick-note-local';
import { useServiceContainer } from '../../dependency-tree';
import { Assets } from '../../generated/assets';
import { useS } from '../../generated/use-s';
import { useAppRouter, useRouteEntry } from '../../router/app-router-context';
import { themeDark, themeLight } from '../../theme/app-theme';
import { argbToCss } from '../../theme/style-values';
import { ErrorActionPayload, StandardAction, type ActionEvent } from '../../utils/base-items/action-event';
import { startDetached, trackError } from '../../utils/logger/track-error';
import { ViewIds } from '../../utils/view-ids';
import { ActionHandler } from '../../widgets/action-handler';
import { useAppearance } from '../../widgets/appearance';
import { BaseScreenWidget } from '../../widgets/base-screen-widget';
import { brandTextCss } from '../../widgets/brand-text-css';
import { useMounted } from '../../widgets/choosers/use-mounted';
import { useDialogPresenter } from '../../widgets/dialogs/dialog-presenter-context';
import { EmptyState } from '../../widgets/empty-state';
import { FeedScroller } from '../../widgets/layout/feed-scroller';
import { VirtualTileList } from '../../widgets/layout/virtual-tile-list';
import { MaskIcon } from '../../widgets/mask-icon';
import { PageMessageHandler } from '../../widgets/page-message-handler';
import { useBlocState } from '../../widgets/use-bloc-state';
import { useOwned } from '../../widgets/use-owned';
import { DocumentFeedPageBloc } from '../pages/single-doc-feed-page/document-feed-page-bloc';
import { estimateNote } from '../pages/single-doc-feed-page/document-feed-page-screen';
import type { ScreenState as FeedScreenState } from '../pages/single-doc-feed-page/document-feed-page-state';
import { SingleDocumentParams } from '../pages/single-doc/single-document-params';
import { DocumentPageBloc } from '../pages/single-doc-page/document-page-bloc';
import type { ScreenState as PageScreenState } from '../pages/single-doc-page/document-page-state';
import { SelectableTileItem, useSelectedTileId } from './selectable-tile-item';
import { writeSharedFeedNote, writeSharedTile } from './share-writes';
import type { TilePickerBloc } from './tile-picker-bloc';
import type { TilePickerDocumentPageParams } from './tile-picker-params';
import './tile-picker-select.css';

const TAG = 'TilePickerDocumentPageScreen';
const NOT_FOUND = 404;
/** Space under the last tile. */
const LIST_END_SPACE_PX = 32;
/** The save button's widths: round with the plus, wide with "Save". */
export const SAVE_BUTTON_ROUND_PX = 56;
export const SAVE_BUTTON_WIDE_PX = 150;

/** More than one person may edit the page: at least two of the people it is shared with write or own it. */
export function hasOtherEditors(viewData: ViewDataDto): boolean {
  return viewData.computed.hasEditors;
}

/**
 * Whether the picker page a component is in is still the one on top: not left by back (a page on its
 * way out stays on screen through its leave transition), nor covered by another page.
 */
export function useIsTopPage(): () => boolean {
  const router = useAppRouter();
  const entry = useRouteEntry();
  const mounted = useMounted();
  return () => mounted() && (entry === null || router.pages.at(-1) === entry);
}

export interface TilePickerSaveButtonProps {
  testId: string;
  /** A tile or note is selected: the wide form with "Save". */
  selected: boolean;
  /** With nothing selected the button takes no room at all, rather than showing the round plus. */
  hiddenUntilSelected?: boolean;
  disabled?: boolean;
  onPress: () => void;
}

/** The picker's floating button: "+" (a new tile) or "Save" (into the selection), its width animated. */
export function TilePickerSaveButton(props: TilePickerSaveButtonProps) {
  const { testId, selected, hiddenUntilSelected = false, disabled = false, onPress } = props;
  const s = useS();
  const { isDark } = useAppearance();
  const colors = (isDark ? themeDark() : themeLight()).floatingButton;
  const foreground = argbToCss(colors.foreground);
  const hidden = !selected && hiddenUntilSelected;
  const width = selected ? SAVE_BUTTON_WIDE_PX : hidden ? 0 : SAVE_BUTTON_ROUND_PX;
  const form = selected ? 'save' : hidden ? 'hidden' : 'plus';
  return (
    <button
      type="button"
      className="korvel-picker-save"
      data-testid={testId}
      data-form={form}
      aria-label={form === 'plus' ? s.create : undefined}
      aria-hidden={hidden || undefined}
      tabIndex={hidden ? -1 : undefined}
      disabled={disabled || hidden}
      style={{ width, background: argbToCss(colors.background) }}
      onClick={onPress}
    >
      {form === 'save' && (
        <>
          <MaskIcon icon={saveIcon} color={foreground} size={24} />
          <span
            className="korvel-picker-save-text"
            style={{ ...brandTextCss('basic', isDark, 600), color: foreground }}
          >
            {s.save}
          </span>
        </>
      )}
      {form === 'plus' && Assets.images.icons.icPlus.svg({ width: 24, height: 24, color: foreground })}
    </button>
  );
}

/** One entry of a page's list: a tile of the page, or a note of the project's feed, with its content. */
interface PickerRow {
  /**
   * What the row is listed and selected by. A feed note keeps it when the server makes the note and its
   * tile id changes, so neither the row nor the selection is lost to the sync.
   */
  readonly key: string;
  /** The tile in the content, by the id it has there now. */
  readonly id: string;
  readonly data: GenericViewDto;
}

const rowKey = (row: PickerRow): string => row.key;

interface PickerListProps {
  rows: readonly PickerRow[];
  docId: string;
  viewId: string;
  pickerBloc: TilePickerBloc;
  scrollElement: HTMLElement | null;
}

/** The page's rows to pick from; a tap beside them clears the selection. */
function PickerList({ rows, docId, viewId, pickerBloc, scrollElement }: PickerListProps) {
  const selectedId = useSelectedTileId(pickerBloc);
  const renderRow = useCallback(
    (row: PickerRow) => (
      <SelectableTileItem
        tilePath={new TilePath(docId, viewId, row.id)}
        selectionId={row.key}
        view={row.data}
        pickerBloc={pickerBloc}
        isSelected={row.key === selectedId}
      />
    ),
    [docId, viewId, pickerBloc, selectedId],
  );
  return (
    <div
      className="korvel-picker-page-list"
      data-testid={`tile-picker-page-list-${viewId}`}
      // Taps on a tile stop at the tile.
      onClick={() => pickerBloc.unselectTile()}
    >
      <VirtualTileList
        scrollElement={scrollElement}
        items={rows}
        keyOf={rowKey}
        renderItem={renderRow}
        estimateSize={estimateNote}
        endSpace={LIST_END_SPACE_PX}
      />
    </div>
  );
}

/** Where a save into the selected row writes, as the page holds it when the save runs. */
type SaveTarget =
  /** A tile the server has, by its id there, with the content that holds it when known. */
  | { readonly kind: 'tile'; readonly tileId: string; readonly view: GenericViewDto | undefined }
  /** A project note made on this device that the server has not made yet. */
  | { readonly kind: 'unsentNote'; readonly note: QuickNoteLocal };

/** What a save writes over, read when it runs. */
interface SaveSource {
  /** The selected row as it is now. */
  targetOf(selectedKey: string): SaveTarget;
  hasEditors: boolean;
}

/**
 * The save of a page: into the selected tile, or into a new one made first. It leaves for the document at
 * this page once the write has started, and starts nothing more: the page stays on screen through its
 * leave transition. When the new tile cannot be made the page stays as it was, the failure shown by the
 * page's bloc. On the project-notes page the feed is brought up to date once the write has settled,
 * since the page lists it from the feed store.
 */
function usePageSave(
  bloc: DocumentPageBloc,
  pickerBloc: TilePickerBloc,
  source: () => SaveSource | undefined,
  feedDocId: string | undefined,
) {
  const container = useServiceContainer();
  const presenter = useDialogPresenter();
  const router = useAppRouter();
  const mounted = useMounted();
  const isShown = useIsTopPage();
  const [saving, setSaving] = useState(false);
  const running = useRef(false);

  const writeInto = (target: SaveTarget, hasEditors: boolean): Promise<unknown> => {
    const params = pickerBloc.sharingParams;
    if (target.kind === 'unsentNote') {
      const path = bloc.tilePath(target.note.correlationId);
      return writeSharedFeedNote(container, params, path, target.note.data, hasEditors);
    }
    return writeSharedTile(
      container,
      presenter,
      params,
      bloc.tilePath(target.tileId),
      target.view,
      hasEditors,
    );
  };

  /** The write under way, or none when there is nothing to write into. */
  const startWrite = async (): Promise<{ written: Promise<unknown> } | undefined> => {
    const selected = pickerBloc.selectedTileId;
    if (selected !== null) {
      const shown = source();
      const target = shown?.targetOf(selected) ?? { kind: 'tile', tileId: selected, view: undefined };
      return { written: writeInto(target, shown?.hasEditors ?? false) };
    }
    const created = await bloc.createNewTile();
    if (!created) return undefined;
    // Left meanwhile (back during the creation): the user is not taken back into the document, and the
    // new tile stays on the page as the server made it, empty.
    if (!isShown()) return undefined;
    const tileId = created.tiles.keys().next().value;
    if (tileId === undefined) {
      trackError(null, null, { tag: TAG, hint: 'A new tile came without its tile' });
      PageMessageHandler.showGenericError(new ErrorActionPayload(null, true));
      return undefined;
    }
    const target: SaveTarget = { kind: 'tile', tileId, view: created };
    return { written: writeInto(target, source()?.hasEditors ?? false) };
  };

  const save = async () => {
    // A tap on a page on its way out (its leave transition still shows it) starts nothing.
    if (running.current || !isShown()) return;
    running.current = true;
    setSaving(true);
    let leaving = false;
    try {
      const started = await startWrite();
      if (!started) return;
      if (feedDocId !== undefined) {
        const projects = container.get('ProjectsService');
        void started.written.then(() =>
          startDetached(projects.refreshProjectFeed(feedDocId), {
            tag: TAG,
            hint: 'Refreshing the project feed after a share failed',
          }),
        );
      }
      router.go(`/${bloc.viewId}`, new SingleDocumentParams());
      leaving = true;
    } finally {
      // Only a page that stays is usable again; one that is leaving keeps its button disabled.
      if (!leaving) {
        running.current = false;
        if (mounted()) setSaving(false);
      }
    }
  };
  return { saving, save };
}

interface PageFrameProps {
  viewId: string;
  pickerBloc: TilePickerBloc;
  listShown: boolean;
  saving: boolean;
  onSave: () => void;
  onRefresh: () => Promise<void>;
  setScrollElement: (element: HTMLDivElement | null) => void;
  children: ReactNode;
}

/** A page of the picker: its scroller with pull-to-refresh, and the floating button over it. */
function PageFrame(props: PageFrameProps) {
  const { viewId, pickerBloc, listShown, saving, onSave, onRefresh, setScrollElement, children } = props;
  const selectedId = useSelectedTileId(pickerBloc);
  return (
    <div className="korvel-picker-page" data-testid={`tile-picker-page-${viewId}`}>
      <FeedScroller
        testIdPrefix={`tile-picker-page-${viewId}`}
        onRefresh={onRefresh}
        refreshFailedHint="Refreshing a page of the tile picker failed"
        divider={listShown}
        hostRef={setScrollElement}
      >
        {children}
      </FeedScroller>
      {listShown && (
        <TilePickerSaveButton
          testId={`tile-picker-page-save-${viewId}`}
          selected={selectedId !== null}
          disabled={saving}
          onPress={onSave}
        />
      )}
    </div>
  );
}

/** An ordinary page: its tiles as the page's bloc holds them. */
function ViewPagePicker({ bloc, pickerBloc }: { bloc: DocumentPageBloc; pickerBloc: TilePickerBloc }) {
  const state = useBlocState(bloc);
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const { docId, viewId } = bloc;
  const source = (): SaveSource | undefined => {
    const data = bloc.currentState?.viewData;
    return (
      data && {
        targetOf: (tileId) => ({ kind: 'tile', tileId, view: data.view }),
        hasEditors: hasOtherEditors(data),
      }
    );
  };
  const { saving, save } = usePageSave(bloc, pickerBloc, source, undefined);
  const data = state?.error === null || state?.error === undefined ? state?.viewData : undefined;
  const listShown = data?.view !== undefined && data.doc !== undefined;

  const body = (current: PageScreenState): ReactNode => {
    const page = current.viewData;
    if (!page) return null;
    const view = page.view;
    if (!view || !page.doc) return <EmptyState.forError />;
    const rows = page.computed.tiles.map((tile) => ({ key: tile.id, id: tile.id, data: view }));
    return (
      <PickerList
        rows={rows}
        docId={docId}
        viewId={viewId}
        pickerBloc={pickerBloc}
        scrollElement={scrollElement}
      />
    );
  };

  return (
    <PageFrame
      viewId={viewId}
      pickerBloc={pickerBloc}
      listShown={listShown}
      saving={saving}
      onSave={() => void save()}
      onRefresh={() => bloc.onRefresh()}
      setScrollElement={setScrollElement}
    >
      <BaseScreenWidget bloc={bloc} builder={body} />
    </PageFrame>
  );
}

interface FeedPagePickerProps {
  bloc: DocumentPageBloc;
  feedBloc: DocumentFeedPageBloc;
  pickerBloc: TilePickerBloc;
}

/**
 * The project-notes page: the feed's notes as the project's feed store holds them, those written on
 * this device and not yet sent included, each listed and selected by its correlation id, which a note
 * keeps when the server makes it. New tiles are made, and shared content written into the notes the
 * server has, through the page's bloc as on any page; a note it has not made yet is written as its
 * editor writes it.
 */
function FeedPagePicker({ bloc, feedBloc, pickerBloc }: FeedPagePickerProps) {
  const state = useBlocState(feedBloc);
  const [scrollElement, setScrollElement] = useState<HTMLDivElement | null>(null);
  const { docId, viewId } = bloc;
  const source = (): SaveSource | undefined => {
    const feed = feedBloc.currentState?.feedData;
    if (!feed) return undefined;
    return {
      targetOf: (key): SaveTarget => {
        const note = feed.notes.find((n) => n.correlationId === key);
        // Gone from the feed meanwhile: the write finds no tile, and the content is kept as a quick note.
        if (!note) return { kind: 'tile', tileId: key, view: undefined };
        if (note.tileId === undefined) return { kind: 'unsentNote', note };
        return { kind: 'tile', tileId: note.tileId, view: note.data };
      },
      hasEditors: feed.hasEditors,
    };
  };
  const { saving, save } = usePageSave(bloc, pickerBloc, source, docId);
  const feed = state?.error === null || state?.error === undefined ? state?.feedData : null;
  const listShown = feed !== null && feed !== undefined && feed.status?.code !== NOT_FOUND;

  // The page's own list is not shown here, so its failures (a tile that could not be made) are told here.
  const onPageAction = (event: ActionEvent) => {
    if (event.action !== StandardAction.error) return;
    PageMessageHandler.showGenericError(event.payload instanceof ErrorActionPayload ? event.payload : null);
  };

  const body = (current: FeedScreenState): ReactNode => {
    const shown = current.feedData;
    if (!shown) return null;
    if (shown.status?.code === NOT_FOUND) return <EmptyState.forError />;
    const rows = shown.notes.map((note) => ({ key: note.correlationId, id: note.id, data: note.data }));
    return (
      <PickerList
        rows={rows}
        docId={docId}
        viewId={viewId}
        pickerBloc={pickerBloc}
        scrollElement={scrollElement}
      />
    );
  };

  return (
    <ActionHandler stream={bloc.actions} handler={onPageAction}>
      <PageFrame
        viewId={viewId}
        pickerBloc={pickerBloc}
        listShown={listShown}
        saving={saving}
        onSave={() => void save()}
        onRefresh={() => feedBloc.onRefresh()}
        setScrollElement={setScrollElement}
      >
        <BaseScreenWidget
          bloc={feedBloc}
          builder={body}
          isLoadingOf={(current) => current.isLoading || saving}
        />
      </PageFrame>
    </ActionHandler>
  );
}

export interface TilePickerDocumentPageScreenProps {
  bloc: DocumentPageBloc;
  pickerBloc: TilePickerBloc;
  /** The project's feed, for the document's project-notes page; none for an ordinary page. */
  feedBloc?: DocumentFeedPageBloc | undefined;
}

/** One page of the document picker: its tiles to select, and the button that saves into one. */
export function TilePickerDocumentPageScreen({
  bloc,
  pickerBloc,
  feedBloc,
}: TilePickerDocumentPageScreenProps) {
  return feedBloc ? (
    <FeedPagePicker bloc={bloc} feedBloc={feedBloc} pickerBloc={pickerBloc} />
  ) : (
    <ViewPagePicker bloc={bloc} pickerBloc={pickerBloc} />
  );
}

/** The page with blocs of its own over the services, disposed with it. */
function TilePickerDocumentPage({ params }: { params: TilePickerDocumentPageParams }) {
  const container = useServiceContainer();
  const { workspaceId, docId, viewId } = params;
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
  const feedBloc = useOwned(
    () =>
      ViewIds.isFeedView(viewId)
        ? new DocumentFeedPageBloc(container.get('DataService'), docId, viewId, workspaceId)
        : null,
    (made) => made?.dispose(),
  );
  if (!bloc || (ViewIds.isFeedView(viewId) && !feedBloc)) return null;
  return (
    <TilePickerDocumentPageScreen
      bloc={bloc}
      pickerBloc={params.pickerBloc}
      feedBloc={feedBloc ?? undefined}
    />
  );
}

/** The page of the view, keyed by its view id. */
TilePickerDocumentPageScreen.buildRoute = (params: TilePickerDocumentPageParams): ReactElement => (
  <TilePickerDocumentPage key={params.viewId} params={params} />
);
