/*
 * Drives the quick-notes list of the signed-in app in a phone-sized browser and compares what the
 * page shows with what the stub server has stored. Each test starts from openNotes, which gives it
 * a fresh page with at least one note listed. Notes are written through the plus sheet and the
 * editor, and the journey is followed by polling the page stack. All tests share one env, whose
 * browser context is replaced on each opening, so env.context must be read at the moment of use.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { byTheme, computed, hexOf } from './catalogue-kit';
import { leaveEditor, stubViews, type StubView } from './editor-journey-kit';
import { longPress, storedNotesWith as notesWithText, writeOpenNote } from './document-kit';
import { setupE2e, type E2eEnv } from './harness';
import { openMainTabs, pages, pressBack } from './main-shell-kit';

const env = setupE2e();

/** The rows of the Notes page, top first. */
const noteRows = (page: Page) => page.getByTestId('quick-notes-page').locator('[data-testid^="note-"]');

/** The note rows whose text is exactly this. */
const rowsWithText = (page: Page, text: string) =>
  noteRows(page).filter({
    has: page.locator('[data-testid="tile-block"]', { hasText: new RegExp(`^${text}$`) }),
  });

/** The user's quick-notes view on the stand-in. */
async function quickNotesView(e: E2eEnv): Promise<StubView> {
  // The view is recognised by the end of its id, and the stub's views are fetched anew on each
  // call, so a poll built on this sees the server's present state.
  const view = Object.values(await stubViews(e)).find((v) => v?.id.endsWith('-QN'));
  if (!view) throw new Error('the stand-in has no quick-notes view');
  return view;
}

/** How many notes of the stand-in's quick-notes view have a title or a block that reads exactly this. */
async function storedNotesWith(e: E2eEnv, text: string): Promise<number> {
  // Looks the view up again on each call; holding on to one copy would make expect.poll compare
  // the same old blocks until it timed out.
  return notesWithText(await quickNotesView(e), text);
}

/** The sheet and its entrance have settled. */
const settled = (page: Page) =>
  page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

/**
 * Waits for a first row as well as the page, because the tests below act on the first note
 * straight away and take counts that a half-loaded list would falsify.
 */
async function openNotes(options: Parameters<typeof openMainTabs>[1] = {}): Promise<Page> {
  const page = await openMainTabs(env, options);
  await page.getByTestId('quick-notes-page').waitFor();
  await expect.poll(() => noteRows(page).count(), { timeout: 15_000 }).toBeGreaterThan(0);
  return page;
}

/**
 * Expects the main tabs on screen and returns there: the last poll passes once the editor has left
 * the stack, so a caller can read the list at once.
 */
async function writeNewNote(page: Page, text: string): Promise<void> {
  await page.locator('[data-testid="nav-plus"] button').first().click();
  await page.getByTestId('plus-sheet').waitFor();
  // The button is pressed after the sheet has stopped moving, so the click does not land on a
  // moving target.
  await settled(page);
  await page.locator('[data-testid="plus-new-note"] button').click();
  await expect.poll(() => pages(page), { timeout: 10_000 }).toEqual(['/', '/app/editor']);
  await writeOpenNote(page, text);
  await expect.poll(() => pages(page)).toEqual(['/']);
}

describe('the Notes page', () => {
  it('keeps a note written offline, sends it once online, and deletes it at once', async () => {
    const page = await openNotes();
    // Fixes the starting point: with no such note stored, a later count of 1 can come from this
    // test's note alone.
    expect(await storedNotesWith(env, 'Milk')).toBe(0);
    // The browser cannot load code offline, which the phone has on board: the plus sheet's and the
    // editor's code is loaded first.
    await noteRows(page).first().click();
    await page.locator('[data-testid="editor-row"]').first().waitFor();
    await leaveEditor(page);
    await page.locator('[data-testid="nav-plus"] button').first().click();
    await page.getByTestId('plus-sheet').waitFor();
    await pressBack(page);
    // The sheet must be gone before the phone goes offline, or writeNewNote could find this
    // closing sheet instead of the one it opens.
    await expect.poll(() => page.getByTestId('plus-sheet').count()).toBe(0);

    await env.context.setOffline(true);
    // The banner shows that the app itself has noticed the lost connection; writing sooner could
    // still take the online path.
    await page.getByTestId('projects-offline').getByText('No internet connection').waitFor();
    await writeNewNote(page, 'Milk');

    // Newest first: the note written offline leads the list, and the stand-in has not seen it.
    await expect.poll(() => noteRows(page).first().textContent(), { timeout: 10_000 }).toBe('Milk');
    expect(await storedNotesWith(env, 'Milk')).toBe(0);

    await env.context.setOffline(false);
    // The poll ends at the first count of 1, so it cannot notice a second copy arriving later; the
    // count after the reload covers that.
    await expect.poll(() => storedNotesWith(env, 'Milk'), { timeout: 15_000 }).toBe(1);
    await expect.poll(() => page.getByTestId('projects-offline').count()).toBe(0);

    await page.reload();
    await page.getByTestId('quick-notes-page').waitFor({ timeout: 15_000 });
    // One row after the reload means the note written on the phone and the one held by the server
    // are shown as the same note, not side by side.
    await expect.poll(() => rowsWithText(page, 'Milk').count(), { timeout: 15_000 }).toBe(1);
    expect(await noteRows(page).first().textContent()).toBe('Milk');
    expect(await storedNotesWith(env, 'Milk')).toBe(1);

    // Counted after the reload, when the list is complete, so that exactly one row fewer can be
    // demanded after the delete.
    const before = await noteRows(page).count();
    await longPress(page, rowsWithText(page, 'Milk'));
    await page.getByTestId('note-menu').waitFor();
    await settled(page);
    await page.getByTestId('note-menu-delete').locator('button').click();
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-title').textContent()).toBe('Confirm Delete');
    expect(await alert.locator('.alert-message').textContent()).toBe(
      'Are you sure you want to delete this note?',
    );
    await alert.locator('button', { hasText: 'Delete' }).click();

    // The row is checked before the server is asked, with the shorter default timeout: the list
    // has to drop the note without a long wait for the stored copy to go.
    await expect.poll(() => rowsWithText(page, 'Milk').count()).toBe(0);
    expect(await noteRows(page).count()).toBe(before - 1);
    await expect.poll(() => storedNotesWith(env, 'Milk'), { timeout: 10_000 }).toBe(0);
  });

  it('cancelling the delete keeps the note; a tap opens it in the editor', async () => {
    const page = await openNotes();
    const count = await noteRows(page).count();
    const first = noteRows(page).first();
    // Keeps the row's whole test id, prefix included. It proves later that the same note still
    // leads the list, and it names the row's button: a row "note-7" has the button "open-note-7".
    const id = await first.getAttribute('data-testid');
    await longPress(page, first);
    await page.getByTestId('note-menu').waitFor();
    await settled(page);
    await page.getByTestId('note-menu-delete').locator('button').click();
    const alert = page.locator('ion-alert');
    await alert.locator('button', { hasText: 'Cancel' }).click();
    // Waiting for the alert to leave gives the cancel time to act; counting rows while it is still
    // open would prove nothing.
    await expect.poll(() => page.locator('ion-alert').count()).toBe(0);
    expect(await noteRows(page).count()).toBe(count);
    expect(await noteRows(page).first().getAttribute('data-testid')).toBe(id);

    await noteRows(page).first().click();
    await expect.poll(() => pages(page), { timeout: 10_000 }).toEqual(['/', '/app/editor']);
    await leaveEditor(page);
    await expect.poll(() => pages(page)).toEqual(['/']);

    // The keyboard's way: the row's own button, beside the note's boxes, opens it with Enter.
    await page.getByTestId(`open-${id}`).focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => pages(page), { timeout: 10_000 }).toEqual(['/', '/app/editor']);
  });

  it('in the dark theme and in Ukrainian: the menu, its dates and the delete in red', async () => {
    const page = await openNotes({ theme: 'dark', lang: 'uk' });
    await longPress(page, noteRows(page).first());
    const menu = page.getByTestId('note-menu');
    await menu.waitFor();
    await settled(page);
    // Compares the full list, so an added, missing or reordered entry fails here.
    expect(await menu.locator('button').allTextContents()).toEqual([
      'Копіювати в буфер обміну',
      'Редагувати',
      'Поділитися',
      'Видалити',
    ]);
    // A note from the server has both dates: a row each.
    const dates = await page.getByTestId('tile-info').locator('span').allTextContents();
    expect(dates).toHaveLength(2);
    // The first number and the hour may have one digit, while the second number and the minutes
    // need two. The anchors reject any text around the label and the time.
    expect(dates[0]).toMatch(/^Створено: \d{1,2}\.\d{2}\.\d{4} \d{1,2}:\d{2}$/);
    expect(dates[1]).toMatch(/^Останні зміни: \d{1,2}\.\d{2}\.\d{4} \d{1,2}:\d{2}$/);
    const title = (entry: string) =>
      page.getByTestId(`note-menu-${entry}`).locator('.korvel-dialog-item-title');
    // The delete title has one expected red, whereas the edit title below is compared with a
    // colour chosen by theme, which shows that the red belongs to the delete entry and not to the
    // menu.
    expect(hexOf((await computed(title('delete'), 'color')).color ?? '')).toBe('#EA3943');
    expect(hexOf((await computed(title('edit'), 'color')).color ?? '')).toBe(
      byTheme('dark', '#05060F', '#EAECEF'),
    );
  });
});
