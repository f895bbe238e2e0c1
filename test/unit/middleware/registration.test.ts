// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Middleware } from '../../../devhost/middleware/exchange';
import { control, enc, newMiddleware, phone, type Phone, type Rec } from './harness';

let m: Middleware;
beforeEach(() => {
  m = newMiddleware();
});

const MARIAM = '784199203456781';

const verify = (p: Phone, eid = MARIAM) =>
  p.send('REGSTR__RegHandler', {
    requestFor: 'EID_VERIFICATION',
    module: 'REGISTRATION',
    eid: enc(m, eid),
    registrationRequest: { eid: enc(m, eid) },
  }).kivandrelBody;

const answers = (p: Phone, refNo: string, items: [string, string][], eid = MARIAM) =>
  p.send('REGSTR__SecquesHandler', {
    requestFor: 'SET_SEC_QUE',
    refNo,
    eid: enc(m, eid),
    setSecQueRequest: items.map(([queId, ans], i) => ({ queId, ans: enc(m, ans), sno: i + 1 })),
  }).kivandrelBody;

const setMpin = (p: Phone, refNo: string, pin: string, confirmPin = pin) =>
  p.send('REGSTR__SetmpinHandler', {
    requestFor: 'SET_MPIN',
    refNo,
    eid: enc(m, MARIAM),
    registrationRequest: { pin: enc(m, pin), confirmPin: enc(m, confirmPin) },
  }).kivandrelBody;

const THREE: [string, string][] = [
  ['Q10', ' Noor School '],
  ['Q12', 'Green'],
  ['Q14', 'rice'],
];

/** Identity number and its one-time password done: the registration reference. */
function confirmedIdentity(p: Phone): string {
  const r = verify(p) as { refno: string; response: { generateOTPResponse: { RefNo: string } } };
  expect(p.validate(r.response.generateOTPResponse.RefNo).kivandrelBody.status).toBe('success');
  return r.refno;
}

describe('registration', () => {
  it('checks the identity number, confirms it by one-time password, takes the answers and the MPIN, then binds the device', () => {
    const p = phone(m);
    const r = verify(p) as Rec & { response: { generateOTPResponse: Rec } };
    expect(r).toMatchObject({
      status: 'success',
      custInfo: { customer_name: 'Mariam Khalid', Gender: 'F', Mobile: '0501234567', CIF: expect.any(String) },
      refno: expect.stringMatching(/^REG/),
      response: { generateOTPResponse: { RefNo: expect.any(String), otp: '' } },
    });
    expect(p.validate(r.response.generateOTPResponse.RefNo as string).kivandrelBody.status).toBe('success');

    const list = p.send('REGSTR__SecQuestions_Query', { tbVornaSecqueMaster: {} }).kivandrelBody
      .tbVornaSecqueMaster as Rec[];
    expect(list.length).toBeGreaterThanOrEqual(5);
    expect(list[0]).toEqual({ id: expect.any(String), secQuestions: expect.any(String) });

    expect(answers(p, r.refno as string, THREE)).toEqual({ status: 'success', code: '' });
    expect(m.mw.devices.has(p.deviceId)).toBe(false);
    expect(setMpin(p, r.refno as string, '482916')).toEqual({ status: 'success', code: '' });
    expect(p.send('VORNA__CustomerDeviceCheck', { verNo: '1.0.0' }).kivandrelBody.response).toMatchObject({
      deviceRegistered: true,
    });
    expect(p.signIn('482916')).toMatchObject({ status: true, userType: 'ROSEGOLD', userDet: { id: 'CUST-1004' } });
    // Kept hashed only.
    expect(JSON.stringify([...m.mw.devices.values()])).not.toMatch(/482916|Noor School|green/i);
    // The reference is used up.
    expect(setMpin(p, r.refno as string, '482916').code).toBe('REG-REF-UNKNOWN');
  });

  it('registering a customer again adds the device with its own MPIN; the earlier device keeps its own', () => {
    const first = phone(m, 'CUST-1001');
    const next = phone(m);
    const eid = '784198512345671';
    const r = verify(next, eid) as { refno: string; response: { generateOTPResponse: { RefNo: string } } };
    next.validate(r.response.generateOTPResponse.RefNo);
    answers(next, r.refno, THREE, eid);
    next.send('REGSTR__SetmpinHandler', {
      requestFor: 'SET_MPIN',
      refNo: r.refno,
      eid: enc(m, eid),
      registrationRequest: { pin: enc(m, '135246'), confirmPin: enc(m, '135246') },
    });
    expect(next.signIn('135246').status).toBe(true);
    expect(first.signIn('246810').status).toBe(true);
  });

  it("refuses an identity number that is not a customer's, or one that does not decipher", () => {
    for (const eid of ['784199999999999', '12345'])
      expect(verify(phone(m), eid)).toEqual({ status: 'failure', code: 'REG-EID-UNKNOWN' });
    const p = phone(m);
    expect(
      p.send('REGSTR__RegHandler', { requestFor: 'EID_VERIFICATION', eid: 'not-hex', registrationRequest: {} })
        .kivandrelBody.code,
    ).toBe('REG-EID-UNKNOWN');
  });

  it('refuses each step out of its order and changes nothing', () => {
    const p = phone(m);
    const early = verify(p).refno as string;
    expect(answers(p, early, THREE).code).toBe('REG-STEP-ORDER');
    expect(setMpin(p, early, '482916').code).toBe('REG-STEP-ORDER');

    const refno = confirmedIdentity(p);
    expect(setMpin(p, refno, '482916').code).toBe('REG-STEP-ORDER');
    expect(answers(p, refno, THREE).status).toBe('success');
    expect(answers(p, refno, THREE).code).toBe('REG-STEP-ORDER');
    expect(m.mw.devices.has(p.deviceId)).toBe(false);
  });

  it.each([
    ['two questions', THREE.slice(0, 2)],
    ['a question twice', [THREE[0], THREE[1], THREE[1]]],
    ['a question not on the list', [THREE[0], THREE[1], ['Q99', 'x']]],
    ['an answer of 16 characters', [THREE[0], THREE[1], ['Q14', 'a'.repeat(16)]]],
    ['an answer of blanks', [THREE[0], THREE[1], ['Q14', '   ']]],
  ] as [string, [string, string][]][])('refuses %s and keeps waiting for the answers', (_, items) => {
    const p = phone(m);
    const refno = confirmedIdentity(p);
    expect(answers(p, refno, items).code).toBe('REG-SECQ-INVALID');
    expect(answers(p, refno, THREE).status).toBe('success');
  });

  it('refuses an MPIN that differs from its confirmation or is not six digits, and lets the customer try again', () => {
    const p = phone(m);
    const refno = confirmedIdentity(p);
    answers(p, refno, THREE);
    expect(setMpin(p, refno, '482916', '482917').code).toBe('REG-MPIN-MISMATCH');
    expect(setMpin(p, refno, '48291').code).toBe('REG-MPIN-INVALID');
    expect(setMpin(p, refno, '482916').status).toBe('success');
  });

  it('knows a registration only on the device that started it, and for its identity number', () => {
    const p = phone(m);
    const refno = confirmedIdentity(p);
    expect(answers(phone(m), refno, THREE).code).toBe('REG-REF-UNKNOWN');
    expect(answers(p, refno, THREE, '784198807654324').code).toBe('REG-REF-UNKNOWN');
  });

  it('sends the code in the reply only with the test setting otpInReply', async () => {
    const p = phone(m);
    await control(m, 'POST', 'middleware/settings', { deviceId: p.deviceId, otpInReply: true });
    const sent = (verify(p).response as { generateOTPResponse: { RefNo: string; otp: string } }).generateOTPResponse;
    expect(sent.otp).toBe(p.code(sent.RefNo));
  });
});
