/**
 * The pending-call registry: what a native answer needs to find its way home.
 * Requests leave as JSON text, so their callbacks and links are parked here
 * under the request id and put back on the answer when it arrives.
 */
import { Kiv, addOps } from './kiv';
import type { NativeAnswer, NativeCallEntry, NativeRequest, Rec } from './types';
import { logCaught } from './process';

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

addOps<RegistryOps>({
  initNativeService(req) {
    if (!req) return;
    const id = ensureId(this, req);
    const entry: NativeCallEntry = { id, owner: this };
    for (const f of ENTRY_FIELDS) entry[f] = req[f] as never;
    Kiv.kivNativeServiceDet[id] = entry;
    nullLinks(req);
  },

  backUpReq(rec) {
    if (!rec) return;
    const id = ensureId(this, rec);
    Kiv.kivNativeServiceDet[id] = { ...rec, id } as NativeCallEntry;
    nullLinks(rec);
  },
});

Kiv.nativeServiceCB = function nativeServiceCB(raw: NativeAnswer | string): void {
  let answer: NativeAnswer;
  try {
    answer = typeof raw === 'string' ? (JSON.parse(raw) as NativeAnswer) : raw;
  } catch (e) {
    logCaught(e);
    return;
  }
  if (!answer || typeof answer !== 'object' || typeof answer.id !== 'string' || answer.id === '') return;
  const id = answer.id;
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
};
