/**
 * The easy payment plan of the card in focus: the unbilled debits of the
 * first page that reach the bank's least amount, a tenure and its monthly
 * amount, the confirm screen (operation "EPP"), the result screens, and the
 * older confirmation that no screen opens.
 */
import type { ServerReply, SessionContext } from '../../../VORNA/scripts/lib/types';
import { byId, isNull, appLabel } from '../../../VORNA/scripts/lib/page';
import { SERVER_ERROR, replyOutcome, sendSoon } from '../../../VORNA/scripts/lib/frames';
import { say, shown, writeLabel, writeText } from '../../../VORNA/scripts/lib/hosted';
import {
  FIRST_PAGE,
  fromUnbilledRow,
  unbilledPageRequest,
  type TransactionRow,
  type UnbilledReplyRow,
} from '../../../CARDST/scripts/lib/records';
import { installConfirm } from './confirm';
import { installResult, lines } from './results';
import {
  APP,
  amountOf,
  cardOf,
  centsOf,
  digits,
  frame,
  idsOf,
  install,
  isFilled,
  mark,
  open,
  recordOf,
  serreqApp,
  text,
  unmark,
} from './flow';
import type { EppEligibleScreen, EppRecord, OlderConfirmation, TenureScreen } from './types';

export const EPP_LIST_IFACE = 'EppReq';
/**
 * The key in the reply's `res` under which the list's body, with its status and rows, is looked
 * up.
 */
export const EPP_LIST_ROOT = 'SERREQ__EppReq_Res';
/** The list model the eligible rows are painted through. */
export const EPP_MODEL = 'EPPdata';
/**
 * The node that holds the row array inside the model's data; `paint` writes to it.
 */
export const EPP_NODE = 'eppdatadetails';
export const LIST_WAIT_MS = 20;

/**
 * Makes and stores an empty record when there is none, so the confirm and result screens can read
 * it without a check.
 */
const eppOf = (ctx: SessionContext): EppRecord => recordOf<EppRecord>(ctx, 'EPP');
/**
 * Falls back to an empty object without storing it. With no row chosen, `Amount` is then undefined
 * instead of the read throwing.
 */
const chosenRow = (ctx: SessionContext): Partial<TransactionRow> => (ctx.EPPlist ?? {}) as Partial<TransactionRow>;
/**
 * A function rather than a constant, so the label is looked up when a screen is filled and not
 * when the module loads.
 */
const monthsWord = (): string => appLabel('VORNA_MONTHS');

/** A debit of at least the bank's least amount; none is when that amount is not a number. */
export function isEligible(row: UnbilledReplyRow, least: unknown): boolean {
  // Both amounts must come without thousands separators, since parseFloat stops at the first comma
  // and would read "1,000" as 1. With a least amount of 500, a debit of 500 passes and one of
  // 499.99 does not.
  const min = parseFloat(text(least));
  const amount = parseFloat(text(row?.tranAmt));
  return row?.dbcrind === 'DB' && Number.isFinite(min) && Number.isFinite(amount) && amount >= min;
}

/**
 * The monthly amount of a plan: the whole transaction amount, fraction
 * included, divided by the tenure and rounded to the cent, as a text with two
 * decimals and no separators (1,000.99 over 3 months is "333.66").
 */
export function monthlyAmount(amount: unknown, tenure: unknown): string {
  // Working in whole cents leaves one rounding, at the end. 100.00 over 6 months is 10000 / 6 =
  // 1666.67, rounded to 1667, so "16.67"; six of those make 100.02, so the instalments need not
  // add up to the exact amount.
  const cents = centsOf(amount);
  const months = parseInt(text(tenure), 10);
  // Written as a negation so that NaN, from an empty or unreadable tenure, is caught along with
  // zero and negative values.
  if (!Number.isFinite(cents) || !(months > 0)) return '0.00';
  return (Math.round(cents / months) / 100).toFixed(2);
}

/** The tenure a record holds: the first run of digits of its `month`. */
export const tenureOf = (month: unknown): string => /\d+/.exec(text(month))?.[0] ?? '';

// ---- the eligible-transaction list ------------------------------------------

export function installEppEligible(): EppEligibleScreen {
  const id = idsOf('EPPeligible');
  const LIST = id('ct_lst_2');
  const NO_REC = id('no_rec');

  // The rows are laid into the framework's screen data first, because `loadData` is given only the
  // names of the model and the app. It gets a copy of the array, so `s.rows` stays the screen's
  // own list for looking up a tap.
  const paint = (rows: TransactionRow[]): void => {
    const data = kiv.data;
    if (!data) return;
    data.scrdata[`${APP}__${EPP_MODEL}_Res`] = { [EPP_NODE]: rows.slice() };
    data.loadData(EPP_MODEL, APP);
  };

  const s: EppEligibleScreen = {
    SPARAMS: {},
    rows: [],

    backPressed() {
      common.fnDirectHome();
    },

    // Only the first page of unbilled transactions is asked for, so an eligible debit on a later
    // page does not appear in the list.
    eppdataload() {
      const req = unbilledPageRequest(cardOf(s.SPARAMS), FIRST_PAGE);
      sendSoon(
        () =>
          kiv.server?.callServer({
            appId: APP,
            ifaceName: EPP_LIST_IFACE,
            req: { ...req },
            buildReq: 'N',
            paintResp: 'N',
            async: true,
            callBack: (r: ServerReply) => s.FetchEppDetailsCB(r),
          }),
        LIST_WAIT_MS,
      );
    },

    FetchEppDetailsCB(r) {
      // The busy indicator goes before any of the early returns below, so no kind of reply can
      // leave it standing.
      common.stopLoader();
      const outcome = replyOutcome(r);
      if (outcome === 'refused') say(SERVER_ERROR);
      if (outcome !== 'ok') return;
      const body = (r.res?.[EPP_LIST_ROOT] ?? {}) as { status?: unknown; response?: { txnDetail?: unknown } };
      // An unsuccessful status clears `s.rows` as well as the painted list, so a tap cannot pick a
      // row from an earlier load.
      if (body.status !== 'success') {
        shown(LIST, false);
        shown(NO_REC, true);
        s.rows = [];
        paint([]);
        return;
      }
      const all = Array.isArray(body.response?.txnDetail) ? (body.response.txnDetail as UnbilledReplyRow[]) : [];
      if (all.length === 0) {
        shown(NO_REC, true);
        return;
      }
      // The filter runs before the conversion because it reads the reply's own fields, `dbcrind`
      // and `tranAmt`. Entries that are null or not objects are dropped first.
      s.rows = all
        .filter((row) => row && typeof row === 'object' && isEligible(row, globalThis.MINVALUE_EPP))
        .map(fromUnbilledRow);
      if (s.rows.length > 0) {
        paint(s.rows);
        shown(LIST, true);
        shown(NO_REC, false);
        return;
      }
      // There were transactions, but none qualified. The first row is hidden and the no-record
      // text gets its own label, unlike the case of an empty reply above.
      shown(id('ct_lst_2_row_0'), false);
      writeLabel(id('no_rec_text'), 'VORNA_TRANSACTION');
      shown(NO_REC, true);
    },

    // `rowno` is the zero-based position in `s.rows`, which is painted in the same order: "2"
    // picks the third eligible debit. A missing, unreadable or out-of-range number finds no row,
    // and nothing opens.
    sellist(row) {
      const n = parseInt(row.getAttribute('rowno') ?? '', 10);
      const chosen = s.rows[n];
      if (!chosen) return;
      s.SPARAMS.EPPlist = chosen;
      open('EasyPaymentPlan', s.SPARAMS);
    },

    // The text of the element's first paragraph serves as the menu code. The handler comes from
    // the session context at load, and without one the tap does nothing.
    fnClickMenu(el) {
      const code = el.querySelector('p')?.textContent ?? '';
      s.fnSetMenuNav?.(code, s.SPARAMS);
    },

    modelCB() {
      common.fnDirectHome();
    },
  };

  return install(
    'EPPeligible',
    s,
    (ctx) => {
      frame(ctx, {
        footer: '6',
        picture: id('el_img_1'),
        noRecord: id('noRecIcn'),
        back: () => s.backPressed(),
      });
      // One listener on the list serves rows that are painted later. `closest` finds the row from
      // any element inside it, and the `contains` test rules out a list item that lies around the
      // list.
      byId(LIST)?.addEventListener('click', (ev) => {
        const row = (ev.target as Element | null)?.closest('li[rowno]');
        if (row && byId(LIST)?.contains(row)) s.sellist(row);
      });
    },
    () => {
      // The request belongs to the shown hook, by which time the load hook has set the context
      // that holds the card. It goes out again whenever that hook runs.
      s.eppdataload();
      common.generalTooltip();
    },
  );
}

// ---- the tenure screen --------------------------------------------------------

export function installTenure(): TenureScreen {
  const id = idsOf('EasyPaymentPlan');
  const CHOICE = id('button_ord');
  const buttons = (): HTMLElement[] => Array.from(byId(id('root'))?.querySelectorAll<HTMLElement>('.numbers') ?? []);

  // Exactly the given button ends up active, for the eye and for screen readers alike. Null clears
  // them all.
  const markChosen = (btn: HTMLElement | null): void => {
    for (const b of buttons()) {
      b.classList.toggle('active', b === btn);
      b.setAttribute('aria-pressed', b === btn ? 'true' : 'false');
    }
  };

  // `tenure`, `fee` and `monthly` belong together and are set in one go by `EPP_Amount`. An empty
  // tenure means that no plan has been chosen yet.
  const s: TenureScreen = {
    SPARAMS: {},
    tenure: '',
    fee: '',
    monthly: '0',

    backPressed() {
      common.fnDirectHome();
    },

    payableamount() {
      return monthlyAmount(chosenRow(s.SPARAMS).Amount, s.tenure);
    },

    // The tenure must be set before the monthly amount is worked out, because `payableamount`
    // reads it from the screen object. The page shows the formatted amount, while `s.monthly`
    // keeps the plain one for the record.
    EPP_Amount(tenure) {
      s.tenure = text(tenure).trim();
      s.fee = text(globalThis.FLAT_FEE);
      s.monthly = s.payableamount();
      writeText(id('rate_of_interest'), s.fee);
      writeText(id('monthly_payable_amount_txtcnt'), common.fn_formatAmount(s.monthly));
      unmark(CHOICE);
    },

    goahead() {
      if (s.tenure === '') {
        mark(CHOICE, 'VORNA_CHOOSE_PLAN');
        return;
      }
      // A new record drops the outcome of an earlier attempt. `amountconvert` is the transaction
      // amount as the page shows it, formatted, so it has to be unformatted before it is sent.
      const rec: EppRecord = {
        rate: s.fee,
        amount: s.monthly,
        month: s.tenure,
        amountconvert: byId(id('amount_convert_txtcnt'))?.textContent ?? '',
      };
      s.SPARAMS.EPP = rec;
      open('EPConfirm', s.SPARAMS);
    },

    cancel() {
      common.fnDirectHome();
    },

    hyplink() {
      open('EPPeligible', s.SPARAMS);
    },
  };

  return install('EasyPaymentPlan', s, (ctx) => {
    frame(ctx, { footer: '2', picture: id('el_img_1'), back: () => s.backPressed() });
    writeText(id('el_txt_2_txtcnt'), cardOf(ctx)?.cardNumber);
    writeText(id('amount_convert_txtcnt'), common.fn_formatAmount(chosenRow(ctx).Amount));
    const rec = ctx.EPP as EppRecord | undefined;
    // Coming back, a recorded month of "12" leads to the button `button12_ul`. An empty record, or
    // a month without digits, counts as a first visit.
    const again = isFilled(rec) ? tenureOf(rec?.month) : '';
    if (again !== '') {
      markChosen(byId(id(`button${again}_ul`)));
      // Fee and monthly amount are worked out afresh rather than taken from the record, so a
      // different transaction picked in the meantime gets its own figures.
      s.EPP_Amount(again);
    } else writeText(id('monthly_payable_amount_txtcnt'), s.monthly);
    for (const btn of buttons()) {
      btn.addEventListener('click', () => {
        markChosen(btn);
        s.EPP_Amount(btn.textContent ?? '');
      });
    }
    for (const el of Array.from(byId(id('root'))?.querySelectorAll<HTMLElement>('.numbers, .mb-2') ?? [])) {
      // Cuts the last three characters, the `_ul` ending, off the element's id to get the field's
      // id: `button12_ul` becomes `button12`.
      el.addEventListener('keyup', () => unmark(el.id.slice(0, -3)));
    }
    byId(id('proceed'))?.addEventListener('click', () => s.goahead());
    byId(id('cancel'))?.addEventListener('click', () => s.cancel());
    byId(id('hyplink'))?.addEventListener('click', () => s.hyplink());
  });
}

// ---- confirm and result screens --------------------------------------------

export function installEppConfirm() {
  const id = idsOf('EPConfirm');
  return installConfirm({
    screen: 'EPConfirm',
    op: 'EPP',
    waitMs: 20,
    send: 'conform',
    cancel: 'cancel',
    entry: 'EasyPaymentPlan',
    success: 'EPSuccess',
    failure: 'EPFailure',
    outcome: eppOf,
    // `amount` is the monthly amount and `dueAmount` the whole transaction amount. The unmasked
    // card number goes out without its blanks, whereas the page shows `cardNumber`. Tenure and
    // amounts are sent as numbers, the rate as text.
    record(ctx) {
      const rec = eppOf(ctx);
      const card = cardOf(ctx);
      return {
        amount: amountOf(rec.amount),
        tenure: amountOf(rec.month),
        rateOfInterest: text(rec.rate),
        cardHolderName: card?.cardHolderName,
        cardNumber: digits(card?.UnMaskcardNumber),
        dueAmount: amountOf(rec.amountconvert),
      };
    },
    fill(ctx) {
      const rec = eppOf(ctx);
      writeText(id('el_txt_2_txtcnt'), cardOf(ctx)?.cardNumber);
      writeText(id('amount_convert_txtcnt'), common.fn_formatAmount(rec.amountconvert));
      writeText(id('month_txtcnt'), `${text(rec.month)} ${monthsWord()} `);
      writeText(id('Rate_of_Interest_txtcnt'), rec.rate);
      writeText(id('amount_txtcnt'), common.fn_formatAmount(rec.amount));
    },
  });
}

export function installEppSuccess() {
  const id = idsOf('EPSuccess');
  return installResult({
    screen: 'EPSuccess',
    care: 'el_txt_17_txtcnt',
    // The fee is read from the global setting here, while the confirm screen shows the rate
    // recorded when the tenure was chosen.
    fill(ctx, today) {
      const rec = eppOf(ctx);
      writeText(id('el_txt_2_txtcnt'), cardOf(ctx)?.cardNumber);
      writeText(id('amount_convert_txtcnt'), common.fn_formatAmount(rec.amountconvert));
      writeText(id('month_txtcnt'), `${text(rec.month)} ${monthsWord()}`);
      writeText(id('rateOfInterest_txtcnt'), globalThis.FLAT_FEE);
      writeText(id('amount_txtcnt'), common.fn_formatAmount(rec.amount));
      writeText(id('refNo_txtcnt'), rec.refNo);
      writeText(id('current_date_txtcnt'), today);
    },
    // The shared text uses fixed English words instead of the translated label, and gives the
    // monthly amount as recorded, without separators.
    share(ctx, today) {
      const rec = eppOf(ctx);
      return lines([
        'Reference No: ' + text(rec.refNo),
        'Month: ' + text(rec.month) + ' ' + 'Months',
        'Flat Fee: ' + text(globalThis.FLAT_FEE),
        'Amount: ' + text(rec.amount),
        'Payment Date: ' + today,
      ]);
    },
  });
}

export function installEppFailure() {
  const id = idsOf('EPFailure');
  return installResult({
    screen: 'EPFailure',
    retry: 'EasyPaymentPlan',
    care: 'el_txt_11_txtcnt',
    fill(ctx) {
      writeText(id('el_txt_3_txtcnt'), cardOf(ctx)?.cardNumber);
      writeText(id('amount_convert_txtcnt'), common.fn_formatAmount(eppOf(ctx).amount));
    },
    // The record holds whatever reference the one-time password step handed back, on failure too;
    // if there was none, the line ends after its label.
    share(ctx, today) {
      const rec = eppOf(ctx);
      // A blank begins the second line, and "Months" follows the tenure without one.
      return (
        'Reference No: ' +
        text(rec.refNo) +
        '\n ' +
        lines([
          'Months: ' + text(rec.month) + 'Months',
          'Flat Fee: ' + text(globalThis.FLAT_FEE),
          'Amount: ' + text(rec.amount),
          'Payment Date: ' + today,
        ])
      );
    },
  });
}

// ---- the older confirmation ---------------------------------------------------

export const OLDER_IFACE = 'Easypayment_New';

/**
 * This screen registers its hooks itself instead of going through `install`, so it gets no menu
 * handler and asks for no frame. Its plan comes from the launch parameters, not from the `EPP`
 * record.
 */
export function installOlderConfirmation(): OlderConfirmation {
  const id = idsOf('confirmation');
  const s: OlderConfirmation = {
    SPARAMS: {},

    cancel() {
      common.launchScreen(APP, 'EasyPaymentPlan', {}, '');
    },

    conform() {
      const p = s.SPARAMS;
      // The card in focus, as the parameters carry it or the signed-in frame holds it.
      const card = (p.DASHCARDDTLS ?? globalThis.Landing?.SPARAMS?.DASHCARDDTLS) as
        { cardHolderName?: unknown; UnMaskcardNumber?: unknown } | undefined;
      // Without a card number there is nothing to charge the plan to, so the method logs a warning
      // and stops before building the request.
      const number = digits(card?.UnMaskcardNumber);
      if (number === '') {
        kiv.log.log('W', 'The easy payment plan has no card in focus; nothing is sent');
        return;
      }
      // Amount, tenure and rate go out just as the parameters hold them; only the due amount is
      // unformatted. When that is blank an empty text is sent, since parsing it would give NaN.
      const tbVornaEasyPaymentPlan = {
        amount: p.amount,
        tenure: p.month,
        rateOfInterest: p.rate,
        refNo: common.referenceNumber(),
        cardHolderName: card?.cardHolderName,
        cardNumber: number,
        dueAmount: isNull(p.amountconvert) ? '' : amountOf(p.amountconvert),
        authStat: 'A',
      };
      sendSoon(() =>
        kiv.server?.callServer({
          appId: APP,
          ifaceName: OLDER_IFACE,
          req: { tbVornaEasyPaymentPlan },
          buildReq: 'N',
          paintResp: 'N',
          async: true,
          callBack: (r: ServerReply) => s.lookupData(r),
        }),
      );
    },

    // A refusal gets a message, and the busy indicator stops whatever the outcome. A successful
    // reply opens no further screen.
    lookupData(r) {
      if (replyOutcome(r) === 'refused') say(SERVER_ERROR);
      common.stopLoader();
    },
  };

  const hooks = kiv.app as Record<string, unknown>;
  hooks.onLoad_confirmation = (params?: Record<string, unknown>) => {
    s.SPARAMS = params ?? {};
    const p = s.SPARAMS;
    writeText(id('el_txt_2_li'), p.amountconvert);
    writeText(id('el_txt_3_li'), p.month);
    writeText(id('el_txt_4_li'), p.rate);
    writeText(id('el_txt_5_li'), p.amount);
    byId(id('confirm'))?.addEventListener('click', () => s.conform());
    byId(id('cancel'))?.addEventListener('click', () => s.cancel());
  };
  // An empty hook, so that a call to it by name finds a function; the load hook has already done
  // all the work.
  hooks.onShown_confirmation = () => {};
  serreqApp().confirmation = s;
  return s;
}
