/**
 * The phone's data protection: AES-256-GCM under a container key that is made
 * once per device profile and kept in the browser. A protected text never
 * holds the plain text and only this phone (this browser profile) can turn it
 * back. Form: "dhv1." + base64(nonce) + "." + base64(ciphertext and tag).
 */
import { gcm } from '@noble/ciphers/aes.js';
import { bytesToHex, bytesToUtf8, hexToBytes, randomBytes, utf8ToBytes } from '@noble/ciphers/utils.js';
import type { PhoneStorage } from './context';

const FORM = 'dhv1';
const KEY_NAME = 'key';

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromBase64(text: string): Uint8Array | null {
  try {
    const s = atob(text);
    const out = new Uint8Array(s.length);
    for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}

function containerKey(storage: PhoneStorage): Uint8Array {
  let hex = storage.get(KEY_NAME);
  if (!hex || !/^[0-9a-f]{64}$/.test(hex)) {
    hex = bytesToHex(randomBytes(32));
    storage.set(KEY_NAME, hex);
  }
  return hexToBytes(hex);
}

/** Binds a protected text to its device profile. */
const aad = (device: string) => utf8ToBytes(`devhost:${device}`);

export function protect(storage: PhoneStorage, device: string, plain: string): string {
  const nonce = randomBytes(12);
  const sealed = gcm(containerKey(storage), nonce, aad(device)).encrypt(utf8ToBytes(plain));
  return `${FORM}.${toBase64(nonce)}.${toBase64(sealed)}`;
}

/** The plain text, or null for a text this phone did not protect (or one that was altered). */
export function unprotect(storage: PhoneStorage, device: string, text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const parts = text.split('.');
  if (parts.length !== 3 || parts[0] !== FORM) return null;
  const nonce = fromBase64(parts[1]);
  const sealed = fromBase64(parts[2]);
  if (!nonce || nonce.length !== 12 || !sealed) return null;
  try {
    return bytesToUtf8(gcm(containerKey(storage), nonce, aad(device)).decrypt(sealed));
  } catch {
    return null;
  }
}
