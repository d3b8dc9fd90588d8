import type { ChildProcess } from 'node:child_process';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, inject } from 'vitest';
import { launchChromium, newPhoneContext } from '../test/support/chromium';

/** The test build embeds its origins (see .env.test), so the preview server has a fixed port. */
export const APP_PORT = 4199;

export async function waitForLine(child: ChildProcess, prefix: string, timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    let buffer = '';
    const timer = setTimeout(
      () => reject(new Error(`no "${prefix}" line within ${timeoutMs} ms`)),
      timeoutMs,
    );
    child.once('exit', (code) => reject(new Error(`process exited with ${code} before "${prefix}"`)));
    child.stdout?.on('data', (chunk: Buffer) => {
      buffer += chunk.toString('utf8');
      const lines = buffer.split('\n');
      buffer = lines.pop() ?? '';
      for (const line of lines) {
        if (line.startsWith(prefix)) {
          clearTimeout(timer);
          resolve(line.trim());
        }
      }
    });
  });
}

export async function waitForHttp(url: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`${url} did not answer within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

/** One worker's own stand-in and the preview server in front of it. */
export interface E2eShard {
  previewPort: number;
  stubApiUrl: string;
  stubControlUrl: string;
  /** The demo account of this stand-in (each makes its own password). */
  demo: { email: string; password: string };
}

/** This worker's shard: workers are numbered from 1, one shard each. */
export function currentShard(): E2eShard {
  const shards = inject('shards');
  const worker = Number(process.env.VITEST_POOL_ID ?? '1');
  const shard = shards[(Number.isInteger(worker) && worker >= 1 ? worker - 1 : 0) % shards.length];
  if (!shard) throw new Error('no e2e shard');
  return shard;
}

// The test build's two origins (production and staging, see .env.test), both on the build's own port.
const APP_ORIGINS = new RegExp(`^http://(localhost|127\\.0\\.0\\.1):${APP_PORT}/`);

/**
 * Sends the context's requests for the app's origins to this worker's preview server. The page still sees
 * the build's origins: storage, cookies and same-origin rules are those of a single run.
 */
export async function routeToShard(context: BrowserContext): Promise<void> {
  const { previewPort } = currentShard();
  if (previewPort === APP_PORT) return;
  await context.route(APP_ORIGINS, (route) =>
    route.continue({ url: route.request().url().replace(`:${APP_PORT}/`, `:${previewPort}/`) }),
  );
}

export interface E2eEnv {
  appUrl: string;
  /** This worker's preview server, for requests the test itself makes (the page sees `appUrl`). */
  serverUrl: string;
  stubApiUrl: string;
  stubControlUrl: string;
  demo: { email: string; password: string };
  /** The page of the current test, in a fresh browser context (no storage carried over). */
  page: Page;
  context: BrowserContext;
  /** Calls the stand-in's control port. */
  control(path: string, body?: unknown, method?: string): Promise<Response>;
}

/**
 * Call once at the top of an e2e file: one browser for the file, a fresh phone-sized context
 * per test, and the stand-in's data reset to its seed before each test.
 */
export function setupE2e(): E2eEnv {
  let browser: Browser | undefined;
  const shard = currentShard();
  const env = {
    appUrl: inject('appUrl'),
    serverUrl: `http://127.0.0.1:${shard.previewPort}`,
    stubApiUrl: shard.stubApiUrl,
    stubControlUrl: shard.stubControlUrl,
    demo: shard.demo,
    control: (path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') =>
      fetch(`${shard.stubControlUrl}${path}`, {
        method,
        headers: body === undefined ? {} : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      }),
  } as E2eEnv;

  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    await env.control('/reset', {});
    await env.control('/faults', undefined, 'DELETE');
    if (!browser) throw new Error('browser not started');
    await env.context?.close().catch(() => undefined);
    env.context = await newPhoneContext(browser);
    await routeToShard(env.context);
    env.page = await env.context.newPage();
  });
  return env;
}
