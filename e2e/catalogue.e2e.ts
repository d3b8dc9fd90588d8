/*
 * Drives the widget catalogue in a browser: opens the buttons section in the dark theme, checks
 * the palette class on the root element, then polls until the page has counted one back press.
 */
import { describe, expect, it } from 'vitest';
import { openCatalogue, pageBacks, pressBack } from './catalogue-kit';
import { setupE2e } from './harness';

const env = setupE2e();

describe('widget catalogue', () => {
  it('shows the section its query names, in the theme it names, and counts back presses that reach the page', async () => {
    await openCatalogue(env.page, env.appUrl, 'buttons', { theme: 'dark' });
    expect(
      await env.page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark')),
    ).toBe(true);
    await pressBack(env.page);
    await expect.poll(() => pageBacks(env.page)).toBe(1);
  });
});
