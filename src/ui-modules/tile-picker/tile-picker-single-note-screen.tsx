import type { TilePickerSingleNoteParams } from './tile-picker-params';

/** The view of the "tile_picker_single_note" route. */
export default function TilePickerSingleNoteRouteView({ params }: { params: TilePickerSingleNoteParams }) {
  void params;
  return null;
}
