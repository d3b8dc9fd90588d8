/** Filled in by its screen's own module. */
export default function InterviewRouteView() {
  return <div data-testid="interview-screen" />;
}
