import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { computed, hexOf, untilAnimationsEnd, type Theme } from './catalogue-kit';
import { atRest, settledQuietly, toastText, tokenOf } from './document-kit';
import type { LoggedRequest } from './editor-journey-kit';
import { setupE2e } from './harness';
import { openMainTabs, pages, pressBack, type Lang } from './main-shell-kit';

const env = setupE2e();

const DEMO_EMAIL = 'demo@korvel.test';
const ALEX_EMAIL = 'alex@korvel.test';

interface StubDoc {
  id: string;
  title: string | null;
  viewIds: string[];
  ownerId: string;
  publishLevel: string;
  /**
   * Keyed by user id, with levels such as `READ` and `WRITE` as values. The owner has no entry
   * here, although the screen lists them among the people.
   */
  sharedTo: Record<string, string>;
}

interface StubData {
  docs: Record<string, StubDoc>;
  users: Record<string, { id: string; email: string }>;
  views: Record<string, { id: string; title: string | null } | undefined>;
}

const stubData = async (): Promise<StubData> => (await (await env.control('/data')).json()) as StubData;

/** Document D, owned by the demo user, and S, Alex's document shared with the demo user to read. */
async function seed() {
  const data = await stubData();
  // Users are found by email and documents by owner, title and level, so the ids may change
  // freely. The throw and the title check below stop a test early when the data differs, before it
  // fails somewhere less telling. Only the first two titles are compared, so D may have more
  // pages.
  const userId = (email: string) => Object.values(data.users).find((u) => u.email === email)?.id ?? '';
  const demo = userId(DEMO_EMAIL);
  const alex = userId(ALEX_EMAIL);
  const docs = Object.values(data.docs);
  const docD = docs.find((d) => d.ownerId === demo && d.title === 'Product launch');
  const docS = docs.find((d) => d.ownerId === alex && d.sharedTo[demo] === 'READ');
  if (!docD || !docS) throw new Error('the seed has no documents D and S');
  const titles = docD.viewIds.map((id) => data.views[id]?.title);
  expect(titles.slice(0, 2)).toEqual(['Plan', 'Notes']);
  return { demo, alex, docD, docS, v1: docD.viewIds[0] ?? '', overview: docS.viewIds[0] ?? '' };
}

const docOf = async (id: string): Promise<StubDoc | undefined> => (await stubData()).docs[id];

/** Every people search the page sent, with the text it asked for (the stand-in's log keeps no query). */
function recordSearches(page: Page): string[] {
  // Hears only requests sent after the call, so it has to be attached before the search under
  // test. A request without a `text` parameter gets a marker of its own and can't pass for a
  // search with the empty text, which is recorded as an empty string.
  const texts: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/search/users/shared')) texts.push(url.searchParams.get('text') ?? '<none>');
  });
  return texts;
}

/**
 * Counts in the server's log, while `recordSearches` listens in the browser. Clearing the log sets
 * this count back to zero but leaves the recorded texts alone.
 */
const loggedSearches = async () =>
  ((await (await env.control('/requests')).json()) as LoggedRequest[]).filter((r) =>
    r.path.endsWith('/search/users/shared'),
  ).length;

/**
 * The location is passed as an argument because the callback runs in the browser, where the test's
 * variables don't exist.
 */
const push = (page: Page, location: string) => page.evaluate((l) => window.__korvelTest!.push(l), location);

/** The document open on the page over the main tabs, as a link to the page opens it. */
async function openDocument(page: Page, viewId: string): Promise<Locator> {
  await atRest(page);
  await push(page, `/page/${viewId}`);
  await expect.poll(() => pages(page), { timeout: 10_000 }).toEqual(['/', `/page/${viewId}`]);
  const screen = page.getByTestId('single-document-screen');
  await screen.waitFor({ state: 'visible', timeout: 15_000 });
  await atRest(page);
  return screen;
}

/**
 * Matches a row for each person by the prefix of its test id, so the count includes the owner.
 */
const people = (screen: Locator) => screen.locator('[data-testid^="share-person-"]');

/** "Share & Invite" on show with the people loaded. */
async function shownShareScreen(page: Page, loaded = true): Promise<Locator> {
  const screen = page.getByTestId('share-document-screen');
  await screen.waitFor({ state: 'visible', timeout: 15_000 });
  await atRest(page);
  // Without a row to wait for, the veil check below could pass before loading has even begun. A
  // caller that expects the load to fail passes `false`, or this would wait for rows that don't
  // come.
  if (loaded) await people(screen).first().waitFor({ timeout: 10_000 });
  await expect.poll(() => screen.getByTestId('progress-veil').count()).toBe(0);
  return screen;
}

/** D's share screen, opened with the Share button of the document on its first page. */
async function openShareOfD(options: { theme?: Theme; lang?: Lang } = {}) {
  const ids = await seed();
  const page = await openMainTabs(env, options);
  const documentScreen = await openDocument(page, ids.v1);
  await documentScreen.getByTestId('single-document-share').getByRole('button').click();
  await expect.poll(() => pages(page)).toEqual(['/', `/page/${ids.v1}`, '/app/docShare']);
  const screen = await shownShareScreen(page);
  return { page, screen, ...ids };
}

const userRow = (screen: Locator, userId: string) => screen.getByTestId(`share-person-${userId}`);
const levelOf = (screen: Locator, userId: string) => userRow(screen, userId).getByTestId('share-user-level');
const emailInput = (screen: Locator) => screen.getByTestId('share-email-field').locator('input');
const addButton = (screen: Locator) => screen.getByTestId('share-add').getByRole('button');
const chooser = (page: Page) => page.getByTestId('access-level-chooser');
const suggestions = (page: Page) => page.locator('[data-testid^="share-suggestion-"]');

/** Taps a row's level and waits for the chooser to stand still. */
async function openChooser(page: Page, screen: Locator, userId: string): Promise<Locator> {
  await levelOf(screen, userId).click();
  await chooser(page).waitFor({ state: 'visible' });
  await untilAnimationsEnd(page);
  return chooser(page);
}

async function choose(page: Page, level: string): Promise<void> {
  await chooser(page).getByTestId(`access-level-${level}`).click();
  // The chooser closes first, and the veil can stay while the change is being handled. Waiting for
  // both leaves the screen free for the next tap.
  await chooser(page).waitFor({ state: 'detached' });
  await expect.poll(() => page.getByTestId('progress-veil').count()).toBe(0);
}

describe('Share & Invite', () => {
  it('invites a person from the suggestions, changes and removes their level, and closes the chooser with back first', async () => {
    const { page, screen, demo, alex, docD, v1 } = await openShareOfD();
    // Attached once the screen is open but before the field is first touched, so the list begins
    // with the search that focus causes.
    const searches = recordSearches(page);
    expect(await screen.getByRole('heading').textContent()).toBe('Share & Invite');
    expect(hexOf((await computed(screen, 'background-color'))['background-color'] ?? '')).toBe('#FFFFFF');
    // The owner's level is plain text, with no arrow and no button element, unlike an invited
    // person's row, which has the arrow and opens the chooser.
    const owner = levelOf(screen, demo);
    expect(await owner.textContent()).toBe('Owner');
    expect(await owner.getByTestId('share-user-level-arrow').count()).toBe(0);
    expect(await owner.evaluate((el) => el.tagName)).not.toBe('BUTTON');
    expect(await addButton(screen).isDisabled()).toBe(true);
    expect(await emailInput(screen).getAttribute('placeholder')).toBe('Email');

    // The first focus searches once, with the empty text, after the pause.
    await env.control('/requests', undefined, 'DELETE');
    await emailInput(screen).click();
    await expect.poll(loggedSearches).toBe(1);
    expect(searches).toEqual(['']);
    // A count of one would also hold while a second search was still on its way, so it is checked
    // again after the page has gone quiet.
    await settledQuietly(env, page, 400);
    expect(await loggedSearches()).toBe(1);

    // Typed key by key into the field, which still has focus. The recorded texts must go straight
    // from the empty one to "al"; a search for "a" alone would be an extra entry, so this shows
    // that quick keystrokes end in one request.
    await page.keyboard.type('al');
    const suggestion = page.getByTestId(`share-suggestion-${alex}`);
    await suggestion.waitFor({ state: 'visible', timeout: 10_000 });
    expect(searches).toEqual(['', 'al']);
    expect(await suggestion.textContent()).toContain(ALEX_EMAIL);
    await suggestion.click();
    // Tapping the suggestion invites at once, without the add button, and at the `READ` level. The
    // field is emptied as well, which disables the button again.
    await expect.poll(async () => (await docOf(docD.id))?.sharedTo[alex]).toBe('READ');
    await expect.poll(() => levelOf(screen, alex).textContent()).toBe('Can view');
    expect(await emailInput(screen).inputValue()).toBe('');
    expect(await addButton(screen).isDisabled()).toBe(true);
    expect(await levelOf(screen, alex).getByTestId('share-user-level-arrow').count()).toBe(1);

    // Back closes the chooser, not the screen.
    const sheet = await openChooser(page, screen, alex);
    // `textContent` joins the heading and the four choices without separators, so this one string
    // fixes both their labels and their order.
    expect(await sheet.textContent()).toBe('USER ACCESS LEVELCan editCan commentCan viewRemove');
    await pressBack(page);
    await sheet.waitFor({ state: 'detached' });
    await atRest(page);
    expect(await pages(page)).toEqual(['/', `/page/${v1}`, '/app/docShare']);

    await openChooser(page, screen, alex);
    await choose(page, 'write');
    await expect.poll(async () => (await docOf(docD.id))?.sharedTo[alex]).toBe('WRITE');
    await expect.poll(() => levelOf(screen, alex).textContent()).toBe('Can edit');

    await openChooser(page, screen, alex);
    await choose(page, 'noAccess');
    // Removing someone deletes their key instead of storing a no-access level under it, hence the
    // empty object.
    await expect.poll(async () => (await docOf(docD.id))?.sharedTo).toEqual({});
    await expect.poll(() => userRow(screen, alex).count()).toBe(0);

    // Sent as typed, "&" would end the text at "alex", which Alex's address matches.
    await emailInput(screen).click();
    await emailInput(screen).fill('alex&z');
    // `recordSearches` takes the decoded parameter, so the whole text appears here only if the
    // ampersand was escaped in the URL. Unescaped, the entry would read "alex".
    await expect.poll(() => searches.at(-1)).toBe('alex&z');
    // An empty suggestion list is also what shows before an answer arrives, so the count means
    // something only after this wait.
    await settledQuietly(env, page, 400);
    expect(await suggestions(page).count()).toBe(0);

    await pressBack(page);
    await expect.poll(() => pages(page)).toEqual(['/', `/page/${v1}`]);
  });

  it('switches the public link on and off and shares the page link, in Ukrainian and dark', async () => {
    const { page, screen, docD, v1 } = await openShareOfD({ theme: 'dark', lang: 'uk' });
    expect(await screen.getByRole('heading').textContent()).toBe('Поділитися та запросити');
    expect(hexOf((await computed(screen, 'background-color'))['background-color'] ?? '')).toBe('#181818');
    const section = screen.getByTestId('share-public-section');
    const row = section.getByRole('switch', { name: 'Публічне посилання' });
    const toggle = section.locator('ion-toggle');
    const button = screen.getByTestId('share-link-button').getByRole('button');
    const title = section.getByText('Публічне посилання');
    expect(await title.count()).toBe(1);
    expect(await section.getByText('Усі, хто має посилання, можуть переглядати').count()).toBe(1);
    expect(await button.textContent()).toBe('Поділитися приватним посиланням');
    expect(await row.getAttribute('aria-checked')).toBe('false');
    // The whole row is the control, not just the small toggle.
    expect((await row.boundingBox())?.height).toBeGreaterThanOrEqual(48);
    expect((await row.boundingBox())?.width).toBe(412);

    // Every position the toggle takes, to show it goes straight to the server's answer.
    await toggle.evaluate((el) => {
      // A state is added only when it differs from the last one, so class changes that leave the
      // toggle as it was don't lengthen the list. On and then off gives `[true, false]`; a toggle
      // that jumped ahead, fell back and then followed the server would give `[true, false, true]`
      // for the first tap alone. The array hangs on `window` so that a later `evaluate` can read
      // it.
      const seen: boolean[] = [];
      (window as unknown as { shareToggleSeen: boolean[] }).shareToggleSeen = seen;
      new MutationObserver(() => {
        const on = el.classList.contains('toggle-checked');
        if (seen.at(-1) !== on) seen.push(on);
      }).observe(el, { attributes: true, attributeFilter: ['class'] });
    });
    const toggleSeen = () =>
      page.evaluate(() => (window as unknown as { shareToggleSeen: boolean[] }).shareToggleSeen);

    // Taps the label and not the toggle, which shows that the row itself reacts.
    await title.click();
    await expect.poll(async () => (await docOf(docD.id))?.publishLevel).toBe('READ');
    await expect.poll(() => button.textContent()).toBe('Поділитися публічним посиланням');
    await expect.poll(() => screen.getByTestId('share-public-switch').getAttribute('data-on')).toBe('true');
    expect(await row.getAttribute('aria-checked')).toBe('true');
    await button.click();
    // The shared text is the app's origin followed by the page id; the document's id isn't part of
    // it.
    await expect
      .poll(() => page.evaluate(() => window.__korvelTest!.sharedItems()))
      .toEqual([{ text: `${new URL(env.appUrl).origin}/${v1}` }]);

    // The veil of the first switch has to be gone, or the next tap could land on it. That tap uses
    // `force` to skip Playwright's check that the toggle itself receives it, because the row
    // around it does.
    await expect.poll(() => screen.getByTestId('progress-veil').count()).toBe(0);
    // A tap where the toggle is drawn lands on the row.
    await toggle.click({ force: true });
    await expect.poll(async () => (await docOf(docD.id))?.publishLevel).toBe('NO_ACCESS');
    await expect.poll(() => button.textContent()).toBe('Поділитися приватним посиланням');
    await expect.poll(() => screen.getByTestId('progress-veil').count()).toBe(0);
    expect(await toggleSeen()).toEqual([true, false]);
    await button.click();
    await expect
      .poll(async () => (await page.evaluate(() => window.__korvelTest!.sharedItems())).length)
      .toBe(2);
    const shared = await page.evaluate(() => window.__korvelTest!.sharedItems());
    // The private link is the same text as the public one: switching changes the document's
    // publish level, not the address that is shared.
    expect(shared[1]).toEqual(shared[0]);

    // With the keyboard up the link section makes room for it.
    const reserve = screen.getByTestId('share-keyboard-reserve');
    await page.evaluate(() => window.__korvelTest!.simulateKeyboard(320));
    await expect.poll(async () => (await reserve.boundingBox())?.height).toBe(320);
    const lifted = await button.boundingBox();
    // The limit is 915 - 320 = 595, so the button's lower edge may lie at y 595 at most, just
    // above the simulated keyboard. If the button has no box, `Infinity` makes the check fail
    // instead of pass.
    expect((lifted?.y ?? Infinity) + (lifted?.height ?? 0)).toBeLessThanOrEqual(915 - 320);
    await page.evaluate(() => window.__korvelTest!.simulateKeyboard(null));
    // An element that isn't rendered has no box, which counts as height 0 here. The check for 320
    // above has no such fallback and so demands a box.
    await expect.poll(async () => (await reserve.boundingBox())?.height ?? 0).toBe(0);
  });

  it('keeps a refused invite typed, and leaving a read-only document closes the screen on its no-access page', async () => {
    const { demo, alex, docS, overview } = await seed();
    const page = await openMainTabs(env);
    const documentScreen = await openDocument(page, overview);
    // Opens the screen through the test hook, with the ids handed over as an argument because the
    // callback can't see the test's variables.
    await page.evaluate(({ d, v }) => window.__korvelTest!.openShareDocument(d, v), {
      d: docS.id,
      v: overview,
    });
    const screen = await shownShareScreen(page);
    expect(await levelOf(screen, alex).textContent()).toBe('Owner');
    expect(await levelOf(screen, demo).textContent()).toBe('Can view');
    expect(await people(screen).count()).toBe(2);

    // The fault is bound to this path and to a single request, so it's used up by the invite and
    // doesn't touch the removal later on.
    await env.control('/faults', {
      method: 'PUT',
      path: `/docs/${docS.id}/share-by-email`,
      status: 500,
      times: 1,
    });
    await emailInput(screen).click();
    await emailInput(screen).fill('sam@korvel.test');
    await expect.poll(() => addButton(screen).isDisabled()).toBe(false);
    await addButton(screen).click();
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('Oops, something went wrong');
    await expect.poll(() => screen.getByTestId('progress-veil').count()).toBe(0);
    expect(await emailInput(screen).inputValue()).toBe('sam@korvel.test');
    expect(await addButton(screen).isDisabled()).toBe(false);
    expect(await people(screen).count()).toBe(2);
    expect((await docOf(docS.id))?.sharedTo).toEqual({ [demo]: 'READ' });

    // The refusal's message goes first, so that one after leaving would show.
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBeUndefined();
    const sheet = await openChooser(page, screen, demo);
    // On their own row a reader is offered removal alone, none of the levels an owner can choose
    // from.
    expect(await sheet.textContent()).toBe('USER ACCESS LEVELRemove');
    // Leaving loads the settings once more, which are no longer the user's to read.
    const refusedReload = page.waitForResponse(
      (response) =>
        response.request().method() === 'GET' &&
        new URL(response.url()).pathname.endsWith(`/docs/${docS.id}/access-settings`),
    );
    // The wait for the reload is set up before this tap and awaited only later. Set up afterwards,
    // it could miss a response that had already arrived.
    await sheet.getByTestId('access-level-noAccess').click();
    await expect.poll(() => pages(page), { timeout: 10_000 }).toEqual(['/', `/page/${overview}`]);
    await atRest(page);
    await documentScreen.getByTestId('page-no-access').waitFor({ state: 'visible', timeout: 15_000 });
    expect((await refusedReload).status()).toBe(403);
    await atRest(page);
    // Checked after the 403 has come and the page is at rest; any earlier, a missing message would
    // prove nothing. The refusal is an expected result of leaving and must stay silent.
    expect(await toastText(page)).toBeUndefined();
    expect((await docOf(docS.id))?.sharedTo).toEqual({});
    // Asked with Alex's token, since the demo user is now refused. The answer lists the owner too,
    // so one address remains although the stored `sharedTo` is empty.
    const settings = await fetch(`${env.serverUrl}/api/docs/${docS.id}/access-settings`, {
      headers: { authorization: `Bearer ${await tokenOf(env, ALEX_EMAIL)}` },
    });
    const listed = ((await settings.json()) as { sharedTo: { email: string }[] }).sharedTo.map(
      (p) => p.email,
    );
    expect(listed).toEqual([ALEX_EMAIL]);
  });

  it('offline shows the offline banner and no error message', async () => {
    const { page, screen, docD, v1 } = await openShareOfD({ lang: 'uk' });
    expect(await screen.getByTestId('share-offline').count()).toBe(0);
    // Leaves the share screen while still online, so that opening it again offline starts a new
    // load, which then fails. The document underneath has already been loaded.
    await pressBack(page);
    await expect.poll(() => pages(page)).toEqual(['/', `/page/${v1}`]);
    await atRest(page);

    await env.context.setOffline(true);
    // Set up before the screen opens, so that a failure that comes at once is still caught.
    const failedLoad = page.waitForEvent('requestfailed', {
      predicate: (request) => new URL(request.url()).pathname.endsWith(`/docs/${docD.id}/access-settings`),
      timeout: 15_000,
    });
    await page.evaluate(({ d, v }) => window.__korvelTest!.openShareDocument(d, v), { d: docD.id, v: v1 });
    await failedLoad;
    // The veil goes once the failure has been handled, so a message would be up by then.
    const offline = await shownShareScreen(page, false);
    await offline.getByTestId('share-offline').getByText("Немає з'єднання з інтернетом").waitFor();
    expect(await toastText(page)).toBeUndefined();

    // Coming back online removes the banner by itself, with no tap and without opening the screen
    // again.
    await env.context.setOffline(false);
    await expect.poll(() => offline.getByTestId('share-offline').count()).toBe(0);
  });
});
