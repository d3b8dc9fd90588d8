import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { failureOf } from '../../../test/support/stub-session';
import {
  FixturePageFetcher,
  PageFetchTimeoutError,
  PageFetchTransportError,
  type PageFetcher,
} from './page-fetcher';
import { WebPageFetcher } from './web-page-fetcher';

const seen: { path: string; method: string; userAgent: string | undefined; accept: string | undefined }[] =
  [];

function answer(req: IncomingMessage, res: ServerResponse): void {
  seen.push({
    path: req.url ?? '',
    method: req.method ?? '',
    userAgent: req.headers['user-agent'],
    accept: req.headers['accept'],
  });
  switch (req.url) {
    case '/old':
      res.writeHead(302, { Location: '/new/page' }).end();
      return;
    case '/new/page':
      res.writeHead(200, { 'Content-Type': 'text/html; charset=windows-1251', 'X-Page': 'new' });
      res.end(Buffer.from([0xcf, 0xf0, 0xe8, 0xe2, 0xb3, 0xf2])); // "Привіт" in windows-1251
      return;
    case '/missing':
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('gone');
      return;
    case '/slow':
      // Never answers: only the caller's wait can end this request.
      return;
    default:
      res.writeHead(200, { 'Content-Type': 'application/octet-stream' }).end(Buffer.from([0, 1, 2, 255]));
  }
}

let server: Server;
let base = '';

beforeAll(async () => {
  server = createServer(answer);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function failure(fetcher: PageFetcher, url: string, timeoutMs = 2000): Promise<unknown> {
  return failureOf(fetcher.request(url, { method: 'GET', timeoutMs }));
}

describe('WebPageFetcher', () => {
  const fetcher = new WebPageFetcher();

  it('follows redirects and gives the final address, lower-case headers and the body in its charset', async () => {
    const page = await fetcher.request(`${base}/old`, { method: 'GET', timeoutMs: 2000 });
    expect([page.status, page.url, page.headers['x-page'], page.text()]).toEqual([
      200,
      `${base}/new/page`,
      'new',
      'Привіт',
    ]);
  });

  it('gives bytes as they came, error statuses as answers, and an empty body for HEAD', async () => {
    const bytes = await fetcher.request(`${base}/bytes`, { method: 'GET', timeoutMs: 2000 });
    const missing = await fetcher.request(`${base}/missing`, { method: 'GET', timeoutMs: 2000 });
    const head = await fetcher.request(`${base}/bytes`, { method: 'HEAD', timeoutMs: 2000 });
    expect([...bytes.body]).toEqual([0, 1, 2, 255]);
    expect([missing.status, missing.text()]).toEqual([404, 'gone']);
    expect([head.status, head.body.length]).toEqual([200, 0]);
  });

  it('leaves out the user agent, which browsers refuse to set, and sends the other headers', async () => {
    seen.length = 0;
    await fetcher.request(`${base}/bytes`, {
      method: 'GET',
      headers: { 'User-Agent': 'Googlebot', Accept: 'text/html' },
      timeoutMs: 2000,
    });
    expect(seen[0]?.userAgent).not.toBe('Googlebot');
    expect(seen[0]?.accept).toBe('text/html');
  });

  it('fails a page that does not answer in time, and an unreachable host, without an answer', async () => {
    const slow = await failure(fetcher, `${base}/slow`, 50);
    const closed = await failure(fetcher, 'http://127.0.0.1:1/page');
    expect(slow).toBeInstanceOf(PageFetchTimeoutError);
    expect(closed).toBeInstanceOf(PageFetchTransportError);
  });
});

describe('FixturePageFetcher', () => {
  it('answers by address, follows redirects relative to the page, and records every request', async () => {
    const fetcher = new FixturePageFetcher({
      'https://site.test/a/start': { redirect: '../b/end' },
      'https://site.test/b/end': { headers: { 'Content-Type': 'text/html' }, body: '<p>end</p>' },
    });
    const page = await fetcher.request('https://site.test/a/start', { method: 'GET', timeoutMs: 1000 });
    expect([page.url, page.headers['content-type'], page.text()]).toEqual([
      'https://site.test/b/end',
      'text/html',
      '<p>end</p>',
    ]);
    expect(fetcher.requests.map((r) => r.url)).toEqual([
      'https://site.test/a/start',
      'https://site.test/b/end',
    ]);
  });

  it.each([
    ['a hanging page ends the wait', { hang: true }, PageFetchTimeoutError],
    ['an unreachable page has no answer', { unreachable: true }, PageFetchTransportError],
  ])('%s', async (_name, page, kind) => {
    const fetcher = new FixturePageFetcher({ 'https://site.test/x': page });
    expect(await failure(fetcher, 'https://site.test/x', 20)).toBeInstanceOf(kind);
    expect(await failure(fetcher, 'https://site.test/unknown')).toBeInstanceOf(PageFetchTransportError);
  });
});
