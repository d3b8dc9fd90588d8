/** Where the intro film stood when its modal closed itself. Times in seconds. */
export class VideoPlaybackResult {
  constructor(
    readonly position: number,
    readonly duration: number,
  ) {}

  /** The position in whole seconds. */
  get timeInSec(): number {
    return wholeSeconds(this.position);
  }

  /** The position's share of the duration in whole percent, both cut to whole seconds first. */
  get percent(): number {
    const duration = wholeSeconds(this.duration);
    if (duration < 1) return 0;
    return Math.round((wholeSeconds(this.position) * 100) / duration);
  }
}

// A stream that has not reported its length gives NaN or Infinity: no whole seconds.
function wholeSeconds(seconds: number): number {
  return Number.isFinite(seconds) && seconds > 0 ? Math.trunc(seconds) : 0;
}
