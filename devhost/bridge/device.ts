/**
 * Device services: device information, user preferences, splash, app
 * version, location, the preference store, the server-nonce refresh, and the
 * requests that would leave the app on a phone (browser, phone call, share
 * sheet, settings, closing the app): here they are answered and shown on the
 * device panel, and nothing leaves the machine.
 */
import type { BridgeContext, ServiceHandler } from './context';
import { BAD_REQUEST, NOT_SIMULATED } from './context';
import { readRecord } from './storage';

/** Storage name of the preference store. */
export const PREFS = 'prefs';
/** The preference store's answer when nothing is stored under a key. */
export const NOTHING_STORED = 'nd';

export function storedPrefs(ctx: BridgeContext): Record<string, string> {
  return readRecord(ctx.storage, PREFS);
}

/** Called after every write, so the control API can read the store back. */
let onPrefsChanged: (prefs: Record<string, string>) => void = () => undefined;
export function watchPrefs(fn: (prefs: Record<string, string>) => void): void {
  onPrefsChanged = fn;
}

const ok: ServiceHandler = (req, ctx) => ctx.answerLater({ id: req.id, status: true });

/** Answered as done; the panel shows what the phone would have done. */
function outside(describe: (req: Record<string, unknown>) => string): ServiceHandler {
  return (req, ctx) => {
    ctx.notice(describe(req));
    ok(req, ctx);
  };
}

const text = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v));

let closedOverlay = false;

/** A closed app shows nothing but a way to open it again. */
function showClosed(): void {
  if (closedOverlay || typeof document === 'undefined') return;
  closedOverlay = true;
  const cover = document.createElement('div');
  cover.id = '__devhost_closed';
  cover.setAttribute(
    'style',
    'position:fixed;inset:0;z-index:2147483647;background:#111;color:#eee;display:flex;flex-direction:column;' +
      'align-items:center;justify-content:center;gap:12px;font:16px system-ui,sans-serif',
  );
  const line = document.createElement('p');
  line.textContent = 'The application was closed.';
  const again = document.createElement('button');
  again.type = 'button';
  again.textContent = 'Open it again';
  again.addEventListener('click', () => location.reload());
  cover.append(line, again);
  document.body.appendChild(cover);
}

export const DEVICE_SERVICES: Record<string, ServiceHandler> = {
  // Start-up cannot finish without it, and the framework reads the device OS right
  // after sending: answer inside the call.
  PLGN_DEV_INFO(req, ctx) {
    // `?deviceInfoDelay=<ms>` answers later instead, as a slow phone would.
    const delay = Number(new URLSearchParams(location.search).get('deviceInfoDelay'));
    const answer = { id: req.id, status: true, ...ctx.profile };
    if (delay > 0) ctx.answerLater(answer, delay);
    else ctx.answer(answer);
  },
  PLGN_GET_USER_PREF(req, ctx) {
    ctx.answerLater({ id: req.id, status: true, userPrefs: {} });
  },
  PLGN_SPLASH_SHOW: ok,
  PLGN_SPLASH_HIDE: ok,
  PLGN_APP_VERSION(req, ctx) {
    void ctx.settings().then((s) => ctx.answer({ id: req.id, status: true, appVersion: s.appVersion }));
  },
  PLGN_GET_LOCATION(req, ctx) {
    void ctx
      .settings()
      .then((s) => ctx.answer({ id: req.id, status: true, latitude: s.latitude, longitude: s.longitude }));
  },
  PLGN_REFSVRNONCE: ok,

  PLGN_GET_PREF(req, ctx) {
    if (typeof req.key !== 'string' || req.key === '') {
      ctx.answerLater({ id: req.id, status: false, errorCode: BAD_REQUEST });
      return;
    }
    const prefs = storedPrefs(ctx);
    const value = Object.prototype.hasOwnProperty.call(prefs, req.key) ? prefs[req.key] : NOTHING_STORED;
    ctx.answerLater({ id: req.id, status: true, value });
  },
  PLGN_SET_PREF(req, ctx) {
    if (typeof req.key !== 'string' || req.key === '' || req.value === undefined || req.value === null) {
      ctx.answerLater({ id: req.id, status: false, errorCode: BAD_REQUEST });
      return;
    }
    // The stored text replaces whatever was there.
    const prefs = { ...storedPrefs(ctx), [req.key]: text(req.value) };
    ctx.storage.set(PREFS, JSON.stringify(prefs));
    onPrefsChanged(prefs);
    ok(req, ctx);
  },

  PLGN_OPEN_URL: outside((r) => `Open in the browser: ${text(r.url)}`),
  PLGN_CALL_NMB: outside((r) => `Phone call to ${text(r.phoneNo)}`),
  PLGN_NATVE_SHARE: outside((r) => `Share sheet (${text(r.action)}): ${text(r.textToShare)}`),
  PLGN_NTV_EXT(req, ctx) {
    if (req.action === 'openSettings') outside(() => "The phone's settings opened")(req, ctx);
    else ctx.answerLater({ id: req.id, status: false, errorCode: NOT_SIMULATED });
  },
  PLGN_CLS_APPCTN(req, ctx) {
    ctx.notice('The application closed itself');
    ok(req, ctx);
    showClosed();
  },
};
