/*
 * Checks the frame around the app's tabs: switching, navigation from outside, the drawer and the
 * keyboard. The tests act through the page or the app's test hooks, then read a probe that reports
 * the shown tab and how often each part was built; comparing the builds with ONCE proves that
 * parts are kept and not recreated. Drawer refreshes are counted in the stub server's request log,
 * which is cleared beforehand so that start-up reads do not mix in.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setupE2e } from './harness';
import { mainProbe, openMainTabs, pages, pressBack, routerGo } from './main-shell-kit';

const env = setupE2e();

/**
 * The expected build counts after any amount of switching. A 2 in one of them would mean that part
 * was thrown away and built again, losing its state.
 */
const ONCE = { mainTabsBloc: 1, sideMenuBloc: 1, projectsBloc: 1, screen: 1, projectsPage: 1, tasksPage: 1 };

/**
 * Gives undefined while the screen is not mounted, which equals no tab name, so a poll keeps
 * waiting instead of throwing.
 */
const shownTab = async (page: Page) => (await mainProbe(page))?.tab;
const builds = async (page: Page) => (await mainProbe(page))?.builds;

/** Whether the drawer is open and has finished moving. */
const drawerOpen = (page: Page) =>
  page.evaluate(async () => {
    // Without a menu in the page the result is null, so a check for false fails too: a missing
    // drawer does not pass as a closed one.
    const menu = document.querySelector('ion-menu') as (HTMLElement & { isOpen(): Promise<boolean> }) | null;
    return menu ? await menu.isOpen() : null;
  });

/** No page is coming in or going and nothing moves. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.querySelector('.ion-page-invisible') === null &&
      document.getAnimations().every((a) => a.playState !== 'running'),
  );
}

/** Workspace-list reads the stand-in has answered since its log was cleared. */
async function workspaceListReads(): Promise<number> {
  // The path must end in "/workspaces", so reads of a single workspace below that path are not
  // counted.
  const log = (await (await env.control('/requests')).json()) as { method: string; path: string }[];
  return log.filter((r) => r.method === 'GET' && /\/workspaces$/.test(r.path)).length;
}

describe('main tabs', () => {
  it('shows the seeded badge and keeps its screen and blocs across tab switches', async () => {
    const page = await openMainTabs(env);
    await expect.poll(() => page.getByTestId('tasks-badge').textContent()).toBe('3');
    expect(await shownTab(page)).toBe('projects');
    await expect.poll(() => pages(page)).toEqual(['/']);

    await page.getByTestId('nav-tasks').click();
    await expect.poll(() => shownTab(page)).toBe('tasks');
    await expect(page.getByTestId('main-tab-tasks').getAttribute('data-shown')).resolves.toBe('true');
    await page.getByTestId('nav-projects').click();
    await expect.poll(() => shownTab(page)).toBe('projects');
    await page.getByTestId('nav-tasks').click();
    await expect.poll(() => shownTab(page)).toBe('tasks');
    await expect.poll(() => pages(page)).toEqual(['/']);
    // Compared after several switches back and forth, when a rebuilt page would show up as a
    // higher count.
    expect(await builds(page)).toEqual(ONCE);
  });

  it('shows the asked tab on the same screen when a page above navigates to "/"', async () => {
    const page = await openMainTabs(env);
    await page.evaluate(() => window.__korvelTest!.push('/app/about'));
    await expect.poll(() => pages(page)).toEqual(['/', '/app/about']);

    // Navigates to the root with the wanted tab as extra data while another page is on top; that
    // page leaves the stack and the existing tabs screen stays.
    await routerGo(page, '/', 'tasks');
    await expect.poll(() => pages(page)).toEqual(['/']);
    await expect.poll(() => shownTab(page)).toBe('tasks');
    await expect(page.getByTestId('main-tab-tasks').isVisible()).resolves.toBe(true);
    expect(await builds(page)).toEqual(ONCE);

    // The tab already shown, and a navigation without a tab, change nothing.
    await routerGo(page, '/', 'tasks');
    await routerGo(page, '/');
    await expect.poll(() => pages(page)).toEqual(['/']);
    expect(await shownTab(page)).toBe('tasks');
    // Anything but a tab with a page shows Projects.
    await routerGo(page, '/', 'search');
    await expect.poll(() => shownTab(page)).toBe('projects');
    expect(await builds(page)).toEqual(ONCE);
  });

  it('opens the drawer by its button with a refresh and by an edge swipe without one; back closes it first', async () => {
    const page = await openMainTabs(env);
    await settled(page);
    // The start-up read of the workspaces is over before the log starts again.
    await expect.poll(() => workspaceListReads(), { timeout: 10_000 }).toBeGreaterThan(0);
    // From here on the counts are relative to an empty log: 0 after the swipe and 1 after the
    // button.
    await env.control('/requests', undefined, 'DELETE');

    // Starts 4 pixels from the left edge, where the drawer's swipe begins, and moves in 12 steps
    // so that the page sees a drag and not a jump.
    await page.mouse.move(4, 450);
    await page.mouse.down();
    await page.mouse.move(300, 450, { steps: 12 });
    await page.mouse.up();
    await expect.poll(() => drawerOpen(page)).toBe(true);
    await page.getByTestId('side-menu').waitFor();
    // Give a refresh the time to reach the stand-in: none may come.
    await page.waitForTimeout(500);
    expect(await workspaceListReads()).toBe(0);

    await pressBack(page);
    await expect.poll(() => drawerOpen(page)).toBe(false);
    // The stack is unchanged: the back key was used up by the drawer and did not reach the page
    // beneath.
    expect(await pages(page)).toEqual(['/']);

    await page.getByTestId('nav-menu').click();
    await expect.poll(() => drawerOpen(page)).toBe(true);
    // Exactly one read, so opening by the button refreshes the list where the swipe did not.
    await expect.poll(() => workspaceListReads()).toBe(1);
    await settled(page);
    // The button closes the open drawer again (the scrim covers the bar, so it is pressed in script).
    await page.getByTestId('nav-menu').locator('button').dispatchEvent('click');
    await expect.poll(() => drawerOpen(page)).toBe(false);
    expect(await builds(page)).toEqual(ONCE);
  });

  it('closes the keyboard when the menu button opens the drawer', async () => {
    const page = await openMainTabs(env);
    await page.evaluate(() => {
      const input = document.createElement('input');
      input.id = 'probe-input';
      // A plain input placed in the shown tab takes the role of a field being edited; focusing it
      // is what would hold the keyboard open.
      document.querySelector('[data-testid="main-tab-projects"]')!.appendChild(input);
      input.focus();
    });
    // Confirms the starting state, since the last check would pass by itself if the input had
    // never taken the focus.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('probe-input');
    // A script's click moves no focus, so only the screen can have taken it.
    await page.getByTestId('nav-menu').locator('button').dispatchEvent('click');
    await expect.poll(() => drawerOpen(page)).toBe(true);
    expect(await page.evaluate(() => document.activeElement?.id ?? '')).not.toBe('probe-input');
  });

  it('does not open the drawer from an edge swipe while a page covers the main tabs', async () => {
    const page = await openMainTabs(env);
    await page.evaluate(() => window.__korvelTest!.push('/app/about'));
    await expect.poll(() => pages(page)).toEqual(['/', '/app/about']);
    await settled(page);
    // The same drag that opens the drawer on the bare main tabs; here it takes the covering page
    // back instead.
    await page.mouse.move(4, 450);
    await page.mouse.down();
    await page.mouse.move(300, 450, { steps: 12 });
    await page.mouse.up();
    await expect.poll(() => pages(page)).toEqual(['/']);
    await settled(page);
    // Read after everything is still, so a drawer that began to open along with the back movement
    // would be noticed.
    expect(await drawerOpen(page)).toBe(false);
  });
});
