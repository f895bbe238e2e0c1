/**
 * Fields the app enciphers before sending them (identity numbers, MPINs,
 * security answers): AES in CBC mode with PKCS#7 padding, lower-case hex,
 * under the key and initialisation vector of the lookup table the middleware
 * serves (`value1` of the modules ENCK and ENCIV in devhost/fixtures/lookup.json,
 * their UTF-8 bytes).
 */
import { createDecipheriv } from 'node:crypto';
import type { MiddlewareState } from './state';
import type { Rec } from './types';

interface FieldKey {
  key: Buffer;
  iv: Buffer;
}

const CIPHERS: Record<number, string> = { 16: 'aes-128-cbc', 24: 'aes-192-cbc', 32: 'aes-256-cbc' };

/** The lookup's rows, whether the file holds the reply's record or the bare list. */
export function lookupRows(data: unknown): Rec[] {
  const rows = Array.isArray(data) ? data : (data as { tbVornaLookup?: unknown } | null)?.tbVornaLookup;
  return Array.isArray(rows) ? rows.filter((r): r is Rec => !!r && typeof r === 'object') : [];
}

export function fieldKey(state: MiddlewareState): FieldKey | null {
  const rows = lookupRows(state.readFixture<unknown>('lookup.json'));
  const first = (module: string) => rows.find((r) => r.module === module)?.value1;
  const key = first('ENCK');
  const iv = first('ENCIV');
  if (typeof key !== 'string' || typeof iv !== 'string') return null;
  const k = Buffer.from(key, 'utf8');
  const v = Buffer.from(iv, 'utf8');
  return CIPHERS[k.length] && v.length === 16 ? { key: k, iv: v } : null;
}

/** The plain text of an enciphered field; null when it is missing or does not decipher. */
export function decipherField(state: MiddlewareState, hex: unknown): string | null {
  if (typeof hex !== 'string' || hex === '' || hex.length % 32 !== 0 || !/^[0-9a-fA-F]+$/.test(hex)) return null;
  const k = fieldKey(state);
  if (!k) return null;
  try {
    const d = createDecipheriv(CIPHERS[k.key.length], k.key, k.iv);
    return Buffer.concat([d.update(Buffer.from(hex, 'hex')), d.final()]).toString('utf8');
  } catch {
    return null;
  }
}
