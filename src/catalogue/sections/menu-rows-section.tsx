/** The menu-rows section of the catalogue. */
export default function Section() {
  return <div data-testid="section-menu-rows" />;
}
