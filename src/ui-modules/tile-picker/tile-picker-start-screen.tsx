import type { SharingParams } from '../../data/model/small/sharing-params';

/** The view of the "tile_picker_start_screen" route. */
export default function TilePickerStartRouteView({ params }: { params: SharingParams }) {
  void params;
  return null;
}
