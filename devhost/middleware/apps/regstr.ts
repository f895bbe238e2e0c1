/**
 * Device registration, one state machine per registration reference: the
 * identity number (confirmed by a one-time password), then three security
 * questions with their answers, then the MPIN. Only the accepted MPIN binds
 * the device (with that MPIN and those answers, kept hashed) and uses the
 * reference up; a step out of its order is refused and changes nothing.
 */
import { accepted, member, refusal } from '../body';
import { decipherField } from '../fieldcrypt';
import { hashed, matchesHash, saltedHash } from '../secrets';
import type { MiddlewareState } from '../state';
import type {
  Customer,
  ExchangeContext,
  HandlerResult,
  MiddlewarePartFactory,
  Rec,
  RegisteredQuestions,
} from '../types';
import { FlowStore, flowOtp, isMpin, normalAnswer, type Flow } from './flows';

export const REG_EID_UNKNOWN = 'REG-EID-UNKNOWN';
export const REG_STEP_ORDER = 'REG-STEP-ORDER';
export const REG_REF_UNKNOWN = 'REG-REF-UNKNOWN';
export const REG_MPIN_MISMATCH = 'REG-MPIN-MISMATCH';
export const REG_MPIN_INVALID = 'REG-MPIN-INVALID';
export const REG_SECQ_INVALID = 'REG-SECQ-INVALID';

const QUESTIONS = 3;
const MAX_ANSWER = 15;

type Step = 'AWAIT_OTP' | 'IDENTITY_CONFIRMED' | 'ANSWERS_SET';

interface Registration extends Flow {
  customerId: string;
  step: Step;
  answers?: RegisteredQuestions;
}

/** The customer whose identity number this is (15 digits), compared against the kept hashes. */
export function customerByEid(state: MiddlewareState, eid: string | null): Customer | undefined {
  if (eid === null || !/^\d{15}$/.test(eid)) return undefined;
  return [...state.customers.values()].find((c) => matchesHash(c.idSalt, eid, c.eidHash));
}

export const regstrPart: MiddlewarePartFactory = (state) => {
  const regs = new FlowStore<Registration>('REG');

  /** The device's registration under `refNo`, for the identity number it was started with. */
  function registration(ctx: ExchangeContext, want: string): { reg: Registration; c: Customer } | HandlerResult {
    const reg = regs.get(ctx.body.refNo, ctx.deviceId);
    const c = reg && state.customers.get(reg.customerId);
    if (!reg || !c || customerByEid(state, decipherField(state, ctx.body.eid)) !== c) return refusal(REG_REF_UNKNOWN);
    if (ctx.body.requestFor !== want) return refusal(REG_STEP_ORDER);
    return { reg, c };
  }

  function verifyIdentity(ctx: ExchangeContext): HandlerResult {
    if (ctx.body.requestFor !== 'EID_VERIFICATION') return refusal(REG_STEP_ORDER);
    const eid = decipherField(state, ctx.body.eid);
    const again = member(ctx.body, 'registrationRequest').eid;
    const c = again === undefined || decipherField(state, again) === eid ? customerByEid(state, eid) : undefined;
    if (!c) return refusal(REG_EID_UNKNOWN);
    const reg = regs.start(ctx.deviceId, { customerId: c.id, step: 'AWAIT_OTP' });
    const otp = flowOtp(state, ctx, () => {
      if (regs.current(reg) && reg.step === 'AWAIT_OTP') reg.step = 'IDENTITY_CONFIRMED';
      return accepted();
    });
    return accepted({
      custInfo: { customer_name: c.name, Gender: c.gender ?? '', Mobile: c.mobile ?? '', CIF: c.cif ?? '' },
      refno: reg.refno,
      response: { generateOTPResponse: otp },
    });
  }

  /** Three distinct questions of the bank's list, numbered 1 to 3, each answered with 1 to 15 characters. */
  function answersOf(c: Customer, list: unknown): RegisteredQuestions | null {
    if (!Array.isArray(list) || list.length !== QUESTIONS || c.idSalt === undefined) return null;
    const known = new Set(state.securityQuestions.map((q) => q.id));
    const items = [...(list as Rec[])].sort((a, b) => Number(a?.sno) - Number(b?.sno));
    const out: RegisteredQuestions = [];
    for (const [i, item] of items.entries()) {
      const ans = decipherField(state, item?.ans);
      const id = item?.queId;
      if (Number(item?.sno) !== i + 1 || typeof id !== 'string' || !known.has(id) || out.some((q) => q.id === id))
        return null;
      if (ans === null || ans.length > MAX_ANSWER || ans.trim() === '') return null;
      out.push({ id, answerHash: saltedHash(c.idSalt, normalAnswer(ans)) });
    }
    return out;
  }

  function setAnswers(ctx: ExchangeContext): HandlerResult {
    const r = registration(ctx, 'SET_SEC_QUE');
    if (!('reg' in r)) return r;
    if (r.reg.step !== 'IDENTITY_CONFIRMED') return refusal(REG_STEP_ORDER);
    const answers = answersOf(r.c, ctx.body.setSecQueRequest);
    if (!answers) return refusal(REG_SECQ_INVALID);
    r.reg.answers = answers;
    r.reg.step = 'ANSWERS_SET';
    return accepted();
  }

  function setMpin(ctx: ExchangeContext): HandlerResult {
    const r = registration(ctx, 'SET_MPIN');
    if (!('reg' in r)) return r;
    if (r.reg.step !== 'ANSWERS_SET') return refusal(REG_STEP_ORDER);
    const req = member(ctx.body, 'registrationRequest');
    const pin = decipherField(state, req.pin);
    const confirm = decipherField(state, req.confirmPin);
    if (!isMpin(pin) || !isMpin(confirm)) return refusal(REG_MPIN_INVALID);
    if (pin !== confirm) return refusal(REG_MPIN_MISMATCH);
    const device = state.registerDevice(ctx.deviceId, r.c.id);
    if (!device) return refusal(REG_REF_UNKNOWN);
    state.setDeviceMpin(device, hashed(pin));
    device.secQuestions = r.reg.answers;
    regs.end(r.reg);
    return accepted();
  }

  return {
    handlers: {
      REGSTR__RegHandler: { run: verifyIdentity },
      REGSTR__SecQuestions_Query: {
        run: () => ({ body: { tbVornaSecqueMaster: state.securityQuestions.map((q) => ({ ...q })) } }),
      },
      REGSTR__SecquesHandler: { run: setAnswers },
      REGSTR__SetmpinHandler: { run: setMpin },
    },
    reset: () => regs.clear(),
  };
};
