/**
 * Secrets the middleware keeps (MPINs, identity numbers, security answers)
 * are kept only as SHA-256 of a salt, ":" and the text, and compared in
 * constant time.
 */
import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

export const newSalt = (): string => randomBytes(12).toString('hex');

export function saltedHash(salt: string, text: string): string {
  return createHash('sha256')
    .update(salt + ':' + text)
    .digest('hex');
}

export function matchesHash(salt: string | undefined, text: unknown, hash: string | undefined): boolean {
  if (salt === undefined || hash === undefined || typeof text !== 'string' || text === '') return false;
  const got = Buffer.from(saltedHash(salt, text), 'hex');
  const want = Buffer.from(hash, 'hex');
  return got.length === want.length && timingSafeEqual(got, want);
}

/** A secret in the form the middleware keeps it. */
export function hashed(text: string): { salt: string; hash: string } {
  const salt = newSalt();
  return { salt, hash: saltedHash(salt, text) };
}
