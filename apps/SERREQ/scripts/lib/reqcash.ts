/**
 * Request cash: an amount of cash in a chosen currency on the card chosen on
 * the card list (or the customer's only card), delivered to the registered
 * address or to another one the customer types; confirmed with a one-time
 * password as operation "REQCASH".
 */
import type { SessionContext } from '../../../VORNA/scripts/lib/types';
import { byId } from '../../../VORNA/scripts/lib/page';
import { shown, writeText } from '../../../VORNA/scripts/lib/hosted';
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
  INVALID_AMOUNT,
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
import type { CashEntryScreen, CashRecord, ChosenCard, ContactDetails, OtherAddress, Outcome } from './types';

/** The value of the currency list's first entry, which chooses nothing. */
export const PLEASE_SELECT = 'Please select';
/**
 * Message code of the question asked before a typed address is discarded.
 */
export const CONFIRM_REGISTERED = 'CNF_VORNA_RC_CONFIRM';
/** What the server's form fixes for an address the customer types. */
export const OTHER_CITY = 'DUBAI';
export const OTHER_ADDR_LINE3 = 'Addr';

/**
 * The backslashes are doubled because this text becomes RegExp source: the pattern must receive
 * the escape itself. It holds bare ranges, so it is usable just inside a character class.
 */
const ARABIC = '\\u0621-\\u064A\\u0660-\\u0669';
/** The characters an address line keeps: Latin letters, digits, "/.,:-^", white space, Arabic. */
const NOT_ADDRESS = new RegExp(`[^A-Za-z0-9/.,:\\-^\\s${ARABIC}]`, 'g');
/** The characters a country keeps: Latin letters, "-^", white space, Arabic letters and digits. */
const NOT_COUNTRY = new RegExp(`[^A-Za-z\\-^\\s${ARABIC}]`, 'g');

/**
 * Other characters go before the cut, so they don't use up the length: "12-345" is already "12345"
 * when it is measured.
 */
export const cleanPoBox = (v: string): string => cut(v.replace(/[^0-9]/g, ''), globalThis.MAX_POBOX);
/**
 * Turns "Flat #12, Block B" into "Flat 12, Block B". The shared patterns carry the g flag, which
 * is harmless with replace since it starts from the beginning each time; test or exec would
 * remember a position between calls.
 */
export const cleanAddressLine = (v: string, max: number): string => cut(v.replace(NOT_ADDRESS, ''), max);
/**
 * Latin digits are dropped here although Arabic ones stay, so "Area 51" becomes "Area " with its
 * trailing blank.
 */
export const cleanCountry = (v: string): string => cut(v.replace(NOT_COUNTRY, ''), globalThis.MAX_COUNRTY);

const cashOf = (ctx: SessionContext): CashRecord => recordOf<CashRecord>(ctx, 'RcCash');
const chosenOf = (ctx: SessionContext): ChosenCard => (ctx.CardDetails ?? {}) as ChosenCard;
const contactOf = (ctx: SessionContext): ContactDetails => (ctx.ContactDetails ?? {}) as ContactDetails;

/** The other address as the confirm screen shows it and the request carries it. */
export const joinedAddress = (r: CashRecord): string =>
  [r.AddrLine1, r.AddrLine2, r.PoBox, r.Country].map(text).join(', ');

/**
 * Two things describe the chosen address: s.mode, which Goahead reads, and the active class on the
 * buttons, which Reg reads. Both are set in choose, so a change of address has to go through it.
 * Goahead turns the fields into the RcCash record that the later screens work from.
 */
export function installRequestCash(): CashEntryScreen {
  const id = idsOf('RequestCash');
  const F = {
    PoBox: id('PoBox'),
    AddrLine1: id('addressLine1'),
    AddrLine2: id('addressLine2'),
    Country: id('country'),
    amount: id('reqamount'),
    currency: id('currency'),
  } as const;
  const OTHER_FIELDS = [F.PoBox, F.AddrLine1, F.AddrLine2, F.Country];
  const REGISTERED_BTN = id('el_btn_1_ul');
  const OTHER_BTN = id('el_btn_2_ul');

  // Refers to s, which is declared further down. That works because choose runs from the screen's
  // methods and install callbacks, after s has its value; calling it before that point would
  // throw.
  const choose = (other: boolean): void => {
    for (const [btn, on] of [
      [REGISTERED_BTN, !other],
      [OTHER_BTN, other],
    ] as const) {
      byId(btn)?.classList.toggle('active', on);
      byId(btn)?.setAttribute('aria-pressed', on ? 'true' : 'false');
    }
    shown(id('sc_row_22'), !other);
    shown(id('sc_row_23'), other);
    s.mode = other ? 'OTHERS' : 'REGISTER';
  };

  /** The registered address again; the amount stays unless `keep` is false. */
  const toRegistered = (keep: boolean): void => {
    // REMOVE also empties an amount that Amountcheck refuses, so even with keep true an invalid
    // amount doesn't survive the switch.
    s.errorHandling({ [F.amount]: INVALID_AMOUNT, [F.currency]: 'VORNA_SELECTCURRENCY' }, 'REMOVE');
    if (!keep) setValue(F.amount, '');
    choose(false);
  };

  const s: CashEntryScreen = {
    SPARAMS: {},
    mode: 'REGISTER',

    backPressed() {
      backToCards(s.SPARAMS, 'RcCash');
    },

    Cancel() {
      s.backPressed();
    },

    invalidnumberCB() {
      invalidAmount(F.amount);
    },

    // ADD marks each field with its message. REMOVE ignores the messages, clears the marks and
    // tidies the values, so it can change what the customer typed.
    errorHandling(fields, op) {
      for (const [field, literal] of Object.entries(fields)) {
        if (op === 'ADD') {
          mark(field, literal);
          continue;
        }
        unmark(field);
        const v = valueOf(field);
        // Only the address lines and the country are emptied for being blank. The PO box and
        // currency keep their value, and the amount has its own test on the next line.
        const blank = field !== F.PoBox && field !== F.amount && field !== F.currency && v.trim() === '';
        if (blank || (field === F.amount && !common.Amountcheck(v))) setValue(field, '');
      }
    },

    Get_other_details(): OtherAddress {
      return {
        PoBox: valueOf(F.PoBox),
        AddrLine1: valueOf(F.AddrLine1),
        AddrLine2: valueOf(F.AddrLine2),
        Country: valueOf(F.Country),
      };
    },

    Other(keep) {
      s.errorHandling(
        {
          [F.PoBox]: 'VORNA_ENTERVALID_POBOX',
          [F.AddrLine1]: 'VORNA_ENTERADDR1',
          [F.AddrLine2]: 'VORNA_ENTERADDR2',
          [F.Country]: 'VORNA_ENTERCOUNTRY',
          [F.amount]: INVALID_AMOUNT,
          [F.currency]: 'VORNA_SELECTCURRENCY',
        },
        'REMOVE',
      );
      // With keep false the fields start empty; the button and the restored visit both pass true,
      // which preserves what is there.
      if (!keep) for (const field of [...OTHER_FIELDS, F.amount]) setValue(field, '');
      choose(true);
    },

    // Switching back to the registered address would lose a typed one, so the customer is asked
    // first if the other address is active and at least one of its fields has content. The switch
    // then waits for RegCB; otherwise it happens at once.
    Reg(keep) {
      // The comparison doesn't trim, so a single space counts as typed and brings up the question.
      const typed = OTHER_FIELDS.some((field) => valueOf(field) !== '');
      if (byId(OTHER_BTN)?.classList.contains('active') && typed) {
        kiv.dispMsg({
          code: CONFIRM_REGISTERED,
          callBack: (answer: { choice?: boolean }) => s.RegCB(answer, keep),
        });
        return;
      }
      toRegistered(keep);
    },

    RegCB(answer, keep) {
      // Just an explicit false cancels. An answer without a choice goes on, switches to the
      // registered address and clears the typed fields.
      if (answer?.choice === false) return;
      toRegistered(keep);
      for (const field of OTHER_FIELDS) setValue(field, '');
    },

    // Runs all the checks that apply to the chosen address, marking each failing field, and stops
    // afterwards if one failed. The address fields are tested in OTHERS mode alone, so leftovers
    // there can't block a registered delivery.
    Goahead() {
      const amount = valueOf(F.amount);
      const other = s.mode === 'OTHERS';
      let ok = true;
      if (other) {
        const typed = s.Get_other_details();
        // The input filter already cuts at MAX_POBOX, so typed input passes at exactly that
        // length. With a limit of 5, "1234" is refused and "12345" accepted.
        if (typed.PoBox.length < globalThis.MAX_POBOX) {
          mark(F.PoBox, 'VORNA_ENTERVALID_POBOX');
          ok = false;
        } else unmark(F.PoBox);
        for (const [field, value, literal] of [
          [F.AddrLine1, typed.AddrLine1, 'VORNA_ENTERADDR1'],
          [F.AddrLine2, typed.AddrLine2, 'VORNA_ENTERADDR2'],
          [F.Country, typed.Country, 'VORNA_ENTERCOUNTRY'],
        ] as const) {
          if (value.trim() === '') {
            setValue(field, '');
            mark(field, literal);
            ok = false;
          } else unmark(field);
        }
      }
      // The amount test comes first so that it still runs and marks its field after an address
      // error.
      ok = checkAmount(F.amount) && ok;
      const currency = text(kiv.getElmValue(F.currency));
      // The list's first entry and an empty value, as when nothing is loaded or chosen, both count
      // as no currency.
      if (currency === PLEASE_SELECT || currency === '') {
        mark(F.currency, 'VORNA_SELECTCURRENCY');
        ok = false;
      } else unmark(F.currency);
      if (!ok) return;
      // A new record replaces the old one whole, so going from OTHERS to REGISTER leaves no
      // earlier PO box or address lines behind. The OTHERS form has no Regaddress yet; the confirm
      // screen adds it. The REGISTER form takes the address text as displayed.
      const rec: CashRecord = other
        ? { typeofreq: 'OTHERS', ReqAmount: amount, currency, ...s.Get_other_details() }
        : { typeofreq: 'REGISTER', Regaddress: byId(id('regaddress'))?.textContent ?? '', ReqAmount: amount, currency };
      s.SPARAMS.RcCash = rec;
      if (!withinCashLimit(amount, cardOf(s.SPARAMS))) return;
      open('RCConfirm', s.SPARAMS);
    },
  };

  return install(
    'RequestCash',
    s,
    (ctx) => {
      // Brings buttons, rows and mode into agreement before the customer can act. A returning
      // OTHERS request is switched over later, in the second callback.
      choose(false);
      const card = cardOf(ctx);
      writeText(id('cardnumber'), card?.cardNumber);
      writeText(id('amount'), common.fn_formatAmount(card?.balance));
      writeText(id('amtcurrency'), card?.currency);
      frame(ctx, { footer: '2', picture: id('el_img_1'), back: () => s.backPressed() });
      writeText(id('regaddress'), contactOf(ctx).fullAddr);
      byId(REGISTERED_BTN)?.addEventListener('click', () => s.Reg(true));
      byId(OTHER_BTN)?.addEventListener('click', () => s.Other(true));
      byId(id('proceed'))?.addEventListener('click', () => s.Goahead());
      byId(id('cancel'))?.addEventListener('click', () => s.Cancel());
    },
    (ctx) => {
      common.generalTooltip();
      common.fetchLookupDropdownDts('CURRENCY', F.currency);
      const rec = ctx.RcCash as CashRecord | undefined;
      const back = isFilled(rec);
      amountField(F.amount, () => s.invalidnumberCB(), back ? rec?.ReqAmount : undefined);
      filterInput(F.PoBox, cleanPoBox, () => unmark(F.PoBox));
      filterInput(
        F.AddrLine1,
        (v) => cleanAddressLine(v, globalThis.MAX_ADDR1),
        () => unmark(F.AddrLine1),
      );
      filterInput(
        F.AddrLine2,
        (v) => cleanAddressLine(v, globalThis.MAX_ADDR2),
        () => unmark(F.AddrLine2),
      );
      filterInput(F.Country, cleanCountry, () => unmark(F.Country));
      // Currency isn't in this list; its mark is cleared by Goahead or by a switch of address.
      for (const field of [...OTHER_FIELDS, F.amount]) byId(field)?.addEventListener('focus', () => unmark(field));
      if (!back || !rec) return;
      kiv.setElmValue(F.currency, text(rec.currency));
      // A returning REGISTER request needs nothing more, since the load step has already chosen
      // that address.
      if (rec.typeofreq !== 'OTHERS') return;
      setValue(F.PoBox, rec.PoBox);
      setValue(F.AddrLine1, rec.AddrLine1);
      setValue(F.AddrLine2, rec.AddrLine2);
      setValue(F.Country, rec.Country);
      // Passes true because false would wipe the amount and the address fields restored just
      // above.
      s.Other(true);
    },
  );
}

export function installRcConfirm() {
  const id = idsOf('RCConfirm');
  return installConfirm({
    screen: 'RCConfirm',
    op: 'REQCASH',
    waitMs: 20,
    send: 'OtpPage',
    cancel: 'Cancel',
    entry: 'RequestCash',
    success: 'RCSuccess',
    failure: 'RCFailure',
    // Request cash keeps its outcome on the session context itself.
    outcome: (ctx) => ctx as Outcome,
    // Both forms send the same set of keys. For OTHERS, fullAddr comes from Regaddress, which fill
    // writes, so fill has to run before the request is built.
    record(ctx) {
      const rec = cashOf(ctx);
      const amount = amountOf(rec.ReqAmount);
      const cardNumber = digits(chosenOf(ctx).UnMaskcardNumber);
      if (rec.typeofreq === 'OTHERS') {
        return {
          amount,
          cardNumber,
          addrLine1: rec.AddrLine1,
          addrLine2: rec.AddrLine2,
          addrLine3: OTHER_ADDR_LINE3,
          addrType: 'OTHERS',
          city: OTHER_CITY,
          country: rec.Country,
          fullAddr: rec.Regaddress,
          pobox: rec.PoBox,
          currency: rec.currency,
        };
      }
      // The registered address is sent from ContactDetails, because the record holds it merely as
      // one display text and the request needs the separate parts.
      const c = contactOf(ctx);
      return {
        addrLine1: c.addrLine1,
        addrLine2: c.addrLine2,
        addrLine3: c.addrLine3,
        city: c.city,
        pobox: c.pobox,
        country: c.country,
        fullAddr: c.fullAddr,
        amount,
        cardNumber,
        addrType: 'REGISTER',
        currency: rec.currency,
      };
    },
    fill(ctx) {
      const rec = cashOf(ctx);
      const chosen = chosenOf(ctx);
      writeText(id('cardnum'), chosen.cardNumber);
      writeText(id('CardNumber_txtcnt'), chosen.cardNumber);
      writeText(id('CardHoldername'), cardOf(ctx)?.cardHolderName);
      writeText(id('reqamount'), rec.ReqAmount);
      // Joins the parts into, say, "Flat 1, Block B, 12345, Oman" and keeps the result in the
      // record, where the request, the success screen and the shared texts read it. It is rebuilt
      // from the parts each time, so a repeated fill gives the same text.
      if (rec.typeofreq === 'OTHERS') rec.Regaddress = joinedAddress(rec);
      writeText(id('address'), rec.Regaddress);
      const card = cardOf(ctx);
      // Alters the session's card object itself, so whatever reads it through cardOf afterwards
      // sees the chosen number.
      if (card && chosen.cardNumber !== undefined) card.cardNumber = chosen.cardNumber;
    },
  });
}

export function installRcSuccess() {
  const id = idsOf('RCSuccess');
  return installResult({
    screen: 'RCSuccess',
    care: 'el_txt_17_txtcnt',
    fill(ctx, today) {
      const rec = cashOf(ctx);
      // Taken from the card-list entry, so this screen's number doesn't depend on the confirm
      // screen's change to the card object.
      const masked = chosenOf(ctx).cardNumber;
      writeText(id('CardHolderName_txtcnt'), cardOf(ctx)?.cardHolderName);
      writeText(id('el_txt_2_txtcnt'), masked);
      writeText(id('CardNumber_txtcnt'), masked);
      writeText(id('Address_txtcnt'), rec.Regaddress);
      writeText(id('RequestingAmount_txtcnt'), rec.ReqAmount);
      // Read from the context, not from the cash record, because the confirm screen's outcome
      // setting points there.
      writeText(id('refNo_txtcnt'), ctx.refNo);
      writeText(id('current_date_txtcnt'), today);
    },
    share(ctx, today) {
      const rec = cashOf(ctx);
      return lines([
        'Reference No: ' + text(ctx.refNo),
        'Card Holder Name: ' + text(cardOf(ctx)?.cardHolderName),
        'Card Number: ' + text(chosenOf(ctx).cardNumber),
        'Amount: ' + text(rec.ReqAmount),
        'Address: ' + text(rec.Regaddress),
        'Payment Date: ' + today,
      ]);
    },
  });
}

/**
 * With atShown set, the load callback is empty and the filling waits until the screen is shown.
 * Try Again passes the same context back, so the entry screen finds RcCash and restores the
 * request.
 */
export function installRcFailure() {
  const id = idsOf('RCFailure');
  return installResult({
    screen: 'RCFailure',
    retry: 'RequestCash',
    atShown: true,
    care: 'el_txt_9_txtcnt',
    fill(ctx) {
      writeText(id('el_txt_3_txtcnt'), chosenOf(ctx).cardNumber);
      writeText(id('el_txt_6_txtcnt'), cashOf(ctx).ReqAmount);
    },
    share(ctx, today) {
      const rec = cashOf(ctx);
      // The "Amount:" line begins with a blank.
      return (
        lines([
          'Reference No: ' + text(ctx.refNo),
          'Card Holder Name: ' + text(cardOf(ctx)?.cardHolderName),
          'Card Number: ' + text(chosenOf(ctx).cardNumber),
        ]) +
        '\n ' +
        lines(['Amount: ' + text(rec.ReqAmount), 'Address: ' + text(rec.Regaddress), 'Payment Date: ' + today])
      );
    },
  });
}
