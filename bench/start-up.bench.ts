import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { PreviewServer } from 'vite';
import { RouteName, routeNamed } from '../src/router/route-table';
import { startStubServer, type StubServer } from '../stub-server/src/server';
import { buildApp, buildBlankPage, firstScriptGzipBytes, serveApp, serveBlankPage } from './bundle-builds';
import { ColdLoader, type ColdLoadTimes, type ScreenMark } from './cold-load';
import type { Figure, Measurement } from './comparison';
import { freePort } from './free-port';
import { median } from './timing';

// The app's start-up weighed against a blank Ionic React page of the same versions, both built and
// served from loopback in this run: the JavaScript the first screen waits for, and the time to it.

/** Cold loads of each page; one more round before them is not counted (disk and server warm-up). */
const ROUNDS = 8;

/** With no stored account the app shows the signed-out route. */
const APP_SCREEN: ScreenMark = {
  path: routeNamed(RouteName.onboarding).path,
  selector: 'ion-router-outlet > .ion-page:not(.ion-page-hidden):not(.ion-page-invisible) ion-content',
};
const BLANK_SCREEN: ScreenMark = { path: null, selector: '[data-row="last"]' };

interface Site {
  readonly url: string;
  readonly mark: ScreenMark;
  readonly loads: ColdLoadTimes[];
}

let workDir = '';
let stub: StubServer | null = null;
const servers: PreviewServer[] = [];
let loader: ColdLoader | null = null;
const dirs = { app: '', blank: '', blankPlain: '' };
const sites: { app?: Site; blank?: Site; blankPlain?: Site } = {};

async function setUp(): Promise<void> {
  workDir = mkdtempSync(join(tmpdir(), 'korvel-start-up-'));
  dirs.app = join(workDir, 'app');
  dirs.blank = join(workDir, 'blank');
  dirs.blankPlain = join(workDir, 'blank-plain');
  const [appPort, blankPort, blankPlainPort] = [await freePort(), await freePort(), await freePort()];
  await buildApp(dirs.app, appPort);
  await buildBlankPage(dirs.blank, true);
  await buildBlankPage(dirs.blankPlain, false);

  const appOrigin = `http://localhost:${appPort}`;
  stub = await startStubServer({
    dataDir: join(workDir, 'stub-data'),
    publicApiUrl: `${appOrigin}/api`,
    publicMediaUrl: `${appOrigin}/media`,
  });
  servers.push(await serveApp(dirs.app, appPort, stub.url));
  servers.push(await serveBlankPage(dirs.blank, blankPort));
  servers.push(await serveBlankPage(dirs.blankPlain, blankPlainPort));
  sites.app = { url: `${appOrigin}/`, mark: APP_SCREEN, loads: [] };
  sites.blank = { url: `http://127.0.0.1:${blankPort}/`, mark: BLANK_SCREEN, loads: [] };
  sites.blankPlain = { url: `http://127.0.0.1:${blankPlainPort}/`, mark: BLANK_SCREEN, loads: [] };
  loader = await ColdLoader.launch();
}

async function tearDown(): Promise<void> {
  await loader?.close();
  await Promise.all(servers.splice(0).map((s) => s.close()));
  await stub?.close();
  stub = null;
  if (workDir) rmSync(workDir, { recursive: true, force: true });
}

/** Median of the per-round ratios: a change of machine load touches both loads of a round alike. */
function pairedRatio(subject: readonly number[], baseline: readonly number[]): number {
  return median(subject.map((s, i) => s / (baseline[i] ?? Number.NaN)));
}

async function measure(): Promise<readonly Figure[]> {
  const { app, blank, blankPlain } = sites;
  if (!app || !blank || !blankPlain || !loader) throw new Error('start-up bench not set up');
  const kB = (bytes: number) => bytes / 1000;
  const appScript = firstScriptGzipBytes(dirs.app);
  const blankScript = firstScriptGzipBytes(dirs.blank);
  const plainScript = firstScriptGzipBytes(dirs.blankPlain);

  const order = [app, blank, blankPlain];
  for (let round = 0; round <= ROUNDS; round++) {
    // The order turns each round, so that no page always follows the same one.
    for (let i = 0; i < order.length; i++) {
      const site = order[(round + i) % order.length];
      if (!site) continue;
      const times = await loader.load(site.url, site.mark);
      if (round > 0) site.loads.push(times);
    }
  }
  const screen = (site: Site) => site.loads.map((t) => t.screen);
  const paint = (site: Site) => site.loads.map((t) => t.firstContentfulPaint);
  // The blank page as an empty Ionic app is built, without the hint, is the baseline of every figure.
  const loads = `${ROUNDS} cold loads each, alternating, CPU 4× slower, 412×915`;
  return [
    {
      name: 'first JavaScript of the app',
      subject: { name: 'app (test build)', value: kB(appScript.bytes) },
      baseline: { name: 'blank Ionic page without side-effect hint', value: kB(plainScript.bytes) },
      unit: 'kB gzip',
      maxRatio: 1,
      note:
        `entry and preloads: app ${appScript.files} file(s), blank ${plainScript.files}; ` +
        `blank page with the app's Ionic hint ${kB(blankScript.bytes).toFixed(1)} kB`,
    },
    {
      name: 'cold start to the first screen',
      subject: { name: 'app signed-out route', value: median(screen(app)) },
      baseline: { name: 'blank page last row', value: median(screen(blankPlain)) },
      unit: 'ms',
      ratio: pairedRatio(screen(app), screen(blankPlain)),
      maxRatio: 1.2,
      note: `${loads}; blank page with the app's Ionic hint ${median(screen(blank)).toFixed(0)} ms`,
    },
    {
      name: 'first contentful paint',
      subject: { name: 'app', value: median(paint(app)) },
      baseline: { name: 'blank page', value: median(paint(blankPlain)) },
      unit: 'ms',
      ratio: pairedRatio(paint(app), paint(blankPlain)),
      note: `${loads}; blank page with the app's Ionic hint ${median(paint(blank)).toFixed(0)} ms`,
    },
  ];
}

export const measurements: readonly Measurement[] = [{ name: 'start-up weight', setUp, tearDown, measure }];
