/**
 * The outbound half of a server call: the call record is resolved against its
 * interface definition, wrapped with its header in the request envelope, saved
 * in the pending-call registry and handed to the native side, or answered
 * from a recorded reply in mock mode.
 */
import { Kiv } from '../core/kiv';
import type { NativeAnswer, Rec } from '../core/types';
import { isFunction } from '../core/callbacks';
import { logCaught } from '../core/process';
import { isNull } from '../core/utils';
import { parseOutside } from '../core/keys';
import { Server, serverOps } from './server';
import type { DeviceLocation, NativeServerCallRequest, RequestHeader, ServerCallParams } from './types';
import { auditOf } from './optional';
import { admit, carriedBy, watch } from './inflight';

export interface EnvelopeOps {
  /** Asks the native side for the device location; `addrReq` truthy also looks its address up. */
  getLocation(addrReq?: unknown): void;
  /** The native location answer. */
  setLocation(answer: NativeAnswer): void;
  getHeader(rec: ServerCallParams): RequestHeader | Rec | undefined;
  callServer(rec: ServerCallParams): void;
  getSessionFlag(rec: ServerCallParams): 'Y' | 'N';
  sendReq(rec: ServerCallParams): void;
}

declare module './server' {
  interface Server extends EnvelopeOps {}
}

declare module '../core/kiv' {
  interface KivTypes {
    DeviceLocation: DeviceLocation;
  }
}

/** The page-relative address the web host serves the middleware under. */
export const WEB_SERVER_ADDRESS = 'KivandrelWeb';

/** The call's micro-app: its own `appId`, else the current one. */
export function callAppId(k: Kiv, rec: ServerCallParams): string {
  return isNull(rec.appId) ? k.currAppId : (rec.appId as string);
}

/** Recorded replies answer every call; "N", false and the empty text mean off. */
export function mockServerOn(k: Kiv): boolean {
  const m = k.mockServer;
  return !(isNull(m) || m === 'N' || m === false);
}

function present(v: unknown): boolean {
  return !isNull(v);
}

/** Hands a prepared call record to the native side, watched for its time-out; a second tap goes nowhere. */
export function sendToNative(server: Server, rec: ServerCallParams): void {
  const k = server.kiv;
  if (!admit(server, rec)) return;
  const runner = rec.runner;
  const runnerObj = rec.runnerObj;
  const nreq: NativeServerCallRequest = { params: rec };
  if (isFunction(runner)) {
    nreq.runner = runner;
    if (runnerObj) nreq.runnerObj = runnerObj;
  }
  nreq.callBack = server.receiveSslRes;
  nreq.callBackObj = server;
  k.backUpReq(rec);
  nreq.reqId = rec.id;
  watch(server, rec);
  if (isFunction(runner)) runner.call(runnerObj ?? undefined, nreq);
  else k.ns.sendReq(nreq);
  carriedBy(server, rec.id as string, nreq.id);
}

export const envelopeOps = serverOps<EnvelopeOps>({
  getLocation(addrReq) {
    const k = this.kiv;
    k.fetchAddr = !!addrReq;
    k.ns.getLocation({ id: 'GETLOCATION', callBack: this.setLocation, callBackObj: this });
  },

  setLocation(answer) {
    const k = this.kiv;
    const text = (v: unknown): string => (v === undefined || v === null ? '0' : String(v));
    k.latitude = text(answer?.latitude);
    k.longitude = text(answer?.longitude);
    if (k.fetchAddr === true && !(k.latitude === '0' && k.longitude === '0')) this.getAddress();
    else k.location = { lat: k.latitude, lng: k.longitude };
  },

  getHeader(rec) {
    const k = this.kiv;
    const requestId = isNull(rec.id) ? k.getProcId() : (rec.id as string);
    if (isNull(rec.async)) rec.async = false;
    let header: RequestHeader | Rec | undefined;
    if (k.preHook('preGetHeader', 'lenient', rec)) {
      const h: RequestHeader = {
        appId: k.appId,
        sessionId: k.sessionId ?? null,
        deviceId: k.deviceId,
        requestId,
        async: rec.async === true,
        userId: k.userId ?? null,
        screenId: rec.scrName,
        status: true,
        source: 'KIVANDREL',
        interfaceId: rec.internal === true ? rec.ifaceName : callAppId(k, rec) + k.idSep + rec.ifaceName,
        os: k.deviceType,
        location: k.location,
      };
      if (present(rec.captchaRef) && present(rec.captchaString)) {
        h.captchaRef = rec.captchaRef;
        h.captchaString = rec.captchaString;
      }
      header = h;
    }
    if (k.hasHook('postGetHeader')) header = k.postHook('postGetHeader', header) as RequestHeader | Rec | undefined;
    return header;
  },

  callServer(rec) {
    const k = this.kiv;
    if (isNull(rec.internal)) rec.internal = false;
    const appId = callAppId(k, rec);
    rec.kivIfaceName = appId + k.idSep + rec.ifaceName;
    rec.ifaceDet = k.getIfaceObj(rec.kivIfaceName, rec.appId) ?? {};
    if (auditOf(k)) rec.auditLog = { action: 'SERVER', startTimeStamp: k.getCurrTimeStamp() };
    if (rec.buildReq === 'Y') {
      const body: Rec = {};
      rec.req = body;
      if (k.preHook('preBuildData', 'lenient', body)) {
        const data = k.data;
        const built = data ? data.buildData(k.getIfaceName(rec.ifaceName) + '_Req', rec.appId) : undefined;
        rec.req = built && typeof built === 'object' ? (built as Rec) : {};
        this.correctReq(rec);
      }
      k.postHook('postBuildData', rec.req);
    }
    this.sendReq(rec);
  },

  getSessionFlag(rec) {
    const k = this.kiv;
    try {
      if (!isNull(rec.session)) return rec.session === 'Y' ? 'Y' : 'N';
      const internals = k.internalInterfaces;
      // Without the project's list no later rule is asked: the lookup fails, and a failed lookup is "N".
      if (internals === undefined || internals === null) return 'N';
      if (Object.prototype.hasOwnProperty.call(internals, rec.ifaceName)) {
        return internals[rec.ifaceName]?.session === 'Y' ? 'Y' : 'N';
      }
      if (!isNull(rec.kivIfaceName)) {
        const def = k.getIfaceObj(rec.kivIfaceName as string, rec.appId);
        if (def) return isNull(def.session) || def.session === 'Y' ? 'Y' : 'N';
      }
    } catch {
      /* a failed lookup counts as no session */
    }
    return 'N';
  },

  sendReq(rec) {
    const k = this.kiv;
    rec.url = k.deviceOs === 'WEB' ? WEB_SERVER_ADDRESS : (k.serverUrl ?? undefined);
    rec.method = 'POST';
    rec.reqFull = {
      kivandrelHeader: this.getHeader(rec),
      kivandrelBody: isNull(rec.req) ? {} : (rec.req as Rec),
    };
    k.postHook('preRequestCall');
    const sessionFlag = this.getSessionFlag(rec);
    if (mockServerOn(k)) {
      answerFromRecording(this, rec);
      return;
    }
    if (k.offlineSupport === 'Y' && ((sessionFlag === 'Y' && !this.loginStatus) || this.appSecToken !== 'Y')) {
      this.fnServerAvailable(rec);
      return;
    }
    sendToNative(this, rec);
  },
});

/** Mock mode: the recorded reply of the interface answers at once; nothing is registered. */
function answerFromRecording(server: Server, rec: ServerCallParams): void {
  const k = server.kiv;
  const name = isNull(rec.resCode) ? k.getIfaceName(rec.ifaceName) : (rec.resCode as string);
  const path = k.getMockRespPath(callAppId(k, rec)) + '/' + name + '.json';
  let recorded: unknown;
  const text = k.getFile(path);
  if (text !== null) {
    try {
      recorded = parseOutside(text);
    } catch {
      recorded = undefined;
    }
  }
  if (recorded === undefined) k.log.log('W', `Recorded reply ${path} is missing or not JSON`);
  rec.status = true;
  rec.resFull = recorded as never;
  // No join surrounds this road: whatever the callback throws stops here.
  try {
    server.receiveRes(rec);
  } catch (e) {
    logCaught(e);
  }
}
