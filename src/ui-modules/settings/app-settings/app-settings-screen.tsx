/** The "app_settings" route's view, for the route table's lazy load. */
export default function AppSettingsScreenView() {
  return <div data-testid="app-settings-screen" />;
}
