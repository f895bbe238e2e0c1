// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Middleware } from '../../../devhost/middleware/exchange';
import { control, enc, firstCode, newMiddleware, Phone, phone, type Rec } from './harness';
import { CARD1, CARD2, body, parkedRef, signedIn } from './signed-in';

let m: Middleware;
beforeEach(() => {
  m = newMiddleware();
});

const block = (p: Phone, card = CARD1) =>
  p.send('CRDSER__Cardblock', {
    requestFor: 'CARDBLOCK',
    CardBlockRequest: { cardNumber: enc(m, card), refId: '101', reason: 'I have lost my card' },
  });

/** The forgotten-MPIN reset up to its one-time password, before sign-in. */
function preLoginRef(p: Phone): string {
  const step = (requestFor: string, more: Rec): Rec =>
    p.send('FMPIN__FMPIN_Handler', { requestFor, eid: enc(m, '784198512345671'), ...more }).kivandrelBody;
  const id = step('FORGOT_EID_VERIFICATION', {}) as { refno: string };
  const ok = step('VALIDATE SEC_QUE', {
    refNo: id.refno,
    setSecQueRequest: [
      { queId: 'Q12', ans: enc(m, 'Blue') },
      { queId: 'Q14', ans: enc(m, 'Rice') },
    ],
  }) as { response: { generateOTPResponse: Rec } };
  return ok.response.generateOTPResponse.RefNo as string;
}

/** The same device in another session: a phone object that starts without the session. */
const sameDeviceNewSession = (p: Phone): Phone => new Phone(m, p.deviceId);

describe('one-time-password references are bound to the session that asked for them', () => {
  it('after sign-in: refused from another session, another device and after sign-out; accepted from its own', () => {
    const p = signedIn(m);
    const ref = parkedRef(block(p));
    const code = p.code(ref);
    const elsewhere = sameDeviceNewSession(p);
    expect(firstCode(elsewhere.validate(ref, code))).toBe('KIV-OTP-UNKNOWN');
    const other = signedIn(m);
    expect(
      firstCode(other.send('kivandrelValNProcessIface', { validateNProcessRequest: { RefNo: ref, otp: code } })),
    ).toBe('KIV-OTP-UNKNOWN');
    // A resend asked from another session is refused the same way.
    expect(
      firstCode(
        elsewhere.send('OTP__RegenerateOTPPreLogin', { requestFor: 'REGENERATE_OTP', otpRequest: { RefNo: ref } }),
      ),
    ).toBe('KIV-DM-080');
    expect(body(p.validate(ref, code))).toMatchObject({ status: 'success' });

    // Sign-out starts a new session: a code asked for before it is refused after it.
    const later = signedIn(m);
    const ref2 = parkedRef(block(later, CARD2));
    later.send('kivandrelLogoutRequest', { logoutRequest: { appId: 'VORNA', userId: 'CUST-1001' } });
    expect(firstCode(later.validate(ref2, later.code(ref2)))).toBe('KIV-OTP-UNKNOWN');
  });

  it('before sign-in: bound to the device and its session before sign-in, which a sign-in ends', () => {
    const p = phone(m, 'CUST-1001');
    const ref = preLoginRef(p);
    expect(firstCode(sameDeviceNewSession(p).validate(ref, p.code(ref)))).toBe('KIV-OTP-UNKNOWN');
    expect(body(p.validate(ref))).toMatchObject({ status: 'success' });

    const q = phone(m, 'CUST-1001');
    const ref2 = preLoginRef(q);
    expect(q.signIn('246810')).toMatchObject({ status: true });
    expect(firstCode(q.validate(ref2))).toBe('KIV-OTP-UNKNOWN');
  });

  it('a test reference from the control route is bound to its device only', async () => {
    const p = phone(m, 'CUST-1001');
    const issued = (await control(m, 'POST', 'middleware/otp', { deviceId: p.deviceId })).body as { refno: string };
    expect(body(sameDeviceNewSession(p).validate(issued.refno))).toMatchObject({ status: 'success' });
  });
});

describe('a wrong MPIN', () => {
  it('counts against the customer on every one of its devices, and locks them all', async () => {
    const { customerId } = (await control(m, 'POST', 'middleware/customers', { from: 'CUST-1001' })).body as {
      customerId: string;
    };
    const a = phone(m, customerId);
    const b = phone(m, customerId);
    expect(a.signIn('000000')).toEqual({ status: false, attemptsLeft: 2 });
    expect(b.signIn('000000')).toEqual({ status: false, attemptsLeft: 1 });
    expect(a.signIn('000000')).toEqual({ status: false, attemptsLeft: 0 });
    expect(b.signIn('246810')).toEqual({ status: false, attemptsLeft: 0 });
    expect(phone(m, customerId).signIn('246810')).toEqual({ status: false, attemptsLeft: 0 });
    // The fixture customer it was copied from is untouched.
    expect(phone(m, 'CUST-1001').signIn('246810')).toMatchObject({ status: true, attemptsLeft: 3 });
  });

  it('a copy of an unknown customer is refused', async () => {
    expect((await control(m, 'POST', 'middleware/customers', { from: 'NOBODY' })).status).toBe(400);
  });
});

describe('scripted replies', () => {
  it.each([42, 600, 99.5, '503'])('an HTTP status of %j is refused', async (httpStatus) => {
    const r = await control(m, 'POST', 'middleware/script', { iface: '*', kind: 'http', httpStatus });
    expect(r.status).toBe(400);
  });
});
