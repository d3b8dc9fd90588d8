import { useCallback, useEffect, useId, useState, type ReactNode } from 'react';
import type { TileContentDto } from '../../../data/model/page/view-dto';
import type { GenericViewDto } from '../../../data/model/page-content/generic-view-dto';
import type { TilePath } from '../../../data/model/page-content/tile-path';
import type { Analytics } from '../../../data/services/analytics/analytics';
import { useServiceContainer } from '../../../dependency-tree';
import { useAppRouter } from '../../../router/app-router-context';
import { RouteName } from '../../../router/route-table';
import type { BaseScreenState } from '../../../utils/base-items/base-screen-state';
import type { BlocBaseWithState } from '../../../utils/base-items/bloc-base';
import { Logger } from '../../../utils/logger/logger';
import { trackError } from '../../../utils/logger/track-error';
import { useAppearance, useThemed } from '../../../widgets/appearance';
import { BaseScreenWidget } from '../../../widgets/base-screen-widget';
import { brandTextCss } from '../../../widgets/brand-text-css';
import { CustomBackButton } from '../../../widgets/custom-back-button';
import { SCROLLED_PX } from '../../../widgets/layout/feed-scroller';
import { usePress } from '../../../widgets/gestures/use-press';
import type { CheckClickParams } from '../../../widgets/items/check-click-params';
import { TileItem } from '../../../widgets/items/tile-item';
import { useOwned } from '../../../widgets/use-owned';
import type { TileEditorParams } from '../tile-editor/editor-state';
import { SingleTileBloc } from './single-tile-bloc';
import type { SingleTileScreenParams } from './single-tile-screen-params';
import type { ScreenState } from './single-tile-state';
import './single-tile.css';

const TAG = 'SingleTileScreen';
/** Taps on these inside the tile act on their own (a to-do box, a link, a player) and do not open it. */
const OWN_TAP_TARGETS = '[role="checkbox"], [role="link"], a, button, input, video';

/** The tile's block ids; a content without its tile shows an empty page rather than breaking it. */
export function tileBlockIds(view: GenericViewDto, tileId: string): readonly string[] | null {
  try {
    return view.computed.blockIds(tileId);
  } catch (error) {
    Logger.error(TAG, 'The content has no such tile', { error });
    return null;
  }
}

/** What the frame draws in its body: the tile, and what a tap on the body does (nothing when none). */
export interface SingleContent {
  readonly view: GenericViewDto;
  readonly tilePath: TilePath;
  readonly blockIds: readonly string[];
  readonly hasEditors: boolean;
  readonly canEdit: boolean;
  readonly onCheck: ((params: CheckClickParams) => void) | undefined;
  readonly onOpen: (() => void) | undefined;
}

function ContentBody({
  content,
  onScrolled,
}: {
  content: SingleContent;
  onScrolled(scrolled: boolean): void;
}) {
  const labelId = useId();
  const { onKeyDown, ...pointer } = usePress({ onTap: content.onOpen, ownTapTargets: OWN_TAP_TARGETS });
  return (
    <div
      className="korvel-single-tile-scroll"
      data-testid="single-content-scroll"
      onScroll={(e) => onScrolled(e.currentTarget.scrollTop > SCROLLED_PX)}
    >
      <div
        className="korvel-single-tile-body"
        data-testid="single-content-body"
        data-editable={content.onOpen !== undefined}
        {...pointer}
      >
        {content.onOpen && (
          <button
            type="button"
            className="korvel-single-tile-open"
            data-testid="single-content-open"
            aria-labelledby={labelId}
            onKeyDown={onKeyDown}
            onClick={(e) => {
              // A screen reader's activation; the body must not take it as a tap of its own.
              e.stopPropagation();
              content.onOpen?.();
            }}
          />
        )}
        <div id={labelId} className="korvel-single-tile-item">
          <TileItem
            view={content.view}
            tilePath={content.tilePath}
            blockIds={content.blockIds}
            hasEditors={content.hasEditors}
            canEdit={content.canEdit}
            {...(content.onCheck ? { onCheckClick: content.onCheck } : {})}
          />
        </div>
      </div>
    </div>
  );
}

export interface SingleContentPageProps<S extends BaseScreenState> {
  testId: string;
  /** The app bar's title; none leaves the bar with its back button alone. */
  title?: string | undefined;
  bloc: BlocBaseWithState<S>;
  /** The busy cover's rule. */
  isBusy(state: S): boolean;
  /** The tile to show, or null for the empty page. */
  contentOf(state: S): SingleContent | null;
}

/**
 * One tile or note alone on a page: the app bar with its back button, gaining its shadow while the body
 * is scrolled, over a body that always scrolls and opens the content on a tap where it may be opened.
 */
export function SingleContentPage<S extends BaseScreenState>(props: SingleContentPageProps<S>) {
  const { testId, title, bloc, isBusy, contentOf } = props;
  const { isDark } = useAppearance();
  const themed = useThemed();
  const [elevated, setElevated] = useState(false);
  const background = themed('#FFFFFF', '#181818');
  const builder = (state: S): ReactNode => {
    const content = contentOf(state);
    if (!content) return <div className="korvel-single-tile-empty" data-testid="single-content-empty" />;
    return <ContentBody content={content} onScrolled={setElevated} />;
  };
  return (
    <div className="korvel-single-tile-screen" data-testid={testId} style={{ background }}>
      <div
        className={`korvel-single-tile-app-bar${elevated ? ' korvel-single-tile-app-bar--elevated' : ''}`}
        data-testid="single-content-app-bar"
        data-elevation={elevated ? 1 : 0}
        style={{ background }}
      >
        <CustomBackButton />
        {title !== undefined && (
          <div
            className="korvel-single-tile-title"
            role="heading"
            aria-level={1}
            style={brandTextCss('basic', isDark, 600)}
          >
            {title}
          </div>
        )}
      </div>
      <div className="korvel-single-tile-main">
        <BaseScreenWidget bloc={bloc} builder={builder} isLoadingOf={isBusy} />
      </div>
    </div>
  );
}

/** The editor's parameters for the shown tile; `hasEditors` as the tile was opened with. */
export function tileEditorParams(bloc: SingleTileBloc, content: TileContentDto): TileEditorParams {
  return {
    editorType: 'tile',
    tilePath: bloc.tilePath(content.tileId),
    sourceView: content,
    hasEditors: bloc.hasEditors,
  };
}

export interface SingleTileScreenProps {
  bloc: SingleTileBloc;
  analytics: Pick<Analytics, 'logEvent'>;
}

/** One tile of a page, or the inner tile of a block, read-only; a tap opens it where it may be edited. */
export function SingleTileScreen({ bloc, analytics }: SingleTileScreenProps) {
  const router = useAppRouter();
  const onCheck = useCallback(
    (params: CheckClickParams) => void bloc.onCheckboxClicked(params, analytics),
    [bloc, analytics],
  );
  const contentOf = (state: ScreenState): SingleContent | null => {
    const tile = state.tileContent;
    if (!tile) return null;
    const blockIds = tileBlockIds(tile, tile.tileId);
    if (!blockIds) return null;
    const opens = state.canEdit && !bloc.isQuickNote;
    return {
      view: tile,
      tilePath: bloc.tilePath(tile.tileId),
      blockIds,
      hasEditors: bloc.hasEditors,
      canEdit: state.canEdit,
      // A reader's boxes stay as they are, as everywhere else content is read-only.
      onCheck: state.canEdit ? onCheck : undefined,
      onOpen: opens
        ? () => router.pushNamed(RouteName.editor, { extra: tileEditorParams(bloc, tile) })
        : undefined,
    };
  };
  return (
    <SingleContentPage
      testId="single-tile-screen"
      bloc={bloc}
      isBusy={(state) => state.isLoading && !state.tileContent}
      contentOf={contentOf}
    />
  );
}

/** The screen with a bloc of its own over the tile's store, disposed with the route. */
function SingleTileRoute({ params }: { params: SingleTileScreenParams }) {
  const container = useServiceContainer();
  const bloc = useOwned(
    () =>
      new SingleTileBloc(
        container.get('DataService'),
        params.blockItemPath,
        params.tilePath,
        params.canEdit,
        params.hasEditors,
      ),
    (made) => made.dispose(),
  );
  return bloc ? <SingleTileScreen bloc={bloc} analytics={container.get('Analytics')} /> : null;
}

/** Parameters naming no tile: reported, and the page left empty with its back button. */
function NoTile() {
  const themed = useThemed();
  useEffect(() => {
    trackError(null, null, { tag: TAG, hint: 'A single tile was opened without a block or a tile path' });
  }, []);
  return (
    <div
      className="korvel-single-tile-screen"
      data-testid="single-tile-screen"
      style={{ background: themed('#FFFFFF', '#181818') }}
    >
      <div className="korvel-single-tile-app-bar" data-testid="single-content-app-bar" data-elevation={0}>
        <CustomBackButton />
      </div>
      <div className="korvel-single-tile-main" data-testid="single-content-empty" />
    </div>
  );
}

SingleTileScreen.buildRoute = (params: SingleTileScreenParams): ReactNode =>
  params.blockItemPath || params.tilePath ? <SingleTileRoute params={params} /> : <NoTile />;

/** The "single_tile" route's view, for the route table's lazy load. */
export default function SingleTileRouteView({ params }: { params: SingleTileScreenParams }) {
  return SingleTileScreen.buildRoute(params);
}
