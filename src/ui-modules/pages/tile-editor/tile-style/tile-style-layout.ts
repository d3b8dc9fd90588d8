import {
  lighterTileColorStyles,
  type TileColorStyle,
  type TileColorType,
} from '../../../../data/model/page-content/tile-dto';
import { argbToCssHex, styleValuesFor, type Brightness } from '../../../../theme/style-values';

/** The colours the colour grid offers, in grid order; the older colours are kept on tiles but not offered. */
export const OFFERED_TILE_COLORS: readonly TileColorType[] = [
  'pippin',
  'milkPunch',
  'cumulus',
  'riceFlower',
  'pattensBlue',
  'hawkesBlue',
  'selago',
  'blueChalk',
  'athensGray',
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

/** Every colour style, in the order the style grid shows them. */
export const TILE_COLOR_STYLES: readonly TileColorStyle[] = [
  'none',
  'contourLine',
  'lighterContourLineBorder',
  'borderHidden',
  'header',
  'lighterHeader',
  'lighter',
  'headerLarge',
  'headerLargeLighter',
];

export const COLOR_GRID_COLUMNS = 9;
export const STYLE_GRID_COLUMNS = 5;
export const GRID_GAP = 4;

export interface GridSize {
  /** The side of one square cell. */
  readonly cell: number;
  /** The whole grid, rows of cells with the gaps between them. */
  readonly height: number;
}

function gridSize(width: number, columns: number, entries: number): GridSize {
  const cell = (width - GRID_GAP * (columns - 1)) / columns;
  const rows = Math.ceil(entries / columns);
  return { cell, height: (cell + GRID_GAP) * rows - GRID_GAP };
}

/** The colour grid at a width: nine square columns, as many rows as the offered colours need. */
export function colorGridSize(width: number): GridSize {
  return gridSize(width, COLOR_GRID_COLUMNS, OFFERED_TILE_COLORS.length);
}

/** The style grid at a width: five square columns, two rows for the nine styles. */
export function styleGridSize(width: number): GridSize {
  return gridSize(width, STYLE_GRID_COLUMNS, TILE_COLOR_STYLES.length);
}

/** A colour's pale background and strong contour as CSS colours. */
export interface TileColorPair {
  readonly background: string;
  readonly contour: string;
}

const TRANSPARENT_PAIR: TileColorPair = { background: 'transparent', contour: 'transparent' };

/**
 * The pair the grid and the previews draw a colour with, from the tile palette. A colour the grid does
 * not offer (an older one, or none) draws transparent, so its previews show their grey parts only.
 */
export function tileColorPair(colorType: TileColorType, brightness: Brightness): TileColorPair {
  if (!OFFERED_TILE_COLORS.includes(colorType)) return TRANSPARENT_PAIR;
  const palette = styleValuesFor(brightness).brandColors;
  const contour = palette.tileContourLineColor(colorType, 'contourLine');
  if (contour === undefined) return TRANSPARENT_PAIR;
  return {
    background: argbToCssHex(palette.tileColor(colorType, 'lighter')),
    contour: argbToCssHex(contour),
  };
}

/** The greys and the selection blue of the pickers, by theme. */
export interface PickerColors {
  readonly selection: string;
  readonly lightGrey: string;
  readonly dashedOutline: string;
  readonly titleMark: string;
}

export function pickerColors(isDark: boolean): PickerColors {
  return isDark
    ? { selection: '#1985FC', lightGrey: '#292929', dashedOutline: '#4F4D4D', titleMark: '#4F4D4D' }
    : { selection: '#175CFF', lightGrey: '#EFF2F5', dashedOutline: '#CFD6E4', titleMark: '#A6B0C3' };
}

/** How a style's small preview tile is drawn. */
export interface StylePreview {
  /** Filled with the colour's pale background. */
  readonly filled: boolean;
  readonly border: 'grey' | 'contour' | 'dashed';
  /** What sits at the top across the full width: a 4 px strip or a 16 px band of the contour colour. */
  readonly top: 'none' | 'strip' | 'band';
  /** Whether the title mark sits inside the band rather than below what is above it. */
  readonly markInBand: boolean;
}

const PREVIEW_TOPS: Readonly<Record<TileColorStyle, StylePreview['top']>> = {
  none: 'none',
  contourLine: 'strip',
  lighterContourLineBorder: 'strip',
  borderHidden: 'none',
  header: 'band',
  lighterHeader: 'band',
  lighter: 'none',
  headerLarge: 'band',
  headerLargeLighter: 'band',
};

export function stylePreviewOf(style: TileColorStyle): StylePreview {
  return {
    filled: lighterTileColorStyles.has(style),
    border: style === 'borderHidden' ? 'dashed' : style === 'lighterContourLineBorder' ? 'contour' : 'grey',
    top: PREVIEW_TOPS[style],
    // The small header carries the title; the large one has it below, as on a real tile.
    markInBand: style === 'header' || style === 'lighterHeader',
  };
}
