import type { TilePickerSingleDocumentParams } from './tile-picker-params';

/** The view of the "tile_picker_single_doc" route. */
export default function TilePickerSingleDocumentRouteView({
  params,
}: {
  params: TilePickerSingleDocumentParams;
}) {
  void params;
  return null;
}
