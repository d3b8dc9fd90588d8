import { Fragment, type CSSProperties, type ReactNode } from 'react';
import type { TileColorType } from '../../../../data/model/page-content/tile-dto';
import { useS } from '../../../../generated/use-s';
import { useAppearance } from '../../../../widgets/appearance';
import {
  COLOR_GRID_COLUMNS,
  colorGridSize,
  GRID_GAP,
  OFFERED_TILE_COLORS,
  pickerColors,
  tileColorPair,
} from './tile-style-layout';
import { useGridWidth } from './use-grid-width';
import './tile-style-sheet.css';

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
  const [ref, width] = useGridWidth<HTMLDivElement>();
  const size = width > 0 ? colorGridSize(width) : null;
  return (
    <div
      ref={ref}
      className="korvel-tile-style-grid"
      role="radiogroup"
      aria-label={s.editorTileColorType}
      data-testid="tile-color-grid"
      style={{
        gridTemplateColumns: `repeat(${COLOR_GRID_COLUMNS}, minmax(0, 1fr))`,
        gap: GRID_GAP,
        ...(size && { height: size.height, gridAutoRows: size.cell }),
      }}
    >
      {cells}
    </div>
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
      className="korvel-tile-color-cell"
      data-testid="tile-color-cell"
      data-color={color}
      onClick={onTap}
      style={{
        background: tileColorPair(color, isDark ? 'dark' : 'light').background,
        border: selected ? `3px solid ${colors.selection}` : `1px solid ${colors.lightGrey}`,
      }}
    />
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
