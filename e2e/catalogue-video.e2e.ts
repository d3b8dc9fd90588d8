/*
 * End-to-end checks of a video cover, the inline player it turns into, and a full-screen page that
 * takes over from that player. The players in the test bundle are stubs that report state, time,
 * pauses and seeks as data attributes, which `stubIn` reads back. The playing position travels in
 * a circle: the inline player's time becomes the page's start, and the time at which the page
 * closes returns as a seek on the inline player. For exact comparisons the tests read a position
 * only while the player concerned is paused.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  THEMES,
  byTheme,
  computed,
  expectNextBackReachesPage,
  hexOf,
  openCatalogue,
  pressBack,
  seededUpload,
} from './catalogue-kit';
import { setupE2e } from './harness';

const env = setupE2e();

/**
 * Both the inline player and the one on the full-screen page are expected to carry this id.
 */
const VIDEO_ID = 'M7lc1UVf-VE';

/**
 * Takes a locator rather than a test id, since several of the measured elements are found inside
 * another one.
 */
async function boxOf(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('element has no box');
  return box;
}

/** The link of the stand-in's seeded picture, as the app reaches it. */
async function seededPicture(): Promise<string> {
  return (await seededUpload(env, 'moodboard.png')).link;
}

/** The test bundle's player inside the given element, and what its attributes say. */
function stubIn(scope: Locator) {
  const player = scope.getByTestId('stub-video-player');
  // Attributes are read anew on every call, so the readers below can be polled while the player
  // runs.
  const data = (name: string) => player.getAttribute(`data-${name}`);
  return {
    player,
    state: () => data('state'),
    // A missing attribute is null and becomes 0 here, the same as a player at its start.
    time: async () => Number(await data('time')),
    pauses: async () => Number(await data('pauses')),
    // Kept as text, so an entry can be compared with a raw `data-time` value without number
    // formatting getting in between. Splitting an empty string gives one empty entry, which the
    // filter removes: '' becomes [], and '3.5,8' becomes ['3.5', '8'].
    seeks: async () => ((await data('seeks')) ?? '').split(',').filter((s) => s !== ''),
    startSeconds: () => data('start-seconds'),
    parameters: async () => JSON.parse((await data('parameters')) ?? '{}') as Record<string, unknown>,
  };
}

/**
 * Both players have the same test id, so the element around them is what tells them apart.
 */
const inline = (page: Page) => stubIn(page.getByTestId('video-inline'));
const onPage = (page: Page) => stubIn(page.getByTestId('full-screen-player-page'));

describe.each(THEMES)('the video players in the %s theme', (theme) => {
  it('show a cover with the play mark, which becomes the inline player when tapped', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'video', { theme, params: { cover: await seededPicture() } });

    // The cover: the picture at 16:9 with a white 40-point play mark in its middle at 0.8.
    const preview = page.getByTestId('video-preview');
    // The picture has to be loaded before the cover is measured.
    await expect.poll(() => preview.getByTestId('url-image').getAttribute('data-state')).toBe('loaded');
    const coverBox = await boxOf(preview.getByTestId('url-image'));
    expect(coverBox.width).toBe(380);
    // 380 x 9 / 16 = 213.75, so a tolerance under one pixel allows a height rounded to a whole
    // number.
    expect(Math.abs(coverBox.height - (380 * 9) / 16)).toBeLessThan(1);
    expect((await computed(preview.locator('img'), 'object-fit'))['object-fit']).toBe('cover');
    const markSlot = preview.getByTestId('youtube-play-mark');
    const mark = markSlot.locator('span');
    const markBox = await boxOf(mark);
    expect([markBox.width, markBox.height]).toEqual([40, 40]);
    // Adding 20, half the mark's 40, gives its centre, which may be at most half a pixel off the
    // cover's centre.
    expect(markBox.x + 20 - (coverBox.x + coverBox.width / 2)).toBeCloseTo(0, 0);
    expect(markBox.y + 20 - (coverBox.y + coverBox.height / 2)).toBeCloseTo(0, 0);
    expect(hexOf((await computed(mark, 'background-color'))['background-color'] ?? '')).toBe('#FFFFFF');
    // The opacity is on the slot around the mark, while the white is on the span inside, so the
    // two are read from different elements.
    expect((await computed(markSlot, 'opacity')).opacity).toBe('0.8');

    // The inline video's cover is a button with a name; a tap starts the player at 16:9.
    const cover = page.getByTestId('video-inline').getByRole('button', { name: 'Video' });
    await cover.click();
    const player = inline(page);
    await player.player.waitFor();
    expect(await player.player.getAttribute('data-video-id')).toBe(VIDEO_ID);
    expect(await player.state()).toBe('playing');
    // Other parameters may be present; only these are compared. Inline playback has `fs` 0 and
    // `rel` 1, and the full-screen page has them the other way round.
    expect(await player.parameters()).toMatchObject({
      autoplay: 1,
      fs: 0,
      rel: 1,
      origin: new URL(env.appUrl).origin,
    });
    const playerBox = await boxOf(page.getByTestId('youtube-player'));
    expect(playerBox.width).toBe(380);
    expect(Math.abs(playerBox.height - (380 * 9) / 16)).toBeLessThan(1);
    // The cover must be replaced by the player, not left in the document beneath it.
    expect(await cover.count()).toBe(0);
  });

  it('pause when scrolled away, stay paused when back, and hand the position to and from the full-screen page', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'video', { theme });
    await page.getByTestId('video-inline').getByRole('button', { name: 'Video' }).click();
    const player = inline(page);
    await player.player.waitFor();
    expect(await player.state()).toBe('playing');

    await page.getByTestId('video-section-end').scrollIntoViewIfNeeded();
    await expect.poll(() => player.state()).toBe('paused');
    expect(await player.pauses()).toBe(1);
    await page.getByTestId('youtube-player').scrollIntoViewIfNeeded();
    const back = await boxOf(page.getByTestId('youtube-player'));
    // Together with the next line this shows that the whole player is back inside the 915 px high
    // screen. Otherwise it might be paused only because it was still partly out of view.
    expect(back.y).toBeGreaterThanOrEqual(0);
    expect(back.y + back.height).toBeLessThanOrEqual(915);
    // Gives a player that wrongly resumes on coming back the time to do so.
    await page.waitForTimeout(500);
    expect(await player.state()).toBe('paused');
    expect(await player.pauses()).toBe(1);
    // Read while paused, so the value holds still and the full-screen page's start can be compared
    // with it exactly.
    const pausedAt = await player.time();

    // The player's full-screen change opens the page at the inline position, over everything.
    await player.player.getByTestId('stub-video-full-screen').click();
    const full = onPage(page);
    await full.player.waitFor();
    expect(await full.player.getAttribute('data-video-id')).toBe(VIDEO_ID);
    expect(Number(await full.startSeconds())).toBe(pausedAt);
    expect(await full.parameters()).toMatchObject({ autoplay: 1, fs: 1, rel: 0 });
    expect(await full.state()).toBe('playing');
    expect(await boxOf(page.getByTestId('full-screen-player'))).toEqual({
      x: 0,
      y: 0,
      width: 412,
      height: 915,
    });
    const topmost = await page.evaluate(() => {
      const hit = document.elementFromPoint(206, 200);
      return hit?.closest('[data-testid="full-screen-player-page"]') !== null;
    });
    expect(topmost).toBe(true);
    expect(
      hexOf(
        (await computed(page.getByTestId('full-screen-player-page'), 'background-color'))[
          'background-color'
        ] ?? '',
      ),
    ).toBe(byTheme(theme, '#FFFFFF', '#181818'));

    // Played on, then stopped so the position read below is the one the page closes with.
    await expect.poll(() => full.time()).toBeGreaterThan(pausedAt + 0.3);
    // The stub's play control works as a toggle: pressed during playback, it pauses.
    await full.player.getByTestId('stub-video-play').click();
    expect(await full.state()).toBe('paused');
    const reached = await full.player.getAttribute('data-time');

    await pressBack(page);
    await page.getByTestId('full-screen-player-page').waitFor({ state: 'detached' });
    // The list must hold exactly this one entry: the position is handed back once, and nothing
    // sought before that.
    await expect.poll(() => player.seeks()).toEqual([reached]);
    expect(await player.time()).toBe(Number(reached));
    await expectNextBackReachesPage(page);
  });
});

describe('the full-screen page', () => {
  it('closes with its position when its player leaves full screen', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'video');
    await page.getByTestId('video-inline').getByRole('button', { name: 'Video' }).click();
    const player = inline(page);
    // This inline player is still running, so its position is not compared with the page's start
    // here; only the way back is checked.
    await player.player.getByTestId('stub-video-full-screen').click();
    const full = onPage(page);
    await full.player.waitFor();
    await full.player.getByTestId('stub-video-play').click();
    // Taken after the pause, as the text the seek should repeat.
    const reached = await full.player.getAttribute('data-time');

    // The same control that opened the page, now pressed on the page's own player, has to close it
    // and hand the position back just as the back key does.
    await full.player.getByTestId('stub-video-full-screen').click();
    await page.getByTestId('full-screen-player-page').waitFor({ state: 'detached' });
    await expect.poll(() => player.seeks()).toEqual([reached]);
    await expectNextBackReachesPage(page);
  });

  // The accessible name comes from the page's language, so the button that the tests above find as
  // 'Video' has to be found under its Ukrainian name.
  it('names the inline cover in Ukrainian', async () => {
    const { page } = env;
    await openCatalogue(page, env.appUrl, 'video', { lang: 'uk' });
    await expect
      .poll(() => page.getByTestId('video-inline').getByRole('button', { name: 'Відео' }).count())
      .toBe(1);
  });
});
