import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { messagesEn } from '../src/generated/intl/messages-en';
import { messagesUk } from '../src/generated/intl/messages-uk';
import { accountOf } from './account-kit';
import { Finger, computed, hexOf, untilAnimationsEnd } from './catalogue-kit';
import { setupE2e } from './harness';
import { openFreshPhone, pages, pressBack, type Lang } from './main-shell-kit';

const env = setupE2e();

const screenOf = (page: Page) => page.getByTestId('onboarding-screen');

/**
 * The dots are waited for as well as the route, because `currentDot` reads whatever is there at
 * once and would return an empty list too early.
 */
async function openOnboarding(options: Parameters<typeof openFreshPhone>[1] = {}) {
  const page = await openFreshPhone(env, options);
  await expect.poll(() => pages(page)).toEqual(['/app/onboarding']);
  const screen = screenOf(page);
  await screen.getByTestId('onboarding-dots').waitFor();
  return { page, screen };
}

/** The index of the dot marked current, and how many dots claim to be. */
async function currentDot(screen: Locator): Promise<number[]> {
  // A list and not a single number, so that no current dot gives [] and two give both indexes, and
  // either fails a comparison with [1]. The index is cut from the test id: "onboarding-dot-2"
  // becomes 2.
  const dots = screen.getByTestId('onboarding-dots').locator('[aria-current="true"]');
  const ids = await dots.evaluateAll((all) => all.map((d) => d.getAttribute('data-testid') ?? ''));
  return ids.map((id) => Number(id.replace('onboarding-dot-', '')));
}

/** Keeps the browser's own sideways history gesture out of the page's swipes; once per document. */
async function holdHistorySwipe(page: Page): Promise<void> {
  await page.evaluate(() => {
    const held = window as Window & { korvelHistorySwipeHeld?: boolean };
    // The flag lives on the window, so repeated swipes add one listener, and a newly loaded
    // document, which has lost the listener, gets it again.
    if (held.korvelHistorySwipeHeld) return;
    held.korvelHistorySwipeHeld = true;
    // `passive: false` is needed because browsers may treat touch listeners on the window as
    // passive, and `preventDefault` is then ignored.
    window.addEventListener('touchmove', (event) => event.preventDefault(), { passive: false });
  });
}

/** Moves the carousel the way a finger does. */
async function swipe(page: Page, direction: 'next' | 'previous'): Promise<void> {
  await holdHistorySwipe(page);
  const finger = await Finger.on(page);
  // Going to the next page moves the finger left, from 340 to 60; the previous one is the same 280
  // pixels the other way. The height stays at 400, so the gesture is purely sideways.
  const [from, to] = direction === 'next' ? [340, 60] : [60, 340];
  await finger.down({ x: from, y: 400 });
  await finger.moveTo({ x: to, y: 400 }, 12);
  await finger.up();
  await untilAnimationsEnd(page);
}

/** Jumps the carousel to a page through its own API, as a few swipes would. */
async function goToPage(page: Page, index: number): Promise<void> {
  await page.evaluate((i) => {
    const host = document.querySelector('[data-testid="onboarding-screen"] .korvel-onboarding-swiper') as
      (Element & { swiper?: { slideTo(index: number, speed?: number): void } }) | null;
    // Speed 0 skips the slide animation. If the carousel is not there yet the call does nothing,
    // so callers poll the dot afterwards.
    host?.swiper?.slideTo(i, 0);
  }, index);
}

describe('onboarding', () => {
  it('follows the pages with its dots, and bounces at the ends', async () => {
    const { page, screen } = await openOnboarding();
    expect(await currentDot(screen)).toEqual([0]);
    expect(await screen.getByTestId('onboarding-dots').getAttribute('aria-label')).toBe('Page 1 of 5');
    // Pulling back from the first page must end where it started. The swipe waits for the
    // animations, so the dot is read after the bounce.
    await swipe(page, 'previous');
    expect(await currentDot(screen)).toEqual([0]);
    await swipe(page, 'next');
    await expect.poll(() => currentDot(screen)).toEqual([1]);
    expect(await screen.getByTestId('onboarding-dots').getAttribute('aria-label')).toBe('Page 2 of 5');
    await swipe(page, 'next');
    await expect.poll(() => currentDot(screen)).toEqual([2]);
    await swipe(page, 'previous');
    await expect.poll(() => currentDot(screen)).toEqual([1]);
    // Index 4 is the last of the five pages, so the next swipe tests the bounce at the other end.
    await goToPage(page, 4);
    await expect.poll(() => currentDot(screen)).toEqual([4]);
    await swipe(page, 'next');
    expect(await currentDot(screen)).toEqual([4]);
    expect(await pages(page)).toEqual(['/app/onboarding']);
  });

  it('keeps the light look in a dark-scheme browser', async () => {
    const { page, screen } = await openOnboarding({ theme: 'dark' });
    // Makes sure the document really has the dark palette; without it the light colours below
    // would prove nothing.
    expect(await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(
      true,
    );
    const slide = screen.getByTestId('onboarding-slide-1');
    expect(hexOf((await computed(slide, 'background-color'))['background-color'] ?? '')).toBe('#FFFFFF');
    const caption = slide.locator('.korvel-onboarding-caption');
    expect(hexOf((await computed(caption, 'color')).color ?? '')).toBe('#05060F');
    expect(await caption.innerText()).toBe('Manage any projects on the go\nShare and work together');
    const colours = await screen
      .locator('.korvel-onboarding-dot')
      .evaluateAll((dots) => dots.map((d) => getComputedStyle(d).backgroundColor));
    // One dot in the accent colour, for the first page, and four in grey.
    expect(colours.map(hexOf)).toEqual(['#175CFF', '#A6B0C3', '#A6B0C3', '#A6B0C3', '#A6B0C3']);
    expect(await screen.getByTestId('onboarding-get-started').innerText()).toBe('Get Started');
    expect(await screen.getByTestId('onboarding-sign-in').innerText()).toBe(
      'Already have an account?  Sign in',
    );
    // The palette under the scope is the light one: the theme's light colours, and none of the greys of the
    // dark palette, which the document has.
    const grey = (el: Element) => getComputedStyle(el).getPropertyValue('--ion-text-color-step-100');
    // Custom properties are inherited, so the empty value on the screen shows that the scope
    // resets it only if the document has one. That is why the document is checked first.
    expect(await page.locator('html').evaluate(grey)).not.toBe('');
    expect(await screen.evaluate(grey)).toBe('');
    const background = await screen.evaluate((el) =>
      getComputedStyle(el).getPropertyValue('--ion-background-color'),
    );
    // The browser may give the colour with or without its alpha pair, so both "#ffffff" and
    // "#ffffffff" pass.
    expect(background.toLowerCase()).toMatch(/^#ffffff(ff)?$/);
  });

  it('opens the intro film, and closes it by its close button, a swipe down and the back key', async () => {
    const { page, screen } = await openOnboarding({ theme: 'dark' });
    const modal = page.getByTestId('video-modal');
    // Waits for the opening animation, so that the sheet is at rest when its colour is read, its
    // box measured or its button tapped.
    const openFilm = async () => {
      await screen.getByTestId('onboarding-film-preview').click();
      await modal.waitFor();
      await untilAnimationsEnd(page);
      expect(await modal.getByTestId('video-modal-player').count()).toBe(1);
      expect(hexOf((await computed(modal, 'background-color'))['background-color'] ?? '')).toBe('#FFFFFF');
    };
    // Waits until the sheet has left the document and not merely the view, so that the next
    // opening cannot find the old one.
    const closed = async () => {
      await modal.waitFor({ state: 'detached' });
      expect(await pages(page)).toEqual(['/app/onboarding']);
    };
    expect(await screen.getByTestId('onboarding-film-preview').getAttribute('aria-label')).toBe(
      'Play the intro film',
    );

    await openFilm();
    expect(await modal.getByTestId('video-modal-close').getAttribute('aria-label')).toBe('Close');
    await modal.getByTestId('video-modal-close').click();
    await closed();

    await openFilm();
    const box = await modal.boundingBox();
    if (!box) throw new Error('the film sheet has no box');
    const finger = await Finger.on(page);
    // The finger lands 20 pixels below the sheet's top edge, in the middle, and is dragged 240
    // pixels down, to 260. The positions come from the measured box, so they hold wherever the
    // sheet rests.
    await finger.down({ x: box.x + box.width / 2, y: box.y + 20 });
    await finger.moveTo({ x: box.x + box.width / 2, y: box.y + 260 }, 10);
    await finger.up();
    await closed();

    await openFilm();
    await pressBack(page);
    await closed();
    // The back key closed only the film: no overlay is left, and the onboarding stays.
    await expect.poll(() => page.getByTestId('fade-route').count()).toBe(0);
    expect(await screen.isVisible()).toBe(true);
  });

  // Takes every element in the sheet whose test id starts with "login-sheet-", in document order.
  // Another element with that prefix would lengthen the list and fail the comparisons.
  const sheetTexts = (page: Page) =>
    page
      .getByTestId('login-sheet')
      .locator('[data-testid^="login-sheet-"]')
      .evaluateAll((rows) => rows.map((r) => (r as HTMLElement).innerText.trim()));

  it.each<Lang>(['en', 'uk'])(
    'opens the sheet in the sign-up or the sign-in wording (%s), the onboarding staying English',
    async (lang) => {
      // These texts apply to the sheet alone; the onboarding's own button is compared with fixed
      // English in both runs.
      const m = lang === 'uk' ? messagesUk : messagesEn;
      const { page, screen } = await openOnboarding({ lang });
      expect(await screen.getByTestId('onboarding-get-started').innerText()).toBe('Get Started');

      // "Get Started" on the third page: the sign-up wording, and the e-mail row opens sign-up.
      await goToPage(page, 2);
      await expect.poll(() => currentDot(screen)).toEqual([2]);
      await screen.getByTestId('onboarding-get-started').click();
      await page.getByTestId('login-sheet').waitFor();
      expect(await sheetTexts(page)).toEqual([
        m.loginBottomSheetAppleSignup,
        m.loginBottomSheetGoogleSignup,
        m.loginBottomSheetEmailSignup,
      ]);
      await page.getByTestId('login-sheet-email').getByRole('button').click();
      await expect.poll(() => pages(page)).toEqual(['/app/onboarding', '/app/signup']);
      await page.getByTestId('login-screen').getByTestId('sign-up-form').waitFor();
      // The sheet must be gone before it is opened again below, or the later wait could be met by
      // the one still leaving.
      await page.getByTestId('login-sheet').waitFor({ state: 'detached' });

      // Back on the onboarding, "Sign in" on the first page: the sign-in wording, and the row opens sign-in.
      await pressBack(page);
      await expect.poll(() => pages(page)).toEqual(['/app/onboarding']);
      await untilAnimationsEnd(page);
      // The carousel was left on the third page, and the sign-in wording is to be tried from the
      // first.
      await goToPage(page, 0);
      await expect.poll(() => currentDot(screen)).toEqual([0]);
      await screen.getByTestId('onboarding-sign-in').click();
      await page.getByTestId('login-sheet').waitFor();
      expect(await sheetTexts(page)).toEqual([
        m.loginBottomSheetApple,
        m.loginBottomSheetGoogle,
        m.loginBottomSheetEmail,
      ]);
      await page.getByTestId('login-sheet-email').getByRole('button').click();
      await expect.poll(() => pages(page)).toEqual(['/app/onboarding', '/app/signin']);
      await page.getByTestId('login-screen').getByTestId('sign-in-form').waitFor();
    },
  );

  it("keeps the third page's slide on an account made by a Google sign-up from the sheet", async () => {
    // A new address makes this a sign-up and not a sign-in. The prompt's handler is attached
    // before anything is tapped, because Playwright dismisses dialogs that nobody listens for.
    const email = `onboarding-${Date.now()}@example.org`;
    const { page, screen } = await openOnboarding();
    // The web identity flow asks for the account in a prompt.
    page.on('dialog', (dialog) => void dialog.accept(email));
    // Two swipes from index 0 lead to index 2, the page whose slide the account must carry at the
    // end.
    await swipe(page, 'next');
    await swipe(page, 'next');
    await expect.poll(() => currentDot(screen)).toEqual([2]);
    await screen.getByTestId('onboarding-get-started').click();
    await page.getByTestId('login-sheet-google').getByRole('button').click();
    // A new account goes on to the interview, and the onboarding is no longer beneath it in the
    // stack.
    await expect.poll(() => pages(page), { timeout: 10_000 }).toEqual(['/app/interview']);
    await page.getByTestId('login-sheet').waitFor({ state: 'detached' });
    // "Task" belongs to the third page, so the position at the tap on "Get Started" has lasted
    // through the sheet and the identity flow into the stored account.
    expect((await accountOf(env, email))?.slide).toBe('Task');
  });
});
