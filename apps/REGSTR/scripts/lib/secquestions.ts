/**
 * `SecurityQuestions` of REGSTR, the second step of registering a phone: the
 * customer picks three different questions from the bank's list and answers
 * each; the answers go enciphered with the registration's reference
 * (operation "SET_SEC_QUE") and the MPIN follows. A question chosen in one
 * list is not offered in the other two.
 */
import type { ServerCallResult } from '../../../../framework/server/types';
import type { DropdownOption } from '../../../../framework/data/dropdown';
import type { SessionContext } from '../../../VORNA/scripts/lib/types';
import { byId, isNull, launcherLabel } from '../../../VORNA/scripts/lib/page';
import { bindAnswerField } from '../../../VORNA/scripts/lib/answerfield';
import { FIRST_PAGE_ROW as ROW, SERVER_ERROR } from '../../../VORNA/scripts/lib/frames';
import { dismissOpenMessage, onTap, say } from '../../../VORNA/scripts/lib/hosted';
import { registrationApp, replyRoot, sendStep, themedStep } from './app';

const P = 'REGSTR__SecurityQuestions__';
export const LIST = P + 'secque';
export const ANSWER = P + 'ans';
/** The value of the first entry of every list. */
export const PLEASE_SELECT = 'Please select';
const LISTS = [1, 2, 3] as const;
const QUERY_ROOT = 'REGSTR__SecQuestions_Res';
const ROOT = 'REGSTR__SecquesHandler_Res';

/** The question chosen in each list: its id, or the empty text while the list shows "Please select". */
export interface ChosenQuestions {
  que1: string;
  que2: string;
  que3: string;
}

export interface RegSecurityQuestions {
  SPARAMS: SessionContext;
  /** The entries of all three lists. */
  QuesDetails: DropdownOption[];
  CURR_QUE_OBJ: ChosenQuestions;
  fetchSecQue(): void;
  fetchSecQueCB(rec: ServerCallResult): void;
  dropdown(list: Element | null, n: number): void;
  confirm(): void;
  confirmCB(rec: ServerCallResult): void;
  cancel(): void;
  cancelmodel(yes: boolean): void;
  backPressed(): void;
}

type Slot = keyof ChosenQuestions;
const slot = (n: number): Slot => `que${n}` as Slot;

const input = (id: string): HTMLInputElement | null => {
  const el = byId(id);
  return el instanceof HTMLInputElement ? el : null;
};

/** The entries of list n, wherever its panel is (an open list's panel floats at the end of the page). */
const entries = (n: number): HTMLElement[] =>
  Array.from(byId(LIST + n + '_div')?.querySelectorAll<HTMLElement>('li') ?? []);

/** The value of the entry list n has chosen. */
function chosenValue(n: number): string {
  const item = entries(n).find((li) => li.classList.contains('is-selected'));
  return item?.getAttribute('data-value') ?? '';
}

export function installRegSecurityQuestions(): RegSecurityQuestions {
  /** The answers are out: a second confirm sends nothing. */
  let pending = false;
  const ctx = (): SessionContext => screen.SPARAMS;
  const custInfo = (): { refno?: unknown; eid?: unknown } =>
    (ctx().custInfo ?? {}) as { refno?: unknown; eid?: unknown };

  const setAnswer = (n: number, enabled: boolean): void => {
    const el = input(ANSWER + n);
    if (!el) return;
    el.value = '';
    el.disabled = !enabled;
  };

  /** Every entry shows again; then each chosen question is hidden in the other two lists. */
  const offerQuestions = (): void => {
    for (const n of LISTS) for (const li of entries(n)) li.classList.remove('sno');
    for (const n of LISTS) {
      const id = screen.CURR_QUE_OBJ[slot(n)];
      if (id === '') continue;
      for (const other of LISTS) {
        if (other === n) continue;
        for (const li of entries(other)) if (li.getAttribute('data-value') === id) li.classList.add('sno');
      }
    }
  };

  const screen: RegSecurityQuestions = {
    SPARAMS: {},
    QuesDetails: [],
    CURR_QUE_OBJ: { que1: '', que2: '', que3: '' },

    fetchSecQue() {
      sendStep('SecQuestions_Query', { tbVornaSecqueMaster: {} }, (r) => screen.fetchSecQueCB(r));
    },

    fetchSecQueCB(rec) {
      common.stopLoader();
      const root = replyRoot<{ tbVornaSecqueMaster?: unknown }>(rec, QUERY_ROOT);
      if (!root) return;
      const rows = Array.isArray(root.tbVornaSecqueMaster) ? root.tbVornaSecqueMaster : [];
      if (rows.length === 0) {
        say(SERVER_ERROR);
        return;
      }
      screen.QuesDetails = [
        { val: PLEASE_SELECT, desc: launcherLabel('LIT_PLEASE_SELECT') },
        ...(rows as { id?: unknown; secQuestions?: unknown }[]).map((r) => ({
          val: isNull(r?.id) ? '' : String(r.id),
          desc: isNull(r?.secQuestions) ? '' : String(r.secQuestions),
        })),
      ];
      for (const n of LISTS) {
        const el = byId(LIST + n);
        if (el) kiv.populateDropdown(el, screen.QuesDetails);
        bindChoice(n);
      }
    },

    dropdown(_list, n) {
      common.favInlineError(ANSWER + n, '', 'REMOVE');
      common.favInlineError(LIST + n, '', 'REMOVE');
      const value = chosenValue(n);
      const isQuestion = value !== '' && value !== PLEASE_SELECT;
      screen.CURR_QUE_OBJ[slot(n)] = isQuestion ? value : '';
      // Choosing again, even the same question, starts its answer afresh.
      setAnswer(n, isQuestion);
      offerQuestions();
    },

    confirm() {
      if (pending) return;
      let ok = true;
      for (const n of LISTS) {
        const answer = input(ANSWER + n);
        const chosen = screen.CURR_QUE_OBJ[slot(n)] !== '';
        const empty = (answer?.value ?? '').trim() === '';
        if (empty) {
          if (answer) answer.value = '';
          common.favInlineError(ANSWER + n, 'VORNA_ANSWER_QUESTION', 'ADD');
        }
        if (!chosen) common.favInlineError(LIST + n, 'VORNA_CHOOSE_QUESTION', 'ADD');
        if (empty || !chosen) ok = false;
      }
      if (!ok) return;
      const c = ctx();
      if (globalThis.OFFLINE === true) {
        common.launchApp('REGSTR', 'SetMPIN', ROW, c, globalThis.ANIMATION_FORWARD);
        return;
      }
      const setSecQueRequest = LISTS.map((n) => ({
        queId: screen.CURR_QUE_OBJ[slot(n)],
        // The answer as typed, blanks kept; only its cipher leaves the screen.
        ans: common.encryptTxt(input(ANSWER + n)?.value ?? ''),
        sno: n,
      }));
      const info = custInfo();
      pending = true;
      sendStep(
        'SecquesHandler',
        {
          requestFor: 'SET_SEC_QUE',
          refNo: info.refno,
          eid: common.encryptTxt(isNull(info.eid) ? '' : String(info.eid)),
          setSecQueRequest,
        },
        (r) => screen.confirmCB(r),
      );
    },

    confirmCB(rec) {
      pending = false;
      common.stopLoader();
      const body = replyRoot<{ status?: unknown; code?: unknown }>(rec, ROOT);
      if (!body) return;
      if (body.status === 'success') {
        common.launchApp('REGSTR', 'SetMPIN', ROW, ctx(), globalThis.ANIMATION_FORWARD);
        return;
      }
      common.c_errormsg(body.code);
    },

    cancel() {
      screen.backPressed();
    },

    cancelmodel(yes) {
      if (!yes) return;
      common.launchApp(kiv.currAppId, 'LoginScreen', ROW, ctx(), globalThis.ANIMATION_FORWARD);
    },

    backPressed() {
      if (dismissOpenMessage()) return;
      say('VORNA_REG_CANCEL', (yes) => screen.cancelmodel(yes));
    },
  };

  /**
   * A choice in list n: the list tells of a changed entry by a change of its
   * field; an entry chosen again, which changes nothing there, is caught on
   * its way into the list.
   */
  const bindChoice = (n: number): void => {
    const field = byId(LIST + n);
    field?.addEventListener('change', () => screen.dropdown(field, n));
    const panel = byId(LIST + n + '_div');
    const again = (target: EventTarget | null): void => {
      const li = target instanceof Element ? target.closest('li') : null;
      if (li?.classList.contains('is-selected')) setTimeout(() => screen.dropdown(field, n), 0);
    };
    panel?.addEventListener('click', (ev) => again(ev.target), true);
    panel?.addEventListener(
      'keydown',
      (ev) => {
        if (ev.key === 'Enter') again(ev.target);
      },
      true,
    );
  };

  const bindPage = (): void => {
    for (const n of LISTS) bindAnswerField(ANSWER + n);
    onTap(P + 'confirm', () => screen.confirm());
    onTap(P + 'cancel', () => screen.cancel());
  };

  kiv.app.onLoad_SecurityQuestions = (userObj: SessionContext) => {
    screen.SPARAMS = userObj ?? {};
    themedStep(screen.SPARAMS, P + 'el_img_2', () => screen.backPressed());
    for (const n of LISTS) setAnswer(n, false);
    bindPage();
  };

  kiv.app.onShown_SecurityQuestions = () => {
    common.generalTooltip();
    screen.fetchSecQue();
  };

  registrationApp().SecurityQuestions = screen;
  return screen;
}
