/** The "about" route's view, for the route table's lazy load. */
export default function AboutPageView() {
  return <div data-testid="about-screen" />;
}
