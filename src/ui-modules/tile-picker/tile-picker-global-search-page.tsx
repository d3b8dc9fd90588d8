import type { TilePickerSearchParams } from './tile-picker-params';

/** The view of the "tile_picker_search" route. */
export default function TilePickerGlobalSearchRouteView({ params }: { params: TilePickerSearchParams }) {
  void params;
  return null;
}
