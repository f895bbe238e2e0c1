/**
 * The framework's own interfaces as the middleware answers them: sign-in with
 * the MPIN checked and attempts counted, sign-out, one-time-password
 * validation (with and without a parked operation) and error logging.
 */
import { err, member as root } from './body';
import { dashboardData } from './cards';
import type { MiddlewareState } from './state';
import { processedBody } from './otp';
import { privilegesFor } from './privileges';
import type { ExchangeContext, HandlerResult, InterfaceHandler } from './types';

/** The customer's MPIN has expired and must be changed before sign-in. */
export const MPIN_EXPIRED = 'KIV-DM-031';
export const DEVICE_UNKNOWN = 'KIV-DEV-UNREG';
export const BAD_LOG_BODY = 'DEVHOST-BAD-LOG-BODY';

function stamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(d.getDate())}-${p(d.getMonth() + 1)}-${d.getFullYear()} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

function login(state: MiddlewareState, ctx: ExchangeContext): HandlerResult {
  const req = root(ctx.body, 'loginRequest');
  const deviceId = typeof req.deviceId === 'string' && req.deviceId !== '' ? req.deviceId : ctx.deviceId;
  const device = state.devices.get(deviceId);
  const customer = device ? state.customers.get(device.customerId) : undefined;
  if (!device || !customer) return { errors: [err(DEVICE_UNKNOWN, 'This device is not registered.')] };
  if (state.mpinExpired(device)) return { errors: [err(MPIN_EXPIRED, 'Your MPIN has expired. Please set a new one.')] };
  if (device.attemptsLeft <= 0) return { body: { loginResponse: { status: false, attemptsLeft: 0 } } };
  if (!state.mpinMatches(device, req.pwd)) {
    device.attemptsLeft -= 1;
    return { body: { loginResponse: { status: false, attemptsLeft: device.attemptsLeft } } };
  }
  device.attemptsLeft = state.maxAttempts(customer);
  const lastLogin = customer.lastLogin ?? '';
  customer.lastLogin = stamp(new Date(ctx.now));
  ctx.session.userId = customer.id;
  return {
    body: {
      loginResponse: {
        status: true,
        attemptsLeft: device.attemptsLeft,
        userType: customer.userType ?? 'BLACKGOLD',
        UserName: customer.name,
        UserPhno1: customer.mobile ?? '',
        UserEml1: customer.email ?? '',
        CIF: customer.cif ?? '',
        gender: customer.gender ?? '',
        userDet: {
          id: customer.id,
          name: customer.name,
          extId: customer.extId ?? '',
          profilePic: customer.profilePic ?? '',
          lastLogin,
          userPrefs: customer.userPrefs ?? {},
          privs: customer.privs ?? privilegesFor(customer, req),
        },
        dashboardData: dashboardData(state, customer),
        ...(customer.loginExtras ?? {}),
      },
    },
  };
}

export function frameworkHandlers(state: MiddlewareState): Record<string, InterfaceHandler> {
  return {
    kivandrelReLoginRequest: { run: (ctx) => login(state, ctx) },

    kivandrelLogoutRequest: {
      run: () => ({ body: { status: true }, endSession: true }),
    },

    kivandrelValNProcessIface: {
      run(ctx) {
        const req = root(ctx.body, 'validateNProcessRequest');
        const r = state.otp.validate(req.RefNo, req.otp, ctx.deviceId, ctx.now, ctx.session);
        if (r.errors || !r.ref) return { errors: r.errors };
        return { body: processedBody(r.ref.refno, r) };
      },
    },

    // A code without reference answers the device's newest reference still waiting.
    kivandrelValidateOTP: {
      run(ctx) {
        const req = root(ctx.body, 'validateOtpRequest');
        const pending = state.otp.latestPending(ctx.deviceId, ctx.now, ctx.session);
        const r = state.otp.validate(pending?.refno, req.otp, ctx.deviceId, ctx.now, ctx.session);
        if (r.errors) return { errors: r.errors };
        return { body: { status: 'success', code: '' } };
      },
    },

    // The lines arrive as one text in the request record; any other form is refused so that it shows.
    kivandrelErrorLogging: {
      run(ctx) {
        const req = root(ctx.body, 'kivandrelErrorLoggingRequest');
        if (typeof req.error !== 'string') {
          return { errors: [err(BAD_LOG_BODY, 'The body holds no kivandrelErrorLoggingRequest with an error text.')] };
        }
        state.errorLogs.push({ at: new Date(ctx.now).toISOString(), deviceId: ctx.deviceId, error: req.error });
        if (state.errorLogs.length > 500) state.errorLogs.shift();
        return { body: { status: 'success' } };
      },
    },
  };
}
