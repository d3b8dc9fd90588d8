import Delta from 'quill-delta';
import { QuillDraftConverter } from '../../../../draft-view/quill-draft-converter';
import { DraftQuillConverter } from '../../../../draft-view/draft-quill-converter';
import type { YoutubeVideoSource } from '../../../../utils/youtube';
import { ItemIdUtils } from '../../../../utils/value-types/item-id-utils';
import type { BlockContentDto } from '../../../model/page-content/block-content-dto';
import {
  ToggleItemNode,
  type BlockColorDataDto,
  type BlockColorItemType,
  type BlockDto,
  type BlockHeaderType,
  type BlockLinkType,
  type BlockListType,
  type BlockTablePropsDto,
  type BlockTextSize,
  type BlockType,
  imageLayoutAlignment,
  type ImageLayoutAlignment,
  type ImageSizeDto,
} from '../../../model/page-content/block-dto';
import type { GenericViewDto } from '../../../model/page-content/generic-view-dto';
import type { ItemDto, ItemPlaceholderDto } from '../../../model/page-content/item-dto';
import type { TableDto } from '../../../model/page-content/table-dto';
import type { AlignmentDto, TileBackgroundColorType } from '../../../model/page-content/tile-dto';
import type { BlockItemPath } from '../../../model/page-content/tile-path';
import type { TaskDto } from '../../../model/task/task-dto';
import { FileMedia } from '../../media/file-media';
import { ImageMedia } from '../../media/image-media';
import { BlockEditorDelta } from '../block-editor-delta';
import { BlockSource } from './block-source';

/** A selection in a row's editing document: where it started and where it ends, in UTF-16 units. */
export class TextSelection {
  constructor(
    readonly baseOffset: number,
    readonly extentOffset: number,
  ) {}

  static collapsed(offset: number): TextSelection {
    return new TextSelection(offset, offset);
  }

  get isCollapsed(): boolean {
    return this.baseOffset === this.extentOffset;
  }
}

/** A delta holding only the final line end: the text of an empty row. */
export function emptyDelta(): Delta {
  return new Delta().insert('\n');
}

/** The length of the editor document of a delta without its final line end. */
export function cleanLength(delta: Delta): number {
  return Math.max(delta.length() - 1, 0);
}

/** Whether the editor document of a delta holds nothing but its final line end. */
export function isEmptyDelta(delta: Delta): boolean {
  let text = '';
  for (const op of delta.ops) {
    if (typeof op.insert !== 'string') return false;
    text += op.insert;
    if (text.length > 1) return false;
  }
  return text === '' || text === '\n';
}

/** Every field of a row that its constructor takes; the optional keys may be left out. */
export interface BlockNodeFields {
  blockId: string;
  id: string;
  blockSource?: BlockSource | undefined;
  copySourceBlockPath?: BlockItemPath | undefined;
  task: TaskDto | undefined;
  widgetKey?: string | undefined;
  blockType: BlockType;
  deltaClean: Delta;
  selected?: boolean | undefined;
  cursorPositionClean?: number | undefined;
  textSize: BlockTextSize | undefined;
  listType: BlockListType | undefined;
  listLevel: number;
  listFirstStep: number | undefined;
  checkboxChecked: boolean;
  toggleExpanded?: boolean | undefined;
  linkType: BlockLinkType | undefined;
  url: string | undefined;
  linkDescription: string | undefined;
  linkImage: string | undefined;
  linkImageBlurHash: string | undefined;
  linkHiddenImage: boolean | undefined;
  youtubeId: string | undefined;
  youtubeLinkTitle: string | undefined;
  innerLinkEmojiKey: string | undefined;
  colorType: BlockColorItemType | undefined;
  headerType: BlockHeaderType | undefined;
  image: ImageMedia | undefined;
  imageSize: ImageSizeDto | undefined;
  imageAlignmentDto: AlignmentDto | undefined;
  file: FileMedia | undefined;
  table: TableDto | undefined;
  tableProps: BlockTablePropsDto | undefined;
  colorData: BlockColorDataDto | undefined;
  colorHideCaption: boolean | undefined;
  hasContent: boolean;
  hasTile: boolean;
  placeholder: ItemPlaceholderDto | undefined;
}

// Every field a copy may set, once: the changes type is made from this list.
const CHANGE_KEY_SET = {
  blockId: true,
  blockType: true,
  checkboxChecked: true,
  colorData: true,
  colorHideCaption: true,
  colorType: true,
  cursorPositionClean: true,
  deltaClean: true,
  file: true,
  headerType: true,
  image: true,
  imageAlignmentDto: true,
  imageSize: true,
  innerLinkEmojiKey: true,
  linkDescription: true,
  linkHiddenImage: true,
  linkImage: true,
  linkImageBlurHash: true,
  linkType: true,
  listFirstStep: true,
  listLevel: true,
  listType: true,
  selected: true,
  table: true,
  tableProps: true,
  task: true,
  textSize: true,
  url: true,
  youtubeId: true,
  youtubeLinkTitle: true,
} as const satisfies Partial<Record<keyof BlockNodeFields, true>>;

/** The content a copy may set; an absent value leaves the field as it is. */
export type BlockNodeChanges = Partial<Pick<BlockNodeFields, keyof typeof CHANGE_KEY_SET>>;

const CHANGE_KEYS = Object.keys(CHANGE_KEY_SET) as (keyof BlockNodeChanges)[];

/** The flags that clear fields; a flag wins over a value given for the same field. */
export interface BlockNodeCleanFlags {
  cleanColorProps?: boolean;
  cleanHeaderProps?: boolean;
  cleanListNumber?: boolean;
  cleanListProps?: boolean;
  cleanTextProps?: boolean;
  removeTask?: boolean;
  resetWidgetKey?: boolean;
}

/** What turning a row into another kind may set. */
export type BlockNodeConvertChanges = Pick<
  BlockNodeChanges,
  | 'colorType'
  | 'cursorPositionClean'
  | 'deltaClean'
  | 'file'
  | 'headerType'
  | 'image'
  | 'linkDescription'
  | 'linkType'
  | 'listFirstStep'
  | 'listType'
  | 'textSize'
  | 'url'
  | 'youtubeId'
  | 'youtubeLinkTitle'
>;

/** What filling a fresh row from copied data may set. */
export type BlockNodeVMChanges = Omit<BlockNodeChanges, 'blockId' | 'blockType' | 'selected' | 'task'> &
  Pick<BlockNodeCleanFlags, 'cleanListNumber' | 'cleanListProps' | 'cleanTextProps'>;

export interface NewBlockNodeArgs {
  blockType?: BlockType;
  colorType?: BlockColorItemType;
  copySourceBlockPath?: BlockItemPath;
  cursorPositionClean?: number;
  deltaClean?: Delta;
  headerType?: BlockHeaderType;
  listLevel?: number;
  listType?: BlockListType;
  textSize?: BlockTextSize;
}

/**
 * One editor row: a stored block, its item, task, table and media read once into plain fields, with the
 * block's rich text as a delta. Rows are values: a change of content is made on a copy.
 */
export class BlockNode extends ToggleItemNode {
  readonly blockId: string;
  /** The id the row was made with; copies keep it, so the row is found again after `blockId` is replaced. */
  readonly id: string;
  readonly blockSource: BlockSource | undefined;
  readonly copySourceBlockPath: BlockItemPath | undefined;
  readonly task: TaskDto | undefined;
  readonly widgetKey: string;
  readonly blockType: BlockType;
  /** The text without the joinable space; always ends with "\n". Written in place while typing. */
  deltaClean: Delta;
  /** Set by the editor state when it numbers the rows. */
  index = -1;
  selected: boolean;
  /** A clean offset: the joinable space is never counted. */
  cursorPositionClean: number | undefined;
  /** In the editing document, which for a joinable row starts with the joinable space. */
  textSelection: TextSelection | undefined;
  linkEditing = false;
  readonly textSize: BlockTextSize | undefined;
  readonly listType: BlockListType | undefined;
  readonly listLevel: number;
  readonly listFirstStep: number | undefined;
  readonly checkboxChecked: boolean;
  /** Computed by the editor state; absent in every fresh copy. */
  listNumber: string | undefined;
  toggleExpanded: boolean;
  readonly linkType: BlockLinkType | undefined;
  readonly url: string | undefined;
  readonly linkDescription: string | undefined;
  readonly linkImage: string | undefined;
  readonly linkImageBlurHash: string | undefined;
  readonly linkHiddenImage: boolean | undefined;
  readonly youtubeId: string | undefined;
  readonly youtubeLinkTitle: string | undefined;
  readonly innerLinkEmojiKey: string | undefined;
  readonly colorType: BlockColorItemType | undefined;
  readonly headerType: BlockHeaderType | undefined;
  readonly image: ImageMedia | undefined;
  readonly imageSize: ImageSizeDto | undefined;
  readonly imageAlignmentDto: AlignmentDto | undefined;
  readonly file: FileMedia | undefined;
  readonly table: TableDto | undefined;
  readonly tableProps: BlockTablePropsDto | undefined;
  readonly colorData: BlockColorDataDto | undefined;
  readonly colorHideCaption: boolean | undefined;
  readonly hasContent: boolean;
  readonly hasTile: boolean;
  readonly placeholder: ItemPlaceholderDto | undefined;

  constructor(fields: BlockNodeFields) {
    super();
    this.blockId = fields.blockId;
    this.id = fields.id;
    this.blockSource = fields.blockSource;
    this.copySourceBlockPath = fields.copySourceBlockPath;
    this.task = fields.task;
    this.widgetKey = fields.widgetKey ?? ItemIdUtils.newEntityId();
    this.blockType = fields.blockType;
    this.deltaClean = fields.deltaClean;
    this.selected = fields.selected ?? false;
    this.cursorPositionClean = fields.cursorPositionClean;
    this.textSize = fields.textSize;
    this.listType = fields.listType;
    this.listLevel = fields.listLevel;
    this.listFirstStep = fields.listFirstStep;
    this.checkboxChecked = fields.checkboxChecked;
    this.listNumber = undefined;
    this.toggleExpanded = fields.toggleExpanded ?? false;
    this.linkType = fields.linkType;
    this.url = fields.url;
    this.linkDescription = fields.linkDescription;
    this.linkImage = fields.linkImage;
    this.linkImageBlurHash = fields.linkImageBlurHash;
    this.linkHiddenImage = fields.linkHiddenImage;
    this.youtubeId = fields.youtubeId;
    this.youtubeLinkTitle = fields.youtubeLinkTitle;
    this.innerLinkEmojiKey = fields.innerLinkEmojiKey;
    this.colorType = fields.colorType;
    this.headerType = fields.headerType;
    this.image = fields.image;
    this.imageSize = fields.imageSize;
    this.imageAlignmentDto = fields.imageAlignmentDto;
    this.file = fields.file;
    this.table = fields.table;
    this.tableProps = fields.tableProps;
    this.colorData = fields.colorData;
    this.colorHideCaption = fields.colorHideCaption;
    this.hasContent = fields.hasContent;
    this.hasTile = fields.hasTile;
    this.placeholder = fields.placeholder;
    const cursor = fields.cursorPositionClean;
    this.textSelection =
      cursor === undefined ? undefined : TextSelection.collapsed(this.joinEnabled ? cursor + 1 : cursor);
  }

  /** The row of a stored block, with its rich text for the tile's background. */
  static fromItem(
    block: BlockDto,
    blockType: BlockType,
    item: ItemDto,
    table: TableDto | undefined,
    tileId: string,
    view: GenericViewDto,
    videoSource: YoutubeVideoSource | undefined,
  ): BlockNode {
    const props = block.props;
    const cachedFile = view.cachedFiles.get(block.id);
    return new BlockNode({
      blockId: block.id,
      id: block.id,
      blockSource: BlockSource.fromBlockItem(item),
      task: view.tasks.get(item.id) ?? view.tasks.get(block.id),
      blockType,
      deltaClean: BlockNode.itemDelta(item, view.computed.tileBackgroundType(tileId)),
      textSize: props.text?.size,
      listType: props.list?.type,
      listLevel: block.computed.listLevel,
      listFirstStep: props.list?.firstStep ?? undefined,
      checkboxChecked: props.list?.checked ?? false,
      linkType: props.link?.type ?? props.colorBlock?.type,
      url: item.props?.link?.url,
      // A video source knows an id, an address and a title, never a description.
      linkDescription: item.props?.link?.description,
      linkImage: item.computed.linkImageUrl,
      linkImageBlurHash: item.props?.link?.media?.image?.blurHash,
      linkHiddenImage: props.link?.hiddenImage,
      youtubeId: videoSource?.id,
      youtubeLinkTitle: videoSource?.title ?? item.title,
      innerLinkEmojiKey: item.computed.emojiKey,
      colorType: props.colorItem?.color,
      headerType: props.header?.size,
      image: ImageMedia.fromMediaDto(item.computed.imageInfo, { cachedFile }) ?? undefined,
      imageSize:
        props.image?.imageSize ?? props.link?.imageSize ?? props.divider?.size ?? props.colorBlock?.size,
      imageAlignmentDto: props.image?.alignment,
      file: FileMedia.fromFileDto(cachedFile, item.computed.fileInfo, props.file?.mediaType) ?? undefined,
      table,
      tableProps: props.table,
      colorData: props.colorBlock?.colorData,
      colorHideCaption: props.colorBlock?.hideCaption,
      hasContent: item.metaInfo?.hasContent ?? false,
      hasTile: block.type === 'tileHeader' ? false : item.computed.hasTile,
      placeholder: item.placeholder,
    });
  }

  /** A new row; one new local id names both the block and the row. */
  static newNode(args: NewBlockNodeArgs = {}): BlockNode {
    const id = ItemIdUtils.newEntityId();
    return new BlockNode({
      ...BlockNode.blankFields(id),
      blockType: args.blockType ?? 'text',
      colorType: args.colorType,
      copySourceBlockPath: args.copySourceBlockPath,
      cursorPositionClean: args.cursorPositionClean,
      deltaClean: args.deltaClean ?? emptyDelta(),
      headerType: args.headerType,
      listLevel: args.listLevel ?? 0,
      listType: args.listType,
      textSize: args.textSize,
    });
  }

  /** The row kept in the place of a block whose block or item record is missing. */
  static undefined(): BlockNode {
    return new BlockNode(BlockNode.blankFields(ItemIdUtils.newEntityId()));
  }

  /** Every field of a row empty: no text kind, no text, no props. */
  static blankFields(id: string): BlockNodeFields {
    return {
      blockId: id,
      id,
      task: undefined,
      blockType: 'undefined',
      deltaClean: emptyDelta(),
      textSize: undefined,
      listType: undefined,
      listLevel: 0,
      listFirstStep: undefined,
      checkboxChecked: false,
      linkType: undefined,
      url: undefined,
      linkDescription: undefined,
      linkImage: undefined,
      linkImageBlurHash: undefined,
      linkHiddenImage: undefined,
      youtubeId: undefined,
      youtubeLinkTitle: undefined,
      innerLinkEmojiKey: undefined,
      colorType: undefined,
      headerType: undefined,
      image: undefined,
      imageSize: undefined,
      imageAlignmentDto: undefined,
      file: undefined,
      table: undefined,
      tableProps: undefined,
      colorData: undefined,
      colorHideCaption: undefined,
      hasContent: false,
      hasTile: false,
      placeholder: undefined,
    };
  }

  /**
   * Every content field of this row, as the base of a copy. The row's own state beside them (index,
   * selection, list number, link editing) is not a constructor field and is left out by the constructor.
   */
  private contentFields(): BlockNodeFields {
    return { ...this };
  }

  /**
   * A copy for duplicating or pasting: a new local id for block and row, a tile header made a heading,
   * the task duplicated onto the new id; no source item, no cursor, not selected, folded.
   */
  duplicate(
    copySourceBlockPath: BlockItemPath | undefined,
    { keepTileHeader = false }: { keepTileHeader?: boolean } = {},
  ): BlockNode {
    const id = ItemIdUtils.newEntityId();
    return new BlockNode({
      ...this.contentFields(),
      blockId: id,
      id,
      blockSource: undefined,
      copySourceBlockPath,
      task: this.task?.duplicate(id, id),
      widgetKey: undefined,
      blockType: this.blockType === 'tileHeader' && !keepTileHeader ? 'heading' : this.blockType,
      selected: false,
      cursorPositionClean: undefined,
      toggleExpanded: false,
    });
  }

  /**
   * The general copy. A value given sets its field and an absent one leaves it; only the flags clear.
   * `id`, the source item, the copy source path, the toggle state, `hasContent`, `hasTile` and the
   * placeholder always carry over.
   */
  _copyWith(changes: BlockNodeChanges & BlockNodeCleanFlags = {}): BlockNode {
    const fields = this.contentFields();
    const target = fields as unknown as Record<string, unknown>;
    for (const key of CHANGE_KEYS) {
      const value = changes[key];
      if (value !== undefined) target[key] = value;
    }
    if (changes.removeTask) fields.task = undefined;
    if (changes.resetWidgetKey) fields.widgetKey = undefined;
    if (changes.cleanTextProps) fields.textSize = undefined;
    if (changes.cleanListProps) {
      fields.listType = undefined;
      fields.listFirstStep = undefined;
      fields.checkboxChecked = false;
    }
    if (changes.cleanListNumber) fields.listFirstStep = undefined;
    if (changes.cleanColorProps) fields.colorType = undefined;
    if (changes.cleanHeaderProps) fields.headerType = undefined;
    return new BlockNode(fields);
  }

  copyWithCursor(cursorPositionClean: number): BlockNode {
    return this._copyWith({ resetWidgetKey: true, cursorPositionClean });
  }

  copyWithEndCursor(): BlockNode {
    return this.copyWithCursor(this.getCleanLength);
  }

  /** The caret at the end of the same editing view: an editor already focused on the row keeps going. */
  withEndCursorSameView(): BlockNode {
    return this._copyWith({ cursorPositionClean: this.getCleanLength });
  }

  /** A new editing view for the row; the cursor stays. */
  copyWithNewKey(): BlockNode {
    return this._copyWith({ resetWidgetKey: true });
  }

  copyWithDelta(deltaClean: Delta, cursorPositionClean?: number): BlockNode {
    return this._copyWith({ resetWidgetKey: true, deltaClean, cursorPositionClean });
  }

  /** The row with that task, or without one when none is given; the editing view stays. */
  copyWithTask(task?: TaskDto): BlockNode {
    return this._copyWith({ task, removeTask: task === undefined });
  }

  /**
   * The row turned into another kind: no task, unticked, the given text or an empty one, and list, text
   * size, colour and header cleared unless given. List level, link image and table stay.
   */
  copyConvert(blockType: BlockType, changes: BlockNodeConvertChanges = {}): BlockNode {
    return this._copyWith({
      ...changes,
      resetWidgetKey: true,
      removeTask: true,
      checkboxChecked: false,
      blockType,
      deltaClean: changes.deltaClean ?? emptyDelta(),
      cleanListProps: changes.listType === undefined,
      cleanTextProps: changes.textSize === undefined,
      cleanColorProps: changes.colorType === undefined,
      cleanHeaderProps: changes.headerType === undefined,
    });
  }

  /** A fresh row filled from copied data; colour and header are never cleared here. */
  copyWithVM(changes: BlockNodeVMChanges = {}): BlockNode {
    return this._copyWith({
      ...changes,
      resetWidgetKey: true,
      cleanColorProps: false,
      cleanHeaderProps: false,
    });
  }

  /** Links, tile headers and rows with a tile of their own cannot be joined with the row above. */
  get joinEnabled(): boolean {
    return !(this.blockType === 'link' || this.blockType === 'tileHeader' || this.hasTile);
  }

  /** The clean cursor offset of the selection; a cursor before the joinable space counts as 0. */
  get currentCursorPosition(): number | undefined {
    const selection = this.textSelection;
    if (!selection) return undefined;
    return Math.max(selection.baseOffset - (this.joinEnabled ? 1 : 0), 0);
  }

  get getCleanLength(): number {
    return cleanLength(this.deltaClean);
  }

  get isEmptyAnyType(): boolean {
    return isEmptyDelta(this.deltaClean);
  }

  get isEmptyTextType(): boolean {
    return this.isEmptyAnyType && this.blockType === 'text';
  }

  get deltaText(): string {
    return BlockEditorDelta.plainText(this.deltaClean);
  }

  /** The row as plain text, as copying it as text gives it. */
  get plainText(): string {
    switch (this.blockType) {
      case 'divider':
      case 'threeDots':
        return '';
      case 'file':
        return this.file?.fileUrl ?? '';
      case 'image':
        return this.image?.fileUrlOriginal ?? '';
      case 'link':
      case 'innerLink':
        return this.url ?? this.deltaText;
      case 'table':
        return this.tableText();
      case 'colorBlock':
        return this.colorData?.value ?? '';
      default:
        return this.deltaText;
    }
  }

  private tableText(): string {
    return this.table?.plainText ?? '';
  }

  /** The rich text in its stored form. */
  get draftContent(): BlockContentDto {
    return QuillDraftConverter.quillToDraft(this.deltaClean);
  }

  get isFullWidth(): boolean {
    if (this.blockType === 'image' && this.imageSize === 'xl') return true;
    if ((this.linkType === 'card' || this.linkType === 'video') && this.imageSize === 'xl') return true;
    if (this.blockType === 'table' && this.tableProps?.smallMode === false) return true;
    return this.blockType === 'divider' && this.imageSize === 'xl';
  }

  get imageAlignment(): ImageLayoutAlignment {
    return imageLayoutAlignment(this.imageAlignmentDto);
  }

  get imageWidthFactor(): number {
    return ImageMedia.imageWidthFactor(this.imageSize);
  }

  get isTileTitle(): boolean {
    return this.blockType === 'tileHeader';
  }

  get isToggleList(): boolean {
    return this.listType === 'toggle';
  }

  setToggleExpanded(expanded: boolean): void {
    this.toggleExpanded = expanded;
  }

  /**
   * The editor's rich text of an item: its Draft.js formatting converted for the background when it has
   * any, else its plain title; always ending with "\n".
   */
  static itemDelta(item: ItemDto | undefined, backgroundType: TileBackgroundColorType): Delta {
    if (!item) return emptyDelta();
    const formatting = item.computed.formatting;
    if (!formatting.isEmpty) return DraftQuillConverter.draftToQuill(formatting.toJson(), backgroundType);
    const title = item.title;
    return title ? BlockEditorDelta.deltaFromText(title) : emptyDelta();
  }

  override toString(): string {
    return `BlockNode{blockId: ${this.blockId}, id: ${this.id}, blockType: ${this.blockType}, index: ${this.index}}`;
  }
}
