/**
 * The secure credential store behind the biometric prompt, biometric
 * availability and the data protection service. The prompt's outcome
 * (approve, refuse, cancel) and the phone's biometric status are container
 * settings, chosen in the device panel or through the control API. Stored
 * credentials are kept only in protected form.
 */
import type { BridgeContext, ServiceHandler } from './context';
import { BAD_REQUEST, NOT_SIMULATED } from './context';
import { protect, unprotect } from './crypto';

export const BIOMETRIC_REFUSED = 'DEVHOST-BIOMETRIC-REFUSED';
export const BIOMETRIC_CANCELLED = 'DEVHOST-BIOMETRIC-CANCELLED';
export const BIOMETRIC_UNAVAILABLE = 'DEVHOST-BIOMETRIC-UNAVAILABLE';
export const NO_CREDENTIAL = 'DEVHOST-NO-CREDENTIAL';
export const NOT_PROTECTED_HERE = 'DEVHOST-DECRYPT-FAILED';

const CREDENTIAL = 'credential';

export type PromptResult = { ok: true } | { ok: false; errorCode: string };

/**
 * Asks for the user's face, if the phone has biometrics set up: the outcome the
 * container settings name, or for "ask" the answer of the person at the device panel.
 */
export async function biometricPrompt(ctx: BridgeContext, purpose: string): Promise<PromptResult> {
  const s = await ctx.settings();
  if (s.biometricStatus !== 'FACEID') {
    ctx.notice(`Face ID (${purpose}): not available (${s.biometricStatus})`);
    return { ok: false, errorCode: BIOMETRIC_UNAVAILABLE };
  }
  const outcome = s.biometricOutcome === 'ask' ? await ctx.askPerson(purpose) : s.biometricOutcome;
  ctx.notice(`Face ID (${purpose}): ${outcome}`);
  if (outcome === 'approve') return { ok: true };
  return { ok: false, errorCode: outcome === 'cancel' ? BIOMETRIC_CANCELLED : BIOMETRIC_REFUSED };
}

export interface StoredCredential {
  userId: string;
  password: string;
}

export type CredentialResult = ({ ok: true } & StoredCredential) | { ok: false; errorCode: string };

/**
 * The credential stored for biometric sign-in, after the prompt approves: only
 * for sign-in's server call inside the phone; no call of the page returns it.
 */
export async function retrieveCredential(ctx: BridgeContext): Promise<CredentialResult> {
  const prompt = await biometricPrompt(ctx, 'sign in');
  if (!prompt.ok) return prompt;
  const plain = await unprotect(ctx, ctx.storage.get(CREDENTIAL));
  if (plain === null) return { ok: false, errorCode: NO_CREDENTIAL };
  try {
    const c = JSON.parse(plain) as StoredCredential;
    return { ok: true, userId: String(c.userId), password: String(c.password) };
  } catch {
    return { ok: false, errorCode: NO_CREDENTIAL };
  }
}

async function storeCredential(ctx: BridgeContext, userId: unknown, password: unknown) {
  if (typeof userId !== 'string' || userId === '' || typeof password !== 'string' || password === '') {
    return { status: false, errorCode: BAD_REQUEST };
  }
  const prompt = await biometricPrompt(ctx, 'enrol');
  if (!prompt.ok) return { status: false, errorCode: prompt.errorCode };
  ctx.storage.set(CREDENTIAL, await protect(ctx, JSON.stringify({ userId, password })));
  return { status: true };
}

export const SECURE_SERVICES: Record<string, ServiceHandler> = {
  PLGN_STORE_RETRIEVE_SECURE(req, ctx) {
    if (req.action !== 'STORECREDENTIALSSECURELY') {
      // Sign-in's retrieval runs with the server call; the key/value actions are not used by the app.
      ctx.answerLater({ id: req.id, status: false, errorCode: NOT_SIMULATED });
      return;
    }
    void storeCredential(ctx, req.userId, req.password).then((a) => ctx.answer({ id: req.id, ...a }));
  },
  PLGN_BIOMET_AVAIL(req, ctx) {
    void ctx.settings().then((s) => ctx.answer({ id: req.id, status: true, biometricStatus: s.biometricStatus }));
  },
  // Protected texts: `data` in, `data` out, both ways.
  PLGN_ENCRPT_DATA(req, ctx) {
    if (typeof req.data !== 'string') {
      ctx.answerLater({ id: req.id, status: false, errorCode: BAD_REQUEST });
      return;
    }
    void protect(ctx, req.data).then((data) => ctx.answer({ id: req.id, status: true, data }));
  },
  PLGN_DECRPT_DATA(req, ctx) {
    void unprotect(ctx, req.data).then((plain) => {
      if (plain === null) ctx.answer({ id: req.id, status: false, errorCode: NOT_PROTECTED_HERE });
      else ctx.answer({ id: req.id, status: true, data: plain });
    });
  },
};
