/*
 * Drives the app's bottom navigation bar in a real browser and checks its geometry, colours,
 * badge, plus sheet, long-press tooltip and Ukrainian labels. Each test opens its own page on the
 * main tabs through the shared `env`, finds slots by test id and reads styles back as hex colours.
 * Values that change after a tap are polled. Values read once come after a poll or wait that shows
 * the screen has caught up, so that order has to stay.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { byTheme, computed, hexOf, THEMES } from './catalogue-kit';
import { setupE2e } from './harness';
import { openMainTabs, pages, pressBack } from './main-shell-kit';

const env = setupE2e();

/**
 * The order matters: the Ukrainian test compares the labels position by position against this
 * list, and the layout test divides the bar's width by 5, so a new slot means changing both.
 */
const SLOTS = ['nav-menu', 'nav-projects', 'nav-plus', 'nav-tasks', 'nav-search'];

/**
 * The test id sits on the slot's wrapper and the button is inside it. `first()` keeps the locator
 * to one element, because Playwright refuses to act on a locator that matches several.
 */
const slotButton = (page: Page, slot: string) => page.locator(`[data-testid="${slot}"] button`).first();

/** The colour the toolbar paints behind the bar (inside its shadow root). */
const barBackground = (page: Page) =>
  page.locator('[data-testid="bottom-navigation"] ion-toolbar').evaluate((toolbar) => {
    // Page-level styles of the toolbar do not show this layer, so it is looked up inside the
    // shadow root. A missing root or layer gives null, which fails the colour comparison instead
    // of throwing in the browser.
    const layer = toolbar.shadowRoot?.querySelector('.toolbar-background');
    return layer ? getComputedStyle(layer).backgroundColor : null;
  });

/** The badge's pill: the counter inside the badge. */
const badgePill = (page: Page) => page.locator('[data-testid="tasks-badge"] > div');

async function openPlusSheet(page: Page): Promise<void> {
  // The wait for the sheet has to come before the wait for animations: with nothing running yet,
  // the animation check would pass at once.
  await slotButton(page, 'nav-plus').click();
  await page.getByTestId('plus-sheet').waitFor();
  // The sheet has finished coming up.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

describe('the bottom bar', () => {
  for (const theme of THEMES) {
    it(`is 56 high with five equal slots, the seeded badge and its colours (${theme})`, async () => {
      const page = await openMainTabs(env, { theme });
      const bar = await page.getByTestId('bottom-navigation').boundingBox();
      expect(bar?.height).toBe(56);
      // A slot without a box counts as width 0, so a hidden slot fails the comparison below rather
      // than being skipped.
      const widths = await Promise.all(
        SLOTS.map(async (slot) => (await page.getByTestId(slot).boundingBox())?.width ?? 0),
      );
      // One decimal digit allows a difference under 0.05 px. With a bar 400 wide the target is 80,
      // so 80.02 passes and 79.9 fails.
      for (const width of widths) expect(width).toBeCloseTo((bar?.width ?? 0) / 5, 1);
      expect(hexOf((await barBackground(page)) ?? '')).toBe(byTheme(theme, '#FFFFFF', '#181818'));
      expect((await computed(page.getByTestId('bottom-navigation'), 'box-shadow'))['box-shadow']).toContain(
        '4px',
      );

      await expect.poll(() => page.getByTestId('tasks-badge').textContent()).toBe('3');
      const accent = byTheme(theme, '#175CFF', '#1985FC');
      const grey = byTheme(theme, '#58667E', '#888888');
      const pill = await computed(badgePill(page), 'background-color', 'color');
      expect([hexOf(pill['background-color'] ?? ''), hexOf(pill.color ?? '')]).toEqual([
        accent,
        byTheme(theme, '#FFFFFF', '#181818'),
      ]);
      // The icon's colour is the background colour of its inner span, so the tint is read from
      // there and not from `color`.
      const tint = async (tab: string) =>
        hexOf(
          (await computed(page.locator(`.korvel-nav-icon[data-tab="${tab}"] > span`), 'background-color'))[
            'background-color'
          ] ?? '',
        );
      // Projects is the tab shown at start, so it alone of these three has the accent.
      expect(await tint('projects')).toBe(accent);
      expect(await tint('tasks')).toBe(grey);
      expect(await tint('menu')).toBe(grey);

      // With Tasks shown the badge is muted and the Tasks icon takes the accent.
      await slotButton(page, 'nav-tasks').click();
      // Polling the badge also waits for the tab switch to take effect. The two tints after it are
      // read only once and depend on that.
      await expect
        .poll(async () =>
          hexOf((await computed(badgePill(page), 'background-color'))['background-color'] ?? ''),
        )
        .toBe(byTheme(theme, '#A6B0C3', '#4F4D4D'));
      expect(await tint('tasks')).toBe(accent);
      expect(await tint('projects')).toBe(grey);
    });
  }

  it('plus, then New note with the inbox chosen, opens the editor', async () => {
    const page = await openMainTabs(env);
    await openPlusSheet(page);
    await page.locator('[data-testid="plus-new-note"] button').click();
    // `pages` gives the stack from the bottom up: the editor lies on top of the main screen, which
    // stays underneath.
    await expect.poll(() => pages(page), { timeout: 10_000 }).toEqual(['/', '/app/editor']);
    await expect.poll(() => page.getByTestId('plus-sheet').count()).toBe(0);
  });

  it('the back key closes an open plus sheet before anything else', async () => {
    const page = await openMainTabs(env);
    await openPlusSheet(page);
    await pressBack(page);
    await expect.poll(() => page.getByTestId('plus-sheet').count()).toBe(0);
    // The stack is unchanged, so the back press was used up by the sheet and did not leave the
    // main screen.
    expect(await pages(page)).toEqual(['/']);
    await expect(page.getByTestId('main-tabs-screen').isVisible()).resolves.toBe(true);
  });

  it('a long press shows the name of the slot above it and does not act', async () => {
    const page = await openMainTabs(env);
    const slot = await page.getByTestId('nav-search').boundingBox();
    if (!slot) throw new Error('no search slot');
    await page.mouse.move(slot.x + slot.width / 2, slot.y + slot.height / 2);
    // The button stays down until the tooltip appears. Releasing earlier would make this an
    // ordinary click on the search slot.
    await page.mouse.down();
    const tooltip = page.getByRole('tooltip');
    await tooltip.waitFor({ timeout: 2_000 });
    await page.mouse.up();
    expect(await tooltip.textContent()).toBe('Search');
    const box = await tooltip.boundingBox();
    // Page coordinates grow downwards, so the tooltip's bottom edge must not pass the slot's top
    // edge. A tooltip at y 700 with height 32 ends at 732, which fits above a slot starting at
    // 740.
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeLessThanOrEqual(slot.y);
    expect(await pages(page)).toEqual(['/']);
  });

  it('speaks Ukrainian', async () => {
    const page = await openMainTabs(env, { lang: 'uk' });
    // `Promise.all` keeps the order of `SLOTS` whichever read finishes first, so the list can be
    // compared as a whole.
    const names = await Promise.all(SLOTS.map((slot) => slotButton(page, slot).getAttribute('aria-label')));
    expect(names).toEqual([
      'Відкрити бічне меню',
      'Закріплені проекти',
      'Додати замітку або задачу',
      'Задачі',
      'Пошук',
    ]);
    await openPlusSheet(page);
    const choices = await page
      .getByTestId('plus-sheet')
      .locator('.korvel-plus-sheet-choice')
      .allTextContents();
    expect(choices).toEqual(['Нова замітка', 'Нова задача']);
    expect(await page.getByTestId('plus-cancel').getAttribute('aria-label')).toBe('Скасувати');
  });
});
