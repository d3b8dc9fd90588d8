/*
 * Creates, fills, renames and unpins projects on the Projects tab and checks both the tabs on
 * screen and the documents and pins the test server stores. Tabs are addressed by position: the
 * inbox is 0, the seeded pinned project is 1 and a project made by a test lands at 2.
 * `createProject` returns the document id that later checks use to find the feed, the title and
 * the pin. Prompts and menus are touched only after their animations end. The last test makes one
 * pin request fail to follow the retry.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { computed, hexOf, type Theme } from './catalogue-kit';
import { leaveEditor } from './editor-journey-kit';
import { setupE2e } from './harness';
import { openMainTabs, pages, type Lang } from './main-shell-kit';

const env = setupE2e();

/**
 * A null `workspaceId` marks a document of the personal workspace.
 */
interface StubDoc {
  id: string;
  title: string;
  workspaceId: string | null;
}
/**
 * The `undefined` in the records makes the compiler insist on a check after a lookup by id, since
 * a key may be absent.
 */
interface StubData {
  docs: Record<string, StubDoc | undefined>;
  views: Record<string, unknown>;
  pinned: Record<string, string[] | undefined>;
  users: Record<string, { email: string } | undefined>;
}

const stubData = async (): Promise<StubData> => (await (await env.control('/data')).json()) as StubData;

/** The demo user's pinned document ids, in order. */
async function pinnedIds(): Promise<string[]> {
  // Users are keyed by id, so the demo user's key is found by email and then used to look up the
  // pins. A user without pins gives an empty list.
  const data = await stubData();
  const demo = Object.entries(data.users).find(([, u]) => u?.email === env.demo.email)?.[0] ?? '';
  return data.pinned[demo] ?? [];
}

/** The documents of that title as the stand-in keeps them. */
async function docsTitled(title: string): Promise<StubDoc[]> {
  // The type guard drops undefined entries along with other titles. Titles are not unique keys, so
  // the result can hold several documents, and one test relies on that to prove there is just one.
  return Object.values((await stubData()).docs).filter((d): d is StubDoc => d?.title === title);
}

const tab = (page: Page, index: number) => page.getByTestId(`projects-tab-${index}`);
/**
 * The prefix also matches the tab copy shown with the menu, so that one is excluded to keep it
 * from being counted as an extra tab.
 */
const tabTexts = (page: Page) =>
  page
    .locator('[data-testid^="projects-tab-"]:not([data-testid="projects-tab-menu-copy"])')
    .allTextContents();

/** The tabs' texts once the pinned projects have arrived: the inbox and one tab per pinned document. */
async function loadedTabTexts(page: Page): Promise<string[]> {
  // The inbox is not a pinned document, hence the 1: one seeded pin means two tabs. Without this
  // wait a test could take the list before the pins arrive and compare against too few tabs.
  const expected = 1 + (await pinnedIds()).length;
  await expect.poll(async () => (await tabTexts(page)).length, { timeout: 10_000 }).toBe(expected);
  return tabTexts(page);
}

const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

/** Types a title into the prompt that is open and confirms it. */
async function confirmPrompt(page: Page, text: string, waitGone = true): Promise<void> {
  const field = page.getByTestId('prompt-field');
  await field.waitFor();
  await settled(page);
  // Replaces whatever the field holds, which matters for a rename, where it starts with the
  // current title.
  await field.fill(text);
  await page.getByTestId('prompt-confirm').click();
  if (waitGone) await expect.poll(() => page.getByTestId('prompt-dialog').count()).toBe(0);
}

/** "+" and a title: resolves once the new project's tab is there and selected; gives its document id. */
async function createProject(page: Page, title: string): Promise<string> {
  await page.getByTestId('projects-add').click();
  await confirmPrompt(page, title);
  // Position 2 holds only while exactly one project is pinned beforehand. The document is looked
  // up after the tab is selected, because by then the server has stored it.
  await expect.poll(() => tab(page, 2).getAttribute('data-selected')).toBe('true');
  // Takes the first match, so the title must not be in use yet.
  const [doc] = await docsTitled(title);
  if (!doc) throw new Error(`no document ${title}`);
  return doc.id;
}

/** A tap on the selected tab opens its menu; then the entry. */
async function menuEntry(page: Page, index: number, entry: string): Promise<void> {
  // The tab has to be selected already, since a tap on another tab would select it and open no
  // menu. The second wait lets the menu finish opening before its entry is tapped.
  await settled(page);
  await tab(page, index).click();
  const button = page.locator(`[data-testid="feed-menu-${entry}"] button`);
  await button.waitFor();
  await settled(page);
  await button.click();
}

const texts: Record<Lang, { inbox: string; notes: string; emptyTitle: string; emptyText: string }> = {
  en: {
    inbox: 'Inbox',
    notes: 'Notes',
    emptyTitle: 'There is nothing in this project :(',
    emptyText: 'To create a note or task click on the "+" below',
  },
  uk: {
    inbox: 'Вхідні',
    notes: 'Замітки',
    emptyTitle: 'У цьому проекті нічого немає :(',
    emptyText: 'Щоб створити нотатку чи задачу натисніть "+" нижче',
  },
};

describe('the Projects tab', () => {
  const runs: { theme: Theme; lang: Lang }[] = [
    { theme: 'light', lang: 'en' },
    { theme: 'dark', lang: 'uk' },
  ];
  // Two fixed pairs rather than all four combinations: both themes and both languages are covered
  // in two runs.
  for (const { theme, lang } of runs) {
    it(`"+" and a title give a new selected tab with an empty feed (${theme}, ${lang})`, async () => {
      const page = await openMainTabs(env, { theme, lang });
      const screen = page.getByTestId('projects-screen');
      await screen.waitFor({ timeout: 15_000 });
      expect(await screen.locator('h1').textContent()).toBe(texts[lang].inbox);
      // Kept as the baseline: the new title must be added at the end and leave the earlier tabs as
      // they were.
      const before = await loadedTabTexts(page);
      expect(before[0]).toBe(texts[lang].notes);

      const docId = await createProject(page, 'Alpha');
      expect(await tabTexts(page)).toEqual([...before, 'Alpha']);
      const accent = theme === 'dark' ? '#1985FC' : '#175CFF';
      const title = tab(page, 2).locator('.korvel-projects-tab-title');
      expect(hexOf((await computed(title, 'color'))['color'] ?? '')).toBe(accent);
      expect(await tab(page, 0).getAttribute('data-selected')).toBe('false');

      const feed = page.getByTestId(`project-feed-${docId}`);
      await feed.waitFor({ timeout: 10_000 });
      await expect.poll(() => feed.textContent(), { timeout: 10_000 }).toContain(texts[lang].emptyTitle);
      expect(await feed.textContent()).toContain(texts[lang].emptyText);
      // A personal document, pinned last.
      expect((await docsTitled('Alpha')).map((d) => d.workspaceId)).toEqual([null]);
      expect((await pinnedIds()).at(-1)).toBe(docId);
    });
  }

  it('Plus, then New note, writes a note into the selected project', async () => {
    const page = await openMainTabs(env);
    const docId = await createProject(page, 'Alpha');
    await page.locator('[data-testid="nav-plus"] button').first().click();
    await page.getByTestId('plus-sheet').waitFor();
    await settled(page);
    await page.locator('[data-testid="plus-new-note"] button').click();
    await expect.poll(() => pages(page), { timeout: 10_000 }).toEqual(['/', '/app/editor']);
    // Keys typed before the editor has focus would be lost, so the test waits until the probe
    // reports a focused element.
    await expect
      .poll(() => page.evaluate(() => window.__korvelTest!.editorProbe()?.focused ?? null), {
        timeout: 10_000,
      })
      .not.toBeNull();
    await page.keyboard.type('Launch checklist');
    // The stored feed is checked only after leaving, and by polling, since saving may finish later
    // than the page closes. The feed's view id is the document id with `-FEED` added.
    await leaveEditor(page);
    await expect
      .poll(async () => JSON.stringify((await stubData()).views[`${docId}-FEED`] ?? null), {
        timeout: 10_000,
      })
      .toContain('Launch checklist');
  });

  it('the tab menu renames the project and unpins it, keeping the document', async () => {
    const page = await openMainTabs(env);
    const docId = await createProject(page, 'Alpha');

    await menuEntry(page, 2, 'rename');
    // The prompt opens with the current title. Waiting for it keeps a late prefill from
    // overwriting the new text.
    await expect.poll(() => page.getByTestId('prompt-field').inputValue()).toBe('Alpha');
    await confirmPrompt(page, 'Beta');
    await expect.poll(() => tab(page, 2).textContent()).toBe('Beta');
    await expect.poll(async () => (await stubData()).docs[docId]?.title).toBe('Beta');

    await menuEntry(page, 2, 'unpin');
    // Once the last tab is gone, the selection moves to its left neighbour at position 1.
    await expect.poll(() => tab(page, 2).count()).toBe(0);
    await expect.poll(() => tab(page, 1).getAttribute('data-selected')).toBe('true');
    expect(await pinnedIds()).not.toContain(docId);
    // Unpinning removes only the pin: the document is still stored under its new title.
    expect((await stubData()).docs[docId]?.title).toBe('Beta');
  });

  it('a refused pin leaves no tab, says so, asks again with the title and pins that same document', async () => {
    const page = await openMainTabs(env);
    await page.getByTestId('projects-screen').waitFor({ timeout: 15_000 });
    const before = await loadedTabTexts(page);
    // Fails one pin request and then steps aside, so the second confirmation goes through. The
    // pattern accepts the path with or without `/api` and needs exactly one segment after
    // `pinned-feeds`, so reading the list of pins is not affected.
    await env.control('/faults', {
      method: 'POST',
      pathPattern: '^(/api)?/pinned-feeds/[^/]+$',
      status: 500,
      times: 1,
    });
    await page.getByTestId('projects-add').click();
    // The prompt closes before the document is made, so the one found after the message is the new one.
    await confirmPrompt(page, 'Alpha', false);
    // The message is read from the toast element's `message` property. Until the toast exists the
    // result is undefined and the poll goes on.
    await expect
      .poll(
        () =>
          page.evaluate(
            () =>
              (document.querySelector('ion-toast[data-testid="page-message"]') as { message?: string } | null)
                ?.message,
          ),
        { timeout: 10_000 },
      )
      .toBe('Oops, something went wrong');
    // The prompt is back with the title still filled in and the button enabled, so the user can
    // retry without typing.
    await expect.poll(() => page.getByTestId('prompt-dialog').count()).toBe(1);
    expect(await page.getByTestId('prompt-field').inputValue()).toBe('Alpha');
    expect(await page.getByTestId('prompt-confirm').isDisabled()).toBe(false);
    expect(await tabTexts(page)).toEqual(before);
    // The document was made and stays in the personal workspace, unpinned.
    const [doc] = await docsTitled('Alpha');
    expect(doc?.workspaceId).toBeNull();
    expect(await pinnedIds()).not.toContain(doc?.id);

    // Confirming again pins that document: still one "Alpha", now pinned last, its tab selected.
    await settled(page);
    // The retry must reuse the document from the first try. Its id is compared below, and a second
    // "Alpha" would make that list longer.
    await page.getByTestId('prompt-confirm').click();
    await expect.poll(() => page.getByTestId('prompt-dialog').count()).toBe(0);
    await expect.poll(async () => (await pinnedIds()).at(-1)).toBe(doc?.id);
    const alphas = await docsTitled('Alpha');
    expect(alphas.map((d) => [d.id, d.workspaceId])).toEqual([[doc?.id, null]]);
    expect(await tabTexts(page)).toEqual([...before, 'Alpha']);
    // Positions start at 0, so the old number of tabs is the index of the new one: with two tabs
    // before, the new tab is at 2.
    await expect.poll(() => tab(page, before.length).getAttribute('data-selected')).toBe('true');
  });
});
