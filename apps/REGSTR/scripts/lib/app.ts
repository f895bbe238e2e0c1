import type { NavigationRequest, SessionContext } from '../../../VORNA/scripts/lib/types';
import { isNull } from '../../../VORNA/scripts/lib/page';
import type { ServerCallResult } from '../../../../framework/server/types';
import { SERVER_ERROR, sendSoon } from '../../../VORNA/scripts/lib/frames';
import { firstErrorCode, navigate, say } from '../../../VORNA/scripts/lib/hosted';

/** The micro-app's namespace on the framework object, `kiv.REGSTR`, where each screen puts its object. */
export function registrationApp(): Record<string, unknown> {
  const k = kiv as unknown as Record<string, unknown>;
  const app = (k.REGSTR ??= {}) as Record<string, unknown>;
  return app;
}

/**
 * The frame request of the steps after the identity check: no footer, the
 * theme the identity check chose (`userType`) with its picture in `picture`.
 * Without a theme (the demonstration mode) the frame's look stays.
 */
export function themedStep(ctx: SessionContext, picture: string, backPressed: () => void): void {
  const theme = ctx.userType;
  const req: NavigationRequest = { footerStyle: '0', backPressed };
  if (!isNull(theme)) {
    req.bgOption = String(theme);
    req.bgImage = [String(theme), picture];
  }
  navigate(ctx, req);
}

/**
 * The reply body's root of a call's result, or null when there is nothing
 * more to read: a failed exchange, which the framework has shown, or an error
 * list, shown here as "KIV-SVR-ERR" unless the framework showed its code.
 */
export function replyRoot<T>(rec: ServerCallResult, root: string): T | null {
  if (Array.isArray(rec.errors) && rec.errors.length > 0) {
    if (!firstErrorCode(rec).startsWith('$')) say(SERVER_ERROR);
    return null;
  }
  if (rec.status !== true) return null;
  return ((rec.res as Record<string, unknown> | undefined)?.[root] ?? {}) as T;
}

/** A request of registration, 100 milliseconds after the busy indicator goes up; the body goes as given. */
export function sendStep(
  ifaceName: string,
  req: Record<string, unknown>,
  callBack: (r: ServerCallResult) => void,
): void {
  sendSoon(
    () =>
      kiv.server?.callServer({
        ifaceName,
        appId: 'REGSTR',
        req,
        buildReq: 'N',
        paintResp: 'N',
        async: true,
        callBack,
      }),
    100,
  );
}
