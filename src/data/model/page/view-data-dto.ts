/*
 * Models an opened page as read-only records: an envelope around the document header, the page
 * content, the people, the workspace and a status. Reading goes from the outside in, each fromJson
 * handing nested values to the next record's fromJson, and toJson writes the keys back in a fixed
 * order. Values that are derived and not stored, such as tabs, titles, tile order and edit rights,
 * come from separate computed objects that refer back to their record. Changes are made by
 * building a new record, so a computed object keeps describing the one it was made for.
 */
import { ViewIds } from '../../../utils/view-ids';
import { StatusObject } from '../batch/status-object';
import { FAIL, JsonReader, JsonWriter, Lazy, type JsonObject } from '../json';
import { TilePath } from '../page-content/tile-path';
import { TilePositionProps, type TileDto } from '../page-content/tile-dto';
import { AccessLevelExt, AccessLevelWire, type AccessLevel } from '../sharing/access-level';
import { SharedToProfileDto } from '../user/user-dto';
import { WorkspaceDto } from '../workspace/workspace-dto';
import { ViewDto } from './view-dto';

/** The catalogue texts of page tabs (the localisation accessor satisfies it). */
export interface PageTitleMessages {
  /**
   * Shown for a page with a feed id, even when that page has a title of its own.
   */
  readonly feedPageTitle: string;
  /**
   * Shown when a page's title is absent or empty.
   */
  readonly untitledPageTitle: string;
}

/**
 * A record holding false has the same effect on the tabs as no record at all.
 */
export class TemplateDataDto {
  constructor(readonly isTemplate = false) {}

  static fromJson(json: unknown, path = ''): TemplateDataDto {
    return new TemplateDataDto(JsonReader.of(json, path).optBool('isTemplate'));
  }

  toJson(): JsonObject {
    return { isTemplate: this.isTemplate };
  }
}

/**
 * Constructor input in which a flag may be left out; the class turns a missing one into false.
 */
export interface DocMetaInfoFields {
  canBeTurnedToPage?: boolean;
  canVisit?: boolean;
  isDeleted?: boolean;
  isParentPublic?: boolean;
  isParentShared?: boolean;
  isPublic?: boolean;
  isShared?: boolean;
  isUserTemplate?: boolean;
  system?: boolean;
  templateDataDto?: TemplateDataDto;
}

/**
 * Drives both reading and writing, and its order is the key order of the JSON. A new flag has to
 * be added here as well as to the interface, the class and its constructor; if it were left out
 * here, it would be neither read nor written.
 */
const DOC_FLAGS = [
  'canBeTurnedToPage',
  'canVisit',
  'isDeleted',
  'isParentPublic',
  'isParentShared',
  'isPublic',
  'isShared',
  'isUserTemplate',
  'system',
] as const;

/** The document's flags. */
export class DocMetaInfoDto {
  readonly canBeTurnedToPage: boolean;
  readonly canVisit: boolean;
  readonly isDeleted: boolean;
  readonly isParentPublic: boolean;
  readonly isParentShared: boolean;
  readonly isPublic: boolean;
  readonly isShared: boolean;
  /** One of the user's own templates. */
  readonly isUserTemplate: boolean;
  /** The document belongs to the service itself. */
  readonly system: boolean;
  /**
   * Unlike the flags this has no default, so users have to allow for undefined.
   */
  readonly templateDataDto: TemplateDataDto | undefined;

  /**
   * Without an argument all flags are false and there is no template data, which is the state in
   * which a document does get a feed tab.
   */
  constructor(fields: DocMetaInfoFields = {}) {
    this.canBeTurnedToPage = fields.canBeTurnedToPage ?? false;
    this.canVisit = fields.canVisit ?? false;
    this.isDeleted = fields.isDeleted ?? false;
    this.isParentPublic = fields.isParentPublic ?? false;
    this.isParentShared = fields.isParentShared ?? false;
    this.isPublic = fields.isPublic ?? false;
    this.isShared = fields.isShared ?? false;
    this.isUserTemplate = fields.isUserTemplate ?? false;
    this.system = fields.system ?? false;
    this.templateDataDto = fields.templateDataDto;
  }

  static fromJson(json: unknown, path = ''): DocMetaInfoDto {
    const r = JsonReader.of(json, path);
    const fields: DocMetaInfoFields = {
      templateDataDto: r.optRec('templateDataDto', TemplateDataDto.fromJson),
    };
    for (const flag of DOC_FLAGS) fields[flag] = r.optBool(flag);
    return new DocMetaInfoDto(fields);
  }

  toJson(): JsonObject {
    const w = new JsonWriter();
    for (const flag of DOC_FLAGS) w.put(flag, this[flag]);
    // The nested record is written after the flags, whatever its place in the input was.
    return w.obj('templateDataDto', this.templateDataDto).build();
  }
}

/** Present when the page is linked to another view. */
export class SimpleLinkDataDto {
  /**
   * The source view id is required on reading; the flag falls back to false.
   */
  constructor(
    readonly sourceViewId: string,
    readonly isOriginal = false,
  ) {}

  static fromJson(json: unknown, path = ''): SimpleLinkDataDto {
    const r = JsonReader.of(json, path);
    return new SimpleLinkDataDto(r.str('sourceViewId'), r.optBool('isOriginal'));
  }

  toJson(): JsonObject {
    // Written with isOriginal first, the reverse of the constructor's order; comparisons of the
    // JSON as text depend on this.
    return { isOriginal: this.isOriginal, sourceViewId: this.sourceViewId };
  }
}

export class SimpleViewComputedParams {
  constructor(private readonly view: SimpleViewDto) {}

  /** The tab title: the feed title for a feed page, else the page's title, else the untitled title. */
  title(messages: PageTitleMessages): string {
    // Tested before the title, so a feed page's own title is never shown.
    if (this.view.isFeedView) return messages.feedPageTitle;
    // A truth test and not ??, because an empty title also has to fall back; with ?? the tab would
    // be blank.
    return this.view.title ? this.view.title : messages.untitledPageTitle;
  }
}

/** One page of a document, as its tab. */
export class SimpleViewDto {
  /**
   * Handed over as a function, so the constructor itself builds no computed object.
   */
  private readonly lazyComputed = new Lazy(() => new SimpleViewComputedParams(this));

  constructor(
    readonly id: string,
    readonly title?: string,
    readonly isPinned = false,
    readonly isHidden = false,
    readonly linkData?: SimpleLinkDataDto,
  ) {}

  get computed(): SimpleViewComputedParams {
    return this.lazyComputed.get();
  }

  get isFeedView(): boolean {
    // Decided by the id alone; no flag or stored field marks a feed page.
    return ViewIds.isFeedView(this.id);
  }

  static fromJson(json: unknown, path = ''): SimpleViewDto {
    const r = JsonReader.of(json, path);
    return new SimpleViewDto(
      r.str('id'),
      r.optStr('title'),
      r.optBool('isPinned'),
      r.optBool('isHidden'),
      r.optRec('linkData', SimpleLinkDataDto.fromJson),
    );
  }

  /** Equal ids and titles; flags and link data do not count. */
  equals(other: unknown): boolean {
    return other instanceof SimpleViewDto && other.id === this.id && other.title === this.title;
  }

  toJson(): JsonObject {
    // Title and link data leave out their key when absent, while the flags are always written.
    return new JsonWriter()
      .put('id', this.id)
      .putIfSet('title', this.title)
      .put('isPinned', this.isPinned)
      .put('isHidden', this.isHidden)
      .putIfSet('linkData', this.linkData?.toJson())
      .build();
  }
}

/**
 * Indices here count the added feed page: when there is one it has index 0, and the document's
 * first stored page has index 1 instead of 0. An index into the stored views must therefore not be
 * used here unchanged.
 */
export class DocInfoComputedParams {
  constructor(private readonly doc: DocInfoDto) {}

  /** The tabs: a project-notes feed page first, except for system documents and templates. */
  get pages(): readonly SimpleViewDto[] {
    const meta = this.doc.metaInfo;
    // A header without flags gets no feed page, whereas one with flags that are all false does.
    const hasFeed =
      meta !== undefined &&
      !meta.system &&
      !(meta.templateDataDto?.isTemplate ?? false) &&
      !meta.isUserTemplate;
    // The feed page is created anew on each read and never added to the document's views, so it is
    // not written to JSON, and two reads give distinct objects with the same id.
    return hasFeed
      ? [new SimpleViewDto(ViewIds.getFeedViewId(this.doc.id)), ...this.doc.views]
      : this.doc.views;
  }

  pageIndex(viewId: string): number {
    // Gives -1 for an unknown id. The methods taking an index throw on -1, so check it before
    // passing it on.
    return this.pages.findIndex((p) => p.id === viewId);
  }

  pageId(index: number): string {
    return this.pageAt(index).id;
  }

  isFeedPage(index: number): boolean {
    // Goes through pageId, so an index out of range throws instead of answering false.
    return ViewIds.isFeedView(this.pageId(index));
  }

  pageTitle(index: number, messages: PageTitleMessages): string {
    return this.pageAt(index).computed.title(messages);
  }

  private pageAt(index: number): SimpleViewDto {
    const page = this.pages[index];
    // Negative indices and those past the end both read as undefined and are turned into an error
    // naming the document.
    if (!page) throw new RangeError(`document ${this.doc.id} has no page at ${index}`);
    return page;
  }
}

/** The document header. */
export class DocInfoDto {
  private readonly lazyComputed = new Lazy(() => new DocInfoComputedParams(this));

  constructor(
    readonly id: string,
    readonly rootItemId: string,
    readonly title?: string,
    /** The pages in tab order. */
    readonly views: readonly SimpleViewDto[] = [],
    readonly metaInfo?: DocMetaInfoDto,
  ) {}

  get computed(): DocInfoComputedParams {
    return this.lazyComputed.get();
  }

  static fromJson(json: unknown, path = ''): DocInfoDto {
    const r = JsonReader.of(json, path);
    return new DocInfoDto(
      r.str('id'),
      r.str('rootItemId'),
      r.optStr('title'),
      r.list('views', SimpleViewDto.fromJson),
      r.optRec('metaInfo', DocMetaInfoDto.fromJson),
    );
  }

  /**
   * An undefined change means keep, so a title cannot be removed this way, though an empty text or
   * an empty list does replace the old value. Ids and flags are carried over.
   */
  copyWith(changes: { title?: string; views?: readonly SimpleViewDto[] }): DocInfoDto {
    return new DocInfoDto(
      this.id,
      this.rootItemId,
      changes.title ?? this.title,
      changes.views ?? this.views,
      this.metaInfo,
    );
  }

  /** Equal ids, root item, title and pages; the flags do not count. */
  equals(other: unknown): boolean {
    // The lengths have to be compared as well, because every() walks only the other document's
    // pages and would not notice extra ones here.
    return (
      other instanceof DocInfoDto &&
      other.id === this.id &&
      other.rootItemId === this.rootItemId &&
      other.title === this.title &&
      other.views.length === this.views.length &&
      other.views.every((v, i) => v.equals(this.views[i]))
    );
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('id', this.id)
      .put('rootItemId', this.rootItemId)
      .put('title', this.title)
      .list('views', this.views)
      .obj('metaInfo', this.metaInfo)
      .build();
  }
}

/**
 * A tile without props or without a position counts as standing at zero, so the comparison below
 * always has two positions to work with.
 */
function positionOf(tile: TileDto): TilePositionProps {
  return tile.props?.position ?? TilePositionProps.zero;
}

/** Display order: by y, then by x. */
function compareTiles(a: TileDto, b: TileDto): number {
  const pa = positionOf(a);
  const pb = positionOf(b);
  // A negative result puts a first: y 0 against y 3 gives -3, and with equal y, x 0 against x 4
  // gives -1. Tiles at the same position give 0 and keep their incoming order, as the sort is
  // stable.
  return pa.y !== pb.y ? pa.y - pb.y : Math.sign(pa.x - pb.x);
}

/**
 * The getters work their results out again on each read, so a caller that needs the tiles or
 * editors repeatedly should keep the result.
 */
export class ViewDataComputedParams {
  constructor(private readonly data: ViewDataDto) {}

  /**
   * The page's tiles in display order. A tile group stands, whole and in its own order, where its first
   * tile falls among the ungrouped tiles and the other groups' first tiles.
   */
  get tiles(): TileDto[] {
    const view = this.data.view;
    // An envelope without a page has no tiles; unlike tilePath, this is not an error.
    if (!view) return [];
    const groupsData = view.tilesGroupsData;
    // Spreading makes a new array, so sorting does not disturb the view's own map.
    if (!groupsData) return [...view.tiles.values()].sort(compareTiles);

    // Maps the id of a group's first tile to the whole group, that tile included.
    const groupByLeader = new Map<string, TileDto[]>();
    // Tiles that appear through their leader; if they also stood alone they would be listed twice.
    const followers = new Set<string>();
    for (const group of groupsData.tilesGroups.values()) {
      // Ids with no tile in the view yield an empty list and vanish. The rest are sorted by
      // position and not kept in the order of tileIds: ids b (y 9) and c (y 1) become c, b.
      const members = group.tileIds.flatMap((id) => view.tiles.get(id) ?? []).sort(compareTiles);
      const [leader, ...rest] = members;
      // A group left with no tiles has no leader and so no place on the page.
      if (!leader) continue;
      groupByLeader.set(leader.id, members);
      for (const follower of rest) followers.add(follower.id);
    }
    // Leaves the ungrouped tiles and the leaders. With a at y 0 and groups c, b and d, e led from
    // y 1 and y 2, these are a, c, d.
    const standing = [...view.tiles.values()].filter((t) => !followers.has(t.id)).sort(compareTiles);
    // Expands each leader into its group after sorting, so followers stay beside it whatever their
    // own position: a, c, d becomes a, c, b, d, e.
    return standing.flatMap((t) => groupByLeader.get(t.id) ?? [t]);
  }

  /** The profiles that may edit, in their order. */
  get editors(): SharedToProfileDto[] {
    return this.data.sharedTo.filter((p) => AccessLevelExt.allowsEditing(p.accessLevel));
  }

  get hasEditors(): boolean {
    // More than one is required, so a page whose sole editor is its owner gives false.
    return this.editors.length > 1;
  }

  get canEdit(): boolean {
    // Looks at the envelope's own access level; the list of people is not consulted.
    return AccessLevelExt.allowsEditing(this.data.accessLevel);
  }

  /**
   * Needs both the header and the page, and throws without them. It does not check that the tile
   * exists, and the path carries no expanded-block path.
   */
  tilePath(tileId: string): TilePath {
    const { doc, view } = this.data;
    if (!doc || !view)
      throw new Error('ViewDataDto.tilePath: the envelope has no document header or no page');
    return new TilePath(doc.id, view.id, tileId);
  }
}

/**
 * The required members match the two values whose absence makes fromJson fail.
 */
export interface ViewDataFields {
  accessLevel: AccessLevel;
  doc?: DocInfoDto;
  sharedTo: readonly SharedToProfileDto[];
  status?: StatusObject;
  view?: ViewDto;
  workspace?: WorkspaceDto;
}

/** The envelope of an opened page: access level, document header, people, content, workspace, status. */
export class ViewDataDto {
  readonly accessLevel: AccessLevel;
  readonly doc: DocInfoDto | undefined;
  readonly sharedTo: readonly SharedToProfileDto[];
  readonly status: StatusObject | undefined;
  readonly view: ViewDto | undefined;
  readonly workspace: WorkspaceDto | undefined;
  /**
   * Belongs to this envelope alone; one made by updateWithView has its own, so tiles taken from
   * the old computed object still show the old page.
   */
  private readonly lazyComputed = new Lazy(() => new ViewDataComputedParams(this));

  constructor(fields: ViewDataFields) {
    this.accessLevel = fields.accessLevel;
    this.doc = fields.doc;
    this.sharedTo = fields.sharedTo;
    this.status = fields.status;
    this.view = fields.view;
    this.workspace = fields.workspace;
  }

  get computed(): ViewDataComputedParams {
    return this.lazyComputed.get();
  }

  static fromJson(json: unknown, path = ''): ViewDataDto {
    const r = JsonReader.of(json, path);
    // A missing access level fails the read, while an unknown one becomes noAccess, so a level
    // this code does not know never grants editing.
    return new ViewDataDto({
      accessLevel: r.enumOf('accessLevel', AccessLevelWire, { ifMissing: FAIL, ifUnknown: 'noAccess' }),
      doc: r.optRec('doc', DocInfoDto.fromJson),
      sharedTo: r.reqList('sharedTo', SharedToProfileDto.fromJson),
      status: r.optRec('status', StatusObject.fromJson),
      view: r.optRec('view', ViewDto.fromJson),
      workspace: r.optRec('workspace', WorkspaceDto.fromJson),
    });
  }

  /** The same envelope around a merged page. */
  updateWithView(view: ViewDto): ViewDataDto {
    // The members are carried over by name. A new optional member has to be added here and in the
    // next line, or it would be dropped without a type error each time a page is merged.
    const { accessLevel, doc, sharedTo, status, workspace } = this;
    return new ViewDataDto({ accessLevel, doc, sharedTo, status, view, workspace });
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .enumOf('accessLevel', AccessLevelWire, this.accessLevel)
      .obj('doc', this.doc)
      .list('sharedTo', this.sharedTo)
      .obj('status', this.status)
      .obj('view', this.view)
      .obj('workspace', this.workspace)
      .build();
  }
}
