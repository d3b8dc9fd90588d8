import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ReactNode,
} from 'react';
import type { BlockColorItemType, BlockDto, BlockLinkType } from '../../data/model/page-content/block-dto';
import type { GenericViewDto } from '../../data/model/page-content/generic-view-dto';
import type { ItemDto, YoutubeVideoLookup } from '../../data/model/page-content/item-dto';
import type { FileModel } from '../../data/model/page-content/media-file-props-dto';
import type { TableDto } from '../../data/model/page-content/table-dto';
import {
  lighterTileColorStyles,
  type TileBackgroundColorType,
  type TileColorStyle,
  type TileColorType,
} from '../../data/model/page-content/tile-dto';
import { BlockItemPath, type TilePath } from '../../data/model/page-content/tile-path';
import type { TaskDto } from '../../data/model/task/task-dto';
import type { UserDto } from '../../data/model/user/user-dto';
import { ImageMedia } from '../../data/services/media/image-media';
import { useS } from '../../generated/use-s';
import {
  argbToCss,
  highLine,
  styleValuesFor,
  textPlaceholder,
  type ArgbColor,
  type BrandColors,
  type StyleValues,
} from '../../theme/style-values';
import { AppConfig } from '../../utils/app-config/app-config';
import { Logger } from '../../utils/logger/logger';
import { startDetached } from '../../utils/logger/track-error';
import { StringExtension } from '../../utils/value-types/string-extension';
import type { YoutubeVideoSource } from '../../utils/youtube';
import { useAppearance } from '../appearance';
import { GalleryPage } from '../media/gallery';
import { ItemFileWidget } from '../media/file-widget';
import { ImageWidget } from '../media/image-item-widget';
import { useMediaContext } from '../media/permissions';
import { ToggleItem } from '../toggle-list/toggle-item';
import { ToggleList } from '../toggle-list/toggle-list-view';
import { CheckClickParams } from './check-click-params';
import { ColorBlock } from './color-block';
import { DraftWidget, itemTextCss, type ItemTextStyle } from './draft-widget';
import { ItemColor } from './item-color';
import { ItemDivider } from './item-divider';
import { ItemError } from './item-error';
import { ItemCode, ItemQuote } from './item-quote';
import { ItemTapArea } from './item-tap-area';
import { ItemInnerLink } from './link/item-inner-link';
import { LinkBlockWidget } from './link/link-block-widget';
import { LinkBlockWidgetViewModel } from './link/link-block-widget-view-model';
import { useLinkOpener } from './link/link-opener';
import { LinkPreviewTitle } from './link/link-text';
import { LinkWidgetWrapper } from './link/link-widget-wrapper';
import { VideoLinkPreview } from './link/video-link-preview';
import { listNumberLabels } from './list-numbering';
import { ListItemLeading } from './list-item-leading';
import { TableWidget } from './table-widget';
import { TaskWidget } from './task-widget';
import { TextBlockWidget } from './text-block-widget';
import { TileHeaderWidget } from './tile-header-widget';
import { sharedStyle } from '../shared-style';
import { useTileItemServices } from './tile-item-services';
import './tile-item.css';

const LOG_TAG = 'TileItem';
const DOUBLE_TAP_MS = 300;
/** Left padding of a row per list level; a toggle's row sits this much further in. */
export const LEVEL_INDENT = 28;
export const TOGGLE_INDENT = 8;
const DEFAULT_BORDER = { light: 0xffeff2f5, dark: 0xff292929 } as const;
const EMPTY_TILE_TEXT = { light: 0xff05060f, dark: 0xffeaecef } as const;

/** A border drawn instead of the tile's own. */
export interface TileBorder {
  readonly width: number;
  readonly color: ArgbColor;
}

/** The colours of a tile's frame, by its colour and colour style. */
export interface TileFrameColors {
  /** The 6 px strip across the top; none for the styles without a contour. */
  readonly contour: ArgbColor | undefined;
  /** The 40 px band of the large-header styles, in the contour colour. */
  readonly largeHeaderBand: ArgbColor | undefined;
  /** The title's band. */
  readonly header: ArgbColor | undefined;
  readonly title: ArgbColor;
  readonly titleBackgroundType: TileBackgroundColorType;
  readonly background: ArgbColor;
  /** The 1 px line; none when the tile's style hides it. */
  readonly border: ArgbColor | undefined;
  /** The surface the blocks sit on, which picks their readable colours. */
  readonly backgroundType: TileBackgroundColorType;
}

export function tileFrameColors(view: GenericViewDto, tileId: string, palette: BrandColors): TileFrameColors {
  const c = view.computed;
  const contour = c.tileContourLineColor(tileId, palette);
  const defaultBorder = palette.isDarkMode ? DEFAULT_BORDER.dark : DEFAULT_BORDER.light;
  return {
    contour,
    largeHeaderBand: c.isLargeHeader(tileId) ? contour : undefined,
    header: c.tileHeaderColor(tileId, palette),
    title: c.tileTitleTextColor(tileId, palette),
    titleBackgroundType: c.tileTitleBackgroundType(tileId, palette),
    background: c.tileColor(tileId, palette),
    border: c.borderHidden(tileId) ? undefined : (c.tileBorderColor(tileId, palette) ?? defaultBorder),
    backgroundType: c.tileBackgroundType(tileId),
  };
}

/** Where a block's task chip goes: nowhere, at the end of the row (due date only), or on a line below. */
export type TaskPlacement = 'none' | 'compact' | 'below';

export function taskPlacement(
  task: TaskDto | undefined,
  canEdit: boolean,
  hasEditors: boolean,
  currentUserId: string | null,
): TaskPlacement {
  if (!task || !canEdit) return 'none';
  const others = hasEditors || task.assignees.some((a) => a.profile.userId !== currentUserId);
  return others ? 'below' : 'compact';
}

/** The margin before a block's marker. */
export function leadingInset(block: BlockDto, hasTask: boolean): number {
  if (hasTask) return 12;
  const type = block.props.list?.type;
  return type === undefined || type === 'toggle' ? 0 : 12;
}

export interface RowPadding {
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
  readonly left: number;
}

/**
 * The space around a block's row. Full-width blocks and toggles reach the right edge; a full-width block
 * touches the tile's top when it is the first and its bottom when it is the last.
 */
export function blockRowPadding(
  block: BlockDto,
  inset: number,
  hasTask: boolean,
  index: number,
  count: number,
): RowPadding {
  const fullWidth = block.computed.isFullWidth;
  const right = fullWidth || block.isToggleList ? 0 : 12;
  const gap = block.type === 'text' && (block.props.list?.type === 'checked' || hasTask) ? 0 : 2;
  return {
    top: fullWidth && index === 0 ? 0 : gap,
    right,
    bottom: fullWidth && index === count - 1 ? 0 : gap,
    left: Math.max(0, right - inset),
  };
}

const paddingCss = (p: RowPadding): string => `${p.top}px ${p.right}px ${p.bottom}px ${p.left}px`;

/** What every row of one tile shares. */
interface TileRowContext {
  readonly tilePath: TilePath;
  readonly canEdit: boolean;
  readonly hasEditors: boolean;
  readonly backgroundType: TileBackgroundColorType;
  readonly colorType: TileColorType;
  readonly colorStyle: TileColorStyle;
  /** The number of the tile's block ids. */
  readonly count: number;
  readonly onCheck: ((params: CheckClickParams) => void) | null;
}

interface TileBlockNodeProps {
  readonly block: BlockDto;
  readonly item: ItemDto | undefined;
  readonly task: TaskDto | undefined;
  /** The users the task's assignees resolve against. */
  readonly users: Map<string, UserDto> | undefined;
  readonly numberLabel: string | undefined;
  readonly table: TableDto | undefined;
  readonly cachedFile: FileModel | undefined;
  readonly index: number;
  readonly row: TileRowContext;
}

function sameRowContext(a: TileRowContext, b: TileRowContext): boolean {
  return (
    a.tilePath.equals(b.tilePath) &&
    a.canEdit === b.canEdit &&
    a.hasEditors === b.hasEditors &&
    a.backgroundType === b.backgroundType &&
    a.colorType === b.colorType &&
    a.colorStyle === b.colorStyle &&
    a.count === b.count &&
    a.onCheck === b.onCheck
  );
}

/** A row is drawn again only when one of its own records, its label or the tile's settings changed. */
function sameNode(a: TileBlockNodeProps, b: TileBlockNodeProps): boolean {
  return (
    a.block === b.block &&
    a.item === b.item &&
    a.task === b.task &&
    a.users === b.users &&
    a.numberLabel === b.numberLabel &&
    a.table === b.table &&
    a.cachedFile === b.cachedFile &&
    a.index === b.index &&
    sameRowContext(a.row, b.row)
  );
}

/** The fill of banners, quotes and file rows in this tile; a banner of no colour takes the quote's. */
function widgetColor(
  colors: BrandColors,
  type: BlockColorItemType,
  colorType: TileColorType,
  colorStyle: TileColorStyle,
): ArgbColor {
  return colors.bannerColor(type === 'none' ? 'quote' : type, colorType, colorStyle);
}

/** The page behind a sub-page or inner link as a card of its link type (a text link gets none). */
function subpageViewModel(block: BlockDto, item: ItemDto, fallback: BlockLinkType): LinkBlockWidgetViewModel {
  const linkType = block.props.link?.type ?? block.props.colorBlock?.type ?? fallback;
  return new LinkBlockWidgetViewModel(
    linkType,
    item.computed.linkImageUrl,
    item.props?.link?.media?.image?.blurHash,
    block.props.link?.hiddenImage !== true,
  );
}

/** An image block: its picture at its share of the row's width; a double tap opens the gallery. */
function ImageContent({
  block,
  item,
  cachedFile,
}: {
  block: BlockDto;
  item: ItemDto;
  cachedFile: FileModel | undefined;
}) {
  const context = useMediaContext();
  const imageInfo = item.computed.imageInfo;
  const media = useMemo(() => ImageMedia.fromMediaDto(imageInfo, { cachedFile }), [imageInfo, cachedFile]);
  const lastTap = useRef(0);
  const onClick = () => {
    const now = Date.now();
    if (now - lastTap.current >= DOUBLE_TAP_MS) {
      lastTap.current = now;
      return;
    }
    lastTap.current = 0;
    if (media?.hasImage) GalleryPage.showMediaViewer(context, [media]);
  };
  const alignment = block.computed.imageAlignment;
  const side = alignment === 'centerLeft' ? 'start' : alignment === 'centerRight' ? 'end' : 'center';
  return (
    <div
      data-testid="tile-image"
      className={`korvel-tile-block__image korvel-tile-block__image--${side}`}
      style={{ width: `${block.computed.imageWidthFactor * 100}%` }}
      onClick={onClick}
    >
      {ImageWidget.fromImageMedia(media, { showProgressIfNotSynced: true })}
    </div>
  );
}

/** A link to another page; its own link first, else the first view of its item. */
function InnerLinkContent({
  item,
  backgroundType,
}: {
  item: ItemDto;
  backgroundType: TileBackgroundColorType;
}) {
  const s = useS();
  const opener = useLinkOpener();
  const open = () => {
    const url = item.computed.linkUrl;
    const firstView = item.views[0];
    let target: string | undefined;
    if (url && StringExtension.isValidUrl(url)) target = url;
    else if (firstView !== undefined) target = AppConfig.buildViewUrl(firstView);
    else if (url) target = url;
    if (target === undefined) return;
    startDetached(opener.navigateByUrl(target), { tag: LOG_TAG, hint: 'Opening an inner link failed' });
  };
  return (
    <ItemTapArea onTap={open} testId="inner-link-tap">
      <ItemInnerLink
        title={item.title ? item.title : s.untitledDocTitle}
        emojiKey={item.computed.emojiKey}
        backgroundType={backgroundType}
      />
    </ItemTapArea>
  );
}

/** The video source of an item's link with its title, once the lookup has answered for this item. */
function useYoutubeVideo(
  item: ItemDto | undefined,
  lookup: YoutubeVideoLookup,
): YoutubeVideoSource | undefined {
  const [found, setFound] = useState<{ item: ItemDto; source: YoutubeVideoSource | undefined } | null>(null);
  useEffect(() => {
    if (!item) return;
    let current = true;
    item.computed.youtubeVideo(lookup).then(
      (source) => {
        if (current) setFound({ item, source });
      },
      (error: unknown) => Logger.error(LOG_TAG, 'The video of a link could not be looked up', { error }),
    );
    return () => {
      current = false;
    };
  }, [item, lookup]);
  return found !== null && found.item === item ? found.source : undefined;
}

/** A link block: the inline player of a video link, else the link's text on the card of its type. */
function LinkContent({
  block,
  item,
  backgroundType,
  linkBackground,
}: {
  block: BlockDto;
  item: ItemDto;
  backgroundType: TileBackgroundColorType;
  linkBackground: ArgbColor;
}) {
  const services = useTileItemServices();
  const url = item.computed.linkUrl;
  const isVideo = item.computed.youtubeVideoId !== undefined && block.computed.isVideo;
  const video = useYoutubeVideo(isVideo ? item : undefined, services.youtubeVideoLookup);
  const metadata = useMemo(
    () => (url && !isVideo ? services.urlMetadata(url) : undefined),
    [url, isVideo, services],
  );
  if (!url) return null;
  if (isVideo) {
    const source = video ?? item.computed.youtubeVideoFromTitle;
    if (source)
      return (
        <VideoLinkPreview key={block.id} source={source} blockId={block.id} backgroundType={backgroundType} />
      );
  }
  const linkType = block.props.link?.type ?? block.props.colorBlock?.type ?? 'preview';
  const viewModel = new LinkBlockWidgetViewModel(
    linkType,
    item.computed.linkImageUrl,
    item.props?.link?.media?.image?.blurHash,
    block.props.link?.hiddenImage !== true,
    metadata,
  );
  return (
    <LinkWidgetWrapper viewModel={viewModel} backgroundColor={linkBackground}>
      <LinkBlockWidget
        url={url}
        linkType={linkType}
        description={item.props?.link?.description}
        title={<LinkPreviewTitle title={item.title} backgroundType={backgroundType} />}
        backgroundType={backgroundType}
      />
    </LinkWidgetWrapper>
  );
}

interface ContentInput {
  block: BlockDto;
  item: ItemDto;
  task: TaskDto | undefined;
  table: TableDto | undefined;
  cachedFile: FileModel | undefined;
  row: TileRowContext;
  values: StyleValues;
}

/** What a block shows beside its marker, by its type. */
function blockContent({ block, item, task, table, cachedFile, row, values }: ContentInput): ReactNode {
  const { backgroundType, colorType, colorStyle } = row;
  const colors = values.brandColors;
  const tile = values.brandColorsTile;
  const basic = values.brandStyles.basic;
  const linkBackground = colors.linkBackgroundColor(colorStyle);
  const text = (baseStyle?: ItemTextStyle, textColor?: ArgbColor) => (
    <TextBlockWidget
      path={BlockItemPath.fromTilePath(row.tilePath, block.id, { itemId: item.id })}
      block={block}
      item={item}
      canEdit={row.canEdit}
      hasEditors={row.hasEditors}
      isTask={task !== undefined}
      backgroundType={backgroundType}
      baseStyle={baseStyle}
      textColor={textColor}
    />
  );
  switch (block.type) {
    case 'undefined':
    case 'text': {
      const base = block.props.text?.size === 'small' ? values.brandStyles.text12 : basic;
      const list = block.props.list;
      const done = task?.completed === true;
      const ticked = list?.type === 'checked' && list.checked === true;
      const style: ItemTextStyle = done
        ? { ...base, decoration: [...(base.decoration ?? []), 'lineThrough'] }
        : base;
      return text(style, done || ticked ? tile.brandGray2(backgroundType) : undefined);
    }
    case 'divider':
      return <ItemDivider />;
    case 'file':
      return ItemFileWidget.fromFileProps(
        block.props.file?.mediaType,
        item.computed.fileInfo,
        cachedFile,
        argbToCss(widgetColor(colors, 'quote', colorType, colorStyle)),
        backgroundType,
      );
    case 'heading':
      return text({ ...basic, fontSize: block.props.header?.size === 'h1' ? 23 : 18, fontWeight: 600 });
    case 'image':
      return <ImageContent block={block} item={item} cachedFile={cachedFile} />;
    case 'innerLink':
      return <InnerLinkContent item={item} backgroundType={backgroundType} />;
    case 'link':
      return (
        <LinkContent
          block={block}
          item={item}
          backgroundType={backgroundType}
          linkBackground={linkBackground}
        />
      );
    case 'quote':
      return (
        <ItemQuote colorType={colorType} colorStyle={colorStyle}>
          {text({ ...basic, fontStyle: 'italic' })}
        </ItemQuote>
      );
    case 'threeDots':
      return null;
    case 'tileHeader':
      return (
        <div className="korvel-tile-block__full">
          <DraftWidget
            title={item.title}
            formatting={item.formatting}
            style={{ ...values.brandStyles.tileHeaderBold, color: tile.brandText(backgroundType) }}
            backgroundType={backgroundType}
          />
        </div>
      );
    case 'colorItem': {
      const colorItemType = block.props.colorItem?.color ?? 'none';
      return (
        <ItemColor
          colorItemType={colorItemType}
          color={widgetColor(colors, colorItemType, colorType, colorStyle)}
        >
          {text()}
        </ItemColor>
      );
    }
    case 'table':
      return table ? (
        <div className="korvel-tile-block__table">
          <TableWidget
            table={table}
            props={block.props.table}
            filled={lighterTileColorStyles.has(colorStyle)}
          />
        </div>
      ) : null;
    case 'code':
      return (
        <ItemCode colorType={colorType} colorStyle={colorStyle}>
          {text(basic)}
        </ItemCode>
      );
    case 'colorBlock': {
      const props = block.props.colorBlock;
      if (!props) return <ItemError />;
      return (
        <ColorBlock
          colorData={props.colorData}
          hideCaption={props.hideCaption}
          color={linkBackground}
          caption={item.title ?? ''}
          backgroundType={backgroundType}
        />
      );
    }
  }
}

/** How far a row that is not a toggle's header sits in by its list level. */
function rowIndent(block: BlockDto): number {
  return block.isToggleList ? 0 : Math.max(0, LEVEL_INDENT * block.listLevel);
}

/** A row that shows no content of its own: the three dots, or the error of a block without its item. */
function BareRow({ block, children }: { block: BlockDto; children: ReactNode }) {
  return (
    <div
      data-testid="tile-block"
      data-block-id={block.id}
      {...sharedStyle(
        { padding: paddingCss({ top: 2, right: 12, bottom: 2, left: 12 + rowIndent(block) }) },
        'korvel-tile-block korvel-tile-block--bare',
      )}
    >
      {children}
    </div>
  );
}

/** One block's row: its marker, its content, and its task's chip at the end or on a line below. */
const TileBlockNode = memo(function TileBlockNode({
  block,
  item,
  task,
  numberLabel,
  table,
  cachedFile,
  index,
  row,
}: TileBlockNodeProps) {
  const { isDark } = useAppearance();
  const { currentUserId } = useTileItemServices();
  const values = styleValuesFor(isDark ? 'dark' : 'light');
  if (block.type === 'threeDots') {
    const style = highLine({
      ...values.brandStyles.basic,
      color: values.brandColorsTile.brandText(row.backgroundType),
    });
    return (
      <BareRow block={block}>
        <span {...sharedStyle(itemTextCss(style))}>...</span>
      </BareRow>
    );
  }
  if (!item) {
    return (
      <BareRow block={block}>
        <ItemError />
      </BareRow>
    );
  }
  const { backgroundType, onCheck } = row;
  const inset = leadingInset(block, task !== undefined);
  const list = block.props.list;
  const checked = list?.checked ?? false;
  const onTap = onCheck
    ? () =>
        onCheck(
          new CheckClickParams(BlockItemPath.fromTilePath(row.tilePath, block.id), task ?? null, !checked),
        )
    : undefined;
  let content = blockContent({ block, item, task, table, cachedFile, row, values });
  const wrapsItself = block.type === 'link' || block.type === 'innerLink';
  if (block.type === 'innerLink' || (!wrapsItself && item.metaInfo?.hasContent === true)) {
    content = (
      <LinkWidgetWrapper
        viewModel={subpageViewModel(block, item, 'text')}
        backgroundColor={values.brandColors.linkBackgroundColor(row.colorStyle)}
      >
        {content}
      </LinkWidgetWrapper>
    );
  }
  const placement = taskPlacement(task, row.canEdit, row.hasEditors, currentUserId);
  const rowPadding = blockRowPadding(block, inset, task !== undefined, index, row.count);
  const padding = { ...rowPadding, left: rowPadding.left + rowIndent(block) };
  return (
    <div
      data-testid="tile-block"
      data-block-id={block.id}
      {...sharedStyle({ padding: paddingCss(padding) }, 'korvel-tile-block')}
    >
      <ListItemLeading
        level={block.listLevel}
        listType={list?.type}
        checked={checked}
        numberLabel={numberLabel}
        task={task}
        leadingInset={inset}
        backgroundType={backgroundType}
        onTap={onTap}
      />
      {content}
      {placement === 'compact' && task && (
        <div className="korvel-tile-block__chip" data-testid="task-compact">
          <TaskWidget task={task} compact backgroundType={backgroundType} />
        </div>
      )}
      {placement === 'below' && task && (
        <div data-testid="task-below" {...sharedStyle({ paddingLeft: inset }, 'korvel-tile-block__below')}>
          <TaskWidget task={task} currentUserId={currentUserId} backgroundType={backgroundType} />
        </div>
      )}
    </div>
  );
}, sameNode);

/** What one build of a tile hands its rows. */
interface TileRowsData {
  readonly view: GenericViewDto;
  readonly labels: ReadonlyMap<string, string>;
  readonly row: TileRowContext;
}

/**
 * The rows of one tile and what they show. The list of rows stays the same element while the blocks keep
 * their places, levels and kinds, so React passes over it; each row reads its own records from here, and a
 * new build, once committed, draws again just the rows whose records, label or tile settings changed.
 */
class TileRows {
  private data: TileRowsData;
  private readonly listeners = new Set<() => void>();
  private readonly shown = new Map<string, TileBlockNodeProps>();

  constructor(data: TileRowsData) {
    this.data = data;
    TileRows.resolveUsers(data.view);
  }

  /** The tasks' assignee profiles resolve against the users of the content they are shown in. */
  private static resolveUsers(view: GenericViewDto): void {
    for (const task of view.tasks.values()) task.users = view.users;
  }

  /** Takes a committed build's data and tells the rows; rows first drawn in that build read it next. */
  publish(data: TileRowsData): void {
    if (data === this.data) return;
    if (data.view !== this.data.view) {
      TileRows.resolveUsers(data.view);
      for (const id of this.shown.keys()) if (!data.view.blocks.has(id)) this.shown.delete(id);
    }
    this.data = data;
    for (const listener of [...this.listeners]) listener();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** A row's props: the last ones while nothing of them changed, so the row is not drawn again. */
  propsOf(node: BlockDto, index: number): TileBlockNodeProps {
    const { view, labels, row } = this.data;
    const block = view.blocks.get(node.id) ?? node;
    const item = view.items.get(block.itemId);
    const task = item ? (view.tasks.get(item.id) ?? view.tasks.get(block.id)) : undefined;
    const users = task ? view.users : undefined;
    const numberLabel = labels.get(block.id);
    const tableId = item?.tableId;
    const table = tableId === undefined ? undefined : view.tables.get(tableId);
    const cachedFile = view.cachedFiles.get(block.id);
    const last = this.shown.get(block.id);
    if (
      last &&
      last.block === block &&
      last.item === item &&
      last.task === task &&
      last.users === users &&
      last.numberLabel === numberLabel &&
      last.table === table &&
      last.cachedFile === cachedFile &&
      last.index === index &&
      last.row === row
    )
      return last;
    const fresh = { block, item, task, users, numberLabel, table, cachedFile, index, row };
    this.shown.set(block.id, fresh);
    return fresh;
  }
}

/** The list of rows, passed over while its tree, builder and settings are the same. */
const BlockList = memo(ToggleList<BlockDto>);

/** A toggle's header moved in by its list level; other rows move themselves in (`rowIndent`). */
function indentRow(content: ReactNode, item: ToggleItem<BlockDto>): ReactNode {
  if (!item.isToggle) return content;
  const padding = Math.max(0, LEVEL_INDENT * item.level + TOGGLE_INDENT);
  return <div {...sharedStyle({ paddingLeft: padding })}>{content}</div>;
}

/** A row drawn from the tile's current records; drawn again when they change. */
function TileBlockSlot({ rows, block, index }: { rows: TileRows; block: BlockDto; index: number }) {
  const props = useSyncExternalStore(rows.subscribe, () => rows.propsOf(block, index));
  return <TileBlockNode {...props} />;
}

/** Whether two block lists place the same blocks at the same levels as the same kinds. */
function sameStructure(a: readonly BlockDto[], b: readonly BlockDto[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    const x = a[i] as BlockDto;
    const y = b[i] as BlockDto;
    if (x !== y && (x.id !== y.id || x.listLevel !== y.listLevel || x.isToggleList !== y.isToggleList))
      return false;
  }
  return true;
}

/** Shown for a tile with neither blocks nor a title. */
function EmptyTile() {
  const s = useS();
  const { isDark } = useAppearance();
  const values = styleValuesFor(isDark ? 'dark' : 'light');
  const color = textPlaceholder(isDark ? EMPTY_TILE_TEXT.dark : EMPTY_TILE_TEXT.light);
  return (
    <div
      data-testid="empty-tile"
      {...sharedStyle({
        ...itemTextCss({ ...values.brandStyles.text12Gray, color }),
        padding: 8,
        textAlign: 'center',
      })}
    >
      {s.tileItemEmptyTile}
    </div>
  );
}

export interface TileItemProps {
  /** Holds the tile, its item, its blocks and their items, tables, tasks, users and cached files. */
  view: GenericViewDto;
  /** Its tile id picks the tile in `view`. */
  tilePath: TilePath;
  /** The tile's block ids in display order. */
  blockIds: readonly string[];
  /** Drawn instead of the tile's own border. */
  border?: TileBorder;
  /** Taps on to-do boxes and task marks; without it they do nothing. */
  onCheckClick?: (params: CheckClickParams) => void;
  /** The document has more than one editor. */
  hasEditors: boolean;
  /** The user may change the document. */
  canEdit: boolean;
}

/** The same function on every render while a check callback is given, so rows need not be drawn again. */
function useStableCheck(onCheckClick: TileItemProps['onCheckClick']): TileRowContext['onCheck'] {
  const latest = useRef(onCheckClick);
  useLayoutEffect(() => {
    latest.current = onCheckClick;
  });
  const stable = useCallback((params: CheckClickParams) => latest.current?.(params), []);
  return onCheckClick ? stable : null;
}

/**
 * The read-only picture of one tile: its coloured frame, its title and its blocks, with list numbers,
 * task chips, links, media and tables. Every row is drawn again only when its own records change.
 */
export function TileItem({
  view,
  tilePath,
  blockIds,
  border,
  onCheckClick,
  hasEditors,
  canEdit,
}: TileItemProps) {
  const { isDark } = useAppearance();
  const values = styleValuesFor(isDark ? 'dark' : 'light');
  const tileId = tilePath.tileId;
  const colors = tileFrameColors(view, tileId, values.brandColors);
  const onCheck = useStableCheck(onCheckClick);
  const colorType = view.computed.tileColorType(tileId);
  const colorStyle = view.computed.tileColorStyle(tileId);
  const backgroundType = colors.backgroundType;
  const count = blockIds.length;
  // A path equal to the last one keeps the rows as they are.
  const pathKey = JSON.stringify(tilePath.toJson());
  const row = useMemo<TileRowContext>(
    () => ({ tilePath, canEdit, hasEditors, backgroundType, colorType, colorStyle, count, onCheck }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [pathKey, canEdit, hasEditors, backgroundType, colorType, colorStyle, count, onCheck],
  );
  const labels = useMemo(() => listNumberLabels(view, blockIds), [view, blockIds]);
  const data = useMemo<TileRowsData>(() => ({ view, labels, row }), [view, labels, row]);
  const [rows] = useState(() => new TileRows(data));
  // Before the screen is drawn: the rows whose records changed are drawn again.
  useLayoutEffect(() => rows.publish(data), [rows, data]);
  const buildRow = useCallback(
    (index: number, block: BlockDto): ReactNode => <TileBlockSlot rows={rows} block={block} index={index} />,
    [rows],
  );

  const blocks: BlockDto[] = [];
  for (const id of blockIds) {
    const block = view.blocks.get(id);
    if (block) blocks.push(block);
  }
  // The toggle tree is built again only when the blocks change place, level or kind; rows read their
  // blocks' current records from `rows`.
  const [structure, setStructure] = useState(() => ({ blocks, items: ToggleItem.blockItems(blocks) }));
  let items = structure.items;
  if (!sameStructure(structure.blocks, blocks)) {
    const next = { blocks, items: ToggleItem.blockItems(blocks) };
    setStructure(next);
    items = next.items;
  }
  const firstId = blockIds[0];
  const lastId = blockIds.at(-1);
  const firstFullWidth = firstId !== undefined && view.blocks.get(firstId)?.computed.isFullWidth === true;
  const lastFullWidth = lastId !== undefined && view.blocks.get(lastId)?.computed.isFullWidth === true;
  const bottomPadding = lastFullWidth ? 0 : 8;
  const markerColor = argbToCss(values.brandColorsTile.brandText(backgroundType));
  const list = (
    <BlockList
      items={items}
      itemBuilder={buildRow}
      wrapper={indentRow}
      bottomPadding={bottomPadding}
      markerColor={markerColor}
    />
  );
  const body = blockIds.length === 0 && view.computed.tileTitleIsHiddenOrEmpty(tileId) ? <EmptyTile /> : list;

  let borderStyle: CSSProperties | null = null;
  if (border) borderStyle = { border: `${border.width}px solid ${argbToCss(border.color)}` };
  else if (colors.border !== undefined) borderStyle = { border: `1px solid ${argbToCss(colors.border)}` };

  return (
    <div
      className="korvel-tile-item"
      data-testid="tile-item"
      data-tile-id={tileId}
      style={{ background: argbToCss(colors.background) }}
    >
      <div className="korvel-tile-item__column">
        {colors.largeHeaderBand !== undefined && (
          <div
            className="korvel-tile-item__band"
            data-testid="tile-large-header"
            style={{ background: argbToCss(colors.largeHeaderBand) }}
          />
        )}
        <TileHeaderWidget
          tileId={tileId}
          view={view}
          blockIds={blockIds}
          topInset={firstFullWidth ? 0 : 12}
          headerColor={colors.header}
          titleColor={colors.title}
          titleBackgroundType={colors.titleBackgroundType}
        />
        <div data-testid="tile-body" data-background-type={colors.backgroundType}>
          {body}
        </div>
      </div>
      {colors.contour !== undefined && (
        <div
          className="korvel-tile-item__strip"
          data-testid="tile-contour-strip"
          style={{ background: argbToCss(colors.contour) }}
        />
      )}
      {borderStyle && (
        <div className="korvel-tile-item__border" data-testid="tile-border" style={borderStyle} />
      )}
    </div>
  );
}
