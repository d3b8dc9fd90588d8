/** The visible fractions the page's observer reports at. */
export const VISIBILITY_THRESHOLDS = [0.1, 1];

/** Below this share on screen, a page's player is released. */
const RELEASE_BELOW = 0.1;
// A settled slide at a fractional offset can report a ratio a hair under 1.
const FULLY_VISIBLE = 0.995;

/** Makes and releases the player of one asset video. */
export interface AssetPlayerFactory<P> {
  create(): P;
  release(player: P): void;
}

/** What the life of a page's player needs to know of one observer entry. */
export interface VisibilityEntry {
  readonly isIntersecting: boolean;
  readonly intersectionRatio: number;
}

/**
 * The player of a carousel page follows the page's visibility: made when the page is fully on screen,
 * released when less than a tenth of it is, kept in between.
 */
export class AssetVideoLife<P> {
  private current: P | null = null;
  private disposed = false;

  constructor(private readonly factory: AssetPlayerFactory<P>) {}

  get player(): P | null {
    return this.current;
  }

  /** Takes the entries of one observer callback, oldest first. */
  onEntries(entries: readonly VisibilityEntry[]): void {
    for (const entry of entries) this.onVisibleFraction(entry.isIntersecting ? entry.intersectionRatio : 0);
  }

  onVisibleFraction(fraction: number): void {
    if (this.disposed) return;
    if (fraction >= FULLY_VISIBLE) {
      this.current ??= this.factory.create();
    } else if (fraction < RELEASE_BELOW) {
      this.release();
    }
  }

  /** The view goes: a player still there is released. */
  dispose(): void {
    this.release();
    this.disposed = true;
  }

  private release(): void {
    const player = this.current;
    if (player === null) return;
    this.current = null;
    this.factory.release(player);
  }
}
