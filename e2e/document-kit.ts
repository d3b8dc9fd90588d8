// Journey support shared by the document and feed journeys: the stand-in's documents, notes and tokens,
// and the gestures and waits their pages need.
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { untilAnimationsEnd } from './catalogue-kit';
import { editorProbe, leaveEditor, stubViews, type StubView } from './editor-journey-kit';
import type { E2eEnv } from './harness';
import { pages } from './main-shell-kit';

/** The id of the stand-in's document with that title. */
export async function docIdOf(env: E2eEnv, title: string): Promise<string> {
  const data = (await (await env.control('/data')).json()) as {
    docs: Record<string, { id: string; title: string | null }>;
  };
  const doc = Object.values(data.docs).find((d) => d.title === title);
  if (!doc) throw new Error(`no document "${title}"`);
  return doc.id;
}

/** An access token of the stand-in's user with that e-mail. */
export async function tokenOf(env: E2eEnv, email: string): Promise<string> {
  const tokens = (await (await env.control('/tokens', { email })).json()) as { accessToken: string };
  return tokens.accessToken;
}

/** How many notes (tiles) of a stored feed have a title or a block that reads exactly this. */
export function storedNotesWith(view: StubView, text: string): number {
  const { content } = view;
  return Object.values(content.tiles).filter((tile) => {
    const item = tile?.itemId === undefined ? undefined : content.items[tile.itemId];
    if (item?.title === text) return true;
    return (item?.blocks ?? []).some((blockId) => {
      const itemId = content.blocks[blockId]?.itemId ?? blockId;
      return content.items[itemId]?.title === text;
    });
  }).length;
}

/** Holds a finger on the target, near its top where a row's first line is, long enough for its menu. */
export async function longPress(page: Page, target: Locator, holdMs = 700): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the target is not on the screen');
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 24));
  await page.mouse.down();
  await page.waitForTimeout(holdMs);
  await page.mouse.up();
}

/** Once the page transition has ended: no page half shown, nothing moving. */
export async function atRest(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.ion-page-invisible').count()).toBe(0);
  await untilAnimationsEnd(page);
}

/** Puts the document, open on that page, over the main tabs, as a link to the page does; its page view. */
export async function pushDocumentPage(page: Page, viewId: string, testId: string): Promise<Locator> {
  await page.evaluate((location) => window.__korvelTest!.push(location), `/page/${viewId}`);
  await expect.poll(() => pages(page), { timeout: 10_000 }).toEqual(['/', `/page/${viewId}`]);
  const view = page.getByTestId(testId);
  await view.waitFor({ state: 'visible', timeout: 15_000 });
  return view;
}

/** The text of the message on show, if any. */
export const toastText = (page: Page) =>
  page.evaluate(
    () =>
      (document.querySelector('ion-toast[data-testid="page-message"]') as { message?: string } | null)
        ?.message,
  );

/** Anything the page may float over itself: a sheet, a dialog, a popover. */
export const overlays = (page: Page) =>
  page.locator('ion-action-sheet, ion-modal, ion-alert, ion-popover, [role="dialog"]').count();

/**
 * The open editor takes keys in this row (the title's id for the title): its bloc has the row focused,
 * and the browser's focus and caret are in that row's text editor.
 */
async function typingInto(page: Page, rowId: () => Promise<string | undefined>): Promise<void> {
  await expect
    .poll(
      async () => {
        const id = await rowId();
        if (id === undefined || (await editorProbe(page))?.focused !== id) return false;
        return page.evaluate((blockId) => {
          const root = document.activeElement;
          if (!root?.classList.contains('ql-editor') || !root.isConnected) return false;
          const editor = root.closest<HTMLElement>('[data-block-id]');
          const caret = document.getSelection()?.anchorNode;
          return editor?.dataset['blockId'] === blockId && caret !== undefined && root.contains(caret);
        }, id);
      },
      { timeout: 10_000 },
    )
    .toBe(true);
}

/** Types one line into the open editor of a new note, whose caret starts in its title, and leaves it. */
export async function writeOpenNote(page: Page, text: string): Promise<void> {
  const titleId = 'pinned_tile_title_fake_block_id';
  await expect.poll(async () => (await editorProbe(page))?.focused, { timeout: 10_000 }).toBe(titleId);
  await page.locator('[data-testid="title-editor"]').click();
  await page.waitForFunction(() => document.activeElement?.closest('[data-testid="title-editor"]') !== null);
  // Enter leaves the empty title for the note's first row.
  await page.keyboard.press('Enter');
  await expect.poll(async () => (await editorProbe(page))?.rows.length).toBe(1);
  await typingInto(page, async () => (await editorProbe(page))?.rows[0]?.blockId);
  await page.keyboard.type(text);
  await expect.poll(async () => (await editorProbe(page))?.rows[0]?.text).toBe(text);
  await leaveEditor(page);
}

/**
 * Once whatever the last gesture set going has come to rest: navigation settled, nothing moving, and the
 * stand-in's request log unchanged for `quietMs`; a check that nothing happened then sees the outcome.
 */
export async function settledQuietly(env: E2eEnv, page: Page, quietMs = 500): Promise<void> {
  await pages(page);
  await atRest(page);
  let count = -1;
  let since = Date.now();
  await expect
    .poll(
      async () => {
        const now = ((await (await env.control('/requests')).json()) as unknown[]).length;
        if (now !== count) {
          count = now;
          since = Date.now();
        }
        return Date.now() - since >= quietMs;
      },
      { timeout: 15_000, interval: 100 },
    )
    .toBe(true);
  await pages(page);
}

/** The owner writes one note with an open to-do box into the project's feed; its tile id. */
export async function addFeedNote(env: E2eEnv, ownerToken: string, docId: string): Promise<string> {
  const viewId = `${docId}-FEED`;
  const before = new Set(Object.keys((await stubViews(env))[viewId]?.content.tiles ?? {}));
  const response = await fetch(`${env.serverUrl}/api/views/${viewId}/tiles/actions/create`, {
    method: 'POST',
    headers: { authorization: `Bearer ${ownerToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      targetViewId: viewId,
      tilesToCreate: {
        strategy: 'CREATE',
        tilesModels: [
          {
            positionStrategy: 'END',
            props: { position: { x: 0, y: 0, w: 12, h: 9 } },
            title: { title: 'Token review' },
            blocksToCreate: [
              { type: 'TEXT', title: 'Colours and spacing for the new cards.' },
              {
                type: 'TEXT',
                title: 'Check the dark palette',
                props: { list: { type: 'CHECKED', checked: false, level: 0, version: 1 } },
              },
            ],
          },
        ],
      },
    }),
  });
  if (response.status !== 200) throw new Error(`the note was not created: ${response.status}`);
  const added = Object.keys((await stubViews(env))[viewId]?.content.tiles ?? {}).filter(
    (id) => !before.has(id),
  );
  if (added.length !== 1) throw new Error(`expected one new note in ${viewId}, found ${added.length}`);
  return added[0] ?? '';
}
