import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { computed, hexOf, type Theme } from './catalogue-kit';
import { atRest, settledQuietly } from './document-kit';
import { batches, editorProbe, leaveEditor, stubViews, type StubView } from './editor-journey-kit';
import { setupE2e } from './harness';
import { openMainTabs, pages, pressBack, type Lang } from './main-shell-kit';

const env = setupE2e();

/** The seeded demo user's quick-notes view on the stand-in (the only one until another user writes a note). */
async function inbox(): Promise<StubView> {
  // The view is recognised by the ending of its id, and entries without a view are passed over.
  const view = Object.values(await stubViews(env)).find((v) => v?.id.endsWith('-QN'));
  if (!view) throw new Error('the stand-in has no quick-notes view');
  return view;
}

/** The tile id of the seeded inbox note with this title. */
async function noteTitled(title: string): Promise<string> {
  const { content } = await inbox();
  // The title is not on the tile but on the item its `itemId` points to, so the search goes from
  // tile to item. What is returned is the tile's key, which the app uses as the note's id.
  const found = Object.entries(content.tiles).find(
    ([, tile]) => tile?.itemId !== undefined && content.items[tile.itemId]?.title === title,
  );
  if (!found) throw new Error(`no inbox note is titled "${title}"`);
  return found[0];
}

/**
 * Signed in with the Notes page's notes stored, then the note opened on its own page over the main
 * tabs, as a task's source or a search result opens it; the page at rest.
 */
async function openNote(noteId: string, options: { theme?: Theme; lang?: Lang } = {}): Promise<Page> {
  const page = await openMainTabs(env, options);
  // The note is opened by id alone, so it has to be on the Notes page before the call.
  await page.getByTestId(`note-${noteId}`).waitFor({ timeout: 15_000 });
  await page.evaluate((id) => window.__korvelTest!.openSingleNote(id), noteId);
  await expect.poll(() => pages(page), { timeout: 10_000 }).toEqual(['/', '/app/note']);
  await page.getByTestId('single-note-screen').getByTestId('tile-item').waitFor({ timeout: 15_000 });
  await atRest(page);
  return page;
}

/**
 * The search is limited to this screen's bar, so a heading on the tabs underneath cannot match.
 */
const titleOf = (page: Page) =>
  page.getByTestId('single-note-screen').getByTestId('single-content-app-bar').getByRole('heading');

describe('the single note screen', () => {
  it('shows an inbox note alone under "Notes"; a tap opens it in the editor and back returns', async () => {
    const noteId = await noteTitled('Call the designer');
    const before = JSON.stringify(await inbox());
    const page = await openNote(noteId);
    await env.control('/requests', undefined, 'DELETE');

    const screen = page.getByTestId('single-note-screen');
    expect(await titleOf(page).textContent()).toBe('Notes');
    const content = await screen.getByTestId('tile-item').textContent();
    // Comparing the two answers as a pair lets a failure show which of the texts is missing.
    expect([content?.includes('Call the designer'), content?.includes('Ask about the new icons.')]).toEqual([
      true,
      true,
    ]);
    expect(await screen.getByTestId('single-content-body').getAttribute('data-editable')).toBe('true');

    // The point is counted from the body's top left corner, so the tap is aimed at the screen's
    // body, not at a particular text.
    await screen.getByTestId('single-content-body').click({ position: { x: 200, y: 400 } });
    await expect.poll(() => pages(page), { timeout: 10_000 }).toEqual(['/', '/app/note', '/app/editor']);
    // The probe may have nothing to report until the editor is up; the poll goes on until it names
    // the right note.
    await expect
      .poll(async () => (await editorProbe(page))?.title, { timeout: 10_000 })
      .toBe('Call the designer');
    await leaveEditor(page);
    await expect.poll(() => pages(page)).toEqual(['/', '/app/note']);

    await atRest(page);
    await pressBack(page);
    await expect.poll(() => pages(page)).toEqual(['/']);
    // Reading and leaving unchanged sent nothing and changed nothing.
    await settledQuietly(env, page);
    expect(await batches(env)).toEqual([]);
    expect(JSON.stringify(await inbox())).toBe(before);
  });

  it('in the dark and in Ukrainian is titled "Замітки" and its back button returns', async () => {
    const noteId = await noteTitled('Ideas for onboarding');
    const before = JSON.stringify(await inbox());
    const page = await openNote(noteId, { theme: 'dark', lang: 'uk' });

    const screen = page.getByTestId('single-note-screen');
    expect(await titleOf(page).textContent()).toBe('Замітки');
    expect([
      hexOf((await computed(screen, 'background-color'))['background-color'] ?? ''),
      hexOf((await computed(titleOf(page), 'color')).color ?? ''),
    ]).toEqual(['#181818', '#EAECEF']);
    expect(await screen.getByTestId('tile-item').textContent()).toContain('Show the tasks tab first');

    await screen.getByRole('button', { name: 'Назад' }).click();
    await expect.poll(() => pages(page)).toEqual(['/']);
    expect(JSON.stringify(await inbox())).toBe(before);
  });
});
