/*
 * Opens the new-task card from the plus button and checks what it saves, how it looks and moves,
 * and the ways it closes. The tests share the helpers that open the card, save a task and measure
 * the card's box. Saved tasks are checked twice, in the badge on screen and in the data the test
 * server holds. Opening waits for focus and for animations to end, because the measurements and
 * gestures that follow need a card at rest.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { computed, hexOf, type Theme } from './catalogue-kit';
import { setupE2e, type E2eEnv } from './harness';
import { openMainTabs, pressBack } from './main-shell-kit';

const env = setupE2e();

const card = (page: Page) => page.getByTestId('edit-task-card');

/**
 * Resolves when no animation on the page is running. An empty list counts as settled too, so call
 * it only after the thing that moves has appeared.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/**
 * Gives null when the focused element has no test id, for instance when focus is on the body, so a
 * poll on it simply keeps trying.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

/** The task dialog opened from the plus sheet, on screen (its field takes the focus then) and done moving. */
async function openNewTaskCard(page: Page): Promise<void> {
  await page.getByTestId('nav-plus').click();
  await page.getByTestId('plus-new-task').click();
  await card(page).waitFor();
  await expect.poll(() => focusedTestId(page)).toBe('edit-task-title');
  await settled(page);
}

async function saveTask(page: Page, title: string): Promise<void> {
  const field = page.getByTestId('edit-task-title');
  // `fill` replaces the whole value, so nothing from an earlier task can end up in this title.
  await field.fill(title);
  await page.getByTestId('edit-task-save').locator('button').click();
  // The card clears once the save has gone through, ready for the next task.
  await expect.poll(() => field.inputValue()).toBe('');
}

/** The titles of the stand-in's tasks, over every view. */
async function storedTaskTitles(e: E2eEnv): Promise<string[]> {
  // Only the path down to the titles is typed. The optional parts are the ones that may be absent,
  // such as `tasks` in a view without any.
  const data = (await (await e.control('/data')).json()) as {
    views: Record<string, { content: { tasks?: Record<string, { content?: { title?: string } }> } }>;
  };
  // Views without tasks add nothing, while a task without a title adds an empty string, so the
  // result has one entry per task.
  return Object.values(data.views).flatMap((view) =>
    Object.values(view.content.tasks ?? {}).map((task) => task.content?.title ?? ''),
  );
}

/**
 * The card must be on screen when this is called: `boundingBox` gives null for an element that is
 * not visible, and the assertion passes that null on to the caller.
 */
const cardBox = async (page: Page) => (await card(page).boundingBox())!;

describe('new task from the plus button', () => {
  it('saves two undated tasks from one card; the badge counts them and the stand-in holds both', async () => {
    const page = await openMainTabs(env);
    // Waiting for the seeded count first gives the later check a known start: 3 tasks plus the 2
    // saved here make 5.
    await expect.poll(() => page.getByTestId('tasks-badge').textContent()).toBe('3');
    await openNewTaskCard(page);
    expect(await page.getByTestId('edit-task-location').count()).toBe(0);

    // The spaces around the title are deliberate: the stored title is expected without them.
    await saveTask(page, '  Water the plants  ');
    await saveTask(page, 'Book the dentist');
    expect(await card(page).isVisible()).toBe(true);
    await expect.poll(() => page.getByTestId('tasks-badge').textContent()).toBe('5');
    // The pattern drops the seeded tasks, and sorting makes the comparison independent of the
    // order in which views and tasks are stored. The poll has a longer timeout because the server
    // may receive the tasks after the badge has already counted them.
    await expect
      .poll(async () => (await storedTaskTitles(env)).filter((t) => /plants|dentist/.test(t)).sort(), {
        timeout: 15_000,
      })
      .toEqual(['Book the dentist', 'Water the plants']);
  });

  it.each<{ theme: Theme; background: string }>([
    { theme: 'light', background: '#FFFFFF' },
    { theme: 'dark', background: '#181818' },
  ])(
    '$theme: the card sits at the bottom with round top corners and rises above the keyboard',
    async ({ theme, background }) => {
      const page = await openMainTabs(env, { theme });
      await openNewTaskCard(page);
      const viewport = page.viewportSize()!;
      const style = await computed(
        card(page),
        'border-top-left-radius',
        'border-top-right-radius',
        'border-bottom-left-radius',
        'background-color',
        'box-shadow',
      );
      expect(style['border-top-left-radius']).toBe('16px');
      expect(style['border-top-right-radius']).toBe('16px');
      expect(style['border-bottom-left-radius']).toBe('0px');
      expect(hexOf(style['background-color'] ?? '')).toBe(background);
      expect(style['box-shadow']).not.toBe('none');
      // Measured before the keyboard comes up: the card spans the full width and its bottom edge
      // meets the bottom of the viewport. Rounding absorbs fractions of a pixel.
      const resting = await cardBox(page);
      expect(resting.x).toBe(0);
      expect(resting.width).toBe(viewport.width);
      expect(Math.round(resting.y + resting.height)).toBe(viewport.height);

      await page.evaluate(() => window.__korvelTest!.simulateKeyboard(300));
      // The bottom edge has to rise by exactly the keyboard's height: in a viewport 800 high it
      // moves from 800 to 500. It is polled because the card may need time to get there.
      await expect
        .poll(async () => {
          const box = await cardBox(page);
          return Math.round(box.y + box.height);
        })
        .toBe(viewport.height - 300);
      await page.evaluate(() => window.__korvelTest!.simulateKeyboard(null));
    },
  );

  it('in Ukrainian the card fades and grows in with its hint, and its barrier fades it out', async () => {
    const page = await openMainTabs(env, { lang: 'uk' });
    // Every animation the page starts from here on, by the test id of what it moves.
    await page.evaluate(() => {
      // The wrapper below and the reads in `startedOn` use this same array through `window`, so
      // entries pushed later are visible to both. It goes in before the card is opened, otherwise
      // the opening animations would be missed.
      const started: { testId: string | null; keyframes: string; duration: unknown }[] = [];
      (window as unknown as { started: typeof started }).started = started;
      const animate = Element.prototype.animate;
      Element.prototype.animate = function (this: Element, keyframes, options) {
        // `animate` takes either an options object or a plain number of milliseconds, so both
        // forms are reduced to one duration.
        const duration = typeof options === 'object' ? options.duration : options;
        // Turning the keyframes into text takes a copy at the moment of the call, so later changes
        // to the object cannot alter the record.
        started.push({
          testId: this.getAttribute('data-testid'),
          keyframes: JSON.stringify(keyframes),
          duration,
        });
        // Handing the call on with the same element and returning the real animation keeps the
        // page moving as usual. Code that waits for the animation or cancels it still gets a
        // working object.
        return animate.call(this, keyframes, options);
      };
    });
    // The callback runs in the browser and cannot see this function's variables, so the test id is
    // passed as an argument. The stored text is parsed back to let the tests compare plain
    // keyframe objects.
    const startedOn = (testId: string) =>
      page.evaluate(
        (id) =>
          (
            window as unknown as {
              started: { testId: string | null; keyframes: string; duration: unknown }[];
            }
          ).started
            .filter((a) => a.testId === id)
            .map(({ keyframes, duration }) => ({ keyframes: JSON.parse(keyframes) as unknown, duration })),
        testId,
      );

    await openNewTaskCard(page);
    expect(await page.getByTestId('edit-task-title').getAttribute('placeholder')).toBe('Додайте задачу...');
    // The comparison covers the whole list, so a second animation on the layer during opening
    // would fail it as well.
    expect(await startedOn('edit-task-layer')).toEqual([
      {
        keyframes: [
          { offset: 0, opacity: '0', transform: 'scale(0.8)' },
          { offset: 1, opacity: '1', transform: 'scale(1)' },
        ],
        duration: 150,
      },
    ]);
    expect((await startedOn('edit-task-barrier')).map((a) => a.duration)).toEqual([150]);
    const box = await cardBox(page);
    expect([box.x, box.width]).toEqual([0, page.viewportSize()!.width]);

    // The position is measured from the barrier's top left corner. It has to hit the part above
    // the card, since Playwright will not click a point that another element covers.
    await page.getByRole('button', { name: 'Скасувати' }).click({ position: { x: 200, y: 100 } });
    await card(page).waitFor({ state: 'detached' });
    const leaving = await startedOn('edit-task-layer');
    // The record still holds the opening animation as its first entry, so it is cut off and only
    // the closing fade remains. The log lives on `window` and outlasts the removed card.
    expect(leaving.slice(1)).toEqual([
      {
        keyframes: [
          { offset: 0, opacity: '1' },
          { offset: 1, opacity: '0' },
        ],
        duration: 75,
      },
    ]);
  });

  it('closes on a swipe down, on back and on a tap outside the card', async () => {
    const page = await openMainTabs(env);
    await openNewTaskCard(page);
    const box = await cardBox(page);
    const x = box.x + box.width / 2;
    // The drag starts 10 px below the card's top edge and ends at its bottom edge. For a card 210
    // high that is 200 px, sent as ten moves of 20 px, so the page sees a gradual drag and not one
    // jump.
    await page.mouse.move(x, box.y + 10);
    await page.mouse.down();
    await page.mouse.move(x, box.y + box.height, { steps: 10 });
    await page.mouse.up();
    await card(page).waitFor({ state: 'detached' });

    // Reopening goes through the full wait again, which also shows that the previous way of
    // closing left the plus button usable.
    await openNewTaskCard(page);
    await pressBack(page);
    await card(page).waitFor({ state: 'detached' });
    await expect(page.getByTestId('main-tabs-screen').isVisible()).resolves.toBe(true);

    await openNewTaskCard(page);
    await page.getByRole('button', { name: 'Dismiss' }).click({ position: { x: 200, y: 100 } });
    await card(page).waitFor({ state: 'detached' });
  });
});
