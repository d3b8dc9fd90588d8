/*
 * Checks the pictures the stub serves over HTTP: the emoji files under /emoji and the seeded
 * uploads under /media. Requests go through rawGet, which keeps the path untouched and returns the
 * raw bytes, so that odd paths reach the server and PNG headers can be read. Each block has its
 * own harness, and its tests share that server; the last one deletes a seeded file and relies on
 * the reset to bring it back.
 */
import { request } from 'node:http';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { StubHarness } from './stub-harness.js';

/**
 * The eight bytes with which every PNG file begins.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** A GET whose path goes out exactly as written, without the dot-segment clean-up a URL parser does. */
function rawGet(base: string, path: string): Promise<{ status: number; type: string; bytes: Buffer }> {
  // Only the base address is parsed as a URL. The path is handed to request as a string, since
  // parsing would turn /emoji/../../package.json into /package.json before it was sent.
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type'] ?? ''),
          bytes: Buffer.concat(chunks),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/** Width and height from a PNG's header. */
const pngSize = (bytes: Buffer) => [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];

describe('emoji pictures', () => {
  const stub = StubHarness.forFile();

  it.each(['smile', 'rocket', 'heart'])('serves "%s.png" as a 64-pixel PNG', async (key) => {
    const answer = await rawGet(stub.server.url, `/emoji/${key}.png`);
    expect([answer.status, answer.type]).toEqual([200, 'image/png']);
    expect([...answer.bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
    // A PNG has 8 signature bytes, then a 4-byte length and the 4-byte name of the header chunk,
    // so width starts at byte 16 and height at byte 20, both big-endian.
    expect(pngSize(answer.bytes)).toEqual([64, 64]);
  });

  // The server must answer 404 both for plain misses and for paths that would leave the emoji
  // folder once decoded. One row decodes to a name that exists, so a lookup by last segment alone
  // would wrongly succeed.
  it.each([
    ['an unknown key', '/emoji/no-such-emoji.png'],
    ['a known key without its extension', '/emoji/smile'],
    ['another extension', '/emoji/smile.gif'],
    ['upper case', '/emoji/SMILE.png'],
    ['an encoded slash', '/emoji/..%2F..%2Fpackage.json'],
    ['an encoded traversal to a known name', '/emoji/..%2Fsmile.png'],
    ['dot segments', '/emoji/../../package.json'],
    ['encoded dot segments', '/emoji/%2e%2e/%2e%2e/package.json'],
    ['a second segment', '/emoji/smile.png/x'],
    ['a backslash', '/emoji/..%5C..%5Cpackage.json'],
    ['a NUL byte', '/emoji/smile.png%00'],
  ])('answers 404 for %s', async (_case, path) => {
    expect((await rawGet(stub.server.url, path)).status).toBe(404);
  });
});

describe('seeded pictures', () => {
  const stub = StubHarness.forFile();

  // Covers just the part of the data dump that these tests read.
  interface Uploads {
    uploads: Record<string, { fileKey: string; fileName: string; ownerId: string; uploaded: boolean }>;
    users: Record<string, { id: string; email: string; avatar: string | null }>;
    workspaces: Record<string, { title: string; ownerId: string }>;
  }

  // Gives an undefined upload when no file has that name; the callers' fallbacks then make their
  // checks fail instead of throwing.
  const seeded = async (fileName: string) => {
    const data = await stub.data<Uploads>();
    const upload = Object.values(data.uploads).find((u) => u.fileName === fileName);
    return { data, upload };
  };

  it.each([
    ['alex-avatar.png', 'alex@korvel.test', [64, 64]],
    ['korvel-team-icon.png', 'demo@korvel.test', [48, 48]],
  ])('holds %s as an uploaded picture of %s, served as media', async (fileName, email, size) => {
    const { data, upload } = await seeded(fileName);
    expect(upload?.uploaded).toBe(true);
    // Goes from the upload to its owner's record, to tie the picture to the right account.
    expect(data.users[upload?.ownerId ?? '']?.email).toBe(email);
    const answer = await rawGet(stub.server.url, `/media/${upload?.fileKey}`);
    expect([answer.status, answer.type]).toEqual([200, 'image/png']);
    expect(pngSize(answer.bytes)).toEqual(size);
  });

  it('writes the seeded pictures again when the data is reset', async () => {
    const { upload } = await seeded('alex-avatar.png');
    const first = await rawGet(stub.server.url, `/media/${upload?.fileKey}`);
    rmSync(join(stub.dataDir, 'media', upload?.fileKey ?? ''), { force: true });
    // The 404 confirms that the file is really gone, so the later 200 can only come from the
    // reset.
    expect((await rawGet(stub.server.url, `/media/${upload?.fileKey}`)).status).toBe(404);
    await stub.control('POST', '/reset', {});
    // Asks for the same file key as before, so the reset must reproduce the key as well as the
    // bytes.
    const again = await rawGet(stub.server.url, `/media/${upload?.fileKey}`);
    expect(again.status).toBe(200);
    expect(again.bytes.equals(first.bytes)).toBe(true);
  });
});
