/** Filled in by its screen's own module. */
export default function ChangePasswordRouteView(_props: { token: string }) {
  return <div data-testid="change-password-screen" />;
}
