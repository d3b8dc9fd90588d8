import { describe, expect, it } from 'vitest';
import { map, merge, timer } from 'rxjs';
import { TestScheduler } from 'rxjs/testing';
import { minimumFps } from './fps-counter';

function ticksAt(times: number[]) {
  return merge(...times.map((t) => timer(t).pipe(map(() => t))));
}

describe('minimumFps', () => {
  it('gives the lowest 20 ms average of each second, an empty window counting as 0', () => {
    const out: number[] = [];
    new TestScheduler(() => undefined).run(() => {
      // A tick every 8 ms, then a 48 ms stall just after the first second, then ticks again.
      const steady = Array.from({ length: 125 }, (_, i) => i * 8);
      const after = Array.from({ length: 100 }, (_, i) => 1040 + i * 8);
      minimumFps(ticksAt([...steady, ...after])).subscribe((v) => out.push(v));
    });
    expect(out.slice(0, 2)).toEqual([125, 0]);
  });
});
