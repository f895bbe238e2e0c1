/**
 * Routes of the control API under /__devhost/api/: each is a method, a path and
 * a function from the call to the answer. The answer goes back as JSON with
 * status 200 (204 for undefined); a `RouteError` answers its own status. POST
 * bodies are read and parsed before the route runs.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody, sendJson, sendTooLarge } from '../http-util';

export type Rec = Record<string, unknown>;

export interface ControlCall {
  req: IncomingMessage;
  res: ServerResponse;
  url: URL;
  /** The POST body, a JSON object ({} for an empty body and for other methods). */
  body: Rec;
  /** A query parameter; undefined when absent or empty. */
  query(name: string): string | undefined;
}

export interface ControlRoute {
  method: 'GET' | 'POST' | 'DELETE';
  /** Path under /__devhost/api/, without a leading slash. */
  path: string;
  /** The route answers on `call.res` itself (an event stream): its result is not sent. */
  stream?: boolean;
  run(call: ControlCall): unknown;
}

/** A refusal with its HTTP status (400 unless given). */
export class RouteError extends Error {
  constructor(
    message: string,
    readonly status = 400,
  ) {
    super(message);
  }
}

/** A text member of a body, or undefined when it is missing, empty or not a text. */
export const text = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

function parseBody(t: string): Rec {
  let body: unknown;
  try {
    body = t.trim() === '' ? {} : JSON.parse(t);
  } catch {
    throw new RouteError('the body is not JSON');
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new RouteError('the body must be a JSON object');
  return body as Rec;
}

function answer(res: ServerResponse, result: unknown): void {
  if (result === undefined) sendJson(res, 204, {});
  else sendJson(res, 200, result);
}

function refuse(res: ServerResponse, e: unknown): void {
  if (e instanceof RouteError) sendJson(res, e.status, { error: e.message });
  else {
    console.error('devhost: a control route failed:', e instanceof Error ? e.message : e);
    sendJson(res, 500, { error: 'the control route failed' });
  }
}

/** Answers a request for `path` (under /__devhost/api/) from the first route that matches it. */
export function dispatch(
  routes: readonly ControlRoute[],
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  url: URL,
): void {
  const method = req.method ?? 'GET';
  const route = routes.find((r) => r.method === method && r.path === path);
  if (!route) {
    sendJson(res, 404, { error: `no control route ${method} ${path}` });
    return;
  }
  const call = (body: Rec): ControlCall => ({
    req,
    res,
    url,
    body,
    query: (name) => text(url.searchParams.get(name)),
  });
  const run = (body: Rec): void => {
    try {
      const result = route.run(call(body));
      if (route.stream) return;
      if (result instanceof Promise)
        result.then(
          (r) => answer(res, r),
          (e: unknown) => refuse(res, e),
        );
      else answer(res, result);
    } catch (e) {
      refuse(res, e);
    }
  };
  if (method !== 'POST') {
    run({});
    return;
  }
  readBody(req).then(
    (t) => {
      let body: Rec;
      try {
        body = parseBody(t);
      } catch (e) {
        refuse(res, e);
        return;
      }
      run(body);
    },
    () => sendTooLarge(req, res, 'the body is too large'),
  );
}
