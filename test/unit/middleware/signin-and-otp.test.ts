// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Middleware } from '../../../devhost/middleware/exchange';
import { processedBody } from '../../../devhost/middleware/otp';
import { control, firstCode, newMiddleware, phone, type Rec } from './harness';

let m: Middleware;
beforeEach(() => {
  m = newMiddleware();
});

const CARD_FIELDS = [
  'cardNumber',
  'custName',
  'cardbal',
  'cardCurr',
  'unbilledAmt',
  'availCrlim',
  'crlim',
  'mobnum',
  'cashlim',
  'availCashlim',
  'mindue',
  'lastStmtBal',
  'pmtdueDt',
  'lastStmtDt',
  'accountBlockCode1',
];

describe('the sign-in reply', () => {
  it.each([
    ['CUST-1001', '246810', 'ROSEGOLD', 3],
    ['CUST-1003', '112358', 'ROSEGOLD', 1],
  ])('of %s carries the theme, the contact data and %s cards in the dashboard data', (id, mpin, theme, count) => {
    const r = phone(m, id).signIn(mpin);
    expect(r).toMatchObject({ status: true, userType: theme, CIF: expect.any(String), gender: 'F' });
    for (const k of ['UserName', 'UserPhno1', 'UserEml1']) expect(r[k]).toMatch(/\S/);
    const dash = r.dashboardData as { status: string; response: Rec };
    expect(dash.status).toBe('success');
    const { totalCardCount, listofcards, cardDtls, customerAddrDtls } = dash.response as {
      totalCardCount: number;
      listofcards: string[];
      cardDtls: Record<string, Record<string, unknown>>;
      customerAddrDtls: Rec;
    };
    expect(totalCardCount).toBe(count);
    expect(listofcards).toHaveLength(count);
    for (const n of listofcards) {
      expect(n).toMatch(/^\d{16}$/);
      expect(Object.keys(cardDtls[n]).sort()).toEqual([...CARD_FIELDS].sort());
      expect(cardDtls[n].cardNumber).toBe(n);
      for (const v of Object.values(cardDtls[n])) expect(typeof v).toBe('string');
    }
    expect(Object.keys(customerAddrDtls)).toEqual([
      'ADDRESS_LINE1',
      'ADDRESS_LINE2',
      'ADDRESS_LINE3',
      'CITY',
      'POBOX',
      'COUNTRY',
    ]);
  });

  it('lists one card of CUST-1001 as temporarily blocked, with blanks around the code', () => {
    const dash = phone(m, 'CUST-1001').signIn('246810').dashboardData as {
      response: { cardDtls: Record<string, Rec> };
    };
    const codes = Object.values(dash.response.cardDtls).map((c) => c.accountBlockCode1);
    expect(codes.filter((c) => c === ' T ')).toHaveLength(1);
  });

  it('a device registered with attempts left through the control route keeps that count', async () => {
    const locked = phone(m);
    expect(
      (
        await control(m, 'POST', 'middleware/devices', {
          deviceId: locked.deviceId,
          customerId: 'CUST-1001',
          attemptsLeft: 0,
        })
      ).status,
    ).toBe(200);
    expect(locked.signIn('246810')).toEqual({ status: false, attemptsLeft: 0 });

    const last = phone(m);
    await control(m, 'POST', 'middleware/devices', {
      deviceId: last.deviceId,
      customerId: 'CUST-1001',
      attemptsLeft: 1,
    });
    expect(last.signIn('000000')).toEqual({ status: false, attemptsLeft: 0 });
    expect(
      (await control(m, 'POST', 'middleware/devices', { deviceId: 'X', customerId: 'CUST-1001', attemptsLeft: -1 }))
        .status,
    ).toBe(400);
  });
});

describe('the device check', () => {
  const check = (p: ReturnType<typeof phone>, verNo?: string) =>
    p.send('VORNA__CustomerDeviceCheck', verNo === undefined ? {} : { verNo }).kivandrelBody;

  it('tells a registered device from a new one', () => {
    expect(check(phone(m, 'CUST-1001'), '1.0.0')).toMatchObject({
      status: 'success',
      response: { forceFlag: false, deviceRegistered: true },
    });
    expect(check(phone(m), '1.0.0')).toMatchObject({ response: { forceFlag: false, deviceRegistered: false } });
  });

  it.each([
    ['1.1.9', true],
    ['1.10', false],
    ['1.2', false],
    ['2', false],
    ['', true],
    [undefined, true],
  ])('forces an update of version %j below a least version 1.2.0: %s', async (verNo, forced) => {
    const p = phone(m);
    await control(m, 'POST', 'middleware/app-version', { minimum: '1.2.0', deviceId: p.deviceId });
    // A least version reaches only the device it names, and needs the form of a version.
    expect((await control(m, 'POST', 'middleware/app-version', { minimum: 'latest' })).status).toBe(400);
    expect((check(p, verNo).response as Rec).forceFlag).toBe(forced);
    expect((check(phone(m), verNo).response as Rec).forceFlag).toBe(false);
  });
});

describe('a new one-time password', () => {
  /** A reference parked on a device, as a flow issues it. */
  function issued(p: ReturnType<typeof phone>, expired = false) {
    let runs = 0;
    const ref = m.mw.otp.issue({ deviceId: p.deviceId, run: () => ({ body: { done: ++runs } }) }, m.mw.now());
    if (expired) ref.expiresAt = 0;
    return { ref, runs: () => runs };
  }
  const resend = (p: ReturnType<typeof phone>, RefNo: string, iface = 'OTP__RegenerateOTPPreLogin') =>
    p.send(iface, {
      requestFor: 'REGENERATE_OTP',
      module: 'REGISTRATION',
      mobileNumber: '0500000000',
      otpRequest: { RefNo },
    });

  it('replaces a pending or expired reference; the old one no longer confirms, the new one runs the step once', () => {
    const p = phone(m);
    for (const expired of [false, true]) {
      const { ref, runs } = issued(p, expired);
      const r = resend(p, ref.refno).kivandrelBody as { status: string; response: { regenerateOTPResponse: Rec } };
      expect(r.status).toBe('success');
      const next = r.response.regenerateOTPResponse;
      expect(next).toEqual({ RefNo: expect.not.stringMatching(ref.refno) });
      expect(firstCode(p.validate(ref.refno, ref.code))).toBe('KIV-OTP-EXPIRED');
      expect(p.validate(next.RefNo as string).kivandrelBody).toMatchObject({
        status: 'success',
        response: { done: 1 },
      });
      expect(runs()).toBe(1);
    }
  });

  it('carries the new code only with the test setting otpEcho', async () => {
    const p = phone(m);
    await control(m, 'POST', 'middleware/settings', { deviceId: p.deviceId, otpEcho: true });
    const r = resend(p, issued(p).ref.refno).kivandrelBody as { response: { regenerateOTPResponse: Rec } };
    const { RefNo, otp } = r.response.regenerateOTPResponse;
    expect(otp).toBe(p.code(RefNo as string));
  });

  it("refuses a fourth resend of one chain and a used reference; another device's reference is unknown", () => {
    const p = phone(m);
    let refno = issued(p).ref.refno;
    for (let i = 0; i < 3; i++)
      refno = ((resend(p, refno).kivandrelBody.response as Rec).regenerateOTPResponse as Rec).RefNo as string;
    const refusedText = { status: 'failure', msg: 'OTP Regeneration count exceeded/ already validated' };
    expect(resend(p, refno).kivandrelBody).toEqual(refusedText);

    const used = issued(p).ref;
    p.validate(used.refno);
    expect(resend(p, used.refno).kivandrelBody).toEqual(refusedText);
    expect(firstCode(resend(phone(m), issued(p).ref.refno))).toBe('KIV-DM-080');
    expect(firstCode(resend(p, 'REF-NONE'))).toBe('KIV-DM-080');
  });

  it('after sign-in needs a signed-in session', () => {
    const p = phone(m, 'CUST-1001');
    const { ref } = issued(p);
    expect(firstCode(resend(p, ref.refno, 'OTP__RegenerateOTP'))).toBe('KIV-SMS-EX-003');
    p.signIn('246810');
    expect(resend(p, ref.refno, 'OTP__RegenerateOTP').kivandrelBody.status).toBe('success');
  });

  it("reports the parked step's own refusal, not a success", () => {
    expect(processedBody('R1', { body: { status: 'failure', code: 'X-1' } })).toMatchObject({
      OTPValidationResponse: { status: 'success' },
      status: 'failure',
      code: 'X-1',
    });
  });
});
