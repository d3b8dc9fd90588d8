import { memo, useCallback, useId, useMemo, useSyncExternalStore, type MouseEvent } from 'react';
import type { GenericViewDto } from '../../data/model/page-content/generic-view-dto';
import type { TilePath } from '../../data/model/page-content/tile-path';
import type { ArgbColor } from '../../theme/style-values';
import { useAppearance } from '../../widgets/appearance';
import { tileBlockIds } from '../../widgets/items/tile-block-ids';
import { TileItem, type TileBorder } from '../../widgets/items/tile-item';
import type { TilePickerBloc } from './tile-picker-bloc';
import './tile-picker-select.css';

/** The accent of a selected tile's border. */
export const SELECTED_BORDER_COLOR: { readonly light: ArgbColor; readonly dark: ArgbColor } = {
  light: 0xff175cff,
  dark: 0xff1985fc,
};
export const SELECTED_BORDER_WIDTH = 3;

/**
 * The tile or note selected in the picker, null when none; the component is drawn again on each change
 * of it, and only then.
 */
export function useSelectedTileId(pickerBloc: TilePickerBloc): string | null {
  const subscribe = useCallback(
    (onChange: () => void) => {
      const subscription = pickerBloc.selectedTile.subscribe(() => onChange());
      return () => subscription.unsubscribe();
    },
    [pickerBloc],
  );
  const snapshot = useCallback(() => pickerBloc.selectedTileId, [pickerBloc]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

export interface SelectableTileItemProps {
  /** Its tile id is what a tap selects. */
  tilePath: TilePath;
  /** Holds the tile's content. */
  view: GenericViewDto;
  pickerBloc: TilePickerBloc;
  isSelected: boolean;
}

function sameProps(a: SelectableTileItemProps, b: SelectableTileItemProps): boolean {
  return (
    a.tilePath.equals(b.tilePath) &&
    a.view === b.view &&
    a.pickerBloc === b.pickerBloc &&
    a.isSelected === b.isSelected
  );
}

/**
 * A tile drawn read-only that a tap selects, or clears when it is the selected one. Nothing inside it
 * reacts on its own (links, boxes, media): every tap is the tile's. For the keyboard and screen readers a
 * hidden toggle button, named by the tile's content, does the same.
 */
export const SelectableTileItem = memo(function SelectableTileItem({
  tilePath,
  view,
  pickerBloc,
  isSelected,
}: SelectableTileItemProps) {
  const { isDark } = useAppearance();
  const contentId = useId();
  const tileId = tilePath.tileId;
  const blockIds = useMemo(() => tileBlockIds(view, tileId), [view, tileId]);
  const border = useMemo<TileBorder | undefined>(
    () =>
      isSelected
        ? {
            width: SELECTED_BORDER_WIDTH,
            color: isDark ? SELECTED_BORDER_COLOR.dark : SELECTED_BORDER_COLOR.light,
          }
        : undefined,
    [isSelected, isDark],
  );
  if (!blockIds) return null;
  // Taken on the way down, so no control inside the content sees the tap, nor the list around the tile.
  const onClickCapture = (event: MouseEvent) => {
    event.preventDefault();
    event.stopPropagation();
    pickerBloc.selectTile(tileId);
  };
  return (
    <div
      className="korvel-selectable-tile"
      data-testid={`selectable-tile-${tileId}`}
      data-selected={isSelected}
      onClickCapture={onClickCapture}
    >
      <button
        type="button"
        className="korvel-selectable-tile-toggle"
        data-testid={`selectable-tile-toggle-${tileId}`}
        aria-pressed={isSelected}
        aria-labelledby={contentId}
      />
      <div id={contentId} className="korvel-selectable-tile-content">
        <TileItem
          view={view}
          tilePath={tilePath}
          blockIds={blockIds}
          hasEditors={false}
          canEdit={false}
          {...(border ? { border } : {})}
        />
      </div>
    </div>
  );
}, sameProps);
