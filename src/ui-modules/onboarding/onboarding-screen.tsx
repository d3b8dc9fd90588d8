/** Filled in by its screen's own module. */
export default function OnboardingRouteView() {
  return <div data-testid="onboarding-screen" />;
}
