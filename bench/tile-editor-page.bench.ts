import type { CDPSession, Page } from 'playwright-core';
import type { StubServer } from '../stub-server/src/server';
import {
  LONG_TILE_BLOCK_COUNT,
  LONG_TILE_ID,
  LONG_TILE_LAST_TEXT_INDEX,
  LONG_TILE_VIEW_ID,
  longTileBlockId,
  longTileBlocks,
} from '../stub-server/src/store/long-tile-seed';
import { newPhoneContext } from '../test/support/chromium';
import type {} from '../src/catalogue/sections/editor-bench-section';
import type {} from '../src/platform/test-hooks';
import { openBrowserStage, type BrowserStage } from './browser-stage';
import type { Figure, Measurement } from './comparison';
import { median } from './timing';

// The editor page on the stand-in's 300-block tile, in the app's test build on a phone-sized Chromium
// whose CPU is slowed 4×. Typing: each character put into a plain text row near the end of the tile,
// timed from its input event to the first frame painted once the editor's state holds it, against the
// same typing into one bare contenteditable holding the same 300 texts. Opening: from pushing the editor
// route to its rows painted, against drawing the read-only tile of the same page (the catalogue's
// bench section, handed the page as the stand-in answers it). The two sides alternate in one run.

const CPU_SLOWDOWN = 4;
/** Opening rounds, each one editor opening and one tile drawing, after the first opening of the session. */
const OPEN_ROUNDS = 6;
const TYPING_ROUNDS = 4;
const KEYS_PER_ROUND = 15;
/** A pause between keystrokes, as between a typist's keys; not timed. */
const KEY_GAP_MS = 40;
const WAIT_MS = 30_000;

const LAST_ID = longTileBlockId(LONG_TILE_BLOCK_COUNT - 1);
const TYPED_ID = longTileBlockId(LONG_TILE_LAST_TEXT_INDEX);
const TEXTS = longTileBlocks().map((b) => b.text ?? '');

const EDITOR_ROW = '[data-testid="editor-row"]';
const TILE_ROW = '[data-testid="section-editor-bench"] [data-testid="tile-block"]';
const EDITABLE_ROW = '[data-testid="bench-editable-row"]';

// Runs in both pages before their own scripts. Kept as source text: a compiled function may call
// helpers of the compiler that the page does not have.
const PROBE = `(() => {
  // A page the router keeps behind the shown one, or one that left, is hidden and does not count.
  const shownMatch = (selector) =>
    [...document.querySelectorAll(selector)].find((element) => !element.closest('.ion-page-hidden'));
  const onScreen = (element) => {
    if (!element || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0 &&
      element.innerText.trim() !== '';
  };
  const probe = {
    keyTimes: [],
    pending: false,
    expected: '',
    settled: () => true,
    /** Whether a match of the selector is on a shown page. */
    shown: (selector) => shownMatch(selector) !== undefined,
    /**
     * Milliseconds from calling start until a match of rows is on screen with text, last is on a shown
     * page, and that frame is painted.
     */
    timeRows(start, rows, last) {
      return new Promise((resolve, reject) => {
        const t0 = performance.now();
        Promise.resolve().then(start).catch(reject);
        const check = () => {
          if (shownMatch(last) && [...document.querySelectorAll(rows)].some(onScreen))
            setTimeout(() => resolve(performance.now() - t0), 0);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
    },
    /** After each painted frame until settled() holds; the frame painted then ends the keystroke. */
    onInput(event) {
      if (probe.pending) return;
      probe.pending = true;
      const t0 = Math.min(event.timeStamp, performance.now());
      const frame = () => requestAnimationFrame(() => setTimeout(() => {
        if (!probe.settled()) return frame();
        probe.keyTimes.push(performance.now() - t0);
        probe.pending = false;
      }, 0));
      frame();
    },
  };
  addEventListener('beforeinput', probe.onInput, true);
  addEventListener('input', probe.onInput, true);
  window.__benchProbe = probe;
})();`;

interface BenchProbe {
  keyTimes: number[];
  pending: boolean;
  /** What the typed row's text ends with once the last keystroke is taken in. */
  expected: string;
  settled: () => boolean;
  shown(selector: string): boolean;
  timeRows(start: () => unknown, rows: string, last: string): Promise<number>;
}

declare global {
  interface Window {
    __benchProbe?: BenchProbe;
  }
}

/** The nearest-rank 95th percentile. */
function p95(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(sorted.length * 0.95) - 1)] ?? Number.NaN;
}

interface Side {
  readonly page: Page;
  readonly cdp: CDPSession;
}

let stage: BrowserStage | null = null;
let app: Side | null = null;
let catalogue: Side | null = null;

async function openSide(url: string): Promise<Side> {
  if (!stage) throw new Error('no browser');
  const context = await newPhoneContext(stage.browser);
  const page = await context.newPage();
  page.setDefaultTimeout(WAIT_MS);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript({ content: PROBE });
  await page.goto(url);
  return { page, cdp };
}

/** The stand-in's answer for the long page, as the app fetches it, and the demo user's id. */
async function longPage(s: StubServer): Promise<{ envelope: unknown; userId: string }> {
  const signIn = await fetch(`${s.url}/auth/simple?token=true`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(s.demo),
  });
  const token = signIn.headers.get('accesstoken');
  if (!signIn.ok || !token) throw new Error(`the stand-in refused the sign-in (${signIn.status})`);
  const answer = await fetch(`${s.url}/views/${LONG_TILE_VIEW_ID}/v2`, {
    headers: { authorization: `Bearer ${token}` },
  });
  if (!answer.ok) throw new Error(`the stand-in did not answer the long page (${answer.status})`);
  const payload = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8')) as {
    sub: string;
  };
  return { envelope: await answer.json(), userId: payload.sub };
}

async function setUp(): Promise<void> {
  stage = await openBrowserStage('editor-page');
  const { origin, stub } = stage;

  app = await openSide(`${origin}/`);
  await app.page.waitForFunction(() => window.__korvelTest?.ready === true);
  await app.page.evaluate(({ email, password }) => window.__korvelTest?.signIn(email, password), stub.demo);
  await app.page.waitForFunction(() => window.__korvelTest?.loginState() === 'loggedIn');

  catalogue = await openSide(`${origin}/__catalogue?section=editor-bench&theme=light&lang=en`);
  await catalogue.page.waitForFunction(() => window.__korvelEditorBench !== undefined);
  const { envelope, userId } = await longPage(stub);
  await catalogue.page.evaluate(
    ({ envelope, tileId, userId }) => window.__korvelEditorBench?.load(envelope, tileId, userId),
    { envelope, tileId: LONG_TILE_ID, userId },
  );
}

async function tearDown(): Promise<void> {
  app = null;
  catalogue = null;
  await stage?.close();
  stage = null;
}

const rowOf = (selector: string, blockId: string) => `${selector}[data-block-id="${blockId}"]`;

/** Brings the page to the front: a page behind another may get no frames. */
async function front(side: Side): Promise<Page> {
  await side.page.bringToFront();
  const state = await side.page.evaluate(() => document.visibilityState);
  if (state !== 'visible') throw new Error(`the measured page is ${state}`);
  return side.page;
}

async function openEditor(side: Side): Promise<number> {
  const page = await front(side);
  const target = { viewId: LONG_TILE_VIEW_ID, tileId: LONG_TILE_ID };
  // The view is read before the clock starts: a screen opens the editor with the view it shows, as
  // the read-only tile is drawn from a view already read.
  return page.evaluate(
    async ({ target, rows, last }) => {
      const open = await window.__korvelTest?.prepareEditor(target);
      if (!open || !window.__benchProbe) throw new Error('no probe');
      return window.__benchProbe.timeRows(open, rows, last);
    },
    { target, rows: EDITOR_ROW, last: rowOf(EDITOR_ROW, LAST_ID) },
  );
}

/** Leaves the editor with the back key: a focused row takes the first press, the page the next. */
async function closeEditor(side: Side): Promise<void> {
  for (let press = 0; press < 3; press++) {
    await side.page.evaluate(() => window.__korvelTest?.pressBack());
    try {
      await side.page.waitForFunction((row) => window.__benchProbe?.shown(row) === false, EDITOR_ROW, {
        timeout: WAIT_MS / 3,
      });
      await side.page.evaluate(() => window.__korvelTest?.pages());
      return;
    } catch {
      // still open: the press went to the focused row
    }
  }
  throw new Error('the editor did not close on the back key');
}

async function drawTile(side: Side): Promise<number> {
  const page = await front(side);
  return page.evaluate(
    ({ rows, last }) =>
      window.__benchProbe?.timeRows(() => window.__korvelEditorBench?.showTile(), rows, last) ??
      Promise.reject(new Error('no probe')),
    { rows: TILE_ROW, last: rowOf(TILE_ROW, LAST_ID) },
  );
}

async function clearTile(side: Side): Promise<void> {
  await side.page.evaluate(() => window.__korvelEditorBench?.clear());
  await side.page.waitForFunction((row) => document.querySelector(row) === null, TILE_ROW);
}

/** Characters typed so far into each side's row, in order. */
const typedText = new Map<Side, string>();

/**
 * Types `count` characters where the caret is, one at a time, and answers each one's time. `settled` is
 * checked in the page after each painted frame; the keystroke ends with the frame painted once it holds.
 */
async function typeKeys(side: Side, count: number, settled: string): Promise<number[]> {
  const page = await front(side);
  await page.evaluate(`window.__benchProbe.settled = ${settled}; window.__benchProbe.keyTimes = [];`);
  for (let k = 0; k < count; k++) {
    const before = typedText.get(side) ?? '';
    const key = String.fromCharCode(97 + (before.length % 26));
    typedText.set(side, before + key);
    await page.evaluate((expected) => {
      if (window.__benchProbe) window.__benchProbe.expected = expected;
    }, before + key);
    await side.cdp.send('Input.insertText', { text: key });
    await page.waitForFunction((done) => (window.__benchProbe?.keyTimes.length ?? 0) >= done, k + 1, {
      polling: 'raf',
    });
    await page.waitForTimeout(KEY_GAP_MS);
  }
  return page.evaluate(() => [...(window.__benchProbe?.keyTimes ?? [])]);
}

/** Opens the editor and puts the caret at the end of the typed row. */
async function focusEditorRow(side: Side): Promise<void> {
  await openEditor(side);
  const row = side.page.locator(`${rowOf(EDITOR_ROW, TYPED_ID)} >> visible=true`);
  const focused = (id: string) =>
    document.activeElement?.closest('[data-block-id]')?.getAttribute('data-block-id') === id;
  // Rows drawn for the first time as they scroll in take their real height then, which can move the
  // row after it was scrolled to: the tap is repeated once the layout has settled.
  for (let attempt = 0; attempt < 5; attempt++) {
    await row.scrollIntoViewIfNeeded();
    await side.page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    await row.click();
    try {
      await side.page.waitForFunction(focused, TYPED_ID, { timeout: 2000 });
      return;
    } catch {
      // The tap missed the row: try again.
    }
  }
  throw new Error('the typed row did not take the focus');
}

async function focusEditable(side: Side): Promise<void> {
  await side.page.evaluate((texts) => window.__korvelEditorBench?.showEditable(texts), TEXTS);
  const row = side.page.locator(`${EDITABLE_ROW}[data-row-index="${LONG_TILE_LAST_TEXT_INDEX}"]`);
  await row.click();
  await row.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    range.collapse(false);
    const selection = getSelection();
    selection?.removeAllRanges();
    selection?.addRange(range);
  });
}

/** The editor's state holds the row's text with every character typed so far. */
const EDITOR_SETTLED = `() => (window.__korvelTest?.editorProbe()?.rows ?? [])
  .find((row) => row.blockId === ${JSON.stringify(TYPED_ID)})?.text.endsWith(window.__benchProbe.expected) === true`;

async function measure(): Promise<readonly Figure[]> {
  if (!app || !catalogue) throw new Error('the editor page bench is not set up');
  // The first opening of the session loads the editor's code too: it is reported apart, and the
  // typing is done in that editor before the openings are timed.
  const first = { editor: await openEditor(app), tile: await drawTile(catalogue) };
  await clearTile(catalogue);

  await focusEditorRow(app);
  await focusEditable(catalogue);
  const editorKeys: number[] = [];
  const bareKeys: number[] = [];
  for (let round = 0; round < TYPING_ROUNDS; round++) {
    // The order turns each round, so that neither side always follows the other.
    for (const side of round % 2 === 0 ? (['editor', 'bare'] as const) : (['bare', 'editor'] as const)) {
      if (side === 'editor') editorKeys.push(...(await typeKeys(app, KEYS_PER_ROUND, EDITOR_SETTLED)));
      else bareKeys.push(...(await typeKeys(catalogue, KEYS_PER_ROUND, '() => true')));
    }
  }
  await closeEditor(app);
  await catalogue.page.evaluate(() => window.__korvelEditorBench?.clear());

  const editorOpen: number[] = [];
  const tileDraw: number[] = [];
  for (let round = 0; round < OPEN_ROUNDS; round++) {
    for (const side of round % 2 === 0 ? (['editor', 'tile'] as const) : (['tile', 'editor'] as const)) {
      if (side === 'editor') {
        editorOpen.push(await openEditor(app));
        await closeEditor(app);
      } else {
        tileDraw.push(await drawTile(catalogue));
        await clearTile(catalogue);
      }
    }
  }

  const openRatio = median(editorOpen.map((e, i) => e / (tileDraw[i] ?? Number.NaN)));
  const setting = `CPU ${CPU_SLOWDOWN}× slower, 412×915, alternating in one run`;
  return [
    {
      name: 'keystroke to paint in the 300-block tile editor, p95',
      subject: { name: 'tile editor', value: p95(editorKeys) },
      baseline: { name: 'bare contenteditable of the same texts', value: p95(bareKeys) },
      unit: 'ms',
      maxRatio: 2,
      note:
        `${editorKeys.length} keystrokes each into row ${LONG_TILE_LAST_TEXT_INDEX}, ${TYPING_ROUNDS} rounds; ` +
        `medians: editor ${median(editorKeys).toFixed(1)} ms, bare ${median(bareKeys).toFixed(1)} ms; ${setting}`,
    },
    {
      name: 'opening the editor on the 300-block tile',
      subject: { name: 'editor route to its rows painted', value: median(editorOpen) },
      baseline: { name: 'read-only tile drawn', value: median(tileDraw) },
      unit: 'ms',
      ratio: openRatio,
      maxRatio: 2,
      note:
        `median of ${editorOpen.length} paired rounds' ratios, after the first opening; ` +
        `editor ${editorOpen.map((t) => t.toFixed(0)).join('/')} ms, tile ${tileDraw.map((t) => t.toFixed(0)).join('/')} ms; ${setting}`,
    },
    {
      name: 'first opening of the editor in the session',
      subject: { name: 'editor route, its code loaded on demand', value: first.editor },
      baseline: { name: 'first read-only tile drawing', value: first.tile },
      unit: 'ms',
      note: setting,
    },
  ];
}

export const measurements: readonly Measurement[] = [{ name: 'tile editor page', setUp, tearDown, measure }];
