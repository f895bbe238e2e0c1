/**
 * Finance on phone: an amount of financing with a free-text reason on the
 * card chosen on the card list (or the customer's only card), confirmed with a
 * one-time password as operation "FOP".
 */
import type { SessionContext } from '../../../VORNA/scripts/lib/types';
import { byId } from '../../../VORNA/scripts/lib/page';
import { writeText } from '../../../VORNA/scripts/lib/hosted';
import { installConfirm } from './confirm';
import { installResult, lines } from './results';
import {
  amountField,
  amountOf,
  backToCards,
  cardOf,
  checkAmount,
  cut,
  digits,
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
import type { ChosenCard, FopEntryScreen, FopRecord } from './types';

const fopOf = (ctx: SessionContext): FopRecord => recordOf<FopRecord>(ctx, 'FOP');
/**
 * An absent CardDetails gives an empty object, so later reads of its numbers yield undefined
 * instead of throwing.
 */
const chosenOf = (ctx: SessionContext): ChosenCard => (ctx.CardDetails ?? {}) as ChosenCard;

/**
 * The first callback given to install runs at load, filling the card lines and wiring the buttons;
 * the second runs when the screen is shown, preparing the fields and restoring earlier input. Both
 * work on the one object s, whose SPARAMS carries the flow record to the next screen.
 */
export function installFinanceOnPhone(): FopEntryScreen {
  const id = idsOf('FinanceOnPhone');
  const REASON = id('Reason');
  const AMOUNT = id('FOPAmount');

  const s: FopEntryScreen = {
    SPARAMS: {},

    backPressed() {
      backToCards(s.SPARAMS, 'FOP');
    },

    Cancel() {
      s.backPressed();
    },

    invalidnumberCB() {
      invalidAmount(AMOUNT);
    },

    // Tests both fields before giving up, so the customer sees every error mark at once. A valid
    // pair is stored as the FOP record, then measured against the cash limit, and the confirm
    // screen opens if that passes.
    Goahead() {
      const reason = valueOf(REASON);
      let ok = true;
      if (reason.trim() === '') {
        // A reason of blanks alone, such as three spaces, is emptied as well as marked, so the
        // field doesn't look filled.
        setValue(REASON, '');
        mark(REASON, 'VORNA_ENTERREASON');
        ok = false;
      } else unmark(REASON);
      // checkAmount must stand left of &&. With ok first, an empty reason would short-circuit the
      // test and leave a bad amount unmarked.
      ok = checkAmount(AMOUNT, 'VORNA_ENTERAMOUNT') && ok;
      if (!ok) return;
      const rec: FopRecord = { Reason: reason, FinanceAmount: valueOf(AMOUNT) };
      // Stored before the limit test, so the record is on the context even when the amount is
      // refused and this screen stays open.
      s.SPARAMS.FOP = rec;
      if (!withinCashLimit(rec.FinanceAmount ?? '', cardOf(s.SPARAMS))) return;
      open('FOPConfirm', s.SPARAMS);
    },
  };

  return install(
    'FinanceOnPhone',
    s,
    (ctx) => {
      const card = cardOf(ctx);
      writeText(id('el_txt_4_txtcnt'), common.fn_formatAmount(card?.balance));
      writeText(id('el_txt_5_txtcnt'), card?.currency);
      writeText(id('el_txt_2_txtcnt'), card?.cardNumber);
      frame(ctx, { footer: '2', picture: id('el_img_1'), back: () => s.backPressed() });
      byId(id('proceed'))?.addEventListener('click', () => s.Goahead());
      byId(id('cancel'))?.addEventListener('click', () => s.Cancel());
    },
    (ctx) => {
      common.generalTooltip();
      const rec = ctx.FOP as FopRecord | undefined;
      // A filled record means the customer has returned, for instance through Try Again on the
      // failure screen, so both fields get their former values back.
      const back = isFilled(rec);
      amountField(AMOUNT, () => s.invalidnumberCB(), back ? rec?.FinanceAmount : undefined);
      filterInput(REASON, (v) => cut(v, globalThis.Max_Reason));
      if (back) setValue(REASON, rec?.Reason);
      // Typing in a field removes that field's own mark and leaves the other one's alone.
      for (const field of [REASON, AMOUNT]) {
        byId(field)?.addEventListener('keyup', (ev) => {
          // Enter leaves the field, so the amount formats and tests itself.
          if ((ev as KeyboardEvent).key === 'Enter') (ev.target as HTMLElement).blur();
          else unmark(field);
        });
      }
    },
  );
}

export function installFopConfirm() {
  const id = idsOf('FOPConfirm');
  return installConfirm({
    screen: 'FOPConfirm',
    op: 'FOP',
    waitMs: 50,
    send: 'OtpPage',
    cancel: 'Cancel',
    entry: 'FinanceOnPhone',
    success: 'FOPSuccess',
    failure: 'FOPFailure',
    outcome: fopOf,
    // Builds the request from the stored record and the unmasked card number; the screens show
    // cardNumber instead.
    record(ctx) {
      const rec = fopOf(ctx);
      return {
        amount: amountOf(rec.FinanceAmount),
        // The reason as typed, without the blanks around it.
        Reason: text(rec.Reason).trim(),
        cardNumber: digits(chosenOf(ctx).UnMaskcardNumber),
      };
    },
    fill(ctx) {
      const rec = fopOf(ctx);
      const chosen = chosenOf(ctx);
      writeText(id('el_txt_17_txtcnt'), chosen.cardNumber);
      writeText(id('Reason'), rec.Reason);
      writeText(id('FOPAmount'), rec.FinanceAmount);
      writeText(id('el_txt_20_txtcnt'), cardOf(ctx)?.cardHolderName);
      // The one-time-password screen names the card in focus: the chosen one.
      const card = cardOf(ctx);
      // This changes the card object in place. The success and failure screens later read their
      // card number from cardOf, so they rely on this write to name the chosen card. When no card
      // was chosen from the list, the number already there stays.
      if (card && chosen.cardNumber !== undefined) card.cardNumber = chosen.cardNumber;
    },
  });
}

export function installFopSuccess() {
  const id = idsOf('FOPSuccess');
  return installResult({
    screen: 'FOPSuccess',
    keepTheme: true,
    care: 'el_txt_32_txtcnt',
    fill(ctx, today) {
      const rec = fopOf(ctx);
      const card = cardOf(ctx);
      writeText(id('el_txt_20_txtcnt'), card?.cardHolderName);
      writeText(id('el_txt_17_txtcnt'), card?.cardNumber);
      writeText(id('el_txt_24_txtcnt'), card?.cardNumber);
      writeText(id('Reason_txtcnt'), rec.Reason);
      writeText(id('FOPAmount_txtcnt'), rec.FinanceAmount);
      // The reference number sits in the FOP record because the confirm screen names fopOf as the
      // place for its outcome.
      writeText(id('refNo_txtcnt'), rec.refNo);
      writeText(id('current_date_txtcnt'), today);
    },
    share(ctx, today) {
      const rec = fopOf(ctx);
      const card = cardOf(ctx);
      return lines([
        'Reference No: ' + text(rec.refNo),
        'Card Holder Name: ' + text(card?.cardHolderName),
        'Card Number: ' + text(card?.cardNumber),
        'Finance Amount: ' + text(rec.FinanceAmount),
        'Payment Date: ' + today,
      ]);
    },
  });
}

export function installFopFailure() {
  const id = idsOf('FOPFailure');
  return installResult({
    screen: 'FOPFailure',
    retry: 'FinanceOnPhone',
    care: 'el_txt_15_txtcnt',
    fill(ctx) {
      writeText(id('el_txt_12_txtcnt'), fopOf(ctx).FinanceAmount);
      writeText(id('el_txt_9'), cardOf(ctx)?.cardNumber);
    },
    share(ctx, today) {
      const rec = fopOf(ctx);
      // With this separator each line after the first starts with a blank: "Reference No: 7", then
      // " Card Number: ...".
      return lines(
        [
          'Reference No: ' + text(rec.refNo),
          'Card Number: ' + text(cardOf(ctx)?.cardNumber),
          'Finance Amount: ' + text(rec.FinanceAmount),
          'Payment Date: ' + today,
        ],
        '\n ',
      );
    },
  });
}
