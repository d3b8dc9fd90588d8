/*
 * Drives the search screen against the stub server and checks both what it shows and which
 * requests it sends. openSearch attaches a recorder before the screen opens and returns the page
 * with a growing list of the searches sent; the tests compare that list with exact expectations to
 * prove paging, reuse of earlier results and silence while offline. Since "no request" can be
 * claimed only after a pause, typing and tab changes are followed by a wait for quiet before the
 * list is read. The notes to be found are created over HTTP before the phone is opened.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { computed, Finger, hexOf } from './catalogue-kit';
import { atRest, settledQuietly, tokenOf } from './document-kit';
import { setupE2e } from './harness';
import { openMainTabs, pages, pressBack, type Lang } from './main-shell-kit';
import type { Theme } from './catalogue-kit';

const env = setupE2e();

/**
 * The queries are built from this word: "pl" sends no search, "plove" counts as a query of its
 * own, and the full word matches the notes added here.
 */
const WORD = 'plover';
/**
 * More than one page of 10 and fewer than two: page 0 brings 10 notes and page 1 the remaining 2,
 * so the short second page marks the end.
 */
const NOTES = 12;

/** Lines under each note's first: ten notes then fill more than the list and its load-more distance. */
const MORE_LINES = ['Ringed', 'Golden', 'Grey', 'Kentish'];

/** Writes the notes into the demo user's quick notes through the stand-in's API, as another device would. */
async function addQuickNotes(count: number): Promise<void> {
  const token = await tokenOf(env, env.demo.email);
  // Notes are created one after another, each request awaited, and numbered from 1 so that their
  // first lines differ.
  for (let i = 1; i <= count; i++) {
    // Each note gets five text blocks: for i = 3 they are "plover 3", "Ringed", "Golden", "Grey"
    // and "Kentish". Only the first holds the search word.
    const blocksToCreate = [`${WORD} ${i}`, ...MORE_LINES].map((title) => ({ type: 'TEXT', title }));
    const response = await fetch(`${env.serverUrl}/api/quick-notes`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ titleHidden: true, blocksToCreate }),
    });
    // Stops at the failed request; otherwise the shortage would surface later as a puzzling count
    // of results.
    if (response.status !== 200) throw new Error(`the note was not created: ${response.status}`);
  }
}

/** The id of the stand-in's view with that title in the document with that title. */
async function viewIdOf(docTitle: string, viewTitle: string): Promise<string> {
  // Reads the stub's data directly, since ids are not known in advance. Documents list their views
  // by id, and the views are kept in a separate record.
  const data = (await (await env.control('/data')).json()) as {
    docs: Record<string, { id: string; title: string | null; viewIds: string[] }>;
    views: Record<string, { id: string; title: string | null }>;
  };
  // The first document with the title wins. If there is none, the optional chain leaves the view
  // undefined, so the error below covers a missing document as well as a missing page.
  const doc = Object.values(data.docs).find((d) => d.title === docTitle);
  const view = doc?.viewIds.map((id) => data.views[id]).find((v) => v?.title === viewTitle);
  if (!view) throw new Error(`no page "${viewTitle}" in "${docTitle}"`);
  return view.id;
}

/**
 * One recorded search: the kind comes from the request's path, the other fields from its JSON
 * body. Pages count from 0.
 */
interface SearchRequest {
  kind: 'tiles' | 'pages';
  text: string;
  page: number;
  size: number;
}

/** Every search the page sends from now on, with its body, as the browser sends it. */
function recordSearches(page: Page): SearchRequest[] {
  // The caller gets this same array and the listener goes on pushing into it, so a test sees later
  // requests without asking again. Copy its length before an action to compare afterwards.
  const sent: SearchRequest[] = [];
  page.on('request', (request) => {
    // Matches on the path alone, so a query string does not matter, and captures the last segment
    // as the kind.
    const match = /\/search\/(tiles|pages)$/.exec(new URL(request.url()).pathname);
    // Other methods on the same path, such as a preflight OPTIONS, are not counted as searches.
    if (!match || request.method() !== 'POST') return;
    const body = request.postDataJSON() as { text: string; page: number; size: number };
    sent.push({ kind: match[1] as 'tiles' | 'pages', text: body.text, page: body.page, size: body.size });
  });
  return sent;
}

/**
 * Turns each request into a short line that reads well in a failed comparison: kind tiles, text
 * "plover", page 0 and size 10 become "tiles plover@0/10".
 */
const asks = (sent: SearchRequest[]) => sent.map((r) => `${r.kind} ${r.text}@${r.page}/${r.size}`);

/** Opens the search from the bottom bar's search button. */
async function openSearch(options: { theme?: Theme; lang?: Lang } = {}) {
  const page = await openMainTabs(env, options);
  // Recording starts before the button is pressed, so a search sent by merely opening the screen
  // would be caught too.
  const sent = recordSearches(page);
  await atRest(page);
  await page.getByTestId('nav-search').locator('button').click();
  await expect.poll(() => pages(page)).toEqual(['/', '/app/search']);
  await page.getByTestId('search-screen').waitFor();
  await atRest(page);
  return { page, sent };
}

const field = (page: Page) => page.getByTestId('search-field').locator('input');
const foundTiles = (page: Page) => page.getByTestId('search-tiles-results').getByTestId('search-tile-result');

/** A sideways drag across the middle of the tab view, between these fractions of its width. */
async function swipe(page: Page, from: number, to: number): Promise<void> {
  // The box is null when the element is not visible; throwing here names the cause instead of
  // failing on a coordinate.
  const box = await page.getByTestId('search-tab-view').boundingBox();
  if (!box) throw new Error('no tab view on screen');
  const y = box.y + box.height / 2;
  const finger = await Finger.on(page);
  // The fractions are measured from the left edge of the view: from 0.85 to 0.1 is a leftward drag
  // over three quarters of its width. The height stays the same throughout, so the gesture is
  // purely horizontal.
  await finger.down({ x: box.x + box.width * from, y });
  await finger.moveTo({ x: box.x + box.width * to, y }, 12);
  await finger.up();
}

/** Replaces the query as typing does, and waits for the searches it sends to settle. */
async function typeQuery(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  // The wait gives a delayed search time to go out. Without it, a check that nothing was sent
  // could pass just before the request left.
  await settledQuietly(env, page, 600);
}

describe('the search screen', () => {
  it('searches the quick notes page by page, keeps what it found and opens a note (English, light)', async () => {
    // Done before the phone is opened, so the notes exist by the time of the first search.
    await addQuickNotes(NOTES);
    const { page, sent } = await openSearch();

    // The field has the focus; the empty-query picture and text until a query is typed.
    await expect
      .poll(() =>
        page.evaluate(() => document.activeElement?.closest('[data-testid="search-field"]') !== null),
      )
      .toBe(true);
    expect(await page.getByTestId('search-app-bar').getByRole('heading').textContent()).toBe('Search');
    expect(await page.getByTestId('search-empty-query').textContent()).toBe(
      'Instantly search through the content of your documents.',
    );
    expect(await page.getByTestId('search-tab-strip').count()).toBe(0);

    await typeQuery(page, 'pl');
    // Two letters send nothing, yet the tabs appear with the text for no results: the strip
    // depends on a query being typed, not on an answer.
    expect(sent).toEqual([]);
    await page.getByTestId('search-tab-strip').waitFor();
    expect(await page.getByTestId('search-tab-tiles').getByTestId('search-tab-empty').textContent()).toBe(
      'Nothing found. Try again or change your request.',
    );

    await typeQuery(page, WORD);
    await expect.poll(() => foundTiles(page).count()).toBe(10);
    // Ten of the twelve notes with a single request: the list is long enough not to ask for its
    // second page before it is scrolled.
    expect(asks(sent)).toEqual([`tiles ${WORD}@0/10`]);
    // The documents are searched once their tab is shown.
    await page.getByTestId('search-tab-button-pages').click();
    await expect.poll(() => asks(sent)).toEqual([`tiles ${WORD}@0/10`, `pages ${WORD}@0/10`]);
    await page.getByTestId('search-tab-pages').getByTestId('search-tab-empty').waitFor();
    // The "Content" list goes once "Projects" is shown, and its search stops with it.
    await expect.poll(() => page.getByTestId('search-tab-tiles').count()).toBe(0);
    await page.getByTestId('search-tab-button-tiles').click();
    await expect.poll(() => page.getByTestId('search-tab-pages').count()).toBe(0);
    await expect.poll(() => foundTiles(page).count()).toBe(10);
    // A needless repeat would leave shortly after the tab returns, so the length is read once
    // things are quiet.
    await settledQuietly(env, page);
    // Coming back to "Content" asks for nothing.
    expect(sent).toHaveLength(2);

    // Scrolling to the end asks for the second page once, however often the list reports the scroll.
    const list = page.getByTestId('search-tiles-results');
    // Jumps to the bottom and fires three more scroll events in the same turn, before any answer
    // can arrive. A list that did not remember its pending request would ask for page 1 several
    // times.
    const toTheEnd = () =>
      list.evaluate((el) => {
        el.scrollTo({ top: el.scrollHeight });
        for (let i = 0; i < 3; i++) el.dispatchEvent(new Event('scroll'));
      });
    await toTheEnd();
    await expect.poll(() => foundTiles(page).count()).toBe(NOTES);
    // A second trip to the end with all 12 notes loaded: no request for page 2 may follow, which
    // the next comparison confirms after skipping the first two entries.
    await toTheEnd();
    await settledQuietly(env, page);
    expect(asks(sent).slice(2)).toEqual([`tiles ${WORD}@1/10`]);

    // An earlier query again, from the top of the list: the results it found, without a request.
    await list.evaluate((el) => el.scrollTo({ top: 0 }));
    // Filled directly, not through typeQuery, so that the request is awaited first and the quiet
    // period after it.
    await field(page).fill('plove');
    await expect.poll(() => asks(sent).slice(3)).toEqual(['tiles plove@0/10']);
    await settledQuietly(env, page, 600);
    await typeQuery(page, WORD);
    // All 12 come back, not 10, so the pages loaded by scrolling were kept with the query.
    await expect.poll(() => foundTiles(page).count()).toBe(NOTES);
    // The four are page 0 of tiles, page 0 of pages, page 1 of tiles and page 0 of "plove";
    // returning to the first query adds none.
    expect(sent).toHaveLength(4);

    // A quick note's header opens nothing; its tile opens the note.
    const first = foundTiles(page).first();
    await first.scrollIntoViewIfNeeded();
    await first.getByTestId('search-tile-header').click();
    await settledQuietly(env, page);
    // Checked after a quiet wait, because a navigation started by the header would need a moment
    // to show in the stack.
    expect(await pages(page)).toEqual(['/', '/app/search']);
    await first.getByTestId('search-tile-open').click();
    await expect.poll(() => pages(page)).toEqual(['/', '/app/search', '/app/note']);
    await page.getByTestId('single-note-page').waitFor();
    await atRest(page);
    // Accepts any of the numbered notes, so the test does not depend on the order in which results
    // are listed.
    await expect
      .poll(() =>
        page.getByTestId('single-note-page').locator('[data-testid="tile-block"]').first().textContent(),
      )
      .toMatch(new RegExp(`^${WORD} \\d+$`));

    await pressBack(page);
    await expect.poll(() => pages(page)).toEqual(['/', '/app/search']);
    await atRest(page);
    await pressBack(page);
    await expect.poll(() => pages(page)).toEqual(['/']);
  });

  it('opens a document at the page found under "Projects" and shows the pills in the theme (Ukrainian, dark)', async () => {
    // Looked up first because the id is needed twice: to find the page's entry on the card and to
    // recognise the opened location.
    const notesViewId = await viewIdOf('Product launch', 'Notes');
    const { page, sent } = await openSearch({ theme: 'dark', lang: 'uk' });
    const screen = page.getByTestId('search-screen');
    expect(await page.getByTestId('search-app-bar').getByRole('heading').textContent()).toBe('Пошук');
    expect(await page.getByTestId('search-empty-query').textContent()).toBe(
      'Миттєвий пошук по вмісту ваших проектів.',
    );
    expect(hexOf((await computed(screen, 'background-color'))['background-color'] ?? '')).toBe('#181818');

    await typeQuery(page, 'launch');
    const strip = page.getByTestId('search-tab-strip');
    expect(await strip.locator('.korvel-search-tab-pill').allTextContents()).toEqual(['Вміст', 'Проекти']);
    const pill = (tab: string) =>
      page.getByTestId(`search-tab-button-${tab}`).locator('.korvel-search-tab-pill');
    // Returns background, text colour, weight and border colour in that fixed order; the
    // expectations below rely on the positions.
    const look = async (tab: string) => {
      const css = await computed(pill(tab), 'background-color', 'color', 'font-weight', 'border-top-color');
      return [
        hexOf(css['background-color'] ?? ''),
        hexOf(css.color ?? ''),
        css['font-weight'],
        hexOf(css['border-top-color'] ?? ''),
      ];
    };
    expect(await look('tiles')).toEqual(['#1985FC', '#FFFFFF', '700', '#1985FC']);
    // Skips the background and compares the remaining three: an unselected pill differs in text
    // colour and weight but shares the blue border.
    expect((await look('pages')).slice(1)).toEqual(['#EAECEF', '600', '#1985FC']);
    expect((await page.getByTestId('search-tab-button-pages').boundingBox())?.height).toBe(48);

    // A swipe to the left shows "Projects"; one to the right goes back to "Content", not off the page.
    const selectedPill = () => strip.locator('.korvel-search-tab-pill--selected').textContent();
    await swipe(page, 0.85, 0.1);
    await expect.poll(selectedPill).toBe('Проекти');
    await page.getByTestId('search-pages-results').getByTestId('search-page-result').first().waitFor();
    await atRest(page);
    // Starts a little way in from the left edge; the unchanged stack below shows that the drag
    // moved the tabs and did not leave the screen.
    await swipe(page, 0.15, 0.9);
    await expect.poll(selectedPill).toBe('Вміст');
    await atRest(page);
    // The list of the tab that was left is removed, so the card found further down belongs to the
    // newly opened tab.
    await expect.poll(() => page.getByTestId('search-tab-pages').count()).toBe(0);
    expect(await pages(page)).toEqual(['/', '/app/search']);

    await page.getByTestId('search-tab-button-pages').click();
    const cards = page.getByTestId('search-pages-results').getByTestId('search-page-result');
    const card = cards.first();
    await card.waitFor();
    expect(await card.getByTestId('search-page-header').textContent()).toBe('Product launch');
    expect(await card.locator('.korvel-search-page-view').allTextContents()).toEqual(['Plan', 'Notes']);
    // One card for the document with both its pages on it, not a card for each page.
    expect(await cards.count()).toBe(1);
    await settledQuietly(env, page);
    // Taken after the quiet wait, so that requests still on their way are not blamed on the return
    // from the document.
    const before = sent.length;

    await card.getByTestId(`search-page-view-${notesViewId}`).click();
    // The location carries the id of the tapped page, "Notes", although "Plan" stands first on the
    // card.
    await expect.poll(() => pages(page)).toEqual(['/', '/app/search', `/page/${notesViewId}`]);
    await page.getByTestId('single-document-page').last().waitFor();
    await atRest(page);
    await pressBack(page);
    await expect.poll(() => pages(page)).toEqual(['/', '/app/search']);
    await settledQuietly(env, page);
    // Back on the search: the same tab and documents, without a request.
    expect(await card.getByTestId('search-page-header').textContent()).toBe('Product launch');
    expect(sent).toHaveLength(before);

    await pressBack(page);
    await expect.poll(() => pages(page)).toEqual(['/']);
  });

  it('offline, a new query finds nothing and the banner shows', async () => {
    const { page, sent } = await openSearch();
    await typeQuery(page, 'launch');
    await expect.poll(() => foundTiles(page).count()).toBeGreaterThan(0);
    // Remembers how many searches went out while online; the new query typed offline must leave
    // this number as it is.
    const asked = sent.length;

    await env.context.setOffline(true);
    await page.getByTestId('search-offline').getByText('No internet connection').waitFor();
    await typeQuery(page, 'moodboard');
    await expect
      .poll(() => page.getByTestId('search-tab-tiles').getByTestId('search-tab-empty').textContent())
      .toBe('Nothing found. Try again or change your request.');
    expect(sent).toHaveLength(asked);
    // Still offline, so the tiles for the earlier query can only come from what the phone already
    // holds.
    await typeQuery(page, 'launch');
    await expect.poll(() => foundTiles(page).count()).toBeGreaterThan(0);

    await env.context.setOffline(false);
    await expect.poll(() => page.getByTestId('search-offline').count()).toBe(0);
  });
});
