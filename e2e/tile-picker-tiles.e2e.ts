import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { untilAnimationsEnd, type Theme } from './catalogue-kit';
import { atRest, pushDocumentPage, storedNotesWith, toastText, writeOpenNote } from './document-kit';
import { leaveEditor, storedItem, stubViews } from './editor-journey-kit';
import { setupE2e } from './harness';
import { openMainTabs, pages, pressBack, type Lang } from './main-shell-kit';
import { shareAndOpenPicker } from './tile-picker-kit';

const env = setupE2e();

/**
 * The shared text and, below it, the rows it must become: the blank line is dropped and the spaces
 * round the last line are trimmed.
 */
const SHARED = 'Buy badges\n\n  Print the agenda ';
const ROWS = ['Buy badges', 'Print the agenda'];

interface StubDoc {
  id: string;
  title: string | null;
  viewIds: string[];
}

/** D's pages, and the demo user's quick-notes view. */
async function seed() {
  const data = (await (await env.control('/data')).json()) as {
    docs: Record<string, StubDoc>;
    users: Record<string, { id: string; email: string }>;
    views: Record<string, { id: string; title: string | null } | undefined>;
  };
  const docD = Object.values(data.docs).find((d) => d.title === 'Product launch');
  const demo = Object.values(data.users).find((u) => u.email === env.demo.email);
  if (!docD || !demo) throw new Error('the seed has no document D or no demo user');
  // Titles are looked up among this document's own views only, so a page of the same name in
  // another document cannot be taken by mistake.
  const planViewId = docD.viewIds.find((id) => data.views[id]?.title === 'Plan') ?? '';
  const notesViewId = docD.viewIds.find((id) => data.views[id]?.title === 'Notes') ?? '';
  return {
    docId: docD.id,
    planViewId,
    notesViewId,
    feedViewId: `${docD.id}-FEED`,
    quickNotesViewId: `${demo.id}-QN`,
  };
}

/** The tile ids of a stored view whose title reads this. */
async function tilesTitled(viewId: string, title: string): Promise<string[]> {
  const view = (await stubViews(env))[viewId];
  if (!view) return [];
  // Only tiles that name an item are considered, and the title must match exactly. Callers take
  // the first id, so if several tiles shared a title they would get whichever comes first.
  return Object.entries(view.content.tiles)
    .filter(([, tile]) => tile?.itemId !== undefined && view.content.items[tile.itemId]?.title === title)
    .map(([id]) => id);
}

/** The texts of a stored tile's blocks, in order. */
async function storedTexts(viewId: string, tileId: string): Promise<(string | null)[]> {
  // The view and the tile's item come from two reads, one after the other. A block added in
  // between is not in the first copy and reads as null, which a polling caller gets past on its
  // next try.
  const view = (await stubViews(env))[viewId];
  const tile = await storedItem(env, viewId, tileId);
  return (tile?.blocks ?? []).map((blockId) => {
    const itemId = view?.content.blocks[blockId]?.itemId ?? blockId;
    return view?.content.items[itemId]?.title ?? null;
  });
}

/** The stored tiles of a view. */
const tileIds = async (viewId: string): Promise<string[]> =>
  Object.keys((await stubViews(env))[viewId]?.content.tiles ?? {});

/**
 * Shares the text into the signed-in app and walks the picker to D: "Search another destination",
 * "Korvel Team", "Product launch". The document picker on show.
 */
async function walkToDocumentPicker(page: Page, lang: Lang = 'en'): Promise<Locator> {
  await shareAndOpenPicker(page, { content: SHARED });
  await atRest(page);
  // Only this label depends on the language. The workspace and the document further on are names
  // from the stored data and read the same in both, so they are matched literally.
  const search = lang === 'uk' ? 'Шукати інше місце' : 'Search another destination';
  await page.getByTestId('tile-picker-start-page').getByText(search, { exact: true }).click();
  const lists = page.getByTestId('tile-picker-workspaces-page');
  await lists.waitFor({ state: 'visible', timeout: 15_000 });
  await atRest(page);
  await lists.getByText('Korvel Team', { exact: true }).click();
  const docs = page.getByTestId('tile-picker-workspace-docs-page');
  await docs.waitFor({ state: 'visible', timeout: 15_000 });
  await atRest(page);
  // first() lets the click go ahead even if the title is shown more than once, which Playwright
  // would otherwise refuse as ambiguous.
  await docs.getByText('Product launch', { exact: true }).first().click();
  const picker = page.getByTestId('tile-picker-single-doc-page');
  await picker.waitFor({ state: 'visible', timeout: 15_000 });
  await atRest(page);
  return picker;
}

/** A fresh phone signed in, and the document picker on D after a share. */
async function openDocumentPicker(options: { theme?: Theme; lang?: Lang } = {}) {
  const ids = await seed();
  const page = await openMainTabs(env, options);
  const picker = await walkToDocumentPicker(page, options.lang);
  return { page, picker, ...ids };
}

/** A page of the picker, once its list is on show. */
async function pickerPage(picker: Locator, viewId: string): Promise<Locator> {
  // Waits for the list but returns the page around it, because the save button and the scroll area
  // are looked up from there.
  const list = picker.getByTestId(`tile-picker-page-list-${viewId}`);
  await list.waitFor({ state: 'visible', timeout: 15_000 });
  return picker.getByTestId(`tile-picker-page-${viewId}`);
}

/** The selectable tile of the page that shows this title. */
const tileTitled = (page: Locator, title: string) =>
  page.locator('[data-selected]').filter({ has: page.page().getByText(title, { exact: true }) });

const saveButton = (page: Locator, viewId: string) => page.getByTestId(`tile-picker-page-save-${viewId}`);

/** The save button's form, width and text once its width has stopped changing. */
async function buttonForm(page: Page, button: Locator) {
  await untilAnimationsEnd(page);
  // The inline width is where the button is heading and the bounding box is where it has got to;
  // the poll ends when they agree. With a style of 150px the target is the number 150, and a box
  // still at 97 keeps it waiting. The target is read once, before polling, so this has to be
  // called after the tap that changes the form.
  await expect
    .poll(async () => (await button.boundingBox())?.width)
    .toBe(Number((await button.evaluate((el) => (el as HTMLElement).style.width)).replace('px', '')));
  // Read only after the width has settled, so the values describe one state: plus, 56 and no text
  // with nothing selected; save, 150 and the button's label with a tile selected.
  return [
    await button.getAttribute('data-form'),
    (await button.boundingBox())?.width,
    await button.textContent(),
  ];
}

/**
 * Taps the empty part of a page's list just below its last tile (scrolled to the end first), a point
 * that holds no tile.
 */
async function tapBelowLastTile(page: Page, pickerPage: Locator, viewId: string): Promise<void> {
  // The tap goes by coordinates and does not scroll by itself, so the end of the list has to be
  // brought on screen first.
  await pickerPage
    .getByTestId(`tile-picker-page-${viewId}-scroll`)
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await untilAnimationsEnd(page);
  const last = await pickerPage.locator('[data-selected]').last().boundingBox();
  if (!last) throw new Error('the page lists no tile');
  // A last tile that starts at x 16, y 300 and is 200 high gives the spot 40, 512: 24 in from its
  // left edge and 12 below its bottom. These are CSS pixels of the viewport, the measure that
  // elementFromPoint and the touchscreen take as well.
  const spot = { x: last.x + 24, y: last.y + last.height + 12 };
  // Tests the spot before it is tapped: not inside a tile, but inside the list. For a point
  // outside the viewport elementFromPoint gives null, the first entry becomes false and the
  // expectation fails, so the tap is not wasted on nothing.
  const hit = await page.evaluate(({ x, y }) => {
    const el = document.elementFromPoint(x, y);
    return [el?.closest('[data-selected]') === null, el?.closest('.korvel-picker-page-list') !== null];
  }, spot);
  expect(hit).toEqual([true, true]);
  await page.touchscreen.tap(spot.x, spot.y);
}

/**
 * What Chrome offers assistive technology inside a tile: the names of its buttons and the number of
 * check boxes, ignored nodes left out.
 */
async function accessibleParts(page: Page, tile: Locator) {
  const testId = await tile.getAttribute('data-testid');
  // The accessibility tree is asked through the DevTools protocol, because finding a control in
  // the DOM does not tell whether assistive technology is offered it. Such a session exists in
  // Chromium browsers only.
  const cdp = await page.context().newCDPSession(page);
  try {
    // Node ids belong to this session, so the root is requested first and the tile is then found
    // from it by its test id. Depth 0 keeps the answer down to the root.
    const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: `[data-testid="${testId}"]`,
    });
    // The answer can include nodes marked as ignored. Without the filter a control that is out of
    // reach would still be counted.
    const shown = async (role: string) =>
      (await cdp.send('Accessibility.queryAXTree', { nodeId, role })).nodes.filter((node) => !node.ignored);
    const buttons = (await shown('button')).map((node) => String(node.name?.value ?? ''));
    return { buttons, checkboxes: (await shown('checkbox')).length };
  } finally {
    // Runs after a failed query too, so the session does not stay attached to the page.
    await cdp.detach();
  }
}

/**
 * The border sits on an element of its own inside the tile, so it is read there. The computed
 * value is one string, such as 3px solid rgb(23, 92, 255).
 */
const borderOf = async (tile: Locator) =>
  (await tile.getByTestId('tile-border').evaluate((el) => getComputedStyle(el).border)) ?? '';

/** The last texts of the blocks a tile of the document screen shows. */
const lastShownTexts = async (page: Page, tileId: string, count: number) =>
  (await page.getByTestId(`page-tile-${tileId}`).getByTestId('tile-block').allTextContents()).slice(-count);

/** Chooses the page with this title from the Pages list the page row opens. */
async function turnTo(page: Page, picker: Locator, title: string): Promise<void> {
  await picker.getByTestId('page-selector-row').click();
  const list = page.getByTestId('document-pages-screen');
  await list.waitFor({ state: 'visible', timeout: 15_000 });
  await atRest(page);
  await list
    .locator('[data-testid^="document-pages-row-"]')
    .filter({ has: page.getByText(title, { exact: true }) })
    .click();
  // The list has to leave the DOM before the test goes on. The title in the selector row, read
  // last, is what proves that the page was turned.
  await list.waitFor({ state: 'detached', timeout: 10_000 });
  await atRest(page);
  await expect.poll(() => picker.getByTestId('page-selector-row-title').textContent()).toBe(title);
}

/** The stand-in's answer to the next tile creation on the view: a server failure. */
const failTileCreation = (viewId: string, times = 1) =>
  env.control('/faults', {
    method: 'POST',
    pathPattern: `^/views/${viewId}/tiles/actions/create$`,
    status: 500,
    times,
  });

describe('the tile picker’s tiles', () => {
  it('selects "Checklist", clears it, selects it again and appends the shared rows to it', async () => {
    const { page, picker, planViewId } = await openDocumentPicker();
    const [checklistId] = await tilesTitled(planViewId, 'Checklist');
    if (!checklistId) throw new Error('the seed has no "Checklist"');
    // The tile's own texts are kept so that the end of the test can ask for them unchanged, with
    // the shared rows after them.
    const before = await storedTexts(planViewId, checklistId);

    expect(await picker.getByRole('heading').first().textContent()).toBe('Select Tile');
    const plan = await pickerPage(picker, planViewId);
    expect(await picker.getByTestId('page-selector-row-title').textContent()).toBe('Plan');
    const checklist = tileTitled(plan, 'Checklist');
    const save = saveButton(plan, planViewId);
    expect(await buttonForm(page, save)).toEqual(['plus', 56, '']);
    expect(await save.evaluate((el) => getComputedStyle(el).transition)).toContain('width 0.2s');

    // The content's own controls are out of reach; the tile's toggle is named by its content.
    const parts = await accessibleParts(page, checklist);
    expect([parts.buttons.length, parts.checkboxes]).toEqual([1, 0]);
    // The name is made up of the title and the content, so the match asks for the title first and
    // one of the rows somewhere after it.
    expect(parts.buttons[0]).toMatch(/^Checklist .*Prepare release notes/);

    // A tap toggles: the first selects, the second clears, the third selects again for the save.
    // After the first two, the attribute, the border and the button are checked together, as they
    // are separate signs of one state.
    await checklist.click();
    expect(await checklist.getAttribute('data-selected')).toBe('true');
    expect(await borderOf(checklist)).toBe('3px solid rgb(23, 92, 255)');
    expect(await buttonForm(page, save)).toEqual(['save', 150, 'Save']);

    await checklist.click();
    expect(await checklist.getAttribute('data-selected')).toBe('false');
    expect(await borderOf(checklist)).not.toContain('3px');
    expect(await buttonForm(page, save)).toEqual(['plus', 56, '']);

    await checklist.click();
    await save.click();
    // After a save the picker's pages are gone from the stack, and the document lies directly on
    // the root, opened at the page that took the rows.
    await expect.poll(() => pages(page), { timeout: 10_000 }).toEqual(['/', `/${planViewId}`]);
    await expect
      .poll(() => storedTexts(planViewId, checklistId), { timeout: 15_000 })
      .toEqual([...before, ...ROWS]);
    // Only the last two blocks are compared, which are the appended rows whatever the tile held
    // before them.
    await expect.poll(() => lastShownTexts(page, checklistId, 2), { timeout: 15_000 }).toEqual(ROWS);
  });

  it('clears the selection on a tap below the last tile, when another page is chosen, and when the picker is left', async () => {
    const { page, picker, planViewId, notesViewId } = await openDocumentPicker();
    const plan = await pickerPage(picker, planViewId);
    const checklist = tileTitled(plan, 'Checklist');
    await checklist.click();
    expect(await buttonForm(page, saveButton(plan, planViewId))).toEqual(['save', 150, 'Save']);

    await tapBelowLastTile(page, plan, planViewId);
    await expect.poll(() => checklist.getAttribute('data-selected')).toBe('false');
    expect(await buttonForm(page, saveButton(plan, planViewId))).toEqual(['plus', 56, '']);

    await checklist.click();
    expect(await buttonForm(page, saveButton(plan, planViewId))).toEqual(['save', 150, 'Save']);

    await turnTo(page, picker, 'Notes');
    const notes = await pickerPage(picker, notesViewId);
    // The other page must start with the plus although a tile was selected on the one before. The
    // checks after returning to Plan then show that the old selection was dropped and not just out
    // of sight.
    expect(await buttonForm(page, saveButton(notes, notesViewId))).toEqual(['plus', 56, '']);
    expect(await notes.locator('[data-selected="true"]').count()).toBe(0);

    await turnTo(page, picker, 'Plan');
    expect(await checklist.getAttribute('data-selected')).toBe('false');
    expect(await buttonForm(page, saveButton(plan, planViewId))).toEqual(['plus', 56, '']);

    // Leaving by the back key clears it too: D opened again has nothing selected.
    await checklist.click();
    // The stack with the document picker on top. Going back must take off exactly its last entry,
    // and choosing the document again must bring back the same stack.
    const stack = await pages(page);
    await pressBack(page);
    await expect.poll(() => pages(page)).toEqual(stack.slice(0, -1));
    await atRest(page);
    await page
      .getByTestId('tile-picker-workspace-docs-page')
      .getByText('Product launch', { exact: true })
      .first()
      .click();
    await expect.poll(() => pages(page)).toEqual(stack);
    await atRest(page);
    const again = await pickerPage(page.getByTestId('tile-picker-single-doc-page'), planViewId);
    expect(await again.locator('[data-selected="true"]').count()).toBe(0);
    expect(await buttonForm(page, saveButton(again, planViewId))).toEqual(['plus', 56, '']);
  });

  it('"+" with nothing selected makes a new tile of the shared rows', async () => {
    const { page, picker, planViewId } = await openDocumentPicker();
    // The id of a new tile is not known beforehand, so it is recognised as the one that is not in
    // this set.
    const before = new Set(await tileIds(planViewId));
    const plan = await pickerPage(picker, planViewId);
    await saveButton(plan, planViewId).click();
    await expect.poll(() => pages(page), { timeout: 10_000 }).toEqual(['/', `/${planViewId}`]);
    let added: string[] = [];
    // The poll yields a number as long as there is not exactly one new tile, and that tile's texts
    // once there is. None added gives 0 and two give 2; neither equals the rows, so a tile created
    // twice fails as well.
    await expect
      .poll(
        async () => {
          added = (await tileIds(planViewId)).filter((id) => !before.has(id));
          return added.length === 1 ? storedTexts(planViewId, added[0] ?? '') : added.length;
        },
        { timeout: 15_000 },
      )
      .toEqual(ROWS);
    // added was set by the poll that passed, so the tile on the page is looked up by the very id
    // whose stored texts were right.
    await expect.poll(() => lastShownTexts(page, added[0] ?? '', 2), { timeout: 15_000 }).toEqual(ROWS);
  });

  it('in the dark and in Ukrainian, a failed new tile leaves the page as it was, with the error, and a second try goes through', async () => {
    const { page, picker, planViewId } = await openDocumentPicker({ theme: 'dark', lang: 'uk' });
    expect(await picker.getByRole('heading').first().textContent()).toBe('Виберіть тайл');
    const plan = await pickerPage(picker, planViewId);
    const checklist = tileTitled(plan, 'Checklist');
    await checklist.click();
    expect(await borderOf(checklist)).toBe('3px solid rgb(25, 133, 252)');
    expect(await buttonForm(page, saveButton(plan, planViewId))).toEqual(['save', 150, 'Зберегти']);
    // Clears the tile again. With a selection the button would append to that tile and never reach
    // the creation that is made to fail below.
    await checklist.click();

    const before = new Set(await tileIds(planViewId));
    const stack = await pages(page);
    // The list draws its rows as they are measured: the page holds every tile before the save.
    const listed = before.size;
    await expect.poll(() => plan.locator('[data-selected]').count(), { timeout: 10_000 }).toBe(listed);
    await failTileCreation(planViewId);
    const save = saveButton(plan, planViewId);
    // The fault is good for one creation, so this tap is refused, and the second one further down
    // goes through without any reset.
    await save.click();
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('Щось пішло не так');
    // The message alone is not the end of the failure: the veil has to go and the button has to
    // come free, since the second try is a tap on the same button.
    await expect.poll(() => plan.getByTestId('progress-veil').count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => save.isDisabled()).toBe(false);
    expect([await pages(page), await plan.locator('[data-selected]').count()]).toEqual([stack, listed]);
    expect(await tileIds(planViewId)).toEqual([...before]);

    await save.click();
    await expect.poll(() => pages(page), { timeout: 10_000 }).toEqual(['/', `/${planViewId}`]);
    await expect
      .poll(async () => {
        const added = (await tileIds(planViewId)).filter((id) => !before.has(id));
        return added.length === 1 ? storedTexts(planViewId, added[0] ?? '') : added.length;
      })
      .toEqual(ROWS);
  });

  it('offline, "+" tells that there is no connection and stays', async () => {
    const { page, picker, planViewId } = await openDocumentPicker();
    const plan = await pickerPage(picker, planViewId);
    const before = await tileIds(planViewId);
    const stack = await pages(page);
    // The list draws its rows as they are measured: the page holds every tile before the save.
    const listed = before.length;
    await expect.poll(() => plan.locator('[data-selected]').count(), { timeout: 10_000 }).toBe(listed);
    // The connection is cut only once all the tiles are listed. Tiles still loading at that point
    // would upset the count compared after the tap.
    await page.context().setOffline(true);
    const save = saveButton(plan, planViewId);
    await save.click();
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('No internet connection');
    await expect.poll(() => plan.getByTestId('progress-veil').count(), { timeout: 10_000 }).toBe(0);
    await expect.poll(() => save.isDisabled()).toBe(false);
    expect([await pages(page), await plan.locator('[data-selected]').count()]).toEqual([stack, listed]);
    await page.context().setOffline(false);
    expect(await tileIds(planViewId)).toEqual(before);
  });

  it('a refused write into the tile is told, and a new quick note holds the shared rows', async () => {
    const { page, picker, planViewId, quickNotesViewId } = await openDocumentPicker();
    const [checklistId] = await tilesTitled(planViewId, 'Checklist');
    const before = await storedTexts(planViewId, checklistId ?? '');
    const plan = await pickerPage(picker, planViewId);
    await tileTitled(plan, 'Checklist').click();
    // The refusal is set on the batched write to this view, which is how an append to an existing
    // tile travels. The creation behind the plus button has another path and is not touched.
    await env.control('/faults', {
      method: 'POST',
      pathPattern: `^/views/${planViewId}/actions/batch$`,
      status: 403,
      times: 1,
    });
    await saveButton(plan, planViewId).click();
    // The document opens although the write is refused; the refusal is then told in a dialog.
    await expect.poll(() => pages(page), { timeout: 10_000 }).toEqual(['/', `/${planViewId}`]);
    const card = page.getByTestId('brand-dialog-card');
    await expect
      .poll(() => page.getByTestId('brand-dialog-title').textContent(), { timeout: 15_000 })
      .toBe('Something went wrong');
    expect(await card.textContent()).toContain(
      'Some changes where not applied. Please, refresh your tile and try again.',
    );
    // Gives one count for each shared row, so [1, 1] means that either row is held by exactly one
    // quick note. A view that is not found gives an empty list, and the poll goes on.
    const quickNotes = async () => {
      const view = (await stubViews(env))[quickNotesViewId];
      return view ? ROWS.map((row) => storedNotesWith(view, row)) : [];
    };
    await expect.poll(quickNotes, { timeout: 15_000 }).toEqual([1, 1]);
    // The rows must be in the quick note alone, so the tile still has to read as it did before the
    // save.
    expect(await storedTexts(planViewId, checklistId ?? '')).toEqual(before);
  });

  it('the project-notes page lists the feed’s notes, one written offline included, and a save reaches the feed', async () => {
    // openDocumentPicker is not used here, because a note has to be written offline before the
    // share. The test takes the same parts one by one on its own page.
    const ids = await seed();
    const { feedViewId } = ids;
    const page = await openMainTabs(env);
    const feedPage = await pushDocumentPage(page, feedViewId, `document-feed-page-${feedViewId}`);
    await atRest(page);
    await feedPage.locator('[data-testid^="note-"]').first().waitFor({ timeout: 15_000 });
    const add = feedPage.getByTestId(`document-feed-page-add-${feedViewId}`);
    const editorStack = ['/', `/page/${feedViewId}`, '/app/editor'];
    // The editor's code is fetched while online: an empty note, left at once, keeps nothing.
    const seeded = await tileIds(feedViewId);
    await add.click();
    await expect.poll(() => pages(page), { timeout: 10_000 }).toEqual(editorStack);
    await page.getByTestId('title-editor').waitFor({ timeout: 15_000 });
    await atRest(page);
    await leaveEditor(page);
    await expect.poll(() => pages(page)).toEqual(['/', `/page/${feedViewId}`]);
    await atRest(page);
    await page.context().setOffline(true);
    await add.click();
    await expect.poll(() => pages(page), { timeout: 10_000 }).toEqual(editorStack);
    await writeOpenNote(page, 'Offline idea');
    await expect.poll(() => pages(page)).toEqual(['/', `/page/${feedViewId}`]);
    // Back online, the note stays on the device alone: the stand-in will not make it yet.
    await failTileCreation(feedViewId, 100);
    // The fault is in place before the connection returns. The other way round, the app could send
    // the waiting note in between, and the check for 0 stored notes would fail. A hundred refusals
    // leave room for repeated attempts.
    await page.context().setOffline(false);
    await page.evaluate(() => window.__korvelTest!.go('/'));
    await expect.poll(() => pages(page)).toEqual(['/']);
    await atRest(page);

    const offlineNotes = async () => storedNotesWith((await stubViews(env))[feedViewId]!, 'Offline idea');
    // Two facts at once: no stored note holds the offline text, and the tile ids are those from
    // before the first visit to the editor, so the empty note left nothing behind either.
    expect([await offlineNotes(), await tileIds(feedViewId)]).toEqual([0, seeded]);
    const picker = await walkToDocumentPicker(page);

    await turnTo(page, picker, 'Project notes');
    const feed = await pickerPage(picker, feedViewId);
    const kickOff = tileTitled(feed, 'Kick-off agenda');
    // The two tiles are the stored agenda and the note that so far exists on the device alone. The
    // next line asks for each by title, so the right number with the wrong tiles does not pass.
    await expect.poll(() => feed.locator('[data-selected]').count(), { timeout: 15_000 }).toBe(2);
    expect([await tileTitled(feed, 'Offline idea').count(), await kickOff.count()]).toEqual([1, 1]);
    expect(await offlineNotes()).toBe(0);

    const [noteId] = await tilesTitled(feedViewId, 'Kick-off agenda');
    const before = await storedTexts(feedViewId, noteId ?? '');
    await kickOff.click();
    await saveButton(feed, feedViewId).click();
    await expect.poll(() => pages(page), { timeout: 10_000 }).toEqual(['/', `/${feedViewId}`]);
    await expect
      .poll(() => storedTexts(feedViewId, noteId ?? ''), { timeout: 15_000 })
      .toEqual([...before, ...ROWS]);
    // The document opens at its project-notes page, where the note shows the shared rows.
    const shownNote = page.getByTestId(`document-feed-page-${feedViewId}`).getByTestId(`note-${noteId}`);
    // All the blocks of the note are compared here, not just the last two, so nothing may stand
    // between the old texts and the shared rows.
    await expect
      .poll(() => shownNote.getByTestId('tile-block').allTextContents(), { timeout: 15_000 })
      .toEqual([...before, ...ROWS]);

    // Once the stand-in takes new notes again, the one written offline reaches it too.
    await env.control('/faults', undefined, 'DELETE');
    // With the refusals lifted, the app goes to the root and opens the feed again. The poll then
    // waits until the note held back so far is stored, and stored once.
    await page.evaluate(() => window.__korvelTest!.go('/'));
    await pushDocumentPage(page, feedViewId, `document-feed-page-${feedViewId}`);
    await expect.poll(offlineNotes, { timeout: 20_000 }).toBe(1);
  });
});
