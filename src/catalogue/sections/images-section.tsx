/** The images section of the catalogue. */
export default function Section() {
  return <div data-testid="section-images" />;
}
