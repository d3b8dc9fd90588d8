import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Theme } from './catalogue-kit';
import type { E2eEnv } from './harness';
import { openSignedIn, type Lang } from './main-shell-kit';

/** What the journeys of the editor page share: opening it signed in, its rows, and the stand-in's data. */

export type { Lang };
export type EditorTarget = { viewId: string; tileId: string } | { noteId: string };

/** One item (tile, block or task) of a view as the stand-in keeps it. */
export interface StubItem {
  title: string | null;
  blocks?: string[];
  props?: Record<string, unknown>;
  formatting?: unknown;
  [key: string]: unknown;
}

export interface StubView {
  id: string;
  content: {
    items: Record<string, StubItem | undefined>;
    tiles: Record<string, { itemId?: string } | undefined>;
    blocks: Record<string, { itemId?: string } | undefined>;
  };
}

export async function stubViews(env: E2eEnv): Promise<Record<string, StubView | undefined>> {
  return ((await (await env.control('/data')).json()) as { views: Record<string, StubView> }).views;
}

/** A tile's or block's item as the stand-in keeps it. */
export async function storedItem(env: E2eEnv, viewId: string, id: string): Promise<StubItem | undefined> {
  const view = (await stubViews(env))[viewId];
  const itemId = view?.content.tiles[id]?.itemId ?? view?.content.blocks[id]?.itemId ?? id;
  return view?.content.items[itemId];
}

/** A block's placing record (its item id, its props) as the stand-in keeps it, in the caller's shape. */
export async function storedBlock<B>(env: E2eEnv, viewId: string, blockId: string): Promise<B | undefined> {
  const view = (await stubViews(env))[viewId];
  return (view?.content.blocks as Record<string, B | undefined> | undefined)?.[blockId];
}

/** The block ids of a tile as the stand-in keeps them, in order. */
export async function storedBlockIds(env: E2eEnv, viewId: string, tileId: string): Promise<string[]> {
  return (await storedItem(env, viewId, tileId))?.blocks ?? [];
}

export interface LoggedRequest {
  method: string;
  path: string;
  at: number;
}

/** The batch saves the stand-in received since its request log was last cleared. */
export async function batches(env: E2eEnv): Promise<LoggedRequest[]> {
  const all = (await (await env.control('/requests')).json()) as LoggedRequest[];
  return all.filter((r) => r.method === 'POST' && r.path.endsWith('/actions/batch'));
}

/**
 * A fresh phone in the theme and language (the page follows the browser's, as on a new install),
 * signed in, with the editor open on the target and its first row drawn. The stand-in's request log
 * starts empty.
 */
export async function openEditorPage(
  env: E2eEnv,
  target: EditorTarget,
  options: { theme?: Theme; lang?: Lang } = {},
): Promise<Page> {
  const page = await openSignedIn(env, options);
  await page.evaluate((t) => window.__korvelTest!.openEditor(t), target);
  await page.waitForFunction(() => window.__korvelTest!.editorProbe() !== null, undefined, {
    timeout: 15_000,
  });
  await page.locator('[data-testid="editor-row"]').first().waitFor();
  return page;
}

export const editorProbe = (page: Page) => page.evaluate(() => window.__korvelTest!.editorProbe());

export const editorRow = (page: Page, blockId: string): Locator =>
  page.locator(`[data-testid="editor-row"][data-block-id="${blockId}"]`);

/** The id of the row whose text editor holds the input focus, if any. */
export const focusedRowId = (page: Page): Promise<string | null> =>
  page.evaluate(() => {
    const root = document.activeElement;
    if (!root?.classList.contains('ql-editor') || !root.isConnected) return null;
    return root.closest<HTMLElement>('[data-testid="block-editor"]')?.dataset['blockId'] ?? null;
  });

/**
 * Taps a text row (which focuses it), waits for the editor that stays, then selects `start`..`end` of
 * its clean text (a collapsed caret without `end`; the caret stays at the end without `start`).
 */
export async function focusRowText(page: Page, blockId: string, start?: number, end = start): Promise<void> {
  const block = page.locator(`[data-testid="editor-block"][data-block-id="${blockId}"]`);
  await block.scrollIntoViewIfNeeded();
  const box = await block.boundingBox();
  if (!box) throw new Error(`row ${blockId} is not on the screen`);
  await page.touchscreen.tap(box.x + box.width - 8, box.y + box.height / 2);
  await expect.poll(async () => (await editorProbe(page))?.focused).toBe(blockId);
  await expect.poll(() => focusedRowId(page)).toBe(blockId);
  // The bloc's new node for the row may replace the editor the tap mounted: wait for the one that stays.
  await page.waitForTimeout(350);
  await expect.poll(() => focusedRowId(page)).toBe(blockId);
  if (start === undefined) return;
  await page.evaluate(
    ({ from, to }) => {
      const root = document.activeElement as HTMLElement;
      // A text row is edited with one lead space before its text.
      const lead = root.textContent?.startsWith(' ') ? 1 : 0;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      const point = (target: number): [Node, number] => {
        let left = target + lead;
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const length = (node as Text).data.length;
          if (left <= length) return [node, left];
          left -= length;
        }
        return [root, root.childNodes.length];
      };
      const [a, ao] = point(from);
      walker.currentNode = root;
      const [b, bo] = point(to ?? from);
      document.getSelection()?.setBaseAndExtent(a, ao, b, bo);
    },
    { from: start, to: end },
  );
  await page.waitForTimeout(30);
}

/** Selects a row as a full swipe does (the first selection starts select mode). */
export async function selectEditorRow(page: Page, blockId: string): Promise<void> {
  const row = editorRow(page, blockId);
  await row.scrollIntoViewIfNeeded();
  await row.locator('[data-testid="editor-swipe-end"]').dispatchEvent('click');
  await expect
    .poll(() => row.locator('[data-testid="editor-row-body"]').getAttribute('data-selected'))
    .toBe('true');
}

/** Backs out of the editor, which saves, and waits until the page has gone. */
export async function leaveEditor(page: Page): Promise<void> {
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  for (let i = 0; i < 3; i++) {
    const pages = await page.evaluate(() => window.__korvelTest!.pages());
    if (!pages.includes('/app/editor')) return;
    await page.evaluate(() => window.__korvelTest!.pressBack());
    await page.waitForTimeout(400);
  }
  await expect
    .poll(() => page.evaluate(() => window.__korvelTest!.pages()), { timeout: 15_000 })
    .not.toContain('/app/editor');
}
