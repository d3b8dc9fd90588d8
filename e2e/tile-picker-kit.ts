import type { Page } from 'playwright-core';
import { gradientPng } from '../stub-server/src/media/png';
import type { TestShare } from '../src/platform/test-hooks';
import type { E2eEnv } from './harness';
import { openFreshPhone } from './main-shell-kit';

/** Content shared into the app from other apps, and the tile picker's pages. */

export type { TestShare };

/** A small PNG as another app would share it. */
export function pngShareFile(name = 'shared.png'): { name: string; type: string; bytesBase64: string } {
  return {
    name,
    type: 'image/png',
    bytesBase64: gradientPng(8, 6, [23, 92, 255], [234, 57, 67]).toString('base64'),
  };
}

/** Another app shares this into the running app; settles once the app has taken it in. */
export const shareIntoApp = (page: Page, media: TestShare) =>
  page.evaluate((m) => window.__korvelTest!.share(m), media);

/** Shares into the signed-in app and waits for the tile picker's start page. */
export async function shareAndOpenPicker(page: Page, media: TestShare): Promise<void> {
  await shareIntoApp(page, media);
  await page.getByTestId('tile-picker-start-page').waitFor({ timeout: 15_000 });
}

/**
 * A fresh phone (see `openFreshPhone`), signed out, started by another app's share: the app reads it as
 * the initial share.
 */
export async function openFreshPhoneWithShare(env: E2eEnv, media: TestShare): Promise<Page> {
  const page = await openFreshPhone(env);
  await page.addInitScript((m) => {
    window.__korvelTestSetup = { ...window.__korvelTestSetup, initialShare: m };
  }, media);
  await page.reload();
  await page.waitForFunction(() => window.__korvelTest?.ready === true);
  return page;
}

/** Every file of the app's files store in the browser (IndexedDB), with its size in bytes. */
export const storedFiles = (page: Page): Promise<{ path: string; size: number }[]> =>
  page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const opening = indexedDB.open('korvel-files');
        opening.onerror = () => reject(new Error('the files store does not open'));
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('entries')) {
            db.close();
            resolve([]);
            return;
          }
          const reading = db.transaction('entries').objectStore('entries').getAll();
          reading.onerror = () => reject(new Error('the files store does not read'));
          reading.onsuccess = () => {
            db.close();
            const entries = reading.result as { path: string; kind: string; size: number }[];
            resolve(entries.filter((e) => e.kind === 'file').map(({ path, size }) => ({ path, size })));
          };
        };
      }),
  );
