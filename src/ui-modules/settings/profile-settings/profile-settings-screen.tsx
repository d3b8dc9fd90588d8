/** Filled in by its screen's own module. */
export default function ProfileSettingsRouteView() {
  return <div data-testid="profile-settings-screen" />;
}
