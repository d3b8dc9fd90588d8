/*
 * Models an item of page content as read-only objects that are read from JSON, written back, and
 * copied with changes. Reading goes top down: the item's fromJson hands each nested record to that
 * record's own fromJson, and toJson walks the same tree in reverse. Constructors fill in defaults,
 * so code holding an item sees empty lists where none were given. Values that need a rule, such as
 * which image a link shows, sit in a separate computed object that each item creates for itself.
 * That object also holds the one piece of changing state, the remembered video answer.
 */
import { YoutubeVideoSource } from '../../../utils/youtube';
import { JsonReader, JsonWriter, Lazy, WireEnum, readString, type JsonObject } from '../json';
import { MediaFilePropsDto, MediaInfoDto } from './media-file-props-dto';
import { FormattingDto, TitleWithFormattingDto } from './title-with-formatting-dto';

export type LinkStatus = 'inProgress' | 'done';
/**
 * Pairs each status used in code with its text in JSON; reading and writing a link both go through
 * this table.
 */
export const LinkStatusWire = new WireEnum<LinkStatus>('LinkStatus', [
  ['inProgress', 'IN_PROGRESS'],
  ['done', 'DONE'],
]);

/** An emoji icon. */
export class MediaPropsDto {
  constructor(readonly reaction: string) {}

  static fromJson(json: unknown, path = ''): MediaPropsDto {
    return new MediaPropsDto(JsonReader.of(json, path).str('reaction'));
  }

  toJson(): JsonObject {
    return { reaction: this.reaction };
  }
}

/** A web link and its preview. */
export class ItemLinkPropsDto {
  constructor(
    readonly description?: string,
    readonly media?: MediaInfoDto,
    readonly status?: LinkStatus,
    readonly url?: string,
  ) {}

  static fromJson(json: unknown, path = ''): ItemLinkPropsDto {
    const r = JsonReader.of(json, path);
    // A missing status and an unknown one both become undefined, and undefined is written as null.
    // So 'BROKEN' is read without an error but does not survive a round trip.
    return new ItemLinkPropsDto(
      r.optStr('description'),
      r.optRec('media', MediaInfoDto.fromJson),
      r.enumOf('status', LinkStatusWire, { ifMissing: undefined, ifUnknown: undefined }),
      r.optStr('url'),
    );
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('description', this.description)
      .obj('media', this.media)
      .enumOf('status', LinkStatusWire, this.status)
      .put('url', this.url)
      .build();
  }
}

/**
 * Attachments of an item. Files and images default to empty lists, so readers can index them
 * directly, while link and icons may be undefined and need a check.
 */
export class ItemPropsDto {
  constructor(
    readonly files: readonly MediaFilePropsDto[] = [],
    readonly images: readonly MediaFilePropsDto[] = [],
    readonly link?: ItemLinkPropsDto,
    /** Emoji icons; absent is not the same as an empty list. */
    readonly icons?: readonly MediaPropsDto[],
  ) {}

  static fromJson(json: unknown, path = ''): ItemPropsDto {
    const r = JsonReader.of(json, path);
    // The icons go through optList, unlike files and images, so that an absent list stays
    // undefined instead of turning into an empty one.
    return new ItemPropsDto(
      r.list('files', MediaFilePropsDto.fromJson),
      r.list('images', MediaFilePropsDto.fromJson),
      r.optRec('link', ItemLinkPropsDto.fromJson),
      r.optList('icons', MediaPropsDto.fromJson),
    );
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .list('files', this.files)
      .list('images', this.images)
      .obj('link', this.link)
      .list('icons', this.icons)
      .build();
  }
}

/**
 * Every field is optional so that callers name just what they set; the class constructor supplies
 * the rest.
 */
export interface ItemMetaInfoFields {
  hasContent?: boolean;
  isNew?: boolean;
  system?: boolean;
  lastModifiedBy?: string;
  lastUpdatedDate?: Date;
  expandedTabId?: string;
  hasTile?: boolean;
  inCollection?: boolean;
  inCollections?: readonly string[];
  version?: number;
}

export class ItemMetaInfoDto {
  readonly hasContent: boolean;
  readonly isNew: boolean;
  readonly system: boolean;
  readonly lastModifiedBy: string | undefined;
  readonly lastUpdatedDate: Date;
  readonly expandedTabId: string | undefined;
  readonly hasTile: boolean;
  readonly inCollection: boolean;
  readonly inCollections: readonly string[];
  readonly version: number;

  /**
   * Absent flags become false, the version 0, the collections an empty list and the date the
   * epoch. The two string fields have no default and stay undefined. Because ?? is used, an
   * explicit false or 0 is kept.
   */
  constructor(fields: ItemMetaInfoFields = {}) {
    this.hasContent = fields.hasContent ?? false;
    this.isNew = fields.isNew ?? false;
    this.system = fields.system ?? false;
    this.lastModifiedBy = fields.lastModifiedBy;
    this.lastUpdatedDate = fields.lastUpdatedDate ?? new Date(0);
    this.expandedTabId = fields.expandedTabId;
    this.hasTile = fields.hasTile ?? false;
    this.inCollection = fields.inCollection ?? false;
    this.inCollections = fields.inCollections ?? [];
    this.version = fields.version ?? 0;
  }

  static fromJson(json: unknown, path = ''): ItemMetaInfoDto {
    const r = JsonReader.of(json, path);
    // Optional reads may hand undefined to the constructor, which then applies its defaults. An
    // empty object therefore gives version 0, no collections and a date whose getTime() is 0.
    return new ItemMetaInfoDto({
      hasContent: r.optBool('hasContent'),
      isNew: r.optBool('isNew'),
      system: r.optBool('system'),
      lastModifiedBy: r.optStr('lastModifiedBy'),
      lastUpdatedDate: r.date('lastUpdatedDate'),
      expandedTabId: r.optStr('expandedTabId'),
      hasTile: r.optBool('hasTile'),
      inCollection: r.optBool('inCollection'),
      inCollections: r.list('inCollections', readString),
      version: r.optInt('version'),
    });
  }

  /**
   * Defaults are written out like real values, so a record read without a version is written with
   * version 0.
   */
  toJson(): JsonObject {
    return new JsonWriter()
      .put('hasContent', this.hasContent)
      .put('isNew', this.isNew)
      .put('system', this.system)
      .put('lastModifiedBy', this.lastModifiedBy)
      .date('lastUpdatedDate', this.lastUpdatedDate)
      .put('expandedTabId', this.expandedTabId)
      .put('hasTile', this.hasTile)
      .put('inCollection', this.inCollection)
      .put('inCollections', this.inCollections)
      .put('version', this.version)
      .build();
  }
}

/** What an empty item shows. */
export class ItemPlaceholderDto {
  constructor(
    readonly text?: TitleWithFormattingDto,
    readonly props?: ItemPropsDto,
  ) {}

  static fromJson(json: unknown, path = ''): ItemPlaceholderDto {
    const r = JsonReader.of(json, path);
    return new ItemPlaceholderDto(
      r.optRec('text', TitleWithFormattingDto.fromJson),
      r.optRec('props', ItemPropsDto.fromJson),
    );
  }

  toJson(): JsonObject {
    return new JsonWriter().obj('text', this.text).obj('props', this.props).build();
  }
}

/** Finds the title of a video link; the link-metadata service provides it (the model does no I/O). */
export type YoutubeVideoLookup = (link: string | undefined) => Promise<YoutubeVideoSource | undefined>;

/** Derived values of an item, as renderers and the editor read them. */
export class ItemComputedParams {
  /**
   * Lives as long as the owning item's computed object; a copied item starts without it and asks
   * again.
   */
  private rememberedVideo: YoutubeVideoSource | undefined;

  constructor(private readonly item: ItemDto) {}

  /**
   * Without formatting on the item, each read builds a new empty object, so two reads are not
   * identical by reference.
   */
  get formatting(): FormattingDto {
    return this.item.formatting ?? ItemDto.formattingEmpty();
  }

  /**
   * Missing props, a missing icons list and an empty list all end in undefined here; with several
   * icons the first one wins.
   */
  get emojiProps(): MediaPropsDto | undefined {
    return this.item.props?.icons?.[0];
  }

  get emojiKey(): string | undefined {
    return this.emojiProps?.reaction;
  }

  /**
   * Meta info decides alone when it exists, even if its flag is merely the default false. Without
   * it, an item with at least one block counts as having a tile: blocks ['a', 'b'] give true, no
   * blocks give false.
   */
  get hasTile(): boolean {
    return this.item.metaInfo ? this.item.metaInfo.hasTile : this.item.blocks.length > 0;
  }

  /**
   * The optional chaining covers missing props; an empty list gives undefined through the index.
   */
  get fileInfo(): MediaFilePropsDto | undefined {
    return this.item.props?.files[0];
  }

  get imageInfo(): MediaFilePropsDto | undefined {
    return this.item.props?.images[0];
  }

  get linkUrl(): string | undefined {
    return this.item.props?.link?.url;
  }

  get youtubeVideoId(): string | undefined {
    return YoutubeVideoSource.from(this.linkUrl)?.id;
  }

  /** A video link shows the video's cover rather than the link's preview image. */
  get linkImageUrl(): string | undefined {
    const videoId = this.youtubeVideoId;
    return videoId !== undefined
      ? YoutubeVideoSource.youtubeCoverUrl(videoId)
      : this.item.props?.link?.media?.url;
  }

  /**
   * Gives a video at once, without a lookup, by combining the id and url from the link with the
   * item's own title, which may be undefined. Links that are not recognised as videos give
   * undefined.
   */
  get youtubeVideoFromTitle(): YoutubeVideoSource | undefined {
    const source = YoutubeVideoSource.from(this.linkUrl);
    return source && new YoutubeVideoSource(source.id, source.url, this.item.title);
  }

  /** The video behind the link with its title, asked once per item; an empty answer is asked again. */
  async youtubeVideo(lookup: YoutubeVideoLookup): Promise<YoutubeVideoSource | undefined> {
    // The remembered answer is checked before the lookup runs. If the lookup rejects, the error
    // reaches the caller and nothing is stored, so a later call tries again.
    if (this.rememberedVideo) return this.rememberedVideo;
    const answer = await lookup(this.item.props?.link?.url);
    if (answer) this.rememberedVideo = answer;
    return answer;
  }
}

export interface ItemFields {
  id: string;
  title?: string;
  views?: readonly string[];
  blocks?: readonly string[];
  formatting?: FormattingDto;
  props?: ItemPropsDto;
  tableId?: string;
  metaInfo?: ItemMetaInfoDto;
  placeholder?: ItemPlaceholderDto;
}

/** The content behind a tile (title, ordered block ids) or a block (text, attachments, link, table). */
export class ItemDto {
  readonly id: string;
  readonly title: string | undefined;
  readonly views: readonly string[];
  /** Block ids in display order, for a tile's item. */
  readonly blocks: readonly string[];
  readonly formatting: FormattingDto | undefined;
  readonly props: ItemPropsDto | undefined;
  readonly tableId: string | undefined;
  readonly metaInfo: ItemMetaInfoDto | undefined;
  readonly placeholder: ItemPlaceholderDto | undefined;
  /**
   * The computed object must be the same on each read, because it carries the remembered video; a
   * new one per read would repeat the lookup. It takes the whole item, not copied values.
   */
  private readonly lazyComputed = new Lazy(() => new ItemComputedParams(this));

  /**
   * Lists are stored by reference, so a caller must not change an array after passing it in.
   */
  constructor(fields: ItemFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.views = fields.views ?? [];
    this.blocks = fields.blocks ?? [];
    this.formatting = fields.formatting;
    this.props = fields.props;
    this.tableId = fields.tableId;
    this.metaInfo = fields.metaInfo;
    this.placeholder = fields.placeholder;
  }

  get computed(): ItemComputedParams {
    return this.lazyComputed.get();
  }

  static formattingEmpty(): FormattingDto {
    return new FormattingDto([], {});
  }

  static fromJson(json: unknown, path = ''): ItemDto {
    const r = JsonReader.of(json, path);
    // The id is read with str and has no fallback; the other fields may be absent.
    return new ItemDto({
      id: r.str('id'),
      title: r.optStr('title'),
      views: r.list('views', readString),
      blocks: r.list('blocks', readString),
      formatting: r.optRec('formatting', FormattingDto.fromJson),
      props: r.optRec('props', ItemPropsDto.fromJson),
      tableId: r.optStr('tableId'),
      metaInfo: r.optRec('metaInfo', ItemMetaInfoDto.fromJson),
      placeholder: r.optRec('placeholder', ItemPlaceholderDto.fromJson),
    });
  }

  /**
   * Source for both copy methods. A field added to the class must be added here too: if it is
   * optional in ItemFields, the compiler stays silent and copies lose it.
   */
  private fields(): ItemFields {
    return {
      id: this.id,
      title: this.title,
      views: this.views,
      blocks: this.blocks,
      formatting: this.formatting,
      props: this.props,
      tableId: this.tableId,
      metaInfo: this.metaInfo,
      placeholder: this.placeholder,
    };
  }

  /** A copy with the given block list, and title and formatting where given. */
  copyWith(blocks: readonly string[], changes: { title?: string; formatting?: FormattingDto } = {}): ItemDto {
    // Later keys override the spread ones. Since ?? falls back on undefined, a title can be
    // replaced, even by an empty string, but not removed this way.
    return new ItemDto({
      ...this.fields(),
      blocks,
      title: changes.title ?? this.title,
      formatting: changes.formatting ?? this.formatting,
    });
  }

  /** A copy under a new id; its table (if any) is to be stored under that id too. */
  copyWithId(id: string): ItemDto {
    // An item with a table, copied to '_x', gets both id and tableId '_x'; one without a table
    // keeps tableId undefined, so no table reference is invented. Nothing is stored here, and
    // nested objects are shared with the source.
    return new ItemDto({ ...this.fields(), id, tableId: this.tableId === undefined ? undefined : id });
  }

  /**
   * The order of these calls matters: the tests compare the output as text and expect all nine
   * keys even for a minimal item.
   */
  toJson(): JsonObject {
    return new JsonWriter()
      .put('id', this.id)
      .put('title', this.title)
      .put('views', this.views)
      .put('blocks', this.blocks)
      .obj('formatting', this.formatting)
      .obj('props', this.props)
      .put('tableId', this.tableId)
      .obj('metaInfo', this.metaInfo)
      .obj('placeholder', this.placeholder)
      .build();
  }
}
