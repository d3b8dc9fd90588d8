/*
 * Types, composes and pastes in the rows of a long tile and checks that the screen, the editor's
 * state and finally the stored data agree. The browser, page and open editor are created once and
 * shared by all cases, so the order of the cases matters: each takes its own row, the save comes
 * after the edits, and the note's title last, after a reload. A case puts the caret in a row,
 * sends input by key presses, bare input events, the DevTools protocol or a paste event, and then
 * compares through expectScreenMatchesBloc. Texts in the state have no lead space, while most rows
 * on the screen begin with one.
 */
import type { Browser, BrowserContext, CDPSession, Locator, Page } from 'playwright-core';
import Delta from 'quill-delta';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { BlockItemPath } from '../src/data/model/page-content/tile-path';
import { BlockClipboardDto } from '../src/data/services/editor/copy-paste/block-clipboard-dto';
import { CLIPBOARD_ELEMENT_ID } from '../src/data/services/editor/copy-paste/copy-paste-service';
import { BlockNode } from '../src/data/services/editor/nodes/block-node';
import {
  LONG_DOC_ID,
  LONG_TILE_ID,
  LONG_TILE_VIEW_ID,
  UNTITLED_NOTE_ID,
  longTileBlockId,
} from '../stub-server/src/store/long-tile-seed';
import { launchChromium, PHONE } from '../test/support/chromium';
import { leaveEditor } from './editor-journey-kit';
import { currentShard, routeToShard } from './harness';

// One phone, one sign-in and one open editor for the whole file: the cases work on different rows of
// the long tile and the final save compares every row with the stand-in's data.

const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36';

/**
 * The method follows from the body: none means GET, any means POST. A call that needs another
 * method without a body, as the DELETE of the faults does, passes undefined and names it.
 */
const control = (path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') =>
  fetch(`${currentShard().stubControlUrl}${path}`, {
    method,
    headers: body === undefined ? {} : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });

/**
 * Filled once in beforeAll and read by nearly every helper below, so no helper may run before that
 * hook is done.
 */
let browser: Browser;
let context: BrowserContext;
let page: Page;
let cdp: CDPSession;

interface ProbeRow {
  blockId: string;
  text: string;
  type: string;
}
/**
 * The editor's own view of its content: rows in document order with clean text. focused is
 * undefined while no row has the focus.
 */
interface Probe {
  title: string;
  rows: ProbeRow[];
  focused?: string;
}

/**
 * Asks anew on every call, so a result is a snapshot and does not follow later edits. It throws
 * when no editor is open, which is why state needed after leaving must be taken before.
 */
const probe = async (): Promise<Probe> => {
  const found = (await page.evaluate(() => window.__korvelTest!.editorProbe())) as Probe | null;
  if (!found) throw new Error('no editor open');
  return found;
};

/**
 * Rows of these types show their text without a lead space. The set decides what text is expected
 * on the screen and whether the caret rule applies.
 */
const NOT_JOINABLE = new Set(['link', 'tileHeader']);

const blockOf = (id: string): Locator => page.locator(`[data-testid="editor-block"][data-block-id="${id}"]`);

/**
 * The first callback runs before a frame is painted, the second one a frame later, so by then the
 * changes of the first frame have been laid out and drawn.
 */
const settle = () =>
  page.evaluate(
    () => new Promise<void>((r) => requestAnimationFrame(() => requestAnimationFrame(() => r()))),
  );

/** Every editor row on the screen, mounted or static, as the user sees its text. */
function screenRows(): Promise<{ id: string; text: string }[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-testid="block-editor"]')].map((row) => {
      // A mounted row has a Quill root and a static one a plain text element; both hold their
      // lines as direct p children. Joining them with a line break makes the two forms comparable
      // with the state's text.
      const root = row.querySelector('.ql-editor') ?? row.querySelector('.row-text');
      const lines = [...(root?.querySelectorAll(':scope > p') ?? [])].map((p) => p.textContent ?? '');
      return { id: row.dataset['blockId'] ?? '', text: lines.join('\n') };
    }),
  );
}

/** Where the caret sits in the focused editor, in characters from its start, and the row it is in. */
function caret(): Promise<{ id: string; offset: number } | null> {
  return page.evaluate(() => {
    const root = document.activeElement;
    const selection = document.getSelection();
    if (!root?.classList.contains('ql-editor') || !selection?.anchorNode) return null;
    const range = document.createRange();
    range.setStart(root, 0);
    // The length of the text between the editor's start and the caret, whatever nested elements
    // lie between. The lead space is counted, so 1 is the start of the clean text. Null means that
    // no row editor has both the focus and a selection.
    range.setEnd(selection.anchorNode, selection.anchorOffset);
    const row = root.closest<HTMLElement>('[data-testid="block-editor"]');
    return { id: row?.dataset['blockId'] ?? '', offset: range.toString().length };
  });
}

/** The screen shows what the bloc holds, and the caret never stands before a lead space. */
async function expectScreenMatchesBloc(): Promise<Probe> {
  await settle();
  let state = await probe();
  await expect
    .poll(async () => {
      // State and screen are read again in every round. The last state, the one that matched, is
      // what the function returns, so callers compare against settled data.
      state = await probe();
      const byId = new Map(state.rows.map((r) => [r.blockId, r]));
      const order = new Map(state.rows.map((r, i) => [r.blockId, i]));
      const rows = await screenRows();
      // Goes through the rows on the screen and not those of the state. A row of the state that is
      // not rendered is no mismatch, but a rendered row unknown to the state is.
      const mismatches = rows.flatMap(({ id, text }) => {
        const row = byId.get(id);
        if (!row) return [`${id} is not in the bloc`];
        // A text row holding 'abc' must read ' abc' on the screen, while a link row holding 'abc'
        // must read just 'abc'.
        const expected = `${NOT_JOINABLE.has(row.type) ? '' : ' '}${row.text}`;
        return text === expected
          ? []
          : [`${id}: screen ${JSON.stringify(text)} bloc ${JSON.stringify(expected)}`];
      });
      const positions = rows.map((r) => order.get(r.id) ?? -1);
      // Positions may have gaps but must not go down: 4, 5, 7 is fine and 4, 6, 5 is reported.
      if (positions.some((p, i) => i > 0 && p < (positions[i - 1] ?? 0)))
        mismatches.push('rows out of order');
      return mismatches;
    })
    .toEqual([]);
  const at = await caret();
  if (at) {
    const row = state.rows.find((r) => r.blockId === at.id);
    // Offset 0 would be in front of the lead space, where typed text would come before it.
    if (row && !NOT_JOINABLE.has(row.type)) expect(at.offset).toBeGreaterThanOrEqual(1);
  }
  return state;
}

const textOf = (state: Probe, id: string) => state.rows.find((r) => r.blockId === id)?.text;
const indexOf = (state: Probe, id: string) => state.rows.findIndex((r) => r.blockId === id);

/** Taps the row (which focuses it, caret at the end), then puts the caret at `offset` of its clean text. */
async function focusRow(id: string, offset?: number, length = 0): Promise<void> {
  const block = blockOf(id);
  await block.scrollIntoViewIfNeeded();
  const box = await block.boundingBox();
  if (!box) throw new Error(`row ${id} is not on the screen`);
  // The tap lands 8 px inside the right edge at half the height, past the end of a short text,
  // which puts the caret at the end.
  await page.touchscreen.tap(box.x + box.width - 8, box.y + box.height / 2);
  await expect.poll(async () => (await probe()).focused).toBe(id);
  // The bloc's new node for the row may replace the editor the tap mounted: wait for the one that stays.
  const focusedRow = () =>
    page.evaluate(() => {
      const root = document.activeElement;
      if (!root?.classList.contains('ql-editor') || !root.isConnected) return null;
      return root.closest<HTMLElement>('[data-testid="block-editor"]')?.dataset['blockId'] ?? null;
    });
  await expect.poll(focusedRow).toBe(id);
  await settle();
  // Asked a second time after two frames: the first editor could have been focused and then
  // replaced in between, and a selection set in it would be lost.
  await expect.poll(focusedRow).toBe(id);
  if (offset === undefined) return;
  // The lead space is one character before the clean text.
  await page.evaluate(
    ({ start, end }) => {
      const root = document.activeElement as HTMLElement;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      // Turns a character offset into a text node and an offset inside it. With the nodes ' ab'
      // and 'cd', target 4 is past the first one's 3 characters, so 1 is left and the point is
      // offset 1 in 'cd'.
      const point = (target: number): [Node, number] => {
        let left = target;
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const length = (node as Text).data.length;
          // An offset on the border of two nodes stays at the end of the earlier one, so text
          // typed there continues that node.
          if (left <= length) return [node, left];
          left -= length;
        }
        // A target beyond the text ends up after the editor's last child instead of failing.
        return [root, root.childNodes.length];
      };
      const [a, ao] = point(start);
      // The search for the start has moved the walker on. Without going back to the root, the end
      // would be counted from the wrong node.
      walker.currentNode = root;
      const [b, bo] = point(end);
      document.getSelection()?.setBaseAndExtent(a, ao, b, bo);
    },
    { start: offset + 1, end: offset + 1 + length },
  );
  // The browser reports a selection change a little later, so the page gets a moment to take the
  // new caret in before the next input.
  await page.waitForTimeout(30);
}

/** The list marker the row shows: its kind, and its label for a numbered row. */
function markerOf(id: string): Promise<{ kind: string; label?: string } | null> {
  return page.evaluate((blockId) => {
    const block = document.querySelector(`[data-testid="editor-block"][data-block-id="${blockId}"]`);
    const row = block?.closest('[data-testid="editor-row"]');
    if (!row) return null;
    // A toggle has a marker element of its own, so it is looked for before the general leading
    // cells. Among those, blank ones are passed over and the first real marker counts.
    if (row.querySelector('[data-testid="toggle-marker"]')) return { kind: 'toggle' };
    const marker = [...row.querySelectorAll<HTMLElement>('[data-testid="list-item-leading"]')].find(
      (m) => m.dataset['marker'] !== 'blank',
    );
    if (!marker) return null;
    const kind = marker.dataset['marker'] ?? '';
    // The label is the text's last number: a hidden twin measures the widest one before it.
    return kind === 'number'
      ? { kind, label: /(\d+)\.$/.exec(marker.textContent ?? '')?.[1] ?? '' }
      : { kind };
  }, id);
}

type InputPath = 'keydown' | 'beforeinput';
const PATHS: InputPath[] = ['keydown', 'beforeinput'];

/**
 * An input event with no keydown, as Android keyboards send it; when the page does not cancel it,
 * the browser's own edit follows, as it would for the keyboard.
 */
async function beforeInputOnly(inputType: string, data: string | null = null): Promise<boolean> {
  // Returns true when the page cancelled the event and made the edit itself, and false when the
  // edit was left to the browser.
  return page.evaluate(
    ({ inputType, data }) => {
      const selection = document.getSelection();
      const anchor = selection?.anchorNode;
      // The anchor is usually a text node, which is no Element, so its parent receives the event.
      // With no selection the focused element does.
      const target = (anchor instanceof Element ? anchor : anchor?.parentElement) ?? document.activeElement;
      const event = new InputEvent('beforeinput', { inputType, data, cancelable: true, bubbles: true });
      target?.dispatchEvent(event);
      if (event.defaultPrevented) return true;
      // A page-made input event has no effect of its own, so the browser's edit is carried out by
      // the matching editing command. A type that is not listed gets no edit.
      const commands: Record<string, [string, string?]> = {
        insertText: ['insertText', data ?? ''],
        insertParagraph: ['insertParagraph'],
        insertLineBreak: ['insertLineBreak'],
        deleteContentBackward: ['delete'],
      };
      const command = commands[inputType];
      if (command) document.execCommand(command[0], false, command[1]);
      return false;
    },
    { inputType, data },
  );
}

/**
 * Both paths must end in the same rows. The second sends no key at all, so handling that relies on
 * keydown alone would fail there.
 */
async function press(path: InputPath, key: 'Enter' | 'Backspace'): Promise<void> {
  if (path === 'keydown') await page.keyboard.press(key);
  else await beforeInputOnly(key === 'Enter' ? 'insertParagraph' : 'deleteContentBackward');
}

async function typeText(path: InputPath, text: string): Promise<void> {
  if (path === 'keydown') {
    await page.keyboard.type(text);
    return;
  }
  // One event for each character, as with single key presses. For '- ' the space comes on its own,
  // and it is the space that completes the marker.
  for (const char of text) await beforeInputOnly('insertText', char);
}

/**
 * Each call gives the whole text of the composition and not an addition: 'пр' followed by 'при'
 * leaves 'при'. The caret goes to its end.
 */
const compose = (text: string, replacement?: { start: number; end: number }) =>
  cdp.send('Input.imeSetComposition', {
    text,
    selectionStart: text.length,
    selectionEnd: text.length,
    ...(replacement ? { replacementStart: replacement.start, replacementEnd: replacement.end } : {}),
  });

/**
 * Ends a running composition with this text in its place; with none running the text is inserted
 * at the caret.
 */
const commit = (text: string) => cdp.send('Input.insertText', { text });

async function paste(data: { text?: string; html?: string }): Promise<void> {
  await page.evaluate(({ text, html }) => {
    const transfer = new DataTransfer();
    // Only the formats given are set, so the page can tell a plain text paste from one that also
    // has HTML.
    if (text !== undefined) transfer.setData('text/plain', text);
    if (html !== undefined) transfer.setData('text/html', html);
    const anchor = document.getSelection()?.anchorNode;
    const target = (anchor instanceof Element ? anchor : anchor?.parentElement) ?? document.activeElement;
    // A paste event made by script does not make the browser insert anything, so whatever appears
    // in the rows was put there by the page's own handler.
    target?.dispatchEvent(
      new ClipboardEvent('paste', { clipboardData: transfer, bubbles: true, cancelable: true }),
    );
  }, data);
}

/** The app's own block clipboard: the copied rows as base64 of JSON in one element's attribute. */
function richClipboard(texts: string[]): { html: string; text: string } {
  const dtos = texts.map((text) => {
    // Built with the app's own classes, so the format stays in step with the code that reads it.
    // The clean text ends with a line break, as a Quill document does, and has no lead space.
    const row = BlockNode.newNode({ blockType: 'heading', deltaClean: new Delta().insert(`${text}\n`) });
    return BlockClipboardDto.fromBlockNode(
      row,
      new BlockItemPath(LONG_DOC_ID, LONG_TILE_VIEW_ID, LONG_TILE_ID, row.blockId),
    ).toJson();
  });
  const content = Buffer.from(JSON.stringify(dtos), 'utf8').toString('base64');
  const paragraphs = texts.map((t) => `<p>${t}</p>`).join('');
  // The type of the rows is only in the encoded attribute. The paragraphs and the plain text carry
  // the same words without it, so rows pasted as headings must have come from the attribute.
  return {
    html: `<meta charset="utf-8"><div id="${CLIPBOARD_ELEMENT_ID}" content="${content}">${paragraphs}</div>`,
    text: texts.join('\n'),
  };
}

interface StubView {
  id: string;
  content: {
    items: Record<string, { title?: string | null; blocks?: string[] }>;
    tiles: Record<string, { itemId?: string }>;
    blocks: Record<string, { itemId?: string }>;
  };
}

/** The stand-in's texts of a tile, in order, and its title. */
async function storedTile(tileId: string): Promise<{ title: string; texts: string[] }> {
  const data = (await (await control('/data')).json()) as { views: Record<string, StubView> };
  for (const view of Object.values(data.views)) {
    const tile = view.content.tiles[tileId];
    if (!tile) continue;
    // Without an itemId of its own, a tile shares its id with its item. Blocks follow the same
    // rule below.
    const item = view.content.items[tile.itemId ?? tileId];
    const texts = (item?.blocks ?? []).map((blockId) => {
      const block = view.content.blocks[blockId];
      return view.content.items[block?.itemId ?? blockId]?.title ?? '';
    });
    return { title: item?.title ?? '', texts };
  }
  throw new Error(`no tile ${tileId} in the stand-in's data`);
}

async function openEditor(target: { viewId: string; tileId: string } | { noteId: string }): Promise<void> {
  await page.evaluate((t) => window.__korvelTest!.openEditor(t), target);
  // The state exists before the rows are drawn, so the first row is awaited as well. Later helpers
  // need elements that can be tapped.
  await page.waitForFunction(() => window.__korvelTest!.editorProbe() !== null, undefined, {
    timeout: 15_000,
  });
  await page.locator('[data-testid="block-editor"]').first().waitFor();
}

/** Back out of the editor (which saves) and wait until the stand-in holds what the bloc held. */
const leaveAndSave = (): Promise<void> => leaveEditor(page);

beforeAll(async () => {
  await control('/reset', {});
  // Faults set by an earlier run would make saves fail here, so they are cleared along with the
  // data, before the app first loads.
  await control('/faults', undefined, 'DELETE');
  browser = await launchChromium();
  // Touch has to be switched on for the context, otherwise touchscreen.tap throws. Service workers
  // are blocked because requests they answer would not pass through the routes set next.
  context = await browser.newContext({
    viewport: PHONE,
    screen: PHONE,
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'en-US',
    userAgent: ANDROID_UA,
    serviceWorkers: 'block',
  });
  // Set before the page exists, so that the app's very first request already goes to this shard.
  await routeToShard(context);
  page = await context.newPage();
  // Needed for compositions, which the keyboard functions of Playwright do not offer. The session
  // belongs to this page and is used again after the reload at the end.
  cdp = await context.newCDPSession(page);
  await page.goto(inject('appUrl'));
  // The order is fixed: the test hook must be ready before signIn is called, and the editor is
  // opened only once the login is reported as done.
  await page.waitForFunction(() => window.__korvelTest?.ready === true);
  await page.evaluate(({ email, password }) => window.__korvelTest!.signIn(email, password), {
    email: currentShard().demo.email,
    password: currentShard().demo.password,
  });
  await page.waitForFunction(() => window.__korvelTest!.loginState() === 'loggedIn');
  await openEditor({ viewId: LONG_TILE_VIEW_ID, tileId: LONG_TILE_ID });
});

afterAll(async () => {
  // The browser is still undefined if the setup failed early, and the optional call keeps that
  // first error from being covered by a second one.
  await browser?.close();
});

// Plain text rows of the long tile, each used by one case; their neighbours above are text rows too.
const TEXT_ROWS = [
  8, 11, 14, 15, 18, 19, 21, 24, 27, 30, 31, 34, 35, 37, 40, 43, 46, 47, 50, 51, 53, 56, 59, 62, 63, 66, 67,
];
let nextRow = 0;
/**
 * Hands out each row once, as an id and not as a position, so rows added by earlier cases do not
 * matter. The cases take 23 of the 27 rows: 8 for each input path and 7 after them.
 */
const takeRow = (): string => {
  const index = TEXT_ROWS[nextRow++];
  if (index === undefined) throw new Error('out of text rows');
  return longTileBlockId(index);
};

describe('typing in the tile editor', () => {
  describe.each(PATHS)('by %s', (path) => {
    it.each([
      { where: 'in a word', at: 5 },
      { where: 'at the start', at: 0 },
      { where: 'at the end', at: -1 },
    ])('Enter $where splits the row at the caret', async ({ at }) => {
      const id = takeRow();
      const before = await probe();
      const original = textOf(before, id) ?? '';
      // The -1 in the table stands for the end of the text, whose length is known only at run
      // time.
      await focusRow(id, at < 0 ? original.length : at);
      await press(path, 'Enter');
      const after = await expectScreenMatchesBloc();
      expect(after.rows).toHaveLength(before.rows.length + 1);
      const index = indexOf(after, id);
      // The row with the known id may be the first or the second half, so its neighbours on both
      // sides are taken in. At 5, 'abcdef' must give 'abcde|f' somewhere in the three joined
      // texts.
      const pair = [after.rows[index - 1], after.rows[index], after.rows[index + 1]]
        .filter((r): r is ProbeRow => r !== undefined)
        .map((r) => r.text);
      const cut = at < 0 ? original.length : at;
      // The two halves stand next to each other, in order, whichever of them keeps the id.
      expect(pair.join('|')).toContain(`${original.slice(0, cut)}|${original.slice(cut)}`);
    });

    it('Backspace at the start joins the row to the one above, caret at the join', async () => {
      const id = takeRow();
      const before = await probe();
      const index = indexOf(before, id);
      // Read from the present state and not from the seed, because an earlier case may have split
      // the row above and left a new one in between.
      const above = before.rows[index - 1];
      if (!above) throw new Error('no row above');
      const text = textOf(before, id) ?? '';
      await focusRow(id, 0);
      await press(path, 'Backspace');
      const after = await expectScreenMatchesBloc();
      expect(after.rows).toHaveLength(before.rows.length - 1);
      // The row above keeps its id and takes the text; the joined row is the one that disappears.
      expect(textOf(after, above.blockId)).toBe(`${above.text}${text}`);
      // One more than the length of the upper text, for the lead space: with 'abc' above, the
      // caret must be at 4, just before the joined text.
      await expect.poll(async () => (await caret())?.offset).toBe(above.text.length + 1);
    });

    it.each([
      { where: 'on the first block', id: longTileBlockId(0) },
      { where: 'in a list item', id: longTileBlockId(path === 'keydown' ? 22 : 38) },
    ])('Backspace at the start $where keeps the text and the lead space', async ({ id }) => {
      const before = await probe();
      const text = textOf(before, id);
      await focusRow(id, 0);
      await press(path, 'Backspace');
      const after = await expectScreenMatchesBloc();
      // Nothing is joined in either case, so the number of rows is the same, and the caret stays
      // right behind the lead space.
      expect(after.rows).toHaveLength(before.rows.length);
      expect(textOf(after, id)).toBe(text);
      await expect.poll(async () => (await caret())?.offset).toBe(1);
    });

    it.each([
      { marker: '- ', kind: 'bullet' },
      { marker: '[ ', kind: 'checkbox' },
      { marker: '> ', kind: 'toggle' },
      { marker: '12. ', kind: 'number', label: '12' },
    ])('"$marker" at the start turns a text row into a list row', async ({ marker, kind, label }) => {
      const id = takeRow();
      const text = textOf(await probe(), id);
      await focusRow(id, 0);
      await typeText(path, marker);
      const after = await expectScreenMatchesBloc();
      // The marker and the typed space never reach the text.
      expect(textOf(after, id)).toBe(text);
      // Only the numbered row has a label. It must be the typed 12, so the number is taken from
      // the marker and not started again at 1.
      await expect.poll(() => markerOf(id)).toEqual({ kind, ...(label ? { label } : {}) });
    });
  });

  it('Input.insertText lands at the caret', async () => {
    const id = takeRow();
    const text = textOf(await probe(), id) ?? '';
    await focusRow(id, 3);
    await commit('XYZ');
    const after = await expectScreenMatchesBloc();
    expect(textOf(after, id)).toBe(`${text.slice(0, 3)}XYZ${text.slice(3)}`);
  });

  it.each([
    { where: 'at the start of a row', at: 0 },
    { where: 'mid-text', at: 4 },
  ])('a composition $where: compose, replace, commit', async ({ at }) => {
    const id = takeRow();
    const text = textOf(await probe(), id) ?? '';
    await focusRow(id, at);
    await compose('пр');
    await compose('при');
    // Each step replaces the one before, so the word may appear in the row once only. Text kept
    // from an earlier step would show as doubled letters.
    await compose('привіт');
    await commit('привіт');
    // A second word right after, reopened and replaced.
    await compose('д');
    await compose('дру');
    // The committed word is longer than the last composed text, so the commit must replace the
    // composition and not merely close it.
    await commit('друг');
    const after = await expectScreenMatchesBloc();
    expect(textOf(after, id)).toBe(`${text.slice(0, at)}привітдруг${text.slice(at)}`);
  });

  it('Backspace inside a composition shrinks it and never joins', async () => {
    const id = takeRow();
    const before = await probe();
    const text = textOf(before, id);
    // The start of the row is chosen on purpose: outside a composition, Backspace joins rows at
    // this very place.
    await focusRow(id, 0);
    await compose('п');
    await compose('пр');
    await beforeInputOnly('deleteContentBackward');
    await compose('п');
    // The composition shrinks to nothing, and the empty commit ends it. Row count and text must
    // then be as they were before the first letter.
    await compose('');
    await commit('');
    const after = await expectScreenMatchesBloc();
    expect(after.rows).toHaveLength(before.rows.length);
    expect(textOf(after, id)).toBe(text);
  });

  it('a pasted line goes into the row at the caret', async () => {
    const id = takeRow();
    const before = await probe();
    const text = textOf(before, id) ?? '';
    await focusRow(id, 2);
    // Without a line break the text stays in the row, and the number of rows does not change.
    await paste({ text: 'pasted' });
    const after = await expectScreenMatchesBloc();
    expect(after.rows).toHaveLength(before.rows.length);
    expect(textOf(after, id)).toBe(`${text.slice(0, 2)}pasted${text.slice(2)}`);
  });

  it('several pasted lines become rows below the row', async () => {
    const id = takeRow();
    const before = await probe();
    await focusRow(id, 2);
    await paste({ text: 'one\ntwo\nthree' });
    const after = await expectScreenMatchesBloc();
    // Three lines make three new rows. None of them goes into the row with the caret, whose text
    // is checked below to be unchanged even though the caret stood inside it.
    expect(after.rows).toHaveLength(before.rows.length + 3);
    const index = indexOf(after, id);
    expect(after.rows.slice(index + 1, index + 4).map((r) => r.text)).toEqual(['one', 'two', 'three']);
    expect(textOf(after, id)).toBe(textOf(before, id));
  });

  it('the rich clipboard pastes its blocks below the row', async () => {
    const id = takeRow();
    const before = await probe();
    await focusRow(id, 2);
    // The plain text is sent along too, so the page has to prefer the block data to it.
    await paste(richClipboard(['Copied one', 'Copied two']));
    const after = await expectScreenMatchesBloc();
    expect(after.rows).toHaveLength(before.rows.length + 2);
    const index = indexOf(after, id);
    expect(after.rows.slice(index + 1, index + 3).map((r) => [r.text, r.type])).toEqual([
      ['Copied one', 'heading'],
      ['Copied two', 'heading'],
    ]);
  });

  it('after the save the stand-in holds every row as the editor showed it', async () => {
    // Taken while the editor is still open, as there is no state to ask afterwards. It holds the
    // edits of all cases before, so this comparison has to come after them and leaves the editor
    // closed.
    const shown = await expectScreenMatchesBloc();
    await leaveAndSave();
    await expect
      .poll(async () => (await storedTile(LONG_TILE_ID)).texts, { timeout: 15_000 })
      .toEqual(shown.rows.map((r) => r.text));
  });

  it("a word composed in a note's title survives an Enter sent inside the composition", async () => {
    // A fresh start of the app, still signed in, straight into the note.
    await page.reload();
    await page.waitForFunction(() => window.__korvelTest?.ready === true);
    // The login is restored after the reload without a new signIn, and the note must not be opened
    // before that is done.
    await page.waitForFunction(() => window.__korvelTest!.loginState() === 'loggedIn');
    await openEditor({ noteId: UNTITLED_NOTE_ID });
    const title = page.getByTestId('title-editor');
    await title.waitFor();
    // The editor's page slides in over the main tabs: tap the title once it has come to rest.
    await page.waitForFunction(
      () =>
        document.querySelector('.ion-page-invisible') === null &&
        document.getAnimations().every((a) => a.playState !== 'running'),
    );
    // Measured only after the animations have ended; during the slide the box would be out of date
    // by the time of the tap.
    const box = await title.boundingBox();
    if (!box) throw new Error('no title on the screen');
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect
      .poll(() =>
        page.evaluate(() => document.activeElement?.closest('[data-testid="title-editor"]') !== null),
      )
      .toBe(true);
    await compose('Нот');
    await compose('Нотатка');
    // The Enter arrives while the word is still being composed, and the commit follows it. The
    // word must be neither lost with the change of focus nor entered twice, in the title or in the
    // block that gets the focus.
    await beforeInputOnly('insertParagraph');
    await commit('Нотатка');
    await settle();
    const state = await probe();
    expect(state.title).toBe('Нотатка');
    // The focus went on to a block; the title kept its one line.
    await expect.poll(async () => (await probe()).focused).not.toBe(undefined);
    // The title may be static again once the focus has moved on, so both forms are read. It is
    // compared without a lead space, unlike the text rows.
    const titleText = await title.evaluate(
      (el) => (el.querySelector('.ql-editor') ?? el.querySelector('.row-text'))?.textContent,
    );
    expect(titleText).toBe('Нотатка');
    await expectScreenMatchesBloc();
    await leaveAndSave();
    await expect
      .poll(async () => (await storedTile(UNTITLED_NOTE_ID)).title, { timeout: 15_000 })
      .toBe('Нотатка');
  });
});
