/**
 * Fields the app enciphers before sending them (identity numbers, MPINs,
 * security answers), read back with the key the lookup table serves.
 */
import type { MiddlewareState } from './state';
import { decipherField as decipherLookupField } from './vorna';

/** The plain text of an enciphered field; null when it is missing or does not decipher to UTF-8 text. */
export function decipherField(state: MiddlewareState, hex: unknown): string | null {
  const d = decipherLookupField(state, hex);
  return d.ok ? d.plain : null;
}
