/**
 * The launcher's device check: whether the device is registered, and whether
 * the installed version must be updated first (below the least version a test
 * set through the control API; none by default).
 */
import { accepted } from '../body';
import type { MiddlewarePartFactory } from '../types';

const parts = (v: string): number[] => v.split('.').map(Number);

/** Whether a version text is below the least one; a version that cannot be read counts as below. */
export function belowMinimum(version: unknown, minimum: string | null): boolean {
  if (minimum === null) return false;
  if (typeof version !== 'string' || !/^\d+(\.\d+)*$/.test(version.trim())) return true;
  const a = parts(version.trim());
  const b = parts(minimum);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d < 0;
  }
  return false;
}

export const vornaPart: MiddlewarePartFactory = (state) => ({
  handlers: {
    VORNA__CustomerDeviceCheck: {
      run: (ctx) =>
        accepted({
          response: {
            forceFlag: belowMinimum(ctx.body.verNo, state.setting(ctx.deviceId, 'appVersionMinimum')),
            deviceRegistered: state.devices.has(ctx.deviceId),
          },
        }),
    },
  },
});
