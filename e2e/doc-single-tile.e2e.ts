import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { computed, hexOf } from './catalogue-kit';
import { atRest, settledQuietly, tokenOf } from './document-kit';
import { batches, leaveEditor, stubViews, type LoggedRequest } from './editor-journey-kit';
import { setupE2e } from './harness';
import { openMainTabs, pages, pressBack } from './main-shell-kit';

const env = setupE2e();

/**
 * The three ids together address an inner tile: they make up the request path checked in the first
 * test.
 */
interface SeededBlock {
  viewId: string;
  tileId: string;
  blockId: string;
}

/** The block of a page whose text reads this, with its view and tile. */
async function seededBlock(text: string): Promise<SeededBlock> {
  for (const view of Object.values(await stubViews(env))) {
    if (!view) continue;
    const { items, tiles, blocks } = view.content;
    for (const [tileId, tile] of Object.entries(tiles)) {
      const tileItem = tile?.itemId === undefined ? undefined : items[tile.itemId];
      for (const blockId of tileItem?.blocks ?? []) {
        // A block normally leads to its item through the `blocks` table; a block without an entry
        // there is taken to share its id with the item.
        const itemId = blocks[blockId]?.itemId ?? blockId;
        // The first match ends the search, so the text passed in should occur in one block only.
        if (items[itemId]?.title === text) return { viewId: view.id, tileId, blockId };
      }
    }
  }
  throw new Error(`no block reads "${text}"`);
}

/**
 * The page as the server would send it once the block holds a tile of its own: the block's item is
 * marked so, and the page draws the block with its open button.
 */
async function withInnerTile(block: SeededBlock): Promise<void> {
  const accessToken = await tokenOf(env, env.demo.email);
  const response = await fetch(`${env.serverUrl}/api/views/${block.viewId}/v2`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  const body = (await response.json()) as {
    view: { blocks: Record<string, { itemId: string }>; items: Record<string, Record<string, unknown>> };
  };
  // A missing block or item ends in the error below, so a test never runs on a page without the
  // mark.
  const itemId = body.view.blocks[block.blockId]?.itemId ?? '';
  const item = body.view.items[itemId];
  if (!item) throw new Error(`the page holds no item for block ${block.blockId}`);
  item.metaInfo = { hasTile: true };
  // The fault control serves a successful answer here: status 200 with the changed body. The
  // pattern is anchored at both ends, so the longer path of the inner tile itself does not match
  // and is answered as usual.
  await env.control('/faults', {
    method: 'GET',
    pathPattern: `^/views/${block.viewId}/v2$`,
    status: 200,
    body,
  });
}

/** Opens the page of the block's document and then the block's tile, and waits for it to be on show. */
async function openInnerTile(page: Page, block: SeededBlock): Promise<void> {
  await page.evaluate((location) => window.__korvelTest!.push(location), `/page/${block.viewId}`);
  // One block was marked, so one open button is expected; a click on several matches would be
  // refused by Playwright.
  const expand = page.getByTestId('expand-tile');
  await expand.waitFor({ timeout: 15_000 });
  await atRest(page);
  await expand.click();
  await expect
    .poll(() => pages(page), { timeout: 10_000 })
    .toEqual(['/', `/page/${block.viewId}`, '/app/tile']);
  await page.getByTestId('single-tile-screen').getByTestId('tile-item').waitFor({ timeout: 15_000 });
  await atRest(page);
}

const requests = async (): Promise<LoggedRequest[]> =>
  (await (await env.control('/requests')).json()) as LoggedRequest[];

describe('the single tile screen', () => {
  it("shows a block's inner tile alone; a tap opens it in the editor and back returns", async () => {
    const block = await seededBlock('Open questions');
    await withInnerTile(block);
    const page = await openMainTabs(env);
    await openInnerTile(page, block);

    const screen = page.getByTestId('single-tile-screen');
    expect(await screen.getByTestId('tile-item').textContent()).toContain('Open questions');
    const bar = screen.getByTestId('single-content-app-bar');
    expect(await bar.getAttribute('data-elevation')).toBe('0');
    expect((await computed(bar, 'box-shadow'))['box-shadow']).toBe('none');
    const innerTilePath = `/views/${block.viewId}/tiles/${block.tileId}/block/${block.blockId}/tile`;
    // The log is not cleared in this test, so the count also covers the loading of the page: the
    // inner tile is fetched once, not ahead of time and again on opening.
    expect((await requests()).filter((r) => r.method === 'GET' && r.path === innerTilePath).length).toBe(1);

    await screen.getByTestId('single-content-body').click({ position: { x: 200, y: 400 } });
    await expect
      .poll(() => pages(page), { timeout: 10_000 })
      .toEqual(['/', `/page/${block.viewId}`, '/app/tile', '/app/editor']);
    await leaveEditor(page);
    await expect.poll(() => pages(page)).toEqual(['/', `/page/${block.viewId}`, '/app/tile']);

    await atRest(page);
    await pressBack(page);
    await expect.poll(() => pages(page)).toEqual(['/', `/page/${block.viewId}`]);
    // Looking changed nothing on the server.
    expect(await batches(env)).toEqual([]);
  });

  it('in the dark and in Ukrainian keeps a reader on the tile: a tap opens nothing, the back button returns', async () => {
    const block = await seededBlock('Primary blue for actions, grey for secondary text.');
    await withInnerTile(block);
    const before = JSON.stringify((await stubViews(env))[block.viewId]);
    const page = await openMainTabs(env, { theme: 'dark', lang: 'uk' });
    await openInnerTile(page, block);

    const screen = page.getByTestId('single-tile-screen');
    expect(hexOf((await computed(screen, 'background-color'))['background-color'] ?? '')).toBe('#181818');
    // For a reader the body is marked as not editable, which goes with the same tap that opened
    // the editor in the first test doing nothing here.
    expect(await screen.getByTestId('single-content-body').getAttribute('data-editable')).toBe('false');
    await screen.getByTestId('single-content-body').click({ position: { x: 200, y: 400 } });
    // The stack is compared only after a quiet spell, as an editor that opened late would
    // otherwise go unnoticed.
    await settledQuietly(env, page);
    expect(await pages(page)).toEqual(['/', `/page/${block.viewId}`, '/app/tile']);

    await screen.getByRole('button', { name: 'Назад' }).click();
    await expect.poll(() => pages(page)).toEqual(['/', `/page/${block.viewId}`]);
    expect(await batches(env)).toEqual([]);
    expect(JSON.stringify((await stubViews(env))[block.viewId])).toBe(before);
  });
});
