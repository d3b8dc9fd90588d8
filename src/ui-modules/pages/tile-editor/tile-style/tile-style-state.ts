import {
  tileBackgroundTypeOf,
  TileStyleProps,
  type TileBackgroundColorType,
  type TileColorStyle,
  type TileColorType,
  type TileDto,
  type TitleVisibleType,
} from '../../../../data/model/page-content/tile-dto';

export interface TileStyleChange {
  readonly titleHidden?: boolean;
  readonly colorType?: TileColorType;
  readonly colorStyle?: TileColorStyle;
}

/**
 * The colour style a stored style stands for: its `secondName`, which the style's reader always fills
 * (with the default for its colour), so the older border-hidden flag never decides it. Reading and
 * comparing both go through here; two readings would make an untouched tile look changed on every save.
 */
function storedColorStyle(style: TileStyleProps): TileColorStyle {
  return style.secondName;
}

function storedTitleHidden(style: TileStyleProps | undefined): boolean {
  return style === undefined || style.titleVisibleType === 'hidden';
}

/** The editor's value of a tile's colour, colour style and title visibility. */
export class TileStyleState {
  constructor(
    readonly titleHidden: boolean,
    readonly colorType: TileColorType,
    readonly colorStyle: TileColorStyle,
    /** The stored style this value was made from; every copy keeps it. */
    readonly styleProps?: TileStyleProps,
  ) {}

  static fromTile(tile: TileDto): TileStyleState {
    return TileStyleState.fromStyleProps(tile.props?.style);
  }

  /** A tile without a stored style shows no title, no colour and the default style. */
  static fromStyleProps(style: TileStyleProps | undefined): TileStyleState {
    if (!style) return new TileStyleState(true, 'none', 'none');
    return new TileStyleState(storedTitleHidden(style), style.name, storedColorStyle(style), style);
  }

  /** A colour picked while the style is the default one brings the pale style with it. */
  copyWith(change: TileStyleChange): TileStyleState {
    const colorType = change.colorType ?? this.colorType;
    const colorStyle =
      change.colorStyle ??
      (change.colorType !== undefined && change.colorType !== 'none' && this.colorStyle === 'none'
        ? 'lighter'
        : this.colorStyle);
    return new TileStyleState(change.titleHidden ?? this.titleHidden, colorType, colorStyle, this.styleProps);
  }

  /** Same title visibility, colour and colour style; the stored style does not count. */
  equals(other: TileStyleState): boolean {
    return (
      this.titleHidden === other.titleHidden &&
      this.colorType === other.colorType &&
      this.colorStyle === other.colorStyle
    );
  }

  /** Whether saving this value would change the stored style: it is compared with what the stored style reads as. */
  isChanged(stored: TileStyleProps | null | undefined): boolean {
    return !this.equals(TileStyleState.fromStyleProps(stored ?? undefined));
  }

  get backgroundType(): TileBackgroundColorType {
    return tileBackgroundTypeOf(this.colorType, this.colorStyle);
  }

  isChangedTileBackgroundType(previous: TileStyleState): boolean {
    return this.backgroundType !== previous.backgroundType;
  }

  /**
   * The style to store. What the editor does not edit comes from the stored style: its icon and title
   * settings, and its border-hidden flag while the colour style is still the stored one.
   */
  toTileStyleProps(stored: TileStyleProps | undefined = this.styleProps): TileStyleProps {
    const styleKept = stored !== undefined && storedColorStyle(stored) === this.colorStyle;
    return new TileStyleProps({
      name: this.colorType,
      secondName: this.colorStyle,
      titleHidden: this.titleHidden,
      borderHidden: this.colorStyle === 'borderHidden' || (styleKept && stored.borderHidden),
      titleVisibleType: this.titleVisibleType(stored),
      icon: stored?.icon,
      title: stored?.title,
    });
  }

  private titleVisibleType(stored: TileStyleProps | undefined): TitleVisibleType {
    if (this.titleHidden) return 'hidden';
    const visibility = stored?.titleVisibleType ?? 'pinned';
    return visibility === 'hidden' ? 'pinned' : visibility;
  }
}
