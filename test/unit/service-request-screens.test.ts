// The service-request screens of SERREQ on their page files: the plan's arithmetic and eligibility, the
// input rules, the cash-limit check, the request each confirm screen builds, the confirm step's reply
// handling and its one request in flight, the result handler, and the older confirmation.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hook, hostedEnv, type HostedEnv } from './hosted-env';
import { launcherEnv } from './launcher-env';
import type { CardRecord, ServerReply } from '../../apps/VORNA/scripts/lib/types';
import {
  isEligible,
  monthlyAmount,
  tenureOf,
  installEppConfirm,
  installOlderConfirmation,
} from '../../apps/SERREQ/scripts/lib/epp';
import { cardNumberDigits, cardNumberError, installRbConfirm } from '../../apps/SERREQ/scripts/lib/baltrn';
import { installFopConfirm } from '../../apps/SERREQ/scripts/lib/fop';
import {
  cleanAddressLine,
  cleanCountry,
  cleanPoBox,
  installRcConfirm,
  joinedAddress,
} from '../../apps/SERREQ/scripts/lib/reqcash';
import { withinCashLimit } from '../../apps/SERREQ/scripts/lib/flow';
import type { ConfirmScreen } from '../../apps/SERREQ/scripts/lib/types';

const CARD = {
  cardNumber: '5212 XXXX XXXX 9012',
  UnMaskcardNumber: '5212 3400 5678 9012',
  cardHolderName: 'NOOR SALEH',
  cashlim: '4000.00',
} as CardRecord;
const DIGITS = '5212340056789012';
const ROOT = 'SERREQ__ServiceRequestHandler_Res';

let env: HostedEnv;
let callServer: ReturnType<typeof vi.fn<(p: Record<string, unknown>) => void>>;

/** Opens a screen of SERREQ as the landing does: its page, its script, the session context. */
function open(page: string, install: () => unknown, records: Record<string, unknown> = {}, uat = false): void {
  env = hostedEnv('SERREQ', `${page}_MOB_D1_en.html`);
  Object.assign(globalThis, {
    UAT_OTP: uat,
    APP_VERSION: '1.0.0',
    Amount_Exceed_check: true,
    FLAT_FEE: '50.00',
    MAX_POBOX: 6,
    MAX_COUNRTY: 30,
  });
  callServer = vi.fn<(p: Record<string, unknown>) => void>();
  vi.spyOn(env.kiv.server!, 'callServer').mockImplementation(callServer);
  vi.spyOn(common, 'launchsubscreen').mockImplementation(() => {});
  Object.assign(env.ctx, {
    preLogin: 'N',
    DASHCARDDTLS: { ...CARD, cardNumber: '4543 XXXX XXXX 5675' },
    CardDetails: { cardNumber: CARD.cardNumber, UnMaskcardNumber: CARD.UnMaskcardNumber },
    DashBoardResponse: { userType: 'BLACKGOLD' },
    ...structuredClone(records),
  });
  install();
  hook(`onLoad_${page}`)(env.ctx);
  hook(`onShown_${page}`)(env.ctx);
}

const screen = (name: string): ConfirmScreen =>
  (kiv as unknown as { SERREQ: Record<string, ConfirmScreen> }).SERREQ[name];
const body = (): Record<string, unknown> => callServer.mock.calls.at(-1)?.[0]?.req as Record<string, unknown>;
const subscreens = (): unknown[] => vi.mocked(common.launchsubscreen).mock.calls.map((c) => c[0]);

/** Sends from a confirm screen and lets the wait before the call pass. */
function send(name: string, op: 'OtpPage' | 'conform' = 'OtpPage'): void {
  (screen(name)[op] as () => void)();
  vi.advanceTimersByTime(60);
}

/** The call's result as the framework hands it to the reply handler. */
function reply(r: { ok?: boolean; errors?: { errorCode: string }[]; body?: unknown }): ServerReply {
  const resFull = r.ok === false ? undefined : { kivandrelErrors: r.errors, [ROOT]: r.body };
  return { ifaceName: 'x', status: r.ok ?? true, resFull, res: { [ROOT]: r.body } } as unknown as ServerReply;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the rules of the entry screens', () => {
  it.each([
    ['1,000.99', '3', '333.66'],
    ['1,000.99', '12', '83.42'],
    ['999.99', '3', '333.33'],
    ['2450', '6', '408.33'],
    ['1,000.99', '', '0.00'],
    ['', '3', '0.00'],
  ])('the monthly amount of %s over %s months is %s', (amount, months, monthly) => {
    launcherEnv();
    expect(monthlyAmount(amount, months)).toBe(monthly);
  });

  it.each([
    [{ tranAmt: '500.00', dbcrind: 'DB' }, '500', true],
    [{ tranAmt: '499.99', dbcrind: 'DB' }, '500', false],
    [{ tranAmt: '900.00', dbcrind: 'CR' }, '500', false],
    [{ tranAmt: '900.00', dbcrind: 'db' }, '500', false],
    [{ tranAmt: '900.00', dbcrind: 'DB' }, '', false],
    [{ tranAmt: 'x', dbcrind: 'DB' }, '500', false],
  ])('%o with the least amount %s is eligible: %s', (row, least, yes) => {
    expect(isEligible(row as never, least)).toBe(yes);
  });

  it('the tenure of a record is the first run of digits of its month', () => {
    expect([tenureOf('6'), tenureOf('12 Months'), tenureOf(undefined)]).toEqual(['6', '12', '']);
  });

  it.each([
    ['', 'VORNA_CARDNOERR'],
    ['40128888888818', 'VORNA_ENTER_VALIDCARDNO'],
    ['401288888888181', ''],
    ['4012888888881881234', ''],
    ['40128888888818812345', 'VORNA_ENTER_VALIDCARDNO'],
  ])("another bank's card %j: %j", (typed, error) => {
    expect(cardNumberError(typed)).toBe(error);
  });

  it('input rules: the card keeps digits, the PO box six digits, lines and country their characters', () => {
    Object.assign(globalThis, { MAX_POBOX: 6, MAX_COUNRTY: 30 });
    expect(cardNumberDigits('4012 8888,8888.1881')).toBe('4012888888881881');
    expect(cleanPoBox('12-34a5678')).toBe('123456');
    expect(cleanAddressLine('Villa #7*, St/B-2: ^ فيلا ٣', 30)).toBe('Villa 7, St/B-2: ^ فيلا ٣');
    expect(cleanAddressLine('x'.repeat(40), 30)).toHaveLength(30);
    expect(cleanCountry('Oman 9/., عُمان ٣')).toBe('Oman  عمان ٣');
    expect(joinedAddress({ AddrLine1: 'Villa 7', AddrLine2: 'Street 19', PoBox: '123456', Country: 'Oman' })).toBe(
      'Villa 7, Street 19, 123456, Oman',
    );
  });

  it('the cash limit: the limit passes, a cent above it shows the formatted limit', () => {
    open('FOPConfirm', installFopConfirm);
    expect(withinCashLimit('4,000.00', CARD)).toBe(true);
    expect(env.msgs).toEqual([]);
    expect(withinCashLimit('4,000.01', CARD)).toBe(false);
    expect(env.shown).toEqual([{ code: 'VORNA_EXCD_AMOUNT', args: '4,000.00' }]);
  });
});

describe('the request of each confirm screen', () => {
  it('finance on phone: the amount a number, the reason trimmed with its inner blanks, the chosen card', () => {
    open('FOPConfirm', installFopConfirm, { FOP: { Reason: '  new car ', FinanceAmount: '12,500.00' } });
    send('FOPConfirm');
    expect(body()).toEqual({
      requestFor: 'FOP',
      appVersion: '1.0.0',
      serviceHandlerReq: { amount: 12500, Reason: 'new car', cardNumber: DIGITS },
    });
    // The OTP screen names the chosen card.
    expect(env.ctx.DASHCARDDTLS?.cardNumber).toBe(CARD.cardNumber);
  });

  it('easy payment plan: tenure, monthly and transaction amounts as numbers, the fee text unchanged', () => {
    open('EPConfirm', installEppConfirm, {
      EPP: { month: '3', rate: '50.00', amount: '333.66', amountconvert: '1,000.99' },
    });
    send('EPConfirm', 'conform');
    expect(body().serviceHandlerReq).toEqual({
      amount: 333.66,
      tenure: 3,
      rateOfInterest: '50.00',
      cardHolderName: 'NOOR SALEH',
      cardNumber: DIGITS,
      dueAmount: 1000.99,
    });
  });

  it('balance transfer: the other card as typed, the holder as the card record holds it', () => {
    open('RBConfirm', installRbConfirm, {
      DASHCARDDTLS: { ...CARD, cardHolderName: 'NOOR  AL SALEH' },
      Req_Bal_Tran: {
        CardNumber: '401288888888181',
        BankName: 'Gulf Commerce Bank',
        BankCode: 'GCB',
        RequestAmount: '2,500.50',
      },
    });
    send('RBConfirm');
    expect(body().serviceHandlerReq).toEqual({
      cardHolderName: 'NOOR  AL SALEH',
      cardNumber: '401288888888181',
      bankname: 'Gulf Commerce Bank',
      bankCode: 'GCB',
      amount: 2500.5,
    });
  });

  const contact = {
    addrLine1: 'Flat 12',
    addrLine2: 'Marina Tower',
    addrLine3: 'Dubai Marina',
    city: 'Dubai',
    pobox: '112233',
    country: 'UAE',
    fullAddr: 'Flat 12, Marina Tower, Dubai Marina, Dubai, 112233, UAE',
  };
  it.each([
    [
      'the registered address',
      { typeofreq: 'REGISTER', Regaddress: contact.fullAddr, ReqAmount: '1,500.00', currency: 'AED' },
      { ...contact, amount: 1500, cardNumber: DIGITS, addrType: 'REGISTER', currency: 'AED' },
      contact.fullAddr,
    ],
    [
      'another address',
      {
        typeofreq: 'OTHERS',
        ReqAmount: '1,500.00',
        currency: 'EUR',
        PoBox: '123456',
        AddrLine1: 'Villa 7',
        AddrLine2: 'Street 19',
        Country: 'Oman',
      },
      {
        amount: 1500,
        cardNumber: DIGITS,
        addrLine1: 'Villa 7',
        addrLine2: 'Street 19',
        addrLine3: 'Addr',
        addrType: 'OTHERS',
        city: 'DUBAI',
        country: 'Oman',
        fullAddr: 'Villa 7, Street 19, 123456, Oman',
        pobox: '123456',
        currency: 'EUR',
      },
      'Villa 7, Street 19, 123456, Oman',
    ],
  ])('request cash to %s', (_what, RcCash, expected, shownAddress) => {
    open('RCConfirm', installRcConfirm, { RcCash, ContactDetails: contact });
    expect(document.getElementById('SERREQ__RCConfirm__address')?.textContent).toBe(shownAddress);
    send('RCConfirm');
    expect(body().serviceHandlerReq).toEqual(expected);
    expect(Object.keys(body().serviceHandlerReq as object)).toEqual(Object.keys(expected));
  });
});

describe('the confirm step', () => {
  const FOP = { FOP: { Reason: 'new car', FinanceAmount: '750.00' } };
  const accepted = { status: 'success', response: { generateOTPResponse: { RefNo: 'REF-1', otp: '123456' } } };

  it.each([false, true])(
    'accepted with a reference: the OTP screen, its hand-off; the code kept only under UAT_OTP (%s)',
    (uat) => {
      open('FOPConfirm', installFopConfirm, FOP, uat);
      env.ctx.OTP = 'stale';
      send('FOPConfirm');
      screen('FOPConfirm').confirmCB(reply({ body: accepted }));
      expect(env.launchApp.mock.calls.map((c: unknown[]) => c.slice(0, 3))).toEqual([
        ['OTP', 'OTP', 'VORNA__Landing__landingRow'],
      ]);
      expect(env.ctx.OTPREFNO).toBe('REF-1');
      expect(typeof env.ctx.otpcallback).toBe('function');
      expect('OTP' in env.ctx ? env.ctx.OTP : undefined).toBe(uat ? '123456' : undefined);
      expect(env.msgs).toEqual([]);
    },
  );

  it.each([
    ["a refusal's code", { body: { status: 'failure', code: 'SR-AMOUNT-LIMIT' } }, ['SR-AMOUNT-LIMIT']],
    ['a refusal without a code', { body: { status: 'failure', code: '' } }, ['KIV-SVR-ERR']],
    ['"SUCCESS" is not success', { body: { status: 'SUCCESS', response: accepted.response } }, ['KIV-SVR-ERR']],
    [
      'accepted without a reference',
      { body: { status: 'success', response: { generateOTPResponse: { otp: '1' } } } },
      ['KIV-SVR-ERR'],
    ],
    ['an error list', { errors: [{ errorCode: 'SR-500' }] }, ['KIV-SVR-ERR']],
    ['an error list the framework showed', { errors: [{ errorCode: '$KIV-SMS-EX-003' }] }, []],
    ['a failed exchange', { ok: false }, []],
  ])('%s: %j, no OTP screen, the next Confirm sends again', (_what, r, shown) => {
    open('FOPConfirm', installFopConfirm, FOP);
    send('FOPConfirm');
    screen('FOPConfirm').confirmCB(reply(r));
    expect(env.msgs).toEqual(shown);
    expect(env.launchApp).not.toHaveBeenCalled();
    expect(env.ctx.OTPREFNO).toBeUndefined();
    send('FOPConfirm');
    expect(callServer).toHaveBeenCalledTimes(2);
  });

  it('a second Confirm while the first is in flight sends nothing', () => {
    open('FOPConfirm', installFopConfirm, FOP);
    (screen('FOPConfirm').OtpPage as () => void)();
    (screen('FOPConfirm').OtpPage as () => void)();
    vi.advanceTimersByTime(60);
    send('FOPConfirm');
    expect(callServer).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['success', 'FOPSuccess'],
    ['SUCCESS', 'FOPFailure'],
    ['failure', 'FOPFailure'],
  ])('the result handler with %j opens %s and keeps the reference in the record', (status, next) => {
    open('FOPConfirm', installFopConfirm, FOP);
    kiv.currAppId = 'OTP';
    screen('FOPConfirm').otpcallback(status, 'X', 'SR12345678', { any: 1 });
    expect(kiv.currAppId).toBe('SERREQ');
    expect(subscreens()).toEqual([next]);
    expect(env.ctx.FOP).toMatchObject({ refNo: 'SR12345678', respObj: { any: 1 } });
  });

  it('request cash keeps the result on the session context', () => {
    open('RCConfirm', installRcConfirm, { RcCash: { typeofreq: 'REGISTER', ReqAmount: '10.00', currency: 'AED' } });
    screen('RCConfirm').otpcallback('success', '', 'SR00000002', {});
    expect(env.ctx).toMatchObject({ refNo: 'SR00000002', respObj: {} });
    expect(env.ctx.RcCash).not.toHaveProperty('refNo');
    expect(subscreens()).toEqual(['RCSuccess']);
  });
});

describe('the older confirmation', () => {
  function openOlder(params: Record<string, unknown>): void {
    env = hostedEnv('SERREQ', 'confirmation_MOB_D1_en.html');
    callServer = vi.fn<(p: Record<string, unknown>) => void>();
    vi.spyOn(env.kiv.server!, 'callServer').mockImplementation(callServer);
    installOlderConfirmation();
    hook('onLoad_confirmation')(params);
  }
  const older = () => (kiv as unknown as { SERREQ: { confirmation: { conform(): void } } }).SERREQ.confirmation;
  const plan = { amount: '333.66', month: '3', rate: '50.00', amountconvert: '1,000.99' };

  it('sends its parameters and the card in focus, no made-up holder, number or amount', () => {
    openOlder({ ...plan, DASHCARDDTLS: CARD });
    older().conform();
    vi.advanceTimersByTime(30);
    const req = callServer.mock.calls[0][0] as {
      ifaceName: string;
      req: { tbVornaEasyPaymentPlan: Record<string, unknown> };
    };
    expect(req.ifaceName).toBe('Easypayment_New');
    expect(req.req.tbVornaEasyPaymentPlan).toEqual({
      amount: '333.66',
      tenure: '3',
      rateOfInterest: '50.00',
      refNo: expect.stringMatching(/^\d{16}$/),
      cardHolderName: 'NOOR SALEH',
      cardNumber: DIGITS,
      dueAmount: 1000.99,
      authStat: 'A',
    });
  });

  it('without a card in focus it sends nothing', () => {
    openOlder(plan);
    older().conform();
    vi.advanceTimersByTime(30);
    expect(callServer).not.toHaveBeenCalled();
  });
});
