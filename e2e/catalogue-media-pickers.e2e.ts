/*
 * Checks choosing an image or a file in the browser's chooser, and asking for storage access with
 * the dialog that follows a refusal. The page writes each outcome tested here to the catalogue's
 * log, which grows during a test, so expectations list the entries so far in order. Refusal tests
 * clear two checkboxes through refuseStorage before they press the request button. The dialog's
 * wording is compared with TEXTS in the language the page was opened with.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  THEMES,
  catalogueLog,
  expectNextBackReachesPage,
  openCatalogue,
  pressBack,
  type Theme,
} from './catalogue-kit';
import { setupE2e } from './harness';

const env = setupE2e();

/**
 * The dialog's expected wording by language, with the same keys that openPickers accepts. The
 * tests match it with exact: true, so a change to the app's strings, even to a full stop, has to
 * be repeated here.
 */
const TEXTS = {
  en: {
    title: 'Allow Korvel to access files',
    message: "You need to change files permissions in your device's settings.",
    confirm: 'Allow in Settings',
    cancel: 'Cancel',
  },
  uk: {
    title: 'Надайте Korvel доступ до файлів',
    message: 'Змініть дозволи на доступ до файлів в налаштуваннях пристрою.',
    confirm: 'Дозволити в налаштуваннях',
    cancel: 'Скасувати',
  },
} as const;

async function openPickers(page: Page, theme: Theme, lang: 'en' | 'uk' = 'en') {
  await openCatalogue(page, env.appUrl, 'media-pickers', { theme, lang });
}

/** Storage refused, and refused again when asked. */
async function refuseStorage(page: Page): Promise<void> {
  // Both boxes matter: one is the access held now, the other the answer given when the app asks
  // for it. The dialog belongs to the case where both say no.
  await page.getByTestId('storage-granted').uncheck();
  await page.getByTestId('storage-request-grants').uncheck();
}

const dialog = (page: Page) => page.locator('ion-alert');

describe.each(THEMES)('media choosers in the %s theme', (theme) => {
  it('the image and the file picked in the browser’s chooser reach the callbacks', async () => {
    const { page } = env;
    await openPickers(page, theme);
    // 32 hex digits make 16 bytes, and the log entry ends with that length, so the check covers
    // the size that reaches the callback as well as the name.
    const picture = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
    // The wait for the chooser starts together with the click. The event fires as a result of the
    // click, and a wait begun afterwards could miss it.
    const [imageChooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('pick-image').click(),
    ]);
    expect(await imageChooser.element().getAttribute('accept')).toBe('image/*');
    expect(imageChooser.isMultiple()).toBe(false);
    await imageChooser.setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: picture });
    await expect.poll(() => catalogueLog(page)).toEqual([`picked image photo.png ${picture.length}`]);

    const [fileChooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('pick-file').click(),
    ]);
    // Without an accept attribute the chooser does not filter by type, unlike the image chooser
    // above.
    expect(await fileChooser.element().getAttribute('accept')).toBeNull();
    await fileChooser.setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') });
    // The text "hello" is 5 bytes long, hence the 5 at the end. The first entry is still there
    // because the log is not cleared between picks.
    await expect
      .poll(() => catalogueLog(page))
      .toEqual([`picked image photo.png ${picture.length}`, 'picked file notes.txt 5']);
  });

  it('leaving the chooser without a choice: the image chooser reports a cancel, the file chooser nothing', async () => {
    const { page } = env;
    await openPickers(page, theme);
    // Chromium reports an empty choice as the input's "cancel".
    const [imageChooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('pick-image').click(),
    ]);
    await imageChooser.setFiles([]);
    await expect.poll(() => catalogueLog(page)).toEqual(['image cancelled']);
    const [fileChooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      page.getByTestId('pick-file').click(),
    ]);
    await fileChooser.setFiles([]);
    // The file chooser logs nothing when it is left, so the test waits for its input to leave the
    // document. Only then does an unchanged log mean that no report came.
    await expect.poll(() => fileChooser.element().evaluate((el) => el.isConnected)).toBe(false);
    expect(await catalogueLog(page)).toEqual(['image cancelled']);
    expect(await page.locator('ion-toast').count()).toBe(0);
  });

  it('storage already held: true at once, without a dialog', async () => {
    const { page } = env;
    await openPickers(page, theme);
    await page.getByTestId('request-storage').click();
    await expect.poll(() => catalogueLog(page)).toEqual(['storage true']);
    expect(await dialog(page).count()).toBe(0);
  });

  // The first column just fills in the title. The second decides whether access is granted during
  // the visit to the settings, and it is also the answer expected at the end.
  it.each([
    ['granted there', true],
    ['still refused', false],
  ])(
    'refused: "Allow in Settings" opens the settings, and the answer (%s) comes on the return',
    async (_case, grantedThere) => {
      const { page } = env;
      await openPickers(page, theme);
      await refuseStorage(page);
      await page.getByTestId('request-storage').click();
      const texts = TEXTS.en;
      await page.getByText(texts.title, { exact: true }).waitFor();
      expect(await page.getByText(texts.message, { exact: true }).count()).toBe(1);
      expect(await page.getByRole('button', { name: texts.cancel, exact: true }).count()).toBe(1);
      await page.getByRole('button', { name: texts.confirm, exact: true }).click();
      await dialog(page).waitFor({ state: 'detached' });
      await expect.poll(() => catalogueLog(page)).toEqual(['settings opened']);

      if (grantedThere) await page.getByTestId('storage-granted').check();
      // Ticking the box must not bring the answer yet, since the app is still away in the
      // settings. The pause gives an early answer time to show up in the log.
      await page.waitForTimeout(300);
      expect(await catalogueLog(page)).toEqual(['settings opened']);
      // Sends the app to the background and brings it back, which is when the answer is due. It
      // follows the checkbox as it stands then: ticked gives "storage true", left clear gives
      // "storage false".
      await page.getByTestId('background-and-back').click();
      await expect.poll(() => catalogueLog(page)).toEqual(['settings opened', `storage ${grantedThere}`]);
    },
  );

  it('"Cancel" answers false; back closes the dialog the same way', async () => {
    const { page } = env;
    await openPickers(page, theme);
    await refuseStorage(page);
    await page.getByTestId('request-storage').click();
    await page.getByRole('button', { name: TEXTS.en.cancel, exact: true }).click();
    await expect.poll(() => catalogueLog(page)).toEqual(['storage false']);
    await dialog(page).waitFor({ state: 'detached' });

    await page.getByTestId('request-storage').click();
    // Waits for the dialog's title so that the back press finds an open dialog; pressed too soon
    // it would go to the page.
    await page.getByText(TEXTS.en.title, { exact: true }).waitFor();
    await pressBack(page);
    await dialog(page).waitFor({ state: 'detached' });
    // One entry for each of the two requests. A dialog that answered both on the back press and on
    // its own closing would leave a third.
    await expect.poll(() => catalogueLog(page)).toEqual(['storage false', 'storage false']);
    await expectNextBackReachesPage(page);
  });
});

describe('media choosers in Ukrainian', () => {
  it('the storage dialog speaks Ukrainian', async () => {
    const { page } = env;
    await openPickers(page, 'dark', 'uk');
    await refuseStorage(page);
    await page.getByTestId('request-storage').click();
    const texts = TEXTS.uk;
    await page.getByText(texts.title, { exact: true }).waitFor();
    expect(await page.getByText(texts.message, { exact: true }).count()).toBe(1);
    expect(await page.getByRole('button', { name: texts.cancel, exact: true }).count()).toBe(1);
    // The confirm button is found by its Ukrainian label and must lead to the settings just as the
    // English one does.
    await page.getByRole('button', { name: texts.confirm, exact: true }).click();
    await expect.poll(() => catalogueLog(page)).toEqual(['settings opened']);
  });
});
