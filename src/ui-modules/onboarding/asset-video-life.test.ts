/*
 * Checks when AssetVideoLife makes and releases its player as the visible share of a page changes.
 * A factory that logs its calls replaces real players, so the tests need no video or observer.
 */
import { describe, expect, it } from 'vitest';
import { AssetVideoLife, type VisibilityEntry } from './asset-video-life';

/** Records the players made and released, numbered in order of making. */
function recordingLife() {
  const events: string[] = [];
  // The running number is itself the player, so the log shows which one was released.
  let made = 0;
  const life = new AssetVideoLife<number>({
    create: () => {
      made += 1;
      events.push(`create ${made}`);
      return made;
    },
    release: (player) => events.push(`release ${player}`),
  });
  return { life, events };
}

const seen = (ratio: number): VisibilityEntry => ({ isIntersecting: ratio > 0, intersectionRatio: ratio });

describe('the asset video of a page', () => {
  // Each case gives the reported ratios, the expected log and the player left at the end. The
  // limits are 0.995 to start and below 0.1 to release, so 0.99 starts nothing and exactly 0.1
  // keeps the player.
  it.each<[string, number[], string[], number | null]>([
    ['waits while the page is only partly on screen', [0.1, 0.5, 0.99], [], null],
    ['starts once the page is fully on screen', [0.5, 1], ['create 1'], 1],
    ['makes one player however often the page is reported fully visible', [1, 1, 0.6, 1], ['create 1'], 1],
    ['keeps the player while between a tenth and the whole page shows', [1, 0.5, 0.1], ['create 1'], 1],
    ['releases it below a tenth', [1, 0.09], ['create 1', 'release 1'], null],
    ['starts a fresh player when the page comes back', [1, 0, 1], ['create 1', 'release 1', 'create 2'], 2],
    ['releases nothing when nothing was made', [0.5, 0], [], null],
  ])('%s', (_name, ratios, expected, player) => {
    const { life, events } = recordingLife();
    life.onEntries(ratios.map(seen));
    expect(events).toEqual(expected);
    expect(life.player).toBe(player);
  });

  it('counts an entry that no longer intersects as out of sight, whatever ratio it carries', () => {
    const { life, events } = recordingLife();
    // The flag wins over the ratio: the entry is taken as 0.
    life.onEntries([seen(1), { isIntersecting: false, intersectionRatio: 1 }]);
    expect(events).toEqual(['create 1', 'release 1']);
  });

  it('releases the player when the view goes, and makes none after that', () => {
    const { life, events } = recordingLife();
    life.onVisibleFraction(1);
    life.dispose();
    // Full visibility would normally make a player, but a disposed life ignores later reports.
    life.onVisibleFraction(1);
    expect(events).toEqual(['create 1', 'release 1']);
  });
});
