import { describe, expect, it } from 'vitest';
import { sortedByCreatedDate } from './notifications-list';

const at = (id: string, ms: number) => ({ id, createdDate: new Date(ms) });

describe('sortedByCreatedDate', () => {
  it('gives a new list, latest first, and leaves the given one as it was', () => {
    const list = [at('a', 2000), at('b', 3000), at('c', 1000)];
    const sorted = sortedByCreatedDate(list);
    expect(sorted.map((n) => n.id)).toEqual(['b', 'a', 'c']);
    expect(list.map((n) => n.id)).toEqual(['a', 'b', 'c']);
    expect(sorted).not.toBe(list);
  });
});
