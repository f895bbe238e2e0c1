/**
 * The result screens of CRDSER that no flow opens (the flows use the shell's
 * result dialog): `SuccessModal` after a card block and `ModalPIN` after a
 * card PIN change. Each shows a dialog whose heading and text follow the
 * session's `changepinstatus`, which it then takes off the landing's session.
 */
import type { SessionContext } from '../../../VORNA/scripts/lib/types';
import { isNull, openModal } from '../../../VORNA/scripts/lib/page';
import { navigate, onTap, shown, writeLabel } from '../../../VORNA/scripts/lib/hosted';
import { APP, namespace } from './cardservice';

export interface ResultVariant {
  scr: 'SuccessModal' | 'ModalPIN';
  dialog: string;
  heading: string;
  text: string;
  /** Label of the text after a confirmed operation. */
  doneKey: string;
  /** The flow screen whose `Done` the dialog's button runs. */
  flow: 'BlockCard' | 'ChangeCardPin';
}

export const BLOCK_RESULT: ResultVariant = {
  scr: 'SuccessModal',
  dialog: 'CRDSER__SuccessModal__successModal',
  heading: 'CRDSER__SuccessModal__el_txt_1',
  text: 'CRDSER__SuccessModal__el_txt_2',
  doneKey: 'VORNA_TEMP_CARD_BLOCKED',
  flow: 'BlockCard',
};

export const PIN_RESULT: ResultVariant = {
  scr: 'ModalPIN',
  dialog: 'CRDSER__ModalPIN__SuccessModalPIN',
  heading: 'CRDSER__ModalPIN__el_txt_1',
  text: 'CRDSER__ModalPIN__SuccessCPin',
  doneKey: 'VORNA_CARD_PIN_CHANGE_SUCCESS',
  flow: 'ChangeCardPin',
};

export interface ResultScreen {
  SPARAMS: SessionContext;
  Done(): void;
}

export function installResult(v: ResultVariant): ResultScreen {
  const screen: ResultScreen = {
    SPARAMS: {},
    Done() {
      const flow = namespace()[v.flow] as { Done?: () => void } | undefined;
      if (typeof flow?.Done === 'function') flow.Done();
      else common.fnDirectHome();
    },
  };

  kiv.app[`onLoad_${v.scr}`] = (params: SessionContext) => {
    screen.SPARAMS = params ?? {};
    const theme = screen.SPARAMS.DashBoardResponse?.userType;
    navigate(screen.SPARAMS, {
      footerStyle: '0',
      ...(isNull(theme) ? {} : { bgOption: String(theme) }),
      backPressed: () => common.fnDirectHome(),
    });
    onTap(`${APP}__${v.scr}__done`, () => screen.Done());
  };

  kiv.app[`onShown_${v.scr}`] = () => {
    const ok = screen.SPARAMS.changepinstatus === 'success';
    writeLabel(v.heading, ok ? 'VORNA_SUCCESS' : 'VORNA_FAILURE');
    writeLabel(v.text, ok ? v.doneKey : 'VORNA_FAILURE_REQUEST');
    shown(`${APP}__${v.scr}__mark_success`, ok);
    shown(`${APP}__${v.scr}__mark_failure`, !ok);
    const landing = globalThis.Landing?.SPARAMS;
    if (landing) delete landing.changepinstatus;
    openModal(v.dialog);
  };

  namespace()[v.scr] = screen;
  return screen;
}
