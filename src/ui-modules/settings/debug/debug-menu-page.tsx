/** The "debugMenu" route's view, for the route table's lazy load. */
export default function DebugMenuPageView() {
  return <div data-testid="debug-menu-screen" />;
}
