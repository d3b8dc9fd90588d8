/*
 * Pins how a page index turns into a slide name, with the text "undefined" for an index that has
 * no page, and how the dots announce a position out of five.
 */
import { describe, expect, it } from 'vitest';
import { pageAnnouncement, slideNameOf } from './onboarding-pages';

describe('onboarding pages', () => {
  it.each([
    [0, 'Video'],
    [1, 'Project'],
    [2, 'Task'],
    [3, 'Capturing'],
    [4, 'Cross-platform'],
    [5, 'undefined'],
    [-1, 'undefined'],
    [1.5, 'undefined'],
    [Number.NaN, 'undefined'],
  ])('page %s has the slide name %s', (index, name) => {
    expect(slideNameOf(index)).toBe(name);
  });

  it('announces the dots with a page number counted from one', () => {
    expect([pageAnnouncement(0), pageAnnouncement(4)]).toEqual(['Page 1 of 5', 'Page 5 of 5']);
  });
});
