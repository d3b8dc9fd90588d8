import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { stubData } from './account-kit';
import { setupE2e, type E2eEnv } from './harness';
import { openFreshPhone, pages, routerGo } from './main-shell-kit';
import { openFreshPhoneWithShare, pngShareFile, shareIntoApp, storedFiles } from './tile-picker-kit';

const env = setupE2e();

const START = '/app/tilePickerStartScreen';
const PNG = pngShareFile();
const PNG_SIZE = Buffer.from(PNG.bytesBase64, 'base64').length;

/** The shared pictures the app stored, each in a folder of its own under "shared/". */
const sharedPictures = async (page: Page) => (await storedFiles(page)).filter((f) => f.path.endsWith('.png'));

const inSharedFolder = (name: string) => ({
  path: expect.stringMatching(new RegExp(`^shared/[0-9a-f-]{36}/${name.replace('.', '\\.')}$`)),
  size: PNG_SIZE,
});

const signIn = (page: Page) =>
  page.evaluate(({ email, password }) => window.__korvelTest!.signIn(email, password), env.demo);

/** What a share could change on the stand-in: the pages' content and the uploaded files. */
async function writableData(e: E2eEnv): Promise<string> {
  const { views, uploads } = await stubData(e);
  return JSON.stringify({ views, uploads });
}

/** The start page is on top once, over the main screen. */
async function startPageOpenedOnce(page: Page): Promise<void> {
  await expect.poll(() => pages(page), { timeout: 15_000 }).toEqual(['/', START]);
  await page.getByTestId('tile-picker-start-page').waitFor();
}

/** Back on the main screen, the share already handed on does not open the start page again. */
async function staysOnMainScreen(page: Page): Promise<void> {
  await routerGo(page, '/');
  await expect.poll(() => pages(page)).toEqual(['/']);
  await page.getByTestId('main-tabs-screen').waitFor();
  // The main screen listens again from scratch; the stack must stay as it is.
  await page.waitForFunction(() => document.querySelector('.ion-page-invisible') === null);
  expect(await pages(page)).toEqual(['/']);
}

describe('share intake', () => {
  it('holds shares while signed out, opens the start page once after sign-in, and takes the next share', async () => {
    const page = await openFreshPhone(env);
    const before = await writableData(env);

    await shareIntoApp(page, { content: 'Shared while signed out', files: [PNG] });
    // The file is in the app's store before the share is handed on, even with no one signed in.
    expect(await sharedPictures(page)).toEqual([inSharedFolder('shared.png')]);
    // By the time a second share is handed on, the first has long been taken in: neither opens
    // anything (pages() answers once the router has settled).
    await shareIntoApp(page, { content: 'Shared again while signed out' });
    expect(await pages(page)).not.toContain(START);
    expect(await page.getByTestId('tile-picker-start-page').count()).toBe(0);

    await signIn(page);
    await startPageOpenedOnce(page);
    await staysOnMainScreen(page);

    // A later share opens the start page again, once: the first one is not handed on a second time.
    await shareIntoApp(page, { content: 'A second share' });
    await startPageOpenedOnce(page);
    // Taking a share in writes nothing to the server: only the user's choice on the start page does.
    expect(await writableData(env)).toBe(before);
  });

  it('opens the start page once after sign-in for the share that started the app', async () => {
    const page = await openFreshPhoneWithShare(env, {
      content: 'Shared at start-up',
      files: [pngShareFile('../../settings/start.png')],
    });
    // The sender's name is cut to its last part: the copy stays inside the shared folder.
    await expect.poll(() => sharedPictures(page)).toEqual([inSharedFolder('start.png')]);
    expect(await pages(page)).not.toContain(START);

    await signIn(page);
    await startPageOpenedOnce(page);
    await staysOnMainScreen(page);

    // The launch share is not handed on again beside a later one.
    await shareIntoApp(page, { content: 'A later share' });
    await startPageOpenedOnce(page);
  });
});
