/** Filled in by its screen's own module. */
export default function DeleteAccountRouteView() {
  return <div data-testid="delete-account-screen" />;
}
