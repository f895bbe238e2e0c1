/**
 * `SuccessMPIN` of FMPIN: the reset's result as a modal of its own. Its only
 * opener is the result handler of the questions' step when the one-time
 * password did not go through, so it shows the failure; its button and its
 * close key lead back to sign-in.
 */
import type { SessionContext } from '../../../VORNA/scripts/lib/types';
import { appLabel, byId, openModal } from '../../../VORNA/scripts/lib/page';
import { onTap, writeText } from '../../../VORNA/scripts/lib/hosted';
import { resetApp, themedStep, toSignIn } from './app';

const P = 'FMPIN__SuccessMPIN__';
export const RESULT_MODAL = P + 'SuccessMPIN';

export interface FmpinSuccessMpin {
  SPARAMS: SessionContext;
  Login(): void;
  backPressed(): void;
}

export function installFmpinSuccessMpin(): FmpinSuccessMpin {
  const screen: FmpinSuccessMpin = {
    SPARAMS: {},

    Login() {
      toSignIn(screen.SPARAMS);
    },

    // The result stays until the customer chooses its way on.
    backPressed() {},
  };

  kiv.app.onLoad_SuccessMPIN = (userObj: SessionContext) => {
    screen.SPARAMS = userObj ?? {};
    themedStep(screen.SPARAMS, () => screen.backPressed());
    onTap(P + 'login', () => screen.Login());
    // Closed, the modal would leave an empty row with no way on: its close key leads to sign-in too.
    onTap(RESULT_MODAL + '_close', () => screen.Login());
  };

  kiv.app.onShown_SuccessMPIN = () => {
    const c = screen.SPARAMS;
    const ok = c.changepinstatus === 'success';
    writeText(P + 'heading', appLabel(ok ? 'VORNA_SUCCESS' : 'VORNA_FAILURE'));
    writeText(P + 'SuccessCPin', appLabel(ok ? 'VORNA_MPIN_SET_SUCCESS' : 'VORNA_FAILURE_REQUEST'));
    if (!ok) {
      byId(P + 'status')?.classList.replace('vn-status--success', 'vn-status--failure');
      byId(P + 'status_icon')?.setAttribute('href', '#vn-icon-failure');
    }
    delete c.changepinstatus;
    openModal(RESULT_MODAL);
    common.generalTooltip();
  };

  resetApp().SuccessMPIN = screen;
  return screen;
}
