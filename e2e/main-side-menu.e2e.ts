import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { Finger, computed, hexOf } from './catalogue-kit';
import { setupE2e } from './harness';
import { openMainTabs, pages, pressBack } from './main-shell-kit';

const env = setupE2e();

const PERSONAL_DOC_TITLE = 'Packing list';

/** Whether the drawer is open and has finished moving. */
const drawerOpen = (page: Page) =>
  page.evaluate(async () => {
    const menu = document.querySelector('ion-menu') as (HTMLElement & { isOpen(): Promise<boolean> }) | null;
    return menu ? await menu.isOpen() : null;
  });

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** Opens the drawer by the bar's menu button and waits until it has stopped moving. */
async function openDrawer(page: Page): Promise<void> {
  await settled(page);
  await page.getByTestId('nav-menu').click();
  await expect.poll(() => drawerOpen(page)).toBe(true);
  await page.getByTestId('side-menu').waitFor();
  await settled(page);
}

const row = (page: Page, key: string) => page.getByTestId(`side-menu-row-${key}`);
/** The open flag of a group, read from its header. */
const expanded = (page: Page, key: string) =>
  row(page, key).evaluate((el) => el.closest('button')?.getAttribute('aria-expanded'));
/** The documents a group lists: the text of each row inside it. */
const docsOf = (page: Page, key: string) =>
  row(page, key).evaluate((el) =>
    [
      ...(el.closest('.korvel-doc-picker-tile')?.querySelectorAll('[data-testid^="side-menu-doc-"]') ?? []),
    ].map((d) => d.textContent),
  );
const bannerOf = (page: Page, key: string) =>
  row(page, key).evaluate(
    (el) =>
      el.closest('.korvel-doc-picker-tile')?.querySelector('[data-testid="doc-picker-banner"]')
        ?.textContent ?? null,
  );

/** A document of the demo user's own (no workspace), made through the API as the app would. */
async function addPersonalDoc(title: string): Promise<string> {
  const tokens = (await (await env.control('/tokens', { email: env.demo.email })).json()) as {
    accessToken: string;
  };
  const response = await fetch(`${env.serverUrl}/api/workspaces/personal/pages`, {
    method: 'POST',
    headers: { authorization: `Bearer ${tokens.accessToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({ title }),
  });
  expect(response.status).toBe(200);
  const body = (await response.json()) as { viewId?: string; body?: { viewId?: string } };
  const viewId = body.viewId ?? body.body?.viewId;
  if (!viewId) throw new Error(`no view id in ${JSON.stringify(body)}`);
  return viewId;
}

/** Workspace-list reads the stand-in has answered since its log was cleared. */
async function workspaceListReads(): Promise<number> {
  const log = (await (await env.control('/requests')).json()) as { method: string; path: string }[];
  return log.filter((r) => r.method === 'GET' && /\/workspaces$/.test(r.path)).length;
}

describe('side menu', () => {
  it('loads a group on its first opening, keeps one open, remembers it across openings and opens a document', async () => {
    const viewId = await addPersonalDoc(PERSONAL_DOC_TITLE);
    const page = await openMainTabs(env);
    // The personal list answers slowly once, so its loading notice can be seen.
    await env.control('/faults', { method: 'GET', path: '/workspaces/personal', delayMs: 2500, times: 1 });
    await openDrawer(page);

    await page.getByTestId('side-menu-workspaces-title').waitFor();
    const settings = page.getByTestId('side-menu-settings');
    expect(await settings.getAttribute('aria-label')).toBe('Profile');
    const box = await settings.locator('span').first().boundingBox();
    expect([box?.width, box?.height]).toEqual([32, 32]);

    await row(page, 'personal').click();
    await expect.poll(() => bannerOf(page, 'personal')).toBe('Loading ...');
    await expect.poll(() => docsOf(page, 'personal'), { timeout: 10_000 }).toEqual([PERSONAL_DOC_TITLE]);
    expect(await bannerOf(page, 'personal')).toBeNull();
    await settled(page);
    // Open in the accent blue, closed in the text colour.
    await expect
      .poll(async () => hexOf((await computed(row(page, 'personal'), 'color')).color ?? ''))
      .toBe('#175CFF');
    expect(hexOf((await computed(row(page, 'recent'), 'color')).color ?? '')).toBe('#05060F');

    await row(page, 'recent').click();
    await expect.poll(() => expanded(page, 'personal')).toBe('false');
    expect(await expanded(page, 'recent')).toBe('true');
    await expect.poll(() => docsOf(page, 'recent')).toEqual(['Product launch', 'Design system']);

    // Back closes the drawer before anything else; the page stays.
    await pressBack(page);
    await expect.poll(() => drawerOpen(page)).toBe(false);
    expect(await pages(page)).toEqual(['/']);
    await expect.poll(() => page.getByTestId('side-menu').count()).toBe(0);

    await openDrawer(page);
    expect(await expanded(page, 'recent')).toBe('true');
    expect(await docsOf(page, 'recent')).toEqual(['Product launch', 'Design system']);
    expect(await expanded(page, 'personal')).toBe('false');
    // The row restored open stays open when another is opened.
    await row(page, 'personal').click();
    await expect.poll(() => docsOf(page, 'personal')).toEqual([PERSONAL_DOC_TITLE]);
    expect(await expanded(page, 'recent')).toBe('true');

    await page.getByTestId(`side-menu-doc-${viewId}`).click();
    await expect.poll(() => pages(page)).toEqual(['/', `/page/${viewId}`]);
    await expect.poll(() => drawerOpen(page)).toBe(false);
  });

  it('a pull on the list refreshes the workspace list and lets go when it has answered', async () => {
    const page = await openMainTabs(env);
    await env.control('/requests', undefined, 'DELETE');
    await openDrawer(page);
    // The menu button reads the workspace list itself: that read is answered before the pull is counted.
    await expect.poll(() => workspaceListReads()).toBeGreaterThanOrEqual(1);
    await env.control('/requests', undefined, 'DELETE');
    expect(await workspaceListReads()).toBe(0);
    const list = await page.getByTestId('side-menu-scroll').boundingBox();
    if (!list) throw new Error('no list on screen');
    const finger = await Finger.on(page);
    const x = list.x + list.width / 2;
    await finger.down({ x, y: list.y + 40 });
    await finger.moveTo({ x, y: list.y + 400 }, 20);
    await finger.up();
    await expect.poll(() => workspaceListReads()).toBe(1);
    // The refresher closes once the refresh has settled.
    await expect
      .poll(() =>
        page.evaluate(() => document.querySelector('ion-refresher')?.classList.contains('refresher-active')),
      )
      .toBe(false);
    expect(await drawerOpen(page)).toBe(true);
  });

  it('keeps the list scrolled where it was left when the drawer is opened again', async () => {
    const titles = Array.from({ length: 20 }, (_, i) => `List ${i + 1}`);
    for (const title of titles) await addPersonalDoc(title);
    const page = await openMainTabs(env);
    await openDrawer(page);
    await row(page, 'personal').click();
    await expect.poll(async () => (await docsOf(page, 'personal')).length, { timeout: 10_000 }).toBe(20);
    await settled(page);

    const scroller = page.getByTestId('side-menu-scroll');
    const scrollTop = () => scroller.evaluate((el) => el.scrollTop);
    // The group grows to its full height over its opening.
    await expect
      .poll(() => scroller.evaluate((el) => el.scrollHeight - el.clientHeight))
      .toBeGreaterThan(300);
    const list = await scroller.boundingBox();
    if (!list) throw new Error('no list on screen');
    const finger = await Finger.on(page);
    const x = list.x + list.width / 2;
    await finger.down({ x, y: list.y + 600 });
    await finger.moveTo({ x, y: list.y + 300 }, 30);
    await finger.up();
    // Wait for any fling to come to rest.
    let kept = -1;
    await expect
      .poll(async () => {
        const before = kept;
        kept = await scrollTop();
        return kept > 100 && Math.abs(kept - before) < 1;
      })
      .toBe(true);

    await pressBack(page);
    await expect.poll(() => drawerOpen(page)).toBe(false);
    await expect.poll(() => page.getByTestId('side-menu').count()).toBe(0);
    await openDrawer(page);
    expect(await expanded(page, 'personal')).toBe('true');
    await expect.poll(async () => Math.abs((await scrollTop()) - kept)).toBeLessThan(1);
    // Opened a second time, the restored position (not a clamp of it) is what was kept.
    await pressBack(page);
    await expect.poll(() => page.getByTestId('side-menu').count()).toBe(0);
    await openDrawer(page);
    await expect.poll(async () => Math.abs((await scrollTop()) - kept)).toBeLessThan(1);
  });

  it('shows the offline banner at the bottom while offline, in Ukrainian', async () => {
    const page = await openMainTabs(env, { lang: 'uk' });
    await openDrawer(page);
    expect(await row(page, 'personal').textContent()).toBe('Особисті');
    expect(await row(page, 'recent').textContent()).toBe('Нещодавні');
    const banner = page.getByTestId('side-menu').getByText("Немає з'єднання з інтернетом");
    expect(await banner.count()).toBe(0);

    await env.context.setOffline(true);
    await banner.waitFor();
    const menu = await page.getByTestId('side-menu').boundingBox();
    const shown = await banner.boundingBox();
    if (!menu || !shown) throw new Error('no drawer or banner on screen');
    // Centred near the drawer's bottom edge.
    expect(Math.abs(shown.x + shown.width / 2 - (menu.x + menu.width / 2))).toBeLessThan(2);
    expect(menu.y + menu.height - (shown.y + shown.height)).toBeLessThan(24);

    await env.context.setOffline(false);
    await expect.poll(() => banner.count()).toBe(0);
  });

  it('in the dark theme, the settings button closes the drawer and opens the settings', async () => {
    const page = await openMainTabs(env, { theme: 'dark' });
    await openDrawer(page);
    await row(page, 'recent').click();
    await settled(page);
    // The header's colour moves to the accent with the opening.
    await expect
      .poll(async () => hexOf((await computed(row(page, 'recent'), 'color')).color ?? ''))
      .toBe('#1985FC');
    expect(hexOf((await computed(row(page, 'favorite'), 'color')).color ?? '')).toBe('#EAECEF');
    const box = page.getByTestId('side-menu-settings').locator('span').first();
    expect(hexOf((await computed(box, 'background-color'))['background-color'] ?? '')).toBe('#1E1E1D');

    await page.getByTestId('side-menu-settings').click();
    await expect.poll(() => pages(page)).toEqual(['/', '/app/settings']);
    await expect.poll(() => drawerOpen(page)).toBe(false);
  });
});
