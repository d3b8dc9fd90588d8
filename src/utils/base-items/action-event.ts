/** The action names every screen handles the same way; blocs add their own. */
export const StandardAction = {
  error: 'error',
  unfocus: 'unfocus',
  scrollToTop: 'scrollToTop',
  exit: 'exit',
} as const;

/**
 * One action sent from a bloc to its screen. The action stream replays its latest event, so each event
 * remembers that it has been delivered and is never handled twice.
 */
export class ActionEvent<P = unknown> {
  consumed = false;

  constructor(
    readonly action: string,
    readonly payload?: P,
  ) {}

  /** Equal name and payload; whether it was delivered does not count. */
  equals(other: unknown): boolean {
    return other instanceof ActionEvent && other.action === this.action && other.payload === this.payload;
  }

  toString(): string {
    return `ActionEvent{action: ${this.action}, payload: ${String(this.payload)}}`;
  }
}

/** The payload of the "error" action. */
export class ErrorActionPayload {
  constructor(
    /** What to show; none means the generic error text. */
    readonly message: string | null = null,
    /** Report the error even while offline (the offline text is shown then). */
    readonly showWhenOffline = false,
  ) {}
}
