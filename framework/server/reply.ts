/**
 * The inbound half of a server call: the native answer is joined with the
 * call record saved at sending time, failures become messages whose dialog
 * hands the record to the caller's callback, the session id follows every
 * reply, and an app interface's reply is regrouped under its root, stored in
 * the screen data tree and painted.
 */
import type { Rec } from '../core/types';
import { callCB, isRecord } from '../core/callbacks';
import { LINK_FIELDS, pendingCalls } from '../core/registry';
import { isNull } from '../core/utils';
import { isSafeKey, parseOutside } from '../core/keys';
import { serverOps } from './server';
import { callAppId, mockServerOn } from './envelope';
import { auditOf } from './optional';
import { isLateAnswer, unwatch } from './inflight';
import type { NativeServerCallAnswer, ReplyEnvelope, ServerCallParams, ServerError } from './types';

/** A failed exchange: no usable reply arrived. */
export const SERVER_ERROR_CODE = 'KIV-SVR-ERR';
/** The server's session-expired code, and the form it takes once shown. */
export const SESSION_EXPIRED_CODE = 'KIV-SMS-EX-003';
export const SESSION_EXPIRED_SHOWN = '$' + SESSION_EXPIRED_CODE;
/** A reply arrived but is not a reply envelope. */
export const BAD_REPLY_CODE = 'KIV-SVR-BAD-REPLY';

/** What a native answer may set on the saved record beyond members the record lacks. */
const RESULT_FIELDS = new Set(['status', 'resFull', 'errorCode']);
const LINKS = new Set<string>(LINK_FIELDS);

export interface ReplyOps {
  receiveSslRes(answer: NativeServerCallAnswer): void;
  receiveRes(rec: ServerCallParams): void;
  processRes(rec: ServerCallParams): void;
  updateResponse(rec: ServerCallParams): void;
  updateDataResponse(body: Rec | null | undefined): void;
}

declare module './server' {
  interface Server extends ReplyOps {}
}

/**
 * Joins the echo with the saved record. The echo brings the exchange's results
 * and whatever the native service adds; it never rewrites what the caller and
 * the sending step set (address, interface, micro-app, flags) nor the links.
 */
function mergeEcho(saved: Rec, echo: Rec): void {
  for (const key of Object.keys(echo)) {
    if (LINKS.has(key) || !isSafeKey(key)) continue;
    if (RESULT_FIELDS.has(key) || saved[key] === undefined) saved[key] = echo[key];
  }
}

const NOT_JSON = Symbol('not JSON');

function parseText(text: string): unknown {
  try {
    return parseOutside(text);
  } catch {
    return NOT_JSON;
  }
}

/** The envelope in `resFull` with a header, read from JSON text when the native side handed text. */
function envelopeOf(raw: unknown): Rec | null {
  const env = typeof raw === 'string' ? parseText(raw) : raw;
  return isRecord(env) && isRecord(env.kivandrelHeader) ? env : null;
}

/**
 * The reply envelope whose body the framework can use: a record, or a text
 * that reads as one (a missing body is an empty record); null when unusable.
 */
function readEnvelope(raw: unknown): ReplyEnvelope | null {
  const env = envelopeOf(raw);
  if (!env) return null;
  const body = env.kivandrelBody;
  if (body === undefined || body === null) env.kivandrelBody = {};
  else if (typeof body === 'string') {
    const parsed = parseText(body);
    if (!isRecord(parsed)) return null;
    env.kivandrelBody = parsed;
  }
  return env as unknown as ReplyEnvelope;
}

/** The first server error code of a reply, or the empty text. */
function firstErrorCode(resFull: unknown): string {
  const env = envelopeOf(resFull);
  const first = Array.isArray(env?.kivandrelErrors) ? (env?.kivandrelErrors[0] as ServerError | undefined) : undefined;
  return isRecord(first) && typeof first.errorCode === 'string' ? first.errorCode : '';
}

function offlineKept(rec: ServerCallParams): boolean {
  return isRecord(rec.ifaceDet) && rec.ifaceDet.offline === 'Y';
}

export const replyOps = serverOps<ReplyOps>({
  receiveSslRes(answer) {
    const k = this.kiv;
    if (isLateAnswer(this, answer)) {
      k.log.log(
        'W',
        `An answer came after its call had timed out and is ignored (${String(answer.reqId ?? answer.id)})`,
      );
      return;
    }
    const echo = isRecord(answer.params) ? answer.params : {};
    const saved = pendingCalls.take(answer);
    unwatch(this, saved?.id ?? answer.reqId);
    let rec: ServerCallParams;
    if (saved) {
      mergeEcho(saved, echo);
      rec = saved as ServerCallParams;
    } else {
      rec = { ...echo } as ServerCallParams;
    }
    const errorCode = isNull(answer.errorCode) ? '' : String(answer.errorCode);

    if (answer.status === false && !rec.callBack) {
      let code = errorCode;
      if (code !== '') k.stopLoader();
      else code = firstErrorCode(rec.resFull) || SERVER_ERROR_CODE;
      if (offlineKept(rec)) this.tankOfflineData(rec);
      rec.code = code;
      k.dispMsg(rec);
      return;
    }
    if (errorCode !== '') {
      if (offlineKept(rec)) this.tankOfflineData(rec);
      rec.status = false;
      rec.code = errorCode;
      k.stopLoader();
      k.dispMsg(rec);
      return;
    }
    this.receiveRes(rec);
  },

  receiveRes(rec) {
    const k = this.kiv;
    const audit = auditOf(k);
    if (audit && isRecord(rec.auditLog)) {
      const log = rec.auditLog;
      log.endTimeStamp = k.getCurrTimeStamp();
      log.field1 = callAppId(k, rec) + k.idSep + rec.ifaceName;
      log.field2 = log.field3 = log.field4 = log.field5 = '';
      audit.auditLog(log);
    }
    if (rec.status === true) {
      let env: ReplyEnvelope | null;
      if (mockServerOn(k)) {
        const recorded = rec.resFull as unknown;
        env = {
          kivandrelHeader: this.getHeader(rec) ?? {},
          kivandrelBody: isRecord(recorded) || Array.isArray(recorded) ? (recorded as Rec) : {},
        };
      } else {
        env = readEnvelope(rec.resFull);
        if (!env) {
          // Nothing the framework can read: the stored session stays, the caller hears of it.
          k.log.log('W', `Reply of ${rec.ifaceName} (${rec.id ?? 'no id'}) is not a reply envelope`);
          if (offlineKept(rec)) this.tankOfflineData(rec);
          rec.status = false;
          rec.code = BAD_REPLY_CODE;
          k.dispMsg(rec);
          return;
        }
        const sid = env.kivandrelHeader.sessionId;
        k.sessionId = typeof sid === 'string' && sid !== '' ? sid : typeof sid === 'number' ? String(sid) : null;
      }
      rec.resFull = env;
      rec.res = env.kivandrelBody;
      if (env.kivandrelErrors === undefined || env.kivandrelErrors === null) delete rec.errors;
      else rec.errors = env.kivandrelErrors;
      this.processRes(rec);
      return;
    }
    if (offlineKept(rec)) this.tankOfflineData(rec);
    rec.code = SERVER_ERROR_CODE;
    k.dispMsg(rec);
  },

  processRes(rec) {
    const k = this.kiv;
    if (rec.errors !== undefined && rec.errors !== null) {
      const first = Array.isArray(rec.errors) ? rec.errors[0] : undefined;
      if (isRecord(first) && first.errorCode === SESSION_EXPIRED_CODE) {
        first.errorCode = SESSION_EXPIRED_SHOWN;
        k.dispMsg({ code: SESSION_EXPIRED_CODE, callBack: k.app.sessionTimeoutCallBack as never, callBackObj: k.app });
      }
    } else if (rec.internal !== true) {
      this.correctRes(rec);
      this.updateResponse(rec);
      if (rec.paintResp === 'Y') {
        if (k.preHook('preLoadData', 'lenient')) k.data?.loadData(k.getIfaceName(rec.ifaceName), rec.appId);
        k.postHook('postLoadData');
      }
    }
    callCB(rec.callBack, rec.callBackObj, rec);
  },

  updateResponse(rec) {
    const k = this.kiv;
    if (k.preHook('preUpdateResponse', 'lenient', rec)) this.updateDataResponse(rec.res);
    k.postHook('postUpdateResponse');
  },

  updateDataResponse(body) {
    const data = this.kiv.data;
    if (!data || !isRecord(body)) return;
    for (const key of Object.keys(body)) {
      if (isSafeKey(key)) data.scrdata[key] = body[key];
    }
  },
});
