/** The view of the "search" route. */
export default function GlobalSearchRouteView() {
  return null;
}
