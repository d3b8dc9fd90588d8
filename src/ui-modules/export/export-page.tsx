export interface ExportRouteProps {
  /** The page to export. */
  viewId: string;
}

/** The view of the "exportPage" route. */
export default function ExportRouteView(_props: ExportRouteProps) {
  return null;
}
