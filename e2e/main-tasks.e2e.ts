import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { messagesEn } from '../src/generated/intl/messages-en';
import { messagesUk } from '../src/generated/intl/messages-uk';
import { computed, Finger, hexOf, untilAnimationsEnd, type Theme } from './catalogue-kit';
import { setupE2e, type E2eEnv } from './harness';
import { mainProbe, openMainTabs, pages, pressBack, type Lang } from './main-shell-kit';

const env = setupE2e();

const TEXTS = {
  en: {
    title: 'Tasks',
    my: 'My tasks',
    assigned: 'Assigned',
    overdue: 'Overdue',
  },
  uk: {
    title: 'Задачі',
    my: 'Мої задачі',
    assigned: 'Доручені',
    overdue: 'Прострочено',
  },
} as const;

interface StoredTask {
  id: string;
  content?: { title?: string };
  dueDate?: number | string | null;
  completed?: boolean;
}

/** The stand-in's tasks with this title, over every view. */
async function storedTasks(e: E2eEnv, title: string): Promise<StoredTask[]> {
  const data = (await (await e.control('/data')).json()) as {
    views: Record<string, { content: { tasks?: Record<string, StoredTask> } }>;
  };
  return Object.values(data.views)
    .flatMap((view) => Object.values(view.content.tasks ?? {}))
    .filter((task) => task.content?.title === title);
}

const dayOf = (due: StoredTask['dueDate']) =>
  due === null || due === undefined ? null : new Date(due).toDateString();

const badge = (page: Page) => page.getByTestId('tasks-badge').textContent();
const myList = (page: Page) => page.getByTestId('tasks-list-my-tasks');
const rowsTitled = (page: Page, title: string) =>
  myList(page).locator('[data-testid^="task-row-"]').filter({ hasText: title });
const selectedRows = (page: Page) => page.locator('[data-testid^="task-row-"][data-selected="true"]');

/** Each task title of "My tasks" with the title of the group it is listed in. */
const groupsOfTasks = (page: Page) =>
  myList(page).evaluate((list) => {
    const out: Record<string, string> = {};
    let group = '';
    for (const el of list.querySelectorAll('[data-testid="tasks-group-title"], [data-testid="task-title"]')) {
      if (el.getAttribute('data-testid') === 'tasks-group-title') group = el.textContent ?? '';
      else out[el.textContent ?? ''] = group;
    }
    return out;
  });

const groupTitles = (page: Page) => myList(page).getByTestId('tasks-group-title').allTextContents();

/**
 * The pages rest on the list at `index`: while the segment turns them (and for a moment after) they
 * take no touches, so they must be free of the segment's mark and keep still over two frames.
 */
async function pagesSettled(page: Page, index = 0): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(async (at) => {
        const segment = document.querySelector('ion-segment');
        const view = document.querySelector<HTMLElement>('ion-segment-view');
        if (!segment?.classList.contains('hydrated') || !view?.classList.contains('hydrated')) return false;
        // The segment marks the pages while it turns them; they take no touches then.
        if (view.classList.contains('segment-view-scroll-disabled')) return false;
        const before = view.scrollLeft;
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        return Math.abs(before - at * view.offsetWidth) < 1 && view.scrollLeft === before;
      }, index),
    )
    .toBe(true);
  await untilAnimationsEnd(page);
}

/** The title of the group of tasks due on `day` (today or tomorrow), as the page's own Intl writes it. */
function dayGroupTitle(page: Page, lang: Lang, day: Date, word: string): Promise<string> {
  const cap = (text: string) => text.charAt(0).toLocaleUpperCase(lang) + text.slice(1);
  return page.evaluate(
    ({ lang, time, word }) => {
      const date = new Date(time);
      const otherYear = date.getFullYear() !== new Date().getFullYear();
      const dayPart = new Intl.DateTimeFormat(lang, {
        ...(otherYear ? { year: 'numeric' } : {}),
        month: 'short',
        day: 'numeric',
      }).format(date);
      const weekday = new Intl.DateTimeFormat(lang, { weekday: 'long' }).format(date);
      return `${dayPart} • ${word} • ${weekday.charAt(0).toLocaleUpperCase(lang)}${weekday.slice(1)}`;
    },
    { lang, time: day.getTime(), word: cap(word) },
  );
}

async function openTasks(page: Page): Promise<void> {
  await page.getByTestId('nav-tasks').click();
  await expect.poll(async () => (await mainProbe(page))?.tab).toBe('tasks');
  await myList(page).waitFor();
  await pagesSettled(page);
}

/** Holds the pointer on the row until it shows as selected (a long press), then lets go. */
async function longPress(page: Page, row: Locator): Promise<void> {
  const box = (await row.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await expect.poll(() => row.getAttribute('data-selected')).toBe('true');
  await page.mouse.up();
}

/** Picks a day in the open due-date chooser (the next month's when it is not this one) and selects it. */
async function chooseDay(page: Page, day: Date, selectText: string): Promise<void> {
  const picker = page.getByTestId('date-picker');
  await picker.waitFor();
  if (day.getMonth() !== new Date().getMonth()) await picker.locator('.rdp-button_next').click();
  await picker
    .locator('.rdp-day:not(.rdp-outside) .rdp-day_button')
    .filter({ hasText: new RegExp(`^${day.getDate()}$`) })
    .click();
  await page.getByRole('button', { name: selectText, exact: true }).click();
  await expect.poll(() => picker.count()).toBe(0);
}

const tomorrow = () => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
};

describe('the Tasks tab', () => {
  it('a new task "Buy milk": listed today, completed and reopened, moved to tomorrow, deleted', async () => {
    const page = await openMainTabs(env);
    await expect.poll(() => badge(page)).toBe('3');
    await openTasks(page);
    expect((await groupTitles(page))[0]).toBe('Overdue');
    await expect(page.getByTestId('tasks-tab-my-tasks').textContent()).resolves.toBe('My tasks');

    // Plus → New task, due today.
    await page.getByTestId('nav-plus').click();
    await page.getByTestId('plus-new-task').click();
    const card = page.getByTestId('edit-task-card');
    await card.waitFor();
    await untilAnimationsEnd(page);
    await page.getByTestId('edit-task-title').fill('Buy milk');
    await card.getByTestId('block-menu-due-date').locator('button').click();
    await chooseDay(page, new Date(), 'Select');
    await card.getByTestId('edit-task-save').locator('button').click();
    await expect.poll(() => page.getByTestId('edit-task-title').inputValue()).toBe('');
    await pressBack(page);
    await card.waitFor({ state: 'detached' });

    await expect.poll(() => badge(page)).toBe('4');
    await expect.poll(async () => (await groupsOfTasks(page))['Buy milk']).toMatch(/ • Today • /);
    await expect
      .poll(async () => (await storedTasks(env, 'Buy milk')).map((t) => dayOf(t.dueDate)), {
        timeout: 15_000,
      })
      .toEqual([new Date().toDateString()]);

    // Its mark completes it: struck through, off the badge, completed at the stand-in; then reopened.
    const row = rowsTitled(page, 'Buy milk');
    await row.getByRole('checkbox').click();
    await expect
      .poll(
        async () =>
          (await computed(row.getByTestId('task-title').locator('div').first(), 'text-decoration-line'))[
            'text-decoration-line'
          ],
      )
      .toContain('line-through');
    await expect.poll(() => badge(page)).toBe('3');
    // The tap itself starts the sync of the user's own tasks view, so the stand-in follows without a pull.
    await expect
      .poll(async () => (await storedTasks(env, 'Buy milk')).map((t) => t.completed), { timeout: 15_000 })
      .toEqual([true]);
    await row.getByRole('checkbox').click();
    await expect.poll(() => badge(page)).toBe('4');
    await expect
      .poll(async () => (await storedTasks(env, 'Buy milk')).map((t) => t.completed), { timeout: 15_000 })
      .toEqual([false]);

    // Long press, Due date → tomorrow → Select: the Tomorrow group, and the stand-in's date follows.
    await pagesSettled(page);
    await longPress(page, row);
    const menu = page.getByTestId('tasks-block-menu');
    await expect.poll(() => menu.getAttribute('data-open')).toBe('true');
    await untilAnimationsEnd(page);
    await menu.getByTestId('block-menu-due-date').locator('button').click();
    await chooseDay(page, tomorrow(), 'Select');
    await expect.poll(async () => (await groupsOfTasks(page))['Buy milk']).toMatch(/ • Tomorrow • /);
    await expect.poll(() => selectedRows(page).count()).toBe(0);
    await expect
      .poll(async () => (await storedTasks(env, 'Buy milk')).map((t) => dayOf(t.dueDate)), {
        timeout: 15_000,
      })
      .toEqual([tomorrow().toDateString()]);

    // Long press → Delete: gone from the list and from the stand-in.
    await longPress(page, row);
    await untilAnimationsEnd(page);
    await menu.getByTestId('block-menu-task-delete').locator('button').click();
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await expect.poll(() => rowsTitled(page, 'Buy milk').count()).toBe(0);
    await expect.poll(() => badge(page)).toBe('3');
    await expect.poll(async () => (await storedTasks(env, 'Buy milk')).length, { timeout: 15_000 }).toBe(0);
  });

  it('back in selection mode clears the selection and stays; a tab switch and a swipe do as well', async () => {
    const page = await openMainTabs(env);
    await openTasks(page);
    const row = rowsTitled(page, 'Record the demo video');
    await longPress(page, row);
    await page.getByTestId('tasks-done').waitFor();

    await pressBack(page);
    await expect.poll(() => selectedRows(page).count()).toBe(0);
    await expect.poll(() => page.getByTestId('tasks-done').count()).toBe(0);
    await expect.poll(() => pages(page)).toEqual(['/']);
    expect((await mainProbe(page))?.tab).toBe('tasks');
    await expect.poll(() => page.getByTestId('tasks-block-menu').getAttribute('data-open')).toBe('false');

    await longPress(page, row);
    await page.getByTestId('tasks-tab-assigned').click();
    await expect.poll(() => selectedRows(page).count()).toBe(0);
    await pagesSettled(page, 1);
    await page.getByTestId('tasks-tab-my-tasks').click();

    // A finger's full swipe on a row selects it and leaves the row in place.
    await pagesSettled(page);
    const finger = await Finger.on(page);
    const box = (await row.boundingBox())!;
    const y = box.y + box.height / 2;
    await finger.down({ x: box.x + box.width - 40, y });
    await finger.moveTo({ x: box.x + 60, y }, 12);
    await finger.up();
    await expect.poll(() => row.getAttribute('data-selected')).toBe('true');
    await expect.poll(async () => Math.round((await row.boundingBox())!.x)).toBe(Math.round(box.x));
    // The cell takes the next touch for itself until it has come to rest.
    await expect
      .poll(() =>
        row.evaluate((r) => r.closest('ion-item-sliding')?.classList.contains('item-sliding-active-slide')),
      )
      .toBe(false);
    await pressBack(page);
    await expect.poll(() => selectedRows(page).count()).toBe(0);

    // A swipe beside the rows in selection mode turns the page to "Assigned" and clears the selection.
    await longPress(page, row);
    const title = myList(page).getByTestId('tasks-group-title').first();
    const titleBox = (await title.boundingBox())!;
    await finger.down({ x: 360, y: titleBox.y + 4 });
    await finger.moveTo({ x: 40, y: titleBox.y + 4 }, 12);
    await finger.up();
    await expect
      .poll(() =>
        page
          .getByTestId('tasks-tab-assigned')
          .evaluate((b) => b.classList.contains('segment-button-checked')),
      )
      .toBe(true);
    await expect.poll(() => selectedRows(page).count()).toBe(0);
    await expect.poll(() => page.getByTestId('tasks-done').count()).toBe(0);
    await pagesSettled(page, 1);
  });

  it.each<{ lang: Lang; theme: Theme; background: string; blue: string }>([
    { lang: 'en', theme: 'light', background: '#FFFFFF', blue: '#175CFF' },
    { lang: 'uk', theme: 'dark', background: '#181818', blue: '#1985FC' },
  ])('$lang, $theme: the bar, the tabs and the first group', async ({ lang, theme, background, blue }) => {
    const page = await openMainTabs(env, { lang, theme });
    await openTasks(page);
    const t = TEXTS[lang];
    const screen = page.getByTestId('tasks-screen');
    await expect(screen.locator('h1').textContent()).resolves.toBe(t.title);
    await expect(page.getByTestId('tasks-tab-my-tasks').textContent()).resolves.toBe(t.my);
    await expect(page.getByTestId('tasks-tab-assigned').textContent()).resolves.toBe(t.assigned);
    expect((await groupTitles(page))[0]).toBe(t.overdue);
    // The days are written in the interface's language.
    const words = lang === 'uk' ? messagesUk : messagesEn;
    expect(await groupTitles(page)).toEqual(
      expect.arrayContaining([
        await dayGroupTitle(page, lang, new Date(), words.today),
        await dayGroupTitle(page, lang, tomorrow(), words.tomorrow),
      ]),
    );
    expect(hexOf((await computed(screen, 'background-color'))['background-color'] ?? '')).toBe(background);
    const chosen = page.getByTestId('tasks-tab-my-tasks');
    expect(hexOf((await computed(chosen, 'color')).color ?? '')).toBe(blue);
    const tabBox = (await chosen.boundingBox())!;
    expect(Math.round(tabBox.height)).toBe(36);
    expect(Math.round(tabBox.width)).toBe(206);

    // Touches a little outside the 36 px strip and the 24 px task mark still reach them.
    const hit = (x: number, y: number, selector: string) =>
      page.evaluate(
        ({ x, y, selector }) =>
          document.elementFromPoint(x, y)?.closest(selector)?.getAttribute('data-testid'),
        { x, y, selector },
      );
    const tabX = tabBox.x + tabBox.width / 2;
    expect(await hit(tabX, tabBox.y - 5, 'ion-segment-button')).toBe('tasks-tab-my-tasks');
    expect(await hit(tabX, tabBox.y + tabBox.height + 5, 'ion-segment-button')).toBe('tasks-tab-my-tasks');
    const mark = rowsTitled(page, 'Record the demo video').getByRole('checkbox');
    const markBox = (await mark.boundingBox())!;
    const markX = markBox.x + markBox.width / 2;
    for (const y of [markBox.y - 8, markBox.y + markBox.height + 4]) {
      expect(
        await mark.evaluate((m, at) => m.contains(document.elementFromPoint(at.x, at.y)), { x: markX, y }),
      ).toBe(true);
    }
  });
});
