/**
 * The MPIN change, before sign-in (the device's customer, also with an
 * expired MPIN) and after it (the signed-in customer on this device): the
 * current MPIN is checked (wrong tries count against the device's sign-in
 * attempts), and the one-time password it sends carries the change out: the
 * device keeps the new MPIN (hashed), no longer expired.
 */
import { accepted, err, member, refusal } from '../body';
import { decipherField } from '../fieldcrypt';
import { DEVICE_UNKNOWN } from '../framework-ifaces';
import { hashed } from '../secrets';
import type { MiddlewareState } from '../state';
import type { DeviceRecord, ExchangeContext, HandlerResult, MiddlewarePartFactory } from '../types';
import { flowOtp, isMpin } from './flows';

export const CHG_WRONG_MPIN = 'CHG-WRONG-MPIN';
export const CHG_SAME_MPIN = 'CHG-SAME-MPIN';
export const CHG_LOCKED = 'CHG-LOCKED';
export const CHG_MPIN_MISMATCH = 'CHG-MPIN-MISMATCH';
export const CHG_MPIN_INVALID = 'CHG-MPIN-INVALID';
export const CHG_BAD_REQUEST = 'CHG-BAD-REQUEST';

function change(state: MiddlewareState, ctx: ExchangeContext, device: DeviceRecord): HandlerResult {
  if (ctx.body.requestFor !== 'CHANGEPASS') return refusal(CHG_BAD_REQUEST);
  const c = state.customers.get(device.customerId);
  if (!c) return { errors: [err(DEVICE_UNKNOWN, 'This device is not registered.')] };
  if (device.attemptsLeft <= 0) return refusal(CHG_LOCKED);
  const req = member(ctx.body, 'changePasswordRequest');
  const old = decipherField(state, req.pwd);
  if (!state.mpinMatches(device, old)) {
    device.attemptsLeft -= 1;
    return refusal(device.attemptsLeft > 0 ? CHG_WRONG_MPIN : CHG_LOCKED);
  }
  device.attemptsLeft = state.maxAttempts(c);
  const pin = decipherField(state, req.newPassword);
  const confirm = decipherField(state, req.confirmPassword);
  if (!isMpin(pin) || !isMpin(confirm)) return refusal(CHG_MPIN_INVALID);
  if (pin !== confirm) return refusal(CHG_MPIN_MISMATCH);
  if (pin === old) return refusal(CHG_SAME_MPIN);
  // Only the hash of the new MPIN waits for the code.
  const next = hashed(pin);
  const otp = flowOtp(state, ctx, () => {
    const bound = state.devices.get(device.deviceId);
    if (bound?.customerId !== c.id) return refusal(CHG_BAD_REQUEST);
    state.setDeviceMpin(bound, next);
    return accepted();
  });
  return accepted({ response: { Mobile: c.mobile ?? '', generateOTPResponse: otp } });
}

export const usrserPart: MiddlewarePartFactory = (state) => ({
  handlers: {
    USRSER__ChangePasswordimplPL: {
      run(ctx) {
        const device = state.devices.get(ctx.deviceId);
        return device
          ? change(state, ctx, device)
          : { errors: [err(DEVICE_UNKNOWN, 'This device is not registered.')] };
      },
    },
    USRSER__ChangePasswordimpl: {
      signedIn: true,
      run(ctx) {
        const device = state.devices.get(ctx.deviceId);
        if (!device || device.customerId !== ctx.session.userId)
          return { errors: [err(DEVICE_UNKNOWN, 'This device is not registered for the signed-in customer.')] };
        return change(state, ctx, device);
      },
    },
  },
});
