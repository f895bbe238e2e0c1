// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import type { Middleware } from '../../../devhost/middleware/exchange';
import { enc, firstCode, newMiddleware, phone, type Phone, type Rec } from './harness';

let m: Middleware;
beforeEach(() => {
  m = newMiddleware();
});

function change(p: Phone, iface: string, pwd: string, newPassword: string, confirmPassword = newPassword) {
  return p.send(iface, {
    requestFor: 'CHANGEPASS',
    appVersion: '1.0.0',
    changePasswordRequest: {
      pwd: enc(m, pwd),
      newPassword: enc(m, newPassword),
      confirmPassword: enc(m, confirmPassword),
    },
  });
}

describe('the MPIN change', () => {
  it('before sign-in changes an expired MPIN once its code is confirmed', () => {
    const p = phone(m, 'CUST-1002');
    expect(firstCode(p.send('kivandrelReLoginRequest', { loginRequest: { pwd: '135790' } }))).toBe('KIV-DM-031');
    const r = change(p, 'USRSER__ChangePasswordimplPL', '135790', '271828').kivandrelBody as {
      status: string;
      response: { Mobile: string; generateOTPResponse: Rec };
    };
    expect(r).toMatchObject({
      status: 'success',
      response: { Mobile: '0567654321', generateOTPResponse: { otp: '' } },
    });
    // Nothing changes before the code.
    expect(firstCode(p.send('kivandrelReLoginRequest', { loginRequest: { pwd: '271828' } }))).toBe('KIV-DM-031');
    expect(p.validate(r.response.generateOTPResponse.RefNo as string).kivandrelBody.status).toBe('success');
    expect(p.signIn('271828').status).toBe(true);
    expect(p.signIn('135790').status).toBe(false);
  });

  it("after sign-in needs the signed-in session of the device's customer", () => {
    const p = phone(m, 'CUST-1001');
    expect(firstCode(change(p, 'USRSER__ChangePasswordimpl', '246810', '271828'))).toBe('KIV-SMS-EX-003');
    p.signIn('246810');
    const r = change(p, 'USRSER__ChangePasswordimpl', '246810', '271828').kivandrelBody as {
      response: { generateOTPResponse: Rec };
    };
    p.validate(r.response.generateOTPResponse.RefNo as string);
    expect(p.signIn('271828').status).toBe(true);
  });

  it.each([
    ['a wrong current MPIN', '111111', '271828', '271828', 'CHG-WRONG-MPIN'],
    ['the current MPIN again', '246810', '246810', '246810', 'CHG-SAME-MPIN'],
    ['a confirmation that differs', '246810', '271828', '271829', 'CHG-MPIN-MISMATCH'],
    ['five digits', '246810', '27182', '27182', 'CHG-MPIN-INVALID'],
  ])('refuses %s', (_, pwd, nw, conf, code) => {
    const p = phone(m, 'CUST-1001');
    expect(change(p, 'USRSER__ChangePasswordimplPL', pwd, nw, conf).kivandrelBody).toEqual({ status: 'failure', code });
    expect(m.mw.otp.listFor(p.deviceId)).toEqual([]);
  });

  it("counts wrong current MPINs against the device's sign-in attempts", () => {
    const p = phone(m, 'CUST-1001');
    const codes = [1, 2, 3, 4].map(
      () => change(p, 'USRSER__ChangePasswordimplPL', '111111', '271828').kivandrelBody.code,
    );
    expect(codes).toEqual(['CHG-WRONG-MPIN', 'CHG-WRONG-MPIN', 'CHG-LOCKED', 'CHG-LOCKED']);
    expect(p.signIn('246810')).toEqual({ status: false, attemptsLeft: 0 });
  });
});
