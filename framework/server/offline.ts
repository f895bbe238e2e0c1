/**
 * The offline road. With offline support on, a request is not handed to the
 * native side blindly: the server's reachability is probed, the native side is
 * made to hold a fresh server nonce, and a request that needs a session while
 * nobody is signed in waits for the app to sign the user in online. Requests
 * that fail on this road, and failed requests of interfaces kept for offline
 * use, are handed to the optional offline store.
 */
import { Kiv } from '../core/kiv';
import { callCB, isFunction, isRecord } from '../core/callbacks';
import { logCaught } from '../core/process';
import { isNull } from '../core/utils';
import { serverOps } from './server';
import { sendToNative } from './envelope';
import { SERVER_ERROR_CODE } from './reply';
import type { NonceAnswer, NonceRequest } from './signin';
import type { ReplyEnvelope, RequestEnvelope, ServerCallParams } from './types';

/** How long the probe waits for the server. */
export const PROBE_TIMEOUT_MS = 1000;
/** The server refuses HEAD: the only answer that counts as reachable. */
export const REACHABLE_STATUS = 405;

declare module './types' {
  interface ServerCallParams {
    /** True: the offline store's hand-off runs the callback. */
    callbackrequired?: boolean;
    /** True: the offline store stores nothing. */
    noTank?: boolean;
  }
}

/** What the offline store is given, members in this order. */
export interface OfflineRequestRecord {
  appId?: string;
  ifaceName: string;
  ifaceJson?: RequestEnvelope;
  respJson: '';
  uploadStatus: 'SUCCESS' | 'FAILURE';
  callId: '';
  status?: boolean;
}

/** The optional offline store (class `Offline` of `Kiv`); not part of this system. */
export interface OfflinePeer {
  offlineRefNo?: string | null;
  persistOfflineData(rec: OfflineRequestRecord): void;
}

/** What the app's online sign-in answers. */
export interface LoginOnlineAnswer {
  status?: unknown;
  resFull?: unknown;
  [key: string]: unknown;
}

export interface OfflineRoadOps {
  /** The probe; entered instead of the native call while the road's conditions hold. */
  fnServerAvailable(rec: ServerCallParams): void;
  setAppSecToken(v: string): void;
  setLoginStatus(v: boolean): void;
  /** The nonce step. */
  postfnServerAvailable(rec: ServerCallParams): void;
  postfnServerAvailableCB(answer: NonceAnswer): void;
  postLoginOnlineCallBack(answer: LoginOnlineAnswer | null | undefined): void;
  /** Hands a record to the offline store, runs its callback when asked, lowers the busy indicator. */
  tankOfflineData(rec: ServerCallParams): void;
}

declare module './server' {
  interface Server extends OfflineRoadOps {
    /** The record that last came through the nonce step. */
    fwdDataBk?: ServerCallParams | null;
  }
}

declare module '../core/kiv' {
  interface KivTypes {
    Offline: OfflinePeer;
  }
}

/** Requests waiting for the online sign-in, and whether the app is signing in. */
interface SignInWait {
  waiting: ServerCallParams[];
  signingIn: boolean;
}
const signInWaits = new WeakMap<object, SignInWait>();

function signInWait(server: object): SignInWait {
  let w = signInWaits.get(server);
  if (!w) {
    w = { waiting: [], signingIn: false };
    signInWaits.set(server, w);
  }
  return w;
}

/**
 * Records that came through the road once and go back through `sendReq`: a
 * second entry sends them out instead of probing again, so the road ends even
 * when nobody can sign the user in.
 */
const cleared = new WeakSet<object>();

/**
 * HEAD on the server's address; `done` receives the HTTP status, or 0 when no
 * answer came within the time-out. Asynchronous, because a page cannot put a
 * time-out on a synchronous request; `done` runs once.
 */
export function probeServer(url: string, done: (status: number) => void): void {
  let settled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const finish = (status: number): void => {
    if (settled) return;
    settled = true;
    if (timer !== undefined) clearTimeout(timer);
    done(status);
  };
  if (url === '' || typeof fetch !== 'function') {
    setTimeout(() => finish(0), 0);
    return;
  }
  const abort = typeof AbortController === 'function' ? new AbortController() : undefined;
  timer = setTimeout(() => {
    abort?.abort();
    finish(0);
  }, PROBE_TIMEOUT_MS);
  try {
    fetch(url, { method: 'HEAD', cache: 'no-store', signal: abort?.signal }).then(
      (r) => finish(r.status),
      () => finish(0),
    );
  } catch {
    setTimeout(() => finish(0), 0);
  }
}

/** The record fails on the road: the offline store gets it and its callback runs at once. */
function failOnRoad(server: OfflineRoadOps, rec: ServerCallParams): void {
  rec.callbackrequired = true;
  rec.status = false;
  rec.code = SERVER_ERROR_CODE;
  server.tankOfflineData(rec);
}

function offlineStore(k: Kiv): OfflinePeer | undefined {
  const C = Kiv.Offline;
  if (!C) return undefined;
  if (!k.offline) k.offline = new C(k);
  return k.offline;
}

/**
 * Refuses the requests that waited for a sign-in that did not happen. Each
 * shows "KIV-SVR-ERR" and gets its callback when the message is closed; the
 * next one's message comes after that, so that no message takes another's
 * place in the one pending-message slot.
 */
function refuseWaiting(
  server: OfflineRoadOps & { receiveRes(r: ServerCallParams): void },
  recs: ServerCallParams[],
  resFull: unknown,
): void {
  const [rec, ...rest] = recs;
  if (!rec) return;
  if (rest.length > 0) {
    const own = rec.callBack;
    const ownObj = rec.callBackObj;
    rec.callBack = (r: unknown) => {
      try {
        callCB(own, ownObj, r);
      } finally {
        refuseWaiting(server, rest, resFull);
      }
    };
    rec.callBackObj = null;
  }
  rec.noTank = true;
  rec.status = false;
  rec.resFull = resFull as ReplyEnvelope;
  server.receiveRes(rec);
}

export const offlineRoadOps = serverOps<OfflineRoadOps>({
  fnServerAvailable(rec) {
    if (cleared.has(rec)) {
      cleared.delete(rec);
      sendToNative(this, rec);
      return;
    }
    probeServer(isNull(rec.url) ? '' : String(rec.url), (status) => {
      try {
        if (status === REACHABLE_STATUS) this.postfnServerAvailable(rec);
        else failOnRoad(this, rec);
      } catch (e) {
        logCaught(e);
      }
    });
  },

  setAppSecToken(v) {
    this.appSecToken = v;
  },

  setLoginStatus(v) {
    this.loginStatus = v;
  },

  postfnServerAvailable(rec) {
    const k = this.kiv;
    rec.id = k.getProcId();
    const nonce: NonceRequest = {
      fwdData: rec,
      keepAlive: true,
      id: k.getProcId(),
      callBack: this.postfnServerAvailableCB,
      callBackObj: this,
    };
    if (this.appSecToken !== 'Y') {
      k.ns.refreshServerNonce(nonce);
      return;
    }
    nonce.status = true;
    this.postfnServerAvailableCB(nonce);
  },

  postfnServerAvailableCB(answer) {
    const k = this.kiv;
    const rec = answer?.fwdData;
    if (!isRecord(rec)) return;
    const call = rec as ServerCallParams;
    this.fwdDataBk = call;
    if (answer.status !== true || !isNull(answer.errorCode)) {
      failOnRoad(this, call);
      return;
    }
    this.setAppSecToken('Y');
    if (this.getSessionFlag(call) === 'Y' && !this.loginStatus && k.hasHook('loginOnline')) {
      const w = signInWait(this);
      w.waiting.push(call);
      if (w.signingIn) return;
      w.signingIn = true;
      try {
        k.postHook('loginOnline', {
          callBack: (a: LoginOnlineAnswer) => this.postLoginOnlineCallBack(a),
          callBackObj: this,
        });
      } catch (e) {
        logCaught(e);
        this.postLoginOnlineCallBack({ status: false });
      }
      return;
    }
    cleared.add(call);
    try {
      this.sendReq(call);
    } finally {
      cleared.delete(call);
    }
  },

  postLoginOnlineCallBack(answer) {
    const a = isRecord(answer) ? answer : {};
    this.setLoginStatus(a.status === true);
    const w = signInWait(this);
    const waiting = w.waiting.splice(0);
    w.signingIn = false;
    if (this.loginStatus && this.appSecToken === 'Y') {
      for (const rec of waiting) {
        try {
          this.sendReq(rec);
        } catch (e) {
          logCaught(e);
        }
      }
      return;
    }
    refuseWaiting(this, waiting, a.resFull);
  },

  tankOfflineData(rec) {
    const k = this.kiv;
    try {
      const store = offlineStore(k);
      if (store && rec.noTank !== true && isRecord(rec.ifaceDet) && rec.ifaceDet.offline === 'Y') {
        const ref = store.offlineRefNo;
        const record = (uploadStatus: OfflineRequestRecord['uploadStatus']): OfflineRequestRecord => ({
          appId: rec.appId,
          ifaceName: rec.ifaceName,
          ifaceJson: rec.reqFull,
          respJson: '',
          uploadStatus,
          callId: '',
          status: rec.status,
        });
        if (rec.status === true && !isNull(ref)) store.persistOfflineData(record('SUCCESS'));
        else if (isNull(ref)) store.persistOfflineData(record('FAILURE'));
      }
    } catch (e) {
      console.error('Problems with Offline Plugin', e);
    }
    if (rec.callbackrequired === true && isFunction(rec.callBack)) {
      try {
        callCB(rec.callBack, rec.callBackObj, rec);
      } catch (e) {
        console.error('Problems with Offline Plugin', e);
      }
    }
    k.stopLoader();
  },
});
