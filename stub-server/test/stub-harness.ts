/*
 * Runs the stub server inside the test process and gives tests typed HTTP access to it. Calls go
 * either to the app's API or to the control port, and both pass through `request`, which builds
 * the headers and body and decodes the answer. The harness holds one running stub, and its members
 * reach it through a getter that throws until startup has finished. The free functions at the end
 * find seeded views and tiles in the control port's data and build small test values.
 */
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { StubServer, StubServerOptions } from '../src/server.js';
import { InProcessStub } from '../../test/support/in-process-stub';

export interface Answer<T = unknown> {
  status: number;
  body: T;
  headers: Headers;
}

/** A stand-in started in-process on free ports with a fresh data folder, and small HTTP helpers. */
export class StubHarness {
  private running: InProcessStub | undefined;

  /**
   * Private so that a harness comes from `start`, which passes a running stub, or from `forFile`,
   * which fills it in later.
   */
  private constructor(stub?: InProcessStub) {
    this.running = stub;
  }

  static async start(
    options: Omit<StubServerOptions, 'dataDir'> = {},
    dataDir?: string,
  ): Promise<StubHarness> {
    return new StubHarness(await InProcessStub.start(options, { dataDir }));
  }

  /**
   * The stand-in of one test file: started before its tests and stopped after them; with `resetEach`,
   * the seed data again and no faults before each test.
   */
  static forFile(options: { resetEach?: boolean } = {}): StubHarness {
    // Returned before the server exists, so a test file can keep it in a constant at describe
    // level but may use it only inside hooks and tests.
    const harness = new StubHarness();
    beforeAll(async () => {
      harness.running = await InProcessStub.start();
    });
    afterAll(() => harness.stop());
    // Hooks run in the order they were registered, so a `beforeEach` declared after the `forFile`
    // call already sees the reset data.
    if (options.resetEach) beforeEach(() => harness.stub.reset());
    return harness;
  }

  private get stub(): InProcessStub {
    if (!this.running) throw new Error('the stand-in is not started');
    return this.running;
  }

  get server(): StubServer {
    return this.stub.server;
  }

  get dataDir(): string {
    return this.stub.dataDir;
  }

  stop(removeData = true): Promise<void> {
    return this.stub.close(removeData);
  }

  api<T = unknown>(
    method: string,
    path: string,
    options: { body?: unknown; token?: string; raw?: string | Buffer; headers?: Record<string, string> } = {},
  ): Promise<Answer<T>> {
    return request<T>(`${this.server.url}${path}`, method, options);
  }

  control<T = unknown>(method: string, path: string, body?: unknown): Promise<Answer<T>> {
    return request<T>(`${this.server.controlUrl}${path}`, method, { body });
  }

  /** Signs in with a password and answers the access token. */
  async signIn(email = this.server.demo.email, password = this.server.demo.password): Promise<string> {
    const answer = await this.api('POST', '/auth/simple?token=true', { body: { email, password } });
    // The token is taken from a response header, not from the body. A 200 without that header also
    // counts as a failed sign-in.
    const token = answer.headers.get('accesstoken');
    if (answer.status !== 200 || !token) throw new Error(`sign-in failed with ${answer.status}`);
    return token;
  }

  /** A token pair for any account, made through the control port. */
  async tokensFor(
    email: string,
    expiredAccess = false,
  ): Promise<{ accessToken: string; refreshToken: string }> {
    const answer = await this.control<{ accessToken: string; refreshToken: string }>('POST', '/tokens', {
      email,
      expiredAccess,
    });
    return answer.body;
  }

  /** The data as `GET /data` shows it. */
  async data<T = DataView>(): Promise<T> {
    return (await this.control<T>('GET', '/data')).body;
  }
}

/** The parts of the control port's data view that tests look at. */
export interface DataView {
  users: Record<string, { id: string; email: string; username: string | null; slide: string | null }>;
  docs: Record<
    string,
    { id: string; title: string | null; ownerId: string; viewIds: string[]; sharedTo: Record<string, string> }
  >;
  views: Record<
    string,
    { id: string; kind: string; docId: string | null; title: string | null; content: Content }
  >;
  outbox: { kind: string; to: string; token: string }[];
  notifications: Record<string, { userId: string; viewed: boolean; json: Record<string, unknown> }>;
}

export interface Content {
  blocks: Record<string, Record<string, unknown>>;
  items: Record<string, Record<string, unknown> & { blocks: string[]; title: string | null }>;
  tiles: Record<string, Record<string, unknown> & { itemId: string }>;
  tables: Record<string, Record<string, unknown>>;
  tasks: Record<string, Record<string, unknown>>;
}

/**
 * Error statuses are returned like any other answer, so tests can assert on them; only a failure
 * of `fetch` itself or of reading the body rejects.
 */
async function request<T>(
  url: string,
  method: string,
  options: { body?: unknown; token?: string; raw?: string | Buffer; headers?: Record<string, string> },
): Promise<Answer<T>> {
  const headers: Record<string, string> = { ...options.headers };
  let body: string | Uint8Array<ArrayBuffer> | undefined;
  // `raw` wins over `body` and goes out unchanged, with no JSON content type set here. Comparing
  // with undefined lets an empty string through as a deliberate empty body.
  if (options.raw !== undefined)
    body = typeof options.raw === 'string' ? options.raw : Uint8Array.from(options.raw);
  else if (options.body !== undefined) {
    body = JSON.stringify(options.body);
    headers['content-type'] = 'application/json';
  }
  // Set after the caller's headers were copied, so a token replaces an `authorization` entry given
  // there in lower case.
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  const response = await fetch(url, { method, headers, body });
  // A response body can be read only once, so it is taken as text first and then parsed. An empty
  // body fails to parse and stays an empty string.
  const text = await response.text();
  let parsed: unknown = text;
  try {
    parsed = JSON.parse(text);
  } catch {
    // Not JSON (media, Markdown): the text is the body.
  }
  return { status: response.status, body: parsed as T, headers: response.headers };
}

/** The payload of a JWT, without checking it. */
export function jwtPayload(token: string): Record<string, unknown> {
  // A JWT is header, payload and signature joined by dots, so index 1 is the payload. A string
  // without a dot yields an empty part, and `JSON.parse` then throws.
  const part = token.split('.')[1] ?? '';
  return JSON.parse(Buffer.from(part, 'base64url').toString('utf8')) as Record<string, unknown>;
}

/** The ids of seeded objects, found by what they hold. */
export function findView(data: DataView, title: string): DataView['views'][string] {
  // With duplicate titles the first view in the data's order wins.
  const view = Object.values(data.views).find((v) => v.title === title);
  if (!view) throw new Error(`no view "${title}"`);
  return view;
}

export function findTile(view: DataView['views'][string], title: string): { tileId: string; itemId: string } {
  // A tile has no title of its own to match here; it is found through its item. A tile whose
  // `itemId` has no entry in `items` is passed over.
  const entry = Object.entries(view.content.tiles).find(
    ([, tile]) => view.content.items[tile.itemId]?.title === title,
  );
  if (!entry) throw new Error(`no tile "${title}"`);
  return { tileId: entry[0], itemId: entry[1].itemId };
}

/**
 * An underscore and 23 random hex digits, 24 characters in all. The random index runs from 0 to
 * 15, one for each digit.
 */
export function localId(): string {
  return `_${Array.from({ length: 23 }, () => '0123456789abcdef'[Math.floor(Math.random() * 16)]).join('')}`;
}

/**
 * A function, so each call gives a new object and a test that changes one cannot affect another.
 */
export const emptyContent = (title: string) => ({ title, formatting: { blocks: [], entityMap: {} } });
