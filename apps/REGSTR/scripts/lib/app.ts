import type { NavigationRequest, SessionContext } from '../../../VORNA/scripts/lib/types';
import { isNull } from '../../../VORNA/scripts/lib/page';
import type { ServerCallResult } from '../../../../framework/server/types';
import { sendSoon } from '../../../VORNA/scripts/lib/frames';
import { navigate, replyRoot } from '../../../VORNA/scripts/lib/hosted';

export { replyRoot };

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
