/**
 * Balance transfer: an amount moved from a card of another bank, chosen from
 * the bank list, onto the card in focus; confirmed with a one-time password as
 * operation "REQBALTRN".
 */
import type { SessionContext } from '../../../VORNA/scripts/lib/types';
import { byId } from '../../../VORNA/scripts/lib/page';
import { writeText } from '../../../VORNA/scripts/lib/hosted';
import { installConfirm } from './confirm';
import { installResult, lines } from './results';
import {
  amountField,
  amountOf,
  cardOf,
  checkAmount,
  filterInput,
  frame,
  idsOf,
  install,
  invalidAmount,
  isFilled,
  mark,
  open,
  recordOf,
  setValue,
  text,
  unmark,
  valueOf,
  withinCashLimit,
} from './flow';
import type { BalanceTransferEntryScreen, BalanceTransferRecord } from './types';

/** The length of another bank's card number, in digits. */
export const OTHER_CARD_DIGITS = { min: 15, max: 19 } as const;

/**
 * Entry, confirm and result screens all work on this one record. With none in the context, an
 * empty one is made and stored there, so callers can read and write its fields without a check.
 */
const transferOf = (ctx: SessionContext): BalanceTransferRecord => recordOf<BalanceTransferRecord>(ctx, 'Req_Bal_Tran');

/** The other bank's card number keeps its digits only. */
export const cardNumberDigits = (v: string): string => v.replace(/\D/g, '');

/** The inline error of a typed card number, or the empty text when it may go. */
export function cardNumberError(v: string): string {
  if (v.trim() === '') return 'VORNA_CARDNOERR';
  // The test spans the whole text, so 14 digits fail, 15 and 19 pass, and a number with blanks in
  // it fails too. The input filter on the field is what removes blanks and dashes while the
  // customer types.
  const ok = new RegExp(`^\\d{${OTHER_CARD_DIGITS.min},${OTHER_CARD_DIGITS.max}}$`).test(v);
  return ok ? '' : 'VORNA_ENTER_VALIDCARDNO';
}

/**
 * The load hook sets up the frame and the buttons; the shown hook fills the fields and, when a
 * filled record is in the context, puts the customer's earlier entries back.
 */
export function installBalanceTransfer(): BalanceTransferEntryScreen {
  const id = idsOf('RequestBalanceTransfer');
  const NUMBER = id('CardNumber');
  const BANK = id('BankName');
  const AMOUNT = id('RequestAmount');
  const HOLDER = id('CardHoldername');

  const bankSelect = (): HTMLSelectElement | null => {
    const el = byId(BANK);
    return el instanceof HTMLSelectElement ? el : null;
  };

  const s: BalanceTransferEntryScreen = {
    SPARAMS: {},

    backPressed() {
      common.fnDirectHome();
    },

    Cancel() {
      common.fnDirectHome();
    },

    invalidnumberCB() {
      invalidAmount(AMOUNT);
    },

    // Bank, amount and card number are all tested before the method gives up, so the customer sees
    // every inline error at once rather than one per tap.
    Goahead() {
      const number = valueOf(NUMBER);
      const code = text(kiv.getElmValue(BANK));
      let ok = true;
      if (code === '') {
        mark(BANK, 'VORNA_CHOOSE_BANKNAME');
        ok = false;
      } else unmark(BANK);
      // The check stands before `&& ok` on purpose: the other way round, a missing bank would skip
      // it and the amount would go unmarked.
      ok = checkAmount(AMOUNT) && ok;
      const wrong = cardNumberError(number);
      if (wrong !== '') {
        mark(NUMBER, wrong);
        ok = false;
      } else unmark(NUMBER);
      if (!ok) return;
      // The name comes from the text of the selected option and the code from the field's value.
      // Later screens show the name, and the request carries both.
      const select = bankSelect();
      const rec: BalanceTransferRecord = {
        CardNumber: number,
        BankName: select?.selectedOptions[0]?.text ?? '',
        BankCode: code,
        RequestAmount: valueOf(AMOUNT),
      };
      // A new object replaces any earlier record, so a reference number or reply left by a
      // previous attempt does not travel along with this one.
      s.SPARAMS.Req_Bal_Tran = rec;
      // The limit comes after the field checks, because comparing cents only means something once
      // the amount has passed its own test. A refusal keeps the customer on this screen.
      if (!withinCashLimit(rec.RequestAmount ?? '', cardOf(s.SPARAMS))) return;
      open('RBConfirm', s.SPARAMS);
    },
  };

  return install(
    'RequestBalanceTransfer',
    s,
    (ctx) => {
      frame(ctx, { footer: '2', picture: id('el_img_1'), back: () => s.backPressed() });
      byId(id('proceed'))?.addEventListener('click', () => s.Goahead());
      byId(id('cancel'))?.addEventListener('click', () => s.Cancel());
    },
    (ctx) => {
      const card = cardOf(ctx);
      writeText(id('el_txt_4_txtcnt'), common.fn_formatAmount(card?.balance));
      writeText(id('el_txt_5_txtcnt'), card?.currency);
      writeText(id('el_txt_2_txtcnt'), card?.cardNumber);
      setValue(HOLDER, card?.cardHolderName);
      const holder = byId(HOLDER);
      // The holder's name comes from the card in focus and is for display only, so typing into it
      // is blocked.
      if (holder instanceof HTMLInputElement) holder.disabled = true;
      // The other bank's card: the customer types it; it is never the own card.
      setValue(NUMBER, '');
      common.fetchLookupDropdownDtsNew('BANKCODE', BANK);
      // The bank starts without a choice; a code from the record is set again further down, once
      // it is known that the customer came back.
      kiv.setElmValue(BANK, '');
      common.generalTooltip();
      // Read straight from the context instead of through `transferOf`, so that merely showing
      // this screen does not leave an empty record behind.
      const rec = ctx.Req_Bal_Tran as BalanceTransferRecord | undefined;
      const back = isFilled(rec);
      // The recorded amount is handed over only on a return. On a first visit undefined goes in,
      // and the field stays as the amount filter set it up.
      amountField(AMOUNT, () => s.invalidnumberCB(), back ? rec?.RequestAmount : undefined);
      filterInput(NUMBER, cardNumberDigits);
      if (back) {
        setValue(NUMBER, rec?.CardNumber);
        kiv.setElmValue(BANK, text(rec?.BankCode));
      }
      for (const field of [NUMBER, AMOUNT]) byId(field)?.addEventListener('focus', () => unmark(field));
      bankSelect()?.addEventListener('change', () => unmark(BANK));
    },
  );
}

/**
 * The shared confirm screen does the sending and the one-time password step. Since `outcome` is
 * the same record, `refNo` and `respObj` land beside the amount and the bank, where the result
 * screens read them.
 */
export function installRbConfirm() {
  const id = idsOf('RBConfirm');
  return installConfirm({
    screen: 'RBConfirm',
    op: 'REQBALTRN',
    waitMs: 20,
    send: 'OtpPage',
    cancel: 'Cancel',
    entry: 'RequestBalanceTransfer',
    success: 'RBSuccess',
    failure: 'RBFailure',
    outcome: transferOf,
    // Two cards meet here: the holder's name is that of the card in focus, while the number is the
    // other bank's, as typed. The amount goes out as a number, not as the text shown in the field.
    record(ctx) {
      const rec = transferOf(ctx);
      return {
        // The holder's name as the card record holds it.
        cardHolderName: cardOf(ctx)?.cardHolderName,
        cardNumber: rec.CardNumber,
        bankname: rec.BankName,
        bankCode: rec.BankCode,
        amount: amountOf(rec.RequestAmount),
      };
    },
    // The card in focus fills the first number and the holder's name; `CardNumber` shows the other
    // bank's card from the record.
    fill(ctx) {
      const rec = transferOf(ctx);
      const card = cardOf(ctx);
      writeText(id('el_txt_2_txtcnt'), card?.cardNumber);
      writeText(id('CardHoldername'), card?.cardHolderName);
      writeText(id('CardNumber'), rec.CardNumber);
      writeText(id('BankName'), rec.BankName);
      writeText(id('RequestAmount'), rec.RequestAmount);
    },
  });
}

/** The five lines both result screens share, the customer's own card named by its masked number. */
const transferLines = (ctx: SessionContext, today: string): string[] => {
  // The reference number was put in the record after the one-time password step, before either
  // result screen opened. A missing value becomes an empty text, so its line keeps the label and
  // never reads "undefined".
  const rec = transferOf(ctx);
  return [
    'Reference No: ' + text(rec.refNo),
    'Card Number: ' + text(cardOf(ctx)?.cardNumber),
    'Bank Name: ' + text(rec.BankName),
    'Requested Amount: ' + text(rec.RequestAmount),
    'Payment Date: ' + today,
  ];
};

export function installRbSuccess() {
  const id = idsOf('RBSuccess');
  return installResult({
    screen: 'RBSuccess',
    care: 'el_txt_17_txtcnt',
    fill(ctx, today) {
      const rec = transferOf(ctx);
      const card = cardOf(ctx);
      writeText(id('CardHolderName_txtcnt'), card?.cardHolderName);
      writeText(id('el_txt_2_txtcnt'), card?.cardNumber);
      writeText(id('CardNumber_txtcnt'), card?.cardNumber);
      writeText(id('BankName_txtcnt'), rec.BankName);
      writeText(id('RequestingAmount_txtcnt'), rec.RequestAmount);
      writeText(id('refNo_txtcnt'), rec.refNo);
      writeText(id('current_date_txtcnt'), today);
    },
    share: (ctx, today) => lines(transferLines(ctx, today), '\n '),
  });
}

export function installRbFailure() {
  const id = idsOf('RBFailure');
  return installResult({
    screen: 'RBFailure',
    retry: 'RequestBalanceTransfer',
    care: 'el_txt_8_txtcnt',
    // Nothing is emptied here, so the entry screen, named as `retry`, can still find the record
    // and fill itself from it.
    fill(ctx) {
      writeText(id('el_txt_3'), cardOf(ctx)?.cardNumber);
      writeText(id('amount_convert'), transferOf(ctx).RequestAmount);
    },
    share: (ctx, today) => lines(transferLines(ctx, today)),
  });
}
