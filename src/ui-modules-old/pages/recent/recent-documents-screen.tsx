/** The view of the "recent_documents" route. */
export default function RecentDocumentsRouteView() {
  return null;
}
