/**
 * Stamps queued operations in microseconds. `Date.now()` has millisecond resolution and can be set back,
 * so stamps are made strictly increasing: max(last + 1, now in µs). A queue trimmed by "stamp > sent up to"
 * then never drops an operation queued during or after a save.
 */
export class MicrosClock {
  private last = 0;

  constructor(private readonly nowMillis: () => number = Date.now) {}

  /** The clock every operation queue of the process shares. */
  static readonly shared = new MicrosClock();

  now(): number {
    this.last = Math.max(this.last + 1, this.nowMillis() * 1000);
    return this.last;
  }

  /** Notes a stamp made earlier (a stored queue), so that later stamps come after it. */
  observe(stamp: number): void {
    // A corrupt stamp beyond exact integers would stop the clock from advancing.
    if (Number.isSafeInteger(stamp) && stamp > this.last) this.last = stamp;
  }
}
