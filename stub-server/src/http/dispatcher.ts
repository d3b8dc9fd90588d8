/*
 * Turns Node HTTP requests into router calls and writes the replies. A request has its URL parsed
 * and its whole body read; on the API port it is then logged and matched against the injected
 * faults, and only after that does the router pick a handler. An HttpError from routing or a
 * handler becomes a JSON reply, while any other error rejects handle and ends as a 500 in the
 * listener.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Router, Reply, RequestInfo } from './router.js';
import { HttpError } from './http-error.js';
import type { StubContext } from './stub-context.js';

const MAX_BODY_BYTES = 25 * 1024 * 1024;

interface DispatchOptions {
  /** Route faults and the request log apply to the API port only. */
  api: boolean;
}

/** The request listener of one port: reads the body, applies faults, routes, answers JSON. */
export function createDispatcher(router: Router<StubContext>, ctx: StubContext, options: DispatchOptions) {
  return (req: IncomingMessage, res: ServerResponse): void => {
    void handle(router, ctx, options, req, res).catch((error: unknown) => {
      // Only the message: bodies and headers may hold secrets.
      console.error(
        `stub-server: unexpected failure: ${error instanceof Error ? error.message : String(error)}`,
      );
      // Once the head is out the status can't change, so cutting the connection is the only way
      // left to signal failure.
      if (!res.headersSent)
        send(res, { status: 500, body: { type: 'INTERNAL', msg: 'Internal error', payload: null } });
      else res.destroy();
    });
  };
}

async function handle(
  router: Router<StubContext>,
  ctx: StubContext,
  options: DispatchOptions,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const method = req.method ?? 'GET';
  let url: URL;
  try {
    // req.url normally holds just path and query, and URL needs a base to parse those; the host is
    // never used.
    url = new URL(req.url ?? '/', 'http://stub.invalid');
  } catch {
    send(res, errorReply(new HttpError(400, 'BAD_REQUEST', 'Malformed URL')));
    return;
  }
  const path = url.pathname;
  const rawBody = await readBody(req);
  if (rawBody === undefined) {
    send(res, errorReply(new HttpError(413, 'PAYLOAD_TOO_LARGE', 'Body too large')), true);
    return;
  }
  let pace: Pace | undefined;
  // Logging comes before the fault, so dropped and refused requests appear in the log too.
  if (options.api) {
    ctx.requests.record(method, path, req.headers);
    const fault = ctx.faults.takeRouteFault(method, path);
    // Pacing doesn't answer by itself: without drop or status, the handler still runs and only its
    // body is slowed.
    if (fault?.chunkDelayMs) pace = { delayMs: fault.chunkDelayMs, bytes: fault.chunkBytes ?? 1024 };
    if (fault) {
      // The delay comes first and so also holds back a drop or an injected status. A rule with
      // only delayMs then falls through to normal routing.
      if (fault.delayMs) await delay(fault.delayMs);
      if (fault.drop) {
        req.socket.destroy();
        return;
      }
      if (fault.status !== undefined) {
        send(res, {
          status: fault.status,
          body: fault.body ?? { type: 'INJECTED_FAULT', msg: 'Injected fault', payload: null },
        });
        return;
      }
    }
  }
  const info: RequestInfo = {
    method,
    path,
    query: url.searchParams,
    headers: req.headers,
    params: {},
    rawBody,
  };
  let reply: Reply;
  try {
    const { handler, params } = router.match(method, path);
    info.params = params;
    // The await matters: without it, a rejected handler promise would escape this try and an
    // HttpError would end as a 500.
    reply = await handler(info, ctx);
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    reply = errorReply(error);
  }
  if (pace) await sendPaced(res, reply, pace);
  else send(res, reply);
}

/** How a slow connection hands out a body: pieces of `bytes`, `delayMs` apart. */
interface Pace {
  delayMs: number;
  bytes: number;
}

function errorReply(error: HttpError): Reply {
  return { status: error.status, body: error.body };
}

function send(res: ServerResponse, reply: Reply, close = false): void {
  const { headers, payload } = encode(reply, close);
  res.writeHead(reply.status ?? 200, headers);
  res.end(payload);
}

/** Sends the head at once and the body piece by piece; a client that goes away ends it. */
async function sendPaced(res: ServerResponse, reply: Reply, pace: Pace): Promise<void> {
  const { headers, payload } = encode(reply, false);
  res.writeHead(reply.status ?? 200, headers);
  // With 1024-byte pieces, a body of 2500 bytes goes out as 1024, 1024 and 452, with two pauses
  // between them.
  for (let at = 0; at < payload.length && !res.destroyed; at += pace.bytes) {
    if (at > 0) await delay(pace.delayMs);
    res.write(payload.subarray(at, at + pace.bytes));
  }
  res.end();
}

/**
 * raw wins over body when both are set. The content headers and cache-control are written after
 * the reply's own, so they replace entries of the same lower-case name.
 */
function encode(reply: Reply, close: boolean): { headers: Record<string, string>; payload: Buffer } {
  const headers: Record<string, string> = { ...reply.headers };
  let payload: Buffer;
  if (reply.raw) {
    payload = reply.raw;
    headers['content-type'] = reply.contentType ?? 'application/octet-stream';
  } else {
    payload = Buffer.from(JSON.stringify(reply.body ?? {}), 'utf8');
    headers['content-type'] = 'application/json; charset=utf-8';
  }
  // Counted in bytes of the encoded buffer, since non-ASCII text is longer in UTF-8 than its
  // string length.
  headers['content-length'] = String(payload.length);
  headers['cache-control'] = 'no-store';
  if (close) headers.connection = 'close';
  return { headers, payload };
}

/** The whole body, or none when it is larger than the limit. */
function readBody(req: IncomingMessage): Promise<Buffer | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let tooLarge = false;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // Chunks past the limit are discarded but still read, so that end fires and the 413 can be
      // sent. A body of exactly 26,214,400 bytes is accepted.
      if (size > MAX_BODY_BYTES) tooLarge = true;
      else chunks.push(chunk);
    });
    req.on('end', () => resolve(tooLarge ? undefined : Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
