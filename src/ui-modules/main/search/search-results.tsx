import {
  memo,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
  type UIEvent,
} from 'react';
import type { GenericViewDto } from '../../../data/model/page-content/generic-view-dto';
import { TilePath } from '../../../data/model/page-content/tile-path';
import type { PageSearchDto } from '../../../data/model/search/page-search-resp-dto';
import type { TileSearchDto, TileSearchRespDto } from '../../../data/model/search/tile-search-resp-dto';
import { Assets } from '../../../generated/assets';
import { useS } from '../../../generated/use-s';
import type { BlocBaseWithState } from '../../../utils/base-items/bloc-base';
import { unfocus } from '../../../utils/keyboard';
import { useAppearance, useThemed } from '../../../widgets/appearance';
import { brandTextCss } from '../../../widgets/brand-text-css';
import { TileItem } from '../../../widgets/items/tile-item';
import type { SearchPagesBloc, SearchResultsBloc, SearchTilesBloc } from './search-results-bloc';
import './search.css';

/** The list asks for the next page once it is scrolled this close to its end. */
export const LOAD_MORE_EXTENT_PX = 400;

const TEXT = { light: '#05060F', dark: '#EAECEF' } as const;

/** Opens a view of a document: its id. */
export type OpenView = (viewId: string) => void;
/** Opens a quick note: its tile path. */
export type OpenNote = (tilePath: TilePath) => void;

/** Where each list's scroll offset is kept while the page is open, by the list's key. */
export type ScrollMemory = Map<string, number>;

/**
 * One field of a bloc's latest state; the component renders again only when that field changes. The
 * field must be a plain value, compared by identity.
 */
export function useBlocField<S, T>(bloc: BlocBaseWithState<S>, select: (state: S | null) => T): T {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = bloc.stateStream.subscribe(() => onChange());
      return () => subscription.unsubscribe();
    },
    [bloc],
  );
  const snapshot = () => select(bloc.currentState);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** Whether a scroll position has come within the load-more distance of the end, and is in range. */
export function nearTheEnd(scrollTop: number, scrollHeight: number, clientHeight: number): boolean {
  const maxScroll = scrollHeight - clientHeight;
  const inRange = scrollTop >= 0 && scrollTop <= maxScroll;
  return inRange && scrollTop >= maxScroll - LOAD_MORE_EXTENT_PX;
}

interface ResultsScrollerProps {
  bloc: Pick<SearchResultsBloc<unknown>, 'onLoadMore'>;
  /** The key the scroll offset is kept under. */
  storageKey: string;
  memory: ScrollMemory;
  hasResults: boolean;
  testId: string;
  children: ReactNode;
}

/**
 * The scrolling list of a tab: asks for more near its end, closes the keyboard when dragged, and comes
 * back at the offset it was left at.
 */
function ResultsScroller({ bloc, storageKey, memory, hasResults, testId, children }: ResultsScrollerProps) {
  const scroller = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = scroller.current;
    const offset = memory.get(storageKey);
    if (el && offset !== undefined) el.scrollTop = offset;
  }, [memory, storageKey]);
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const el = event.currentTarget;
    memory.set(storageKey, el.scrollTop);
    if (nearTheEnd(el.scrollTop, el.scrollHeight, el.clientHeight)) bloc.onLoadMore();
  };
  return (
    <div
      ref={scroller}
      className="korvel-search-results"
      data-testid={testId}
      onScroll={onScroll}
      onTouchMove={unfocus}
    >
      <div
        className={
          hasResults
            ? 'korvel-search-results-body korvel-search-results-body--shown'
            : 'korvel-search-results-body'
        }
      >
        {children}
      </div>
    </div>
  );
}

interface RowHeaderProps {
  title: string;
  iconSize: number;
  testId: string;
  /** Without it the header takes no taps. */
  onTap: (() => void) | undefined;
}

/** The page icon and a one-line title; a button when it opens something. */
function ResultHeader({ title, iconSize, testId, onTap }: RowHeaderProps) {
  const { isDark } = useAppearance();
  const content = (
    <>
      {Assets.images.icons.icPage.svg({
        width: iconSize,
        height: iconSize,
        color: isDark ? TEXT.dark : TEXT.light,
      })}
      <span className="korvel-search-result-title" style={brandTextCss('title18Bold', isDark)}>
        {title}
      </span>
    </>
  );
  if (!onTap)
    return (
      <div className="korvel-search-result-header" data-testid={testId}>
        {content}
      </div>
    );
  return (
    <button type="button" className="korvel-search-result-header" data-testid={testId} onClick={onTap}>
      {content}
    </button>
  );
}

interface TileResultProps {
  tile: TileSearchDto;
  result: TileSearchRespDto;
  view: GenericViewDto;
  quickNotesViewId: string | undefined;
  openView: OpenView;
  openNote: OpenNote;
}

/** One found tile: its document and page above it, then the tile itself, read-only. */
const TileResult = memo(function TileResult({
  tile,
  result,
  view,
  quickNotesViewId,
  openView,
  openNote,
}: TileResultProps) {
  const s = useS();
  const { docId, viewId, id } = tile;
  const tilePath = useMemo(() => new TilePath(docId, viewId, id), [docId, viewId, id]);
  const isQuickNote = viewId === quickNotesViewId;
  const docTitle = result.items.get(docId)?.title || s.untitledDocTitle;
  const viewTitle = result.views.get(viewId)?.title;
  const title = viewTitle ? `${docTitle} • ${viewTitle}` : docTitle;
  const openTile = () => (isQuickNote ? openNote(tilePath) : openView(viewId));
  return (
    <div className="korvel-search-tile-result" data-testid="search-tile-result" data-tile-id={id}>
      <ResultHeader
        title={title}
        iconSize={24}
        testId="search-tile-header"
        // The quick-notes inbox is no page to open.
        onTap={isQuickNote ? undefined : () => openView(viewId)}
      />
      <div
        className="korvel-search-tile-box"
        role="button"
        tabIndex={0}
        aria-label={title}
        data-testid="search-tile-open"
        onClick={openTile}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') openTile();
        }}
      >
        <div className="korvel-search-tile-inert" aria-hidden>
          <TileItem
            view={view}
            tilePath={tilePath}
            blockIds={tile.blocks}
            hasEditors={false}
            canEdit={false}
          />
        </div>
      </div>
    </div>
  );
});

export interface SearchTilesResultsProps {
  bloc: SearchTilesBloc;
  memory: ScrollMemory;
  quickNotesViewId: string | undefined;
  openView: OpenView;
  openNote: OpenNote;
}

/** The "Content" list; drawn again only when the set of found tiles changes. */
export function SearchTilesResults({
  bloc,
  memory,
  quickNotesViewId,
  openView,
  openNote,
}: SearchTilesResultsProps) {
  const hash = useBlocField(bloc, (state) => state?.resultHash ?? 0);
  // The hash stands for the result: a new result with the same hits is not drawn again.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const result = useMemo(() => bloc.currentState?.result, [bloc, hash]);
  const view = useMemo(() => result?.contentView, [result]);
  const tiles = result?.tiles ?? [];
  return (
    <ResultsScroller
      bloc={bloc}
      storageKey="search_tiles"
      memory={memory}
      hasResults={tiles.length > 0}
      testId="search-tiles-results"
    >
      {result &&
        view &&
        tiles.map((tile) => (
          <TileResult
            key={tile.itemId}
            tile={tile}
            result={result}
            view={view}
            quickNotesViewId={quickNotesViewId}
            openView={openView}
            openNote={openNote}
          />
        ))}
    </ResultsScroller>
  );
}

/** One found document: its title, then a row for each of its pages. */
const PageItem = memo(function PageItem({ page, openView }: { page: PageSearchDto; openView: OpenView }) {
  const s = useS();
  const { isDark } = useAppearance();
  const themed = useThemed();
  const firstView = page.views[0];
  const grey = themed('#EFF2F5', '#292929');
  return (
    <div
      className="korvel-search-page-item"
      data-testid="search-page-result"
      data-doc-id={page.id}
      style={{ borderColor: grey }}
    >
      <ResultHeader
        title={page.title || s.untitledDocTitle}
        iconSize={24}
        testId="search-page-header"
        onTap={firstView ? () => openView(firstView.id) : undefined}
      />
      <div className="korvel-search-page-item-gap" />
      {page.views.map((view) => (
        <button
          key={view.id}
          type="button"
          className="korvel-search-page-view"
          data-testid={`search-page-view-${view.id}`}
          onClick={() => openView(view.id)}
        >
          <span className="korvel-search-page-view-box" style={{ background: grey }}>
            {Assets.images.icons.icPage.svg({
              width: 16,
              height: 16,
              color: isDark ? TEXT.dark : TEXT.light,
            })}
            <span className="korvel-search-page-view-title" style={brandTextCss('basic', isDark)}>
              {view.title || s.untitledPageTitle}
            </span>
          </span>
        </button>
      ))}
    </div>
  );
});

export interface SearchPagesResultsProps {
  bloc: SearchPagesBloc;
  memory: ScrollMemory;
  openView: OpenView;
}

/** The "Projects" list; drawn again only when the set of found documents changes. */
export function SearchPagesResults({ bloc, memory, openView }: SearchPagesResultsProps) {
  const hash = useBlocField(bloc, (state) => state?.resultHash ?? 0);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const result = useMemo(() => bloc.currentState?.result, [bloc, hash]);
  const pages = result?.pages ?? [];
  return (
    <ResultsScroller
      bloc={bloc}
      storageKey="search_pages"
      memory={memory}
      hasResults={pages.length > 0}
      testId="search-pages-results"
    >
      {pages.map((page) => (
        <PageItem key={page.id} page={page} openView={openView} />
      ))}
    </ResultsScroller>
  );
}
