/**
 * The forgotten-MPIN reset of a registered device, one state machine per
 * reference: the identity number of the device's customer, the answers to
 * two registered questions (three wrong tries lock the device's reset), a
 * one-time password, and only then the new MPIN, which the device keeps
 * (hashed) and which ends any expiry and lock of its sign-in.
 */
import { accepted, member, refusal } from '../body';
import { decipherField } from '../fieldcrypt';
import { hashed, matchesHash } from '../secrets';
import type {
  Customer,
  DeviceRecord,
  ExchangeContext,
  HandlerResult,
  MiddlewarePartFactory,
  RegisteredQuestions,
} from '../types';
import { FlowStore, flowOtp, isMpin, normalAnswer, themeOf, type Flow } from './flows';
import { customerByEid } from './regstr';

export const FMPIN_EID_UNKNOWN = 'FMPIN-EID-UNKNOWN';
export const FMPIN_ANS_WRONG = 'FMPIN-ANS-WRONG';
export const FMPIN_LOCKED = 'FMPIN-LOCKED';
export const FMPIN_STEP_ORDER = 'FMPIN-STEP-ORDER';
export const FMPIN_REF_UNKNOWN = 'FMPIN-REF-UNKNOWN';
export const FMPIN_MPIN_MISMATCH = 'FMPIN-MPIN-MISMATCH';
export const FMPIN_MPIN_INVALID = 'FMPIN-MPIN-INVALID';

/** Questions asked back, and wrong tries before the device's reset locks. */
const ASKED = 2;
const TRIES = 3;

type Step = 'ANSWERS' | 'AWAIT_OTP' | 'OTP_CONFIRMED';

interface Reset extends Flow {
  customerId: string;
  step: Step;
  questions: RegisteredQuestions;
  wrong: number;
}

export const fmpinPart: MiddlewarePartFactory = (state) => {
  const resets = new FlowStore<Reset>('FMP');
  const locked = new Set<string>();
  const questionText = (id: string) => state.securityQuestions.find((q) => q.id === id)?.secQuestions ?? '';

  function verifyIdentity(ctx: ExchangeContext, device: DeviceRecord, c: Customer): HandlerResult {
    if (customerByEid(state, decipherField(state, ctx.body.eid)) !== c) return refusal(FMPIN_EID_UNKNOWN);
    const questions = state.questionsOf(device).slice(0, ASKED);
    const reset = resets.start(ctx.deviceId, { customerId: c.id, step: 'ANSWERS', questions, wrong: 0 });
    return accepted({
      refno: reset.refno,
      response: {
        queArr: questions.map((q) => ({ id: q.id, secQuestion: questionText(q.id) })),
        userType: themeOf(c.gender),
      },
    });
  }

  /** Every question asked is answered, trimmed and in any case, as registered. */
  function answersRight(reset: Reset, c: Customer, list: unknown): boolean {
    if (!Array.isArray(list) || reset.questions.length < ASKED || list.length !== reset.questions.length) return false;
    return reset.questions.every((q) => {
      const item = (list as unknown[]).find((i) => (i as { queId?: unknown })?.queId === q.id) as
        { ans?: unknown } | undefined;
      const ans = decipherField(state, item?.ans);
      return ans !== null && matchesHash(c.idSalt, normalAnswer(ans), q.answerHash);
    });
  }

  function checkAnswers(ctx: ExchangeContext, reset: Reset, c: Customer): HandlerResult {
    if (reset.step !== 'ANSWERS') return refusal(FMPIN_STEP_ORDER);
    if (!answersRight(reset, c, ctx.body.setSecQueRequest)) {
      reset.wrong += 1;
      if (reset.wrong < TRIES) return refusal(FMPIN_ANS_WRONG);
      locked.add(ctx.deviceId);
      resets.end(reset);
      return refusal(FMPIN_LOCKED);
    }
    reset.step = 'AWAIT_OTP';
    const otp = flowOtp(state, ctx, () => {
      if (resets.current(reset) && reset.step === 'AWAIT_OTP') reset.step = 'OTP_CONFIRMED';
      return accepted();
    });
    return accepted({ refno: reset.refno, response: { Mobile: c.mobile ?? '', generateOTPResponse: otp } });
  }

  function setMpin(ctx: ExchangeContext, reset: Reset, device: DeviceRecord): HandlerResult {
    if (reset.step !== 'OTP_CONFIRMED') return refusal(FMPIN_STEP_ORDER);
    const req = member(ctx.body, 'ForgotPinRequest');
    const pin = decipherField(state, req.pin);
    const confirm = decipherField(state, req.confirmPin);
    if (!isMpin(pin) || !isMpin(confirm)) return refusal(FMPIN_MPIN_INVALID);
    if (pin !== confirm) return refusal(FMPIN_MPIN_MISMATCH);
    state.setDeviceMpin(device, hashed(pin));
    resets.end(reset);
    return accepted();
  }

  function handle(ctx: ExchangeContext): HandlerResult {
    const device = state.devices.get(ctx.deviceId);
    const c = device && state.customers.get(device.customerId);
    if (!device || !c) return refusal(FMPIN_EID_UNKNOWN);
    if (locked.has(ctx.deviceId)) return refusal(FMPIN_LOCKED);
    const step = ctx.body.requestFor;
    if (step === 'FORGOT_EID_VERIFICATION') return verifyIdentity(ctx, device, c);
    if (step !== 'VALIDATE SEC_QUE' && step !== 'FORGOTMPIN_SET_MPIN') return refusal(FMPIN_STEP_ORDER);
    const reset = resets.get(ctx.body.refNo, ctx.deviceId);
    if (!reset || reset.customerId !== c.id || customerByEid(state, decipherField(state, ctx.body.eid)) !== c)
      return refusal(FMPIN_REF_UNKNOWN);
    return step === 'VALIDATE SEC_QUE' ? checkAnswers(ctx, reset, c) : setMpin(ctx, reset, device);
  }

  return {
    handlers: { FMPIN__FMPIN_Handler: { run: handle } },
    reset: () => {
      resets.clear();
      locked.clear();
    },
  };
};
