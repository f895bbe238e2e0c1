/** Reading request bodies and writing the replies of the bank's interfaces. */
import type { HandlerResult, Rec, ServerError } from './types';

export const isRecord = (v: unknown): v is Rec => v !== null && typeof v === 'object' && !Array.isArray(v);

/** A record member of a body; an empty record when it is missing or not a record. */
export function member(body: Rec, name: string): Rec {
  const r = body[name];
  return isRecord(r) ? r : {};
}

export const err = (errorCode: string, errorMessage: string): ServerError => ({ errorCode, errorMessage });

/** A refusal of a bank interface: a reply without error list whose `status` is not "success", with its code. */
export const refusal = (code: string, more: Rec = {}): HandlerResult => ({
  body: { status: 'failure', code, ...more },
});

/** Accepted, with the reply's further members. */
export const accepted = (more: Rec = {}): HandlerResult => ({ body: { status: 'success', code: '', ...more } });
