/**
 * What the micro-apps' parts share: the theme of a gender, the form of an
 * MPIN, the one-time password that confirms a step of a flow, and the flows
 * in progress, one per device.
 */
import { randomUUID } from 'node:crypto';
import type { MiddlewareState } from '../state';
import type { ExchangeContext, HandlerResult, Rec } from '../types';

export const DEFAULT_THEME = 'BLACKGOLD';
const THEMES: Record<string, string> = { M: 'BLACKGOLD', F: 'ROSEGOLD' };

/** The theme code of a gender; the default theme for any other value. */
export const themeOf = (gender: unknown): string => (typeof gender === 'string' && THEMES[gender]) || DEFAULT_THEME;

export const isMpin = (v: string | null): v is string => v !== null && /^\d{6}$/.test(v);

/** Security answers compare trimmed and in any case. */
export const normalAnswer = (a: string): string => a.trim().toLowerCase();

/**
 * Sends a one-time password to the device's customer with the step it
 * confirms parked on it; answers the reply's `generateOTPResponse` (its `otp`
 * is the empty text unless the test setting `otpInReply` is on).
 */
export function flowOtp(state: MiddlewareState, ctx: ExchangeContext, run: () => HandlerResult): Rec {
  const ref = state.otp.issue({ deviceId: ctx.deviceId, run }, ctx.now);
  return { RefNo: ref.refno, otp: state.setting(ctx.deviceId, 'otpInReply') ? ref.code : '' };
}

export interface Flow {
  refno: string;
  deviceId: string;
}

/** Flows in progress by reference; a device has one at a time, so a new one ends its earlier one. */
export class FlowStore<F extends Flow> {
  private flows = new Map<string, F>();

  constructor(private readonly prefix: string) {}

  start(deviceId: string, fields: Omit<F, 'refno' | 'deviceId'>): F {
    for (const [k, f] of this.flows) if (f.deviceId === deviceId) this.flows.delete(k);
    const refno = this.prefix + randomUUID().replace(/-/g, '').slice(0, 12).toUpperCase();
    const flow = { ...fields, refno, deviceId } as F;
    this.flows.set(refno, flow);
    return flow;
  }

  /** The device's flow under that reference; another device's is not known. */
  get(refno: unknown, deviceId: string): F | undefined {
    const f = typeof refno === 'string' ? this.flows.get(refno) : undefined;
    return f && f.deviceId === deviceId ? f : undefined;
  }

  /** Whether the flow is still the one in progress under its reference. */
  current(flow: F): boolean {
    return this.flows.get(flow.refno) === flow;
  }

  end(flow: F): void {
    if (this.current(flow)) this.flows.delete(flow.refno);
  }

  clear(): void {
    this.flows.clear();
  }
}
