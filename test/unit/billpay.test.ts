// The bill payments on their own pages: the swipe's knob and its payment of the whole total due, the
// confirmation and result handlers both callers share, the result screens and their share texts, and
// the amount entry of CRDPAY with its checks. One confirmation is one request throughout.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { launcherEnv, toggleByClass, type LauncherEnv } from './launcher-env';
import { installLanding } from '../../apps/VORNA/scripts/lib/landing';
import { installDashboard } from '../../apps/CRDDAS/scripts/lib/dashboard';
import { installDasFailure, installDasSuccess } from '../../apps/CRDDAS/scripts/lib/dasresult';
import { confirmPayBill } from '../../apps/CRDDAS/scripts/lib/paybill';
import { installPayCardBills } from '../../apps/CRDPAY/scripts/lib/paycardbills';
import { installPCBFailure, installPCBSuccess } from '../../apps/CRDPAY/scripts/lib/pcbresult';
import type { DashboardScreen } from '../../apps/CRDDAS/scripts/lib/types';
import type { CardDetailReply, ServerReply, SessionContext } from '../../apps/VORNA/scripts/lib/types';
import type { ServerCallParams } from '../../framework/server/types';
import DASHBOARD from '../../apps/CRDDAS/screens/Dashboard_Dashboard_MOB_en.html?raw';
import DAS_SUCCESS from '../../apps/CRDDAS/screens/DasSuccess_MOB_D0_en.html?raw';
import DAS_FAILURE from '../../apps/CRDDAS/screens/DasFailure_MOB_D0_en.html?raw';
import PAY_PAGE from '../../apps/CRDPAY/screens/PayCardBills_MOB_D0_en.html?raw';
import PCB_SUCCESS from '../../apps/CRDPAY/screens/PCBSuccess_MOB_D0_en.html?raw';
import PCB_FAILURE from '../../apps/CRDPAY/screens/PCBFailure_MOB_D0_en.html?raw';

/**
 * The screens are expected to show this number as 5210 XXXX XXXX 1111, so a change here has to be
 * carried into those expectations.
 */
const CARD = '5210123456781111';

/**
 * Overrides are spread last and win over the defaults. The defaults are uneven on purpose of the
 * checks below: the name has leading, doubled and trailing blanks and must reach the request as
 * LaylaAlHaddad, and 3250.5 must show as 3,250.50.
 */
const detail = (over: Partial<CardDetailReply> = {}): CardDetailReply => ({
  cardNumber: CARD,
  custName: ' Layla  Al Haddad ',
  cardbal: '100.00',
  cardCurr: 'AED',
  unbilledAmt: '0.00',
  availCrlim: '5000',
  crlim: '20000',
  mobnum: '0551234567',
  cashlim: '1000',
  availCashlim: '1000',
  mindue: '750',
  lastStmtBal: '3250.5',
  pmtdueDt: '2021-01-02',
  lastStmtDt: '20201215',
  accountBlockCode1: '',
  ...over,
});

/**
 * Replaced before each test, so helpers read it when called and must not keep a copy.
 */
let env: LauncherEnv;
/** A screen hook as the framework finds it by name. */
const hook = (name: string) => env.kiv.app[name] as (...a: unknown[]) => void;
/**
 * Requests end up here instead of going out, so no reply comes by itself. A test plays the answer
 * by handing a reply to confirmCB.
 */
let sent: ServerCallParams[];
/**
 * launched and subs keep whole argument lists, in call order; shares keeps just the text handed to
 * the share call.
 */
let launched: unknown[][];
let subs: unknown[][];
let shares: string[];

/**
 * A missing element gives undefined rather than an exception, so a wrong id shows up as a failed
 * comparison.
 */
const text = (id: string) => document.getElementById(id)?.textContent;
const lastBody = () => sent[sent.length - 1]?.req as { requestFor: string; PayBillRequest: Record<string, unknown> };

/** What the framework hands a callback for a reply body of the interface, or other outcomes. */
function reply(root: string, body: unknown, over: Partial<ServerReply> = {}): ServerReply {
  // The default is a full success, in the status and in the header. Overrides replace whole
  // members without merging, so a case that passes its own resFull also loses the default header.
  return {
    status: true,
    resFull: { kivandrelHeader: { status: true } },
    res: { [root]: body },
    ...over,
  } as ServerReply;
}

function page(html: string): void {
  // Replaces whatever page stood in the row. The tests call it before installing a screen, because
  // the screen's script and the lookups by id need the elements in place.
  document.getElementById('VORNA__Landing__landingRow')!.innerHTML = html;
}

beforeEach(() => {
  // Payments go out on a short timer, so a test decides when that happens by advancing the clock.
  // The date stands still as well, which keeps the payment dates comparable.
  vi.useFakeTimers();
  document.body.innerHTML = `<div id="kivloader" class="sno"></div><div id="VORNA__Landing__landingRow"></div>
    <div id="VORNA__Landing__mainMenu" class="modal"></div><div id="VORNA__Landing__cardMenu" class="modal"></div>`;
  env = launcherEnv();
  toggleByClass(env.kiv);
  env.kiv.language = 'en';
  env.kiv.lits.CRDPAY = { en: { VORNA_CHOOSE_VALUE: 'Please enter the amount to pay.' } };
  // Emptied in place, so anyone already holding this array sees it empty too.
  globalThis.FINALARRAY.length = 0;
  globalThis.UAT_OTP = false;
  globalThis.TEMP_BLOCK_CARD_STATUS = false;
  globalThis.CUSTOMER_CARE_NO = '8005550100';
  // Sets up the global Landing, whose DashboardAssigneeSingle builds the card in focus in
  // session().
  installLanding();
  sent = [];
  // Records the parameters and returns nothing, which leaves every payment unanswered until the
  // test answers it.
  env.kiv.server!.callServer = vi.fn((p: ServerCallParams) => void sent.push(p)) as never;
  launched = [];
  subs = [];
  shares = [];
  vi.spyOn(common, 'launchApp').mockImplementation((...a) => void launched.push(a));
  vi.spyOn(common, 'launchsubscreen').mockImplementation((...a) => void subs.push(a));
  vi.spyOn(common, 'sharetrn').mockImplementation((r) => void shares.push(r.textToShare));
  vi.spyOn(env.kiv, 'getFile').mockReturnValue(null);
  // With the framework's painting switched off, the figures checked below have to come from the
  // screens' own scripts.
  vi.spyOn(env.kiv.data!, 'loadData').mockImplementation(() => undefined);
  vi.spyOn(env.kiv.log, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  // The landing is a global, so it is taken away here to keep one test's landing from reaching the
  // next.
  delete (globalThis as { Landing?: unknown }).Landing;
});

/** The session context after sign-in, with the card in focus built from the reply. */
function session(over: Partial<CardDetailReply> = {}, cached = true): SessionContext {
  // The same reply object feeds the card in focus and the cache entry, so both agree on the block
  // code and the dues.
  const r = detail(over);
  const ctx: SessionContext = {
    DashBoardResponse: { userType: 'ROSEGOLD', dashboardData: { response: { listofcards: [], totalCardCount: 0 } } },
    Navigation: { setNavigation: vi.fn() },
    DASHCARDDTLS: globalThis.Landing!.DashboardAssigneeSingle(r),
  };
  // Without this entry the block check has no reply to read its code from, which is the case "not
  // in the cache" of the swipe.
  if (cached) globalThis.FINALARRAY.push({ cardNumber: CARD, res: r });
  return ctx;
}

describe('the swipe', () => {
  let s: DashboardScreen;
  let ctx: SessionContext;
  // Looked up on each call, because open() puts a new page in the row and with it a new knob.
  const knob = () => document.getElementById('CRDDAS__Dashboard__el_btn_1')!;
  // The offset is measured from the inline start, so the same figures hold in both reading
  // directions.
  const at = () => knob().style.insetInlineStart;
  // The drag that pays: 300 - 56 is the room beside the knob, and 10 more make up for its resting
  // place at -10, giving 254. A drag of 254 leaves the knob at 244, flush with the end of the
  // track. The knob itself may go on to 254, which takes a drag of 264.
  const T = 300 - 56 + 10;

  /** The dashboard's swipe handlers on its page, with a track of 300 px and a knob of 56 px. */
  function open(over: Partial<CardDetailReply> = {}, cached = true): void {
    page(DASHBOARD);
    ctx = session(over, cached);
    s = installDashboard();
    // The session is set before any gesture can start, since the payment takes the card in focus
    // from it.
    s.SPARAMS = ctx;
    s.bindSwipe();
    const box = (width: number) => ({ width }) as DOMRect;
    // The widths are fixed after bindSwipe, which works because they are measured during the
    // gesture and not when the handlers are bound. Fixed widths make the travel 254 whatever
    // layout the test environment has.
    vi.spyOn(document.getElementById('CRDDAS__Dashboard__sc_row_65')!, 'getBoundingClientRect').mockReturnValue(
      box(300),
    );
    vi.spyOn(knob(), 'getBoundingClientRect').mockReturnValue(box(56));
  }
  const mouse = (target: EventTarget, type: string, x: number) =>
    target.dispatchEvent(new MouseEvent(type, { bubbles: true, clientX: x }));
  /** Press at 100, move by d, release there. */
  function swipe(d: number, releaseAt = d): string {
    // The press lands on the knob, but the move and the release go to the body, since the handlers
    // for those two listen on the page. The place is read before the release, which may send the
    // knob back. The 20 ms let the payment's timer run out.
    mouse(knob(), 'mousedown', 100);
    mouse(document.body, 'mousemove', 100 + d);
    const shown = at();
    mouse(document.body, 'mouseup', 100 + releaseAt);
    vi.advanceTimersByTime(20);
    return shown;
  }

  // The knob stands at -10 plus the drag, held between -10 and 254. So 5 gives -5, 263 gives 253
  // and 264 gives 254, while -40 and 334 stop at the two ends.
  it.each([
    [-40, '-10px'],
    [0, '-10px'],
    [5, '-5px'],
    [T + 9, `${T - 1}px`],
    [T + 10, `${T}px`],
    [T + 80, `${T}px`],
  ])('a drag of %i px puts the knob at %s', (d, place) => {
    open();
    // The release is at the place of the press, so not even the drag of 334 pays. What counts is
    // where the button is let go, not how far the knob had moved.
    expect(swipe(d, 0)).toBe(place);
    // Let go short of the travel: back at -10, nothing sent.
    expect(at()).toBe('-10px');
    expect(sent).toEqual([]);
  });

  it('a release one pixel short springs back; at the travel it pays the whole total due, as numbers, once', () => {
    open();
    // 253 of the 254 needed: the limit is exact, with no tolerance.
    swipe(T - 1);
    expect(sent).toEqual([]);
    // A second listener hearing the same release finds the press over.
    mouse(knob(), 'mousedown', 100);
    // No move comes before this release, so the distance is worked out from the release itself.
    mouse(document.body, 'mouseup', 100 + T);
    mouse(document.body, 'mouseup', 100 + T);
    // And a swipe while the payment is on its way sends nothing more.
    swipe(T);
    vi.advanceTimersByTime(20);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ appId: 'CRDDAS', ifaceName: 'PayCardBillHandler', buildReq: 'N', paintResp: 'N' });
    // The amounts go as numbers here, unlike the amount entry of CRDPAY, which sends texts. The
    // amount equals totalDue because the swipe offers no choice of amount.
    expect(lastBody()).toEqual({
      requestFor: 'PAYBILL',
      PayBillRequest: {
        cardHolderName: 'LaylaAlHaddad',
        cardNumber: CARD,
        dueDate: '2021-01-02',
        amount: 3250.5,
        minDue: 750,
        totalDue: 3250.5,
      },
    });
    // The knob stays where it was let go.
    expect(at()).toBe(`${T - 10}px`);
    // Answered: a new swipe may pay again.
    s.confirmCB(reply('CRDDAS__PayCardBillHandler_Res', { status: 'failure', code: 'PAY-CARD-UNKNOWN' }));
    // The refusal just handed in ended the running payment. Without that release of the hold, one
    // refused payment would block the swipe for the rest of the visit.
    swipe(T);
    expect(sent).toHaveLength(2);
  });

  it('follows a touch by its page x, the reading way in Arabic', () => {
    open();
    document.getElementById('CRDDAS__Dashboard__root')!.setAttribute('dir', 'rtl');
    // As in a browser, a touchend has an empty touches list and carries its point in
    // changedTouches alone, so a handler reading touches at the release would find nothing. All
    // three events go to the knob, since a touch keeps the element it began on.
    const touch = (type: string, x: number) => {
      const t = { pageX: x } as Touch;
      const ev = new Event(type, { bubbles: true }) as TouchEvent;
      const list = type === 'touchend' ? [] : [t];
      Object.assign(ev, { touches: list, changedTouches: [t] });
      Object.defineProperty(ev, 'touches', { value: list });
      Object.defineProperty(ev, 'changedTouches', { value: [t] });
      knob().dispatchEvent(ev);
    };
    // The script is told the direction outright, so the test does not depend on how the
    // environment derives it from the dir attribute.
    vi.spyOn(window, 'getComputedStyle').mockReturnValue({ direction: 'rtl' } as CSSStyleDeclaration);
    touch('touchstart', 300);
    touch('touchmove', 300 - 50);
    // From 300 to 250 is 50 towards the left, which is forward in Arabic: -10 + 50 = 40.
    expect(at()).toBe('40px');
    // Let go at 46, which is 254 forward and just enough to pay.
    touch('touchend', 300 - T);
    vi.advanceTimersByTime(20);
    expect(sent).toHaveLength(1);
  });

  // After the name come the changed card fields, the switch, whether the card is cached, the
  // message expected and whether a payment goes out. The block code has blanks around it and must
  // still count as T. A block refuses only with the switch on and the reply in the cache.
  it.each([
    ['blocked for a while, the switch on', { accountBlockCode1: ' T ' }, true, true, 'VORNA_CARD_TEMP_BLOCKED', false],
    ['blocked for a while, the switch off', { accountBlockCode1: ' T ' }, false, true, null, true],
    ['not in the cache: paid as unblocked', { accountBlockCode1: 'T' }, true, false, null, true],
    ['a total due of 0', { lastStmtBal: '0.00' }, false, true, 'VORNA_ERR_NUM', false],
    ['a total due below 0', { lastStmtBal: '-5' }, false, true, 'VORNA_ERR_NUM', false],
    ['a total due that is no number', { lastStmtBal: 'n/a' }, false, true, 'VORNA_ERR_NUM', false],
    ['no total due', { lastStmtBal: '' }, false, true, 'VORNA_ERR_NUM', false],
  ])('%s', (_n, over, on, cached, msg, pays) => {
    globalThis.TEMP_BLOCK_CARD_STATUS = on;
    open(over, cached);
    swipe(T);
    expect(env.msgs).toEqual(msg ? [msg] : []);
    expect(sent).toHaveLength(pays ? 1 : 0);
    // Nothing to pay takes the knob back; a refused card leaves it where it was let go.
    if (msg === 'VORNA_ERR_NUM') expect(at()).toBe('-10px');
    if (msg === 'VORNA_CARD_TEMP_BLOCKED') expect(at()).toBe(`${T - 10}px`);
  });

  it('its page listeners go when the dashboard leaves, and an earlier visit’s at the next visit', async () => {
    open();
    const first = s;
    const pay = vi.spyOn(first, 'Paybill');
    mouse(knob(), 'mousedown', 100);
    // The dashboard's page leaves the row; the release on the page reaches no handler of it.
    document.getElementById('VORNA__Landing__landingRow')!.replaceChildren();
    // The page's departure is noticed in a microtask, which fake timers do not hold back. The
    // release has to come after it, or the old listener would still be there to hear it.
    await Promise.resolve();
    mouse(document.body, 'mouseup', 100 + T);
    expect(pay).not.toHaveBeenCalled();

    // Two visits: only the second's listeners hear the page.
    open();
    const older = s;
    const olderPay = vi.spyOn(older, 'Paybill');
    const olderKnob = knob();
    // The second visit opens without the first one's page having been cleared away by the test, so
    // the newer binding has to retire the older listeners itself. If it did not, one release could
    // reach two screens and pay twice.
    open();
    // The spy is set after bindSwipe and still hears the call, because the listener looks Paybill
    // up on the screen object when the release comes.
    const newerPay = vi.spyOn(s, 'Paybill');
    // Pressing the older knob (kept aside) moves nothing any more.
    mouse(olderKnob, 'mousedown', 100);
    mouse(knob(), 'mousedown', 100);
    mouse(document.body, 'mouseup', 100 + T);
    expect(olderPay).not.toHaveBeenCalled();
    expect(newerPay).toHaveBeenCalledTimes(1);
  });
});

describe('the confirmation, for both callers', () => {
  const handler = vi.fn();
  // Each row gives the reply's body, the changes to its outer parts, the test build switch and the
  // messages expected. A code beginning with $ has been shown already and a failed exchange brings
  // no message here, so both stay silent.
  it.each([
    ['parked', { status: 'success', response: { generateOTPResponse: { RefNo: 'R1', otp: '123456' } } }, {}, false, []],
    [
      'parked, a test build',
      { status: 'success', response: { generateOTPResponse: { RefNo: 'R1', otp: '123456' } } },
      {},
      true,
      [],
    ],
    ['refused with a code', { status: 'failure', code: 'PAY-AMOUNT-INVALID' }, {}, false, ['PAY-AMOUNT-INVALID']],
    ['refused without one', { status: 'failure' }, {}, false, ['KIV-SVR-ERR']],
    [
      'an error list',
      {},
      { resFull: { kivandrelHeader: {}, kivandrelErrors: [{ errorCode: 'X-1' }] } },
      false,
      ['KIV-SVR-ERR'],
    ],
    [
      'an error already shown',
      {},
      { resFull: { kivandrelHeader: {}, kivandrelErrors: [{ errorCode: '$KIV-SMS-EX-003' }] } },
      false,
      [],
    ],
    ['a failed exchange', {}, { status: false, resFull: undefined }, false, []],
  ] as const)('%s', (name, body, over, uat, msgs) => {
    for (const app of ['CRDDAS', 'CRDPAY'] as const) {
      // beforeEach runs once per row and not per app, so the second round clears the recorders
      // itself.
      globalThis.UAT_OTP = uat;
      env.msgs.length = 0;
      launched.length = 0;
      const stop = vi.spyOn(common, 'stopLoader');
      const ctx: SessionContext = { OTP: 'kept' };
      const opened = confirmPayBill(
        reply(`${app}__PayCardBillHandler_Res`, body, over as Partial<ServerReply>),
        app,
        ctx,
        handler,
      );
      expect(env.msgs).toEqual(msgs);
      expect(stop).toHaveBeenCalled();
      // The row's name decides the expected outcome, so a row that should open the password screen
      // must keep a name starting with "parked".
      expect(opened).toBe(name.startsWith('parked'));
      if (opened) {
        // The code in the reply replaces the session's OTP only in a test build; otherwise the old
        // value stays untouched. The handler is passed on by identity, so the password screen
        // calls back the very caller that paid.
        expect(ctx).toMatchObject({ OTPREFNO: 'R1', otpcallback: handler, OTP: uat ? '123456' : 'kept' });
        expect(launched).toEqual([['OTP', 'OTP', 'VORNA__Landing__landingRow', ctx, globalThis.ANIMATION_FORWARD]]);
      } else {
        // On any refusal no reference may reach the session, or a later password screen could work
        // with a payment that was never parked.
        expect(launched).toEqual([]);
        expect(ctx.OTPREFNO).toBeUndefined();
      }
    }
  });

  it('the dashboard’s result handler: back to CRDDAS, the Payment record, then the result screen', () => {
    page(DASHBOARD);
    const ctx = session();
    const s = installDashboard();
    s.SPARAMS = ctx;
    // The password screen belongs to another app. The handler has to switch back before it opens a
    // result screen, which is one of CRDDAS.
    env.kiv.currAppId = 'OTP';
    s.otpcallback('success', '', 'REF1', { status: 'success' });
    expect(env.kiv.currAppId).toBe('CRDDAS');
    // The amount is kept as the formatted text, 3250.5 as 3,250.50, and the result screens show it
    // as it stands.
    expect(ctx.Payment).toEqual({ amount: '3,250.50', refNo: 'REF1', respObj: { status: 'success' } });
    s.otpcallback('failure', 'PAY-DECLINED', 'REF2', {});
    expect(subs.map((a) => a[0])).toEqual(['DasSuccess', 'DasFailure']);
    expect(subs[1].slice(1, 3)).toEqual(['VORNA__Landing__landingRow', ctx]);
  });
});

describe('DasSuccess and DasFailure', () => {
  it('a whole-total payment: the figures, 0.00 pending, the share text in five parts', () => {
    page(DAS_SUCCESS);
    const ctx = session({ lastStmtBal: '2000' });
    // The reference holds markup, and the text read back must contain the tags. Written as HTML it
    // would read REF9 only. The amount carries a thousands comma, which must go before it is taken
    // from the 2000 due to leave 0.00.
    ctx.Payment = { amount: '2,000.00', refNo: '<b>REF9</b>', respObj: {} };
    const s = installDasSuccess();
    hook('onLoad_DasSuccess')(ctx);
    const P = 'CRDDAS__DasSuccess__';
    expect([P + 'cardNumber', P + 'amount', P + 'pendingDue', P + 'refNo'].map(text)).toEqual([
      '5210 XXXX XXXX 1111',
      '2,000.00',
      '0.00',
      '<b>REF9</b>',
    ]);
    expect(text(P + 'paymentDate')).toBe(common.date());
    expect(ctx.Navigation!.setNavigation).toHaveBeenCalledWith(
      expect.objectContaining({ footerStyle: '4', bgOption: 'ROSEGOLD' }),
    );
    // The share text takes the same masked card number as the screen, never the full one.
    s.fnShare();
    expect(shares).toEqual([
      `Reference No: <b>REF9</b>, Card Number: 5210 XXXX XXXX 1111, Amount: 2,000.00, Pending Due: 0.00, Payment Date: ${common.date()}`,
    ]);
  });

  it('a failed payment: the card and the amount, the share text, Try Again and back go home', () => {
    page(DAS_FAILURE);
    const ctx = session();
    ctx.Payment = { amount: '3,250.50', refNo: 'R', respObj: {} };
    const s = installDasFailure();
    hook('onLoad_DasFailure')(ctx);
    hook('onShown_DasFailure')(ctx);
    expect(text('CRDDAS__DasFailure__amount')).toBe('3,250.50');
    s.fnShare();
    // A failed payment shares neither reference nor date, although the record holds a reference.
    expect(shares).toEqual(['Card Number: 5210 XXXX XXXX 1111, Amount: 3,250.50']);
    const home = vi.spyOn(common, 'fnDirectHome').mockImplementation(() => undefined);
    document.getElementById('CRDDAS__DasFailure__tryagain')!.click();
    s.backPressed();
    // One call from the button and one from back.
    expect(home).toHaveBeenCalledTimes(2);
  });
});

describe('the amount entry of CRDPAY', () => {
  const P = 'CRDPAY__PayCardBills__';
  const field = () => document.getElementById(P + 'PCBamount') as HTMLInputElement;
  // The error mark sits on the row around the field, not on the input.
  const marked = () => document.getElementById(P + 'PCBamount_row')!.classList.contains('error');

  function open(over: Partial<CardDetailReply> = {}) {
    page(PAY_PAGE);
    env.kiv.currAppId = 'CRDPAY';
    const ctx = session(over);
    const s = installPayCardBills();
    hook('onLoad_PayCardBills')(ctx);
    return { s, ctx };
  }
  /** Types a text and leaves the field. */
  function type(v: string) {
    // Setting value by script fires no event, so leaving the field is played by hand; the amount
    // is formatted and checked at that point.
    field().value = v;
    field().dispatchEvent(new Event('blur'));
  }
  const goAhead = () => {
    document.getElementById(P + 'goahead')!.click();
    vi.advanceTimersByTime(20);
  };

  it('shows the card’s dues; nothing typed is marked and sends nothing', () => {
    // The card's raw texts are formatted for show: 750 becomes 750.00 and 2021-01-02 becomes 02
    // Jan.
    const { ctx } = open();
    expect([P + 'cardNumber', P + 'minDue', P + 'totalDue', P + 'dueDate'].map(text)).toEqual([
      '5210 XXXX XXXX 1111',
      '750.00',
      '3,250.50',
      '02 Jan',
    ]);
    expect(ctx.Navigation!.setNavigation).toHaveBeenCalledWith(
      expect.objectContaining({ footerStyle: '2', bgImage: ['ROSEGOLD', P + 'el_img_1'] }),
    );
    goAhead();
    expect(marked()).toBe(true);
    expect(text(P + 'PCBamount_errmsg_txtcnt')).toBe('Please enter the amount to pay.');
    // The record's key is spelled PBCamount while the field's id says PCBamount. The result
    // screens read the record by this key, so the two spellings must not be mixed up.
    expect(ctx.PayCardBill).toEqual({ PBCamount: '' });
    expect(sent).toEqual([]);
    // A key other than Enter takes the mark away.
    document
      .getElementById(P + 'PCBamount_row')!
      .dispatchEvent(new KeyboardEvent('keyup', { key: '5', bubbles: true }));
    expect(marked()).toBe(false);
  });

  it('0 shows 0.00 and VORNA_ERR_NUM, whose answer empties and marks the field', () => {
    open();
    type('0');
    expect(field().value).toBe('0.00');
    expect(env.msgs).toEqual(['VORNA_ERR_NUM']);
    const banner = document.createElement('div');
    banner.className = 'err';
    document.body.append(banner);
    // The message box is only recorded here, so the customer's answer is played by calling its
    // callback. Until then the field keeps 0.00.
    (env.shown[0].callBack as () => void)();
    expect(field().value).toBe('');
    expect(marked()).toBe(true);
    expect(banner.classList.contains('sno')).toBe(true);
  });

  it('1000.5 shows 1,000.50 and one Go Ahead sends one payment, its amounts as texts, not held against the dues', () => {
    const { s, ctx } = open();
    type('1000.5');
    expect(field().value).toBe('1,000.50');
    // Two clicks come before the timer has run and a third call after the request has left. The
    // hold therefore has to cover both the waiting and the exchange.
    document.getElementById(P + 'goahead')!.click();
    document.getElementById(P + 'goahead')!.click();
    vi.advanceTimersByTime(20);
    s.goahead();
    vi.advanceTimersByTime(20);
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ appId: 'CRDPAY', ifaceName: 'PayCardBillHandler' });
    // The amount loses its comma but stays a text with two decimals, 1,000.50 as 1000.50, and the
    // dues go as the card holds them.
    expect(lastBody().PayBillRequest).toEqual({
      cardHolderName: 'LaylaAlHaddad',
      cardNumber: CARD,
      dueDate: '2021-01-02',
      amount: '1000.50',
      minDue: '750',
      totalDue: '3250.5',
    });
    expect(ctx.PayCardBill).toEqual({ PBCamount: '1,000.50' });
    // Refused: the amount stays, and a new Go Ahead may send again.
    s.confirmCB(reply('CRDPAY__PayCardBillHandler_Res', { status: 'failure', code: 'PAY-CARD-UNKNOWN' }));
    expect(field().value).toBe('1,000.50');
    goAhead();
    expect(sent).toHaveLength(2);
  });

  it('a card blocked for a while is not refused here, whatever the switch says', () => {
    globalThis.TEMP_BLOCK_CARD_STATUS = true;
    // The same card would be refused by the dashboard's swipe. The 10 paid is also far below the
    // minimum due of 750 and still goes out.
    open({ accountBlockCode1: 'T' });
    type('10');
    goAhead();
    expect(sent).toHaveLength(1);
    expect(env.msgs).toEqual([]);
  });

  it('its result handler keeps the reference and opens the result screen of CRDPAY', () => {
    const { s, ctx } = open();
    type('20');
    goAhead();
    env.kiv.currAppId = 'OTP';
    s.otpcallback('success', '', 'REF7', { status: 'success' });
    expect(env.kiv.currAppId).toBe('CRDPAY');
    // The outcome is added to the record made at Go Ahead; replacing the record would lose the
    // amount the result screens need.
    expect(ctx.PayCardBill).toEqual({ PBCamount: '20.00', refNo: 'REF7', respObj: { status: 'success' } });
    s.otpcallback('failure', 'PAY-DECLINED', 'REF8', {});
    expect(subs.map((a) => a[0])).toEqual(['PCBSuccess', 'PCBFailure']);
  });
});

describe('PCBSuccess and PCBFailure', () => {
  it('more than the total due leaves a negative pending due; the share lines and their separators', () => {
    page(PCB_SUCCESS);
    const ctx = session({ lastStmtBal: '500.00' });
    // 500.00 due less 600.00 paid leaves -100.00, shown with its sign and not held at zero.
    ctx.PayCardBill = { PBCamount: '600.00', refNo: 'REF3', respObj: {} };
    const s = installPCBSuccess();
    hook('onLoad_PCBSuccess')(ctx);
    hook('onShown_PCBSuccess')(ctx);
    const P = 'CRDPAY__PCBSuccess__';
    expect([P + 'cardNumber', P + 'amount', P + 'pendingDue', P + 'refNo', P + 'careNo_txtcnt'].map(text)).toEqual([
      '5210 XXXX XXXX 1111',
      '600.00',
      '-100.00',
      'REF3',
      '8005550100',
    ]);
    s.fnShare();
    // The blank after each line break and the wording Dueamount are part of the expected text,
    // which is compared character by character.
    expect(shares).toEqual([
      `Reference No: REF3\n Amount: 600.00\n Pending Dueamount: -100.00\n Payment Date: ${common.date()}`,
    ]);
    const call = vi.spyOn(common, 'mobileCall').mockImplementation(() => undefined);
    document.getElementById(P + 'careNo')!.click();
    expect(call).toHaveBeenCalledTimes(1);
  });

  it('the failure: the due as the card holds it in the share text; Try Again reopens the amount entry', () => {
    page(PCB_FAILURE);
    const ctx = session({ lastStmtBal: '500.00' });
    ctx.PayCardBill = { PBCamount: '1,200.00', refNo: 'REF4', respObj: {} };
    const s = installPCBFailure();
    hook('onLoad_PCBFailure')(ctx);
    hook('onShown_PCBFailure')(ctx);
    // Nothing was paid, so the due is shown whole and the 1,200.00 tried is not taken off.
    expect(text('CRDPAY__PCBFailure__pendingDue')).toBe('500.00');
    s.fnShare();
    expect(shares).toEqual([
      `Reference No: REF4\nAmount: 1,200.00\n DueAmount: 500.00\n Payment Date: ${common.date()}`,
    ]);
    document.getElementById('CRDPAY__PCBFailure__tryagain')!.click();
    // The same session goes back to the amount entry, so the card in focus is still there.
    expect(subs).toEqual([['PayCardBills', 'VORNA__Landing__landingRow', ctx, globalThis.ANIMATION_FORWARD]]);
  });
});
