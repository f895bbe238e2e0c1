/**
 * The middleware as the control API sees it (routes under middleware/):
 * script replies, set and end sessions, issue one-time passwords with a
 * parked reply, register devices, set the test settings (least app version,
 * codes in replies), give a test a customer of its own, read the error logs
 * and the exchanges (ids and outcomes), and each part's own routes. Routes filter by `deviceId` so that parallel tests, each
 * with a device id of its own, do not see each other.
 */
import type { Middleware } from '../middleware/exchange';
import type { MiddlewareSettings, Rec, ScriptedReply } from '../middleware/types';
import { RouteError, text, type ControlRoute } from './routes';

const KINDS: readonly ScriptedReply['kind'][] = [
  'transport',
  'http',
  'malformed',
  'errors',
  'sessionExpired',
  'reply',
  'delay',
];

const record = (v: unknown): Rec | undefined =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : undefined;
const number = (v: unknown): number | undefined => (typeof v === 'number' ? v : undefined);

export function middlewareRoutes(m: Middleware): ControlRoute[] {
  const mw = m.mw;
  const routes: ControlRoute[] = [
    {
      method: 'POST',
      path: 'script',
      run: ({ body: b }) => {
        const kind = b.kind as ScriptedReply['kind'];
        const iface = text(b.iface);
        if (!KINDS.includes(kind) || !iface) throw new RouteError(`iface and kind (${KINDS.join(', ')}) are required`);
        const times = number(b.times);
        const httpStatus = b.httpStatus;
        // Node answers only a three-digit status; the server must not fall over on a scripted one.
        if (
          httpStatus !== undefined &&
          !(Number.isInteger(httpStatus) && Number(httpStatus) >= 200 && Number(httpStatus) <= 599)
        )
          throw new RouteError('httpStatus must be a whole number from 200 to 599');
        mw.scripts.push({
          iface,
          deviceId: text(b.deviceId),
          kind,
          errors: Array.isArray(b.errors) ? (b.errors as ScriptedReply['errors']) : undefined,
          body: record(b.body),
          httpStatus: number(b.httpStatus),
          delayMs: number(b.delayMs),
          times: times !== undefined && times > 0 ? times : 1,
        });
        return { ok: true, pending: mw.scripts.length };
      },
    },
    {
      method: 'DELETE',
      path: 'script',
      run: ({ query }) => {
        const deviceId = query('deviceId');
        mw.scripts = mw.scripts.filter((s) => deviceId !== undefined && s.deviceId !== deviceId);
        return { ok: true };
      },
    },
    {
      method: 'POST',
      path: 'session',
      run: ({ body: b }) => {
        const ttlMs = number(b.ttlMs);
        if (ttlMs === undefined || ttlMs < 0) throw new RouteError('ttlMs (milliseconds) is required');
        const deviceId = text(b.deviceId);
        if (deviceId) mw.deviceTtlMs.set(deviceId, ttlMs);
        else mw.sessionTtlMs = ttlMs;
        return { ok: true, ttlMs, deviceId: deviceId ?? null };
      },
    },
    {
      method: 'POST',
      path: 'sessions/expire',
      run: ({ body }) => ({ expired: mw.expireSessions(text(body.deviceId)) }),
    },
    {
      method: 'GET',
      path: 'sessions',
      run: ({ query }) => {
        const deviceId = query('deviceId');
        const now = mw.now();
        return [...mw.sessions.values()]
          .filter((s) => !deviceId || s.deviceId === deviceId)
          .map((s) => ({ id: s.id, deviceId: s.deviceId, userId: s.userId, expired: s.expiresAt <= now }));
      },
    },
    {
      method: 'POST',
      path: 'otp',
      run: ({ body: b }) => {
        const deviceId = text(b.deviceId);
        if (!deviceId) throw new RouteError('deviceId is required');
        const response = record(b.response) ?? {};
        const ref = mw.otp.issue(
          {
            deviceId,
            code: text(b.code),
            ttlMs: number(b.ttlMs),
            maxAttempts: number(b.maxAttempts),
            run: () => ({ body: response }),
          },
          mw.now(),
        );
        return { refno: ref.refno, otp: ref.code };
      },
    },
    // The phone's message inbox: the codes sent to a device, with each reference's state.
    {
      method: 'GET',
      path: 'otp',
      run: ({ query }) =>
        mw.otp.listFor(query('deviceId')).map((o) => ({
          refno: o.refno,
          deviceId: o.deviceId,
          otp: o.code,
          state: o.state,
          attemptsLeft: o.attemptsLeft,
        })),
    },
    {
      method: 'POST',
      path: 'devices',
      run: ({ body: b }) => {
        const attempts = b.attemptsLeft;
        if (attempts !== undefined && !(typeof attempts === 'number' && Number.isInteger(attempts) && attempts >= 0))
          throw new RouteError('attemptsLeft must be a whole number of 0 or more');
        const deviceId = text(b.deviceId);
        const customerId = text(b.customerId);
        const rec = deviceId && customerId ? mw.registerDevice(deviceId, customerId, attempts) : null;
        if (!rec) throw new RouteError('deviceId and a known customerId are required');
        return rec;
      },
    },
    // Sign-in attempts are counted per customer: a test that locks one gives itself its own customer.
    {
      method: 'POST',
      path: 'customers',
      run: ({ body: b }) => {
        const copy = mw.copyCustomer(text(b.from) ?? '', b.cards === true);
        if (!copy) throw new RouteError('from must name a known customer');
        return { customerId: copy.id, cards: mw.cardsOf(copy.id).map((c) => c.cardNumber) };
      },
    },
    // The least app version the device check lets through without a forced update.
    {
      method: 'POST',
      path: 'app-version',
      run: ({ body: b }) => {
        const minimum = b.minimum === null || b.minimum === '' ? null : b.minimum;
        if (minimum !== null && (typeof minimum !== 'string' || !/^\d+(\.\d+)*$/.test(minimum)))
          throw new RouteError('minimum must be a version such as "1.2.0", or null for none');
        mw.changeSettings({ appVersionMinimum: minimum }, text(b.deviceId));
        return mw.settingsFor(text(b.deviceId));
      },
    },
    { method: 'GET', path: 'settings', run: ({ query }) => mw.settingsFor(query('deviceId')) },
    {
      method: 'POST',
      path: 'settings',
      run: ({ body: b }) => {
        const change: Partial<MiddlewareSettings> = {};
        for (const k of ['otpEcho', 'otpInReply'] as const) {
          if (b[k] === undefined) continue;
          if (typeof b[k] !== 'boolean') throw new RouteError(`${k} must be true or false`);
          change[k] = b[k];
        }
        mw.changeSettings(change, text(b.deviceId));
        return mw.settingsFor(text(b.deviceId));
      },
    },
    {
      method: 'GET',
      path: 'error-logs',
      run: ({ query }) => {
        const deviceId = query('deviceId');
        return mw.errorLogs.filter((e) => !deviceId || e.deviceId === deviceId);
      },
    },
    {
      method: 'GET',
      path: 'exchanges',
      run: ({ query }) => {
        const deviceId = query('deviceId');
        const iface = query('iface');
        return mw.exchanges.filter(
          (e) => (!deviceId || e.deviceId === deviceId) && (!iface || e.interfaceId === iface),
        );
      },
    },
    {
      method: 'POST',
      path: 'reset',
      run: () => {
        m.reset();
        return { ok: true };
      },
    },
    ...m.partRoutes,
  ];
  return routes.map((r) => ({ ...r, path: 'middleware/' + r.path }));
}
