import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimerBackgroundJobScheduler } from './background-job-scheduler';

describe('TimerBackgroundJobScheduler', () => {
  let scheduler: TimerBackgroundJobScheduler;
  let runs: string[];
  let finishRun: (() => void) | null;

  beforeEach(async () => {
    vi.useFakeTimers();
    scheduler = new TimerBackgroundJobScheduler();
    runs = [];
    finishRun = null;
    await scheduler.initialize((registry) =>
      registry.executeTask((taskName) => {
        runs.push(taskName);
        return new Promise((resolve) => (finishRun = () => resolve(true)));
      }),
    );
  });

  afterEach(() => {
    scheduler.dispose();
    vi.useRealTimers();
  });

  const task = {
    uniqueName: 'pushSync',
    taskName: 'pushSync',
    frequencySeconds: 3600,
    initialDelaySeconds: 0,
  };

  it('runs the task every period while the page is open, skipping a period whose run is still going', async () => {
    await scheduler.registerPeriodicTask(task);
    await scheduler.registerPeriodicTask(task);
    await vi.advanceTimersByTimeAsync(3_599_000);
    expect(runs).toEqual([]);

    await vi.advanceTimersByTimeAsync(1000);
    expect(runs).toEqual(['pushSync']);
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(runs).toEqual(['pushSync']);

    finishRun?.();
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(runs).toEqual(['pushSync', 'pushSync']);

    scheduler.dispose();
    finishRun?.();
    await vi.advanceTimersByTimeAsync(7_200_000);
    expect(runs).toHaveLength(2);
  });

  it('runs first after the initial delay when one is given', async () => {
    await scheduler.registerPeriodicTask({ ...task, initialDelaySeconds: 60 });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(runs).toEqual(['pushSync']);
    finishRun?.();
    await vi.advanceTimersByTimeAsync(3_600_000);
    expect(runs).toEqual(['pushSync', 'pushSync']);
  });
});
