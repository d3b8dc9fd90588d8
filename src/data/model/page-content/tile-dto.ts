import { JsonReader, JsonWriter, Lazy, WireEnum, FAIL, type JsonObject } from '../json';

/** A tile's colour; the wire texts are UpperCamelCase names, none is the empty text. */
export type TileColorType =
  | 'none'
  | 'yellow'
  | 'grassGreen'
  | 'orange'
  | 'blue'
  | 'red'
  | 'skyBlue'
  | 'purple'
  | 'green'
  | 'gray'
  | 'pippin'
  | 'milkPunch'
  | 'cumulus'
  | 'riceFlower'
  | 'pattensBlue'
  | 'hawkesBlue'
  | 'selago'
  | 'blueChalk'
  | 'athensGray'
  | 'botticelli'
  | 'mandysPink'
  | 'rajah'
  | 'paleCanary'
  | 'gossip'
  | 'anakiwa'
  | 'sail'
  | 'perfume'
  | 'mauve'
  | 'ghost';

const COLOR_MEMBERS: readonly TileColorType[] = [
  'yellow',
  'grassGreen',
  'orange',
  'blue',
  'red',
  'skyBlue',
  'purple',
  'green',
  'gray',
  'pippin',
  'milkPunch',
  'cumulus',
  'riceFlower',
  'pattensBlue',
  'hawkesBlue',
  'selago',
  'blueChalk',
  'athensGray',
  'botticelli',
  'mandysPink',
  'rajah',
  'paleCanary',
  'gossip',
  'anakiwa',
  'sail',
  'perfume',
  'mauve',
  'ghost',
];

const upperCamel = (member: string): string => member.charAt(0).toUpperCase() + member.slice(1);

export const TileColorTypeWire = new WireEnum<TileColorType>('TileColorType', [
  ['none', ''],
  ...COLOR_MEMBERS.map((m) => [m, upperCamel(m)] as const),
]);

/** A tile's colour style; positions matter to the derived values. */
export type TileColorStyle =
  | 'none'
  | 'contourLine'
  | 'lighterContourLineBorder'
  | 'borderHidden'
  | 'header'
  | 'lighterHeader'
  | 'lighter'
  | 'headerLarge'
  | 'headerLargeLighter';

export const TileColorStyleWire = new WireEnum<TileColorStyle>('TileColorStyle', [
  ['none', 'Default'],
  ...(
    [
      'contourLine',
      'lighterContourLineBorder',
      'borderHidden',
      'header',
      'lighterHeader',
      'lighter',
      'headerLarge',
      'headerLargeLighter',
    ] as const
  ).map((m) => [m, upperCamel(m)] as const),
]);

/** The styles that fill the tile with its palette background. */
export const lighterTileColorStyles: ReadonlySet<TileColorStyle> = new Set([
  'lighterContourLineBorder',
  'lighterHeader',
  'lighter',
  'headerLargeLighter',
]);
/** A tile in a colour and a filling style has a light background; every other tile has none of its own. */
export function tileBackgroundTypeOf(
  colorType: TileColorType,
  colorStyle: TileColorStyle,
): TileBackgroundColorType {
  return colorType !== 'none' && lighterTileColorStyles.has(colorStyle) ? 'light' : 'none';
}
export const largeHeaderTileColorStyles: ReadonlySet<TileColorStyle> = new Set([
  'headerLarge',
  'headerLargeLighter',
]);

export type TitleVisibleType = 'hidden' | 'pinned' | 'unPinned';
export const TitleVisibleTypeWire = new WireEnum<TitleVisibleType>('TitleVisibleType', [
  ['hidden', 'HIDDEN'],
  ['pinned', 'PINNED'],
  ['unPinned', 'UN_PINNED'],
]);

export type TileTitleFontSize = 's' | 'm' | 'l' | 'xl';
export const TileTitleFontSizeWire = new WireEnum<TileTitleFontSize>('TileTitleFontSize', [
  ['s', 'S'],
  ['m', 'M'],
  ['l', 'L'],
  ['xl', 'XL'],
]);

/** Alignment of a tile icon or an image. */
export type AlignmentDto = 'center' | 'left' | 'right';
export const AlignmentDtoWire = new WireEnum<AlignmentDto>('AlignmentDto', [
  ['center', 'CENTER'],
  ['left', 'LEFT'],
  ['right', 'RIGHT'],
]);

/** The tone of a tile or tile title from which text colours are chosen; never written to JSON. */
export type TileBackgroundColorType = 'none' | 'light' | 'dark';
export const tileBackgroundColorTypes: readonly TileBackgroundColorType[] = ['none', 'light', 'dark'];

/** A tile's place and size on the page grid, in grid units. */
export class TilePositionProps {
  constructor(
    readonly x = 0,
    readonly y = 0,
    readonly h = 0,
    readonly w = 0,
  ) {}

  /** The position of every new tile and new note. */
  static readonly defaultSize = new TilePositionProps(0, 0, 9, 12);
  /** The position that ordering assumes for a tile without props. */
  static readonly zero = new TilePositionProps(0, 0, 0, 0);

  static fromJson(json: unknown, path = ''): TilePositionProps {
    const r = JsonReader.of(json, path);
    return new TilePositionProps(r.optInt('x'), r.optInt('y'), r.optInt('h'), r.optInt('w'));
  }

  toJson(): JsonObject {
    return { x: this.x, y: this.y, h: this.h, w: this.w };
  }
}

export class TileStyleIconDto {
  constructor(
    readonly hidden?: boolean,
    readonly position?: AlignmentDto,
  ) {}

  static fromJson(json: unknown, path = ''): TileStyleIconDto {
    const r = JsonReader.of(json, path);
    return new TileStyleIconDto(
      r.optBool('hidden'),
      r.enumOf('position', AlignmentDtoWire, { ifMissing: undefined, ifUnknown: FAIL }),
    );
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('hidden', this.hidden)
      .enumOf('position', AlignmentDtoWire, this.position)
      .build();
  }
}

export class TileStyleTitleDto {
  constructor(readonly fontSize?: TileTitleFontSize) {}

  static fromJson(json: unknown, path = ''): TileStyleTitleDto {
    const r = JsonReader.of(json, path);
    return new TileStyleTitleDto(
      r.enumOf('fontSize', TileTitleFontSizeWire, { ifMissing: undefined, ifUnknown: FAIL }),
    );
  }

  toJson(): JsonObject {
    return new JsonWriter().enumOf('fontSize', TileTitleFontSizeWire, this.fontSize).build();
  }
}

export interface TileStyleFields {
  name?: TileColorType;
  /** Absent: none for the colour none, lighter for every other colour. */
  secondName?: TileColorStyle;
  titleHidden?: boolean;
  borderHidden?: boolean;
  titleVisibleType?: TitleVisibleType;
  icon?: TileStyleIconDto;
  title?: TileStyleTitleDto;
}

export class TileStyleProps {
  readonly name: TileColorType;
  readonly secondName: TileColorStyle;
  readonly titleHidden: boolean;
  readonly borderHidden: boolean;
  readonly titleVisibleType: TitleVisibleType | undefined;
  readonly icon: TileStyleIconDto | undefined;
  readonly title: TileStyleTitleDto | undefined;

  constructor(fields: TileStyleFields = {}) {
    this.name = fields.name ?? 'none';
    this.secondName = fields.secondName ?? (this.name === 'none' ? 'none' : 'lighter');
    this.titleHidden = fields.titleHidden ?? false;
    this.borderHidden = fields.borderHidden ?? false;
    this.titleVisibleType = fields.titleVisibleType;
    this.icon = fields.icon;
    this.title = fields.title;
  }

  /** The style of a new tile. */
  static newTile(): TileStyleProps {
    return new TileStyleProps({ name: 'none', secondName: 'none', titleVisibleType: 'pinned' });
  }

  static fromJson(json: unknown, path = ''): TileStyleProps {
    const r = JsonReader.of(json, path);
    return new TileStyleProps({
      name: r.enumOf('name', TileColorTypeWire, { ifMissing: 'none', ifUnknown: 'none' }),
      secondName: r.enumOf('secondName', TileColorStyleWire, { ifMissing: undefined, ifUnknown: 'none' }),
      titleHidden: r.optBool('titleHidden'),
      borderHidden: r.optBool('borderHidden'),
      titleVisibleType: r.enumOf('titleVisibleType', TitleVisibleTypeWire, {
        ifMissing: 'pinned',
        ifUnknown: 'pinned',
      }),
      icon: r.optRec('icon', TileStyleIconDto.fromJson),
      title: r.optRec('title', TileStyleTitleDto.fromJson),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .enumOf('name', TileColorTypeWire, this.name)
      .enumOf('secondName', TileColorStyleWire, this.secondName)
      .put('titleHidden', this.titleHidden)
      .put('borderHidden', this.borderHidden)
      .putIfSet(
        'titleVisibleType',
        this.titleVisibleType && TitleVisibleTypeWire.toWire(this.titleVisibleType),
      )
      .putIfSet('icon', this.icon?.toJson())
      .putIfSet('title', this.title?.toJson())
      .build();
  }
}

export class TilePropsDto {
  constructor(
    readonly position: TilePositionProps,
    readonly style?: TileStyleProps,
  ) {}

  static fromJson(json: unknown, path = ''): TilePropsDto {
    const r = JsonReader.of(json, path);
    return new TilePropsDto(
      r.rec('position', TilePositionProps.fromJson),
      r.optRec('style', TileStyleProps.fromJson),
    );
  }

  /**
   * The props to keep when a note is refreshed from the server: the server's position; the colour and
   * border stay local, the title visibility follows the server.
   */
  updatedFromRemote(remote: TilePropsDto | undefined): TilePropsDto {
    if (!remote) return this;
    const local = this.style;
    const style = !remote.style
      ? local
      : !local
        ? remote.style
        : new TileStyleProps({
            name: local.name,
            secondName: local.secondName,
            borderHidden: local.borderHidden,
            titleHidden: remote.style.titleHidden,
            titleVisibleType: remote.style.titleVisibleType,
          });
    return new TilePropsDto(remote.position, style);
  }

  toJson(): JsonObject {
    return new JsonWriter().obj('position', this.position).putIfSet('style', this.style?.toJson()).build();
  }
}

export class TileMetaInfo {
  constructor(
    readonly lastModifiedBy: string,
    readonly createdDate: Date = new Date(0),
    readonly lastModifiedDate: Date = new Date(0),
    readonly expanded = false,
  ) {}

  static fromJson(json: unknown, path = ''): TileMetaInfo {
    const r = JsonReader.of(json, path);
    return new TileMetaInfo(
      r.str('lastModifiedBy'),
      r.date('createdDate'),
      r.date('lastModifiedDate'),
      r.optBool('expanded'),
    );
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .date('createdDate', this.createdDate)
      .date('lastModifiedDate', this.lastModifiedDate)
      .put('lastModifiedBy', this.lastModifiedBy)
      .put('expanded', this.expanded)
      .build();
  }
}

export class TileComputedParams {
  constructor(private readonly tile: TileDto) {}

  get isTitleHidden(): boolean {
    return this.tile.props?.style?.titleVisibleType === 'hidden';
  }
}

/** One card on a page: identity, place, style and audit data; its title and blocks live in its item. */
export class TileDto {
  private readonly lazyComputed = new Lazy(() => new TileComputedParams(this));

  constructor(
    readonly id: string,
    readonly itemId: string,
    readonly props?: TilePropsDto,
    readonly metaInfo?: TileMetaInfo,
  ) {}

  get computed(): TileComputedParams {
    return this.lazyComputed.get();
  }

  static fromJson(json: unknown, path = ''): TileDto {
    const r = JsonReader.of(json, path);
    return new TileDto(
      r.str('id'),
      r.str('itemId'),
      r.optRec('props', TilePropsDto.fromJson),
      r.optRec('metaInfo', TileMetaInfo.fromJson),
    );
  }

  /** The tile under a new id, which also names its item. */
  copyWithId(id: string): TileDto {
    return new TileDto(id, id, this.props, this.metaInfo);
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .put('id', this.id)
      .put('itemId', this.itemId)
      .obj('props', this.props)
      .obj('metaInfo', this.metaInfo)
      .build();
  }
}
