/*
 * Drives the media-files catalogue page in a browser and checks three rows: an uploaded
 * attachment, a sound with its player, and a file that was not uploaded. openFiles looks up both
 * seeded uploads, hands their links and sizes to the page as parameters and waits for the local
 * row. The tests then tap, hold or seek, and judge by computed styles, by the ion-toast element
 * and by the catalogue's log of opened files. Transfer faults go in through env.control before the
 * tap that starts the transfer. The env object is shared by the tests, which take the current page
 * from it.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  THEMES,
  byTheme,
  catalogueLog,
  computed,
  expectNextBackReachesPage,
  hexOf,
  openCatalogue,
  pressBack,
  seededUpload,
  type SeededUpload,
  type Theme,
} from './catalogue-kit';
import { setupE2e } from './harness';

const env = setupE2e();

/** The stand-in's seeded attachment and sound, as the app reaches them. */
async function seeded(): Promise<{ notes: SeededUpload; audio: SeededUpload }> {
  const [notes, audio] = await Promise.all([
    seededUpload(env, 'release-notes.txt'),
    seededUpload(env, 'ambient.wav'),
  ]);
  return { notes, audio };
}

/**
 * Returns the uploads as well as opening the page: the tests need notes.key to aim a fault at the
 * right /media/ path, and the sizes to work out the text they expect.
 */
async function openFiles(page: Page, theme: Theme, lang: 'en' | 'uk' = 'en') {
  const files = await seeded();
  await openCatalogue(page, env.appUrl, 'media-files', {
    theme,
    lang,
    params: {
      file: files.notes.link,
      fileSize: String(files.notes.size),
      audio: files.audio.link,
      audioSize: String(files.audio.size),
    },
  });
  // The tests read some things with count(), which does not wait. On rows that are not drawn yet
  // it would give 0, and a "no bar" check would pass for the wrong reason.
  await page.getByTestId('row-local').getByTestId('item-file-widget').waitFor();
  return files;
}

/**
 * The result keeps the order of the names passed in, so a caller can compare it with a plain
 * array. A property without a value goes to hexOf as an empty string.
 */
async function colours(locator: Locator, ...names: string[]): Promise<string[]> {
  const values = await computed(locator, ...names);
  return names.map((n) => hexOf(values[n] ?? ''));
}

/**
 * Rounds to whole pixels so that fractions from the layout do not break an exact comparison: a box
 * 43.98 wide counts as 44.
 */
function boxSize(locator: Locator): Promise<number[]> {
  return locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return [Math.round(box.width), Math.round(box.height)];
  });
}

/**
 * Holds the mouse button for 700 ms without moving it, long enough for the row to take it as a
 * long press and not as a tap. The point is a third of the way across and half way down: for a box
 * at x 20 that is 300 wide, x is 120. An element that is not visible has no bounding box, so the
 * helper throws before it presses anything.
 */
async function longPress(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

const toast = (page: Page) => page.locator('ion-toast');
/**
 * Reads the message property of the element, because Ionic draws the toast's text inside its
 * shadow root. The evaluate call waits for a first toast to exist, and an unset message reads as
 * an empty string, so callers poll until the text matches.
 */
const toastText = (page: Page) =>
  toast(page)
    .first()
    .evaluate((el) => (el as HTMLElement & { message?: string }).message ?? '');

/**
 * Units of 1024 bytes with two decimals: 1536 bytes gives "1.50 KB". It suits the two seeded
 * uploads but not a size that the row shows in plain bytes.
 */
const sizeText = (bytes: number) => `${(bytes / 1024).toFixed(2)} KB`;

describe.each(THEMES)('file rows in the %s theme', (theme) => {
  it('show the attachment, the player and a local file in the tile’s colours', async () => {
    const { page } = env;
    const files = await openFiles(page, theme);
    const notes = page.getByTestId('row-notes').getByTestId('item-file-widget');
    expect(await notes.getByTestId('file-name').textContent()).toBe('release-notes.txt');
    expect(await notes.getByTestId('file-size').textContent()).toBe(sizeText(files.notes.size));
    expect(await page.getByTestId('row-audio').getByTestId('file-size').textContent()).toBe(
      sizeText(files.audio.size),
    );
    // Plain bytes without decimals. sizeText would turn 32 into "0.03 KB", so the text is written
    // out here.
    expect(await page.getByTestId('row-local').getByTestId('file-size').textContent()).toBe('32 B');

    // The last two of the eight hex digits are the alpha: 0A is 10 of 255, about 4 percent, and 20
    // is 32 of 255, about 13 percent. The comparison needs hexOf to keep them.
    expect(await colours(notes, 'background-color')).toEqual([byTheme(theme, '#808A9D0A', '#646B8020')]);
    expect((await computed(notes, 'border-top-left-radius'))['border-top-left-radius']).toBe('8px');
    expect(await colours(notes.getByTestId('file-name'), 'color')).toEqual([
      byTheme(theme, '#05060F', '#EAECEF'),
    ]);
    expect(await computed(notes.getByTestId('file-name'), 'font-size', 'font-weight')).toEqual({
      'font-size': '16px',
      'font-weight': '500',
    });
    expect(await colours(notes.getByTestId('file-size'), 'color')).toEqual([
      byTheme(theme, '#58667E', '#888888'),
    ]);
    expect((await computed(notes.getByTestId('file-size'), 'font-size'))['font-size']).toBe('14px');
    const icon = notes.getByTestId('file-icon').locator('span').first();
    expect(await boxSize(icon)).toEqual([16, 16]);
    expect(await colours(icon, 'background-color')).toEqual([byTheme(theme, '#A6B0C3', '#4F4D4D')]);
    expect((await boxSize(notes))[1]).toBeGreaterThanOrEqual(48);

    // The player: the accent circle, the 3-px slider without a halo, one line of times and name.
    const audio = page.getByTestId('row-audio');
    const accent = byTheme(theme, '#175CFF', '#1985FC');
    const toggle = audio.getByTestId('audio-toggle');
    expect(await boxSize(toggle)).toEqual([44, 44]);
    expect(await colours(toggle, 'background-color')).toEqual([accent]);
    expect(await colours(audio.getByTestId('audio-play'), 'background-color')).toEqual([
      byTheme(theme, '#FFFFFF', '#181818'),
    ]);
    // The bar and the knob live in the shadow root of Ionic's range, so their styles are collected
    // in a single call inside the page. A part that is not found gives undefined through the
    // optional chaining, and that fails the comparison below instead of throwing in the page.
    const slider = await audio.getByTestId('audio-slider').evaluate((range) => {
      const root = range.shadowRoot;
      const style = (selector: string, pseudo?: string) => {
        const el = root?.querySelector(selector);
        return el ? getComputedStyle(el, pseudo) : null;
      };
      return {
        barHeight: style('.range-bar')?.height,
        bar: style('.range-bar')?.backgroundColor,
        active: style('.range-bar-active')?.backgroundColor,
        radius: style('.range-bar')?.borderTopLeftRadius,
        knob: [
          style('.range-knob')?.width,
          style('.range-knob')?.transform,
          style('.range-knob')?.backgroundColor,
        ],
        halo: style('.range-knob', '::before')?.display,
      };
    });
    // The two bar colours are turned to hex first, as the palette is written that way. The knob's
    // colour is compared with itself here, so that its width and transform can be checked in one
    // array; the line after this block does the real check against the accent.
    expect({ ...slider, bar: hexOf(slider.bar ?? ''), active: hexOf(slider.active ?? '') }).toEqual({
      barHeight: '3px',
      bar: byTheme(theme, '#A6B0C3', '#4F4D4D'),
      active: accent,
      radius: '0px',
      knob: ['16px', 'none', slider.knob[2]],
      halo: 'none',
    });
    expect(hexOf(slider.knob[2] ?? '')).toBe(accent);
    const times = audio.getByTestId('audio-times');
    // Polled because the browser knows the sound's length only after it has loaded the metadata;
    // before that the total cannot read 00:03.
    await expect.poll(() => times.textContent()).toBe('00:00 / 00:03 ambient.wav');
    expect(await computed(times, 'font-size', 'white-space')).toEqual({
      'font-size': '12px',
      'white-space': 'nowrap',
    });
  });

  it('a tap downloads with a bar, then the toast; the file opens', async () => {
    const { page } = env;
    const files = await openFiles(page, theme);
    // A slow link: the head at once, then the body in 256-byte pieces, so the bar has time to show.
    await env.control('/faults', {
      path: `/media/${files.notes.key}`,
      chunkDelayMs: 200,
      chunkBytes: 256,
      times: 1,
    });
    const notes = page.getByTestId('row-notes').getByTestId('item-file-widget');
    await notes.click();
    const bar = notes.getByTestId('file-progress');
    // With 256 bytes every 200 ms, a 2048-byte body would need 8 pieces and about 1.6 seconds. The
    // bar has to be caught and measured within that time.
    await bar.waitFor({ state: 'visible', timeout: 5000 });
    expect(await colours(bar, 'background-color')).toEqual([byTheme(theme, '#175CFF', '#1985FC')]);
    // Behind the content, across the row's full height.
    expect(await computed(bar, 'position')).toEqual({ position: 'absolute' });
    expect((await boxSize(bar))[1]).toBe((await boxSize(notes))[1]);
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('File saved to Downloads folder');
    // Checked without polling: once the toast shows its text, the bar must already be gone.
    expect(await bar.count()).toBe(0);
    await expect.poll(() => catalogueLog(page)).toEqual(['opened Download/release-notes.txt']);
  });

  it('a failed transfer leaves no bar and no toast, and the next tap downloads again', async () => {
    const { page } = env;
    const files = await openFiles(page, theme);
    await env.control('/faults', { path: `/media/${files.notes.key}`, status: 500, times: 1 });
    const notes = page.getByTestId('row-notes').getByTestId('item-file-widget');
    await notes.click();
    // An empty list means the single 500 has been used up, so the tap really led to a request.
    // Without this wait, the checks for no bar and no toast could pass before the transfer had
    // begun.
    await expect.poll(async () => (await (await env.control('/faults')).json()) as unknown[]).toEqual([]);
    // A count of 0 would satisfy a poll at once, so the test waits half a second to let a late bar
    // or toast appear, and then looks once.
    await page.waitForTimeout(500);
    expect(await notes.getByTestId('file-progress').count()).toBe(0);
    expect(await toast(page).count()).toBe(0);
    expect(await catalogueLog(page)).toEqual([]);

    // The fault was set for one request and is spent, so this transfer goes through. The single
    // log entry expected below also shows that the failed attempt opened nothing.
    await notes.click();
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('File saved to Downloads folder');
    await expect.poll(() => catalogueLog(page)).toEqual(['opened Download/release-notes.txt']);
  });

  it('a long press offers "Download", which saves without opening; back closes the sheet', async () => {
    const { page } = env;
    await openFiles(page, theme);
    const notes = page.getByTestId('row-notes').getByTestId('item-file-widget');
    const entry = page.getByRole('button', { name: 'Download', exact: true });

    await longPress(page, notes);
    await entry.waitFor({ state: 'visible' });
    await pressBack(page);
    await entry.waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    // Letting go after a long press must not count as a tap as well; that would start a download
    // and leave a bar or a toast here.
    expect(await notes.getByTestId('file-progress').count()).toBe(0);
    expect(await toast(page).count()).toBe(0);
    // A closed sheet has to let go of the back button, or the user's next press would be
    // swallowed.
    await expectNextBackReachesPage(page);

    await longPress(page, notes);
    await entry.click();
    await entry.waitFor({ state: 'detached' });
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('File saved to Downloads folder');
    // The toast has appeared and the log is still empty. That is the difference from a tap, which
    // adds an "opened" entry.
    expect(await catalogueLog(page)).toEqual([]);
  });

  it('the player plays from the stand-in, looping, and pauses', async () => {
    const { page } = env;
    await openFiles(page, theme);
    const audio = page.getByTestId('row-audio');
    const element = audio.getByTestId('audio-element');
    const currentTime = () => element.evaluate((a: HTMLAudioElement) => a.currentTime);
    await audio.getByTestId('audio-toggle').click();
    await audio.getByTestId('audio-pause').waitFor();
    // A position past 0.3 seconds proves that the sound is moving, while the pause icon alone
    // would show just that the button has switched.
    await expect.poll(currentTime, { timeout: 5000 }).toBeGreaterThan(0.3);
    expect(await element.evaluate((a: HTMLAudioElement) => a.loop)).toBe(true);
    // Taps on the player's row download nothing.
    expect(await catalogueLog(page)).toEqual([]);

    await audio.getByTestId('audio-toggle').click();
    await audio.getByTestId('audio-play').waitFor();
  });

  it('the player seeks by the slider, in whole seconds', async () => {
    const { page } = env;
    // Streamed from the stand-in's link: a browser seeks there by asking for byte ranges.
    await openFiles(page, theme);
    const audio = page.getByTestId('row-audio');
    const currentTime = () =>
      audio.getByTestId('audio-element').evaluate((a: HTMLAudioElement) => a.currentTime);
    // The slider can turn a position into a second only when it knows the length, so the click
    // waits for the total of 00:03.
    await expect.poll(() => audio.getByTestId('audio-times').textContent()).toBe('00:00 / 00:03 ambient.wav');
    const box = await audio.getByTestId('audio-slider').boundingBox();
    if (!box) throw new Error('no slider');
    // Seven tenths along the track: second 2 of 3.
    await page.mouse.click(box.x + box.width * 0.7, box.y + box.height / 2);
    // 0.7 × 3 is 2.1, which becomes the whole second 2. The exact match works because the player
    // is paused; a running one would move past it.
    await expect.poll(currentTime).toBe(2);
    await expect.poll(() => audio.getByTestId('audio-times').textContent()).toBe('00:02 / 00:03 ambient.wav');
    // A click on the slider must stay with the slider: no sheet opens for the row, and the play
    // icon shows that seeking did not start the sound.
    expect(await page.getByRole('button', { name: 'Download', exact: true }).count()).toBe(0);
    expect(await audio.getByTestId('audio-play').count()).toBe(1);
  });

  it('a file never uploaded opens its local copy, without a bar or a toast', async () => {
    const { page } = env;
    await openFiles(page, theme);
    const local = page.getByTestId('row-local').getByTestId('item-file-widget');
    expect(await local.getByTestId('file-name').textContent()).toBe('local-notes.txt');
    await local.click();
    // The path starts with catalogue/ and not with Download/, so the local file was opened where
    // it lies and no copy was saved first.
    await expect.poll(() => catalogueLog(page)).toEqual(['opened catalogue/local-notes.txt']);
    expect(await local.getByTestId('file-progress').count()).toBe(0);
    expect(await toast(page).count()).toBe(0);
  });
});

describe('file rows in Ukrainian', () => {
  it('the toast of a saved file is in Ukrainian', async () => {
    const { page } = env;
    await openFiles(page, 'light', 'uk');
    await page.getByTestId('row-notes').getByTestId('item-file-widget').click();
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('Файл збережено в папку Завантаження');
  });
});
