/**
 * Control routes of the middleware under /__devhost/api/middleware/: script
 * replies, set and end sessions, issue one-time passwords with a parked reply,
 * register devices, set the test settings (least app version, codes in
 * replies), read the error logs and the exchanges (ids and outcomes).
 * Routes filter by `deviceId` so that parallel tests, each with a device id of
 * its own, do not see each other.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ControlState } from '../control';
import { readBody, sendJson } from '../http-util';
import { middlewareOf } from './exchange';
import { RouteRefusal, type MiddlewareSettings, type Rec, type ScriptedReply } from './types';
import { handleVornaControl } from './vorna';

const KINDS = new Set<ScriptedReply['kind']>([
  'transport',
  'http',
  'malformed',
  'errors',
  'sessionExpired',
  'reply',
  'delay',
]);

function withBody(req: IncomingMessage, res: ServerResponse, fn: (body: Rec) => void): void {
  readBody(req).then(
    (t) => {
      let body: unknown;
      try {
        body = t.trim() === '' ? {} : JSON.parse(t);
      } catch {
        sendJson(res, 400, { error: 'not JSON' });
        return;
      }
      if (!body || typeof body !== 'object' || Array.isArray(body)) {
        sendJson(res, 400, { error: 'expected a JSON object' });
        return;
      }
      fn(body as Rec);
    },
    () => sendJson(res, 413, { error: 'too large' }),
  );
}

const str = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

/**
 * Answers a middleware control route; false when the route is not one of them.
 * "reset" also forgets the middleware's state and then lets the caller answer it.
 */
export function handleMiddlewareControl(
  state: ControlState,
  req: IncomingMessage,
  res: ServerResponse,
  route: string,
  url: URL,
): boolean {
  const m = middlewareOf(state);
  if (!m) return false;
  const mw = m.mw;
  const method = req.method ?? 'GET';
  const deviceId = url.searchParams.get('deviceId') ?? undefined;
  if (route === 'reset' && method === 'POST') {
    m.reset();
    return false;
  }
  if (!route.startsWith('middleware/')) return false;
  const r = route.slice('middleware/'.length);
  if (handleVornaControl(mw, req, res, r)) return true;

  if (r === 'script' && method === 'POST') {
    withBody(req, res, (b) => {
      const kind = b.kind as ScriptedReply['kind'];
      if (!KINDS.has(kind) || !str(b.iface)) {
        sendJson(res, 400, { error: `iface and kind (${[...KINDS].join(', ')}) are required` });
        return;
      }
      mw.scripts.push({
        iface: b.iface as string,
        deviceId: str(b.deviceId),
        kind,
        errors: Array.isArray(b.errors) ? (b.errors as ScriptedReply['errors']) : undefined,
        body: b.body && typeof b.body === 'object' ? (b.body as Rec) : undefined,
        httpStatus: typeof b.httpStatus === 'number' ? b.httpStatus : undefined,
        delayMs: typeof b.delayMs === 'number' ? b.delayMs : undefined,
        times: typeof b.times === 'number' && b.times > 0 ? b.times : 1,
      });
      sendJson(res, 200, { ok: true, pending: mw.scripts.length });
    });
    return true;
  }
  if (r === 'script' && method === 'DELETE') {
    mw.scripts = mw.scripts.filter((s) => deviceId !== undefined && s.deviceId !== deviceId);
    sendJson(res, 200, { ok: true });
    return true;
  }
  if (r === 'session' && method === 'POST') {
    withBody(req, res, (b) => {
      if (typeof b.ttlMs !== 'number' || b.ttlMs < 0) {
        sendJson(res, 400, { error: 'ttlMs (milliseconds) is required' });
        return;
      }
      const dev = str(b.deviceId);
      if (dev) mw.deviceTtlMs.set(dev, b.ttlMs);
      else mw.sessionTtlMs = b.ttlMs;
      sendJson(res, 200, { ok: true, ttlMs: b.ttlMs, deviceId: dev ?? null });
    });
    return true;
  }
  if (r === 'sessions/expire' && method === 'POST') {
    withBody(req, res, (b) => sendJson(res, 200, { expired: mw.expireSessions(str(b.deviceId)) }));
    return true;
  }
  if (r === 'sessions' && method === 'GET') {
    const now = mw.now();
    const list = [...mw.sessions.values()]
      .filter((s) => !deviceId || s.deviceId === deviceId)
      .map((s) => ({ id: s.id, deviceId: s.deviceId, userId: s.userId, expired: s.expiresAt <= now }));
    sendJson(res, 200, list);
    return true;
  }
  if (r === 'otp' && method === 'POST') {
    withBody(req, res, (b) => {
      const dev = str(b.deviceId);
      if (!dev) {
        sendJson(res, 400, { error: 'deviceId is required' });
        return;
      }
      const response = b.response && typeof b.response === 'object' ? (b.response as Rec) : {};
      const ref = mw.otp.issue(
        {
          deviceId: dev,
          code: str(b.code),
          ttlMs: typeof b.ttlMs === 'number' ? b.ttlMs : undefined,
          maxAttempts: typeof b.maxAttempts === 'number' ? b.maxAttempts : undefined,
          run: () => ({ body: response }),
        },
        mw.now(),
      );
      sendJson(res, 200, { refno: ref.refno, otp: ref.code });
    });
    return true;
  }
  // The phone's message inbox: the codes sent to a device, with each reference's state.
  if (r === 'otp' && method === 'GET') {
    sendJson(
      res,
      200,
      mw.otp.listFor(deviceId).map((o) => ({
        refno: o.refno,
        deviceId: o.deviceId,
        otp: o.code,
        state: o.state,
        attemptsLeft: o.attemptsLeft,
      })),
    );
    return true;
  }
  if (r === 'devices' && method === 'POST') {
    withBody(req, res, (b) => {
      const attempts = b.attemptsLeft;
      if (attempts !== undefined && !(typeof attempts === 'number' && Number.isInteger(attempts) && attempts >= 0)) {
        sendJson(res, 400, { error: 'attemptsLeft must be a whole number of 0 or more' });
        return;
      }
      const rec =
        str(b.deviceId) && str(b.customerId)
          ? mw.registerDevice(b.deviceId as string, b.customerId as string, attempts)
          : null;
      if (rec) sendJson(res, 200, rec);
      else sendJson(res, 400, { error: 'deviceId and a known customerId are required' });
    });
    return true;
  }
  // The least app version the device check lets through without a forced update.
  if (r === 'app-version' && method === 'POST') {
    withBody(req, res, (b) => {
      const minimum = b.minimum === null || b.minimum === '' ? null : b.minimum;
      if (minimum !== null && (typeof minimum !== 'string' || !/^\d+(\.\d+)*$/.test(minimum))) {
        sendJson(res, 400, { error: 'minimum must be a version such as "1.2.0", or null for none' });
        return;
      }
      mw.changeSettings({ appVersionMinimum: minimum }, str(b.deviceId));
      sendJson(res, 200, mw.settingsFor(str(b.deviceId)));
    });
    return true;
  }
  if (r === 'settings' && method === 'GET') {
    sendJson(res, 200, mw.settingsFor(deviceId));
    return true;
  }
  if (r === 'settings' && method === 'POST') {
    withBody(req, res, (b) => {
      const change: Partial<MiddlewareSettings> = {};
      for (const k of ['otpEcho', 'otpInReply'] as const) {
        if (b[k] === undefined) continue;
        if (typeof b[k] !== 'boolean') {
          sendJson(res, 400, { error: `${k} must be true or false` });
          return;
        }
        change[k] = b[k];
      }
      mw.changeSettings(change, str(b.deviceId));
      sendJson(res, 200, mw.settingsFor(str(b.deviceId)));
    });
    return true;
  }
  if (r === 'error-logs' && method === 'GET') {
    sendJson(
      res,
      200,
      mw.errorLogs.filter((e) => !deviceId || e.deviceId === deviceId),
    );
    return true;
  }
  if (r === 'exchanges' && method === 'GET') {
    const iface = url.searchParams.get('iface');
    sendJson(
      res,
      200,
      mw.exchanges.filter((e) => (!deviceId || e.deviceId === deviceId) && (!iface || e.interfaceId === iface)),
    );
    return true;
  }
  if (r === 'reset' && method === 'POST') {
    m.reset();
    sendJson(res, 200, { ok: true });
    return true;
  }
  const own = m.partRoutes.find((p) => p.method === method && p.path === r);
  if (own) {
    const answer = (body: Rec): void => {
      try {
        sendJson(res, 200, own.run({ body, query: (name) => str(url.searchParams.get(name)) }) ?? {});
      } catch (e) {
        if (e instanceof RouteRefusal) sendJson(res, 400, { error: e.message });
        else throw e;
      }
    };
    if (method === 'POST') withBody(req, res, answer);
    else answer({});
    return true;
  }
  sendJson(res, 404, { error: `no middleware control route ${method} ${r}` });
  return true;
}
