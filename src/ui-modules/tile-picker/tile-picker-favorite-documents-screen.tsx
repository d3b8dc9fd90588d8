import type { TilePickerFavoriteDocumentsParams } from './tile-picker-params';

/** The view of the "tile_picker_favorite_pages" route. */
export default function TilePickerFavoriteDocumentsRouteView({
  params,
}: {
  params: TilePickerFavoriteDocumentsParams;
}) {
  void params;
  return null;
}
