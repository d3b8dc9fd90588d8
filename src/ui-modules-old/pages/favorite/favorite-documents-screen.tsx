/** The view of the "favorite_documents" route. */
export default function FavoriteDocumentsRouteView() {
  return null;
}
