import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { UNTITLED_NOTE_BLOCK_ID, UNTITLED_NOTE_ID } from '../stub-server/src/store/long-tile-seed';
import { setupE2e } from './harness';

const env = setupE2e();

// ---- the stand-in

interface StubItem {
  /**
   * Tiles and their blocks share this one record shape and one `items` map: a tile's `blocks`
   * lists the ids of further items, in display order.
   */
  title: string | null;
  blocks?: string[];
  views?: string[];
}
interface StubView {
  id: string;
  /**
   * The keys of `tiles` are item ids, so a tile's title is found under the same id in `items`.
   * Entries may be undefined, which makes the callers check each lookup.
   */
  content: { items: Record<string, StubItem | undefined>; tiles: Record<string, unknown> };
}

/**
 * Fetches a new snapshot on every call, so a poll built on it sees saves that landed since the
 * last try. The JSON is cast, not validated.
 */
async function stubViews(): Promise<Record<string, StubView | undefined>> {
  return ((await (await env.control('/data')).json()) as { views: Record<string, StubView> }).views;
}

/** The tile of that title in the seed. */
async function tileTitled(title: string): Promise<{ viewId: string; tileId: string }> {
  // The first match wins, so a title used here has to be unique in the seed.
  for (const view of Object.values(await stubViews())) {
    for (const tileId of Object.keys(view?.content.tiles ?? {})) {
      if (view?.content.items[tileId]?.title === title) return { viewId: view.id, tileId };
    }
  }
  // Throwing here names the missing seed tile; otherwise the test would fail later on an undefined
  // id.
  throw new Error(`The seed has no tile "${title}"`);
}

/** The texts of a tile's blocks as the stand-in keeps them, in order. */
async function storedTexts(viewId: string, tileId: string): Promise<(string | null)[]> {
  const view = (await stubViews())[viewId];
  // An unknown view or tile yields an empty list, so `[0]` is undefined and the assertion fails
  // with a readable difference. A block id without an item becomes null and keeps its position.
  const order = view?.content.items[tileId]?.blocks ?? [];
  return order.map((id) => view?.content.items[id]?.title ?? null);
}

/** The text of one block as the stand-in keeps it. */
async function storedText(viewId: string, blockId: string): Promise<string | null> {
  // Null stands for a missing view, a missing block and a null title alike.
  return (await stubViews())[viewId]?.content.items[blockId]?.title ?? null;
}

interface LoggedRequest {
  method: string;
  path: string;
  /**
   * A time in milliseconds, compared below with the page's own `Date.now()`, so the two clocks
   * have to agree.
   */
  at: number;
}

/** The batch saves the stand-in received. */
async function batches(): Promise<LoggedRequest[]> {
  // The log runs from the reset in `openSignedIn`. Requests that a fault dropped are in it too:
  // one dropped save and one successful retry count as 2.
  const all = (await (await env.control('/requests')).json()) as LoggedRequest[];
  return all.filter((r) => r.method === 'POST' && r.path.endsWith('/actions/batch'));
}

/**
 * Spread into each fault order. It has to pick the same requests as the filter in `batches`, or a
 * test would delay one kind of request and count another.
 */
const BATCH = { pathPattern: '/actions/batch$', method: 'POST' };

// ---- the app

async function openSignedIn(page: Page, prefs: { lang?: string; theme?: 'light' | 'dark' } = {}) {
  // Init scripts run before the page's own scripts, so the preferences are in storage when the app
  // first reads it. This has to be registered before `goto`. Preferences left out are not written.
  await page.addInitScript((p) => {
    if (p.lang) localStorage.setItem('CapacitorStorage.keyLanguagePrefs', p.lang);
    if (p.theme) localStorage.setItem('CapacitorStorage.keyThemePrefsMode', p.theme === 'dark' ? '2' : '1');
  }, prefs);
  // Emptied before the app loads, so that the exact batch counts in the tests start from zero.
  await env.control('/requests', undefined, 'DELETE');
  await page.goto(env.appUrl);
  // The hook may not exist yet while the app starts, hence the optional chaining here; the calls
  // after this wait can assert it.
  await page.waitForFunction(() => window.__korvelTest?.ready === true);
  await page.evaluate(({ email, password }) => window.__korvelTest!.signIn(email, password), env.demo);
  await expect.poll(() => page.evaluate(() => window.__korvelTest!.loginState())).toBe('loggedIn');
}

/**
 * The page stack as paths, bottom first: `['/', '/app/editor']` means the editor lies over the
 * main tabs.
 */
const pages = (page: Page) => page.evaluate(() => window.__korvelTest!.pages());
/**
 * Can be empty when no editor is open, so most callers read it with `?.` and a poll simply tries
 * again.
 */
const probe = (page: Page) => page.evaluate(() => window.__korvelTest!.editorProbe());
const back = (page: Page) => page.evaluate(() => window.__korvelTest!.pressBack());
/**
 * Found by block id rather than by index, so the locator does not depend on the row's position.
 */
const row = (page: Page, blockId: string) =>
  page.locator(`[data-testid="editor-row"][data-block-id="${blockId}"]`);

type Target = { viewId: string; tileId: string } | { noteId: string };

/** Opens the editor and waits for its rows. */
async function openEditor(page: Page, target: Target, rows = 1): Promise<void> {
  await page.evaluate((t) => window.__korvelTest!.openEditor(t), target);
  // The exact comparison means the editor has to be opened from the main tabs with nothing else on
  // the stack. The rows need a second poll because the page can be on the stack before they are
  // there; a missing probe counts as 0 rows.
  await expect.poll(() => pages(page)).toEqual(['/', '/app/editor']);
  await expect
    .poll(async () => (await probe(page))?.rows.length ?? 0, { timeout: 10_000 })
    .toBeGreaterThanOrEqual(rows);
}

/** Puts the caret at the end of a row's text, as a tap does. */
async function focusRowEnd(page: Page, blockId: string): Promise<void> {
  // The End key goes to whatever holds the focus, so the app must report this row as focused
  // before it is pressed.
  await row(page, blockId).locator('[data-testid="block-editor"]').first().click();
  await expect.poll(async () => (await probe(page))?.focused).toBe(blockId);
  await page.keyboard.press('End');
}

/** The text the bloc holds for a row. */
async function rowText(page: Page, blockId: string): Promise<string | undefined> {
  // Includes text that is not saved yet, unlike `storedText`. Undefined means that the editor or
  // the row is not there.
  return (await probe(page))?.rows.find((r) => r.blockId === blockId)?.text;
}

/** Selects a row as a full swipe does. */
async function selectRow(page: Page, blockId: string): Promise<void> {
  // The event is dispatched straight to the element, so no gesture is made and the element need
  // not be visible or uncovered.
  await row(page, blockId).locator('[data-testid="editor-swipe-end"]').dispatchEvent('click');
  await expect
    .poll(() => row(page, blockId).locator('[data-testid="editor-row-body"]').getAttribute('data-selected'))
    .toBe('true');
}

/**
 * `closest` also tests the active element itself. The loose `!= null` turns both null and
 * undefined into false.
 */
const editorFocused = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('.ql-editor, [contenteditable="true"]') != null);

/**
 * Defines own properties on `document` that hide the built-in getters. They are configurable so
 * that a later call can redefine them, and they last until the document is replaced. The time is
 * taken before the event goes out, so the work of the handlers counts towards any measured delay.
 */
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<number> {
  return page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    const at = Date.now();
    document.dispatchEvent(new Event('visibilitychange'));
    return at;
  }, state);
}

/**
 * Waits for 4 rows, so indexes 0 to 3 can be read. The text of row 0 is taken before any typing,
 * and the tests build their expected value from it, such as `${text} Agreed.`.
 */
async function meetingNotes(page: Page) {
  const target = await tileTitled('Meeting notes');
  await openEditor(page, target, 4);
  const first = (await probe(page))!.rows[0]!;
  return { ...target, blockId: first.blockId, text: first.text };
}

// ---- journeys

describe('leaving the editor', () => {
  it('back drops the focus (the keyboard goes), then the selection, then saves once and leaves', async () => {
    const { page } = env;
    await openSignedIn(page);
    const { viewId, tileId, blockId, text } = await meetingNotes(page);
    await focusRowEnd(page, blockId);
    await page.evaluate(() => window.__korvelTest!.simulateKeyboard(300));
    await page.keyboard.type(' Agreed.');
    await back(page);
    // The probe's `focused` is also undefined once the editor is gone; the stack check below rules
    // that case out.
    await expect.poll(async () => (await probe(page))?.focused).toBeUndefined();
    expect(await editorFocused(page)).toBe(false);
    expect(await pages(page)).toEqual(['/', '/app/editor']);

    await page.evaluate(() => window.__korvelTest!.simulateKeyboard(null));
    // Index 2 is the third row, not the edited one, so losing the selection cannot be confused
    // with losing the focus on row 0.
    const second = (await probe(page))!.rows[2]!.blockId;
    await selectRow(page, second);
    await back(page);
    await expect
      .poll(() => row(page, second).locator('[data-testid="editor-row-body"]').getAttribute('data-selected'))
      .toBe('false');
    expect(await pages(page)).toEqual(['/', '/app/editor']);

    await back(page);
    await expect.poll(() => pages(page)).toEqual(['/']);
    // Read once without polling: the editor leaves after its save has finished, so the text must
    // already be stored.
    expect((await storedTexts(viewId, tileId))[0]).toBe(`${text} Agreed.`);
    // Three backs, one batch: the two that dropped the focus and the selection sent nothing of
    // their own.
    expect(await batches()).toHaveLength(1);
  });

  // The system back spends one press on the focus and one on the selection; this control has to
  // skip both steps and still save.
  it.each(['a focused row', 'a selected row'])(
    'the app bar back control leaves in one press with %s',
    async (mode) => {
      const { page } = env;
      await openSignedIn(page);
      const { viewId, tileId, blockId, text } = await meetingNotes(page);
      await focusRowEnd(page, blockId);
      await page.keyboard.type(' Noted.');
      if (mode === 'a selected row') {
        await page.getByText('Done').click();
        await selectRow(page, blockId);
      }
      await page.getByTestId('back-button').click();
      await expect.poll(() => pages(page)).toEqual(['/']);
      expect((await storedTexts(viewId, tileId))[0]).toBe(`${text} Noted.`);
      expect(await batches()).toHaveLength(1);
    },
  );

  it('refuses every back while the final save runs, the browser’s included: one save, one pop', async () => {
    const { page } = env;
    await openSignedIn(page);
    const { viewId, tileId, blockId, text } = await meetingNotes(page);
    await focusRowEnd(page, blockId);
    await page.keyboard.type(' Slow.');
    await back(page);
    // Set between the two backs: the first one just drops the focus, and the second starts the
    // final save, which has to meet the delay. `times: 1` limits the fault to one request.
    await env.control('/faults', { ...BATCH, delayMs: 2000, times: 1 });
    await back(page);
    // The request is logged while its answer is still held back, so a count of 1 shows that the
    // save is running. The presses that follow have to fall inside its 2000 ms.
    await expect.poll(async () => (await batches()).length).toBe(1);
    await back(page);
    // The progress veil covers the page while the save runs; a press that reaches the control anyway.
    await page.getByTestId('back-button').dispatchEvent('click');
    await page.evaluate(() => history.back());
    // Gives a wrongly accepted press time to pop the page, yet ends well before the 2000 ms delay
    // does, so the editor must still be there.
    await page.waitForTimeout(500);
    expect(await pages(page)).toEqual(['/', '/app/editor']);
    await expect.poll(() => pages(page), { timeout: 5000 }).toEqual(['/']);
    // A second wait after leaving, to catch a queued press that would pop or save late.
    await page.waitForTimeout(500);
    expect(await pages(page)).toEqual(['/']);
    expect(await batches()).toHaveLength(1);
    expect((await storedTexts(viewId, tileId))[0]).toBe(`${text} Slow.`);
  });

  it('keeps the editor on a browser back that its check refuses, and leaves on the next one', async () => {
    const { page } = env;
    await openSignedIn(page);
    const { viewId, tileId, blockId, text } = await meetingNotes(page);
    await focusRowEnd(page, blockId);
    await page.keyboard.type(' Browser.');
    await page.evaluate(() => history.back());
    await expect.poll(async () => (await probe(page))?.focused).toBeUndefined();
    expect(await pages(page)).toEqual(['/', '/app/editor']);
    // `history.back()` moves the browser's location by itself, so a refusal has to restore it as
    // well as the stack. Without that, the next browser back would start from the wrong entry.
    expect(await page.evaluate(() => location.pathname)).toBe('/app/editor');
    await page.evaluate(() => history.back());
    await expect.poll(() => pages(page)).toEqual(['/']);
    expect(await page.evaluate(() => location.pathname)).toBe('/');
    expect((await storedTexts(viewId, tileId))[0]).toBe(`${text} Browser.`);
  });

  it.each([
    {
      lang: 'en',
      theme: 'light' as const,
      title: 'Confirm exit',
      message: 'Some error occurred while saving the tile! Exit editor without saving?',
      buttons: ['Cancel', 'Exit'],
    },
    {
      lang: 'uk',
      theme: 'dark' as const,
      title: 'Підтвердіть вихід',
      message: 'Під час збереження тайла сталася помилка! Вийти з редактора без збереження?',
      buttons: ['Скасувати', 'Вийти'],
    },
  ])('a dropped save asks ($lang, $theme): Cancel stays and the next back saves', async (texts) => {
    const { page } = env;
    await openSignedIn(page, { lang: texts.lang, theme: texts.theme });
    // Compared in both directions: the dark case needs the class and the light case needs it
    // absent. This shows that the stored preference took effect.
    expect(await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(
      texts.theme === 'dark',
    );
    const { viewId, tileId, blockId, text } = await meetingNotes(page);
    await focusRowEnd(page, blockId);
    await page.keyboard.type(' Retry.');
    await back(page);
    // Drops a single request, so the save of the later back goes through without the fault being
    // cleared.
    await env.control('/faults', { ...BATCH, drop: true, times: 1 });
    await back(page);
    const alert = page.locator('ion-alert');
    await expect.poll(() => alert.locator('.alert-title').textContent()).toBe(texts.title);
    expect(await alert.locator('.alert-message').textContent()).toBe(texts.message);
    expect(await alert.locator('button').allTextContents()).toEqual(texts.buttons);
    await alert.locator('button', { hasText: texts.buttons[0] }).click();
    // A dismissed alert may stay in the DOM with the class `overlay-hidden`, so just the ones
    // still shown are counted.
    await expect.poll(() => page.locator('ion-alert:not(.overlay-hidden)').count()).toBe(0);
    expect(await pages(page)).toEqual(['/', '/app/editor']);
    expect(await rowText(page, blockId)).toBe(`${text} Retry.`);

    await back(page);
    await expect.poll(() => pages(page)).toEqual(['/']);
    expect((await storedTexts(viewId, tileId))[0]).toBe(`${text} Retry.`);
    // The dropped request and the successful retry.
    expect(await batches()).toHaveLength(2);
  });

  it('Exit after a dropped save leaves, and the edits arrive once the server answers again', async () => {
    const { page } = env;
    await openSignedIn(page);
    const { viewId, tileId, blockId, text } = await meetingNotes(page);
    await focusRowEnd(page, blockId);
    await page.keyboard.type(' Later.');
    await back(page);
    // Has no `times`, so saves keep failing until the faults are deleted below; a background retry
    // cannot slip through before the check of the old text.
    await env.control('/faults', { ...BATCH, drop: true });
    await back(page);
    const alert = page.locator('ion-alert');
    await alert.locator('button', { hasText: 'Exit' }).click();
    await expect.poll(() => pages(page)).toEqual(['/']);
    expect((await storedTexts(viewId, tileId))[0]).toBe(text);

    // Has to come before the visibility change, or the synchronisation it sets off would be
    // dropped as well.
    await env.control('/faults', undefined, 'DELETE');
    // The next synchronisation pass (the app coming back to the front) sends what the editor left.
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await expect
      .poll(async () => (await storedTexts(viewId, tileId))[0], { timeout: 10_000 })
      .toBe(`${text} Later.`);
  });

  it('a refused save closes the editor with one explanation', async () => {
    const { page } = env;
    await openSignedIn(page);
    const { blockId } = await meetingNotes(page);
    await focusRowEnd(page, blockId);
    await page.keyboard.type(' Refused.');
    await back(page);
    // A 403 is an answer from the server, while a dropped request gets none. The editor therefore
    // closes with an explanation instead of asking whether to exit, which is why no `ion-alert`
    // may appear below.
    await env.control('/faults', { ...BATCH, status: 403, times: 1 });
    await back(page);
    await expect.poll(() => pages(page)).toEqual(['/']);
    const card = page.getByTestId('brand-dialog-card');
    await expect
      .poll(() => page.getByTestId('brand-dialog-title').textContent())
      .toBe('Something went wrong');
    expect(await card.textContent()).toContain(
      'Some changes where not applied. Please, refresh your tile and try again.',
    );
    // Leaves time for a second card to show up before the cards are counted.
    await page.waitForTimeout(500);
    expect(await card.count()).toBe(1);
    expect(await page.locator('ion-alert').count()).toBe(0);
    expect(await pages(page)).toEqual(['/']);
  });

  it('an inner link opens only after the edits are saved and the editor has gone', async () => {
    const { page } = env;
    await openSignedIn(page);
    const links = await tileTitled('Links');
    // Looks in the view that holds the "Links" tile for an item titled "Notes" with at least one
    // view id; an item of that title without views is passed over.
    const notesViewId = Object.values((await stubViews())[links.viewId]!.content.items).find(
      (item) => item?.title === 'Notes' && item.views?.length,
    )!.views![0]!;
    const { viewId, tileId } = await meetingNotes(page);
    await page.getByTestId('editor-end-zone').click();
    await expect.poll(async () => (await probe(page))?.rows.length).toBe(5);
    // A link of one of the app's own pages, pasted into an empty row, becomes an inner link.
    await env.context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // The replacement turns the host `localhost` into `app.localhost` and keeps the rest of the
    // address; the view id becomes the path.
    await page.evaluate(
      (url) => navigator.clipboard.writeText(url),
      `${env.appUrl.replace('//localhost', '//app.localhost')}/${notesViewId}`,
    );
    await page.keyboard.press('Control+V');
    const innerLink = async () => (await probe(page))?.rows.find((r) => r.type === 'innerLink');
    // The row may turn into an inner link before its title is known, so the poll waits for a text
    // that is not empty.
    await expect.poll(async () => (await innerLink())?.text ?? '').not.toBe('');
    const linkTitle = (await innerLink())!.text;
    // The delay opens a window in which the save is running and the editor can be seen still on
    // the stack, before the link's page takes its place.
    await env.control('/faults', { ...BATCH, delayMs: 800, times: 1 });
    await page.getByTestId('editor-inner-link').click();
    await expect.poll(async () => (await batches()).length).toBe(1);
    expect(await pages(page)).toEqual(['/', '/app/editor']);
    await expect.poll(() => pages(page), { timeout: 5000 }).toEqual(['/', `/page/${notesViewId}`]);
    // Saved before the link opened: the new inner link is on the stand-in, the trailing empty row is not.
    expect((await storedTexts(viewId, tileId)).at(-1)).toBe(linkTitle);
  });

  it('a new block typed across its first save keeps every character', async () => {
    const { page } = env;
    await openSignedIn(page);
    const { viewId, tileId } = await meetingNotes(page);
    // Applies to every batch, as there is no `times`, so the saves after the first one are slow
    // too.
    await env.control('/faults', { ...BATCH, delayMs: 700 });
    await page.getByTestId('editor-end-zone').click();
    await expect.poll(async () => (await probe(page))?.rows.length).toBe(5);
    await page.keyboard.type('Every character');
    // The autosave starts after a second without typing; the typing goes on while that first save of
    // the new block (which gives it its server id) is on its way.
    await expect.poll(async () => (await batches()).length, { timeout: 3000 }).toBe(1);
    // Twelve characters at 40 ms take about 480 ms, less than the 700 ms delay, so they are typed
    // while the first save is still unanswered.
    await page.keyboard.type(' counts here', { delay: 40 });
    const line = 'Every character counts here';
    await back(page);
    await back(page);
    await expect.poll(() => pages(page), { timeout: 10_000 }).toEqual(['/']);
    expect((await storedTexts(viewId, tileId)).at(-1)).toBe(line);
    // The first batch left before the second half was typed, so at least one more is needed. The
    // exact number depends on how the autosaves fall.
    expect((await batches()).length).toBeGreaterThan(1);
  });
});

// ---- the last keystroke

interface Subject {
  name: string;
  target(views: Record<string, StubView | undefined>): Target;
  /** Opens the editor with the caret at the end of a row; answers where the stand-in keeps that row. */
  open(page: Page): Promise<{ blockId: string; viewId: string; text: string }>;
}

const subjects: Subject[] = [
  {
    name: 'a tile',
    target: (views) => {
      const view = Object.values(views).find((v) =>
        Object.keys(v?.content.tiles ?? {}).some((id) => v?.content.items[id]?.title === 'Meeting notes'),
      )!;
      const tileId = Object.keys(view.content.tiles).find(
        (id) => view.content.items[id]?.title === 'Meeting notes',
      )!;
      return { viewId: view.id, tileId };
    },
    open: async (page) => {
      const { viewId, blockId, text } = await meetingNotes(page);
      await focusRowEnd(page, blockId);
      return { blockId, viewId, text };
    },
  },
  {
    name: 'a quick note',
    target: () => ({ noteId: UNTITLED_NOTE_ID }),
    open: async (page) => {
      // The note's target carries no view id, so the view is found by the `-QN` ending of its key;
      // `storedText` needs it.
      const viewId = Object.keys(await stubViews()).find((id) => id.endsWith('-QN'))!;
      await openEditor(page, { noteId: UNTITLED_NOTE_ID });
      const text = (await rowText(page, UNTITLED_NOTE_BLOCK_ID)) ?? '';
      // A missing row also gives an empty text here, so this stops the test before it builds its
      // expected value on a wrong start.
      expect(text).not.toBe('');
      await focusRowEnd(page, UNTITLED_NOTE_BLOCK_ID);
      return { blockId: UNTITLED_NOTE_BLOCK_ID, viewId, text };
    },
  },
];

async function cdp(page: Page): Promise<CDPSession> {
  // Raw protocol sessions exist for Chromium alone. The tests use them for an open text
  // composition and for freezing the page.
  return page.context().newCDPSession(page);
}

describe.each(subjects)('the last keystroke in $name', (subject) => {
  it('is saved by two backs pressed at once after it', async () => {
    const { page } = env;
    await openSignedIn(page);
    const { blockId, viewId, text } = await subject.open(page);
    await page.keyboard.type(' quick!');
    // No wait between the two presses: the first drops the focus and the second leaves, so the
    // last typed text has to be picked up in between.
    await back(page);
    await back(page);
    await expect.poll(() => pages(page), { timeout: 10_000 }).toEqual(['/']);
    await expect.poll(() => storedText(viewId, blockId), { timeout: 10_000 }).toBe(`${text} quick!`);
  });

  it('is saved while still being composed when back is pressed', async () => {
    const { page } = env;
    await openSignedIn(page);
    const { blockId, viewId, text } = await subject.open(page);
    // The space goes in as an ordinary key press, so just "word" is left in the composition. The
    // selection at 4 puts the caret after its last letter, and no commit is sent.
    await page.keyboard.type(' ');
    const session = await cdp(page);
    // The word is still being composed (not committed) when back is pressed.
    await session.send('Input.imeSetComposition', { text: 'word', selectionStart: 4, selectionEnd: 4 });
    await back(page);
    await back(page);
    await expect.poll(() => pages(page), { timeout: 10_000 }).toEqual(['/']);
    await expect.poll(() => storedText(viewId, blockId), { timeout: 10_000 }).toBe(`${text} word`);
  });

  it('reaches the stand-in within a second of the page being hidden, and stays there while frozen', async () => {
    const { page } = env;
    await openSignedIn(page);
    const { blockId, viewId, text } = await subject.open(page);
    await page.keyboard.type(' paused');
    // The count doubles as an index: with 0 batches so far, the first one sent after hiding is
    // entry 0.
    const before = (await batches()).length;
    const hiddenAt = await setVisibility(page, 'hidden');
    await expect.poll(async () => (await batches()).length, { timeout: 2000 }).toBeGreaterThan(before);
    const sent = (await batches())[before]!;
    expect(sent.at - hiddenAt).toBeLessThan(1000);
    const session = await cdp(page);
    // Frozen once the request has arrived, so the stored text is checked while the page can do
    // nothing more to help.
    await session.send('Page.setWebLifecycleState', { state: 'frozen' });
    await expect.poll(() => storedText(viewId, blockId), { timeout: 3000 }).toBe(`${text} paused`);
    // Wakes the page again, so that it is not left frozen when the test ends.
    await session.send('Page.setWebLifecycleState', { state: 'active' });
  });

  it('reaches the stand-in after a reload at once, from the journal the restart finds', async () => {
    const { page } = env;
    await openSignedIn(page);
    const { blockId, viewId, text } = await subject.open(page);
    await page.keyboard.type(' reloaded');
    // Follows the typing directly, with no back press and no wait for the autosave.
    await page.reload();
    // `signIn` is not called again, so the login has to survive the reload for the next check to
    // pass.
    await page.waitForFunction(() => window.__korvelTest?.ready === true);
    await expect.poll(() => page.evaluate(() => window.__korvelTest!.loginState())).toBe('loggedIn');
    // The editor's location alone has nothing to edit: the app shows the main tabs.
    await expect.poll(() => pages(page)).toEqual(['/']);
    // Nothing is opened or typed after the restart: the journal's leftovers go out by themselves.
    await expect.poll(() => storedText(viewId, blockId), { timeout: 15_000 }).toBe(`${text} reloaded`);
  });
});
