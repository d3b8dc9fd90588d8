/** The avatars section of the catalogue. */
export default function Section() {
  return <div data-testid="section-avatars" />;
}
