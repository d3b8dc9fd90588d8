import type { IncomingHttpHeaders } from 'node:http';
import type { z } from 'zod';
import { HttpError, badRequest, notFound } from './http-error.js';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** What a handler answers: a JSON body by default, or raw bytes with their content type. */
export interface Reply {
  status?: number;
  body?: unknown;
  raw?: Buffer;
  contentType?: string;
  headers?: Record<string, string>;
}

/** One request as the handlers see it. */
export interface RequestInfo {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  params: Record<string, string>;
  rawBody: Buffer;
}

export type Handler<C> = (req: RequestInfo, ctx: C) => Promise<Reply> | Reply;

interface Route<C> {
  method: HttpMethod;
  segments: string[];
  handler: Handler<C>;
}

/** Matches "/views/:viewId/v2"-style patterns segment by segment. */
export class Router<C> {
  private readonly routes: Route<C>[] = [];

  add(method: HttpMethod, pattern: string, handler: Handler<C>): this {
    this.routes.push({ method, segments: splitPath(pattern), handler });
    return this;
  }

  get(pattern: string, handler: Handler<C>): this {
    return this.add('GET', pattern, handler);
  }
  post(pattern: string, handler: Handler<C>): this {
    return this.add('POST', pattern, handler);
  }
  put(pattern: string, handler: Handler<C>): this {
    return this.add('PUT', pattern, handler);
  }
  delete(pattern: string, handler: Handler<C>): this {
    return this.add('DELETE', pattern, handler);
  }

  /** The handler and path parameters for a request; unknown paths and methods fail with 404. */
  match(method: string, path: string): { handler: Handler<C>; params: Record<string, string> } {
    const segments = splitPath(path);
    for (const route of this.routes) {
      if (route.method !== method || route.segments.length !== segments.length) continue;
      const params: Record<string, string> = {};
      let ok = true;
      for (let i = 0; i < segments.length && ok; i++) {
        const pattern = route.segments[i] ?? '';
        const actual = segments[i] ?? '';
        if (pattern.startsWith(':')) params[pattern.slice(1)] = decodeSegment(actual);
        else ok = pattern === actual;
      }
      if (ok) return { handler: route.handler, params };
    }
    throw notFound(`No route for ${method} ${path}`);
  }
}

function splitPath(path: string): string[] {
  return path.split('/').filter((s) => s.length > 0);
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    throw badRequest('Malformed path');
  }
}

/** The deepest nesting of arrays and objects a JSON body may have. */
export const MAX_JSON_DEPTH = 512;

/**
 * The request body read as JSON. A body sent as another media type fails with 415; one that is
 * not JSON, or nests deeper than `MAX_JSON_DEPTH`, fails with 400.
 */
export function jsonBody(req: RequestInfo): unknown {
  if (req.rawBody.length === 0) return undefined;
  if (!isJsonMediaType(req.headers['content-type'])) {
    throw new HttpError(415, 'UNSUPPORTED_MEDIA_TYPE', 'The body must be sent as application/json');
  }
  const text = req.rawBody.toString('utf8');
  // Deeper values would overflow the stack when the data is copied or written to its file.
  if (nestingDepth(text) > MAX_JSON_DEPTH) {
    throw badRequest(`JSON body nested deeper than ${MAX_JSON_DEPTH} levels`);
  }
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw badRequest('Malformed JSON body');
  }
}

function isJsonMediaType(contentType: string | undefined): boolean {
  const mediaType = contentType?.split(';', 1)[0]?.trim().toLowerCase();
  return mediaType === 'application/json';
}

/** The deepest nesting of brackets and braces outside strings, counted without recursion. */
export function nestingDepth(text: string): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text.charCodeAt(i);
    if (inString) {
      // A backslash escapes the next character, which may be a quote.
      if (ch === 0x5c) i++;
      else if (ch === 0x22) inString = false;
    } else if (ch === 0x22) inString = true;
    else if (ch === 0x5b || ch === 0x7b) {
      depth++;
      if (depth > deepest) deepest = depth;
    } else if (ch === 0x5d || ch === 0x7d) depth--;
  }
  return deepest;
}

/** The JSON body checked against a schema; a mismatch fails with 400 naming the first problem. */
export function parseBody<S extends z.ZodType>(req: RequestInfo, schema: S): z.infer<S> {
  return parseValue(jsonBody(req), schema);
}

export function parseValue<S extends z.ZodType>(value: unknown, schema: S): z.infer<S> {
  const result = schema.safeParse(value);
  if (!result.success) throw badRequest(describeIssue(result.error));
  return result.data;
}

export function describeIssue(error: z.ZodError): string {
  const issue = error.issues[0];
  if (!issue) return 'Invalid body';
  const where = issue.path.length > 0 ? issue.path.join('.') : 'body';
  return `Invalid ${where}: ${issue.message}`;
}

/** A required query parameter; a missing one fails with 400. */
export function requiredQuery(req: RequestInfo, name: string): string {
  const value = req.query.get(name);
  if (value === null || value === '') throw badRequest(`Missing query parameter "${name}"`);
  return value;
}
