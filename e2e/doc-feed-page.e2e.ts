/*
 * Covers the feed page for a user who may edit it and for one who may only read it. The editing
 * test follows one note from the add button through the editor to its deletion, checking the rows
 * on the page and the tiles stored by the server. The reading test adds a note through the server
 * first, then taps, long-presses and ticks it, and expects the same page stack, no batches and
 * unchanged stored data. Both build the feed's view id from the document id plus "-FEED".
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { computed, hexOf, untilAnimationsEnd } from './catalogue-kit';
import { batches, stubViews, type StubView } from './editor-journey-kit';
import {
  addFeedNote,
  atRest,
  docIdOf,
  longPress,
  pushDocumentPage,
  settledQuietly,
  storedNotesWith,
  tokenOf,
  writeOpenNote,
} from './document-kit';
import { setupE2e } from './harness';
import { openMainTabs, pages } from './main-shell-kit';

const env = setupE2e();

const ALEX_EMAIL = 'alex@korvel.test';

/**
 * Reads the server's current copy on each call. An unknown id throws with its name, so a wrong id
 * is not mistaken for an empty feed.
 */
async function feedView(viewId: string): Promise<StubView> {
  const view = (await stubViews(env))[viewId];
  if (!view) throw new Error(`the stand-in has no view ${viewId}`);
  return view;
}

/** The feed's notes (tiles) whose title or one of whose blocks reads exactly this. */
const notesWith = async (viewId: string, text: string) => storedNotesWith(await feedView(viewId), text);

/** Puts the document's project-notes page on top of the main tabs, as opening the document on it does. */
async function openFeedPage(page: Page, viewId: string): Promise<Locator> {
  const feed = await pushDocumentPage(page, viewId, `document-feed-page-${viewId}`);
  await atRest(page);
  return feed;
}

/** The note rows of the page, top first. */
const noteRows = (feed: Locator) => feed.locator('[data-testid^="note-"]');

/**
 * hasText matches part of the text and ignores case, unlike the exact match of notesWith. A text
 * used here should not occur inside another note, or the count of one would be wrong.
 */
const rowsWithText = (feed: Locator, text: string) =>
  noteRows(feed).filter({ has: feed.page().locator('[data-testid="tile-block"]', { hasText: text }) });

describe('the document feed page', () => {
  it('lists the feed, adds a note from its button and deletes it from the note menu', async () => {
    const docId = await docIdOf(env, 'Product launch');
    const viewId = `${docId}-FEED`;
    // Takes the first stored tile id; the check of its text further down confirms that it is the
    // expected seeded note.
    const [seededNote] = Object.keys((await feedView(viewId)).content.tiles);
    const page = await openMainTabs(env);
    const feed = await openFeedPage(page, viewId);

    await expect.poll(() => page.getByText('Project notes').count()).toBeGreaterThan(0);
    const seeded = feed.getByTestId(`note-${seededNote}`);
    await seeded.waitFor({ timeout: 15_000 });
    expect(await seeded.textContent()).toContain('Scope, dates and owners.');

    const add = feed.getByTestId(`document-feed-page-add-${viewId}`);
    expect(await add.getAttribute('aria-label')).toBe('New note');
    const look = await computed(add, 'background-color', 'width', 'height');
    expect([hexOf(look['background-color'] ?? ''), look.width, look.height]).toEqual([
      '#175CFF',
      '56px',
      '56px',
    ]);

    await add.click();
    await expect
      .poll(() => pages(page), { timeout: 10_000 })
      .toEqual(['/', `/page/${viewId}`, '/app/editor']);
    // Once the note is written, the stack must be back to the feed. The note is then looked for on
    // the page and after that on the server, which may receive it later.
    await writeOpenNote(page, 'Venue booked');
    await expect.poll(() => pages(page)).toEqual(['/', `/page/${viewId}`]);

    // Newest first: the new note leads the list.
    await expect.poll(() => rowsWithText(feed, 'Venue booked').count(), { timeout: 10_000 }).toBe(1);
    await expect.poll(() => noteRows(feed).first().textContent()).toContain('Venue booked');
    await expect.poll(() => notesWith(viewId, 'Venue booked'), { timeout: 15_000 }).toBe(1);

    // Back from the editor: the feed page's own transition ends before the finger goes down.
    await atRest(page);
    await longPress(page, rowsWithText(feed, 'Venue booked'));
    await page.getByTestId('note-menu').waitFor();
    // The menu must have stopped moving before its button is clicked; the alert below gets the
    // same wait.
    await untilAnimationsEnd(page);
    await page.getByTestId('note-menu-delete').locator('button').click();
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-title').textContent()).toBe('Confirm Delete');
    await untilAnimationsEnd(page);
    await alert.locator('button', { hasText: 'Delete' }).click();

    await expect.poll(() => rowsWithText(feed, 'Venue booked').count()).toBe(0);
    // The seeded note's row must survive, which shows that the delete hit the long-pressed note
    // and not the list.
    expect(await feed.getByTestId(`note-${seededNote}`).count()).toBe(1);
    await expect.poll(() => notesWith(viewId, 'Venue booked'), { timeout: 15_000 }).toBe(0);
    expect(await notesWith(viewId, 'Kick-off agenda')).toBe(1);
  });

  it('in the dark and in Ukrainian shows a reader the notes with no add button and no reactions', async () => {
    const docId = await docIdOf(env, 'Design system');
    const viewId = `${docId}-FEED`;
    // The note is added before the snapshot and before the app opens, so it is part of the
    // compared data and there when the page first loads.
    const noteId = await addFeedNote(env, await tokenOf(env, ALEX_EMAIL), docId);
    const before = JSON.stringify(await feedView(viewId));

    const page = await openMainTabs(env, { theme: 'dark', lang: 'uk' });
    const feed = await openFeedPage(page, viewId);
    await expect.poll(() => page.getByText('Замітки проекту').count()).toBeGreaterThan(0);
    const note = feed.getByTestId(`note-${noteId}`);
    await note.waitFor({ timeout: 15_000 });
    expect(await note.getAttribute('data-editable')).toBe('false');
    const title = note.getByText('Token review');
    const tile = note.getByTestId('tile-item');
    expect([
      hexOf((await computed(title, 'color')).color ?? ''),
      hexOf((await computed(tile, 'background-color'))['background-color'] ?? ''),
    ]).toEqual(['#EAECEF', '#181818']);
    expect(await feed.getByTestId(`document-feed-page-add-${viewId}`).count()).toBe(0);
    // Emptying the log after loading limits the batch check below to what the following gestures
    // cause.
    await env.control('/requests', undefined, 'DELETE');

    // Presses near the top left corner; by default Playwright would click the middle of the note.
    await note.click({ position: { x: 40, y: 20 } });
    await longPress(page, note);
    const box = note.getByRole('checkbox').first();
    await box.click();
    // Everything after this expects no effect, so late reactions get time to show up first.
    await settledQuietly(env, page);

    expect(await pages(page)).toEqual(['/', `/page/${viewId}`]);
    expect(
      await page.locator('ion-action-sheet, ion-modal, ion-alert, [data-testid="note-menu"]').count(),
    ).toBe(0);
    expect(await box.getAttribute('aria-checked')).toBe('false');
    expect(await batches(env)).toEqual([]);
    // Comparing the serialized view catches a change anywhere in it, not just in the note that was
    // touched.
    expect(JSON.stringify(await feedView(viewId))).toBe(before);
  });
});
