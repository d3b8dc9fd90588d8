import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { startStubServer, type StubServer } from '../stub-server/src/server';
import { launchChromium } from '../test/support/chromium';
import { buildApp, serveApp } from './bundle-builds';
import { freePort } from './free-port';

/** What a browser bench runs against: the app's test build served beside a fresh stand-in, and Chromium. */
export interface BrowserStage {
  /** Where the app is served; its "/api" and "/media" lead to the stand-in. */
  readonly origin: string;
  readonly stub: StubServer;
  readonly browser: Browser;
  /** Closes the browser, the app's server and the stand-in, and removes the working folder. */
  close(): Promise<void>;
}

/** Builds the app's test build into a working folder named after `name` and starts everything it needs. */
export async function openBrowserStage(name: string): Promise<BrowserStage> {
  const workDir = mkdtempSync(join(tmpdir(), `korvel-${name}-`));
  const port = await freePort();
  const outDir = join(workDir, 'app');
  await buildApp(outDir, port);
  const origin = `http://localhost:${port}`;
  const stub = await startStubServer({
    dataDir: join(workDir, 'stub-data'),
    publicApiUrl: `${origin}/api`,
    publicMediaUrl: `${origin}/media`,
  });
  const server = await serveApp(outDir, port, stub.url);
  const browser = await launchChromium();
  return {
    origin,
    stub,
    browser,
    async close() {
      await browser.close();
      await server.close();
      await stub.close();
      rmSync(workDir, { recursive: true, force: true });
    },
  };
}
