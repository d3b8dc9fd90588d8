/*
 * Checks the popup's curve, entry stagger and button turn as plain functions of the animation
 * value, then drives PopupMotion through its phases with no real clock. HandFrames stands in for
 * the screen's frame clock: PopupMotion leaves a callback with it, and the test runs that callback
 * by naming a time in milliseconds. motionOnHand ties the two together and records the phase at
 * every reported change. The first frame after a toggle only fixes the start time, so the expected
 * values count from that frame.
 */
import { describe, expect, it } from 'vitest';
import {
  buttonTurn,
  ease,
  entryInterval,
  entryScale,
  PopupMotion,
  type FrameScheduler,
  type PopupPhase,
} from './popup-motion';

describe('ease', () => {
  it.each([
    [0, 0],
    [0.5, 0.8024],
    [1, 1],
  ])('at %s is %s', (t, expected) => {
    expect(ease(t)).toBeCloseTo(expected, 3);
  });

  // Twenty-one samples at steps of 0.05. Dropping the first one lines index i up with the sample
  // before it, and the fallback of 1 would fail the check, since the curve never goes above 1.
  it('rises from start to end', () => {
    const samples = Array.from({ length: 21 }, (_, i) => ease(i / 20));
    samples.slice(1).forEach((value, i) => expect(value).toBeGreaterThan(samples[i] ?? 1));
  });
});

describe('entry stagger', () => {
  it('gives entry i of four the stretch i/4..1', () => {
    expect([0, 1, 2, 3].map((i) => entryInterval(i, 4))).toEqual([
      { begin: 0, end: 1 },
      { begin: 0.25, end: 1 },
      { begin: 0.5, end: 1 },
      { begin: 0.75, end: 1 },
    ]);
  });

  // With four entries, entry 3 grows over 0.75..1, so 0.875 gives (0.875 - 0.75) / 0.25 = 0.5.
  // These fractions are exact in binary, which is why strict equality with ease(0.5) holds.
  it.each([
    ['the nearest entry grows at once', 0.01, 0, (s: number) => s > 0],
    ['the top entry is still hidden at three quarters', 0.75, 3, (s: number) => s === 0],
    ['the top entry grows just after three quarters', 0.76, 3, (s: number) => s > 0 && s < 0.2],
    ['the nearest entry is half way along its curve at 0.5', 0.5, 0, (s: number) => s === ease(0.5)],
    ['the top entry is half way along its curve at 0.875', 0.875, 3, (s: number) => s === ease(0.5)],
    ['every entry is full size at the end', 1, 3, (s: number) => s === 1],
    ['no entry shows at the start', 0, 0, (s: number) => s === 0],
  ])('%s', (_name, value, index, holds) => {
    expect(holds(entryScale(value, index, 4))).toBe(true);
  });
});

describe('buttonTurn', () => {
  // The angle the eye sees: the whole turn, less the quarter of the turned-back form once it shows.
  const seen = (value: number) => {
    const { rotationDeg, turnedBack } = buttonTurn(value);
    return rotationDeg - (turnedBack ? 90 : 0);
  };

  // The switch at 0.4 is inclusive: 0.4 * 90 = 36, less 90 gives -54, while 0.39 still shows 35.1.
  // At 1 the two quarters cancel out and the button looks upright.
  it.each([
    [0, 0, false],
    [0.39, 35.1, false],
    [0.4, -54, true],
    [1, 0, true],
  ])('at %s is seen turned %s degrees (turned back: %s)', (value, angle, turnedBack) => {
    expect(seen(value)).toBeCloseTo(angle, 6);
    expect(buttonTurn(value).turnedBack).toBe(turnedBack);
  });
});

/** A frame clock driven by hand: each `frame(time)` runs what was requested before it. */
class HandFrames implements FrameScheduler {
  private next = 1;
  private readonly pending = new Map<number, (time: number) => void>();

  request(callback: (time: number) => void): number {
    const handle = this.next++;
    this.pending.set(handle, callback);
    return handle;
  }

  cancel(handle: number): void {
    this.pending.delete(handle);
  }

  get waiting(): number {
    return this.pending.size;
  }

  frame(time: number): void {
    // Copied and cleared before anything runs, because a tick requests its successor from inside
    // its own callback. That request has to wait for the next frame; clearing afterwards would
    // lose it.
    const due = [...this.pending.values()];
    this.pending.clear();
    due.forEach((callback) => callback(time));
  }
}

function motionOnHand() {
  const frames = new HandFrames();
  const phases: PopupPhase[] = [];
  // The callback reads motion only when a phase changes, which the constructor never causes, so
  // the constant is set by then.
  const motion: PopupMotion = new PopupMotion(() => phases.push(motion.phase), frames);
  return { motion, frames, phases };
}

describe('PopupMotion', () => {
  it('opens over 250 ms from the first frame, then keeps ticking while open', () => {
    const { motion, frames, phases } = motionOnHand();
    let ticks = 0;
    motion.subscribe(() => (ticks += 1));
    expect(motion.toggle(true)).toBe(true);
    expect([motion.phase, motion.isOpen, motion.layersShown]).toEqual(['opening', true, true]);
    // Starts the clock at 1000 and leaves the value at 0; 1125 is then 125 / 250 = 0.5.
    frames.frame(1000);
    expect(motion.value).toBe(0);
    frames.frame(1125);
    expect(motion.value).toBe(0.5);
    frames.frame(1250);
    expect([motion.value, motion.phase]).toEqual([1, 'open']);
    frames.frame(1266);
    // Four frames make four ticks, the last one after the value has settled at 1. One request
    // stays pending because an open menu keeps its layers.
    expect(ticks).toBe(4);
    expect(frames.waiting).toBe(1);
    expect(phases).toEqual(['opening', 'open']);
  });

  it('takes a second tap during the opening as a close, running back from where it stood', () => {
    const { motion, frames, phases } = motionOnHand();
    motion.toggle(true);
    frames.frame(1000);
    frames.frame(1050);
    expect(motion.value).toBeCloseTo(0.2, 6);
    expect(motion.toggle(true)).toBe(true);
    expect([motion.phase, motion.isOpen]).toEqual(['closing', false]);
    // The second tap cleared the start time, so this frame restarts the clock at 1066 with the
    // value still 0.2. Fifty milliseconds later 0.2 - 50 / 250 reaches 0: closing from part way
    // takes only as long as the opening had run.
    frames.frame(1066);
    frames.frame(1116);
    expect([motion.value, motion.phase, motion.layersShown]).toEqual([0, 'closed', false]);
    expect(frames.waiting).toBe(0);
    expect(phases).toEqual(['opening', 'closing', 'closed']);
  });

  it('ignores a tap while a closing has not finished', () => {
    const { motion, frames } = motionOnHand();
    motion.toggle(true);
    frames.frame(0);
    frames.frame(250);
    motion.toggle(true);
    // The closing counts from 300, so at 400 the value is 1 - 100 / 250 = 0.6 and the tap is
    // refused. It ends at 550, after which a tap opens the menu again.
    frames.frame(300);
    frames.frame(400);
    expect(motion.toggle(true)).toBe(false);
    expect([motion.phase, motion.isOpen]).toEqual(['closing', false]);
    frames.frame(550);
    expect(motion.phase).toBe('closed');
    expect(motion.toggle(true)).toBe(true);
    expect(motion.phase).toBe('opening');
  });

  it('does nothing for a popup without entries', () => {
    const { motion, frames, phases } = motionOnHand();
    expect(motion.toggle(false)).toBe(false);
    expect([motion.phase, frames.waiting, phases.length]).toEqual(['closed', 0, 0]);
  });

  // The closing case stops at value 0.4 with the menu flag already off, so close finds nothing to
  // do there, just as on a closed menu. Only the opening case is changed by the call.
  it.each<[PopupPhase, (m: PopupMotion, f: HandFrames) => void, PopupPhase]>([
    ['closed', () => undefined, 'closed'],
    ['opening', (m, f) => (m.toggle(true), f.frame(0)), 'closing'],
    [
      'closing',
      (m, f) => {
        m.toggle(true);
        f.frame(0);
        f.frame(100);
        m.toggle(true);
        f.frame(110);
      },
      'closing',
    ],
  ])('close on a %s menu leaves it %s: it never opens one', (_from, arrange, after) => {
    const { motion, frames } = motionOnHand();
    arrange(motion, frames);
    motion.close();
    expect([motion.phase, motion.isOpen]).toEqual([after, false]);
  });

  it('stops at once without a word when the button goes, and can open again afterwards', () => {
    const { motion, frames, phases } = motionOnHand();
    let ticks = 0;
    motion.subscribe(() => (ticks += 1));
    motion.toggle(true);
    frames.frame(0);
    frames.frame(100);
    motion.stop();
    expect([motion.phase, motion.value, frames.waiting]).toEqual(['closed', 0, 0]);
    // The pending request was cancelled, so this frame reaches no listener: ticks stay at 2, and
    // no 'closed' phase is reported.
    frames.frame(200);
    expect([ticks, phases]).toEqual([2, ['opening']]);
    expect(motion.toggle(true)).toBe(true);
    // Reopening needs a fresh request and a start value of 0; had stop kept the old handle, run
    // would have scheduled nothing and the value would never move.
    frames.frame(1000);
    frames.frame(1125);
    expect(motion.value).toBe(0.5);
  });
});
