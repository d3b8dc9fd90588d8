/*
 * Models one block of a tile: its kind, its display settings and the layout values that follow
 * from them. `BlockDto.fromJson` reads the kind and hands props to `BlockPropsDto`, which reads
 * each settings object that is present through that object's own `fromJson`; `toJson` goes the
 * same way back. The wire tables translate between member names and JSON texts. Some settings
 * replace an unknown text by a default, others fail, and a failure rejects the whole block. Blocks
 * are not changed after creation: `copyWithChecked` builds a new one, and layout values are
 * derived when asked for.
 */
import { describeValue } from '../../../utils/value-types/string-extension';
import { FAIL, JsonReader, JsonWriter, Lazy, WireEnum, type JsonObject } from '../json';
import { AlignmentDtoWire, type AlignmentDto } from './tile-dto';
import { TitleWithFormattingDto } from './title-with-formatting-dto';

/** The kind of a block; renderers and the editor dispatch on the position, so the order is fixed. */
export type BlockType =
  | 'undefined'
  | 'divider'
  | 'file'
  | 'heading'
  | 'image'
  | 'innerLink'
  | 'link'
  | 'quote'
  | 'text'
  | 'threeDots'
  | 'tileHeader'
  | 'colorItem'
  | 'table'
  | 'code'
  | 'colorBlock';
/**
 * The member name and the wire text can differ, as with 'heading' and HEADER, so code must go
 * through this table and not change the case of a name.
 */
export const BlockTypeWire = new WireEnum<BlockType>('BlockType', [
  ['undefined', ''],
  ['divider', 'DIVIDER'],
  ['file', 'FILE'],
  ['heading', 'HEADER'],
  ['image', 'IMAGE'],
  ['innerLink', 'INNER_LINK'],
  ['link', 'LINK'],
  ['quote', 'QUOTE'],
  ['text', 'TEXT'],
  ['threeDots', 'THREE_DOTS'],
  ['tileHeader', 'TILE_HEADER'],
  ['colorItem', 'COLOR_ITEM'],
  ['table', 'TABLE'],
  ['code', 'CODE'],
  ['colorBlock', 'COLOR_BLOCK'],
]);

export type BlockListType = 'bulleted' | 'checked' | 'noMarker' | 'numbered' | 'toggle';
/**
 * When a list type fails to read, the error lists the wire texts of this table as the supported
 * ones.
 */
export const BlockListTypeWire = new WireEnum<BlockListType>('BlockListType', [
  ['bulleted', 'BULLETED'],
  ['checked', 'CHECKED'],
  ['noMarker', 'NO_MARKER'],
  ['numbered', 'NUMBERED'],
  ['toggle', 'TOGGLE'],
]);

/**
 * Used for links and also for the type of a colour block, so a new member affects both.
 */
export type BlockLinkType = 'preview' | 'video' | 'image' | 'card' | 'text';
export const BlockLinkTypeWire = new WireEnum<BlockLinkType>('BlockLinkType', [
  ['preview', 'PREVIEW'],
  ['video', 'VIDEO'],
  ['image', 'IMAGE'],
  ['card', 'CARD'],
  ['text', 'TEXT'],
]);

/**
 * Serves images, link cards, dividers and colour blocks alike. An unknown size is handled by the
 * settings that read it: links and dividers fall back to 'large', images fail.
 */
export type ImageSizeDto = 'large' | 'medium' | 'small' | 'xl';
export const ImageSizeDtoWire = new WireEnum<ImageSizeDto>('ImageSizeDto', [
  ['large', 'LARGE'],
  ['medium', 'MEDIUM'],
  ['small', 'SMALL'],
  ['xl', 'XL'],
]);

/** Colours of banner blocks; the wire texts are lower case. */
export type BlockColorItemType = 'none' | 'quote' | 'red' | 'green' | 'blue' | 'yellow';
export const BlockColorItemTypeWire = new WireEnum<BlockColorItemType>('BlockColorItemType', [
  ['none', 'none'],
  ['quote', 'quote'],
  ['red', 'red'],
  ['green', 'green'],
  ['blue', 'blue'],
  ['yellow', 'yellow'],
]);

export type BlockHeaderType = 'h1' | 'h2';
export const BlockHeaderTypeWire = new WireEnum<BlockHeaderType>('BlockHeaderType', [
  ['h1', 'H1'],
  ['h2', 'H2'],
]);

export type BlockTextSize = 'small';
export const BlockTextSizeWire = new WireEnum<BlockTextSize>('BlockTextSize', [['small', 'SMALL']]);

/**
 * A text outside this table fails the read of the file settings and so of the block.
 */
export type BlockFileType = 'audio' | 'file' | 'pdf';
export const BlockFileTypeWire = new WireEnum<BlockFileType>('BlockFileType', [
  ['audio', 'AUDIO'],
  ['file', 'FILE'],
  ['pdf', 'PDF'],
]);

export type BlockFileViewType = 'embed' | 'preview';
export const BlockFileViewTypeWire = new WireEnum<BlockFileViewType>('BlockFileViewType', [
  ['embed', 'EMBED'],
  ['preview', 'PREVIEW'],
]);

export type ColorFormat = 'hex' | 'hsl' | 'rgb';
export const ColorFormatWire = new WireEnum<ColorFormat>('ColorFormat', [
  ['hex', 'HEX'],
  ['hsl', 'HSL'],
  ['rgb', 'RGB'],
]);

/** The numbering style of numbered lists. */
export type ListIndexesType = 'multiTypes';

/** A layout alignment of an image within its row. */
export type ImageLayoutAlignment = 'center' | 'centerLeft' | 'centerRight';

/** Where an image sits in its row: centred unless aligned to a side. */
export function imageLayoutAlignment(alignment: AlignmentDto | undefined): ImageLayoutAlignment {
  // The default branch takes a missing alignment as well as any value other than the two sides.
  switch (alignment) {
    case 'left':
      return 'centerLeft';
    case 'right':
      return 'centerRight';
    default:
      return 'center';
  }
}

/**
 * Stands in for `wire.textOf` where a member may be unset, so that the log text says null instead
 * of asking the table for undefined.
 */
const textOf = <T extends string>(wire: WireEnum<T>, member: T | undefined): string =>
  member === undefined ? 'null' : wire.textOf(member);

export class BlockImagePropsDto {
  constructor(
    readonly imageSize?: ImageSizeDto,
    readonly alignment?: AlignmentDto,
  ) {}

  /**
   * Missing values stay unset, but an unknown text fails, since no `ifUnknown` is given. An
   * imageSize of HUGE therefore rejects the block, while link settings accept it as 'large'.
   */
  static fromJson(json: unknown, path = ''): BlockImagePropsDto {
    const r = JsonReader.of(json, path);
    return new BlockImagePropsDto(
      r.enumOf('imageSize', ImageSizeDtoWire, { ifMissing: undefined }),
      r.enumOf('alignment', AlignmentDtoWire, { ifMissing: undefined }),
    );
  }

  /**
   * Unset values are written as null, so both keys appear in the output. List settings differ:
   * they leave unset keys out.
   */
  toJson(): JsonObject {
    return new JsonWriter()
      .enumOf('imageSize', ImageSizeDtoWire, this.imageSize)
      .enumOf('alignment', AlignmentDtoWire, this.alignment)
      .build();
  }

  toString(): string {
    return `BlockImagePropsDto{imageSize: ${textOf(ImageSizeDtoWire, this.imageSize)}, alignment: ${textOf(AlignmentDtoWire, this.alignment)}}`;
  }
}

export class BlockLinkPropsDtoReq {
  constructor(
    readonly type?: BlockLinkType,
    readonly imageSize?: ImageSizeDto,
    readonly hiddenImage?: boolean,
  ) {}

  /**
   * Unknown and missing are kept apart. A type of FANCY becomes 'preview', but no type at all
   * stays unset, which lets `isVideo` turn to the colour block instead. The replaced text is lost:
   * writing the settings again gives PREVIEW.
   */
  static fromJson(json: unknown, path = ''): BlockLinkPropsDtoReq {
    const r = JsonReader.of(json, path);
    return new BlockLinkPropsDtoReq(
      r.enumOf('type', BlockLinkTypeWire, { ifMissing: undefined, ifUnknown: 'preview' }),
      r.enumOf('imageSize', ImageSizeDtoWire, { ifMissing: undefined, ifUnknown: 'large' }),
      r.optBool('hiddenImage'),
    );
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .enumOf('type', BlockLinkTypeWire, this.type)
      .enumOf('imageSize', ImageSizeDtoWire, this.imageSize)
      .put('hiddenImage', this.hiddenImage)
      .build();
  }

  toString(): string {
    return `BlockLinkPropsDto{type: ${textOf(BlockLinkTypeWire, this.type)}}`;
  }
}

/** Link settings the editor and the note composer create; the JSON form is the base's. */
export class BlockLinkPropsDto extends BlockLinkPropsDtoReq {}

/**
 * In firstStep, undefined and null mean different things: undefined leaves the number out of the
 * JSON, null writes a null there.
 */
export interface BlockListPropsFields {
  type?: BlockListType;
  checked?: boolean;
  level?: number;
  firstStep?: number | null;
  collapsed?: boolean;
  version?: number;
}

export class BlockListPropsDtoReq {
  readonly type: BlockListType | undefined;
  /** Whether a CHECKED entry is ticked. */
  readonly checked: boolean | undefined;
  /** Nesting level, 0 the outermost. */
  readonly level: number | undefined;
  /**
   * The explicit number of this entry of a numbered list. Null clears a stored one: it is written as
   * null, so that merged props drop the number instead of keeping it.
   */
  readonly firstStep: number | null | undefined;
  /** Whether a TOGGLE entry is folded. */
  readonly collapsed: boolean | undefined;
  /** Settings the client creates carry version 1; others have their level clamped (`listLevel`). */
  readonly version: number | undefined;

  /**
   * Takes named fields because nearly all members are optional; callers set what they need and the
   * rest stays undefined.
   */
  constructor(fields: BlockListPropsFields = {}) {
    this.type = fields.type;
    this.checked = fields.checked;
    this.level = fields.level;
    this.firstStep = fields.firstStep;
    this.collapsed = fields.collapsed;
    this.version = fields.version;
  }

  /**
   * An unknown list type fails here, whereas an unknown link type gets a fallback.
   */
  static fromJson(json: unknown, path = ''): BlockListPropsDtoReq {
    const r = JsonReader.of(json, path);
    // firstStep is looked at in its raw form first, to tell a stored null from a missing key. Null
    // stays null, a missing key gives undefined, and 3 gives 3; reading it as an optional integer
    // alone would not say which of the first two it was.
    return new BlockListPropsDtoReq({
      type: r.enumOf('type', BlockListTypeWire, { ifMissing: undefined }),
      checked: r.optBool('checked'),
      level: r.optInt('level'),
      firstStep: r.raw('firstStep') === null ? null : r.optInt('firstStep'),
      collapsed: r.optBool('collapsed'),
      version: r.optInt('version'),
    });
  }

  toJson(): JsonObject {
    // The && passes an undefined type on without asking the table for its text, and the key is
    // then skipped. No member is an empty string, so a type that is set does reach the table.
    const writer = new JsonWriter()
      .putIfSet('type', this.type && BlockListTypeWire.toWire(this.type))
      .putIfSet('checked', this.checked)
      .putIfSet('level', this.level);
    // Null needs the plain put, so that the key is written; undefined goes to the other branch and
    // leaves no key.
    if (this.firstStep === null) writer.put('firstStep', null);
    else writer.putIfSet('firstStep', this.firstStep);
    return writer.putIfSet('collapsed', this.collapsed).putIfSet('version', this.version).build();
  }

  /**
   * Shared by both list classes, which pass in their own name so that a log shows which of them it
   * was.
   */
  protected describe(name: string): string {
    return (
      `${name}{type: ${textOf(BlockListTypeWire, this.type)}, checked: ${describeValue(this.checked)}, level: ${describeValue(this.level)}, ` +
      `firstStep: ${describeValue(this.firstStep)}, collapsed: ${describeValue(this.collapsed)}, version : ${describeValue(this.version)}}`
    );
  }

  toString(): string {
    return this.describe('BlockListPropsDtoReq');
  }
}

/** List settings the editor and the note composer create; the JSON form is the base's. */
export class BlockListPropsDto extends BlockListPropsDtoReq {
  /** The list renderers number entries by this style; it never changes. */
  static readonly listIndexesType: ListIndexesType = 'multiTypes';

  override toString(): string {
    return this.describe('BlockListPropsDto');
  }
}

export class BlockColorItemPropsDto {
  constructor(readonly color: BlockColorItemType = 'none') {}

  /**
   * The match respects case, so RED in capitals is unknown and gives 'none', the same as a missing
   * colour.
   */
  static fromJson(json: unknown, path = ''): BlockColorItemPropsDto {
    return new BlockColorItemPropsDto(
      JsonReader.of(json, path).enumOf('color', BlockColorItemTypeWire, {
        ifMissing: 'none',
        ifUnknown: 'none',
      }),
    );
  }

  toJson(): JsonObject {
    return { color: BlockColorItemTypeWire.toWire(this.color) };
  }

  toString(): string {
    return `BlockColorItemPropsDto{color: ${BlockColorItemTypeWire.textOf(this.color)}}`;
  }
}

export class BlockTablePropsDto {
  constructor(
    readonly columnsStyleHidden = true,
    readonly rowsStyleHidden = false,
    /** The table is laid out narrow instead of full width. */
    readonly smallMode = false,
  ) {}

  /**
   * Missing flags arrive as undefined and so trigger the defaults of the constructor. Empty
   * settings thus become true, false, false, and `toJson` writes all three out.
   */
  static fromJson(json: unknown, path = ''): BlockTablePropsDto {
    const r = JsonReader.of(json, path);
    return new BlockTablePropsDto(
      r.optBool('columnsStyleHidden'),
      r.optBool('rowsStyleHidden'),
      r.optBool('smallMode'),
    );
  }

  toJson(): JsonObject {
    return {
      columnsStyleHidden: this.columnsStyleHidden,
      rowsStyleHidden: this.rowsStyleHidden,
      smallMode: this.smallMode,
    };
  }
}

export class BlockHeaderPropsDto {
  constructor(readonly size: BlockHeaderType = 'h2') {}

  /**
   * A size the table lacks, such as H3, reads as 'h2' and is written back as H2.
   */
  static fromJson(json: unknown, path = ''): BlockHeaderPropsDto {
    return new BlockHeaderPropsDto(
      JsonReader.of(json, path).enumOf('size', BlockHeaderTypeWire, { ifMissing: 'h2', ifUnknown: 'h2' }),
    );
  }

  toJson(): JsonObject {
    return { size: BlockHeaderTypeWire.toWire(this.size) };
  }

  toString(): string {
    return `BlockHeaderPropsDto{size: ${BlockHeaderTypeWire.textOf(this.size)}}`;
  }
}

export class BlockTextPropsDto {
  /** Absent means the normal size. */
  constructor(readonly size?: BlockTextSize) {}

  /**
   * There is no fallback for an unknown size, so any text but SMALL fails; a missing one means
   * normal and is written as null.
   */
  static fromJson(json: unknown, path = ''): BlockTextPropsDto {
    return new BlockTextPropsDto(
      JsonReader.of(json, path).enumOf('size', BlockTextSizeWire, { ifMissing: undefined }),
    );
  }

  toJson(): JsonObject {
    return new JsonWriter().enumOf('size', BlockTextSizeWire, this.size).build();
  }

  toString(): string {
    return `BlockTextPropsDto{size: ${textOf(BlockTextSizeWire, this.size)}}`;
  }
}

export class BlockDividerPropsDto {
  constructor(readonly size: ImageSizeDto = 'large') {}

  /**
   * Missing and unknown sizes both become 'large', so a divider with empty settings is written
   * with LARGE. Such a divider is not full width; that takes 'xl'.
   */
  static fromJson(json: unknown, path = ''): BlockDividerPropsDto {
    return new BlockDividerPropsDto(
      JsonReader.of(json, path).enumOf('size', ImageSizeDtoWire, { ifMissing: 'large', ifUnknown: 'large' }),
    );
  }

  toJson(): JsonObject {
    return { size: ImageSizeDtoWire.toWire(this.size) };
  }

  toString(): string {
    return `BlockDividerPropsDto{type: ${ImageSizeDtoWire.textOf(this.size)}}`;
  }
}

export class BlockFilePropsDto {
  constructor(
    readonly mediaType?: string,
    readonly type?: BlockFileType,
    readonly viewType?: BlockFileViewType,
  ) {}

  /**
   * The media type is kept as free text, while the two enum values must be in their tables when
   * they are present.
   */
  static fromJson(json: unknown, path = ''): BlockFilePropsDto {
    const r = JsonReader.of(json, path);
    return new BlockFilePropsDto(
      r.optStr('mediaType'),
      r.enumOf('type', BlockFileTypeWire, { ifMissing: undefined }),
      r.enumOf('viewType', BlockFileViewTypeWire, { ifMissing: undefined }),
    );
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('mediaType', this.mediaType)
      .enumOf('type', BlockFileTypeWire, this.type)
      .enumOf('viewType', BlockFileViewTypeWire, this.viewType)
      .build();
  }

  toString(): string {
    return `BlockFilePropsDto{mediaType: ${describeValue(this.mediaType)}, type: ${textOf(BlockFileTypeWire, this.type)}, viewType: ${textOf(BlockFileViewTypeWire, this.viewType)}}`;
  }
}

export class BlockCodePropsDto {
  constructor(readonly language?: string) {}

  /**
   * The language is not checked against any list, so a name unknown to the client survives a round
   * trip.
   */
  static fromJson(json: unknown, path = ''): BlockCodePropsDto {
    return new BlockCodePropsDto(JsonReader.of(json, path).optStr('language'));
  }

  toJson(): JsonObject {
    return new JsonWriter().put('language', this.language).build();
  }

  toString(): string {
    return `BlockCodePropsDto{size: ${describeValue(this.language)}}`;
  }
}

export class BlockColorDataDto {
  constructor(
    /** The colour written in `format`. */
    readonly value: string,
    readonly format: ColorFormat,
  ) {}

  /**
   * Both parts are required, because a value can't be interpreted without its format. The value
   * itself is kept as text and is not parsed here.
   */
  static fromJson(json: unknown, path = ''): BlockColorDataDto {
    const r = JsonReader.of(json, path);
    return new BlockColorDataDto(r.str('value'), r.enumOf('format', ColorFormatWire, { ifMissing: FAIL }));
  }

  toJson(): JsonObject {
    return { value: this.value, format: ColorFormatWire.toWire(this.format) };
  }
}

/** A colour value shown with the block's text as its caption. */
export class BlockColorPropsDto {
  constructor(
    readonly colorData: BlockColorDataDto,
    readonly hideCaption: boolean,
    readonly size: ImageSizeDto,
    readonly type: BlockLinkType,
  ) {}

  /**
   * The colour has no default: settings without colorData fail, and with them the block, even if
   * the other three values are fine.
   */
  static fromJson(json: unknown, path = ''): BlockColorPropsDto {
    const r = JsonReader.of(json, path);
    return new BlockColorPropsDto(
      r.rec('colorData', BlockColorDataDto.fromJson),
      r.bool('hideCaption'),
      r.enumOf('size', ImageSizeDtoWire),
      r.enumOf('type', BlockLinkTypeWire),
    );
  }

  toJson(): JsonObject {
    return {
      colorData: this.colorData.toJson(),
      hideCaption: this.hideCaption,
      size: ImageSizeDtoWire.toWire(this.size),
      type: BlockLinkTypeWire.toWire(this.type),
    };
  }
}

/** Passed through unchanged; the client does not interpret it. */
export class BlockDimensionsPropsDto {
  constructor(readonly height?: string) {}

  static fromJson(json: unknown, path = ''): BlockDimensionsPropsDto {
    return new BlockDimensionsPropsDto(JsonReader.of(json, path).optStr('height'));
  }

  toJson(): JsonObject {
    return new JsonWriter().put('height', this.height).build();
  }
}

/**
 * One optional entry per settings object, used both to construct `BlockPropsDto` and to take it
 * apart again. A new kind of settings has to be added here, as a member, in the constructor, in
 * `fromJson` and in `fields`.
 */
export interface BlockPropsFields {
  image?: BlockImagePropsDto;
  link?: BlockLinkPropsDtoReq;
  list?: BlockListPropsDtoReq;
  colorItem?: BlockColorItemPropsDto;
  table?: BlockTablePropsDto;
  header?: BlockHeaderPropsDto;
  text?: BlockTextPropsDto;
  divider?: BlockDividerPropsDto;
  file?: BlockFilePropsDto;
  code?: BlockCodePropsDto;
  customPlaceholder?: TitleWithFormattingDto;
  colorBlock?: BlockColorPropsDto;
  dimensions?: BlockDimensionsPropsDto;
}

/** The per-kind display settings of a block; each member is read when present and written when set. */
export class BlockPropsDto {
  readonly image: BlockImagePropsDto | undefined;
  readonly link: BlockLinkPropsDtoReq | undefined;
  readonly list: BlockListPropsDtoReq | undefined;
  readonly colorItem: BlockColorItemPropsDto | undefined;
  readonly table: BlockTablePropsDto | undefined;
  readonly header: BlockHeaderPropsDto | undefined;
  readonly text: BlockTextPropsDto | undefined;
  readonly divider: BlockDividerPropsDto | undefined;
  readonly file: BlockFilePropsDto | undefined;
  readonly code: BlockCodePropsDto | undefined;
  readonly customPlaceholder: TitleWithFormattingDto | undefined;
  readonly colorBlock: BlockColorPropsDto | undefined;
  readonly dimensions: BlockDimensionsPropsDto | undefined;

  /**
   * Stores the given settings objects without cloning them, so blocks copied from one another
   * share them. That works because their members are readonly.
   */
  constructor(fields: BlockPropsFields = {}) {
    this.image = fields.image;
    this.link = fields.link;
    this.list = fields.list;
    this.colorItem = fields.colorItem;
    this.table = fields.table;
    this.header = fields.header;
    this.text = fields.text;
    this.divider = fields.divider;
    this.file = fields.file;
    this.code = fields.code;
    this.customPlaceholder = fields.customPlaceholder;
    this.colorBlock = fields.colorBlock;
    this.dimensions = fields.dimensions;
  }

  static fromJson(json: unknown, path = ''): BlockPropsDto {
    const r = JsonReader.of(json, path);
    // An absent settings object stays undefined. One that is present must be a JSON object: a list
    // given as the text BULLETED fails the block.
    return new BlockPropsDto({
      image: r.optRec('image', BlockImagePropsDto.fromJson),
      link: r.optRec('link', BlockLinkPropsDtoReq.fromJson),
      list: r.optRec('list', BlockListPropsDtoReq.fromJson),
      colorItem: r.optRec('colorItem', BlockColorItemPropsDto.fromJson),
      table: r.optRec('table', BlockTablePropsDto.fromJson),
      header: r.optRec('header', BlockHeaderPropsDto.fromJson),
      text: r.optRec('text', BlockTextPropsDto.fromJson),
      divider: r.optRec('divider', BlockDividerPropsDto.fromJson),
      file: r.optRec('file', BlockFilePropsDto.fromJson),
      code: r.optRec('code', BlockCodePropsDto.fromJson),
      customPlaceholder: r.optRec('customPlaceholder', TitleWithFormattingDto.fromJson),
      colorBlock: r.optRec('colorBlock', BlockColorPropsDto.fromJson),
      dimensions: r.optRec('dimensions', BlockDimensionsPropsDto.fromJson),
    });
  }

  /**
   * Feeds both `toJson` and `copyWithChecked`. A member left out here would vanish from the JSON
   * and from every copy, and the order of the entries is the key order of the output.
   */
  fields(): BlockPropsFields {
    return {
      image: this.image,
      link: this.link,
      list: this.list,
      colorItem: this.colorItem,
      table: this.table,
      header: this.header,
      text: this.text,
      divider: this.divider,
      file: this.file,
      code: this.code,
      customPlaceholder: this.customPlaceholder,
      colorBlock: this.colorBlock,
      dimensions: this.dimensions,
    };
  }

  toJson(): JsonObject {
    const w = new JsonWriter();
    // Unset settings give undefined through the optional call, and their key is skipped, so a
    // block with no settings writes an empty object.
    for (const [key, value] of Object.entries(this.fields())) w.putIfSet(key, value?.toJson());
    return w.build();
  }

  toString(): string {
    const d = describeValue;
    return (
      `BlockPropsDto{image: ${d(this.image)}, link: ${d(this.link)}, list: ${d(this.list)}, colorItem: ${d(this.colorItem)}, ` +
      `header: ${d(this.header)}, text: ${d(this.text)} divider: ${d(this.divider)}}`
    );
  }
}

/** One row of a toggle list, shared by stored blocks and editor rows. */
export abstract class ToggleItemNode {
  /** Keys the row and its stored expansion state. */
  abstract readonly blockId: string;
  /**
   * Can be below 0: list settings with version 1 and level -2 report -2.
   */
  abstract get listLevel(): number;
  /** Only toggles own the deeper blocks that follow them. */
  abstract get isToggleList(): boolean;
  /** A tile header's row can neither be dragged nor take drops. */
  abstract get isTileTitle(): boolean;
  /** Told by the edit list whenever the row's toggle opens or closes. */
  abstract setToggleExpanded(expanded: boolean): void;
}

/** Layout values derived from a block's settings, recomputed on each call. */
export class BlockComputedParams {
  /**
   * Holds the block and no values of its own, so an instance can be kept as long as the block.
   */
  constructor(private readonly block: BlockDto) {}

  /** Settings without a version (older clients) never nest below 0. */
  get listLevel(): number {
    // A block without list settings ends up with level 0 and version 0.
    const list = this.block.props.list;
    const level = list?.level ?? 0;
    const version = list?.version ?? 0;
    // The level is passed on as stored when a version is set or the list has no type. For a level
    // of -2, version 1 gives -2, while a bulleted list without version goes on to the clamp and
    // gives 0.
    if (version !== 0 || !list || list.type === undefined) return level;
    return Math.max(level, 0);
  }

  /**
   * Looks at the list settings alone, so a block of another kind, such as an image, can be a
   * toggle too.
   */
  get isToggleList(): boolean {
    return this.block.props.list?.type === 'toggle';
  }

  /**
   * The link type takes precedence when it is set: a link of type 'text' is no video even if a
   * colour block says so. The colour block is asked when there are no link settings or they have
   * no type.
   */
  get isVideo(): boolean {
    const linkType = this.block.props.link?.type;
    return linkType !== undefined ? linkType === 'video' : this.block.props.colorBlock?.type === 'video';
  }

  get imageAlignment(): ImageLayoutAlignment {
    return imageLayoutAlignment(this.block.props.image?.alignment);
  }

  get imageWidthFactor(): number {
    return imageWidthFactor(this.block.props.image?.imageSize);
  }

  /**
   * The checks run in order, and the first that applies decides. For blocks that are not tables
   * the answer is false unless a size of 'xl' says otherwise.
   */
  get isFullWidth(): boolean {
    const { type, props } = this.block;
    if (type === 'image' && props.image?.imageSize === 'xl') return true;
    // Does not test the block kind, so a text block with an 'xl' card in its link settings is full
    // width as well. Other link types, such as 'preview', do not count even at that size.
    if ((props.link?.type === 'card' || props.link?.type === 'video') && props.link.imageSize === 'xl')
      return true;
    // Missing table settings make the optional access undefined, so such a table counts as full
    // width; smallMode has to be true to prevent it.
    if (type === 'table' && !props.table?.smallMode) return true;
    // Without divider settings the comparison is with undefined and gives false.
    if (type === 'divider') return props.divider?.size === 'xl';
    return false;
  }
}

/** The fraction of the available width an image of that size takes. */
export function imageWidthFactor(size: ImageSizeDto | undefined): number {
  // 'medium' takes two thirds and 'small' one third; 'large', 'xl' and a missing size all take the
  // full width, so 'xl' differs from 'large' in `isFullWidth` and not here.
  if (size === 'medium') return 2 / 3;
  if (size === 'small') return 1 / 3;
  return 1;
}

/** One row of a tile's content: its kind and display settings; text and media live in its item. */
export class BlockDto extends ToggleItemNode {
  /**
   * Wrapped in a function because the constructor has not finished when this field is set up. The
   * cached object reads its values from the block on every access, so keeping it can't make them
   * stale.
   */
  private readonly lazyComputed = new Lazy(() => new BlockComputedParams(this));

  constructor(
    readonly id: string,
    readonly itemId: string,
    readonly type: BlockType,
    readonly props: BlockPropsDto,
  ) {
    super();
  }

  /**
   * The way in for layout values; `listLevel` and `isToggleList` on the block forward to it, which
   * keeps the rules in one place.
   */
  get computed(): BlockComputedParams {
    return this.lazyComputed.get();
  }

  get listLevel(): number {
    return this.computed.listLevel;
  }

  get isToggleList(): boolean {
    return this.computed.isToggleList;
  }

  /**
   * Uses the block's own id, not itemId, which points to the item with the text and media.
   */
  get blockId(): string {
    return this.id;
  }

  get isTileTitle(): boolean {
    return this.type === 'tileHeader';
  }

  /** A stored block keeps no expansion state: the read-only list owns it. */
  setToggleExpanded(): void {}

  /**
   * The kind and the settings are treated differently: an unknown kind becomes 'undefined' and the
   * block still loads, but props must be present and valid. The original text of an unknown kind
   * is not kept.
   */
  static fromJson(json: unknown, path = ''): BlockDto {
    const r = JsonReader.of(json, path);
    return new BlockDto(
      r.str('id'),
      r.str('itemId'),
      r.enumOf('type', BlockTypeWire, { ifMissing: 'undefined', ifUnknown: 'undefined' }),
      r.rec('props', BlockPropsDto.fromJson),
    );
  }

  /** A copy whose list settings are ticked or unticked; a folded state is dropped. */
  copyWithChecked(checked: boolean): BlockDto {
    const list = this.props.list;
    // Returns a new block here too, so callers can't use identity to tell whether anything was
    // ticked. The settings objects inside are the same ones.
    if (!list) return new BlockDto(this.id, this.itemId, this.type, new BlockPropsDto(this.props.fields()));
    // Collapsed is left out on purpose, which unsets it in the copy. The other fields have to be
    // named one by one, so a new list field must be added here or ticking would lose it; a
    // firstStep of null is carried over as null.
    const newList = new BlockListPropsDtoReq({
      type: list.type,
      checked,
      level: list.level,
      firstStep: list.firstStep,
      version: list.version,
    });
    // The new list comes after the spread so that it replaces the old one; the remaining settings
    // are shared with the original block.
    return new BlockDto(
      this.id,
      this.itemId,
      this.type,
      new BlockPropsDto({ ...this.props.fields(), list: newList }),
    );
  }

  /**
   * Writes the four keys in a fixed order that the round trip of stored blocks relies on.
   */
  toJson(): JsonObject {
    return new JsonWriter()
      .put('id', this.id)
      .put('itemId', this.itemId)
      .enumOf('type', BlockTypeWire, this.type)
      .obj('props', this.props)
      .build();
  }

  /**
   * Prints the member name of the kind, such as text, and not its wire text.
   */
  override toString(): string {
    return `BlockDto{id: ${this.id}, itemId: ${this.itemId}, type: ${this.type}, props: ${this.props.toString()}}`;
  }
}
