/** What Ionic hands the listeners of its "ionBackButton" event. */
interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void;
}

/**
 * Priorities of back-key handlers; on each press Ionic runs the highest one registered. Its own overlays
 * take 100, so the page stack sits below them and what floats over them above.
 */
export const BackPriority = { page: 10, floating: 110 } as const;

/** Runs `handler` on each press of the back key that no handler of a higher priority takes; returns the removal. */
export function onBackButton(priority: number, handler: () => void): () => void {
  // Ionic passes its handlers an argument of its own: the handler is never handed it.
  const listener = (event: Event) =>
    (event as CustomEvent<BackButtonEventDetail>).detail.register(priority, () => handler());
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}
