/**
 * The device credential record in the native preference store, under request
 * id "LOGIN_DATA" and key "deviceCredMpin". The pending-call registry keeps one
 * entry per request id, so a second request under that id sent while one is
 * pending would take over the first one's answer: every read and write of
 * the record goes through one queue and is sent only once the one before has
 * answered. A write reads the record first and replaces it whole, carrying
 * over every field it does not change.
 */
import type { CommonOps, DeviceCred, DeviceCredentialRecord, NativeAnswer } from './types';

export const CRED_REQUEST_ID = 'LOGIN_DATA';
export const CRED_KEY = 'deviceCredMpin';
/** What the preference store answers for a key that holds nothing. */
const NOTHING_STORED = 'nd';

/** One step on the record: it sends one request and calls `done` once that request has answered. */
type Job = (done: () => void) => void;

const jobs: Job[] = [];
let running = false;

function pump(): void {
  if (running) return;
  const job = jobs.shift();
  if (!job) return;
  running = true;
  let finished = false;
  job(() => {
    if (finished) return;
    finished = true;
    running = false;
    pump();
  });
}

function enqueue(job: Job): void {
  jobs.push(job);
  pump();
}

/** Runs the caller's callback, and lets the next request go however the callback ends. */
function answered(done: () => void, cb: ((a: NativeAnswer) => void) | undefined) {
  return (a: NativeAnswer): void => {
    try {
      cb?.(a);
    } finally {
      done();
    }
  };
}

const onWeb = (): boolean => kiv.deviceType === 'WEB';

/** The stored record a read answered, or null when nothing usable is stored. */
export function parseRecord(value: unknown): DeviceCredentialRecord | null {
  if (typeof value !== 'string' || value === '' || value === NOTHING_STORED) return null;
  try {
    const rec = JSON.parse(value) as unknown;
    if (!rec || typeof rec !== 'object' || Array.isArray(rec)) return null;
    const cred = (rec as { deviceCred?: unknown }).deviceCred;
    return cred && typeof cred === 'object' && !Array.isArray(cred) ? (rec as DeviceCredentialRecord) : null;
  } catch {
    return null;
  }
}

/** A read's answer, as the held record takes it. */
function hold(a: NativeAnswer): void {
  if (a?.status !== true) return;
  globalThis.UserNameReg = parseRecord(a.value) ?? undefined;
}

/** The fields to write: the base's, then every changed field that has a value. */
function merged(base: DeviceCred, fields: Omit<DeviceCred, 'password'>, password?: string): DeviceCred {
  const out: DeviceCred = { ...base };
  for (const [k, v] of Object.entries(fields)) {
    if (k !== 'password' && v !== undefined) (out as Record<string, unknown>)[k] = v;
  }
  if (password !== undefined) out.password = password;
  return out;
}

type CredentialOps = Pick<
  CommonOps,
  'fn_getUserNameCredential' | 'fn_getUserNameCredentialCB' | 'fn_setUserNameCredential'
>;

export const credentialOps: CredentialOps = {
  fn_getUserNameCredential(key, callBack) {
    if (onWeb()) return;
    const cb = callBack ?? ((a: NativeAnswer) => common.fn_getUserNameCredentialCB(a));
    enqueue((done) => kiv.ns.getPref({ id: CRED_REQUEST_ID, key, callBack: answered(done, cb) }));
  },

  fn_getUserNameCredentialCB(answer) {
    hold(answer);
  },

  fn_setUserNameCredential({ fields, newMpin, fresh, callBack }) {
    if (onWeb()) return;
    enqueue((done) => {
      const write = (base: DeviceCred, password?: string): void => {
        const value = JSON.stringify({ deviceCred: merged(base, fields, password) });
        kiv.ns.setPref({ id: CRED_REQUEST_ID, key: CRED_KEY, value, callBack: answered(done, callBack) });
      };
      const readThenWrite = (password?: string): void => {
        if (fresh) {
          write({}, password);
          return;
        }
        kiv.ns.getPref({
          id: CRED_REQUEST_ID,
          key: CRED_KEY,
          callBack: (a: NativeAnswer) => {
            hold(a);
            // A failed read leaves the record as last read to carry the fields over.
            const base = a?.status === true ? parseRecord(a.value) : (globalThis.UserNameReg ?? null);
            write(base?.deviceCred ?? {}, password);
          },
        });
      };
      if (newMpin === undefined) {
        readThenWrite();
        return;
      }
      // Only the text the native data protection returns is stored; without it nothing is written.
      kiv.ns.encryptData({
        data: newMpin,
        callBack: (a: NativeAnswer) => {
          const isProtected = a?.status === true && typeof a.data === 'string' && a.data !== '' && a.data !== newMpin;
          if (isProtected) readThenWrite(a.data as string);
          // The refusal goes on without the request's fields, which may hold the MPIN.
          else answered(done, callBack)({ id: a?.id, status: false, errorCode: a?.errorCode });
        },
      });
    });
  },
};

/** Forgets queued requests (for tests of a fresh page). */
export function resetCredentialQueue(): void {
  jobs.length = 0;
  running = false;
}
