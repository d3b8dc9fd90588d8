/**
 * Start-up work that nothing on the first screen needs waits for that screen to be up: on a phone's
 * main thread it would otherwise run between the first render's steps and hold the screen back.
 * Only the app's start holds the gate; where nobody does (tests, the widget catalogue), nothing waits.
 */
export class FirstScreen {
  private static gate: Promise<void> | null = null;
  private static open: (() => void) | null = null;

  /** From now until `shown()`, `afterwards()` waits. */
  static hold(): void {
    if (FirstScreen.gate) return;
    FirstScreen.gate = new Promise((resolve) => (FirstScreen.open = resolve));
  }

  /** The first screen is up: the work waiting for it starts, and later callers no longer wait. */
  static shown(): void {
    FirstScreen.open?.();
    FirstScreen.open = null;
  }

  /** Settles once the first screen is up; at once when nothing holds the gate. */
  static afterwards(): Promise<void> {
    return FirstScreen.gate ?? Promise.resolve();
  }

  /** Back to the start state; for tests only. */
  static reset(): void {
    FirstScreen.shown();
    FirstScreen.gate = null;
  }
}
