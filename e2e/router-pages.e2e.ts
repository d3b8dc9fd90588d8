import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  LONG_TILE_ID,
  LONG_TILE_TITLE,
  LONG_TILE_VIEW_ID,
  UNTITLED_NOTE_ID,
  UNTITLED_NOTE_TEXT,
} from '../stub-server/src/store/long-tile-seed';
import { setupE2e } from './harness';

const env = setupE2e();

async function openSignedIn(page: Page): Promise<void> {
  await page.goto(env.appUrl);
  await page.waitForFunction(() => window.__korvelTest?.ready === true);
  await page.evaluate(({ email, password }) => window.__korvelTest!.signIn(email, password), env.demo);
  await expect.poll(() => page.evaluate(() => window.__korvelTest!.loginState())).toBe('loggedIn');
  await expectPages(page, ['/']);
}

async function expectPages(page: Page, expected: string[]): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => window.__korvelTest!.pages()), { timeout: 10_000 })
    .toEqual(expected);
}

const probe = (page: Page) => page.evaluate(() => window.__korvelTest!.editorProbe());
const editorPages = (page: Page) => page.getByTestId('tile-editor-page');

/** No page is coming in or going: the one under the finger is the top page. */
async function transitionsEnded(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector('.ion-page-invisible') === null &&
      document.getAnimations().every((a) => a.playState !== 'running'),
  );
}

/** The ways a user leaves the editor, each a history back underneath. */
const leaves: [string, (page: Page) => Promise<void>][] = [
  ['the back key', (page) => page.evaluate(() => window.__korvelTest!.pressBack())],
  ['the browser’s back', (page) => page.evaluate(() => history.back())],
  [
    'a swipe from the leading edge',
    async (page) => {
      await transitionsEnded(page);
      await page.mouse.move(4, 450);
      await page.mouse.down();
      await page.mouse.move(360, 450, { steps: 12 });
      await page.mouse.up();
    },
  ],
];

describe('router pages', () => {
  it.each(leaves)(
    'an editor left by %s goes from the page, and the next one opened is fresh',
    async (_way, leave) => {
      const { page } = env;
      await openSignedIn(page);
      await page.evaluate((t) => window.__korvelTest!.openEditor(t), {
        viewId: LONG_TILE_VIEW_ID,
        tileId: LONG_TILE_ID,
      });
      await expect.poll(async () => (await probe(page))?.title).toBe(LONG_TILE_TITLE);

      await leave(page);
      await expectPages(page, ['/']);
      // The closed editor's screen unmounts once the back transition has run: its bloc and probe go.
      await expect.poll(() => editorPages(page).count()).toBe(0);
      expect(await probe(page)).toBeNull();

      await page.evaluate((t) => window.__korvelTest!.openEditor(t), { noteId: UNTITLED_NOTE_ID });
      await expectPages(page, ['/', '/app/editor']);
      await expect.poll(async () => (await probe(page))?.rows[0]?.text).toBe(UNTITLED_NOTE_TEXT);
      expect((await probe(page))?.title).toBe('');
      await expect(editorPages(page).count()).resolves.toBe(1);
      await expect.poll(() => editorPages(page).isVisible()).toBe(true);
      await expect(page.getByTestId('tile-editor').textContent()).resolves.toContain(UNTITLED_NOTE_TEXT);
      await expect(page.getByTestId('tile-editor').textContent()).resolves.not.toContain(LONG_TILE_TITLE);

      await page.evaluate(() => window.__korvelTest!.pressBack());
      await expectPages(page, ['/']);
      await expect.poll(() => editorPages(page).count()).toBe(0);
      expect(await probe(page)).toBeNull();
    },
  );

  it('a browser forward onto a closed editor shows no editor: the router has no forward', async () => {
    const { page } = env;
    await openSignedIn(page);
    await page.evaluate((t) => window.__korvelTest!.openEditor(t), { noteId: UNTITLED_NOTE_ID });
    await expect.poll(async () => (await probe(page))?.rows[0]?.text).toBe(UNTITLED_NOTE_TEXT);
    await page.evaluate(() => window.__korvelTest!.pressBack());
    await expectPages(page, ['/']);
    await expect.poll(() => editorPages(page).count()).toBe(0);

    await page.evaluate(() => history.forward());
    // The history entry carries no parameters: the user lands on the main tabs, with no editor mounted.
    await expectPages(page, ['/']);
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/');
    await expect.poll(() => editorPages(page).count()).toBe(0);
    expect(await probe(page)).toBeNull();
  });
});
