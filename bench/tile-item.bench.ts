/*
 * Times a React tile against plain paragraphs in a separate production-mode process and hands the
 * figures back to the bench runner. Imported normally, the module exports one measurement that
 * starts the same file again as a child; the child sees its environment flag, prepares the DOM and
 * modules, runs the timings and prints one marked line of JSON, which the parent parses.
 * Preparation is asynchronous and must finish before any timed run, because the runs are
 * synchronous and read the prepared data through shared module state. First drawings mount and
 * unmount a tree each time, while redraws keep one mounted root per side and switch it between two
 * inputs.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { JSDOM } from 'jsdom';
import { createElement, type ComponentType, type ReactElement } from 'react';
import type { Root } from 'react-dom/client';
import type * as ReactDomClient from 'react-dom/client';
import type * as ReactDom from 'react-dom';
import type * as TileFixture from '../test/support/tile-fixture';
import type * as Appearance from '../src/widgets/appearance';
import type * as DialogPresenterModule from '../src/widgets/dialogs/dialog-presenter';
import type * as DialogPresenterContextModule from '../src/widgets/dialogs/dialog-presenter-context';
import type * as LinkOpenerModule from '../src/widgets/items/link/link-opener';
import type * as TileItemModule from '../src/widgets/items/tile-item';
import type * as TileItemServicesModule from '../src/widgets/items/tile-item-services';
import type * as TilePathModule from '../src/data/model/page-content/tile-path';
import type * as L10n from '../src/generated/l10n';
import type { GenericViewDto } from '../src/data/model/page-content/generic-view-dto';
import type { Figure, Measurement } from './comparison';
import { RUNS_PER_BLOCK, measureSync, median, type Timed } from './timing';
import { withSourceModules } from './source-modules';

// The read-only tile of a long document drawn in a DOM (jsdom), against React drawing the same texts as
// plain paragraphs: the first drawing of 500 mixed blocks, and drawing again after one block's item
// changed (a view copy with that one record replaced). The app's modules are read through Vite, as the
// app's build reads them (styles, pictures, build settings).
const BLOCKS = 500;
/** The block whose item changes: a numbered item in the middle of the tile. */
const CHANGED_INDEX = 258;

/**
 * What load prepares once and the synchronous runs then share. The changed view and changed texts
 * differ from their originals at the same index, so both sides of the redraw figure have one item
 * to update.
 */
interface Loaded {
  createRoot: (typeof ReactDomClient)['createRoot'];
  flushSync: (typeof ReactDom)['flushSync'];
  /** The tile with everything the app puts above it. */
  tile: (view: GenericViewDto, blockIds: readonly string[]) => ReactElement;
  view: GenericViewDto;
  changedView: GenericViewDto;
  blockIds: string[];
  texts: string[];
  changedTexts: string[];
}

/** The window's globals that React and the views read, copied onto the global object. */
function installDom(): void {
  const dom = new JSDOM('<!doctype html><html><body></body></html>', {
    url: 'http://127.0.0.1/',
    pretendToBeVisual: true,
  });
  const window = dom.window as unknown as Record<string, unknown>;
  const global = globalThis as Record<string, unknown>;
  for (const key of Object.getOwnPropertyNames(window)) {
    // Names Node already defines, such as setTimeout, keep Node's version here; only missing ones
    // are taken from jsdom. The event classes below are the exception and are overwritten.
    if (key in global) continue;
    global[key] = window[key];
  }
  // The DOM's own event classes: Node's are of another kind to it.
  for (const key of ['Event', 'CustomEvent', 'EventTarget', 'KeyboardEvent', 'MouseEvent'])
    global[key] = window[key];
  global.window = dom.window;
  global.document = dom.window.document;
  // Views observe their visibility; nothing is ever in sight here.
  global.IntersectionObserver ??= class {
    /**
     * The callback is never called, so a view waiting to become visible keeps its initial state
     * throughout the timings.
     */
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
  };
}

/**
 * Holds the promise rather than its result, so overlapping calls of setUp share one load and the
 * DOM is installed once. A failed load stays here too, and later calls reject with the same error.
 */
let loading: Promise<Loaded> | null = null;

async function load(): Promise<Loaded> {
  // Must come before the imports below: react-dom checks for a DOM while its module is being
  // evaluated, and keeps that answer.
  installDom();
  return withSourceModules(async (get) => {
    const [
      client,
      reactDom,
      fixture,
      appearance,
      presenter,
      presenterContext,
      links,
      tileItem,
      services,
      l10n,
    ] = await Promise.all([
      import('react-dom/client'),
      import('react-dom'),
      get<typeof TileFixture>('/test/support/tile-fixture.ts'),
      get<typeof Appearance>('/src/widgets/appearance.ts'),
      get<typeof DialogPresenterModule>('/src/widgets/dialogs/dialog-presenter.ts'),
      get<typeof DialogPresenterContextModule>('/src/widgets/dialogs/dialog-presenter-context.ts'),
      get<typeof LinkOpenerModule>('/src/widgets/items/link/link-opener.ts'),
      get<typeof TileItemModule>('/src/widgets/items/tile-item.tsx'),
      get<typeof TileItemServicesModule>('/src/widgets/items/tile-item-services.tsx'),
      get<typeof L10n>('/src/generated/l10n.ts'),
    ]);
    // Awaited before anything is drawn, since the timed runs cannot wait for texts to load.
    await l10n.S.load('en');
    const { view, blockIds, texts } = fixture.mixedTileView(BLOCKS);
    const changedId = blockIds[CHANGED_INDEX];
    if (changedId === undefined) throw new Error('the mixed tile is shorter than expected');
    // A text "abc" at this index becomes "abc changed" on both sides; the other 499 texts stay as
    // they are.
    const changedText = `${texts[CHANGED_INDEX] ?? ''} changed`;
    const changedTexts = texts.map((t, i) => (i === CHANGED_INDEX ? changedText : t));
    const changedView = fixture.withItemTitle(view, changedId, changedText);

    // This value, the presenter, the opener, the services and the path below are created once and
    // reused by every drawing. React compares context values by identity, so a redraw does not
    // re-render context consumers on their account, and the changed view remains the difference
    // under test.
    const appearanceValue = { isDark: false, themeMode: 'light' } as const;
    const dialogPresenter = new presenter.DialogPresenter();
    const opener: LinkOpenerModule.LinkOpener = {
      navigateByUrl: async () => true,
      launchURL: async () => undefined,
      launchExternalURL: async () => undefined,
    };
    const tileServices: TileItemServicesModule.TileItemServices = {
      currentUserId: fixture.ME,
      urlMetadata: async () => null,
      youtubeVideoLookup: async () => undefined,
    };
    const { TilePath } = await get<typeof TilePathModule>('/src/data/model/page-content/tile-path.ts');
    const path = new TilePath('doc', fixture.FIXTURE_VIEW_ID, fixture.MIXED_TILE_ID);
    // Wraps child in the Provider of the given context. The type is loosened to unknown because
    // contexts with different value types pass through it, so the compiler does not check that a
    // value fits its context.
    const provide = <P extends object>(
      type: ComponentType<P> | unknown,
      value: unknown,
      child: ReactElement,
    ) => createElement((type as { Provider: ComponentType<{ value: unknown }> }).Provider, { value }, child);
    const tile = (v: GenericViewDto, ids: readonly string[]) =>
      provide(
        appearance.AppearanceContext,
        appearanceValue,
        provide(
          presenterContext.DialogPresenterContext,
          dialogPresenter,
          provide(
            links.LinkOpenerContext,
            opener,
            provide(
              services.TileItemServicesContext,
              tileServices,
              createElement(tileItem.TileItem, {
                view: v,
                tilePath: path,
                blockIds: ids,
                onCheckClick: () => undefined,
                hasEditors: false,
                canEdit: true,
              }),
            ),
          ),
        ),
      );
    return {
      createRoot: client.createRoot,
      flushSync: reactDom.flushSync,
      tile,
      view,
      changedView,
      blockIds,
      texts,
      changedTexts,
    };
  });
}

let loaded: Loaded | null = null;

async function setUp(): Promise<void> {
  loading ??= load();
  loaded = await loading;
}

function need(): Loaded {
  // Reached when a run starts before setUp has resolved. The elements are built inside the runs,
  // so merely importing the module does not come here.
  if (!loaded) throw new Error('the tile bench is not set up');
  return loaded;
}

/**
 * Keys are the indexes, so when one text changes React keeps all the paragraphs and updates only
 * that one's text.
 */
const paragraphs = (texts: readonly string[]) =>
  createElement(
    'div',
    null,
    texts.map((text, i) => createElement('p', { key: i }, text)),
  );

/** Mounts `element` in a fresh container, synchronously, and takes it down again. */
function drawOnce(element: ReactElement): void {
  const { createRoot, flushSync } = need();
  const container = document.createElement('div');
  document.body.appendChild(container);
  const root = createRoot(container);
  // A plain render call on such a root only schedules work and returns. flushSync makes React
  // finish the DOM changes before the next line, so the caller's clock covers them; the unmount
  // below falls within the timed run as well.
  flushSync(() => root.render(element));
  root.unmount();
  container.remove();
}

/** A mounted root that is drawn alternately with two elements, one per run. */
class Alternating {
  private root: Root | null = null;
  private flip = false;

  constructor(private readonly pick: (flip: boolean) => ReactElement) {}

  /**
   * An arrow property, so it can be passed on as a bare function and still find its instance.
   */
  run = (): void => {
    const { createRoot, flushSync } = need();
    // The first run also mounts the root with pick(false), then draws pick(true), so it costs more
    // than later ones; the warm-up in measureSync takes it. After that the runs draw false, true,
    // false and so on, and each one differs from the last by a single item. The root stays mounted
    // until the process ends.
    if (!this.root) {
      const container = document.createElement('div');
      document.body.appendChild(container);
      const root = createRoot(container);
      flushSync(() => root.render(this.pick(false)));
      this.root = root;
    }
    this.flip = !this.flip;
    const root = this.root;
    flushSync(() => root.render(this.pick(this.flip)));
  };
}

const redrawnTile = new Alternating((flip) => {
  const l = need();
  return l.tile(flip ? l.changedView : l.view, l.blockIds);
});
const redrawnParagraphs = new Alternating((flip) => {
  const l = need();
  return paragraphs(flip ? l.changedTexts : l.texts);
});

interface TimedFigure extends Timed {
  readonly name: string;
  /** Milliseconds, or microseconds for runs too short for whole milliseconds. */
  readonly unit: 'ms' | 'µs';
  readonly note: string;
  readonly baseline: { readonly name: string; readonly run: () => void };
  readonly subject: { readonly name: string; readonly run: () => void };
  readonly maxRatio: number;
}

/**
 * Each run builds its elements anew, so creating them is part of the time on both sides.
 */
const TIMED: readonly TimedFigure[] = [
  {
    name: 'read-only tile, first drawing',
    unit: 'ms',
    note: `${BLOCKS} mixed blocks: text, headings, lists, toggles, quotes, code, banners, a table, links, pictures, files, tasks`,
    baseline: { name: `${BLOCKS} plain <p> rows`, run: () => drawOnce(paragraphs(need().texts)) },
    subject: { name: 'TileItem', run: () => drawOnce(need().tile(need().view, need().blockIds)) },
    maxRatio: 20,
  },
  {
    name: 'read-only tile, drawn again after one block changed',
    unit: 'µs',
    note: `${BLOCKS} blocks, one item replaced in a copy of the view`,
    baseline: { name: `${BLOCKS} plain <p> rows, one text changed`, run: redrawnParagraphs.run },
    subject: { name: 'TileItem', run: redrawnTile.run },
    maxRatio: 3,
  },
];

function measure(t: TimedFigure): Figure {
  // The ratio is the median of the per-block ratios, not the quotient of the two medians shown.
  // With bases 1, 2, 4 and subjects 4, 2, 6 the ratios are 4, 1, 1.5, so 1.5 is reported although
  // the medians give 4 / 2 = 2.
  const { base, subject, ratios } = measureSync(t);
  // Times arrive in milliseconds: 0.25 ms is reported as 250 µs. The ratio has no unit and is not
  // scaled.
  const scale = t.unit === 'µs' ? 1000 : 1;
  return {
    name: t.name,
    baseline: { name: t.baseline.name, value: median(base) * scale },
    subject: { name: t.subject.name, value: median(subject) * scale },
    unit: t.unit,
    ratio: median(ratios),
    maxRatio: t.maxRatio,
    note: `${t.note}; production React, medians over ${ratios.length} alternating blocks of ${RUNS_PER_BLOCK} runs`,
  };
}

const CHILD_FLAG = 'KORVEL_TILE_BENCH_CHILD';
const FIGURES_MARK = 'tile-item figures: ';

/**
 * React's production build, which the app ships, is picked when React is first loaded and then kept by
 * the process; another bench may have loaded the development build first. So the figures are measured
 * in a process of their own.
 */
async function measureInChild(): Promise<readonly Figure[]> {
  const output = await new Promise<string>((resolve, reject) => {
    // NODE_ENV has to be in the environment at the start, before React is loaded. The child's
    // errors go straight to this process's stderr, and only stdout is collected.
    const child = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url)], {
      env: { ...process.env, NODE_ENV: 'production', [CHILD_FLAG]: '1' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let text = '';
    // Decodes across chunk borders, so a character of several bytes, such as the µ in a unit, is
    // not broken when a chunk ends inside it.
    child.stdout.setEncoding('utf8');
    child.stdout.on('data', (chunk: string) => (text += chunk));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0
        ? resolve(text)
        : reject(new Error(`the tile bench process ended with ${code ?? 'a signal'}`)),
    );
  });
  // Other output on stdout is passed over. The figures fit on one line because JSON.stringify
  // without indentation escapes line breaks inside strings.
  const line = output.split('\n').find((l) => l.startsWith(FIGURES_MARK));
  if (!line) throw new Error('the tile bench process printed no figures');
  return JSON.parse(line.slice(FIGURES_MARK.length)) as Figure[];
}

if (process.env[CHILD_FLAG] === '1') {
  await setUp();
  const figures = TIMED.map(measure);
  // Exits from the write's callback, so the line has been handed over first. The explicit exit
  // ends the process even if something loaded still keeps the event loop busy.
  process.stdout.write(`${FIGURES_MARK}${JSON.stringify(figures)}\n`, () => process.exit(0));
}

/**
 * The child exports an empty list, so it cannot start a further child. The parent's entry has no
 * setUp, as the child does its own.
 */
export const measurements: readonly Measurement[] =
  process.env[CHILD_FLAG] === '1' ? [] : [{ name: 'read-only tile', measure: measureInChild }];
