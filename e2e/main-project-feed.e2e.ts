import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { computed, hexOf } from './catalogue-kit';
import { batches, stubViews } from './editor-journey-kit';
import { addFeedNote, docIdOf, longPress, overlays, toastText, tokenOf } from './document-kit';
import { setupE2e } from './harness';
import { openMainTabs, pages } from './main-shell-kit';

const env = setupE2e();

/** The seeded second user, who owns the documents shared to the demo user. */
const ALEX_EMAIL = 'alex@korvel.test';
const READ_ONLY_DOC_TITLE = 'Design system';
const HIDDEN_DOC_TITLE = 'Salary review';

/** One call of the app's API as the user of the token, as the app would make it. */
async function api(token: string, method: string, path: string, body?: unknown): Promise<unknown> {
  const response = await fetch(`${env.serverUrl}/api${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  expect(response.status, `${method} ${path}`).toBe(200);
  return response.json();
}

/** Selects the project's tab and waits for its page to be on show. */
async function openProject(page: Page, tab: number, docId: string): Promise<Locator> {
  await page.getByTestId(`projects-tab-${tab}`).click();
  const feed = page.getByTestId(`project-feed-${docId}`);
  await feed.waitFor({ state: 'visible', timeout: 15_000 });
  return feed;
}

/** The access requests the stand-in has stored. */
async function accessRequests(): Promise<{ docId: string; viewId: string; accessLevel: string }[]> {
  const data = (await (await env.control('/data')).json()) as {
    accessRequests: { docId: string; viewId: string; accessLevel: string }[];
  };
  return data.accessRequests;
}

/** The access requests the app sent since the stand-in's request log was last cleared. */
async function requestAccessPosts(): Promise<number> {
  const log = (await (await env.control('/requests')).json()) as { method: string; path: string }[];
  return log.filter((r) => r.method === 'POST' && r.path.endsWith('/docs/request-access')).length;
}

describe('project feed page', () => {
  it('shows a read-only project: a tap, a long press and its boxes change nothing', async () => {
    const docId = await docIdOf(env, READ_ONLY_DOC_TITLE);
    const noteId = await addFeedNote(env, await tokenOf(env, ALEX_EMAIL), docId);
    // The seed pins one project of the demo user's own; this one comes second.
    await api(await tokenOf(env, env.demo.email), 'POST', `/pinned-feeds/${docId}`);
    const before = JSON.stringify((await stubViews(env))[`${docId}-FEED`]);

    const page = await openMainTabs(env);
    const feed = await openProject(page, 2, docId);
    const note = feed.getByTestId(`note-${noteId}`);
    await note.waitFor({ timeout: 15_000 });
    expect(await note.getAttribute('data-editable')).toBe('false');
    expect(await note.textContent()).toContain('Check the dark palette');
    await env.control('/requests', undefined, 'DELETE');

    await note.click({ position: { x: 40, y: 20 } });
    await longPress(page, note, 900);
    const box = note.getByRole('checkbox').first();
    await box.click();
    await page.waitForTimeout(1000);

    expect(await pages(page)).toEqual(['/']);
    expect(await overlays(page)).toBe(0);
    expect(await box.getAttribute('aria-checked')).toBe('false');
    expect(await batches(env)).toEqual([]);
    expect(JSON.stringify((await stubViews(env))[`${docId}-FEED`])).toBe(before);
  });

  it('shows a project the user may not see as the no-access panel, in dark and Ukrainian, and asks for access again after a refused request', async () => {
    const alex = await tokenOf(env, ALEX_EMAIL);
    await api(alex, 'POST', '/workspaces/personal/pages', { title: HIDDEN_DOC_TITLE });
    const hiddenId = await docIdOf(env, HIDDEN_DOC_TITLE);
    const pinned = (await api(await tokenOf(env, env.demo.email), 'GET', '/pinned-feeds')) as {
      feeds: { docId: string; title: string }[];
    };
    // The server lists only projects the user may see; one shared and then withdrawn is still pinned.
    await env.control('/faults', {
      method: 'GET',
      path: '/pinned-feeds',
      status: 200,
      body: { feeds: [...pinned.feeds, { docId: hiddenId, title: HIDDEN_DOC_TITLE }] },
    });

    const page = await openMainTabs(env, { theme: 'dark', lang: 'uk' });
    const feed = await openProject(page, 2, hiddenId);
    const panel = feed.getByTestId('page-no-access');
    await panel.waitFor({ timeout: 15_000 });
    const message = panel.getByText('У вас немає дозволу на перегляд цього проекта.');
    expect(hexOf((await computed(message, 'color')).color ?? '')).toBe('#4F4D4D');
    const button = panel.getByRole('button', { name: 'Запитати доступ' });
    const look = await computed(button, 'background-color', 'height');
    expect([hexOf(look['background-color'] ?? ''), look.height]).toEqual(['#1985FC', '48px']);
    expect(await feed.getByTestId('project-feed-scroll').getAttribute('data-feed-scroll')).toBe('');

    // A request the server refuses leaves the button available for another try.
    await env.control('/faults', { method: 'POST', path: '/docs/request-access', status: 500, times: 1 });
    await button.click();
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('Щось пішло не так');
    expect(await button.isDisabled()).toBe(false);
    expect(await accessRequests()).toEqual([]);
    await env.control('/requests', undefined, 'DELETE');

    await button.click();
    await expect.poll(() => button.isDisabled()).toBe(true);
    await expect.poll(() => accessRequests().then((list) => list.length), { timeout: 10_000 }).toBe(1);
    expect(await accessRequests()).toEqual([
      expect.objectContaining({ docId: hiddenId, viewId: `${hiddenId}-FEED`, accessLevel: 'READ' }),
    ]);
    // After the refused try the app sent exactly one request, and the stand-in kept it.
    expect(await requestAccessPosts()).toBe(1);
  });
});
