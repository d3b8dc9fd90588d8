/*
 * Drives the About screen in a browser and checks its look, the logo's turns, the tap count that
 * leads to the debug menu, the two links and the sharing of logs. The tests start from openAbout,
 * which walks the drawer and the settings and hands back the page with a locator on the screen.
 * From there they act on that locator and compare the page stack with ABOUT. Order matters in the
 * first test: its taps add up to one running count, and the direction of a turn depends on the
 * taps before it.
 */
import type { Locator, Page } from 'playwright-core';
import { loadEnv } from 'vite';
import { describe, expect, it } from 'vitest';
import { computed, hexOf, untilAnimationsEnd, type Theme } from './catalogue-kit';
import { atRest } from './document-kit';
import { setupE2e } from './harness';
import { openMainTabs, pages, pressBack, type Lang } from './main-shell-kit';

const env = setupE2e();

/**
 * The version the test build was given, read as the build reads it (its env files, then the environment),
 * or the app's own default; the browser run's build is "0".
 */
const VERSION_LINE = `${loadEnv('test', process.cwd(), 'VITE_')['VITE_APP_VERSION'] ?? '0.0.0'} (0)`;

/**
 * The page stack from the bottom up, so the last path is the page on top. Tests append a path to
 * it for a page opened from About, which also proves that About stays underneath.
 */
const ABOUT = ['/', '/app/settings', '/app/about'];

/** Whether the drawer is open and has finished moving. */
const drawerOpen = (page: Page) =>
  page.evaluate(async () => {
    // The cast adds the isOpen method that the plain element type lacks. With no menu in the
    // document the result is null, which is not true, so a poll waiting for true keeps trying.
    const menu = document.querySelector('ion-menu') as (HTMLElement & { isOpen(): Promise<boolean> }) | null;
    return menu ? await menu.isOpen() : null;
  });

/** Signed in on a fresh phone, through the side menu to the settings and on to About. */
async function openAbout(
  options: { theme?: Theme; lang?: Lang } = {},
): Promise<{ page: Page; about: Locator }> {
  const page = await openMainTabs(env, options);
  await atRest(page);
  await page.getByTestId('nav-menu').click();
  // isOpen turning true does not by itself mean that the drawer stands still, so the animations
  // are awaited too before a row inside it is tapped.
  await expect.poll(() => drawerOpen(page)).toBe(true);
  await untilAnimationsEnd(page);
  await page.getByTestId('side-menu-settings').click();
  await expect.poll(() => pages(page)).toEqual(['/', '/app/settings']);
  const settings = page.getByTestId('settings-screen');
  await settings.waitFor();
  await atRest(page);
  await settings.getByTestId('settings-row-about').getByRole('button').click();
  await expect.poll(() => pages(page)).toEqual(ABOUT);
  const about = page.getByTestId('about-screen');
  await about.waitFor();
  await atRest(page);
  return { page, about };
}

/** The logo's current turn as its animation draws it: start and end angles, in degrees. */
const turnOf = (about: Locator) =>
  about.getByTestId('about-logo').evaluate((button) => {
    // A finished animation is still listed by getAnimations while its fill holds the end state,
    // which is why a turn can be read after it has ended. A missing picture gives an empty list
    // and so a count of 0.
    const animations = button.querySelector('.korvel-about-logo-picture')?.getAnimations() ?? [];
    // With no animation or several there is no single turn to describe. The bare count then makes
    // the comparison fail and shows how many there were.
    if (animations.length !== 1) return { count: animations.length };
    const frames = (animations[0]?.effect as KeyframeEffect).getKeyframes();
    // Takes the number out of a transform such as rotate(360deg), giving 360. Without a match the
    // result is NaN, which equals no expected angle.
    const angle = (frame: Keyframe | undefined) =>
      Number(/rotate\((-?[\d.]+)deg\)/.exec(String(frame?.transform))?.[1]);
    return { count: 1, from: angle(frames[0]), to: angle(frames.at(-1)) };
  });

/** Taps the logo and lets its turn finish. */
async function tapLogo(page: Page, about: Locator, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) {
    // Waiting after the tap makes the next one start from rest. A tap during a turn would start
    // from an angle in between, a case the first test sets up on its own.
    await about.getByTestId('about-logo').click();
    await untilAnimationsEnd(page);
  }
}

const colourOf = async (locator: Locator) => hexOf((await computed(locator, 'color')).color ?? '');

describe('the about page', () => {
  it('turns the logo one way and back, opens the debug menu on the eighth tap, and opens the site pages', async () => {
    const { page, about } = await openAbout();
    expect(await about.getByRole('heading').textContent()).toBe('About');
    await expect.poll(() => about.getByTestId('about-version').textContent()).toBe(VERSION_LINE);
    expect(await about.getByText('Korvel', { exact: true }).count()).toBe(1);
    const logo = about.getByRole('button', { name: 'Korvel' });
    // toMatchObject compares the size alone and leaves x and y to the checks that follow.
    expect(await logo.boundingBox()).toMatchObject({ width: 160, height: 160 });
    // Centred across, a little above the middle of the page.
    const [logoBox, pageBox] = [await logo.boundingBox(), await about.boundingBox()];
    // boundingBox gives null for an element that is not visible. The throw also narrows both types
    // for the arithmetic below.
    if (!logoBox || !pageBox) throw new Error('the about page is not on screen');
    // Compares the two centres. On a page 400 wide starting at 0, a logo 160 wide at x 120 has its
    // centre at 200, the same as the page.
    expect(Math.abs(logoBox.x + logoBox.width / 2 - (pageBox.x + pageBox.width / 2))).toBeLessThan(1);
    expect(logoBox.y + logoBox.height / 2).toBeLessThan(pageBox.y + pageBox.height / 2);
    expect(await colourOf(about.getByText('Korvel', { exact: true }))).toBe('#05060F');
    expect(await colourOf(about.getByTestId('about-version'))).toBe('#58667E');
    expect(await colourOf(about.getByTestId('about-privacy-policy').locator('span'))).toBe('#175CFF');

    // Each tap turns the logo once round, the other way from the last.
    await tapLogo(page, about);
    expect(await turnOf(about)).toEqual({ count: 1, from: 0, to: 360 });
    await tapLogo(page, about);
    expect(await turnOf(about)).toEqual({ count: 1, from: 360, to: 0 });

    // A tap during a turn sends it back from the angle drawn at that moment.
    const drawn = await logo.evaluate(async (button: HTMLElement) => {
      const picture = button.querySelector('.korvel-about-logo-picture');
      button.click();
      // Frame by frame until one shows the turn under way, then the second tap in that same frame.
      const progress = await new Promise<number>((resolve, reject) => {
        // Looks once a frame. A time of 0 means that the turn has not advanced yet, so it asks for
        // another frame; a time between 0 and the duration settles the promise with the progress.
        const look = () => {
          const [turn] = picture?.getAnimations() ?? [];
          const time = Number(turn?.currentTime ?? 0);
          const duration = Number(turn?.effect?.getTiming().duration ?? 0);
          // Rejecting here makes a slow run fail with a clear message, where a finished turn would
          // otherwise be measured as if it were under way.
          if (!turn || time >= duration) reject(new Error('the turn ended before a frame showed it'));
          else if (time > 0) resolve(turn.effect?.getComputedTiming().progress ?? NaN);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      });
      // The code after the await runs right after the frame callback that settled the promise, so
      // this tap meets the turn at the progress just read.
      button.click();
      return progress;
    });
    expect(drawn).toBeGreaterThan(0);
    expect(drawn).toBeLessThan(1);
    const cut = await turnOf(about);
    expect(cut).toMatchObject({ count: 1, to: 0 });
    // With a progress of 0.25 the way back has to start at 90 degrees. The start is compared with
    // a tolerance, while the end must be exactly 0.
    expect(cut.from).toBeCloseTo(drawn * 360, 3);
    await untilAnimationsEnd(page);

    // Seven taps so far keep the page; the eighth opens the debug menu.
    await tapLogo(page, about, 3);
    expect(await pages(page)).toEqual(ABOUT);
    await tapLogo(page, about);
    await expect.poll(() => pages(page)).toEqual([...ABOUT, '/app/debugMenu']);
    await page.getByTestId('debug-menu-page').waitFor();
    await atRest(page);

    // Back on the page, the count has started again.
    await pressBack(page);
    await expect.poll(() => pages(page)).toEqual(ABOUT);
    await atRest(page);
    // Seven taps that stay and an eighth that opens the menu show a count begun from zero. With
    // the earlier taps still counted, this would not be a fresh run of eight.
    await tapLogo(page, about, 7);
    expect(await pages(page)).toEqual(ABOUT);
    await tapLogo(page, about);
    await expect.poll(() => pages(page)).toEqual([...ABOUT, '/app/debugMenu']);
    await atRest(page);
    await pressBack(page);
    await expect.poll(() => pages(page)).toEqual(ABOUT);
    await atRest(page);

    // Each round begins and ends with About on top and at rest, so the second link is tapped under
    // the same conditions as the first.
    for (const [link, path] of [
      ['about-public-offer', '/en/mobile-app/public-offer-app'],
      ['about-privacy-policy', '/en/mobile-app/privacy-policy-app'],
    ] as const) {
      await about.getByTestId(link).click();
      await expect.poll(() => pages(page)).toEqual([...ABOUT, '/app/webView']);
      const frame = page.getByTestId('browser-frame');
      // One frame must exist before its address is read; the address is the app's own base
      // followed by the path of the English page.
      await expect.poll(() => frame.count()).toBe(1);
      expect(await frame.getAttribute('src')).toBe(`${env.appUrl}${path}`);
      await atRest(page);
      await pressBack(page);
      await expect.poll(() => pages(page)).toEqual(ABOUT);
      await atRest(page);
    }
  });

  it('shares the logs from the bar menu, which back closes', async () => {
    const { page, about } = await openAbout();
    const more = about.getByTestId('about-more');
    expect(await more.getAttribute('aria-label')).toBe('Share');
    // The popover is looked up from the page and not from the About screen, as Ionic presents
    // overlays outside the page that opened them.
    const entry = page.locator('ion-popover.korvel-popup-menu').getByRole('menuitem');

    await more.click();
    await expect.poll(() => entry.count()).toBe(1);
    await untilAnimationsEnd(page);
    await pressBack(page);
    await expect.poll(() => entry.count()).toBe(0);
    // The unchanged stack shows that the back press was used up by the menu and did not leave
    // About.
    expect(await pages(page)).toEqual(ABOUT);

    await more.click();
    await expect.poll(() => entry.count()).toBe(1);
    await untilAnimationsEnd(page);
    expect(await entry.textContent()).toBe('Share logs');
    // The popover grows into place; the entry is 48 high once it has.
    await expect.poll(async () => (await entry.boundingBox())?.height).toBe(48);
    // The list compared next must hold exactly one share, so it also shows that opening the menu
    // and backing out of it earlier shared nothing.
    await entry.click();
    await expect
      .poll(() => page.evaluate(() => window.__korvelTest!.sharedItems()))
      .toEqual([{ text: 'Korvel debug logs', files: [{ name: 'logs.zip', mimeType: 'application/zip' }] }]);
    await expect.poll(() => entry.count()).toBe(0);
    expect(await pages(page)).toEqual(ABOUT);
  });

  it('speaks Ukrainian in the dark theme', async () => {
    // The helper finds its way by test ids, not by visible text, so the same path works in
    // Ukrainian.
    const { page, about } = await openAbout({ theme: 'dark', lang: 'uk' });
    expect(await about.getByRole('heading').textContent()).toBe('Про застосунок');
    expect(await about.getByTestId('about-public-offer').textContent()).toBe('Публічна оферта');
    expect(await about.getByTestId('about-privacy-policy').textContent()).toBe('Політика конфіденційності');
    expect(await about.getByTestId('about-more').getAttribute('aria-label')).toBe('Поділитися');
    await expect.poll(() => about.getByTestId('about-version').textContent()).toBe(VERSION_LINE);

    expect(hexOf((await computed(about, 'background-color'))['background-color'] ?? '')).toBe('#181818');
    expect(await colourOf(about.getByText('Korvel', { exact: true }))).toBe('#EAECEF');
    expect(await colourOf(about.getByTestId('about-version'))).toBe('#888888');
    // The link's colour is read on the inner span, the element that carries the text.
    expect(await colourOf(about.getByTestId('about-public-offer').locator('span'))).toBe('#1985FC');
    expect(await colourOf(about.getByTestId('about-privacy-policy').locator('span'))).toBe('#1985FC');

    await about.getByTestId('about-privacy-policy').click();
    await expect.poll(() => pages(page)).toEqual([...ABOUT, '/app/webView']);
    await atRest(page);
    await pressBack(page);
    await expect.poll(() => pages(page)).toEqual(ABOUT);
  });
});
