/*
 * Tests how media is delivered, in two ways. Byte ranges are checked by calling the reply function
 * directly on a small buffer, without a server. Pacing is checked over real HTTP: a fault is set
 * through the control API, then the body is read piece by piece.
 */
import { describe, expect, it } from 'vitest';
import { rangeReply } from '../src/media/media-routes.js';
import { StubHarness } from './stub-harness.js';

describe('byte ranges of media', () => {
  const bytes = Buffer.from('0123456789');

  // Each digit equals its own offset, so the body shows which bytes were taken. For bytes=-3 the
  // start is 10 - 3 = 7, and an end of 99 is cut to 9. A start of 10 equals the size and gives
  // 416.
  it.each<[string, string | undefined, number, string, string | undefined]>([
    ['no range', undefined, 200, '0123456789', undefined],
    ['a closed range', 'bytes=2-4', 206, '234', 'bytes 2-4/10'],
    ['an open range', 'bytes=7-', 206, '789', 'bytes 7-9/10'],
    ['the last bytes', 'bytes=-3', 206, '789', 'bytes 7-9/10'],
    ['an end past the size', 'bytes=8-99', 206, '89', 'bytes 8-9/10'],
    ['a start past the size', 'bytes=10-', 416, '', 'bytes */10'],
    ['a reversed range', 'bytes=5-2', 416, '', 'bytes */10'],
    ['several ranges, answered whole', 'bytes=0-1,4-5', 200, '0123456789', undefined],
    ['another unit, answered whole', 'items=0-1', 200, '0123456789', undefined],
  ])('%s', (_case, range, status, body, contentRange) => {
    const reply = rangeReply(bytes, 'audio/wav', range);
    expect([reply.status, reply.raw?.toString(), reply.headers?.['content-range']]).toEqual([
      status,
      body,
      contentRange,
    ]);
    expect(reply.headers?.['accept-ranges']).toBe('bytes');
  });
});

describe('a paced answer', () => {
  const stub = StubHarness.forFile({ resetEach: true });

  it('sends the head at once and the body in pieces of the given size', async () => {
    const data = (await stub.control('GET', '/data')).body as {
      uploads: Record<string, { fileKey: string; fileName: string; contentLength: number }>;
    };
    const upload = Object.values(data.uploads).find((u) => u.fileName === 'release-notes.txt');
    const path = `/media/${upload?.fileKey ?? ''}`;
    // The fault must be in place before the fetch. The delay also keeps neighbouring pieces from
    // arriving in one read.
    await stub.control('POST', '/faults', { path, chunkDelayMs: 40, chunkBytes: 512, times: 1 });
    const response = await fetch(`${stub.server.url}${path}`);
    expect(response.status).toBe(200);
    const reader = response.body?.getReader();
    const pieces: number[] = [];
    for (let read = await reader?.read(); read && !read.done; read = await reader?.read())
      pieces.push(read.value.length);
    expect(pieces.reduce((a, b) => a + b, 0)).toBe(upload?.contentLength);
    // A body of 1500 bytes would need at least 3 pieces. More are allowed, since the network may
    // split one.
    expect(pieces.length).toBeGreaterThanOrEqual(Math.ceil((upload?.contentLength ?? 0) / 512));
    expect(Math.max(...pieces)).toBeLessThanOrEqual(512);
  });
});
