/**
 * `BlockCard` of CRDSER, in the landing's row: blocks the card in focus for a
 * while. The customer picks one of the reasons the server lists in the
 * current language (or types their own for its "other" row), confirms in a
 * dialog and then with a one-time password; the shell's result dialog
 * reports the block and leads to the dashboard.
 *
 * The screen's choice (`rowno`, `msg_code`, `reason`) lives in this script's
 * closure, which runs afresh on every visit.
 */
import type { NavigationRequest, SessionContext } from '../../../VORNA/scripts/lib/types';
import type { ServerCallResult } from '../../../../framework/server/types';
import { byId, isNull, isVisible, toggleModal } from '../../../VORNA/scripts/lib/page';
import { menuRowId, navigate, onTap, say, shown, writeText } from '../../../VORNA/scripts/lib/hosted';
import { enterCloses, filterInput } from '../../../VORNA/scripts/lib/inputfilter';
import {
  APP,
  SERVER_ERROR,
  cardDigits,
  namespace,
  readParked,
  readReply,
  send,
  showDone,
  toOtp,
  type OtpResult,
} from './cardservice';

const P = 'CRDSER__BlockCard__';
export const IDS = {
  picture: P + 'el_img_1',
  card: P + 'el_txt_2',
  list: P + 'ct_lst_2',
  other: P + 'other_reason_row',
  otherError: P + 'other_reason',
  input: P + 'reason',
  block: P + 'sc_col_10',
  cancel: P + 'sc_col_11',
  dialog: P + 'confirmationModel',
} as const;
/** The reason row that asks for a reason of the customer's own. */
export const OTHER_CODE = 'CB_OTHERS';
const ROW = (n: number | string): string => `${IDS.list}_row_${n}`;
const TICK = (n: number | string): string => `${P}el_icn_2_${n}`;

/** One block reason as the server lists it. */
export interface BlockReason {
  msgCode: string;
  msgDescription: string;
  refId: string;
}

export interface BlockCardScreen {
  SPARAMS: SessionContext;
  onLoad_BlockCard(ctx: SessionContext): void;
  onShown_BlockCard(): void;
  FetchReasons(): void;
  lookupData(rec: ServerCallResult): void;
  ClickReasons(row: Element): void;
  block(): void;
  throw_modal(): void;
  confirm(): void;
  confirmCB(rec: ServerCallResult): void;
  model: OtpResult;
  conCancel(): void;
  BcCancel(): void;
  Done(): void;
  backPressed(): void;
  fnClickMenu(row: Element): void;
  /** The visit's choice: the chosen row ("" for none), its code, the reason to send. */
  state(): { rowno: string; msg_code: string; reason: string };
}

const text = (v: unknown): string => (isNull(v) ? '' : String(v));

/** The first `max` characters of a text, counted as the customer sees them (code points). */
export function cutTo(value: string, max: number): string {
  const chars = Array.from(value);
  return chars.length > max ? chars.slice(0, max).join('') : value;
}

export function installBlockCard(): BlockCardScreen {
  let rowno = '';
  let msg_code = '';
  let reason = '';
  /** The reasons of this visit's reply, by row. */
  let reasons: BlockReason[] = [];

  const ctx = (): SessionContext => screen.SPARAMS;
  const input = (): HTMLInputElement | null => byId(IDS.input) as HTMLInputElement | null;
  const chosen = (): BlockReason | undefined => (rowno === '' ? undefined : reasons[Number(rowno)]);

  /** Shows one row as chosen, or none. */
  const mark = (n: string): void => {
    reasons.forEach((_r, i) => {
      const on = String(i) === n;
      const row = byId(ROW(i));
      row?.classList.toggle('active', on);
      row?.querySelector('button')?.setAttribute('aria-pressed', String(on));
      const tick = byId(TICK(i));
      tick?.classList.toggle('active', on);
      tick?.classList.toggle('sno', !on);
    });
  };

  const screen: BlockCardScreen = {
    SPARAMS: {},

    onLoad_BlockCard(params) {
      screen.SPARAMS = params ?? {};
      const c = screen.SPARAMS;
      const theme = text(c.DashBoardResponse?.userType);
      const req: NavigationRequest = {
        footerStyle: '2',
        backPressed: () => screen.backPressed(),
        clickMenu: (row: Element) => screen.fnClickMenu(row),
      };
      if (theme !== '') {
        req.bgOption = theme;
        req.bgImage = [theme, IDS.picture];
      }
      navigate(c, req);
      shown(IDS.other, false);
      writeText(IDS.card, c.DASHCARDDTLS?.cardNumber);
      setTimeout(() => screen.FetchReasons(), 50);
      bindPage();
    },

    onShown_BlockCard() {
      common.generalTooltip();
    },

    FetchReasons() {
      send('BlockCard_Query', { kivvwCardblockOption: { msgLanguage: kiv.language } }, (r) => screen.lookupData(r));
    },

    lookupData(rec) {
      common.stopLoader();
      const reply = readReply(rec, `${APP}__BlockCard_Res`);
      if (reply.kind === 'errors') kiv.dispMsg({ code: SERVER_ERROR });
      if (reply.kind !== 'ok') return;
      const rows = reply.root.kivvwCardblockOption;
      // A reply without the list has no reasons to offer.
      reasons = (Array.isArray(rows) ? rows : []).map((r: Record<string, unknown>) => ({
        msgCode: text(r?.msgCode),
        msgDescription: text(r?.msgDescription),
        refId: text(r?.refId),
      }));
      if (reasons.length === 0) {
        shown(IDS.block, false);
        shown(IDS.cancel, false);
        say('VORNA_NOREC_FOUND', () => common.fnDirectHome());
        return;
      }
      const data = kiv.data;
      if (!data) return;
      data.scrdata[`${APP}__BlockReasons_Res`] = { Reasons: reasons.map((r) => ({ ...r })) };
      data.loadData('BlockReasons', APP);
      mark('');
      shown(IDS.list, true);
    },

    ClickReasons(row) {
      common.favInlineError(IDS.input, '', 'REMOVE');
      common.favInlineError(IDS.otherError, '', 'REMOVE');
      const n = text(row.getAttribute('rowno'));
      if (!/^\d+$/.test(n) || reasons[Number(n)] === undefined) return;
      if (byId(TICK(n))?.classList.contains('sno') ?? true) {
        rowno = n;
        msg_code = reasons[Number(n)].msgCode;
      } else {
        // A second tap on the chosen row leaves none chosen.
        rowno = '';
        msg_code = '';
      }
      mark(rowno);
      // The typed text stays in the input while its block is hidden.
      shown(IDS.other, rowno !== '' && msg_code === OTHER_CODE);
    },

    block() {
      const row = chosen();
      if (!row) {
        common.favInlineError(IDS.input, 'ERR_VORNA_SELECTREASON', 'ADD');
        return;
      }
      if (msg_code === OTHER_CODE) {
        const el = input();
        const typed = el?.value ?? '';
        if (typed.trim() === '') {
          if (!byId(IDS.other)?.classList.contains('error')) {
            common.favInlineError(IDS.otherError, 'ERR_VORNA_ENTERREASON', 'ADD');
            if (el) el.value = '';
          }
          return;
        }
        // Sent as typed, blanks and all.
        reason = typed;
      } else reason = row.msgDescription;
      screen.throw_modal();
    },

    throw_modal() {
      toggleModal(IDS.dialog);
    },

    confirm() {
      screen.throw_modal();
      if (globalThis.OFFLINE === true) {
        toOtp(ctx(), screen.model);
        return;
      }
      const row = chosen();
      if (!row) return;
      send(
        'Cardblock',
        {
          requestFor: 'CARDBLOCK',
          CardBlockRequest: { cardNumber: common.encryptTxt(cardDigits(ctx())), refId: row.refId, reason },
        },
        (r) => screen.confirmCB(r),
      );
    },

    confirmCB(rec) {
      common.stopLoader();
      const parked = readParked(rec, `${APP}__Cardblock_Res`);
      if (parked.kind !== 'accepted') return;
      // The card's details are fetched again on the next visit of the dashboard or the card
      // list, whatever becomes of the one-time password.
      const digits = cardDigits(ctx());
      const cache = globalThis.FINALARRAY;
      for (let i = cache.length - 1; i >= 0; i--) if (cache[i].cardNumber === digits) cache.splice(i, 1);
      toOtp(ctx(), screen.model, parked.refNo, parked.otp);
    },

    model(status) {
      kiv.currAppId = APP;
      const offline = globalThis.OFFLINE === true;
      if (offline || status === 'success') {
        if (!offline) ctx().changepinstatus = 'success';
        showDone('VORNA_TEMP_CARD_BLOCKED', () => screen.Done());
        return;
      }
      say(SERVER_ERROR, () => common.fnDirectHome());
    },

    conCancel() {
      screen.throw_modal();
    },

    BcCancel() {
      common.fnDirectHome();
    },

    Done() {
      common.fnDirectHome();
    },

    backPressed() {
      if (isVisible(byId(IDS.dialog + '_window')) && byId(IDS.dialog)?.classList.contains('in')) screen.throw_modal();
      else screen.BcCancel();
    },

    fnClickMenu(row) {
      ctx().sendMenuNav?.(menuRowId(row), ctx());
    },

    state: () => ({ rowno, msg_code, reason }),
  };

  function bindPage(): void {
    byId(IDS.list)?.addEventListener('click', (ev) => {
      const row = ev.target instanceof Element ? ev.target.closest('li[rowno]') : null;
      if (!row) return;
      kiv.data?.selectRow(row, ev);
      kiv.data?.rowClicked(row, ev);
      screen.ClickReasons(row);
    });
    const el = input();
    if (el) {
      filterInput(el, (t) => cutTo(t, globalThis.Max_Reason));
      enterCloses(el, IDS.otherError);
    }
    onTap(P + 'block', () => screen.block());
    onTap(P + 'bccancel', () => screen.BcCancel());
    onTap(P + 'confirm', () => screen.confirm());
    for (const id of [P + 'concancel', IDS.dialog + '_close']) onTap(id, () => screen.conCancel());
  }

  kiv.app.onLoad_BlockCard = (params: SessionContext) => screen.onLoad_BlockCard(params);
  kiv.app.onShown_BlockCard = () => screen.onShown_BlockCard();
  namespace().BlockCard = screen;
  return screen;
}
