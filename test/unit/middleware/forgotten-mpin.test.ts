// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Middleware } from '../../../devhost/middleware/exchange';
import { enc, newMiddleware, phone, type Phone, type Rec } from './harness';

let m: Middleware;
beforeEach(() => {
  m = newMiddleware();
});

const LAYLA = '784198512345671';

function step(p: Phone, requestFor: string, more: Rec, eid = LAYLA): Rec {
  return p.send('FMPIN__FMPIN_Handler', { requestFor, eid: enc(m, eid), ...more }).kivandrelBody;
}
const identity = (p: Phone, eid = LAYLA) => step(p, 'FORGOT_EID_VERIFICATION', {}, eid);
const answer = (p: Phone, refNo: string, a1: string, a2: string, eid = LAYLA) =>
  step(
    p,
    'VALIDATE SEC_QUE',
    {
      refNo,
      setSecQueRequest: [
        { queId: 'Q12', ans: enc(m, a1) },
        { queId: 'Q14', ans: enc(m, a2) },
      ],
    },
    eid,
  );
const newMpin = (p: Phone, refNo: string, pin: string, confirmPin = pin, eid = LAYLA) =>
  step(
    p,
    'FORGOTMPIN_SET_MPIN',
    { refNo, ForgotPinRequest: { pin: enc(m, pin), confirmPin: enc(m, confirmPin) } },
    eid,
  );

describe('the forgotten-MPIN reset', () => {
  it('asks the two registered questions, takes the answers trimmed and in any case, confirms by code, then sets the MPIN', () => {
    const p = phone(m, 'CUST-1001');
    const id = identity(p) as { refno: string; response: Rec };
    expect(id).toMatchObject({
      status: 'success',
      refno: expect.stringMatching(/^FMP/),
      response: {
        userType: 'ROSEGOLD',
        queArr: [
          { id: 'Q12', secQuestion: expect.stringMatching(/colour/) },
          { id: 'Q14', secQuestion: expect.stringMatching(/food/) },
        ],
      },
    });
    const ok = answer(p, id.refno, ' Blue ', 'RICE') as { response: { Mobile: string; generateOTPResponse: Rec } };
    expect(ok).toMatchObject({ status: 'success', response: { Mobile: '0551234567' } });
    expect(newMpin(p, id.refno, '580317').code).toBe('FMPIN-STEP-ORDER');
    expect(p.validate(ok.response.generateOTPResponse.RefNo as string).kivandrelBody.status).toBe('success');
    expect(newMpin(p, id.refno, '580317', '580318').code).toBe('FMPIN-MPIN-MISMATCH');
    expect(newMpin(p, id.refno, '58031').code).toBe('FMPIN-MPIN-INVALID');
    expect(newMpin(p, id.refno, '580317')).toEqual({ status: 'success', code: '' });
    expect(p.signIn('580317').status).toBe(true);
    expect(newMpin(p, id.refno, '580317').code).toBe('FMPIN-REF-UNKNOWN');
    // Only this device's MPIN changed.
    expect(phone(m, 'CUST-1001').signIn('246810').status).toBe(true);
  });

  it('ends an expired MPIN and a locked sign-in of the device', () => {
    const p = phone(m, 'CUST-1002');
    m.mw.devices.get(p.deviceId)!.attemptsLeft = 0;
    const omar = '784199011122233';
    const { refno } = identity(p, omar) as { refno: string };
    const ok = answer(p, refno, 'blue', 'rice', omar) as { response: { generateOTPResponse: Rec } };
    p.validate(ok.response.generateOTPResponse.RefNo as string);
    newMpin(p, refno, '580317', '580317', omar);
    expect(p.signIn('580317')).toMatchObject({ status: true, attemptsLeft: 3 });
  });

  it("locks the device's reset at the third wrong answers", () => {
    const p = phone(m, 'CUST-1001');
    const { refno } = identity(p) as { refno: string };
    const codes = [1, 2, 3].map(() => answer(p, refno, 'blue', 'pasta').code);
    expect(codes).toEqual(['FMPIN-ANS-WRONG', 'FMPIN-ANS-WRONG', 'FMPIN-LOCKED']);
    expect(identity(p).code).toBe('FMPIN-LOCKED');
    expect(identity(phone(m, 'CUST-1001')).status).toBe('success');
  });

  it.each([
    ["another customer's identity number", 'CUST-1001', '784199203456781'],
    ['an unregistered device', undefined, LAYLA],
  ])('refuses %s', (_, customer, eid) => {
    expect(identity(phone(m, customer), eid)).toEqual({ status: 'failure', code: 'FMPIN-EID-UNKNOWN' });
  });

  it('refuses answers without a reference of this device, and answers before the identity', () => {
    const p = phone(m, 'CUST-1001');
    expect(answer(p, 'FMP-NONE', 'blue', 'rice').code).toBe('FMPIN-REF-UNKNOWN');
    const { refno } = identity(p) as { refno: string };
    expect(answer(phone(m, 'CUST-1001'), refno, 'blue', 'rice').code).toBe('FMPIN-REF-UNKNOWN');
    expect(step(p, 'SOMETHING', { refNo: refno }).code).toBe('FMPIN-STEP-ORDER');
  });
});
