import { describe, expect, it } from 'vitest';
import { MicrosClock } from './micros-clock';

describe('MicrosClock', () => {
  it('stamps strictly increasing within one millisecond and after the clock is set back', () => {
    let now = 1_000;
    const clock = new MicrosClock(() => now);
    const a = clock.now();
    const b = clock.now();
    now = 500;
    const c = clock.now();
    expect([a, b, c]).toEqual([1_000_000, 1_000_001, 1_000_002]);
  });

  it('follows the wall clock when it moves on, and stays after an observed stamp', () => {
    let now = 1_000;
    const clock = new MicrosClock(() => now);
    clock.observe(5_000_000);
    expect(clock.now()).toBe(5_000_001);
    now = 6_000;
    expect(clock.now()).toBe(6_000_000);
    clock.observe(1e20);
    expect(clock.now()).toBe(6_000_001);
  });
});
