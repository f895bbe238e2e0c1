/**
 * The pending-call registry: what a native answer needs to find its way home.
 * Requests leave as JSON text, so their callbacks and links are parked here
 * under the request id and put back on the answer when it arrives.
 *
 * `pendingCalls` is the registry's one owner: it alone stores into
 * `Kiv.kivNativeServiceDet`. Two kinds of entry share the map, keyed by id:
 *  - a native call (`register`): the links of one request and the framework
 *    object whose join receives the answer; `settle` delivers the answer;
 *  - a kept call record (`keep`): a whole server-call record, waiting while its
 *    exchange is away; `take` hands it back to the reply handling.
 * `borrow` lets a request that is answered at once use an id another call is
 * still waiting on, without taking that call's entry away.
 */
import { Kiv } from './kiv';
import { entriesOf, kivOps } from './assembly';
import type { NativeAnswer, NativeCallEntry, NativeRequest, Rec } from './types';
import { logCaught } from './process';
import { dropProtoKeys, parseOutside } from './keys';

/** Link members moved out of a request before it is sent. */
export const LINK_FIELDS = [
  'proc',
  'fwdData',
  'runnerObj',
  'runner',
  'callBack',
  'callBackObj',
  'userCallBack',
  'userCallBackObj',
] as const;

/** Link members kept in a registry entry and put back on the answer. */
const ENTRY_FIELDS = ['proc', 'fwdData', 'callBack', 'callBackObj', 'userCallBack', 'userCallBackObj'] as const;

export interface RegistryOps {
  /** Gives the request an id, parks its links in the registry and nulls them on the request. */
  initNativeService(req: NativeRequest | null | undefined): void;
  /** Parks a whole server-call record under its id before it goes to the native side. */
  backUpReq(rec: Rec | null | undefined): void;
}

declare module './kiv' {
  interface Kiv extends RegistryOps {}
}

/** Links that hold a value go out as null; absent ones stay absent, false/0/"" stay as they are. */
function nullLinks(rec: Rec): void {
  for (const f of LINK_FIELDS) {
    if (!(f in rec)) continue;
    const v = rec[f];
    if (v === false || v === 0 || v === '') continue;
    rec[f] = null;
  }
}

function ensureId(k: Kiv, rec: Rec): string {
  if (typeof rec.id !== 'string' || rec.id === '') rec.id = k.getProcId();
  return rec.id as string;
}

const nonEmpty = (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined);

const isKeptRecord = (e: NativeCallEntry | undefined): e is NativeCallEntry => !!e && !e.owner;

export const pendingCalls = {
  /**
   * Registers a native request under its id (drawn when it has none), replacing
   * any entry of that id, and nulls its links on the request. A server call's
   * request names its kept record in `reqId`; the entry remembers it, so that an
   * answer which comes back without `reqId` still finds the record.
   */
  register(owner: Kiv, req: NativeRequest): string {
    const id = ensureId(owner, req);
    const entry: NativeCallEntry = { id, owner };
    for (const f of ENTRY_FIELDS) entry[f] = req[f] as never;
    const reqId = nonEmpty(req.reqId);
    if (reqId !== undefined) entry.reqId = reqId;
    Kiv.kivNativeServiceDet[id] = entry;
    nullLinks(req);
    return id;
  },

  /** Keeps a shallow copy of a whole call record under its id (drawn when it has none) and nulls its links. */
  keep(owner: Kiv, rec: Rec): string {
    const id = ensureId(owner, rec);
    Kiv.kivNativeServiceDet[id] = { ...rec, id } as NativeCallEntry;
    nullLinks(rec);
    return id;
  },

  /**
   * Delivers a native answer (a record or its JSON text) to the join of the
   * call it names, with the call's links put back on it; the entry is released
   * unless the answer says more will follow.
   */
  settle(raw: NativeAnswer | string): void {
    let answer: NativeAnswer;
    try {
      answer = typeof raw === 'string' ? (parseOutside(raw) as NativeAnswer) : raw;
    } catch (e) {
      logCaught(e);
      return;
    }
    if (!answer || typeof answer !== 'object') return;
    // Everything downstream merges and stores what came: nothing of it may reach
    // a prototype. Text was read without such members; an object is cleared of them.
    if (typeof raw !== 'string') dropProtoKeys(answer);
    const id = nonEmpty(answer.id);
    if (id === undefined) return;
    const entry = Kiv.kivNativeServiceDet[id];
    if (!entry) {
      // A late or repeated answer: nothing waits for it.
      console.warn(`Native answer for ${id} has no pending call`);
      return;
    }
    for (const f of ENTRY_FIELDS) (answer as Rec)[f] = entry[f];
    try {
      entry.owner?.procThreadCompleted(answer);
    } finally {
      // The entry may have been replaced by a new registration under the same id
      // while the callback ran; only the answered one is released.
      if (answer.keepAlive !== true && Kiv.kivNativeServiceDet[id] === entry) delete Kiv.kivNativeServiceDet[id];
    }
  },

  /**
   * Registers a request that `answer` answers at once. When another call is
   * waiting under the request's id, that call's entry is put back afterwards,
   * unless the answer's callback registered something new under the id.
   */
  borrow(owner: Kiv, req: NativeRequest, answer: () => void): void {
    const givenId = nonEmpty(req.id);
    const waiting = givenId !== undefined ? Kiv.kivNativeServiceDet[givenId] : undefined;
    const id = this.register(owner, req);
    const ours = Kiv.kivNativeServiceDet[id];
    try {
      answer();
    } finally {
      const now = Kiv.kivNativeServiceDet[id];
      if (waiting && (now === undefined || now === ours)) Kiv.kivNativeServiceDet[id] = waiting;
    }
  },

  /**
   * Takes back the call record kept for a server call's answer: the one its
   * `reqId` names, else the one its native request named. Answers undefined
   * when none is kept.
   */
  take(answer: { id?: unknown; reqId?: unknown }): Rec | undefined {
    const reg = Kiv.kivNativeServiceDet;
    const nativeId = nonEmpty(answer.id);
    const reqId = nonEmpty(answer.reqId) ?? (nativeId !== undefined ? nonEmpty(reg[nativeId]?.reqId) : undefined);
    if (reqId === undefined) return undefined;
    const kept = reg[reqId];
    if (!isKeptRecord(kept)) return undefined;
    delete reg[reqId];
    return kept;
  },

  /** Forgets every entry (for tests: a page never empties its registry). */
  reset(): void {
    Kiv.kivNativeServiceDet = {};
  },
};

export const registryOps = kivOps<RegistryOps>({
  initNativeService(req) {
    if (req) pendingCalls.register(this, req);
  },

  backUpReq(rec) {
    if (rec) pendingCalls.keep(this, rec);
  },
});

/** The class-level entry point of every native answer. */
export const answerEntry = entriesOf(Kiv, {
  nativeServiceCB: (raw: NativeAnswer | string) => pendingCalls.settle(raw),
});
