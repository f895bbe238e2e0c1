/** Native services the development container simulates, by command code. */
import type { ServiceHandler } from './context';
import { serverCall } from './server-call';

export const SERVICES: Record<string, ServiceHandler> = {
  // Start-up cannot finish without it, and the framework reads the device OS right
  // after sending: answer inside the call.
  PLGN_DEV_INFO(req, ctx) {
    // `?deviceInfoDelay=<ms>` answers later instead, as a slow phone would.
    const delay = Number(new URLSearchParams(location.search).get('deviceInfoDelay'));
    const answer = { id: req.id, status: true, ...ctx.profile };
    if (delay > 0) ctx.answerLater(answer, delay);
    else ctx.answer(answer);
  },
  PLGN_GET_USER_PREF(req, ctx) {
    ctx.answerLater({ id: req.id, status: true, userPrefs: {} });
  },
  PLGN_ORTN_LISTR(req, ctx) {
    // Registered for the life of the page; answers come when the orientation changes.
    ctx.answerLater({ id: req.id, status: true, keepAlive: true, event: 'listener_started', orientation: ctx.profile.orientation });
  },
  PLGN_SPLASH_SHOW(req, ctx) {
    ctx.answerLater({ id: req.id, status: true });
  },
  PLGN_SPLASH_HIDE(req, ctx) {
    ctx.answerLater({ id: req.id, status: true });
  },
  PLGN_N_SRVRCALL: serverCall,
};
