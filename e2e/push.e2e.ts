import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setupE2e } from './harness';

const env = setupE2e();

async function openSignedIn(page: Page): Promise<void> {
  await page.goto(env.appUrl);
  await page.waitForFunction(() => window.__korvelTest?.ready === true);
  await page.evaluate(({ email, password }) => window.__korvelTest!.signIn(email, password), env.demo);
  await expect.poll(() => page.evaluate(() => window.__korvelTest!.loginState())).toBe('loggedIn');
  // The push service loads after the first screen; once it has mirrored the session it is listening.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.backgroundApiBaseUrl')))
    .not.toBeNull();
}

const shown = (page: Page) => page.evaluate(() => window.__korvelTest!.shownNotifications());
const markerKey = (page: Page) =>
  page.evaluate(() => `CapacitorStorage.keyPushSyncKey${window.__korvelTest!.apiBaseUrl()}`);

describe('push messages', () => {
  it('a message in the foreground pulls the new notifications once and shows them grouped', async () => {
    const { page } = env;
    await openSignedIn(page);
    // The stand-in's reminder is dated today: a marker from long before makes it new.
    const key = await markerKey(page);
    await page.evaluate((k) => localStorage.setItem(k, '1'), key);

    await page.evaluate(() => window.__korvelTest!.deliverPush({ type: 'SYNC' }, false));
    await expect
      .poll(() => shown(page), { timeout: 10_000 })
      .toEqual([
        { title: 'Tasks', group: 'task/null', groupSummary: true },
        {
          title: 'Product launch',
          body: '"Review the store listing" in 1 day',
          group: 'task/null',
          groupSummary: false,
        },
      ]);
    const marker = Number(await page.evaluate((k) => localStorage.getItem(k), key));
    expect(marker).toBeGreaterThan(1);

    // The marker has moved past the reminder: the next message finds nothing new.
    await page.evaluate(() => window.__korvelTest!.deliverPush({ type: 'SYNC' }, false));
    await expect.poll(() => page.evaluate((k) => localStorage.getItem(k), key)).toBe(String(marker));
    expect(await shown(page)).toHaveLength(2);
  });

  it('a message handled in the background shows what it carries on a first sync', async () => {
    const { page } = env;
    await openSignedIn(page);
    const load = {
      notifications: [
        {
          type: 'TASK_COMPLETED',
          id: 'n-done',
          createdDate: Date.now(),
          userId: 'me',
          version: 'V4',
          taskTitle: '  ',
          docTitle: 'Garden',
          destination: { viewId: 'v1', tileId: 't1', blockId: 'b1' },
          userIdWho: 'u-olena',
        },
      ],
      users: { 'u-olena': { id: 'u-olena', username: 'Olena', email: 'olena@example.com' } },
    };
    // No marker yet: the sync shows what the message carried instead of fetching.
    await page.evaluate((k) => localStorage.removeItem(k), await markerKey(page));
    await page.evaluate(
      (data) => window.__korvelTest!.deliverPushInBackground({ data: JSON.stringify(data) }),
      load,
    );
    expect(await shown(page)).toEqual([
      { title: 'Tasks', group: 'task/null', groupSummary: true },
      {
        title: 'Olena',
        body: 'Completed the task "Untitled" in "Garden"',
        group: 'task/null',
        groupSummary: false,
      },
    ]);
  });

  it('a tapped marketing message opens only a web link', async () => {
    const { page } = env;
    await openSignedIn(page);
    for (const uri of ['javascript:alert(1)', 'intent://x#Intent;end', 'https://example.com/offer'])
      await page.evaluate(
        (u) => window.__korvelTest!.deliverPush({ type: 'MARKETING', action_uri: u }, true),
        uri,
      );
    await expect
      .poll(() => page.evaluate(() => window.__korvelTest!.openedExternally()))
      .toEqual(['https://example.com/offer']);
  });

  it('a tapped task notification brings the main screen back to the top', async () => {
    const { page } = env;
    await openSignedIn(page);
    await page.evaluate(() => window.__korvelTest!.push('/app/about'));
    await expect.poll(() => page.evaluate(() => window.__korvelTest!.pages())).toEqual(['/', '/app/about']);
    await page.evaluate(() => window.__korvelTest!.deliverPush({ type: 'TASK_ASSIGNED' }, true));
    await expect.poll(() => page.evaluate(() => window.__korvelTest!.pages())).toEqual(['/']);
  });
});
