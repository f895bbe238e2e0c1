/**
 * Sign-in through the secure credential store ("PLGN_STORE_RETRIEVE_SECURE",
 * action "RETRIEVECREDENTIALSSECURELY"): the phone carries the sign-in
 * envelope to the server like a server call. For Face ID ("isBiometric" "Y")
 * it first runs the biometric prompt and fills the stored credential into the
 * body; a cancelled prompt answers "KIV-CNT-231", a refused one "KIV-CNT-232",
 * and nothing goes to the server. The envelope is not echoed back, so no credential
 * returns to the page.
 */
import { BAD_REQUEST, type BridgeAnswer, type BridgeContext, type BridgeRequest, type ServiceHandler } from './context';
import { BIOMETRIC_CANCELLED, BIOMETRIC_REFUSED, retrieveCredential } from './secure';
import { serverCall } from './server-call';

type Rec = Record<string, unknown>;

/** The container's codes of a Face ID prompt at sign-in: cancelled, and refused by the phone. */
export const SIGN_IN_CANCELLED = 'KIV-CNT-231';
export const SIGN_IN_REFUSED = 'KIV-CNT-232';
const SIGN_IN_CODES: Record<string, string> = {
  [BIOMETRIC_CANCELLED]: SIGN_IN_CANCELLED,
  [BIOMETRIC_REFUSED]: SIGN_IN_REFUSED,
};

const isRecord = (v: unknown): v is Rec => v !== null && typeof v === 'object' && !Array.isArray(v);

/** Answers through `ctx` without the envelope in the echoed call record. */
function withoutEnvelope(ctx: BridgeContext): BridgeContext {
  const strip = (a: BridgeAnswer): BridgeAnswer => {
    if (!isRecord(a.params)) return a;
    const { reqFull: _sent, ...echo } = a.params;
    return { ...a, params: echo };
  };
  return { ...ctx, answer: (a) => ctx.answer(strip(a)), answerLater: (a, ms) => ctx.answerLater(strip(a), ms) };
}

function fail(req: BridgeRequest, ctx: BridgeContext, params: Rec, errorCode: string): void {
  ctx.answerLater({
    id: req.id,
    reqId: req.reqId,
    status: false,
    errorCode,
    params: { ...params, status: false, reqFull: undefined },
  });
}

export const secureSignIn: ServiceHandler = (req, ctx) => {
  const params = isRecord(req.params) ? req.params : {};
  const env = isRecord(params.reqFull) ? params.reqFull : undefined;
  const body = env && isRecord(env.kivandrelBody) ? env.kivandrelBody : undefined;
  const login = body && isRecord(body.loginRequest) ? body.loginRequest : undefined;
  if (!env || !body || !login) {
    fail(req, ctx, params, BAD_REQUEST);
    return;
  }
  const exchange = (reqFull: Rec): void => serverCall({ ...req, params: { ...params, reqFull } }, withoutEnvelope(ctx));
  if (params.isBiometric !== 'Y') {
    exchange(env);
    return;
  }
  void retrieveCredential(ctx).then((c) => {
    if (!c.ok) {
      fail(req, ctx, params, SIGN_IN_CODES[c.errorCode] ?? c.errorCode);
      return;
    }
    exchange({ ...env, kivandrelBody: { ...body, loginRequest: { ...login, userId: c.userId, pwd: c.password } } });
  });
};

/** Routes the secure store's actions: sign-in here, the rest to the store itself. */
export function withSecureSignIn(store: ServiceHandler): ServiceHandler {
  return (req, ctx) => (req.action === 'RETRIEVECREDENTIALSSECURELY' ? secureSignIn : store)(req, ctx);
}
