import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createInitialData } from '../src/store/seed.js';

// The seed is dated from the day it is made, so "due today" must stay today on days of 23 hours.
describe('seed dates on a 23-hour day', () => {
  const saved = process.env.TZ;
  beforeAll(() => {
    process.env.TZ = 'Europe/Kyiv';
    vi.useFakeTimers({ toFake: ['Date'] });
    // 31 March 2024 has 23 hours in Kyiv.
    vi.setSystemTime(new Date(2024, 2, 31, 10));
  });
  afterAll(() => {
    vi.useRealTimers();
    process.env.TZ = saved;
  });

  it('keeps each task on its calendar day', () => {
    const data = createInitialData();
    const due = new Map<string, number | null>();
    for (const view of Object.values(data.views))
      for (const task of Object.values(view.content.tasks)) {
        const content = task['content'] as { title: string | null };
        due.set(content.title ?? '', task['dueDate'] as number | null);
      }
    const day = (title: string) => {
      const ms = due.get(title);
      return ms === null || ms === undefined ? null : new Date(ms).getDate();
    };
    expect([
      day('Prepare release notes'),
      day('Review the store listing'),
      day('Record the demo video'),
      day('Collect beta feedback'),
    ]).toEqual([30, 31, 1, null]);
  });
});
