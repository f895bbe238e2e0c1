/**
 * Device events: the app registers one listener per kind under a fixed id
 * (orientation, keyboard, back key, gestures, idle timer); each event is
 * answered under that id with `keepAlive` true so the registration stays. A
 * stop request ends the listener here and is answered once without
 * `keepAlive`, which frees the id in the app's registry. Events come from the
 * device panel, the control API (through the page's event channel) and, for
 * the idle timer, from the page going untouched for the idle period.
 */
import type { BridgeContext, BridgeRequest, ServiceHandler } from './context';

export type ListenerKind = 'orientation' | 'keyboard' | 'backButton' | 'gesture' | 'idle';

export type DeviceEvent =
  | { type: 'backButton' }
  | { type: 'keyboard'; state: 'show' | 'hide' }
  | { type: 'orientation'; orientation?: 'PORTRAIT' | 'LANDSCAPE' }
  | { type: 'gesture'; gesture?: string }
  | { type: 'idleTimeout' };

export interface FireResult {
  delivered: boolean;
  /** The request id the answer went to. */
  id?: string;
  reason?: string;
}

/** The start request's switch that lets each gesture through. */
const GESTURE_SWITCH: Record<string, string> = {
  swipeDown: 'swipe',
  swipeUp: 'swipe',
  swipeLeft: 'swipe',
  swipeRight: 'swipe',
  singletap: 'singletap',
  doubletap: 'doubletap',
  tripletap: 'tripletap',
  pinch: 'pinch',
  longpress: 'longpress',
};

const registered = new Map<ListenerKind, BridgeRequest>();

/** The request ids of the listeners now registered, by kind. */
export function activeListeners(): Partial<Record<ListenerKind, string>> {
  const out: Partial<Record<ListenerKind, string>> = {};
  for (const [kind, req] of registered) out[kind] = req.id;
  return out;
}

function start(kind: ListenerKind): ServiceHandler {
  return (req) => {
    registered.set(kind, req);
  };
}

function stop(kind: ListenerKind): ServiceHandler {
  return (req, ctx) => {
    registered.delete(kind);
    ctx.answerLater({ id: req.id, status: true });
  };
}

function toListener(kind: ListenerKind, ctx: BridgeContext, fields: Record<string, unknown>): FireResult {
  const req = registered.get(kind);
  if (!req) return { delivered: false, reason: `no ${kind} listener` };
  ctx.answer({ id: req.id, status: true, keepAlive: true, ...fields });
  return { delivered: true, id: req.id };
}

export function fireEvent(ev: DeviceEvent, ctx: BridgeContext): FireResult {
  switch (ev.type) {
    case 'backButton':
      return toListener('backButton', ctx, { event: 'backButton' });
    case 'keyboard':
      if (ev.state !== 'show' && ev.state !== 'hide') return { delivered: false, reason: 'state must be show or hide' };
      return toListener('keyboard', ctx, { event: ev.state });
    case 'orientation': {
      // The phone turns whether or not anyone listens; the next device information says so too.
      const next = ev.orientation ?? (ctx.profile.orientation === 'PORTRAIT' ? 'LANDSCAPE' : 'PORTRAIT');
      if (next !== 'PORTRAIT' && next !== 'LANDSCAPE') return { delivered: false, reason: 'unknown orientation' };
      ctx.profile.orientation = next;
      ctx.rotated(next);
      return toListener('orientation', ctx, { event: 'orientation_change', orientation: next });
    }
    case 'gesture': {
      const gesture = ev.gesture ?? 'swipeDown';
      const sw = GESTURE_SWITCH[gesture];
      if (!sw) return { delivered: false, reason: `unknown gesture ${gesture}` };
      const req = registered.get('gesture');
      if (req && req[sw] !== 'Y') return { delivered: false, reason: `${sw} gestures were not asked for` };
      return toListener('gesture', ctx, { event: gesture });
    }
    case 'idleTimeout':
      disarmIdle();
      return toListener('idle', ctx, { event: 'timerExceeds' });
    default:
      return { delivered: false, reason: 'unknown event' };
  }
}

// ---- the idle timer ---------------------------------------------------------

let idleMs = 0;
let idleTimer: ReturnType<typeof setTimeout> | undefined;
let idleCtx: BridgeContext | undefined;
let watching = false;

function disarmIdle(): void {
  if (idleTimer !== undefined) clearTimeout(idleTimer);
  idleTimer = undefined;
}

function armIdle(): void {
  disarmIdle();
  const ctx = idleCtx;
  if (idleMs <= 0 || !ctx || !registered.has('idle')) return;
  idleTimer = setTimeout(() => fireEvent({ type: 'idleTimeout' }, ctx), idleMs);
}

/** Any touch or key counts as use of the phone and starts the idle period again. */
function watchActivity(): void {
  if (watching || typeof document === 'undefined') return;
  watching = true;
  for (const type of ['pointerdown', 'keydown', 'touchstart', 'wheel']) {
    document.addEventListener(type, armIdle, { capture: true, passive: true });
  }
}

const startIdleTimer: ServiceHandler = (req, ctx) => {
  registered.set('idle', req);
  idleCtx = ctx;
  watchActivity();
  void ctx.settings().then((s) => {
    idleMs = Math.max(0, Number(s.idleSeconds) || 0) * 1000;
    armIdle();
  });
};

/** Start requests are answered only by their events; `detectEvents` with `allEvents` other than "on" stops. */
export const LISTENER_SERVICES: Record<string, ServiceHandler> = {
  PLGN_ORTN_LISTR: start('orientation'),
  PLGN_KEYBD_LISTR_STRT: start('keyboard'),
  PLGN_KEYBD_LISTR_STOP: stop('keyboard'),
  PLGN_DET_EVE(req, ctx) {
    if (req.allEvents === 'on') start('backButton')(req, ctx);
    else stop('backButton')(req, ctx);
  },
  PLGN_GSTR_START: start('gesture'),
  PLGN_GSTR_STOP: stop('gesture'),
  PLGN_IDLE_TMR_START: startIdleTimer,
};
