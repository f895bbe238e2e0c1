/**
 * Exchanges in flight. Every call handed to the native side is watched: one
 * whose answer has not come within the project's `serverTimeout` (seconds,
 * default 60) ends as a failed exchange, and an answer that comes after that
 * is ignored. A handler interface's call (a body that names its operation in
 * `requestFor`) goes out once: the same call with the same body, made while
 * the first is away, is a second tap and is not sent.
 */
import type { Rec } from '../core/types';
import { getFloat } from '../core/utils';
import { isRecord } from '../core/callbacks';
import { logCaught } from '../core/process';
import { pendingCalls } from '../core/registry';
import type { Server } from './server';
import type { ServerCallParams } from './types';

/** Seconds a server call waits for its answer when the project definition sets no other. */
export const DEFAULT_SERVER_TIMEOUT_SECONDS = 60;

interface Watched {
  timer: ReturnType<typeof setTimeout>;
  /** The native request's id, once it has been sent. */
  nativeId?: string;
  /** The call's sameness key, for a handler interface. */
  key?: string;
}

interface InFlight {
  /** By the call record's id. */
  calls: Map<string, Watched>;
  /** Handler interface calls by sameness key, to their call record's id. */
  keys: Map<string, string>;
  /** Ids (call record's and native) of calls that timed out, whose answer is ignored when it comes. */
  late: Set<string>;
}

const states = new WeakMap<Server, InFlight>();

function stateOf(server: Server): InFlight {
  let s = states.get(server);
  if (!s) {
    s = { calls: new Map(), keys: new Map(), late: new Set() };
    states.set(server, s);
  }
  return s;
}

/** The project's time-out in milliseconds; a setting that is not a positive number gives the default. */
export function timeoutMs(server: Server): number {
  const s = getFloat(server.kiv.serverTimeout);
  return (s !== null && s > 0 ? s : DEFAULT_SERVER_TIMEOUT_SECONDS) * 1000;
}

/** Interface and body of a handler interface's call; undefined for any other call. */
function samenessKey(rec: ServerCallParams): string | undefined {
  const body = rec.req;
  if (!isRecord(body) || !Object.prototype.hasOwnProperty.call(body, 'requestFor')) return undefined;
  let text: string;
  try {
    text = JSON.stringify(body);
  } catch {
    return undefined;
  }
  return `${String(rec.kivIfaceName ?? rec.ifaceName)}\n${text}`;
}

/**
 * False for a second tap: a handler interface's call whose twin is still
 * away. The first call's callback answers that tap; this one is logged and
 * neither sent nor called back.
 */
export function admit(server: Server, rec: ServerCallParams): boolean {
  const key = samenessKey(rec);
  const first = key === undefined ? undefined : stateOf(server).keys.get(key);
  if (first === undefined) return true;
  server.kiv.log.log(
    'W',
    `${String(rec.ifaceName)} is already on its way (${first}); the same request again is not sent`,
  );
  return false;
}

/**
 * A call whose answer has not come in time: its kept record ends as a failed
 * exchange ("KIV-SVR-ERR", the callback after the dialog) with the busy
 * indicator lowered.
 */
function timedOut(server: Server, id: string): void {
  unwatch(server, id, true);
  const rec = pendingCalls.take({ reqId: id }) as ServerCallParams | undefined;
  if (!rec) return;
  const k = server.kiv;
  k.log.log('W', `No answer to ${String(rec.ifaceName)} (${id}) within ${timeoutMs(server) / 1000} s`);
  rec.status = false;
  try {
    k.stopLoader();
    server.receiveRes(rec);
  } catch (e) {
    logCaught(e);
  }
}

/** Starts the watch of a call about to be handed to the native side, under its record's id. */
export function watch(server: Server, rec: ServerCallParams): void {
  const id = rec.id as string;
  const s = stateOf(server);
  const key = samenessKey(rec);
  const w: Watched = { timer: setTimeout(() => timedOut(server, id), timeoutMs(server)), key };
  s.calls.set(id, w);
  if (key !== undefined) s.keys.set(key, id);
}

/** Notes the native request that carries a watched call, so that its late answer is known. */
export function carriedBy(server: Server, id: string, nativeId: unknown): void {
  const w = stateOf(server).calls.get(id);
  if (w && typeof nativeId === 'string' && nativeId !== '') w.nativeId = nativeId;
}

/** Ends the watch of a call: its answer came, or it timed out. */
export function unwatch(server: Server, id: unknown, timedOut = false): void {
  if (typeof id !== 'string') return;
  const s = stateOf(server);
  const w = s.calls.get(id);
  if (!w) return;
  clearTimeout(w.timer);
  s.calls.delete(id);
  if (w.key !== undefined && s.keys.get(w.key) === id) s.keys.delete(w.key);
  if (timedOut) {
    s.late.add(id);
    if (w.nativeId !== undefined) s.late.add(w.nativeId);
  }
}

/** True, once, for the answer of a call that has timed out. */
export function isLateAnswer(server: Server, answer: Rec): boolean {
  const late = stateOf(server).late;
  for (const id of [answer.reqId, answer.id]) {
    if (typeof id === 'string' && late.delete(id)) {
      for (const other of [answer.reqId, answer.id]) if (typeof other === 'string') late.delete(other);
      return true;
    }
  }
  return false;
}
