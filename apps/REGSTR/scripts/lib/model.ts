/**
 * `Model` of REGSTR: the registration's result as a screen of its own, a
 * result dialog whose one button goes to sign-in. The flow shows its result in
 * the frame's dialog instead, so no step opens this screen.
 */
import type { SessionContext } from '../../../VORNA/scripts/lib/types';
import { appLabel, byId, openModal } from '../../../VORNA/scripts/lib/page';
import { FIRST_PAGE_ROW as ROW } from '../../../VORNA/scripts/lib/frames';
import { navigate, onTap, writeText } from '../../../VORNA/scripts/lib/hosted';
import { registrationApp } from './app';

const P = 'REGSTR__Model__';
export const RESULT_DIALOG = P + 'pu_mdl_1';

export interface RegModel {
  SPARAMS: SessionContext;
  loginscr(): void;
  backPressed(): void;
}

export function installRegModel(): RegModel {
  const screen: RegModel = {
    SPARAMS: {},

    loginscr() {
      const setMpin = registrationApp().SetMPIN as { loginscr?: () => void } | undefined;
      if (typeof setMpin?.loginscr === 'function') setMpin.loginscr();
      else common.launchApp('LOGIN', 'Login', ROW, screen.SPARAMS, globalThis.ANIMATION_FORWARD);
    },

    backPressed() {
      common.launchApp(kiv.currAppId, 'LoginScreen', ROW, screen.SPARAMS, globalThis.ANIMATION_FORWARD);
    },
  };

  kiv.app.onLoad_Model = (userObj: SessionContext) => {
    screen.SPARAMS = userObj ?? {};
    navigate(screen.SPARAMS, { footerStyle: '0', bgOption: '0', backPressed: () => screen.backPressed() });
    onTap(RESULT_DIALOG + '_close', () => screen.loginscr());
  };

  kiv.app.onShown_Model = () => {
    const first = globalThis.FirstPage?.SPARAMS ?? screen.SPARAMS;
    const ok = globalThis.OFFLINE === true || first.changepinstatus === 'success';
    writeText(P + 'el_txt_1', appLabel(ok ? 'VORNA_SUCCESS' : 'VORNA_FAILURE'));
    writeText(P + 'SuccessCPin', appLabel(ok ? 'VORNA_MPIN_REGISTER' : 'VORNA_FAILURE_REQUEST'));
    if (!ok) {
      writeText(RESULT_DIALOG + '_close', appLabel('VORNA_DONE'));
      byId(P + 'status')?.classList.replace('vn-status--success', 'vn-status--failure');
      byId(P + 'status_icon')?.setAttribute('href', '#vn-icon-failure');
    }
    delete first.changepinstatus;
    openModal(RESULT_DIALOG);
    common.generalTooltip();
  };

  registrationApp().Model = screen;
  return screen;
}
