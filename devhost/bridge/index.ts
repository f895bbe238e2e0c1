/**
 * The native side of the development container, running in the page: defines
 * `NativeBridge`, answers each command as a phone would through
 * `Kiv.nativeServiceCB`, reports every request to the control API and takes
 * device events from the device panel and the control API.
 *
 * `?bridge=quiet` makes it answer the way a phone's container does and no
 * more: the same services and the same answer path, with no report to the
 * server, no device panel and no event channel. The benchmarks use it, so
 * that a figure holds no record keeping a phone does not do.
 */
import { NOT_SIMULATED, type BridgeAnswer, type BridgeContext, type BridgeRequest } from './context';
import { fetchSettings, openChannel, redactRequest, reportPrefs, reportRequest, type ChannelState } from './channel';
import { storedPrefs, watchPrefs } from './device';
import { activeListeners, fireEvent, type DeviceEvent, type FireResult } from './listeners';
import { panel } from './panel';
import { PROFILES } from './profiles';
import { SERVICES } from './services';
import { phoneStorage } from './storage';
import { phoneKeys } from './keystore';

export { NOT_SIMULATED };

const params = new URLSearchParams(location.search);
const device = (params.get('device') ?? 'ANDROID').toUpperCase();
const profile = { ...(PROFILES[device] ?? PROFILES.ANDROID) };
/** `?deviceId=` makes the simulated phone another device: that id, and storage of its own (a new phone). */
const ownId = params.get('deviceId');
if (ownId !== null && /^[A-Za-z0-9._-]{1,64}$/.test(ownId)) profile.deviceId = ownId;
else if (ownId !== null) console.error('devhost: ?deviceId= takes letters, digits, ".", "_" and "-" only; ignored');
/** No reports, no panel, no channel: see above. */
const quiet = params.get('bridge') === 'quiet';
const phoneName = profile.deviceId === PROFILES[device]?.deviceId ? device : `${device}@${profile.deviceId}`;

/** This page's name for the control API: given in the address, else kept for the tab across reloads. */
function clientId(): string {
  const given = params.get('client');
  if (given) return given;
  const KEY = '__devhost.client';
  try {
    const kept = sessionStorage.getItem(KEY);
    if (kept) return kept;
    const made = `c-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
    sessionStorage.setItem(KEY, made);
    return made;
  } catch {
    return `c-${Math.random().toString(36).slice(2, 10)}`;
  }
}
const client = clientId();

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

const notices: string[] = [];

const storage = phoneStorage(phoneName);
const ctx: BridgeContext = {
  device,
  client,
  profile,
  storage,
  keys: phoneKeys(phoneName, storage),
  answer: deliver,
  answerLater(a, ms = 0) {
    setTimeout(() => deliver(a), ms);
  },
  settings: () => fetchSettings(client),
  notice(text, link) {
    notices.push(text);
    if (notices.length > 100) notices.shift();
    panel()?.notice?.(text, link);
  },
  rotated(orientation) {
    panel()?.rotated?.(orientation);
  },
  askPerson(purpose) {
    const p = panel();
    return p?.facePrompt ? p.facePrompt(purpose) : Promise.resolve('approve');
  },
};

const bridge = {
  executePlugin(json: string): void {
    let req: BridgeRequest;
    try {
      req = JSON.parse(json) as BridgeRequest;
    } catch {
      console.error('devhost: executePlugin received text that is not JSON');
      return;
    }
    if (!quiet) {
      const shown = redactRequest(req);
      reportRequest(client, device, shown);
      panel()?.request?.(shown);
    }
    const handler = SERVICES[req.command ?? ''];
    if (!handler) {
      ctx.answerLater({ id: req.id, status: false, errorCode: NOT_SIMULATED });
      return;
    }
    handler(req, ctx);
  },
};

let channel: ChannelState = 'connecting';

function fire(ev: DeviceEvent): FireResult {
  return fireEvent(ev, ctx);
}

if (quiet) {
  channel = 'closed';
} else {
  watchPrefs((prefs) => reportPrefs(client, device, prefs));
  reportPrefs(client, device, storedPrefs(ctx));
  openChannel(
    client,
    device,
    (msg) => {
      const m = msg as { seq?: number; event?: DeviceEvent };
      if (!m.event) return;
      const result = fire(m.event);
      void fetch('/__devhost/api/native/fired', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ client, seq: m.seq, result }),
      }).catch(() => undefined);
    },
    (s) => {
      channel = s;
    },
  );
}

/** The page-side handle of the development container, for the device panel and browser tests. */
const handle = {
  device,
  client,
  profile,
  deliver,
  fire,
  listeners: activeListeners,
  prefs: () => storedPrefs(ctx),
  notices: () => [...notices],
  quiet,
  get channel() {
    return channel;
  },
};

export type DevhostHandle = typeof handle;

(globalThis as unknown as { NativeBridge: typeof bridge }).NativeBridge = bridge;
(globalThis as unknown as { __devhost: typeof handle }).__devhost = handle;
