/** The buttons section of the catalogue. */
export default function Section() {
  return <div data-testid="section-buttons" />;
}
