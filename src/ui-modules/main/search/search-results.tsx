import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
  type UIEvent,
} from 'react';
import type { BlockDto } from '../../../data/model/page-content/block-dto';
import { GenericViewDto } from '../../../data/model/page-content/generic-view-dto';
import type { ItemDto } from '../../../data/model/page-content/item-dto';
import type { TableDto } from '../../../data/model/page-content/table-dto';
import { TileDto } from '../../../data/model/page-content/tile-dto';
import { TilePath } from '../../../data/model/page-content/tile-path';
import type { PageSearchDto } from '../../../data/model/search/page-search-resp-dto';
import type { TileSearchDto, TileSearchRespDto } from '../../../data/model/search/tile-search-resp-dto';
import { Assets } from '../../../generated/assets';
import { useS } from '../../../generated/use-s';
import { unfocus } from '../../../utils/keyboard';
import { useAppearance, useThemed } from '../../../widgets/appearance';
import { brandTextCss } from '../../../widgets/brand-text-css';
import { TileItem } from '../../../widgets/items/tile-item';
import { useBlocSelector } from '../../../widgets/use-bloc-state';
import type { SearchPagesBloc, SearchResultsBloc, SearchTilesBloc } from './search-results-bloc';
import './search.css';

/** The list asks for the next page once it is scrolled this close to its end. */
export const LOAD_MORE_EXTENT_PX = 400;
/** Scroll offsets can be fractional: the end still counts this far past it. */
const END_SLACK_PX = 1;

const TEXT = { light: '#05060F', dark: '#EAECEF' } as const;

/** Opens a view of a document: its id. */
export type OpenView = (viewId: string) => void;
/** Opens a quick note: its tile path. */
export type OpenNote = (tilePath: TilePath) => void;

/** Where each list's scroll offset is kept while the page is open, by the list's key. */
export type ScrollMemory = Map<string, number>;

/** Whether a scroll position has come within the load-more distance of the end, and is in range. */
export function nearTheEnd(scrollTop: number, scrollHeight: number, clientHeight: number): boolean {
  const maxScroll = scrollHeight - clientHeight;
  const inRange = scrollTop >= 0 && scrollTop <= maxScroll + END_SLACK_PX;
  return inRange && scrollTop >= maxScroll - LOAD_MORE_EXTENT_PX;
}

/** Whether a list this tall can never be scrolled outside the load-more distance of its end. */
export function tooShortToScroll(scrollHeight: number, clientHeight: number): boolean {
  return scrollHeight <= clientHeight + LOAD_MORE_EXTENT_PX;
}

/** The bloc's result, the same object while its hash stays: a new result with the same hits is not drawn again. */
function useShownResult<R>(bloc: SearchResultsBloc<R>): R | undefined {
  const hash = useBlocSelector(bloc, (state) => state?.resultHash ?? 0);
  // The hash stands for the result.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => bloc.currentState?.result, [bloc, hash]);
}

interface ResultsScrollerProps {
  bloc: Pick<SearchResultsBloc<unknown>, 'onLoadMore'>;
  /** The key the scroll offset is kept under. */
  storageKey: string;
  memory: ScrollMemory;
  /** Changes with every new result. */
  result: unknown;
  hasResults: boolean;
  testId: string;
  children: ReactNode;
}

/**
 * The scrolling list of a tab: asks for more near its end, closes the keyboard when dragged, and comes
 * back at the offset it was left at.
 */
function ResultsScroller({
  bloc,
  storageKey,
  memory,
  result,
  hasResults,
  testId,
  children,
}: ResultsScrollerProps) {
  const scroller = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = scroller.current;
    const offset = memory.get(storageKey);
    if (el && offset !== undefined) el.scrollTop = offset;
  }, [memory, storageKey]);
  // A list that ends within the load-more distance gets no scroll to ask with: it asks as it grows.
  useEffect(() => {
    const el = scroller.current;
    if (el && hasResults && tooShortToScroll(el.scrollHeight, el.clientHeight)) bloc.onLoadMore();
  }, [bloc, result, hasResults]);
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
  /** The document's title, and the page's after it when it has one. */
  title: string;
  /** The tile's own records. */
  content: GenericViewDto;
  isQuickNote: boolean;
  openView: OpenView;
  openNote: OpenNote;
}

/** The header of a found tile: its document's title, then its page's when that has one. */
function tileTitle(result: TileSearchRespDto, tile: TileSearchDto, untitled: string): string {
  const docTitle = result.items.get(tile.docId)?.title || untitled;
  const viewTitle = result.views.get(tile.viewId)?.title;
  return viewTitle ? `${docTitle} • ${viewTitle}` : docTitle;
}

/**
 * A store of one found tile's records: the tile, its item, its blocks and their items and tables. Later
 * pages then leave what the tile is drawn from as it was.
 */
export function tileContent(result: TileSearchRespDto, tile: TileSearchDto): GenericViewDto {
  const blocks = new Map<string, BlockDto>();
  const items = new Map<string, ItemDto>();
  const tables = new Map<string, TableDto>();
  const addItem = (id: string) => {
    const item = result.items.get(id);
    if (!item) return;
    items.set(id, item);
    const tableId = item.tableId;
    const table = tableId === undefined ? undefined : result.tables.get(tableId);
    if (tableId !== undefined && table) tables.set(tableId, table);
  };
  addItem(tile.itemId);
  for (const id of tile.blocks) {
    const block = result.blocks.get(id);
    if (!block) continue;
    blocks.set(id, block);
    addItem(block.itemId);
  }
  return new GenericViewDto({
    id: 'search',
    blocks,
    items,
    tables,
    tiles: new Map([[tile.id, new TileDto(tile.id, tile.itemId, tile.props)]]),
  });
}

/** One found tile: its document and page above it, then the tile itself, read-only. */
const TileResult = memo(function TileResult({
  tile,
  title,
  content,
  isQuickNote,
  openView,
  openNote,
}: TileResultProps) {
  const { docId, viewId, id } = tile;
  const tilePath = useMemo(() => new TilePath(docId, viewId, id), [docId, viewId, id]);
  const openTile = () => (isQuickNote ? openNote(tilePath) : openView(viewId));
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'Enter' && event.key !== ' ') return;
    // Space would also scroll the list.
    event.preventDefault();
    openTile();
  };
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
        onKeyDown={onKeyDown}
      >
        {/* A picture only: nothing inside takes focus or touches, which reach the box. */}
        <div className="korvel-search-tile-inert" inert>
          <TileItem
            view={content}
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
  const s = useS();
  const result = useShownResult(bloc);
  // Made once per tile, so a tile shown before is not drawn again when a page arrives.
  const [contents] = useState(() => new WeakMap<TileSearchDto, GenericViewDto>());
  const contentOf = (shown: TileSearchRespDto, tile: TileSearchDto): GenericViewDto => {
    let content = contents.get(tile);
    if (!content) {
      content = tileContent(shown, tile);
      contents.set(tile, content);
    }
    return content;
  };
  const tiles = result?.tiles ?? [];
  return (
    <ResultsScroller
      bloc={bloc}
      storageKey="search_tiles"
      memory={memory}
      result={result}
      hasResults={tiles.length > 0}
      testId="search-tiles-results"
    >
      {result &&
        tiles.map((tile) => (
          <TileResult
            key={tile.itemId}
            tile={tile}
            title={tileTitle(result, tile, s.untitledDocTitle)}
            content={contentOf(result, tile)}
            isQuickNote={tile.viewId === quickNotesViewId}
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
  const result = useShownResult(bloc);
  const pages = result?.pages ?? [];
  return (
    <ResultsScroller
      bloc={bloc}
      storageKey="search_pages"
      memory={memory}
      result={result}
      hasResults={pages.length > 0}
      testId="search-pages-results"
    >
      {pages.map((page) => (
        <PageItem key={page.id} page={page} openView={openView} />
      ))}
    </ResultsScroller>
  );
}
