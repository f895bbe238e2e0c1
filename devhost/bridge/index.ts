/**
 * The native side of the development container, running in the page: defines
 * `NativeBridge`, answers each command as a phone would through
 * `Kiv.nativeServiceCB`, and reports every request to the control API.
 */
import type { BridgeAnswer, BridgeContext, BridgeRequest } from './context';
import { PROFILES } from './profiles';
import { SERVICES } from './services';

/** Answer code of a command the container does not simulate. */
export const NOT_SIMULATED = 'DEVHOST-NOT-SIMULATED';

/** Fields whose values never leave the page, not even to the control API. */
const SECRET_KEYS = /^(pwd|password|newPassword|oldPassword|confirmPassword|mpin|pin|otp|cardPin)$/i;

function redact(v: unknown, depth = 0): unknown {
  if (depth > 20 || v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map((x) => redact(x, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
    out[k] = SECRET_KEYS.test(k) && x !== null && x !== '' ? '[redacted]' : redact(x, depth + 1);
  }
  return out;
}

const params = new URLSearchParams(location.search);
const device = (params.get('device') ?? 'ANDROID').toUpperCase();
const profile = { ...(PROFILES[device] ?? PROFILES.ANDROID) };

type KivClass = { nativeServiceCB(a: BridgeAnswer | string): void };
const kivClass = (): KivClass | undefined => (globalThis as unknown as { Kiv?: KivClass }).Kiv;

function deliver(a: BridgeAnswer): void {
  const k = kivClass();
  if (!k) {
    console.error('devhost: Kiv is not on the page; answer dropped', a.id);
    return;
  }
  // The container hands answers over as JSON text.
  k.nativeServiceCB(JSON.stringify(a));
}

const ctx: BridgeContext = {
  device,
  profile,
  answer: deliver,
  answerLater(a, ms = 0) {
    setTimeout(() => deliver(a), ms);
  },
};

function record(req: BridgeRequest): void {
  const body = JSON.stringify({ device, request: redact(req) });
  try {
    void fetch('/__devhost/api/native/requests', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body,
      keepalive: true,
    }).catch(() => undefined);
  } catch {
    /* recording is best effort */
  }
}

const bridge = {
  executePlugin(json: string): void {
    let req: BridgeRequest;
    try {
      req = JSON.parse(json) as BridgeRequest;
    } catch {
      console.error('devhost: executePlugin received text that is not JSON');
      return;
    }
    record(req);
    const handler = SERVICES[req.command ?? ''];
    if (!handler) {
      ctx.answerLater({ id: req.id, status: false, errorCode: NOT_SIMULATED });
      return;
    }
    handler(req, ctx);
  },
};

(globalThis as unknown as { NativeBridge: typeof bridge }).NativeBridge = bridge;
(globalThis as unknown as { __devhost: unknown }).__devhost = { device, profile, deliver };
