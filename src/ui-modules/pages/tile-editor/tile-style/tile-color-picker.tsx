import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import { createElement, Fragment, type CSSProperties, type ReactNode } from 'react';
import type { TileColorType } from '../../../../data/model/page-content/tile-dto';
import { useS } from '../../../../generated/use-s';
import { useAppearance } from '../../../../widgets/appearance';
import { PickerGrid } from './picker-grid';
import {
  COLOR_GRID_COLUMNS,
  colorGridSize,
  OFFERED_TILE_COLORS,
  pickerColors,
  tileColorPair,
} from './tile-style-layout';
import './tile-style-sheet.css';

// Defined here rather than used through @ionic/react, which would carry it into the first script.
defineRipple();

/** Builds the grid around the cells, which come in the order of the offered colours. */
export type TileColorLayoutBuilder = (cells: readonly ReactNode[]) => ReactNode;
/** Builds one colour's cell; `onTap` reports that colour. */
export type TileColorItemBuilder = (color: TileColorType, selected: boolean, onTap: () => void) => ReactNode;

export interface TileColorPickerProps {
  selected: TileColorType;
  onChanged: (color: TileColorType) => void;
  layoutBuilder?: TileColorLayoutBuilder;
  itemBuilder?: TileColorItemBuilder;
  padding?: CSSProperties['padding'];
}

export const PICKER_PADDING = '8px 16px';

function ColorGrid({ cells }: { cells: readonly ReactNode[] }) {
  const s = useS();
  return (
    <PickerGrid
      label={s.editorTileColorType}
      columns={COLOR_GRID_COLUMNS}
      sizeAt={colorGridSize}
      testId="tile-color-grid"
    >
      {cells}
    </PickerGrid>
  );
}

const defaultLayoutBuilder: TileColorLayoutBuilder = (cells) => <ColorGrid cells={cells} />;

function ColorCell({
  color,
  selected,
  onTap,
}: {
  color: TileColorType;
  selected: boolean;
  onTap: () => void;
}) {
  const { isDark } = useAppearance();
  const colors = pickerColors(isDark);
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={color}
      className="korvel-tile-color-cell ion-activatable"
      data-testid="tile-color-cell"
      data-color={color}
      onClick={onTap}
      style={{
        background: tileColorPair(color, isDark ? 'dark' : 'light').background,
        border: selected ? `3px solid ${colors.selection}` : `1px solid ${colors.lightGrey}`,
      }}
    >
      {/* The tap's ink, clipped to the rounded cell: smaller than the ink's 50 px reach, the cell is filled. */}
      {createElement('ion-ripple-effect')}
    </button>
  );
}

const defaultItemBuilder: TileColorItemBuilder = (color, selected, onTap) => (
  <ColorCell color={color} selected={selected} onTap={onTap} />
);

/** The grid of the 18 offered tile colours; a tap reports the colour, the selected one is framed in blue. */
export function TileColorPicker({
  selected,
  onChanged,
  layoutBuilder = defaultLayoutBuilder,
  itemBuilder = defaultItemBuilder,
  padding = PICKER_PADDING,
}: TileColorPickerProps) {
  const cells = OFFERED_TILE_COLORS.map((color) => (
    <Fragment key={color}>{itemBuilder(color, color === selected, () => onChanged(color))}</Fragment>
  ));
  return <div style={{ padding }}>{layoutBuilder(cells)}</div>;
}
