/*
 * Registers the routes that take uploads, serve media and answer link metadata, and hands the same
 * router on for the emoji routes. An upload must match a record already in the store; once its
 * bytes are written, the record is flagged as uploaded and the content entries that wait for it
 * are switched over. Downloads serve only flagged records and pass through the range helper, which
 * works on the whole file in memory.
 */
import { readFileSync } from 'node:fs';
import type { Reply, Router } from '../http/router.js';
import { requiredQuery } from '../http/router.js';
import type { StubContext } from '../http/stub-context.js';
import { authed, ok } from '../http/stub-context.js';
import { HttpError, badRequest, notFound } from '../http/http-error.js';
import type { Json, JsonObject, StubData } from '../store/stub-data.js';
import { SERVER_ID } from '../store/ids.js';
import { registerEmojiRoutes } from './emoji-routes.js';

const LINK_INFO_FILE = new URL('../../../test/fixtures/stub/link-info.json', import.meta.url);
let linkInfo: Record<string, JsonObject> | undefined;

/** Link metadata comes from fixture pages only: the stand-in never fetches the address it is given. */
function linkInfoFixtures(): Record<string, JsonObject> {
  // Read on first use and then kept for the life of the process, so edits to the fixture show only
  // after a restart.
  linkInfo ??= JSON.parse(readFileSync(LINK_INFO_FILE, 'utf8')) as Record<string, JsonObject>;
  return linkInfo;
}

export function registerMediaRoutes(router: Router<StubContext>): void {
  router.put('/upload/:fileKey', (req, ctx) => {
    const fileKey = req.params.fileKey ?? '';
    // A malformed key and a wrong signature get the same 403, before the store is consulted.
    if (!SERVER_ID.test(fileKey) || !ctx.links.checkUploadSignature(fileKey, req.query.get('sig'))) {
      throw new HttpError(403, 'SIGNATURE_MISMATCH', 'The upload link is not valid');
    }
    const upload = ctx.store.data.uploads[fileKey];
    if (!upload) throw notFound('No upload is expected for this key');
    // A null length means that no size was announced: any size passes, and the real one is
    // recorded below.
    if (upload.contentLength !== null && upload.contentLength !== req.rawBody.length) {
      throw badRequest(`Expected ${upload.contentLength} bytes, got ${req.rawBody.length}`);
    }
    // The bytes go first, because a download reads them as soon as the record says uploaded.
    ctx.store.writeMedia(fileKey, req.rawBody);
    ctx.store.transact((draft) => {
      const record = draft.uploads[fileKey];
      if (record) {
        record.uploaded = true;
        record.contentLength = req.rawBody.length;
      }
      markUploaded(draft, fileKey);
    });
    return ok({});
  });

  router.get('/media/:fileKey', (req, ctx) => {
    const fileKey = req.params.fileKey ?? '';
    const upload = SERVER_ID.test(fileKey) ? ctx.store.data.uploads[fileKey] : undefined;
    // A record whose upload has not arrived yet answers 404, just like an unknown key. An empty
    // Buffer is truthy, so a zero-length file is still served.
    const bytes = upload?.uploaded ? ctx.store.readMedia(fileKey) : undefined;
    if (!upload || !bytes) throw notFound('Media not found');
    for (const name of ['width', 'height']) {
      const value = req.query.get(name);
      // One to five digits pass; an empty value such as "?width=" is present but fails the
      // pattern, so it gives a 400.
      if (value !== null && !/^\d{1,5}$/.test(value)) throw badRequest(`${name} must be a whole number`);
    }
    // Resizing is not simulated: every size gets the original bytes.
    return rangeReply(bytes, upload.contentType, req.headers.range);
  });

  registerEmojiRoutes(router);

  router.get(
    '/crawler/link-info',
    authed((req) => {
      const url = requiredQuery(req, 'url');
      // The lookup is by the exact string: the same address with an extra trailing slash is a
      // different key.
      const info = linkInfoFixtures()[url];
      if (!info) throw notFound('No information about this link');
      return ok({ requestUrl: url, ...info });
    }),
  );
}

/** Media entries of blocks that wait for this file become ready. */
function markUploaded(draft: StubData, fileKey: string): void {
  for (const view of Object.values(draft.views)) {
    for (const item of Object.values(view.content.items)) {
      const props = item.props as JsonObject | null;
      for (const list of [props?.images, props?.files]) {
        for (const entry of (list as JsonObject[] | null | undefined) ?? []) {
          const media = entry.media as JsonObject | null;
          // Only entries still in progress change, so a repeated upload leaves any other status
          // alone.
          if (media?.fileKey === fileKey && entry.status === 'IN_PROGRESS') entry.status = 'OK' as Json;
        }
      }
    }
  }
}

/**
 * The bytes, or the one range a "Range: bytes=…" header asks for (206; 416 when it lies outside), as
 * a media store answers: players seek by asking for ranges.
 */
export function rangeReply(bytes: Buffer, contentType: string, range: string | undefined): Reply {
  const headers = { 'accept-ranges': 'bytes' };
  const asked = range === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  // A missing header, another unit, a bare "bytes=-" and a list such as "bytes=0-1,5-6" all fall
  // back to the whole file with 200.
  if (!asked || (asked[1] === '' && asked[2] === ''))
    return { status: 200, raw: bytes, contentType, headers };
  const size = bytes.length;
  // Both ends are inclusive. For 1000 bytes, "bytes=-200" gives 800 to 999, "bytes=500-" gives 500
  // to 999, and "bytes=0-4999" is cut to 0 to 999. A suffix longer than the file starts at 0.
  const [first, last] =
    asked[1] === ''
      ? [Math.max(size - Number(asked[2]), 0), size - 1]
      : [Number(asked[1]), asked[2] === '' ? size - 1 : Math.min(Number(asked[2]), size - 1)];
  // For 1000 bytes, "bytes=1000-" ends up here; with an empty file every range does, as first is
  // never below a size of 0.
  if (first >= size || first > last)
    return {
      status: 416,
      raw: Buffer.alloc(0),
      contentType,
      headers: { ...headers, 'content-range': `bytes */${size}` },
    };
  // The end of subarray is exclusive, hence last + 1: "bytes=0-99" sends 100 bytes.
  return {
    status: 206,
    raw: bytes.subarray(first, last + 1),
    contentType,
    headers: { ...headers, 'content-range': `bytes ${first}-${last}/${size}` },
  };
}
