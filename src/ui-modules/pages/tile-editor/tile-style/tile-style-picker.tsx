import type { CSSProperties } from 'react';
import type { TileColorStyle, TileColorType } from '../../../../data/model/page-content/tile-dto';
import { useS } from '../../../../generated/use-s';
import { useAppearance } from '../../../../widgets/appearance';
import { PICKER_PADDING } from './tile-color-picker';
import { PickerGrid } from './picker-grid';
import {
  pickerColors,
  STYLE_GRID_COLUMNS,
  styleGridSize,
  stylePreviewOf,
  TILE_COLOR_STYLES,
  tileColorPair,
  type PickerColors,
  type TileColorPair,
} from './tile-style-layout';
import './tile-style-sheet.css';

export interface TileStylePickerProps {
  /** The colour the previews draw in; with none they take no taps. */
  colorType: TileColorType;
  selected: TileColorStyle;
  onChanged: (style: TileColorStyle) => void;
  padding?: CSSProperties['padding'];
}

function TitleMark({ colors, inBand }: { colors: PickerColors; inBand: boolean }) {
  return (
    <div
      className="korvel-tile-style-mark"
      data-testid="tile-style-mark"
      style={{ background: colors.titleMark, marginTop: inBand ? 0 : 4 }}
    />
  );
}

/** A small tile drawn the way the style draws a tile in the colour pair. */
function StylePreview({
  style,
  pair,
  colors,
}: {
  style: TileColorStyle;
  pair: TileColorPair;
  colors: PickerColors;
}) {
  const preview = stylePreviewOf(style);
  const border =
    preview.border === 'dashed'
      ? 'none'
      : `1px solid ${preview.border === 'contour' ? pair.contour : colors.lightGrey}`;
  return (
    <div
      className="korvel-tile-style-preview"
      data-testid="tile-style-preview"
      style={{ background: preview.filled ? pair.background : 'transparent', border }}
    >
      {preview.border === 'dashed' && (
        <svg
          className="korvel-tile-style-dashes"
          data-testid="tile-style-dashes"
          width={56}
          height={56}
          aria-hidden
        >
          <rect
            x={0.5}
            y={0.5}
            width={55}
            height={55}
            rx={8}
            fill="none"
            stroke={colors.dashedOutline}
            strokeWidth={1}
            strokeDasharray="2 2"
          />
        </svg>
      )}
      {preview.top === 'strip' && (
        <div
          className="korvel-tile-style-strip"
          data-testid="tile-style-strip"
          style={{ background: pair.contour }}
        />
      )}
      {preview.top === 'band' && (
        <div
          className="korvel-tile-style-band"
          data-testid="tile-style-band"
          style={{ background: pair.contour }}
        >
          {preview.markInBand && <TitleMark colors={colors} inBand />}
        </div>
      )}
      {!preview.markInBand && <TitleMark colors={colors} inBand={false} />}
    </div>
  );
}

/** One style's preview cell; the picker passes the theme in. */
function _StylePickerItem({
  onTap,
  colorType,
  style,
  selected,
  isDark,
}: {
  onTap: () => void;
  colorType: TileColorType;
  style: TileColorStyle;
  selected: boolean;
  isDark: boolean;
}) {
  const colors = pickerColors(isDark);
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={style}
      className="korvel-tile-style-cell"
      data-testid="tile-style-cell"
      data-style={style}
      disabled={colorType === 'none'}
      onClick={onTap}
    >
      <StylePreview
        style={style}
        pair={tileColorPair(colorType, isDark ? 'dark' : 'light')}
        colors={colors}
      />
      {selected && (
        <div
          className="korvel-tile-style-selected"
          data-testid="tile-style-selected"
          style={{ borderColor: colors.selection }}
        />
      )}
    </button>
  );
}

/** The nine colour styles as previews in the current colour; a tap reports the style. */
export function TileStylePicker({
  colorType,
  selected,
  onChanged,
  padding = PICKER_PADDING,
}: TileStylePickerProps) {
  const s = useS();
  const { isDark } = useAppearance();
  return (
    <div style={{ padding }}>
      <PickerGrid
        label={s.editorTileColorStyle}
        columns={STYLE_GRID_COLUMNS}
        sizeAt={styleGridSize}
        testId="tile-style-grid"
      >
        {TILE_COLOR_STYLES.map((style) => (
          <_StylePickerItem
            key={style}
            onTap={() => onChanged(style)}
            colorType={colorType}
            style={style}
            selected={style === selected}
            isDark={isDark}
          />
        ))}
      </PickerGrid>
    </div>
  );
}
