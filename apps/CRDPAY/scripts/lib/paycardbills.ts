/**
 * `PayCardBills` of CRDPAY: an amount the customer types towards the bill of
 * the card in focus, sent as the bill payment "PAYBILL" (the amounts as
 * texts) and confirmed by a one-time password. The amount is not compared
 * with the dues, and no block guard applies here. One "Go Ahead" sends one
 * payment: a second tap, click or Enter while it is on its way sends nothing.
 */
import type { ServerReply, SessionContext } from '../../../VORNA/scripts/lib/types';
import { LANDING_ROW } from '../../../VORNA/scripts/lib/frames';
import { byId, isVisible } from '../../../VORNA/scripts/lib/page';
import { navigate, onTap, writeText } from '../../../VORNA/scripts/lib/hosted';
import { confirmPayBill, payBillRequest, sendPayBill, themeOf, unformatted } from '../../../CRDDAS/scripts/lib/paybill';

export const APP = 'CRDPAY';
const P = 'CRDPAY__PayCardBills__';
export const PAY_IDS = {
  picture: P + 'el_img_1',
  cardNumber: P + 'cardNumber',
  minDue: P + 'minDue',
  totalDue: P + 'totalDue',
  dueDate: P + 'dueDate',
  amount: P + 'PCBamount',
  goahead: P + 'goahead',
  cancel: P + 'cancel',
} as const;
export const CHOOSE_VALUE = 'VORNA_CHOOSE_VALUE';
const ENTER = 13;

/** The bill payment's flow record on the session, `PayCardBill`. */
export interface PayCardBillRecord {
  /** The amount as the field showed it at "Go Ahead". */
  PBCamount?: string;
  refNo?: unknown;
  respObj?: unknown;
}

export interface PayCardBillsScreen {
  SPARAMS: SessionContext;
  onLoad_PayCardBills(params?: SessionContext): void;
  onShown_PayCardBills(): void;
  goahead(): void;
  confirmCB(r: ServerReply): void;
  otpcallback(status: unknown, code: unknown, refNo: unknown, reply: unknown): void;
  invalidnumberCB(): void;
  cancel(): void;
  backPressed(): void;
}

const field = (): HTMLInputElement | null => byId(PAY_IDS.amount) as HTMLInputElement | null;

export function installPayCardBills(): PayCardBillsScreen {
  /** A payment asked for in this visit has not been answered yet. */
  let sending = false;

  const refuseAmount = (): void => {
    const el = field();
    if (el) el.value = '';
    common.favInlineError(PAY_IDS.amount, CHOOSE_VALUE, 'ADD');
  };

  const s: PayCardBillsScreen = {
    SPARAMS: {},

    onLoad_PayCardBills(params) {
      const ctx = params ?? {};
      s.SPARAMS = ctx;
      const theme = themeOf(ctx);
      navigate(ctx, {
        footerStyle: '2',
        bgOption: theme,
        bgImage: [theme, PAY_IDS.picture],
        backPressed: () => s.backPressed(),
      });
      const card = ctx.DASHCARDDTLS;
      writeText(PAY_IDS.cardNumber, card?.cardNumber);
      writeText(PAY_IDS.minDue, common.fn_formatAmount(card?.minDue));
      writeText(PAY_IDS.totalDue, common.fn_formatAmount(card?.totalDue));
      writeText(PAY_IDS.dueDate, common.formatDate(card?.dueDate, 'yyyy-MM-dd', 'dd MMM'));
      globalThis.fieldvalidation.fnFormatAmountField(PAY_IDS.amount, () => s.invalidnumberCB());
      byId(PAY_IDS.amount + '_row')?.addEventListener('keyup', (ev) => {
        if ((ev as KeyboardEvent).keyCode === ENTER || (ev as KeyboardEvent).key === 'Enter') field()?.blur();
        else common.favInlineError(PAY_IDS.amount, '', 'REMOVE');
      });
      onTap(PAY_IDS.goahead, () => s.goahead());
      onTap(PAY_IDS.cancel, () => s.cancel());
    },

    onShown_PayCardBills() {
      common.generalTooltip();
    },

    goahead() {
      if (sending) return;
      const ctx = s.SPARAMS;
      const record: PayCardBillRecord = {};
      ctx.PayCardBill = record;
      const typed = field()?.value ?? '';
      record.PBCamount = typed;
      if (!common.Amountcheck(typed)) {
        refuseAmount();
        return;
      }
      const card = ctx.DASHCARDDTLS;
      if (!card) return;
      sending = true;
      const req = payBillRequest(card, {
        amount: unformatted(typed),
        minDue: unformatted(card.minDue),
        totalDue: unformatted(card.totalDue),
      });
      sendPayBill(APP, req, (r) => s.confirmCB(r));
    },

    confirmCB(r) {
      sending = false;
      confirmPayBill(r, APP, s.SPARAMS, (status, code, refNo, reply) => s.otpcallback(status, code, refNo, reply));
    },

    otpcallback(status, _code, refNo, reply) {
      const ctx = s.SPARAMS;
      const record = (ctx.PayCardBill ??= {}) as PayCardBillRecord;
      record.refNo = refNo;
      record.respObj = reply;
      kiv.currAppId = APP;
      common.launchsubscreen(
        status === 'success' ? 'PCBSuccess' : 'PCBFailure',
        LANDING_ROW,
        ctx,
        globalThis.ANIMATION_FORWARD,
      );
    },

    invalidnumberCB() {
      // Error banners on show go; a message dialog answers for itself (hiding it would lose its answer).
      for (const el of Array.from(document.querySelectorAll<HTMLElement>('.err'))) {
        if (!el.classList.contains('kiv-dialog-ctr') && isVisible(el)) el.classList.add('sno');
      }
      refuseAmount();
    },

    cancel() {
      common.fnDirectHome();
    },

    backPressed() {
      common.fnDirectHome();
    },
  };

  const app = ((kiv as unknown as Record<string, unknown>)[APP] ??= {}) as Record<string, unknown>;
  app.PayCardBills = s;
  kiv.app.onLoad_PayCardBills = (params: SessionContext) => s.onLoad_PayCardBills(params);
  kiv.app.onShown_PayCardBills = () => s.onShown_PayCardBills();
  return s;
}
