import type { TilePickerDocumentsParams } from './tile-picker-params';

/** The view of the "tile_picker_workspace_docs" route. */
export default function TilePickerWorkspaceRouteView({ params }: { params: TilePickerDocumentsParams }) {
  void params;
  return null;
}
