/** Filled in by its screen's own module. */
export default function ResetPasswordRouteView() {
  return <div data-testid="reset-password-screen" />;
}
