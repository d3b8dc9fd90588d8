/** The "debug_logs" route's view, for the route table's lazy load. */
export default function DebugLogsPageView() {
  return <div data-testid="debug-logs-screen" />;
}
