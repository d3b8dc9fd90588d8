/** The "settings" route's view, for the route table's lazy load. */
export default function SettingsScreenView() {
  return <div data-testid="settings-screen" />;
}
