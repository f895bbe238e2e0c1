/**
 * `ModalMPIN` of USRSER: the MPIN change's result as a modal. After a change
 * its main button leaves the period (`Cancel` of `ChangeMPin`) and, where
 * this phone can use Face ID, a second button sets Face ID up again with the
 * new MPIN; after a failure its one button opens the change again. Its script
 * adds `launchModal` and `launchMPIN` to the change screen each time it runs.
 */
import type { SessionContext } from '../../../VORNA/scripts/lib/types';
import { appLabel, byId, isNull, toggleModal } from '../../../VORNA/scripts/lib/page';
import { FIRST_PAGE_ROW, LANDING_ROW } from '../../../VORNA/scripts/lib/frames';
import { FACE_ID } from '../../../VORNA/scripts/lib/faceid';
import { navigate, onTap, shown, writeText } from '../../../VORNA/scripts/lib/hosted';
import type { ChangeMpinScreen } from './changempin';

const P = 'USRSER__ModalMPIN__';
export const RESULT_MODAL = P + 'SuccessModalMPIN';

export interface ModalMpinScreen {
  SPARAMS: SessionContext;
  backPressed(): void;
}

export function installModalMpin(): ModalMpinScreen {
  const k = kiv as unknown as Record<string, Record<string, unknown> | undefined>;
  const change = (k.USRSER ??= {}).ChangeMPin as ChangeMpinScreen | undefined;
  /** What the main button does in this showing. */
  let mainAction: () => void = () => {};

  const screen: ModalMpinScreen = {
    SPARAMS: {},

    backPressed() {
      if (screen.SPARAMS.preLogin === 'Y') change?.Cancel_Home();
      else common.fnDirectHome();
    },
  };

  if (change) {
    change.launchModal = () => toggleModal(RESULT_MODAL);
    change.launchMPIN = () => {
      if (byId(RESULT_MODAL)?.classList.contains('in')) toggleModal(RESULT_MODAL);
      const before = change.SPARAMS.preLogin === 'Y';
      common.launchApp(
        'USRSER',
        'ChangeMPin',
        before ? FIRST_PAGE_ROW : LANDING_ROW,
        change.SPARAMS,
        before ? globalThis.ANIMATION_FORWARD : globalThis.ANIMATION_BACK,
      );
    };
  }

  /** Shows the second button's column, or hides it and lets the main button stand alone. */
  const secondButton = (on: boolean): void => {
    shown(P + 'continue_ul', on);
    byId(P + 'bt_row')?.classList.toggle('single-btn', !on);
  };

  kiv.app.onLoad_ModalMPIN = (userObj: SessionContext) => {
    screen.SPARAMS = userObj ?? {};
    const theme = (screen.SPARAMS.DashBoardResponse as { userType?: unknown } | undefined)?.userType;
    navigate(screen.SPARAMS, {
      footerStyle: '0',
      bgOption: isNull(theme) ? '0' : String(theme),
      backPressed: () => screen.backPressed(),
    });
    onTap(P + 'main', () => mainAction());
    onTap(P + 'continue', () => change?.Continue());
  };

  kiv.app.onShown_ModalMPIN = () => {
    const c = screen.SPARAMS;
    const ok = c.changepinstatus === 'success';
    if (ok) {
      const offer = c.supportBioMetric === FACE_ID;
      mainAction = () => change?.Cancel();
      writeText(P + 'main', appLabel('VORNA_LOGIN'));
      writeText(P + 'heading', appLabel('VORNA_SUCCESS'));
      writeText(P + 'SuccessCPin', appLabel(offer ? 'VORNA_MPIN_CHANGE_SUCCESS' : 'VORNA_MPIN_SUCC'));
      secondButton(offer);
    } else {
      const msg = (c.changePinObj as { msg?: unknown } | undefined)?.msg;
      mainAction = () => change?.launchMPIN?.();
      writeText(P + 'main', appLabel('VORNA_Home'));
      writeText(P + 'heading', appLabel('VORNA_FAILURE'));
      writeText(P + 'SuccessCPin', isNull(msg) ? appLabel('VORNA_FAILURE_REQUEST') : String(msg));
      secondButton(false);
      byId(P + 'status')?.classList.replace('vn-status--success', 'vn-status--failure');
      byId(P + 'status_icon')?.setAttribute('href', '#vn-icon-failure');
    }
    if (!byId(RESULT_MODAL)?.classList.contains('in')) change?.launchModal?.();
    byId(P + 'main')?.focus();
    delete c.changepinstatus;
    delete c.changePinObj;
    common.generalTooltip();
  };

  const app = (k.USRSER ??= {});
  app.ModalMPIN = screen;
  return screen;
}
