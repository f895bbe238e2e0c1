/**
 * The phone's data protection: AES-256-GCM under the phone's container key,
 * which its key store keeps apart from the protected texts (keystore.ts). A
 * protected text never holds the plain text and only this phone (this browser
 * profile) can turn it back. Form: "dhv1." + base64(nonce) + "." +
 * base64(ciphertext and tag); the device profile is bound in as associated data.
 */
import type { BridgeContext } from './context';

const FORM = 'dhv1';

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

/** Binds a protected text to its device profile. */
const gcm = (ctx: BridgeContext, iv: Uint8Array): AesGcmParams => ({
  name: 'AES-GCM',
  iv: iv as BufferSource,
  additionalData: new TextEncoder().encode(`devhost:${ctx.device}`),
});

export async function protect(ctx: BridgeContext, plain: string): Promise<string> {
  const nonce = crypto.getRandomValues(new Uint8Array(12));
  const key = await ctx.keys.containerKey();
  const sealed = new Uint8Array(await crypto.subtle.encrypt(gcm(ctx, nonce), key, new TextEncoder().encode(plain)));
  return `${FORM}.${toBase64(nonce)}.${toBase64(sealed)}`;
}

/** The plain text, or null for a text this phone did not protect (or one that was altered). */
export async function unprotect(ctx: BridgeContext, text: unknown): Promise<string | null> {
  if (typeof text !== 'string') return null;
  const parts = text.split('.');
  if (parts.length !== 3 || parts[0] !== FORM) return null;
  const nonce = fromBase64(parts[1]);
  const sealed = fromBase64(parts[2]);
  if (!nonce || nonce.length !== 12 || !sealed) return null;
  try {
    const key = await ctx.keys.containerKey();
    return new TextDecoder().decode(await crypto.subtle.decrypt(gcm(ctx, nonce), key, sealed as BufferSource));
  } catch {
    return null;
  }
}
