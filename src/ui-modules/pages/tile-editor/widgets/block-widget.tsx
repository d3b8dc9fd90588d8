/*
 * Renders one block of the tile editor as an editable row and decides what a tap on it does. The
 * row derives its colours, padding and tap action from the node, the tile's style and the select
 * and focus state, and a switch on the block kind then builds the content. Rich text is edited
 * through a handle the row holds, so a tap can focus it, while a link card's title uses a
 * plain-text editor. Text edits and editor focus changes leave through callback props; selection,
 * focus moves and task changes go to the bloc. One touch point, shared by all rows, is written on
 * pointer down and read when a divider's menu opens.
 */
import {
  memo,
  useLayoutEffect,
  useMemo,
  useRef,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import {
  lighterTileColorStyles,
  type TileBackgroundColorType,
} from '../../../../data/model/page-content/tile-dto';
import type { UserDto } from '../../../../data/model/user/user-dto';
import type { BlockNode } from '../../../../data/services/editor/nodes/block-node';
import { useS } from '../../../../generated/use-s';
import { argbToCss, styleValuesFor, type ArgbColor, type BrandColors } from '../../../../theme/style-values';
import { Logger } from '../../../../utils/logger/logger';
import { startDetached } from '../../../../utils/logger/track-error';
import { YoutubeVideoSource } from '../../../../utils/youtube';
import { useAppearance } from '../../../../widgets/appearance';
import { CollapsedTile } from '../../../../widgets/items/collapsed-tile';
import { ColorBlock } from '../../../../widgets/items/color-block';
import { ItemColor } from '../../../../widgets/items/item-color';
import { ItemDivider } from '../../../../widgets/items/item-divider';
import { ItemError } from '../../../../widgets/items/item-error';
import { ItemCode, ItemQuote } from '../../../../widgets/items/item-quote';
import { ItemTapArea } from '../../../../widgets/items/item-tap-area';
import { ItemInnerLink } from '../../../../widgets/items/link/item-inner-link';
import { LinkBlockWidget } from '../../../../widgets/items/link/link-block-widget';
import { LinkBlockWidgetViewModel } from '../../../../widgets/items/link/link-block-widget-view-model';
import { LinkWidgetWrapper } from '../../../../widgets/items/link/link-widget-wrapper';
import { VideoLinkPreview } from '../../../../widgets/items/link/video-link-preview';
import { ListItemLeading } from '../../../../widgets/items/list-item-leading';
import { Subpage } from '../../../../widgets/items/subpage';
import { TableWidget } from '../../../../widgets/items/table-widget';
import { TaskWidget } from '../../../../widgets/items/task-widget';
import { taskPlacement } from '../../../../widgets/items/tile-item';
import { GalleryPage } from '../../../../widgets/media/gallery';
import { ItemFileWidget } from '../../../../widgets/media/file-widget';
import { ImageWidget } from '../../../../widgets/media/image-item-widget';
import { useMediaContext } from '../../../../widgets/media/permissions';
import { sharedStyle } from '../../../../widgets/shared-style';
import type { TileEditorBloc } from '../tile-editor-bloc';
import type { TileStyleState } from '../tile-style/tile-style-state';
import { BlockEditor } from './block-editor';
import { showEditorBlockContextMenu, type ScreenPoint } from './editor-block-context-menu';
import { contentTakesPointer, editRowPadding, markerInset, rowTapAction } from './editor-row-layout';
import type { QuillRichTextController } from './quill-rich-text-controller';
import type { RowEditorHandle } from './row-editor-handle';
import { SIMPLE_EDITOR_LINE_HEIGHT, SimpleBlockEditor } from './simple-editor';
import './tile-item-edit.css';

const TAG = 'BlockWidget';

// The last touch on any block row: a divider's menu opens where its row was touched.
let _tapDownPosition: ScreenPoint = { x: 0, y: 0 };

/** The screen point of the last touch on a block row. */
export function lastTapDownPosition(): ScreenPoint {
  // Before the first touch this is the origin, x 0 and y 0. Each touch stores a new object, so a
  // point already handed out does not change later.
  return _tapDownPosition;
}

export interface BlockWidgetProps {
  /** The block's place in the state's rows; handed apart from the node, which carries it written in place. */
  index: number;
  /**
   * The memo check compares this by reference only, so a change written into the same node object
   * does not by itself redraw the row.
   */
  node: BlockNode;
  /** The numbered-list label, handed apart for the same reason. */
  listNumber: string | undefined;
  /** `TileEditorBloc.isFocused(node)` as the body last saw it. */
  focused: boolean;
  tileStyle: TileStyleState;
  onOpenLink: (url: string) => void;
  onQuillFocusChanged: (hasFocus: boolean, node: BlockNode, controller: QuillRichTextController) => void;
  onSimpleFocusChanged: (hasFocus: boolean, node: BlockNode) => void;
  onQuillUpdate: (node: BlockNode, controller: QuillRichTextController) => void;
  onTextUpdate: (node: BlockNode, text: string) => void;
  onSplitBlock: (node: BlockNode, cursorPositionClean: number, isExpandedToggle: boolean) => void;
  onJoinBlock: (node: BlockNode) => boolean;
  onCheckboxClicked: (node: BlockNode) => void;
  bloc: TileEditorBloc;
  selectMode: boolean;
  hasEditors: boolean;
  onClipboardPaste: (node: BlockNode, html: string | undefined, text: string | undefined) => boolean;
  blockChangeType: TileEditorBloc['blockChangeType'];
}

/** The colours the row takes from the tile's colour and style. */
interface RowColors {
  /**
   * `rowColors` sets only `light` or `none` here, and the content widgets receive it unchanged.
   */
  readonly backgroundType: TileBackgroundColorType;
  readonly bodyText: ArgbColor;
  readonly titleText: ArgbColor;
  readonly widget: ArgbColor;
  readonly linkBackground: ArgbColor;
}

function rowColors(palette: BrandColors, node: BlockNode, tileStyle: TileStyleState): RowColors {
  const { colorType, colorStyle } = tileStyle;
  // Both conditions must hold: a tile whose colour type is `none` is not treated as light,
  // whatever its style.
  const lighter = colorType !== 'none' && lighterTileColorStyles.has(colorStyle);
  // Quote and file rows ignore a colour set on the node. For other kinds an unset colour becomes
  // `none`, which the banner lookup below turns into `quote`: a `colorItem` without a colour goes
  // from undefined to `none` to `quote`.
  const own = node.blockType === 'quote' || node.blockType === 'file' ? 'quote' : (node.colorType ?? 'none');
  return {
    backgroundType: lighter ? 'light' : 'none',
    bodyText: palette.tileBodyTextColor(colorType, colorStyle),
    titleText: palette.tileTitleTextColor(colorType, colorStyle),
    // A banner of no colour of its own is drawn in the quote's.
    widget: palette.bannerColor(own === 'none' ? 'quote' : own, colorType, colorStyle),
    linkBackground: palette.linkBackgroundColor(colorStyle),
  };
}

/** The picture data of a sub-page or link card from the row's own fields. */
function linkViewModel(
  node: BlockNode,
  fallback: NonNullable<BlockNode['linkType']>,
  imageUrl: string | undefined = node.linkImage,
  metadata?: LinkBlockWidgetViewModel['urlMetadata'],
): LinkBlockWidgetViewModel {
  // The fourth argument is true unless `linkHiddenImage` is exactly `true`, so an unset flag
  // counts as not hidden. `fallback` applies only when the node has no link type of its own.
  return new LinkBlockWidgetViewModel(
    node.linkType ?? fallback,
    imageUrl,
    node.linkImageBlurHash,
    node.linkHiddenImage !== true,
    metadata,
  );
}

/**
 * A link's text as a plain-text editor at most two lines high. It scrolls only while its row is focused
 * and goes back to its start whenever it is drawn without the focus.
 */
function ConstrainedBlockEditor({
  node,
  focused,
  color,
  onSimpleFocusChanged,
  onTextUpdate,
}: {
  node: BlockNode;
  focused: boolean;
  color: ArgbColor;
  onSimpleFocusChanged: BlockWidgetProps['onSimpleFocusChanged'];
  onTextUpdate: BlockWidgetProps['onTextUpdate'];
}) {
  const box = useRef<HTMLDivElement>(null);
  // There is no dependency array, so this runs after each render. As a layout effect it acts
  // before the browser paints, so a row that has just lost the focus is not seen at its old scroll
  // position first.
  useLayoutEffect(() => {
    if (focused || !box.current) return;
    box.current.scrollTop = 0;
  });
  return (
    <div
      ref={box}
      data-testid="link-text-box"
      className={`korvel-edit-link-text${focused ? ' is-focused' : ''}`}
      style={{ maxHeight: 2 * SIMPLE_EDITOR_LINE_HEIGHT }}
    >
      <SimpleBlockEditor
        node={node}
        color={color}
        onFocusChanged={(hasFocus) => onSimpleFocusChanged(hasFocus, node)}
        onTextChanged={(text) => onTextUpdate(node, text)}
      />
    </div>
  );
}

/**
 * Has three outcomes, tried in order: nothing without a url, a video preview, or a card whose
 * title can be edited.
 */
function LinkContent({ props, colors }: { props: BlockWidgetProps; colors: RowColors }): ReactNode {
  const { node, bloc, focused } = props;
  const url = node.url;
  // The hook stands above the early return because React needs the same hooks in each render, even
  // when the node gains or loses its url. A redraw with the same bloc and url reuses the earlier
  // result.
  const metadata = useMemo(() => (url ? bloc.getUrlMetadata(url) : undefined), [bloc, url]);
  if (!url) return null;
  // Both the `video` type and an id are needed. A link with an id but another type falls through
  // to the card, where the id only supplies the cover picture.
  if (node.linkType === 'video' && node.youtubeId) {
    const source = new YoutubeVideoSource(node.youtubeId, url, node.youtubeLinkTitle);
    return (
      <div className="korvel-edit-block__video">
        <VideoLinkPreview
          key={node.blockId}
          source={source}
          blockId={node.blockId}
          backgroundType={colors.backgroundType}
        />
      </div>
    );
  }
  // The cover of a YouTube id takes precedence over an image stored on the node.
  const picture = node.youtubeId ? YoutubeVideoSource.youtubeCoverUrl(node.youtubeId) : node.linkImage;
  // Uses the same `preview` fallback as the view model below, so the wrapper and the card agree on
  // the type of an untyped link.
  const linkType = node.linkType ?? 'preview';
  return (
    <LinkWidgetWrapper
      viewModel={linkViewModel(node, 'preview', picture, metadata)}
      backgroundColor={colors.linkBackground}
    >
      <LinkBlockWidget
        url={url}
        linkType={linkType}
        description={node.linkDescription}
        backgroundType={colors.backgroundType}
        title={
          <ConstrainedBlockEditor
            node={node}
            focused={focused}
            color={colors.bodyText}
            onSimpleFocusChanged={props.onSimpleFocusChanged}
            onTextUpdate={props.onTextUpdate}
          />
        }
      />
    </LinkWidgetWrapper>
  );
}

function InnerLinkContent({ props, colors }: { props: BlockWidgetProps; colors: RowColors }): ReactNode {
  const s = useS();
  const { node, onOpenLink } = props;
  const url = node.url;
  if (!url) return null;
  // The text is shown as a title, not in an editor, so it cannot be typed into here. Only an
  // exactly empty string is replaced by the untitled label; a title of spaces is kept.
  const title = node.deltaText;
  return (
    <LinkWidgetWrapper viewModel={linkViewModel(node, 'text')} backgroundColor={colors.linkBackground}>
      <div className="korvel-edit-block__inner-link">
        <ItemTapArea onTap={() => onOpenLink(url)} testId="editor-inner-link">
          <ItemInnerLink
            title={title === '' ? s.untitledDocTitle : title}
            emojiKey={node.innerLinkEmojiKey}
            backgroundType={colors.backgroundType}
          />
        </ItemTapArea>
      </div>
    </LinkWidgetWrapper>
  );
}

function ImageContent({ node }: { node: BlockNode }): ReactNode {
  const image = node.image;
  if (!image) return null;
  const alignment = node.imageAlignment;
  // Only `centerLeft` and `centerRight` move the picture to a side; any other alignment gives
  // `center`.
  const side = alignment === 'centerLeft' ? 'start' : alignment === 'centerRight' ? 'end' : 'center';
  // The width factor is a share of the containing box: 0.5 gives a width of 50%.
  return (
    <div
      data-testid="editor-image"
      className={`korvel-edit-block__image korvel-edit-block__image--${side}`}
      style={{ width: `${node.imageWidthFactor * 100}%` }}
    >
      {ImageWidget.fromImageMedia(image)}
    </div>
  );
}

/** What the row shows beside its marker, by the block's kind. */
function blockContent(
  props: BlockWidgetProps,
  colors: RowColors,
  editorHandle: React.Ref<RowEditorHandle>,
): ReactNode {
  const { node, tileStyle } = props;
  // Only one case of the switch runs, so at most one editor receives the row's handle. Kinds that
  // do not call this helper leave the handle unset. The text colour defaults to the body colour,
  // and tile headers pass the title colour.
  const editor = (textColor: ArgbColor = colors.bodyText) => (
    <BlockEditor
      node={node}
      onFocusChanged={props.onQuillFocusChanged}
      onUpdate={props.onQuillUpdate}
      onSplit={props.onSplitBlock}
      onJoin={props.onJoinBlock}
      onPasteHtml={props.onClipboardPaste}
      blockChangeType={props.blockChangeType}
      textColor={textColor}
      handle={editorHandle}
    />
  );
  // There is no default case: a new block kind needs its own case here, or the function ends
  // without a value and the row's content stays empty.
  switch (node.blockType) {
    // This is the string `'undefined'`, a block kind in its own right, not a missing value.
    case 'undefined':
      return <ItemError />;
    case 'divider':
      return <ItemDivider />;
    case 'file':
      return ItemFileWidget.fromBlockNode(node, argbToCss(colors.widget), colors.backgroundType);
    case 'heading':
    case 'text':
    case 'tileHeader': {
      const text = editor(node.blockType === 'tileHeader' ? colors.titleText : colors.bodyText);
      // Tested before `hasTile`, so a node with both is drawn as a sub-page. Either frame wraps
      // the same editor, so the text stays editable inside it.
      if (node.hasContent) {
        return (
          <LinkWidgetWrapper viewModel={linkViewModel(node, 'text')} backgroundColor={colors.linkBackground}>
            <Subpage emojiKey={node.innerLinkEmojiKey} backgroundType={colors.backgroundType}>
              {text}
            </Subpage>
          </LinkWidgetWrapper>
        );
      }
      // The tap handler given to the collapsed tile does nothing; what a tap on the row does is
      // decided in the row's own `onClick`.
      if (node.hasTile) {
        return (
          <CollapsedTile onTap={() => undefined} backgroundType={colors.backgroundType}>
            {text}
          </CollapsedTile>
        );
      }
      return text;
    }
    case 'image':
      return <ImageContent node={node} />;
    case 'innerLink':
      return <InnerLinkContent props={props} colors={colors} />;
    case 'link':
      return <LinkContent props={props} colors={colors} />;
    case 'quote':
      return (
        <ItemQuote colorType={tileStyle.colorType} colorStyle={tileStyle.colorStyle}>
          {editor()}
        </ItemQuote>
      );
    // Only the content is empty: the row still draws its marker and, if it has one, its task.
    case 'threeDots':
      return null;
    case 'colorItem':
      return (
        <ItemColor colorItemType={node.colorType ?? 'none'} color={colors.widget}>
          {editor()}
        </ItemColor>
      );
    case 'table':
      if (!node.table) return null;
      return (
        <div className="korvel-edit-block__table">
          <TableWidget
            table={node.table}
            props={node.tableProps}
            filled={lighterTileColorStyles.has(tileStyle.colorStyle)}
          />
        </div>
      );
    case 'code':
      return (
        <ItemCode colorType={tileStyle.colorType} colorStyle={tileStyle.colorStyle}>
          {editor()}
        </ItemCode>
      );
    case 'colorBlock':
      // Missing colour data shows the error item, whereas a table without data draws nothing.
      if (!node.colorData) return <ItemError />;
      return (
        <ColorBlock
          colorData={node.colorData}
          hideCaption={node.colorHideCaption ?? false}
          color={colors.linkBackground}
          caption={node.deltaText}
          backgroundType={colors.backgroundType}
        />
      );
  }
}

/**
 * Stops bubbling only. The browser's default action, such as placing the caret, still happens
 * because `preventDefault` is not called.
 */
const stop = (event: SyntheticEvent) => event.stopPropagation();

/**
 * The editing row of one block: its list marker, its content with an editor where the tile shows text,
 * and its task. In select mode every tap selects; a tap on a text-like row that is not focused focuses
 * it with the caret at its end; a divider's tap opens its menu and an uploaded image's tap its viewer.
 */
function BlockWidgetView(props: BlockWidgetProps) {
  const { index, node, listNumber, focused, tileStyle, bloc, selectMode, hasEditors } = props;
  const { isDark } = useAppearance();
  const media = useMediaContext();
  // Filled through `blockContent` when the kind has a rich-text editor and null otherwise, hence
  // the optional call in the focus case.
  const editorHandle = useRef<RowEditorHandle>(null);
  const palette = styleValuesFor(isDark ? 'dark' : 'light').brandColors;
  const colors = rowColors(palette, node, tileStyle);
  const task = node.task;
  // Inset and padding are both computed from this one object, so they rest on the same facts about
  // the row.
  const shape = { listType: node.listType, hasTask: task !== undefined, isFullWidth: node.isFullWidth };
  const inset = markerInset(shape);
  const padding = editRowPadding(shape);
  // The loose `!= null` rejects both null and undefined, so an image whose original has no url yet
  // does not count as a full image.
  const hasFullImage = node.blockType === 'image' && node.image?.fileUrlOriginal != null;
  // The tap action and the content's pointer rule take the same input, so a state added for one is
  // available to the other.
  const tapInput = { selectMode, focused, blockType: node.blockType, hasFullImage };
  const action = rowTapAction(tapInput);
  // In select mode the whole row takes the tap, marker and task chips included.
  const contentPointer = contentTakesPointer(tapInput);

  const onPointerDown = (event: PointerEvent) => {
    // Pointer down precedes click, so the `openMenu` case reads the point of the current tap. A
    // focused row stops mouse and touch starts but not pointer events, so the point is recorded
    // there too.
    _tapDownPosition = { x: event.clientX, y: event.clientY };
  };
  const onClick = (event: MouseEvent) => {
    // A prevented default marks the click as already handled by something inside the row. Without
    // this check one tap could have two effects.
    if (event.defaultPrevented) return;
    switch (action) {
      case 'none':
        // Returns instead of breaking, which skips `preventDefault` at the end and leaves the
        // click unhandled for the elements around the row.
        return;
      case 'select':
        // Selects by place, not by node, so the row must be redrawn with the new `index` when
        // blocks move; otherwise another block would be selected.
        bloc.selectBlock(index);
        break;
      case 'focus':
        // Inside the tap itself, so that the keyboard opens on Android.
        try {
          editorHandle.current?.focusAtEnd();
        } catch (error) {
          // The bloc still moves the focus to the row, whose new editor then takes it.
          Logger.error(TAG, 'Focusing the editor of a tapped row failed', { error });
        }
        bloc.setFocusToNode(node);
        break;
      case 'openImage':
        // Nothing was opened, so this too leaves the click unmarked.
        if (!node.image) return;
        // The focus is dropped first, so the viewer does not open over a row that is still being
        // edited.
        bloc.unsetFocus();
        // The list holds this one image, so the viewer is not given the tile's other pictures.
        GalleryPage.showMediaViewer(media, [node.image]);
        break;
      case 'openMenu':
        // The menu function drops the focus itself, which is why this case has no `unsetFocus`
        // call. Its promise resolves when the menu is shown, not when an entry is chosen, and the
        // click handler does not wait for it.
        startDetached(showEditorBlockContextMenu(_tapDownPosition, bloc, node), {
          tag: TAG,
          hint: 'The block menu did not open',
        });
        break;
    }
    // Taken here: the wrapper and a toggle's header leave it alone.
    event.preventDefault();
  };

  // Becomes null when no user is present, so the placement and the task widget below the row get
  // one form of absence.
  const currentUserId = bloc.userService.currentUser?.id ?? null;
  // Only `compact` and `below` are drawn further down. With any other result the row has no task
  // widget, though the marker still receives the task.
  const placement = taskPlacement(task, true, hasEditors, currentUserId);
  // Undefined when the block has no task, so each place that spreads these props tests for them
  // first.
  const taskProps = task && {
    task,
    backgroundType: colors.backgroundType,
    // The widget reports a missing date as null, while the bloc is given undefined: null becomes
    // undefined, and a chosen date passes through unchanged.
    onDueDateSelected: (date: Date | null) =>
      startDetached(bloc.setTaskDueDate(node, date ?? undefined), {
        tag: TAG,
        hint: 'Setting a due date failed',
      }),
    onAssigneesSelected: (users: UserDto[]) =>
      startDetached(bloc.setTaskAssignees(node, users), { tag: TAG, hint: 'Setting assignees failed' }),
    // Takes the focus away from the text being edited once a chooser opens.
    onChooserOpen: () => bloc.unsetFocus(),
    usersLoader: async () => {
      const users = await bloc.documentEditors();
      // Hands over a copy, so sorting or changing the list in the widget leaves the bloc's array
      // as it was. A missing list becomes null, which keeps it distinct from an empty one.
      return users ? [...users] : null;
    },
  };
  // Rows with a checkbox or a task get a top padding of 4 on their content, and the others 0.
  const toDoOrTask = node.listType === 'checked' || task !== undefined;
  const pointerClass = contentPointer ? '' : ' is-pointerless';
  // The marker and the task widgets lose the pointer only in select mode. Outside it a checkbox
  // can still be tapped, even where the content next to it does not take the pointer.
  const markerPointer = selectMode ? ' is-pointerless' : '';

  // The marker takes `inset` as its leading inset and the task below takes it as left padding, so
  // a change to that value moves both.
  return (
    <div
      data-testid="editor-block"
      data-block-id={node.blockId}
      data-block-type={node.blockType}
      className="korvel-edit-block"
      style={{ padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px` }}
      onPointerDown={onPointerDown}
      onClick={onClick}
      // A focused row keeps long presses to itself: they neither pick it up nor reach the list.
      onMouseDown={focused ? stop : undefined}
      onTouchStart={focused ? stop : undefined}
    >
      <div className={`korvel-edit-block__marker${markerPointer}`}>
        <ListItemLeading
          level={node.listLevel}
          listType={node.listType}
          checked={node.checkboxChecked}
          numberLabel={listNumber}
          task={task}
          leadingInset={inset}
          backgroundType={colors.backgroundType}
          onTap={() => props.onCheckboxClicked(node)}
        />
      </div>
      <div
        className={`korvel-edit-block__content${pointerClass}`}
        {...sharedStyle({ paddingTop: toDoOrTask ? 4 : 0 })}
      >
        {blockContent(props, colors, editorHandle)}
      </div>
      {placement === 'compact' && taskProps && (
        <div className={`korvel-edit-block__chip${markerPointer}`} data-testid="editor-task-compact">
          <TaskWidget {...taskProps} compact />
        </div>
      )}
      {placement === 'below' && taskProps && (
        <div
          data-testid="editor-task-below"
          className={`korvel-edit-block__below${markerPointer}`}
          style={{ paddingLeft: inset }}
        >
          <TaskWidget {...taskProps} currentUserId={currentUserId} />
        </div>
      )}
    </div>
  );
}

/** Drawn again only when one of its props changes: the body keeps its callbacks the same. */
export const BlockWidget = memo(BlockWidgetView);
