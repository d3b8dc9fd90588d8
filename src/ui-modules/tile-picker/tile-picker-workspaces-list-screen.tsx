import type { TilePickerWorkspacesListParams } from './tile-picker-params';

/** The view of the "tile_picker_workspaces_list" route. */
export default function TilePickerWorkspacesListRouteView({
  params,
}: {
  params: TilePickerWorkspacesListParams;
}) {
  void params;
  return null;
}
