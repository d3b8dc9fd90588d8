/*
 * Holds the properties sent along when a block is created or converted, and converts them to and
 * from JSON. An instance comes either from JSON or, through fromBlockProps, from the properties
 * and item of an existing block. Both ways fill a fields object for the constructor, and toJson
 * then writes the members that are set. Nested parts read and write themselves, so this code
 * decides just the keys and which parts are present.
 */
import {
  BlockCodePropsDto,
  BlockColorItemPropsDto,
  BlockColorPropsDto,
  BlockDimensionsPropsDto,
  BlockFilePropsDto,
  BlockHeaderPropsDto,
  BlockImagePropsDto,
  BlockLinkTypeWire,
  BlockListPropsDtoReq,
  BlockTablePropsDto,
  BlockTextPropsDto,
  type BlockLinkType,
  type BlockPropsDto,
} from '../page-content/block-dto';
import type { ItemDto } from '../page-content/item-dto';
import { TitleWithFormattingDto } from '../page-content/title-with-formatting-dto';
import { JsonReader, JsonWriter, type JsonObject } from '../json';
import { MediaRequestDto } from './media-request-dto';

/** The link of a new link block. */
export class TileAddBlockLinkPropsDto {
  /**
   * Both parts may be undefined but have no default, so a caller has to state that a link has no
   * type.
   */
  constructor(
    readonly url: string | undefined,
    readonly type: BlockLinkType | undefined,
  ) {}

  static fromJson(json: unknown, path = ''): TileAddBlockLinkPropsDto {
    const r = JsonReader.of(json, path);
    return new TileAddBlockLinkPropsDto(
      r.optStr('url'),
      r.enumOf('type', BlockLinkTypeWire, { ifMissing: undefined }),
    );
  }

  toJson(): JsonObject {
    // Both keys are written even when unset: a link without a type gives {"url": ..., "type":
    // null}. Leaving a link out altogether is up to the class that holds it.
    return new JsonWriter().put('url', this.url).enumOf('type', BlockLinkTypeWire, this.type).build();
  }
}

/** The view a new inner-link block points to. */
export class TileAddBlockInnerLinkPropsDto {
  constructor(readonly viewId: string) {}

  static fromJson(json: unknown, path = ''): TileAddBlockInnerLinkPropsDto {
    // The view id is required, so an inner link without one fails to read and does not yield an
    // empty link.
    return new TileAddBlockInnerLinkPropsDto(JsonReader.of(json, path).str('viewId'));
  }

  toJson(): JsonObject {
    return new JsonWriter().put('viewId', this.viewId).build();
  }
}

/**
 * Naming the members spares callers a long list of positional arguments. A new member has to be
 * added here, as a class field, in the constructor, in fromJson and in toJson. Since the fields
 * are optional, forgetting it in fromJson gives no compile error, and the value is silently
 * dropped on reading.
 */
export interface TileAddBlockPropsFields {
  innerLink?: TileAddBlockInnerLinkPropsDto;
  link?: TileAddBlockLinkPropsDto;
  list?: BlockListPropsDtoReq;
  medias?: readonly MediaRequestDto[];
  imageProps?: BlockImagePropsDto;
  colorItem?: BlockColorItemPropsDto;
  table?: BlockTablePropsDto;
  header?: BlockHeaderPropsDto;
  text?: BlockTextPropsDto;
  code?: BlockCodePropsDto;
  colorBlock?: BlockColorPropsDto;
  customPlaceholder?: TitleWithFormattingDto;
  dimensions?: BlockDimensionsPropsDto;
  file?: BlockFilePropsDto;
}

/** The properties of a block to create or of a converted block; every member is written only when set. */
export class TileAddBlockPropsDto {
  readonly innerLink: TileAddBlockInnerLinkPropsDto | undefined;
  readonly link: TileAddBlockLinkPropsDto | undefined;
  readonly list: BlockListPropsDtoReq | undefined;
  readonly medias: readonly MediaRequestDto[] | undefined;
  readonly imageProps: BlockImagePropsDto | undefined;
  readonly colorItem: BlockColorItemPropsDto | undefined;
  readonly table: BlockTablePropsDto | undefined;
  readonly header: BlockHeaderPropsDto | undefined;
  readonly text: BlockTextPropsDto | undefined;
  readonly code: BlockCodePropsDto | undefined;
  readonly colorBlock: BlockColorPropsDto | undefined;
  readonly customPlaceholder: TitleWithFormattingDto | undefined;
  readonly dimensions: BlockDimensionsPropsDto | undefined;
  readonly file: BlockFilePropsDto | undefined;

  /**
   * Without an argument each member stays undefined, and toJson gives an empty object.
   */
  constructor(fields: TileAddBlockPropsFields = {}) {
    this.innerLink = fields.innerLink;
    this.link = fields.link;
    this.list = fields.list;
    this.medias = fields.medias;
    this.imageProps = fields.imageProps;
    this.colorItem = fields.colorItem;
    this.table = fields.table;
    this.header = fields.header;
    this.text = fields.text;
    this.code = fields.code;
    this.colorBlock = fields.colorBlock;
    this.customPlaceholder = fields.customPlaceholder;
    this.dimensions = fields.dimensions;
    this.file = fields.file;
  }

  /** The properties with which an existing block can be created anew, as the note sync does. */
  static fromBlockProps(props: BlockPropsDto, item: ItemDto): TileAddBlockPropsDto {
    // Only the first linked view is used: with views ['v1', 'v2'] the inner link points to 'v1'.
    // An empty list gives undefined and so no inner link.
    const viewId = item.views[0];
    // The url comes from the item, while the link type comes from the block's own properties. A
    // block that has a link type but whose item has no url therefore gets no link at all.
    const url = item.props?.link?.url;
    // The members not named here, such as medias, code and dimensions, stay undefined and are left
    // out of the JSON. The parts taken from the block are shared with it, not copied, and its
    // image is stored under the name imageProps.
    return new TileAddBlockPropsDto({
      innerLink: viewId === undefined ? undefined : new TileAddBlockInnerLinkPropsDto(viewId),
      link: url === undefined ? undefined : new TileAddBlockLinkPropsDto(url, props.link?.type),
      list: props.list,
      imageProps: props.image,
      colorItem: props.colorItem,
      table: props.table,
      header: props.header,
      text: props.text,
    });
  }

  /**
   * All members are optional, so an empty object is valid input. A member that is present still
   * has to satisfy its own reader, which gets the path p so that an error names the nested key.
   */
  static fromJson(json: unknown, path = ''): TileAddBlockPropsDto {
    const r = JsonReader.of(json, path);
    return new TileAddBlockPropsDto({
      innerLink: r.optRec('innerLink', TileAddBlockInnerLinkPropsDto.fromJson),
      link: r.optRec('link', TileAddBlockLinkPropsDto.fromJson),
      list: r.optRec('list', (j, p) => BlockListPropsDtoReq.fromJson(j, p)),
      medias: r.optList('medias', (j, p) => MediaRequestDto.fromJson(j, p)),
      imageProps: r.optRec('imageProps', (j, p) => BlockImagePropsDto.fromJson(j, p)),
      colorItem: r.optRec('colorItem', (j, p) => BlockColorItemPropsDto.fromJson(j, p)),
      table: r.optRec('table', (j, p) => BlockTablePropsDto.fromJson(j, p)),
      header: r.optRec('header', (j, p) => BlockHeaderPropsDto.fromJson(j, p)),
      text: r.optRec('text', (j, p) => BlockTextPropsDto.fromJson(j, p)),
      code: r.optRec('code', (j, p) => BlockCodePropsDto.fromJson(j, p)),
      colorBlock: r.optRec('colorBlock', (j, p) => BlockColorPropsDto.fromJson(j, p)),
      customPlaceholder: r.optRec('customPlaceholder', (j, p) => TitleWithFormattingDto.fromJson(j, p)),
      dimensions: r.optRec('dimensions', (j, p) => BlockDimensionsPropsDto.fromJson(j, p)),
      file: r.optRec('file', (j, p) => BlockFilePropsDto.fromJson(j, p)),
    });
  }

  toJson(): JsonObject {
    // The ?. turns an unset member into undefined, and putIfSet then omits its key. This affects
    // the top level only: a nested part may still write null for a value of its own, as a link
    // does for its type.
    return new JsonWriter()
      .putIfSet('innerLink', this.innerLink?.toJson())
      .putIfSet('link', this.link?.toJson())
      .putIfSet('list', this.list?.toJson())
      .putIfSet(
        'medias',
        this.medias?.map((m) => m.toJson()),
      )
      .putIfSet('imageProps', this.imageProps?.toJson())
      .putIfSet('colorItem', this.colorItem?.toJson())
      .putIfSet('table', this.table?.toJson())
      .putIfSet('header', this.header?.toJson())
      .putIfSet('text', this.text?.toJson())
      .putIfSet('code', this.code?.toJson())
      .putIfSet('colorBlock', this.colorBlock?.toJson())
      .putIfSet('customPlaceholder', this.customPlaceholder?.toJson())
      .putIfSet('dimensions', this.dimensions?.toJson())
      .putIfSet('file', this.file?.toJson())
      .build();
  }
}
