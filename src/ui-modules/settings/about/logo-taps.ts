/** One full turn of the logo takes this long. */
export const LOGO_TURN_MS = 250;

/** The tap that opens the debug menu; the count starts again after it. */
export const DEBUG_MENU_TAP = 8;

/** What one tap asks of the page. */
export interface LogoTap {
  readonly opensDebugMenu: boolean;
  /** The turn runs forwards (clockwise), else back. */
  readonly forward: boolean;
  /** Where the turn starts and ends, in full turns: 0 upright, 1 once round. */
  readonly from: number;
  readonly to: number;
  readonly durationMs: number;
}

/**
 * The logo's taps: a count towards the debug menu, and a turn between upright and once round that each
 * tap sends the other way, at one full turn per 250 ms from wherever the last turn has got to. How far
 * that is, the page reads off the animation that draws it, so the new turn starts at the drawn angle.
 */
export class LogoTaps {
  private count = 0;
  private forward = false;
  private from = 0;
  private to = 0;

  /**
   * @param lastTurnProgress how far the last turn has been drawn, from 0 to 1; null when nothing draws
   *   it (no animation, or one gone), which counts as finished.
   */
  tap(lastTurnProgress: number | null): LogoTap {
    this.count += 1;
    const opensDebugMenu = this.count >= DEBUG_MENU_TAP;
    if (opensDebugMenu) this.count = 0;
    const progress = Math.min(1, Math.max(0, lastTurnProgress ?? 1));
    const from = this.from + (this.to - this.from) * progress;
    this.forward = !this.forward;
    this.from = from;
    this.to = this.forward ? 1 : 0;
    // The same speed whatever is left of the way, as a turn cut short and sent back.
    const durationMs = Math.abs(this.to - from) * LOGO_TURN_MS;
    return { opensDebugMenu, forward: this.forward, from, to: this.to, durationMs };
  }
}
