import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HighlightService } from './highlight-service';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function watched() {
  const service = new HighlightService();
  const notified: (string | undefined)[] = [];
  service.addListener(() => notified.push(service.highlightData('v1')?.tileId));
  return { service, notified };
}

describe('HighlightService', () => {
  it('keeps a highlight for 3 seconds after it is to be removed, then forgets it', () => {
    const { service, notified } = watched();
    service.highlight('t1', 'v1');
    service.highlight('t9', 'v2');
    service.removeHighlight('v1');
    vi.advanceTimersByTime(2999);
    expect(service.highlightData('v1')?.tileId).toBe('t1');
    vi.advanceTimersByTime(1);
    expect(service.highlightData('v1')).toBeUndefined();
    expect(service.highlightData('v2')?.tileId).toBe('t9');
    expect(notified).toEqual(['t1', 't1', undefined]);
  });

  it('forgets a highlight made again within 3 seconds when the first timer fires', () => {
    const { service, notified } = watched();
    service.highlight('t1', 'v1');
    service.removeHighlight('v1');
    vi.advanceTimersByTime(2000);
    service.highlight('t2', 'v1');
    vi.advanceTimersByTime(1000);
    expect(service.highlightData('v1')).toBeUndefined();
    expect(notified).toEqual(['t1', 't2', undefined]);
  });

  it('still tells its listeners after 3 seconds when the view had no highlight', () => {
    const { service, notified } = watched();
    service.removeHighlight('v1');
    vi.advanceTimersByTime(2999);
    expect(notified).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(notified).toEqual([undefined]);
  });
});
