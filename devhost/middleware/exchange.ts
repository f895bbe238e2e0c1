/**
 * The bank's middleware as the app reaches it: request envelopes POSTed to the
 * page-relative "KivandrelWeb" (WEB) or to `serverUrl` ("/middleware/server"
 * in the fixture launcher), answered with reply envelopes. A session is issued
 * with every reply and expires after the session lifetime; replies can be
 * scripted per interface through the control API.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ControlRoute } from '../control/routes';
import { readBody, sendJson, sendTooLarge } from '../http-util';
import { geocodeStandIn, GEOCODE_PATH } from './geocode';
import { MiddlewareState } from './state';
import {
  SESSION_EXPIRED,
  type InterfaceHandler,
  type MiddlewarePart,
  type MiddlewarePartFactory,
  type Rec,
  type ReplyEnvelope,
  type ScriptedReply,
  type ServerError,
  type Session,
} from './types';

/** The address the fixture launcher's project definition names as `serverUrl`. */
export const SERVER_PATH = '/middleware/server';
export const WEB_PATH = '/KivandrelWeb';
export const NO_HANDLER = 'KIV-SVR-NOIFACE';
/** Sign-in may follow an expired session: it starts a new one. */
const SIGN_IN = 'kivandrelReLoginRequest';

/** What the HTTP side does with one exchange. */
export type ExchangeOutcome =
  { kind: 'json'; status: number; body: unknown } | { kind: 'text'; status: number; text: string } | { kind: 'drop' };

const isRecord = (v: unknown): v is Rec => v !== null && typeof v === 'object' && !Array.isArray(v);
const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

export class Middleware {
  readonly mw: MiddlewareState;
  readonly handlers: Record<string, InterfaceHandler> = {};
  /** The parts' own control routes, with paths relative to middleware/. */
  readonly partRoutes: ControlRoute[] = [];
  private readonly parts: MiddlewarePart[];

  /** `fixturesDir` holds the seed data (customers.json and each part's own files). */
  constructor(fixturesDir: string, factories: readonly MiddlewarePartFactory[]) {
    this.mw = new MiddlewareState(fixturesDir);
    this.parts = factories.map((make) => make(this.mw));
    for (const part of this.parts) {
      for (const [iface, handler] of Object.entries(part.handlers)) {
        if (iface in this.handlers) throw new Error(`middleware: two parts answer ${iface}`);
        this.handlers[iface] = handler;
      }
      this.partRoutes.push(...(part.routes ?? []));
    }
  }

  /** Forgets sessions, scripts, logs and exchanges, and seeds every part again. */
  reset(): void {
    this.mw.reset();
    for (const part of this.parts) part.reset?.();
  }

  handles(path: string): boolean {
    return path === WEB_PATH || path === GEOCODE_PATH || path.startsWith('/middleware/');
  }

  handle(req: IncomingMessage, res: ServerResponse, path: string): void {
    if (path === GEOCODE_PATH) {
      geocodeStandIn(req, res);
      return;
    }
    // The reachability probe's HEAD is refused as a real middleware does.
    if (req.method !== 'POST') {
      res.writeHead(405, { Allow: 'POST' }).end();
      return;
    }
    readBody(req).then(
      (t) => {
        const { outcome, delayMs } = this.exchange(t);
        const deliver = (): void => {
          if (outcome.kind === 'drop') res.destroy();
          else if (outcome.kind === 'text') {
            res.writeHead(outcome.status, {
              'Content-Type': 'application/json; charset=utf-8',
              'Cache-Control': 'no-store',
            });
            res.end(outcome.text);
          } else sendJson(res, outcome.status, outcome.body);
        };
        if (delayMs > 0) setTimeout(deliver, delayMs);
        else deliver();
      },
      () => sendTooLarge(req, res, 'request too large'),
    );
  }

  /** One exchange, from the request's text to what goes back. */
  exchange(raw: string): { outcome: ExchangeOutcome; delayMs: number } {
    let env: unknown;
    try {
      env = JSON.parse(raw);
    } catch {
      env = null;
    }
    if (!isRecord(env) || !isRecord(env.kivandrelHeader)) {
      return { outcome: { kind: 'json', status: 400, body: { error: 'not a request envelope' } }, delayMs: 0 };
    }
    const header = env.kivandrelHeader;
    const body = isRecord(env.kivandrelBody) ? env.kivandrelBody : {};
    const interfaceId = text(header.interfaceId);
    const deviceId = text(header.deviceId);
    const requestId = text(header.requestId);
    const sessionIdSent = typeof header.sessionId === 'string' && header.sessionId !== '' ? header.sessionId : null;
    // A dropped request stays dropped when the browser sends it again.
    const dropKey = deviceId + '|' + requestId;
    if (this.mw.isDropped(dropKey)) {
      return { outcome: { kind: 'drop' }, delayMs: 0 };
    }
    const script = this.mw.takeScript(interfaceId, deviceId);
    const delayMs = Math.max(0, Number(script?.delayMs ?? 0) || 0);
    const note = (outcome: string, issued: string | null): void =>
      this.mw.record({ interfaceId, requestId, deviceId, sessionIdSent, sessionIdIssued: issued, outcome });

    const failure = script && this.scriptedFailure(script);
    if (failure) {
      if (failure.kind === 'drop') this.mw.drop(dropKey);
      note(script.kind, null);
      return { outcome: failure, delayMs };
    }

    const now = this.mw.now();
    const handler = this.handlers[interfaceId];
    let session = sessionIdSent ? this.mw.sessions.get(sessionIdSent) : undefined;
    let lostSignIn = false;
    if (session && (session.expiresAt <= now || session.deviceId !== deviceId)) {
      lostSignIn = session.userId !== null && session.expiresAt <= now;
      if (session.expiresAt <= now) this.mw.sessions.delete(session.id);
      session = undefined;
    }
    if (!session) session = this.mw.newSession(deviceId);
    session.expiresAt = now + this.mw.ttlFor(deviceId);

    let errors: ServerError[] | undefined;
    let replyBody: Rec = {};
    if (
      script?.kind === 'sessionExpired' ||
      (lostSignIn && interfaceId !== SIGN_IN) ||
      (handler?.signedIn && !session.userId)
    ) {
      session = this.restart(session);
      errors = [{ errorCode: SESSION_EXPIRED, errorMessage: 'Your session has expired. Please sign in again.' }];
    } else if (script?.kind === 'errors') {
      errors = script.errors?.length ? script.errors : [{ errorCode: 'KIV-SVR-500', errorMessage: 'Scripted error' }];
    } else if (script?.kind === 'reply') {
      replyBody = isRecord(script.body) ? script.body : {};
    } else if (!handler) {
      errors = [{ errorCode: NO_HANDLER, errorMessage: `The development middleware has no interface ${interfaceId}.` }];
    } else {
      try {
        const asking = session;
        const r = this.mw.otp.during(asking, () => handler.run({ header, body, deviceId, session: asking, now }));
        errors = r.errors;
        replyBody = r.body ?? {};
        if (r.endSession) session = this.restart(session);
      } catch (e) {
        console.error(`middleware: ${interfaceId} failed:`, e instanceof Error ? e.message : e);
        errors = [{ errorCode: 'KIV-SVR-500', errorMessage: 'The server could not complete the request.' }];
      }
    }

    const reply: ReplyEnvelope = {
      kivandrelHeader: {
        appId: header.appId,
        requestId,
        interfaceId,
        deviceId,
        sessionId: session.id,
        status: !errors,
      },
      kivandrelBody: replyBody,
    };
    if (errors) reply.kivandrelErrors = errors;
    note(errors ? 'errors:' + errors[0].errorCode : 'ok', session.id);
    return { outcome: { kind: 'json', status: 200, body: reply }, delayMs };
  }

  /** Scripted failures of the exchange itself: the session is not touched. */
  private scriptedFailure(s: ScriptedReply): ExchangeOutcome | null {
    switch (s.kind) {
      case 'transport':
        return { kind: 'drop' };
      case 'http':
        return { kind: 'text', status: s.httpStatus ?? 503, text: 'Service unavailable' };
      case 'malformed':
        return { kind: 'text', status: 200, text: '{"kivandrelHeader": {"status": tru' };
      default:
        return null;
    }
  }

  /** Ends a session and issues a fresh one before sign-in. */
  private restart(s: Session): Session {
    this.mw.sessions.delete(s.id);
    return this.mw.newSession(s.deviceId);
  }
}
