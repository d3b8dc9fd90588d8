import type { Page } from 'playwright-core';
import { gradientPng } from '../stub-server/src/media/png';
import type { TestShare } from '../src/platform/test-hooks';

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
