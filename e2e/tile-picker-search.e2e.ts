import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { messagesUk } from '../src/generated/intl/messages-uk';
import type { Theme } from './catalogue-kit';
import { atRest, settledQuietly, toastText } from './document-kit';
import { stubViews, type StubView } from './editor-journey-kit';
import { setupE2e } from './harness';
import { openMainTabs, pages, type Lang } from './main-shell-kit';
import { shareAndOpenPicker } from './tile-picker-kit';

const env = setupE2e();

const START = '/app/tilePickerStartScreen';
const LIST = '/app/tilePickerWorkspacesList';
const SEARCH = '/app/tilePickerSearch';
const NOTE = '/app/tilePickerSingleNotePage';
const DOCS = '/app/tilePickerWorkspaceDocumentsList';
const DOC = '/app/tilePickerSingleDocumentList';

interface StubBlock {
  itemId?: string;
  type?: string;
}

interface StubDoc {
  id: string;
  title: string | null;
  ownerId: string;
  workspaceId: string | null;
}

const stubDocs = async (): Promise<StubDoc[]> =>
  Object.values(((await (await env.control('/data')).json()) as { docs: Record<string, StubDoc> }).docs);

async function quickNotesView(): Promise<StubView> {
  // The view is known by the ending of its id, and the first match is taken. Without one this
  // throws, so the test stops here and not in a later comparison of rows.
  const view = Object.values(await stubViews(env)).find((v) => v?.id.endsWith('-QN'));
  if (!view) throw new Error('the stand-in has no quick-notes view');
  return view;
}

/** The texts of a stored note's rows, in order. */
function storedTexts(view: StubView, tileId: string): string[] {
  const { content } = view;
  // A tile may name the item that carries its title and blocks; one without an itemId is looked up
  // under its own id. An unknown tile ends as an empty list, so a polling caller goes on trying.
  const itemId = content.tiles[tileId]?.itemId ?? tileId;
  return (content.items[itemId]?.blocks ?? []).map((blockId) => {
    const block = content.blocks[blockId] as StubBlock | undefined;
    // The same fallback one level down, from block to item. A row without a title reads as an
    // empty string and keeps its place, so order and number of rows stay comparable.
    return content.items[block?.itemId ?? blockId]?.title ?? '';
  });
}

/** The tile id of the stored quick note with this title. */
function noteTitled(view: StubView, title: string): string {
  // Titles are compared exactly and the first match wins, so the title has to be unique among the
  // quick notes for a definite answer.
  const found = Object.entries(view.content.tiles).find(
    ([tileId, tile]) => view.content.items[tile?.itemId ?? tileId]?.title === title,
  );
  if (!found) throw new Error(`no quick note "${title}"`);
  return found[0];
}

/** The filters of every tile search the page sends from now on. */
function recordTileSearches(page: Page): Record<string, unknown>[] {
  // The array is returned at once, still empty, and the listener goes on filling it. Requests sent
  // before this call are not recorded.
  const sent: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/search/tiles')) {
      sent.push(request.postDataJSON() as Record<string, unknown>);
    }
  });
  return sent;
}

/** A shared text on the start page, then "Search another destination": page 1 at rest. */
async function openPlaces(content: string, options: { theme?: Theme; lang?: Lang } = {}) {
  const page = await openMainTabs(env, options);
  await page.getByTestId('quick-notes-page').waitFor();
  await atRest(page);
  await shareAndOpenPicker(page, { content });
  await atRest(page);
  await page.getByTestId('tile-picker-start-search').locator('button').click();
  // The whole stack is compared in order, so a page opened twice fails here just as a wrong top
  // page does.
  await expect.poll(() => pages(page)).toEqual(['/', START, LIST]);
  const places = page.getByTestId('tile-picker-workspaces-page');
  await expect.poll(() => places.getByTestId('pages-list-row-personal').count(), { timeout: 15_000 }).toBe(1);
  await atRest(page);
  return { page, places };
}

/** Opens a workspace of page 1; its page once its documents are there. */
async function openWorkspace(page: Page, places: Locator, rowId: string): Promise<Locator> {
  await places.getByTestId(`pages-list-row-${rowId}`).click();
  await expect.poll(() => pages(page)).toEqual(['/', START, LIST, DOCS]);
  const docs = page.getByTestId('tile-picker-workspace-screen');
  await docs.waitFor({ state: 'visible', timeout: 15_000 });
  // A workspace page ends in one of two states, the list or the empty notice. Until either is
  // there the count is 0 and the poll goes on, so one helper serves both kinds of workspace.
  await expect
    .poll(
      () => docs.locator('[data-testid="workspace-documents-list"], [data-testid="workspace-empty"]').count(),
      {
        timeout: 15_000,
      },
    )
    .toBe(1);
  await atRest(page);
  return docs;
}

const backTo = async (page: Page, screen: Locator, locations: string[]) => {
  await screen.getByTestId('back-button').click();
  await expect.poll(() => pages(page)).toEqual(locations);
  await atRest(page);
};

describe('the tile picker search page', () => {
  it("finds the user's own quick note, opens the note picker, and files the rows into it", async () => {
    const { page, places } = await openPlaces('Bring samples\nBook the room');
    // The listener is attached before the search page opens. A search sent on opening would
    // therefore show up in the comparison below, which allows exactly one request.
    const sent = recordTileSearches(page);
    await places.getByRole('button', { name: 'Search' }).click();
    await expect.poll(() => pages(page)).toEqual(['/', START, LIST, SEARCH]);
    const search = page.getByTestId('tile-picker-search-screen');
    await search.waitFor({ state: 'visible' });
    await atRest(page);

    await search.getByTestId('search-field').locator('input').fill('carousel');
    const hits = search.getByTestId('search-tiles-results').getByTestId('search-tile-result');
    await expect.poll(() => hits.count(), { timeout: 10_000 }).toBe(1);
    // Only what the user owns, outside the trash, the quick notes included.
    expect(
      sent.map(({ text, onlyOwner, includeTrashBin, includeQuickNotes }) => ({
        text,
        onlyOwner,
        includeTrashBin,
        includeQuickNotes,
      })),
    ).toEqual([{ text: 'carousel', onlyOwner: true, includeTrashBin: false, includeQuickNotes: true }]);

    await hits.first().click();
    await expect.poll(() => pages(page)).toEqual(['/', START, LIST, SEARCH, NOTE]);
    const picker = page.getByTestId('tile-picker-note-screen');
    await picker.waitFor({ state: 'visible', timeout: 15_000 });
    await atRest(page);
    const save = picker.getByTestId('tile-picker-note-save');
    // With nothing selected the button has its hidden form and is disabled. Selecting the note
    // below turns the form to save.
    expect([await save.getAttribute('data-form'), await save.isDisabled()]).toEqual(['hidden', true]);

    const onboarding = noteTitled(await quickNotesView(), 'Ideas for onboarding');
    // There is no first() here: Playwright's click refuses a locator that matches several
    // elements, so this step also holds the page to one selectable tile.
    const note = picker.locator('[data-testid^="selectable-tile-"][data-selected]');
    await note.click();
    await expect.poll(() => save.getAttribute('data-form')).toBe('save');
    expect(await note.getAttribute('data-selected')).toBe('true');
    await save.click();
    await expect.poll(() => pages(page)).toEqual(['/']);
    // The picker has closed by now, but the write may still be on its way, hence the poll. The two
    // old rows must come first: the share is appended, one row for each of its two lines.
    await expect
      .poll(async () => storedTexts(await quickNotesView(), onboarding), { timeout: 20_000 })
      .toEqual(['Shorter carousel', 'Show the tasks tab first', 'Bring samples', 'Book the room']);
  });
});

describe('the tile picker workspace page', () => {
  it('offers only documents that take content, creates one in Personal, and not in Shared (Ukrainian, dark)', async () => {
    const { page, places } = await openPlaces('Hello', { theme: 'dark', lang: 'uk' });

    // Shared holds only the document the user may read: nothing to offer, and no document can be made.
    let docs = await openWorkspace(page, places, 'shared');
    expect(await docs.getByTestId('tile-picker-workspace-title').textContent()).toBe(
      messagesUk.sharedPagesTitle,
    );
    expect(await docs.getByRole('heading', { level: 1 }).textContent()).toBe(
      messagesUk.tilePickerSelectDocument,
    );
    expect(await docs.getByTestId('workspace-empty').textContent()).toContain(
      messagesUk.emptyStateWorkspaceText,
    );
    // The empty notice has been seen already, so 0 means that the button is withheld and not just
    // late.
    expect(await docs.getByTestId('workspace-fab').count()).toBe(0);
    await backTo(page, docs, ['/', START, LIST]);

    docs = await openWorkspace(page, places, 'personal');
    expect(await docs.getByTestId('tile-picker-workspace-title').textContent()).toBe(
      messagesUk.personalPagesTitle,
    );
    const fab = docs.getByTestId('workspace-fab');
    expect(await fab.getAttribute('aria-label')).toBe(messagesUk.create);
    // Taken before either attempt, this count serves both: unchanged after the refused creation,
    // one higher after the second.
    const before = (await stubDocs()).length;

    // A refused creation leaves the page as it was, the button free again.
    await env.control('/faults', {
      method: 'POST',
      path: '/workspaces/personal/pages',
      status: 500,
      times: 1,
    });
    await fab.click();
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe(messagesUk.genericError);
    await expect.poll(() => fab.isDisabled()).toBe(false);
    await settledQuietly(env, page);
    expect([await pages(page), (await stubDocs()).length]).toEqual([['/', START, LIST, DOCS], before]);

    await fab.click();
    await expect.poll(() => pages(page), { timeout: 10_000 }).toEqual(['/', START, LIST, DOCS, DOC]);
    // The new document is recognised by having neither a workspace id nor a title, so one made in
    // Personal is stored with a null workspace. Expecting one match also rules out any other
    // document that looks like this.
    const created = (await stubDocs()).filter((d) => d.workspaceId === null && d.title === null);
    expect(created).toHaveLength(1);
    expect((await stubDocs()).length).toBe(before + 1);
  });
});
