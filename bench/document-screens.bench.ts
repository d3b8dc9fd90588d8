import type { Page } from 'playwright-core';
import { ViewDataDto } from '../src/data/model/page/view-data-dto';
import { QuickNoteLocal } from '../src/data/model/quick-note/quick-note-local';
import { FeedNotesMerge } from '../src/data/services/sync/feed-notes-merge';
import type {} from '../src/platform/test-hooks';
import { newPhoneContext } from '../test/support/chromium';
import { openBrowserStage, type BrowserStage } from './browser-stage';
import type { Figure, Measurement } from './comparison';
import { median } from './timing';
import { generateView, serverId } from './view-generator';

// The document screens in the app's test build, signed in against the stand-in, on a phone-sized
// Chromium whose CPU is slowed 4×. Opening: a page of 100 tiles × 20 blocks is put into the app's cache
// and the server holds its answers (the view and the document) back; the time from pushing the document
// route to the first tile of that page painted, against the time the view service takes to hand out the
// same stored view, the two alternating in one run. Scrolling: a page of 50 tiles and a project feed of
// 50 notes, both cached, scrolled to the end frame by frame while the page counts its long tasks.

const CPU_SLOWDOWN = 4;
/** Timed openings, each against one cached read, after the first opening of the session. */
const OPEN_ROUNDS = 5;
const OPEN_TILES = 100;
const OPEN_BLOCKS = 20;
const SCROLL_TILES = 50;
const SCROLL_BLOCKS = 10;
const FEED_NOTES = 50;
const NOTE_BLOCKS = 5;
/**
 * How long the server holds a view and its document back during the openings: longer than an opening
 * takes, and short enough that the held answers are gone before the next round, so none waits for a free
 * connection.
 */
const OPEN_HELD_MS = 4000;
/** How long the server holds the scrolled page's view and feed back: past the end of the scrolling. */
const SCROLL_HELD_MS = 90_000;
/** Scrolled per frame: a quick flick on a phone. */
const STEP_PX = 80;
const MAX_SCROLL_FRAMES = 2000;
const SETTLE_MS = 1000;
const WAIT_MS = 30_000;
const LONG_TASK_MS = 50;

// Runs in the page before its own scripts. Kept as source text: a compiled function may call helpers
// of the compiler that the page does not have.
const PROBE = `(() => {
  // A page the router keeps behind the shown one, one that left, or one whose entrance has not begun
  // does not count. These are class tests, which need no layout: the probe adds as little work to the
  // frames it watches as it can.
  const OFF_PAGE = '.ion-page-hidden, .ion-page-invisible';
  const shownMatch = (selector) =>
    [...document.querySelectorAll(selector)].find((element) => element.closest(OFF_PAGE) === null);
  const onScreen = (element) => {
    if (!element || !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = element.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.top < innerHeight && box.bottom > 0 &&
      element.innerText.trim() !== '';
  };
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => resolve()));
  window.__docBench = {
    /** Milliseconds from calling start until a match is on screen with text on a shown page, and painted. */
    timeShown(start, selector) {
      return new Promise((resolve, reject) => {
        const t0 = performance.now();
        Promise.resolve().then(start).catch(reject);
        const check = () => {
          if (onScreen(shownMatch(selector))) setTimeout(() => resolve(performance.now() - t0), 0);
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
    },
    /**
     * Scrolls the host by step pixels each frame until it has not moved for ten frames (the list may
     * still grow as rows are measured); answers the frames, the long tasks of that time and how many
     * rows were drawn on the way.
     */
    async scrollToEnd(hostSelector, rowSelector, step, maxFrames) {
      const host = shownMatch(hostSelector);
      if (!host) throw new Error('no scroller ' + hostSelector);
      const longTasks = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) longTasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask' });
      const drawn = new Set();
      // Rows are looked up without layout, every few frames: a row stays drawn while it passes.
      const noteRows = () => {
        for (const row of host.querySelectorAll(rowSelector)) drawn.add(row.dataset.testid);
      };
      let frames = 0;
      let still = 0;
      while (still < 10) {
        if (frames >= maxFrames) throw new Error('the end was not reached in ' + maxFrames + ' frames');
        const before = host.scrollTop;
        host.scrollTop = before + step;
        still = host.scrollTop > before ? 0 : still + 1;
        await frame();
        frames += 1;
        if (frames % 4 === 0) noteRows();
      }
      noteRows();
      // The entry of a task that just ended is handed over after it.
      await new Promise((resolve) => setTimeout(resolve, 100));
      for (const entry of observer.takeRecords()) longTasks.push(entry.duration);
      observer.disconnect();
      return { frames, longTasks, rowsDrawn: drawn.size };
    },
  };
})();`;

interface ScrollRun {
  frames: number;
  longTasks: number[];
  rowsDrawn: number;
}

interface DocBenchProbe {
  timeShown(start: () => unknown, selector: string): Promise<number>;
  scrollToEnd(hostSelector: string, rowSelector: string, step: number, maxFrames: number): Promise<ScrollRun>;
}

declare global {
  interface Window {
    __docBench?: DocBenchProbe;
  }
}

/** A document of one page, as the app would have stored it after opening it once. */
interface CachedDocument {
  readonly docId: string;
  readonly viewId: string;
  readonly tileIds: readonly string[];
  /** The document header. */
  readonly doc: Record<string, unknown>;
  /** The view envelope's JSON text. */
  readonly envelope: string;
}

function documentOf(tiles: number, blocksPerTile: number): CachedDocument {
  const view = generateView(tiles, blocksPerTile);
  const docId = serverId();
  const doc = {
    id: docId,
    rootItemId: serverId(),
    title: 'Bench document',
    views: [{ id: view.id, title: 'Bench page' }],
    metaInfo: {},
  };
  const envelope = JSON.stringify({
    accessLevel: 'OWNER',
    sharedTo: [],
    status: { code: 200 },
    doc,
    view: { ...(JSON.parse(view.text) as object), itemId: view.id, title: 'Bench page' },
  });
  return { docId, viewId: view.id, tileIds: view.tileIds, doc, envelope };
}

/** The document's project feed as the feed sync stores it: one note per tile, each a minute older. */
function feedOf(cached: CachedDocument, notes: number, blocksPerNote: number): string {
  const feedViewId = `${cached.docId}-FEED`;
  const view = generateView(notes, blocksPerNote);
  const remote = ViewDataDto.fromJson({
    accessLevel: 'OWNER',
    sharedTo: [],
    status: { code: 200 },
    doc: cached.doc,
    view: { ...(JSON.parse(view.text) as object), id: feedViewId, itemId: feedViewId },
  });
  const feed = FeedNotesMerge.splitNotes(remote).feed;
  // A feed that lost notes would make the figure meaningless.
  if (feed.notes.length !== notes) throw new Error('the generated feed did not split into its notes');
  const newest = Date.UTC(2024, 0, 1);
  const dated = feed.notes.map(
    (note, i) =>
      new QuickNoteLocal({
        tileId: note.tileId,
        correlationId: note.correlationId,
        createdDate: new Date(newest - i * 60_000),
        lastEditingDate: new Date(newest - i * 60_000),
        data: note.data,
      }),
  );
  return JSON.stringify(feed.copyWithNotes(dated).toJson());
}

let stage: BrowserStage | null = null;
let app: Page | null = null;

async function control(path: string, body?: unknown, method = 'POST'): Promise<void> {
  if (!stage) throw new Error('no stand-in');
  const answer = await fetch(`${stage.stub.controlUrl}${path}`, {
    method,
    headers: { 'content-type': 'application/json' },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (!answer.ok) throw new Error(`the stand-in's control port refused ${method} ${path} (${answer.status})`);
}

/** Every view the app asks for is answered only after `delayMs`. */
const holdViews = (delayMs: number) =>
  control('/faults', { method: 'GET', pathPattern: '^(/api)?/views/[^/]+/v2$', delayMs });

/** The document's header, like its view, is answered only after `delayMs`. */
const holdDocument = (cached: CachedDocument, delayMs: number) =>
  control('/faults', { method: 'GET', pathPattern: `^(/api)?/docs/${cached.docId}$`, delayMs });

/** Stores the document as the app would have; the server holds its header back for `heldMs`. */
async function putDocument(page: Page, cached: CachedDocument, heldMs: number, feed?: string): Promise<void> {
  await page.evaluate(
    async ({ docId, viewId, envelope, doc, feed }) => {
      const hooks = window.__korvelTest;
      if (!hooks) throw new Error('no test hooks');
      await hooks.putCached('docs', docId, doc);
      await hooks.putCached('views', viewId, envelope);
      if (feed !== undefined) await hooks.putCached('project_feeds', docId, feed);
    },
    { ...cached, doc: JSON.stringify(cached.doc), feed },
  );
  await holdDocument(cached, heldMs);
}

async function setUp(): Promise<void> {
  stage = await openBrowserStage('document-screens');
  const { origin, stub, browser } = stage;
  const context = await newPhoneContext(browser);
  app = await context.newPage();
  app.setDefaultTimeout(WAIT_MS);
  const cdp = await context.newCDPSession(app);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await app.addInitScript({ content: PROBE });
  await app.goto(`${origin}/`);
  await app.waitForFunction(() => window.__korvelTest?.ready === true);
  await app.evaluate(({ email, password }) => window.__korvelTest?.signIn(email, password), stub.demo);
  await app.waitForFunction(() => window.__korvelTest?.loginState() === 'loggedIn');
  await app.evaluate(() => window.__korvelTest?.pages());
  // The main tabs load their lists once after the sign-in; the openings start on a quiet page.
  await app.waitForLoadState('networkidle');
  await settle(app);
}

async function tearDown(): Promise<void> {
  app = null;
  await stage?.close();
  stage = null;
}

/** No animation runs and the page has had a moment without work from what came before. */
async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.waitForTimeout(SETTLE_MS);
}

const firstTile = (viewId: string) => `[data-testid="document-page-${viewId}"] [data-testid^="page-tile-"]`;
const firstNote = (feedViewId: string) =>
  `[data-testid="document-feed-page-${feedViewId}"] [data-testid^="note-"]`;

/** Pushes the document route of a view id; answers the time to `shown` painted. */
function openDocument(page: Page, viewId: string, shown: string): Promise<number> {
  return page.evaluate(
    ({ location, shown }) => {
      const probe = window.__docBench;
      const hooks = window.__korvelTest;
      if (!probe || !hooks) throw new Error('no probe');
      return probe.timeShown(() => hooks.push(location), shown);
    },
    { location: `/page/${viewId}`, shown },
  );
}

async function closeDocument(page: Page): Promise<void> {
  await page.evaluate(() => window.__korvelTest?.pressBack());
  await page.waitForFunction(() => document.querySelector('[data-testid="single-document-page"]') === null);
  const stack = await page.evaluate(() => window.__korvelTest?.pages());
  if (stack?.length !== 1) throw new Error(`the document did not close: ${JSON.stringify(stack)}`);
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

function readCachedView(page: Page, viewId: string): Promise<number> {
  return page.evaluate(
    (viewId) => window.__korvelTest?.timeCachedViewRead(viewId) ?? Promise.reject(new Error('no hooks')),
    viewId,
  );
}

interface Opening {
  readonly screen: number;
  readonly read: number;
}

/** One cached document opened and read, in the given order; waits until the held view has been answered. */
async function openingRound(page: Page, screenFirst: boolean): Promise<Opening> {
  const cached = documentOf(OPEN_TILES, OPEN_BLOCKS);
  await putDocument(page, cached, OPEN_HELD_MS);
  await settle(page);
  let screen = Number.NaN;
  let read = Number.NaN;
  let heldUntil = 0;
  for (const side of screenFirst ? (['screen', 'read'] as const) : (['read', 'screen'] as const)) {
    if (side === 'screen') {
      heldUntil = Date.now() + OPEN_HELD_MS;
      screen = await openDocument(page, cached.viewId, firstTile(cached.viewId));
      await closeDocument(page);
    } else {
      read = await readCachedView(page, cached.viewId);
    }
  }
  await page.waitForTimeout(Math.max(0, heldUntil - Date.now()) + 300);
  return { screen, read };
}

interface Scrolled extends ScrollRun {
  readonly opened: number;
}

async function scrollDocument(page: Page, viewId: string, shown: string, host: string, rows: string) {
  const opened = await openDocument(page, viewId, shown);
  await settle(page);
  const run = await page.evaluate(
    ({ host, rows, step, maxFrames }) =>
      window.__docBench?.scrollToEnd(host, rows, step, maxFrames) ?? Promise.reject(new Error('no probe')),
    { host, rows, step: STEP_PX, maxFrames: MAX_SCROLL_FRAMES },
  );
  await closeDocument(page);
  return { ...run, opened } satisfies Scrolled;
}

const SETTING = `CPU ${CPU_SLOWDOWN}× slower, 412×915`;

function scrollFigure(name: string, run: Scrolled, expectedRows: number, what: string): Figure {
  // A scroll that skipped rows would make the figure meaningless.
  if (run.rowsDrawn < expectedRows)
    throw new Error(`${name}: ${run.rowsDrawn} of ${expectedRows} rows were drawn`);
  const long = run.longTasks.filter((ms) => ms > LONG_TASK_MS);
  return {
    name,
    subject: { name: `long tasks over ${LONG_TASK_MS} ms`, value: long.length },
    baseline: { name: 'frames scrolled', value: run.frames },
    unit: `long tasks over ${LONG_TASK_MS} ms`,
    maxValue: 0,
    note:
      `${what}, ${STEP_PX} px a frame to the end; longest task ${Math.max(0, ...run.longTasks).toFixed(0)} ms` +
      `${long.length > 0 ? ` (${long.map((ms) => ms.toFixed(0)).join('/')} ms)` : ''}; ` +
      `opened in ${run.opened.toFixed(0)} ms; ${SETTING}`,
  };
}

async function measure(): Promise<readonly Figure[]> {
  if (!app) throw new Error('the document screens bench is not set up');
  await holdViews(OPEN_HELD_MS);
  // The first opening of the session loads the screens' code too: it is reported apart.
  const first = await openingRound(app, true);
  const openings: Opening[] = [];
  for (let round = 0; round < OPEN_ROUNDS; round++) openings.push(await openingRound(app, round % 2 === 1));

  await control('/faults', undefined, 'DELETE');
  await holdViews(SCROLL_HELD_MS);
  const scrolled = documentOf(SCROLL_TILES, SCROLL_BLOCKS);
  const feedViewId = `${scrolled.docId}-FEED`;
  await control('/faults', {
    method: 'GET',
    pathPattern: `^(/api)?/docs/${scrolled.docId}/feed$`,
    delayMs: SCROLL_HELD_MS,
  });
  await putDocument(app, scrolled, SCROLL_HELD_MS, feedOf(scrolled, FEED_NOTES, NOTE_BLOCKS));
  await settle(app);
  const pageRun = await scrollDocument(
    app,
    scrolled.viewId,
    firstTile(scrolled.viewId),
    `[data-testid="document-page-${scrolled.viewId}-scroll"]`,
    '[data-testid^="page-tile-"]',
  );
  const feedRun = await scrollDocument(
    app,
    feedViewId,
    firstNote(feedViewId),
    `[data-testid="document-feed-page-${feedViewId}-scroll"]`,
    '[data-testid^="note-"]',
  );
  await control('/faults', undefined, 'DELETE');

  const screens = openings.map((o) => o.screen);
  const reads = openings.map((o) => o.read);
  const times = (values: readonly number[]) => values.map((t) => t.toFixed(0)).join('/');
  return [
    {
      name: `opening a cached page of ${OPEN_TILES} tiles × ${OPEN_BLOCKS} blocks, the server held back`,
      subject: { name: 'document route to its first tile painted', value: median(screens) },
      baseline: { name: 'first cached item of WorkspaceService.viewResource', value: median(reads) },
      unit: 'ms',
      ratio: median(openings.map((o) => o.screen / o.read)),
      maxRatio: 2,
      note:
        `median of ${openings.length} paired rounds' ratios, after the first opening; ` +
        `screen ${times(screens)} ms, read ${times(reads)} ms; alternating in one run; ${SETTING}`,
    },
    {
      name: 'first opening of the document screen in the session',
      subject: { name: 'document route, its code loaded on demand', value: first.screen },
      baseline: { name: 'first cached read of a view', value: first.read },
      unit: 'ms',
      note: SETTING,
    },
    scrollFigure(
      `scrolling a document page of ${SCROLL_TILES} tiles to the end`,
      pageRun,
      SCROLL_TILES,
      `${SCROLL_TILES} tiles × ${SCROLL_BLOCKS} blocks, cached`,
    ),
    scrollFigure(
      `scrolling a document feed of ${FEED_NOTES} notes to the end`,
      feedRun,
      FEED_NOTES,
      `${FEED_NOTES} notes × ${NOTE_BLOCKS} blocks, cached`,
    ),
  ];
}

export const measurements: readonly Measurement[] = [{ name: 'document screens', setUp, tearDown, measure }];
