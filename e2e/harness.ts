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

export interface E2eEnv {
  appUrl: string;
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
  const env = {
    appUrl: inject('appUrl'),
    stubApiUrl: inject('stubApiUrl'),
    stubControlUrl: inject('stubControlUrl'),
    demo: { email: inject('demoEmail'), password: inject('demoPassword') },
    control: (path: string, body?: unknown, method = body === undefined ? 'GET' : 'POST') =>
      fetch(`${inject('stubControlUrl')}${path}`, {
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
    env.page = await env.context.newPage();
  });
  return env;
}
