import type { TilePickerRecentDocumentsParams } from './tile-picker-params';

/** The view of the "tile_picker_recent_documents" route. */
export default function TilePickerRecentDocumentsRouteView({
  params,
}: {
  params: TilePickerRecentDocumentsParams;
}) {
  void params;
  return null;
}
