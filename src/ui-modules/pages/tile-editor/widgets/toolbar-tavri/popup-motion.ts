/** How long the popup takes to open, and to close from fully open. */
export const POPUP_ANIMATION_MS = 250;

/** From this animation value on the button is drawn turned back a quarter, so that it ends upright. */
export const TURN_BACK_FROM = 0.4;

/** A cubic Bézier timing curve from (0, 0) to (1, 1) through the two control points, as CSS defines it. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const coordinate = (a: number, b: number, s: number) =>
    3 * a * s * (1 - s) * (1 - s) + 3 * b * s * s * (1 - s) + s * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(s) rises monotonically on [0, 1], so bisection finds the curve parameter of the time t.
    let low = 0;
    let high = 1;
    for (let step = 0; step < 40; step++) {
      const mid = (low + high) / 2;
      if (coordinate(x1, x2, mid) < t) low = mid;
      else high = mid;
    }
    return coordinate(y1, y2, (low + high) / 2);
  };
}

/** The standard "ease" curve: a quick start that slows towards the end. */
export const ease = cubicBezier(0.25, 0.1, 0.25, 1);

/** The part of the animation over which one entry grows. */
export interface Interval {
  readonly begin: number;
  readonly end: number;
}

/** Entry `index` of `count` grows over index/count..1: the entry nearest the button starts first. */
export function entryInterval(index: number, count: number): Interval {
  return { begin: count > 0 ? index / count : 0, end: 1 };
}

/** An entry's scale (0..1) at the animation value. */
export function entryScale(value: number, index: number, count: number): number {
  const { begin, end } = entryInterval(index, count);
  if (value <= begin) return 0;
  if (value >= end) return 1;
  return ease((value - begin) / (end - begin));
}

/** How the popup button is drawn at an animation value. */
export interface ButtonTurn {
  /** The rotation of the whole button, in degrees. */
  readonly rotationDeg: number;
  /** The form turned back by a quarter is the one shown (the two cross-fade when this flips). */
  readonly turnedBack: boolean;
}

export function buttonTurn(value: number): ButtonTurn {
  return { rotationDeg: value * 90, turnedBack: value >= TURN_BACK_FROM };
}

/** The screen's frame clock: requestAnimationFrame in the browser. */
export interface FrameScheduler {
  request(callback: (time: number) => void): number;
  cancel(handle: number): void;
}

export const browserFrames: FrameScheduler = {
  request: (callback) => window.requestAnimationFrame(callback),
  cancel: (handle) => window.cancelAnimationFrame(handle),
};

/** closed → opening → open → closing → closed; the layers exist in every phase but closed. */
export type PopupPhase = 'closed' | 'opening' | 'open' | 'closing';

/**
 * The popup's animation and open flag. While the layers are shown it ticks every frame (the layers
 * follow the button on each one), even when the value stands still.
 */
export class PopupMotion {
  private valueNow = 0;
  private open = false;
  private layers = false;
  private target: 0 | 1 = 0;
  private animating = false;
  /** Set on the first frame after a start, which is when the animation's time begins. */
  private startTime: number | undefined;
  private startValue = 0;
  private frame: number | undefined;
  private stamp = 0;
  private readonly frameListeners = new Set<() => void>();

  constructor(
    private readonly onPhaseChange: () => void,
    private readonly frames: FrameScheduler = browserFrames,
    private readonly durationMs = POPUP_ANIMATION_MS,
  ) {}

  /** 0 closed, 1 open. */
  get value(): number {
    return this.valueNow;
  }

  /** The menu counts as open from the tap that opens it to the tap that closes it. */
  get isOpen(): boolean {
    return this.open;
  }

  get layersShown(): boolean {
    return this.layers;
  }

  /**
   * Changes with every frame and every opening or closing: what was measured under one stamp holds for
   * everything painted under it.
   */
  get frameStamp(): number {
    return this.stamp;
  }

  get phase(): PopupPhase {
    if (!this.layers) return 'closed';
    if (this.open) return this.animating ? 'opening' : 'open';
    return 'closing';
  }

  /**
   * Opens or closes the menu; false when the tap changes nothing: no entries, or a closing that has not
   * finished yet.
   */
  toggle(hasEntries: boolean): boolean {
    if (!hasEntries) return false;
    if (this.open) {
      this.open = false;
      this.run(0);
    } else {
      if (this.animating) return false;
      this.open = true;
      this.layers = true;
      this.run(1);
    }
    this.stamp += 1;
    this.onPhaseChange();
    return true;
  }

  /** Closes an open menu; anything else is left as it is. */
  close(): void {
    if (this.open) this.toggle(true);
  }

  /** Called after every frame while the layers are shown; returns the removal. */
  subscribe(listener: () => void): () => void {
    this.frameListeners.add(listener);
    return () => this.frameListeners.delete(listener);
  }

  /** Drops the layers and the animation at once, telling no one: the button is going away. */
  stop(): void {
    if (this.frame !== undefined) this.frames.cancel(this.frame);
    this.frame = undefined;
    this.open = false;
    this.layers = false;
    this.animating = false;
    this.valueNow = 0;
  }

  private run(target: 0 | 1): void {
    this.target = target;
    this.animating = true;
    this.startTime = undefined;
    this.startValue = this.valueNow;
    if (this.frame === undefined) this.schedule();
  }

  private schedule(): void {
    this.frame = this.frames.request((time) => this.tick(time));
  }

  private tick(time: number): void {
    this.frame = undefined;
    let phaseChanged = false;
    if (this.animating) {
      this.startTime ??= time;
      const travelled = Math.max(0, time - this.startTime) / this.durationMs;
      this.valueNow =
        this.target === 1
          ? Math.min(1, this.startValue + travelled)
          : Math.max(0, this.startValue - travelled);
      if (this.valueNow === this.target) {
        this.animating = false;
        if (this.target === 0) this.layers = false;
        phaseChanged = true;
      }
    }
    this.stamp += 1;
    this.frameListeners.forEach((listener) => listener());
    if (this.layers) this.schedule();
    if (phaseChanged) this.onPhaseChange();
  }
}
