/**
 * What the screens of the forgotten-MPIN reset share: the micro-app's
 * namespace, the one server interface that carries all three steps, the
 * frame request of the themed steps, and the end of the flow.
 */
import type { ServerCallResult } from '../../../../framework/server/types';
import type { NavigationRequest, SessionContext } from '../../../VORNA/scripts/lib/types';
import { isNull } from '../../../VORNA/scripts/lib/page';
import { FIRST_PAGE_ROW as ROW, sendSoon } from '../../../VORNA/scripts/lib/frames';
import { navigate } from '../../../VORNA/scripts/lib/hosted';

export const APP = 'FMPIN';
export const ROOT = 'FMPIN__FMPIN_Handler_Res';

/** The identity step's record: the digits in clear for the later steps, the reference, the questions. */
export interface EidResponse {
  eid: string;
  refno: unknown;
  quesRes: { queArr?: { id?: unknown; secQuestion?: unknown }[]; userType?: unknown; [k: string]: unknown };
}

/** The reply root of `FMPIN_Handler`, as far as the screens read it. */
export interface FmpinReply {
  status?: unknown;
  code?: unknown;
  refno?: unknown;
  response?: {
    queArr?: unknown;
    userType?: unknown;
    Mobile?: unknown;
    generateOTPResponse?: { RefNo?: unknown; otp?: unknown };
    [k: string]: unknown;
  };
}

/** The micro-app's namespace on the framework object, `kiv.FMPIN`, where each screen puts its object. */
export function resetApp(): Record<string, unknown> {
  const k = kiv as unknown as Record<string, unknown>;
  return (k.FMPIN ??= {}) as Record<string, unknown>;
}

export const eidResponse = (ctx: SessionContext): EidResponse | undefined =>
  ctx.eid_response as EidResponse | undefined;

/** The theme the identity check named (`userType` of `DashBoardResponse`). */
export function themeOf(ctx: SessionContext): string {
  const t = (ctx.DashBoardResponse as { userType?: unknown } | undefined)?.userType;
  return isNull(t) ? '' : String(t);
}

/** The frame request of the steps after the identity check: no footer, the reset's theme and its picture. */
export function themedStep(ctx: SessionContext, backPressed: () => void, picture?: string): void {
  const theme = themeOf(ctx);
  const req: NavigationRequest = { footerStyle: '0', backPressed };
  if (theme !== '') {
    req.bgOption = theme;
    if (picture) req.bgImage = [theme, picture];
  }
  navigate(ctx, req);
}

/** One step of `FMPIN_Handler`, `ms` after the busy indicator goes up; the body goes as given. */
export function sendStep(req: Record<string, unknown>, callBack: (r: ServerCallResult) => void, ms: number): void {
  sendSoon(
    () =>
      kiv.server?.callServer({
        ifaceName: 'FMPIN_Handler',
        appId: APP,
        req,
        buildReq: 'N',
        paintResp: 'N',
        async: true,
        callBack,
      }),
    ms,
  );
}

/**
 * The flow is over: the identity digits and the records that carried the
 * reset go from the session context and the page, then sign-in opens in the
 * first page's row.
 */
export function toSignIn(ctx: SessionContext): void {
  globalThis.gPIN = '';
  for (const k of ['eid_response', 'custInfo', 'OTP', 'otpcallback', 'respObj']) delete ctx[k];
  common.launchApp('LOGIN', 'Login', ROW, ctx, globalThis.ANIMATION_FORWARD);
}

/** The identity digits in clear, for a request field that enciphers them. */
export function eidOf(ctx: SessionContext): string {
  const e = eidResponse(ctx)?.eid;
  return isNull(e) ? '' : String(e);
}
