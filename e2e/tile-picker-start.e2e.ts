import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { messagesUk } from '../src/generated/intl/messages-uk';
import { computed, hexOf } from './catalogue-kit';
import { atRest, settledQuietly } from './document-kit';
import { stubViews, type LoggedRequest, type StubView } from './editor-journey-kit';
import { setupE2e, type E2eEnv } from './harness';
import { openMainTabs, pages, pressBack, type Lang } from './main-shell-kit';
import type { Theme } from './catalogue-kit';
import { pngShareFile, shareAndOpenPicker } from './tile-picker-kit';

const env = setupE2e();

const START = '/app/tilePickerStartScreen';
/**
 * With its blank line and outer spaces this text gets two treatments: the page title shows it as
 * it is, while the filed note holds the rows Hello and World, trimmed and without the empty line.
 */
const SHARED_TEXT = 'Hello\n\n World ';

interface StubBlock {
  itemId?: string;
  type?: string;
}

/** The user's quick-notes view on the stand-in. */
async function quickNotesView(e: E2eEnv): Promise<StubView> {
  const view = Object.values(await stubViews(e)).find((v) => v?.id.endsWith('-QN'));
  if (!view) throw new Error('the stand-in has no quick-notes view');
  return view;
}

/** The rows of a stored note, in order: a text row by its text, any other by its type. */
function storedRows(view: StubView, tileId: string): string[] {
  const { content } = view;
  const itemId = content.tiles[tileId]?.itemId ?? tileId;
  return (content.items[itemId]?.blocks ?? []).map((blockId) => {
    const block = content.blocks[blockId] as StubBlock | undefined;
    // A block that is not in the map or has no type counts as a text row. Only text rows are
    // resolved to a title, so the default share gives Hello, World, IMAGE.
    const type = block?.type ?? 'TEXT';
    return type === 'TEXT' ? (content.items[block?.itemId ?? blockId]?.title ?? '') : type;
  });
}

/** The stored notes, by tile id, whose rows hold this text. */
function notesHolding(view: StubView, text: string): string[] {
  // The text must equal a whole row. A note of the rows Hello and World is found by Hello, but not
  // by Hell.
  return Object.keys(view.content.tiles).filter((tileId) => storedRows(view, tileId).includes(text));
}

/** The tile id of the stored quick note with this title. */
function noteTitled(view: StubView, title: string): string {
  const found = Object.entries(view.content.tiles).find(
    ([tileId, tile]) => view.content.items[tile?.itemId ?? tileId]?.title === title,
  );
  if (!found) throw new Error(`no quick note "${title}"`);
  return found[0];
}

const batchSaves = async (): Promise<LoggedRequest[]> =>
  ((await (await env.control('/requests')).json()) as LoggedRequest[]).filter(
    (r) => r.method === 'POST' && r.path.endsWith('/actions/batch'),
  );

const startScreen = (page: Page) => page.getByTestId('tile-picker-start-screen');
/**
 * The prefix also fits the id of the list element itself, but a locator inside the list looks only
 * at descendants, so the list does not count as a row.
 */
const rowsOf = (screen: Locator) =>
  screen.getByTestId('tile-picker-start-list').locator('[data-testid^="tile-picker-start-"]');

/** The main tabs with the quick notes on the device, then a share of the text and a picture. */
async function shareIn(options: { theme?: Theme; lang?: Lang } = {}, content = SHARED_TEXT) {
  const page = await openMainTabs(env, options);
  await page.getByTestId('quick-notes-page').waitFor();
  await expect
    .poll(() => page.getByTestId('quick-notes-page').locator('[data-testid^="note-"]').count(), {
      timeout: 15_000,
    })
    .toBeGreaterThan(0);
  await atRest(page);
  await shareAndOpenPicker(page, { content, files: [pngShareFile()] });
  const screen = startScreen(page);
  await expect.poll(() => pages(page)).toEqual(['/', START]);
  // The five are the search, the heading, the inbox and two notes. If the page listed another
  // number of notes, all the tests that come through here would stop at this line.
  await expect.poll(() => rowsOf(screen).count(), { timeout: 10_000 }).toBe(5);
  await atRest(page);
  return { page, screen };
}

describe('the tile picker start page', () => {
  it('names the share, lists where it can go, and files it into the inbox (English, light)', async () => {
    const { page, screen } = await shareIn();
    const title = screen.getByTestId('tile-picker-start-title');
    expect(await title.textContent()).toBe(SHARED_TEXT);
    expect(await computed(title, 'font-size')).toEqual({ 'font-size': '12px' });
    expect(
      await rowsOf(screen).evaluateAll((rows) => rows.map((r) => [r.dataset['testid'], r.textContent])),
    ).toEqual([
      ['tile-picker-start-search', 'Search another destination'],
      ['tile-picker-start-heading', 'NOTES:'],
      ['tile-picker-start-inbox', 'Save into inbox'],
      ['tile-picker-start-note', 'Ideas for onboarding'],
      ['tile-picker-start-note', 'Call the designer'],
    ]);
    // The search row carries the search icon, 24 px.
    const icon = screen.getByTestId('tile-picker-start-search').locator('.korvel-button-visual');
    // The icon is drawn as a CSS mask, so it is recognised by the name inside mask-image, and its
    // size by the computed width.
    const look = await computed(icon, 'width', 'mask-image');
    expect([look['width'], /ic_search/.test(look['mask-image'] ?? '')]).toEqual(['24px', true]);

    // The tiles as they were before the tap, by id. The poll further down drops these ids, which
    // leaves only what this share created.
    const before = (await quickNotesView(env)).content.tiles;
    await screen.getByTestId('tile-picker-start-inbox').locator('button').click();
    await expect.poll(() => pages(page)).toEqual(['/']);
    expect(await page.locator('ion-alert').count()).toBe(0);

    // The inbox leads with the new note: its two lines and the picture.
    const newest = page.getByTestId('quick-notes-page').locator('[data-testid^="note-"]').first();
    // The picture's block has no text, which is why the third entry is empty; the image itself is
    // looked for in the next step.
    await expect
      .poll(() => newest.locator('[data-testid="tile-block"]').allTextContents(), { timeout: 15_000 })
      .toEqual(['Hello', 'World', '']);
    await expect.poll(() => newest.locator('img').count()).toBeGreaterThan(0);

    // Synced: the stand-in holds one new note of those rows, its picture uploaded.
    await expect
      .poll(async () => notesHolding(await quickNotesView(env), 'Hello').filter((id) => !(id in before)), {
        timeout: 20_000,
      })
      .toHaveLength(1);
    const view = await quickNotesView(env);
    const [noteId] = notesHolding(view, 'Hello');
    expect(storedRows(view, noteId ?? '')).toEqual(['Hello', 'World', 'IMAGE']);
    await expect
      .poll(
        async () => {
          // A picture row in the note does not show that the file arrived, so the upload records
          // are polled on their own: one entry with the shared file's name, marked as uploaded.
          const data = (await (await env.control('/data')).json()) as {
            uploads: Record<string, { fileName: string; uploaded: boolean }>;
          };
          return Object.values(data.uploads).filter((u) => u.fileName === 'shared.png' && u.uploaded).length;
        },
        { timeout: 20_000 },
      )
      .toBe(1);
  });

  it('appends the shared rows to a listed note', async () => {
    const { page, screen } = await shareIn({}, 'Bring samples\nBook the room');
    const designer = noteTitled(await quickNotesView(env), 'Call the designer');
    // Pins the starting point at one row. The comparison at the end can then tell an append from a
    // replacement, as the old row must still stand first.
    expect(storedRows(await quickNotesView(env), designer)).toEqual(['Ask about the new icons.']);

    await screen
      .getByTestId('tile-picker-start-note')
      .filter({ hasText: 'Call the designer' })
      .locator('button')
      .click();
    await expect.poll(() => pages(page)).toEqual(['/']);
    // shareIn adds the picture to whatever text it is given, so an IMAGE row follows the two text
    // rows here too.
    await expect
      .poll(async () => storedRows(await quickNotesView(env), designer), { timeout: 20_000 })
      .toEqual(['Ask about the new icons.', 'Bring samples', 'Book the room', 'IMAGE']);
    // Nothing else took the rows.
    expect(notesHolding(await quickNotesView(env), 'Bring samples')).toEqual([designer]);
  });

  it('asks before the share is dropped: Cancel stays, Exit leaves and writes nothing (Ukrainian, dark)', async () => {
    const { page, screen } = await shareIn({ theme: 'dark', lang: 'uk' });
    expect(await rowsOf(screen).allTextContents()).toEqual([
      messagesUk.shareScreenSearchDestination,
      `${messagesUk.quickNotesPageTitle.toUpperCase()}:`,
      messagesUk.shareScreenNewQuickNote,
      'Ideas for onboarding',
      'Call the designer',
    ]);
    expect(hexOf((await computed(screen, 'background-color'))['background-color'] ?? '')).toBe('#181818');
    // The order counts: traffic settles, the log is cleared, and then the notes are copied as
    // text. Cleared sooner, the log could pick up a late write that has nothing to do with
    // leaving, and the final check would fail.
    await settledQuietly(env, page);
    await env.control('/requests', undefined, 'DELETE');
    const stored = JSON.stringify(await quickNotesView(env));

    const alert = page.locator('ion-alert');
    await screen.getByTestId('back-button').click();
    await expect
      .poll(() => alert.locator('.alert-title').textContent())
      .toBe(messagesUk.exitSharingConfirmationTitle);
    expect(await alert.locator('.alert-message').textContent()).toBe(
      messagesUk.exitSharingConfirmationContent,
    );
    expect(await alert.locator('button').allTextContents()).toEqual([messagesUk.cancel, messagesUk.exit]);
    await alert.locator('button', { hasText: messagesUk.cancel }).click();
    await expect.poll(() => alert.count()).toBe(0);
    await settledQuietly(env, page);
    expect(await pages(page)).toEqual(['/', START]);

    // The second attempt goes through pressBack and not the button on the page. That the same
    // question comes up again shows that Cancel kept the share pending.
    await pressBack(page);
    await expect
      .poll(() => alert.locator('.alert-title').textContent())
      .toBe(messagesUk.exitSharingConfirmationTitle);
    await alert.locator('button', { hasText: messagesUk.exit }).click();
    await expect.poll(() => pages(page)).toEqual(['/']);
    await settledQuietly(env, page);
    // Two separate proofs follow: no batched write since the log was cleared, and notes that read
    // the same as the copy. Comparing JSON text is strict about the order of keys as well.
    expect(await batchSaves()).toEqual([]);
    expect(JSON.stringify(await quickNotesView(env))).toBe(stored);
  });
});
