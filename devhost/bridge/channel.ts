/**
 * The page's line to the development container's server: every request is
 * reported (secrets redacted) for the control API to read back, the
 * preference store is mirrored after each write, settings are read when a
 * service needs them, and device events fired through the control API arrive
 * over Server-Sent Events.
 */
import { DEFAULT_SETTINGS, type BridgeRequest, type ContainerSettings } from './context';

const API = '/__devhost/api/native/';

/** Fields whose values never leave the page, not even to the control API. */
const SECRET_KEYS =
  /^(pwd|password|newPassword|oldPassword|confirmPassword|mpin|pin|otp|cardPin|newpin|confirmpin|oldpin)$/i;
/** Commands whose `data` is a plain text the app wants protected. */
const PLAIN_DATA_COMMANDS = new Set(['PLGN_ENCRPT_DATA']);

export function redact(v: unknown, depth = 0): unknown {
  if (depth > 20 || v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) return v.map((x) => redact(x, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v as Record<string, unknown>)) {
    out[k] = SECRET_KEYS.test(k) && x !== null && x !== '' ? '[redacted]' : redact(x, depth + 1);
  }
  return out;
}

/** A copy of the request with its secrets redacted: the caller may change its request once it is sent. */
export function redactRequest(req: BridgeRequest): Record<string, unknown> {
  const out = redact(req) as Record<string, unknown>;
  if (PLAIN_DATA_COMMANDS.has(req.command ?? '') && out.data !== undefined) out.data = '[redacted]';
  return out;
}

/** The browser refuses a report that outlives its page beyond this size. */
const KEEPALIVE_LIMIT = 60_000;

function post(route: string, body: unknown): void {
  try {
    const text = JSON.stringify(body);
    void fetch(API + route, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: text,
      keepalive: text.length < KEEPALIVE_LIMIT,
    }).catch(() => undefined);
  } catch {
    /* reporting is best effort */
  }
}

/** Requests reported in the current turn, sent together once it ends. */
let batch: { client: string; device: string; requests: Record<string, unknown>[] } | null = null;

function sendBatch(): void {
  if (!batch) return;
  const b = batch;
  batch = null;
  post('requests', b);
}

// A page that goes away still reports what it sent in its last turn.
addEventListener('pagehide', sendBatch);

/**
 * Reports a request as sent (`request`: its redacted copy). The report goes
 * out after the current turn, in one message with the others of that turn and
 * in their order, so that the screen being shown does not wait for the record
 * keeping of a phone that does not exist.
 */
export function reportRequest(client: string, device: string, request: Record<string, unknown>): void {
  if (batch && (batch.client !== client || batch.device !== device)) sendBatch();
  if (!batch) {
    batch = { client, device, requests: [] };
    setTimeout(sendBatch, 0);
  }
  batch.requests.push(request);
}

export function reportPrefs(client: string, device: string, prefs: Record<string, string>): void {
  post('prefs', { client, device, prefs });
}

export async function fetchSettings(client: string): Promise<ContainerSettings> {
  try {
    const res = await fetch(`${API}settings?client=${encodeURIComponent(client)}`, { cache: 'no-store' });
    if (!res.ok) return { ...DEFAULT_SETTINGS };
    return { ...DEFAULT_SETTINGS, ...((await res.json()) as Partial<ContainerSettings>) };
  } catch {
    return { ...DEFAULT_SETTINGS };
  }
}

export type ChannelState = 'connecting' | 'open' | 'closed';

/** Listens for events the control API sends to this page; reconnects by itself. */
export function openChannel(
  client: string,
  device: string,
  onEvent: (ev: unknown) => void,
  onState: (s: ChannelState) => void,
): void {
  if (typeof EventSource === 'undefined') {
    onState('closed');
    return;
  }
  const src = new EventSource(
    `${API}channel?client=${encodeURIComponent(client)}&device=${encodeURIComponent(device)}`,
  );
  onState('connecting');
  src.onopen = () => onState('open');
  src.onerror = () => onState(src.readyState === EventSource.CLOSED ? 'closed' : 'connecting');
  src.onmessage = (m: MessageEvent<string>) => {
    try {
      onEvent(JSON.parse(m.data));
    } catch {
      console.error('devhost: an event from the control API was not JSON');
    }
  };
}
