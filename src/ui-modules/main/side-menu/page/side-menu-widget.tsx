import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { ExtendedPageDto } from '../../../../data/model/workspace/extended-page-dto';
import { useService } from '../../../../dependency-tree';
import { Assets, type SvgGenImage } from '../../../../generated/assets';
import { useS } from '../../../../generated/use-s';
import { useAppRouter } from '../../../../router/app-router-context';
import { RouteName } from '../../../../router/route-table';
import { argbToCss, styleValuesFor, withOpacity } from '../../../../theme/style-values';
import { unfocus } from '../../../../utils/keyboard';
import { Logger } from '../../../../utils/logger/logger';
import { useAppearance } from '../../../../widgets/appearance';
import { UserInfoWidget } from '../../../../widgets/avatars/user-info-widget';
import { IconImage, WorkspaceIcon } from '../../../../widgets/avatars/workspace-icon';
import { brandTextCss } from '../../../../widgets/brand-text-css';
import type { ExpansionTileExController } from '../../../../widgets/expansion-tile/expansion-tile';
import { FeedScroller } from '../../../../widgets/layout/feed-scroller';
import { OfflineBannerOverlay } from '../../../../widgets/offline-banner';
import { ListPlaceholder } from '../../../../widgets/placeholders/list-placeholder';
import { PageStorageScope, type PageStorageBucket } from '../../../../widgets/toggle-list/page-storage';
import { useBlocState } from '../../../../widgets/use-bloc-state';
import {
  PagesListItemType,
  type PagesListItem,
} from '../../../../ui-modules-old/main/documents/pages-list-item';
import { DocPickerListTile, useDocPickerPalette } from '../../../doc-picker/doc-picker-list-tile';
import { SingleDocumentParams } from '../../../pages/single-doc/single-document-params';
import type { SideMenuDocumentsBloc } from '../bloc/side-menu-documents-bloc';
import './side-menu.css';

const TAG = 'SideMenuWidget';
/** Where the list keeps its scroll position in the drawer's storage. */
export const SIDE_MENU_SCROLL_KEY = 'side_menu_content';
/** How many frames a restored position is set again while the drawer has not laid out the list. */
export const SCROLL_RESTORE_FRAMES = 60;

export interface SideMenuWidgetProps {
  bloc: SideMenuDocumentsBloc;
  /** Outlives the drawer: each row's expanded flag (under the row key) and "side_menu_content" scroll. */
  storage: PageStorageBucket;
  /** Closes the drawer (the screen's ion-menu). */
  closeDrawer(): Promise<void> | void;
}

/** Closes the drawer without waiting for it; a failure is only logged, the next step goes on. */
function close(closeDrawer: SideMenuWidgetProps['closeDrawer']): void {
  const failed = (error: unknown) => Logger.error(TAG, 'Closing the side menu failed', { error });
  try {
    void Promise.resolve(closeDrawer()).catch(failed);
  } catch (error) {
    failed(error);
  }
}

/** A group's icon: a 20 px picture in a 24 px box, in the given colour. */
function SideMenuItemIcon({ svg, color }: { svg: SvgGenImage; color: string }) {
  return <IconImage svg={svg} color={color} />;
}

/** The signed-in user, and the button to the settings screen. */
function Header({ closeDrawer }: { closeDrawer: SideMenuWidgetProps['closeDrawer'] }) {
  const s = useS();
  const palette = useDocPickerPalette();
  const router = useAppRouter();
  const user = useService('UserService').currentUser;
  return (
    <div className="korvel-side-menu-header" data-testid="side-menu-header">
      <div className="korvel-side-menu-user">
        <UserInfoWidget user={user} avatarSize={40} />
      </div>
      <button
        type="button"
        className="korvel-side-menu-settings"
        data-testid="side-menu-settings"
        aria-label={s.morePageTitle}
        onClick={() => {
          close(closeDrawer);
          router.pushNamed(RouteName.settings);
        }}
      >
        <span className="korvel-side-menu-settings-box" style={{ background: palette.fill }}>
          {Assets.images.icons.icSettings.svg({ width: 16, height: 16, color: palette.text })}
        </span>
      </button>
    </div>
  );
}

interface ScreenContentProps {
  items: readonly PagesListItem[];
  storage: PageStorageBucket;
  onExpand(item: PagesListItem, expanded: boolean): void;
  onDocLongTap(doc: ExtendedPageDto): void;
  onRefresh(): Promise<void>;
  onDocTap(doc: ExtendedPageDto): void;
}

/** The rows, pull-to-refresh and the kept scroll position; at most one row opened in this opening stays open. */
function ScreenContent({ items, storage, onExpand, onDocLongTap, onRefresh, onDocTap }: ScreenContentProps) {
  const s = useS();
  const { isDark } = useAppearance();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // Starts empty at every opening, so a row restored open is never closed by another's expansion.
  const expanded = useRef<ExpansionTileExController | null>(null);
  // While set, scroll events are the restore's own (or a clamp of it) and must not overwrite the kept position.
  const restoring = useRef<(() => void) | null>(null);

  useLayoutEffect(() => {
    const host = scrollRef.current;
    const top = storage.get(SIDE_MENU_SCROLL_KEY);
    if (!host || typeof top !== 'number') return;
    let frame = 0;
    let frames = 0;
    const stop = () => {
      cancelAnimationFrame(frame);
      restoring.current = null;
    };
    restoring.current = stop;
    host.scrollTop = top;
    // The opening drawer may not have laid the list out yet: the browser then clamps the position and reports
    // the clamp as a scroll. Set it again each frame until it holds, and listen again
    // only a frame later, once the scroll event of the last setting has been delivered.
    const settle = () => {
      // The browser may round the position to a device pixel.
      if (Math.abs(host.scrollTop - top) < 1 || ++frames > SCROLL_RESTORE_FRAMES) {
        frame = requestAnimationFrame(stop);
        return;
      }
      host.scrollTop = top;
      frame = requestAnimationFrame(settle);
    };
    frame = requestAnimationFrame(settle);
    return stop;
  }, [storage]);

  // A finger or a wheel on the list ends the restore: from then on the position is the user's.
  const userScrolls = () => restoring.current?.();

  const expansionOf =
    (item: PagesListItem) => (isExpanded: boolean, controller: ExpansionTileExController) => {
      if (isExpanded) {
        const before = expanded.current;
        if (before && before !== controller) before.collapse();
        expanded.current = controller;
      } else if (expanded.current === controller) {
        // Only the row remembered here is forgotten: closing a row restored open leaves that one to be closed.
        expanded.current = null;
      }
      onExpand(item, isExpanded);
    };

  const { accent, text: textColor, grey } = useDocPickerPalette();
  const group = (
    item: PagesListItem,
    title: string,
    icon: (color: string) => ReactNode,
    docs?: readonly ExtendedPageDto[],
  ) => (
    <DocPickerListTile
      key={item.id}
      storageKey={item.id}
      testId={`side-menu-row-${item.id}`}
      docTestIdPrefix="side-menu-doc-"
      title={title}
      expandedIcon={icon(accent)}
      collapsedIcon={icon(textColor)}
      docs={docs}
      onTap={(doc) => onDocTap(doc)}
      onLongPress={onDocLongTap}
      onExpansionChanged={expansionOf(item)}
    />
  );

  const row = (item: PagesListItem, index: number): ReactNode => {
    switch (item.type) {
      case PagesListItemType.workspacesTitle:
        return (
          <div
            key={item.id}
            className="korvel-side-menu-title"
            data-testid="side-menu-workspaces-title"
            style={brandTextCss('basic', isDark, 600)}
          >
            <span style={{ color: grey }}>{s.pagesWorkspacesTitle}</span>
          </div>
        );
      case PagesListItemType.workspace: {
        const workspace = item.workspace;
        if (!workspace) return <div key={`${item.id}-${index}`} className="korvel-side-menu-gap" />;
        return group(
          item,
          workspace.computed.title(s),
          (color) => <WorkspaceIcon workspace={workspace} color={color} />,
          workspace.pages?.map((page) => ExtendedPageDto.fromPage(page, workspace)),
        );
      }
      case PagesListItemType.recent:
        return group(
          item,
          s.pagesRecentTitle,
          (color) => <SideMenuItemIcon svg={Assets.images.icons.icSpaceRecent} color={color} />,
          item.recentDocs,
        );
      case PagesListItemType.favorite:
        return group(
          item,
          s.pagesFavoriteTitle,
          (color) => <SideMenuItemIcon svg={Assets.images.icons.icSpaceFavorites} color={color} />,
          item.favoriteDocs,
        );
      case PagesListItemType.divider: {
        const grey = styleValuesFor(isDark ? 'dark' : 'light').baseColors.secondaryText;
        return (
          <div
            key={item.id}
            className="korvel-side-menu-divider"
            role="separator"
            data-testid="side-menu-divider"
          >
            <div style={{ background: argbToCss(withOpacity(grey, 0.3)) }} />
          </div>
        );
      }
      default:
        return <div key={`${item.id}-${index}`} className="korvel-side-menu-gap" />;
    }
  };

  return (
    <FeedScroller
      testIdPrefix="side-menu"
      onRefresh={onRefresh}
      refreshFailedHint="Refreshing the side menu failed"
      hostRef={scrollRef}
      onScroll={(e) => {
        if (!restoring.current) storage.set(SIDE_MENU_SCROLL_KEY, e.currentTarget.scrollTop);
      }}
      hostHandlers={{
        onTouchStart: userScrolls,
        onWheel: userScrolls,
        onPointerDown: userScrolls,
        onTouchMove: () => unfocus(),
      }}
    >
      <div className="korvel-side-menu-items" data-testid="side_menu_items">
        {items.map(row)}
      </div>
    </FeedScroller>
  );
}

/**
 * The drawer of the main tabs: the user and the settings button on top, the groups of documents below.
 * Built anew at each opening; what it keeps between openings lives in `storage`.
 */
export function SideMenuWidget({ bloc, storage, closeDrawer }: SideMenuWidgetProps) {
  const router = useAppRouter();
  const state = useBlocState(bloc);
  const onDocTap = (doc: ExtendedPageDto) => {
    close(closeDrawer);
    router.pushNamed(RouteName.singleDocument, {
      pathParams: { viewId: doc.viewId },
      extra: new SingleDocumentParams(),
    });
  };
  return (
    <PageStorageScope bucket={storage}>
      <div className="korvel-side-menu" data-testid="side-menu">
        <Header closeDrawer={closeDrawer} />
        <div className="korvel-side-menu-body">
          {state === null ? (
            <ListPlaceholder itemBuilder={ListPlaceholder.builderForWorkspaces} itemCount={10} />
          ) : (
            <ScreenContent
              items={state.items}
              storage={storage}
              onExpand={(item, isExpanded) => bloc.onExpandWorkspace(item, isExpanded)}
              onDocLongTap={onDocLongTap}
              onRefresh={() => bloc.onRefresh()}
              onDocTap={onDocTap}
            />
          )}
          {state !== null && !state.isNetworkAvailable && <OfflineBannerOverlay />}
        </div>
      </div>
    </PageStorageScope>
  );
}

/** A long press on a document in the drawer does nothing. */
function onDocLongTap(_doc: ExtendedPageDto): void {}

export default SideMenuWidget;
