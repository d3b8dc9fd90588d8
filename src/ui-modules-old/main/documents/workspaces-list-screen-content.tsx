/*
 * Draws the places list as a single scroller, with a floating search header on top and one row for
 * each item, chosen by the item's type. The scroll offset is held twice: component state feeds the
 * header, and the page storage bucket keeps it for a later mount. A scroll updates both before it
 * is passed on to the caller's handler. Taps leave through the callbacks in the props, so loading
 * and navigation stay with the caller.
 */
import { useLayoutEffect, useRef, useState, type ReactNode, type UIEvent } from 'react';
import type { BehaviorSubject, Observable } from 'rxjs';
import type { WorkspaceDto } from '../../../data/model/workspace/workspace-dto';
import { Assets } from '../../../generated/assets';
import { useS } from '../../../generated/use-s';
import { unfocus } from '../../../utils/keyboard';
import { useDocPickerPalette } from '../../../ui-modules/doc-picker/doc-picker-list-tile';
import { useAppearance, useThemed } from '../../../widgets/appearance';
import { IconImage, WorkspaceIcon } from '../../../widgets/avatars/workspace-icon';
import { brandTextCss } from '../../../widgets/brand-text-css';
import { SearchFieldSliverHeader } from '../../../widgets/text-fields/search-field-sliver-header';
import { usePageStorage, type PageStorageBucket } from '../../../widgets/toggle-list/page-storage';
import { PagesListItemType, type PagesListItem } from './pages-list-item';
import './documents.css';

/** Where the list keeps its scroll position in the nearest page storage. */
export const PAGES_CONTENT_STORAGE_KEY = 'pages_content';

export interface WorkspacesListScreenContentProps {
  /**
   * Drawn in the given order, without sorting or filtering. The ids must differ from each other,
   * because each row uses its id as its React key.
   */
  items: readonly PagesListItem[];
  /** Set by the search header to whether less than 43 points of it are scrolled away. */
  headerShown$: BehaviorSubject<boolean>;
  /** The search header's elevation. */
  headerElevation$: Observable<number>;
  /** Each scroll of the list. */
  onScroll?: ((event: UIEvent<HTMLElement>) => void) | undefined;
  /**
   * Also called for the personal and shared pages, since `workspacesListItems` adds those as
   * workspace items too.
   */
  onWorkspace(workspace: WorkspaceDto): void;
  onRecent(): void;
  onFavorite(): void;
  onSearch(): void;
}

/**
 * Gives 0 when there is no bucket, when nothing was kept yet or when the kept value is not a
 * number, so the result can go straight into `scrollTop`.
 */
function keptOffset(storage: PageStorageBucket | undefined): number {
  const kept = storage?.get(PAGES_CONTENT_STORAGE_KEY);
  return typeof kept === 'number' ? kept : 0;
}

interface PagesListTileProps {
  leading: ReactNode;
  title: string;
  onTap(): void;
  testId: string;
}

/** A row of a place: its picture, its name and an arrow. */
function PagesListTile({ leading, title, onTap, testId }: PagesListTileProps) {
  const { isDark } = useAppearance();
  const { text } = useDocPickerPalette();
  return (
    <button
      type="button"
      className="korvel-pages-list-tile"
      data-testid={testId}
      style={brandTextCss('basic', isDark)}
      onClick={onTap}
    >
      <span className="korvel-pages-list-tile-leading">{leading}</span>
      <span className="korvel-pages-list-tile-title">{title}</span>
      <span className="korvel-pages-list-tile-arrow">
        {Assets.images.icons.icMenuArrow.svg({ width: 16, height: 16, color: text })}
      </span>
    </button>
  );
}

/**
 * The places to look for documents under a floating search header: Recent, Favorite, the personal and
 * shared pages and every workspace. It keeps its scroll position in the nearest page storage.
 */
export function WorkspacesListScreenContent(props: WorkspacesListScreenContentProps) {
  // `onScroll` is left out here because the handler below takes that name and reaches the caller's
  // one through `props`.
  const { items, headerShown$, headerElevation$, onWorkspace, onRecent, onFavorite, onSearch } = props;
  const s = useS();
  const { isDark } = useAppearance();
  const themed = useThemed();
  const { text } = useDocPickerPalette();
  const storage = usePageStorage();
  const host = useRef<HTMLDivElement | null>(null);
  // Read once at mount, so the header's first render already gets the kept offset instead of
  // starting from 0.
  const [offset, setOffset] = useState(() => keptOffset(storage));

  // A list built again (another state of its page) comes back where it was.
  useLayoutEffect(() => {
    // A layout effect runs before the browser paints, so the list does not flash at its top first.
    // The browser limits the value to what can be scrolled: a kept 900 in a list that can move by
    // only 300 lands at 300, and the scroll event that follows stores 300 through `onScroll`.
    if (host.current) host.current.scrollTop = keptOffset(storage);
  }, [storage]);

  const onScroll = (event: UIEvent<HTMLElement>) => {
    const top = event.currentTarget.scrollTop;
    // Renders the component again with the new offset, which is how the header learns how far the
    // list has moved.
    setOffset(top);
    storage?.set(PAGES_CONTENT_STORAGE_KEY, top);
    props.onScroll?.(event);
  };

  // Passed only to the workspace icons; the Recent and Favorite pictures take the palette's text
  // colour, as the arrow does.
  const accent = themed('#175CFF', '#1985FC');
  // Called directly by `items.map` rather than used as a component, so each element it returns
  // needs its own key, and no hook may be called inside it.
  const row = (item: PagesListItem): ReactNode => {
    const testId = `pages-list-row-${item.id}`;
    switch (item.type) {
      case PagesListItemType.workspacesTitle:
        return (
          <div
            key={item.id}
            className="korvel-pages-list-heading"
            data-testid={testId}
            style={brandTextCss('basic', isDark, 600)}
          >
            {s.pagesWorkspacesTitle}
          </div>
        );
      case PagesListItemType.workspace: {
        const workspace = item.workspace;
        // A workspace item that carries no workspace draws nothing. The check also lets the tap
        // handler below pass on a value that is known to be there.
        if (!workspace) return null;
        return (
          <PagesListTile
            key={item.id}
            testId={testId}
            leading={<WorkspaceIcon workspace={workspace} color={accent} />}
            title={workspace.computed.title(s)}
            onTap={() => onWorkspace(workspace)}
          />
        );
      }
      case PagesListItemType.recent:
        return (
          <PagesListTile
            key={item.id}
            testId={testId}
            leading={<IconImage svg={Assets.images.icons.icSpaceRecent} color={text} />}
            title={s.pagesRecentTitle}
            onTap={onRecent}
          />
        );
      case PagesListItemType.favorite:
        return (
          <PagesListTile
            key={item.id}
            testId={testId}
            leading={<IconImage svg={Assets.images.icons.icSpaceFavorites} color={text} />}
            title={s.pagesFavoriteTitle}
            onTap={onFavorite}
          />
        );
      case PagesListItemType.divider:
        return (
          <div key={item.id} className="korvel-pages-list-divider" role="separator" data-testid={testId}>
            <div style={{ background: themed('#CFD6E4', '#4F4D4D') }} />
          </div>
        );
      // Takes the padding item at the end of the list; a type without a case of its own would be
      // drawn as the same blank element.
      default:
        return <div key={item.id} className="korvel-pages-list-padding" data-testid={testId} />;
    }
  };

  // The ref and the scroll handler have to stay on the same element, because the offset is read
  // from it on a scroll and written back to it at mount.
  return (
    <div
      ref={host}
      className="ion-content-scroll-host korvel-pages-list-scroll"
      data-testid="pages-list-scroll"
      onScroll={onScroll}
      onTouchMove={() => unfocus()}
    >
      <div className="korvel-pages-list-content">
        <SearchFieldSliverHeader
          elevation$={headerElevation$}
          isSearchVisible$={headerShown$}
          onTap={onSearch}
          scrollOffset={offset}
        />
        <div data-testid="pages_items">{items.map(row)}</div>
      </div>
    </div>
  );
}
