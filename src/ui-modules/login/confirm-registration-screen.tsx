/** Filled in by its screen's own module. */
export default function ConfirmRegistrationRouteView(_props: { token: string }) {
  return <div data-testid="confirm-registration-screen" />;
}
