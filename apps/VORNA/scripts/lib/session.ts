/**
 * The idle time-out of a signed-in period: the native idle timer the landing
 * starts at each showing, its answer, and the way back to the first page.
 */
import type { CommonOps, NativeAnswer } from './types';
import { dismissStaleMessages, endSessionLocally } from './frames';

export const IDLE_TIMEOUT_MSG = 'VORNA_IDLE_TIMEOUT';

type SessionOps = Pick<CommonOps, 'idleTimer' | 'idleTimerCB' | 'launchFirstPage'>;

export const sessionOps: SessionOps = {
  idleTimer() {
    kiv.ns.startIdleTimer({ id: 'EXPIRE_ID', callBack: (a: NativeAnswer) => common.idleTimerCB(a) });
  },

  idleTimerCB(answer) {
    // The timer is never stopped: on the first page nobody is signed in to time out.
    if (answer?.event !== 'timerExceeds' || kiv.currScr === 'FirstPage') return;
    // A question left open goes first, unconfirmed, so that the time-out shows now.
    dismissStaleMessages();
    kiv.dispMsg({ code: IDLE_TIMEOUT_MSG, callBack: () => common.launchFirstPage() });
  },

  launchFirstPage() {
    const ctx = globalThis.Landing?.SPARAMS ?? {};
    ctx.loggedIn = false;
    ctx.preLogin = 'Y';
    ctx.logout = true;
    dismissStaleMessages();
    endSessionLocally();
    // No sign-out goes to the server; the first page's load empties the card cache.
    common.launchScreen('VORNA', 'FirstPage', ctx, globalThis.ANIMATION_FORWARD);
  },
};
