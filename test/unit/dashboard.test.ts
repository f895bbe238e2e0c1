// The dashboard's logic on its own page: masking, the figures and what they do with odd limits, the
// card cache by digits, the reply outcomes, the carousel's memory, the session records, the back key.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { launcherEnv, toggleByClass, type LauncherEnv } from './launcher-env';
import { installLanding } from '../../apps/VORNA/scripts/lib/landing';
import { installDashboard } from '../../apps/CRDDAS/scripts/lib/dashboard';
import type { CrddasApp, DashboardScreen } from '../../apps/CRDDAS/scripts/lib/types';
import type { CardDetailReply, ServerReply, SessionContext } from '../../apps/VORNA/scripts/lib/types';
import type { ServerCallParams } from '../../framework/server/types';
import PAGE from '../../apps/CRDDAS/screens/Dashboard_Dashboard_MOB_en.html?raw';

/**
 * The three prefixes take different paths through the card names: with the labels set in
 * beforeEach, 4543 becomes "Platinum Credit", 5212 becomes "Elite", and 4012 has no label and
 * falls back to its key.
 */
const CARDS = ['4543210012345675', '5212340023456786', '4012340034567899'];
const ROW = 'CRDDAS__Cardchart__o__cardchartdetails__';

/**
 * A complete card record. `over` is spread last, so a test can replace a field or blank it with an
 * explicit undefined, as the "no limit at all" case does.
 */
const detail = (cardNumber: string, over: Partial<CardDetailReply> = {}): CardDetailReply => ({
  cardNumber,
  custName: 'LAYLA HADDAD',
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
 * Only the first card comes with its details, so showing another one needs either a request or an
 * entry already in FINALARRAY. `count` is separate from `cards` so that a test can make the two
 * disagree, and `over` replaces top-level fields only. The stray blanks in the name, CIF and
 * gender are there for the trimming checks.
 */
function signInReply(over: Record<string, unknown> = {}, cards = CARDS, count: unknown = cards.length) {
  return {
    userType: 'ROSEGOLD',
    UserName: ' Layla  Haddad ',
    CIF: ' 100200 ',
    gender: 'F ',
    UserEml1: 'layla@example.com',
    UserPhno1: '0551234567',
    dashboardData: {
      status: 'success',
      response: {
        totalCardCount: count,
        listofcards: cards,
        cardDtls: { [cards[0]]: detail(cards[0], { crlim: '25000.00', availCrlim: '20479.25' }) },
        customerAddrDtls: { ADDRESS_LINE1: 'Villa 12', CITY: 'Dubai', POBOX: '24581', COUNTRY: 'UAE' },
      },
    },
    ...over,
  };
}

let env: LauncherEnv;
let s: DashboardScreen;
let app: CrddasApp;
let ctx: SessionContext;
let sent: ServerCallParams[];

/**
 * An absent element gives undefined and an empty one gives '', so expecting '' also proves that
 * the element is on the page.
 */
const text = (id: string) => document.getElementById(id)?.textContent;
/**
 * The order is total, used, available, each as the attribute's string, or null where the attribute
 * is absent.
 */
const gauges = () =>
  [1, 2, 3].map((n) => document.getElementById(`CRDDAS__Dashboard__slider_${n}`)!.getAttribute('aria-valuenow'));
/**
 * The order matters to callers: the first three entries are the limits, the last three the dues,
 * and tests slice the array at 3.
 */
const figures = () =>
  ['totalLimit', 'utilizedLimit', 'availableLimit', 'minDue', 'totalDue', 'dueDate'].map((f) =>
    text('CRDDAS__Dashboard__' + f),
  );
const duesHidden = () => document.getElementById('CRDDAS__Dashboard__sc_row_63')!.classList.contains('sno');

/** The data tree's painting of the card list, as the framework does it: one row per entry from row 0. */
function paintCards(): void {
  const list = document.getElementById('CRDDAS__Dashboard__LisRowList')!;
  const row0 = document.getElementById('CRDDAS__Dashboard__LisRowList_row_0')!;
  const entries = (env.kiv.data!.scrdata.CRDDAS__Cardchart_Res as { cardchartdetails: Record<string, string>[] })
    .cardchartdetails;
  entries.forEach((e, n) => {
    // A row that already exists is filled again, not added twice, so a second paint in the same
    // test leaves one row per card.
    let row = document.getElementById(`CRDDAS__Dashboard__LisRowList_row_${n}`);
    if (!row) {
      row = row0.cloneNode(true) as HTMLElement;
      row.id = `CRDDAS__Dashboard__LisRowList_row_${n}`;
      row.setAttribute('rowno', String(n));
      // Only a trailing _0 is replaced, so a zero elsewhere in an id survives. The row's own id is
      // set separately, because querySelectorAll returns descendants only.
      for (const el of row.querySelectorAll('[id]')) el.id = el.id.replace(/_0$/, `_${n}`);
      list.append(row);
    }
    for (const f of ['cardDesc', 'cardNumber']) document.getElementById(`${ROW}${f}_${n}`)!.textContent = e[f];
    document.getElementById(`${ROW}Img_${n}`)!.setAttribute('src', e.Img ?? '');
  });
}

/** Opens the dashboard as the framework does: load hook, then show hook. */
function open(reply = signInReply(), extra: Partial<SessionContext> = {}): void {
  ctx = {
    DashBoardResponse: reply as SessionContext['DashBoardResponse'],
    Navigation: { setNavigation: vi.fn() },
    sendMenuNav: vi.fn(),
    ...extra,
  };
  // Installing gives the screen object and also registers it under the framework's CRDDAS entry,
  // which is why `app` is read only after this call.
  s = installDashboard();
  app = (env.kiv as unknown as { CRDDAS: CrddasApp }).CRDDAS;
  s.onLoad_Dashboard(ctx);
  s.onShown_Dashboard();
}

/** The call result the framework hands the reply handler. */
function answer(body: unknown, over: Partial<ServerReply> = {}): void {
  // Answers the latest recorded request, so a test must have caused one first. The request's own
  // fields are copied into the reply, and `over` comes last so that it can turn the success into a
  // failure or remove resFull.
  const call = sent[sent.length - 1];
  s.FetchCardDetailsCB({
    ...call,
    status: true,
    resFull: { kivandrelHeader: { status: true } },
    res: { CRDDAS__FetchDashboardDetails_Res: body },
    ...over,
  } as ServerReply);
}

beforeEach(() => {
  // Installed before any screen code runs, so the 20 ms request delay and the 700 ms menu close
  // move only when a test advances the clock.
  vi.useFakeTimers();
  document.body.className = '';
  document.body.innerHTML = `<div id="kivloader" class="sno"></div>
    <div id="VORNA__Landing__landingRow">${PAGE}</div>
    <div id="VORNA__Landing__mainMenu" class="modal"></div><div id="VORNA__Landing__cardMenu" class="modal"></div>
    <div id="VORNA__Landing__LogoutModal" class="modal"></div>`;
  env = launcherEnv();
  toggleByClass(env.kiv);
  env.kiv.language = 'en';
  env.kiv.lits.CRDDAS = { en: { VORNA_PLATINUM_CREDIT: 'Platinum Credit', VORNA_ELITE: 'Elite' } };
  env.kiv.theme = 'ROSEGOLD';
  globalThis.ENC_KEY = '0123456789abcdef';
  globalThis.ENC_IV = 'fedcba9876543210';
  // Emptied in place, so code that already holds a reference to this array sees the cleared one
  // too. The cards cached by one test would otherwise spare the next test its requests.
  globalThis.FINALARRAY.length = 0;
  globalThis.UserNameReg = undefined;
  installLanding();
  sent = [];
  // Requests are only recorded here. No reply arrives until a test calls answer(), which lets a
  // test swipe or tap while a call is still open.
  env.kiv.server!.callServer = vi.fn((p: ServerCallParams) => void sent.push(p)) as never;
  vi.spyOn(env.kiv, 'getFile').mockReturnValue(null);
  vi.spyOn(env.kiv.data!, 'loadData').mockImplementation((iface) => {
    if (iface === 'Cardchart') paintCards();
  });
  vi.spyOn(env.kiv.log, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  delete (globalThis as { Landing?: unknown }).Landing;
  // One test switches this off, so it is put back for those that follow.
  globalThis.ENABLE_THEME_CHANGE = true;
});

/** Sends what a swipe to the slide sends, after the busy indicator's 20 ms. */
function slideTo(i: number): void {
  s.slideChanged(i);
  vi.advanceTimersByTime(20);
}

describe('card numbers', () => {
  // The second number is the index at which the clear tail starts, not a count of digits. For
  // '1234567890' with 2 and 6, '12' stays, indexes 2 to 5 become four X and '7890' follows. The
  // run of X is always last minus first long, so '123456' with 4 and 12 gets eight X and no tail.
  it.each([
    ['', 4, 12, ''],
    [undefined, 4, 12, ''],
    ['5210123456781111', 4, 12, '5210XXXXXXXX1111'],
    ['1234567890', 2, 6, '12XXXX7890'],
    ['123456', 4, 12, '1234XXXXXXXX'],
  ])('maskNumber(%j, %i, %i) is %j', (value, first, last, masked) => {
    open();
    expect(s.maskNumber(value, first, last)).toBe(masked);
  });

  it('is one rule with the launcher’s card record', () => {
    open();
    // Identity, not equal output: the screen must expose the shared function itself, so the two
    // masks can't drift apart.
    expect(s.maskNumber).toBe(common.maskNumber);
    expect((ctx.ALLCARDOBJ as { cardNumber: string }[]).map((e) => e.cardNumber)).toEqual([
      '4543 XXXX XXXX 5675',
      '5212 XXXX XXXX 6786',
      '4012 XXXX XXXX 7899',
    ]);
    expect(ctx.DASHCARDDTLS?.cardNumber).toBe('4543 XXXX XXXX 5675');
  });
});

describe('the first visit', () => {
  it('builds the session records, shows the first card and asks for nothing', () => {
    // The context starts with leftovers of an earlier visit, which the load must clear: the flow
    // records become {} and Screen becomes ''.
    open(signInReply(), { EPP: { amount: '12' }, Screen: 'CardList', RcCash: { x: 1 } });
    expect(ctx.ALLCARDOBJ).toEqual([
      {
        cardDesc: 'Platinum Credit',
        cardNumber: '4543 XXXX XXXX 5675',
        UnMaskcardNumber: '4543 2100 1234 5675',
        Img: 'statement_image.png',
      },
      expect.objectContaining({ cardDesc: 'Elite' }),
      // A prefix without a label of its own shows its key.
      expect.objectContaining({ cardDesc: 'VORNA_PLATINUM_PREPAID' }),
    ]);
    // Outer blanks are trimmed, but the double blank inside the name is kept.
    expect(ctx.UserProfile).toEqual({
      CIF: '100200',
      CardCount: 3,
      Gender: 'F',
      CardArr: CARDS,
      email: 'layla@example.com',
      customer_name: 'Layla  Haddad',
      Mobile: '0551234567',
    });
    // Missing address lines become '' and still take their place in fullAddr, hence the
    // consecutive commas.
    expect(ctx.ContactDetails).toEqual({
      addrLine1: 'Villa 12',
      addrLine2: '',
      addrLine3: '',
      city: 'Dubai',
      pobox: '24581',
      country: 'UAE',
      fullAddr: 'Villa 12, , , Dubai, 24581, UAE',
    });
    for (const k of ['Req_Bal_Tran', 'RcCash', 'FOP', 'EPP', 'PayCardBill']) expect(ctx[k]).toEqual({});
    expect(ctx.Screen).toBe('');
    expect(globalThis.FINALARRAY.map((e) => e.cardNumber)).toEqual([CARDS[0]]);
    // The limit is 25,000.00 with 20,479.25 available, so 4,520.75 is used: 18.08 % rounds to 18
    // and 81.92 % to 82.
    expect(gauges()).toEqual(['100', '18', '82']);
    expect(text('CRDDAS__Dashboard__userName')).toBe('Layla');
    expect(ctx.Navigation!.setNavigation).toHaveBeenCalledWith(
      expect.objectContaining({ footerStyle: '1', bgOption: 'ROSEGOLD' }),
    );
    // Runs whatever is still waiting, so a delayed request would show up in `sent` before the
    // check that there is none.
    vi.runAllTimers();
    expect(sent).toEqual([]);
    expect(ctx.slide).toBeUndefined();
  });

  it('greets by the stored record’s first word, as text', () => {
    // The stored name wins over the reply's UserName. Its first word ends at the blank, so the
    // tags belong to it and must appear as literal characters.
    globalThis.UserNameReg = { deviceCred: { UserNameReg: '<b>Sara</b> Al-Harbi' } };
    open();
    expect(text('CRDDAS__Dashboard__userName')).toBe('<b>Sara</b>');
    expect(document.querySelector('#CRDDAS__Dashboard__userName b')).toBeNull();
  });

  it('a count above the list makes entries for the numbers present; the default theme when asked to keep it', () => {
    globalThis.ENABLE_THEME_CHANGE = false;
    const reply = signInReply({}, CARDS.slice(0, 2), 5);
    open(reply);
    expect(ctx.ALLCARDOBJ).toHaveLength(2);
    // The reply object itself is changed: its userType was ROSEGOLD when passed in.
    expect(reply.userType).toBe('BLACKGOLD');
    expect((ctx.ALLCARDOBJ as { Img?: string }[])[0].Img).toBe('Talvik.png');
  });

  it('keeps a first card whose reply carries blanks by its digits, and does not cache it twice', () => {
    const reply = signInReply();
    const first = ' 4543 2100 1234 5675 ';
    reply.dashboardData.response.cardDtls = { [first]: detail(first) };
    open(reply);
    expect(globalThis.FINALARRAY.map((e) => e.cardNumber)).toEqual([CARDS[0]]);
    // Opening again with the same reply leaves FINALARRAY as it was, so the second load must
    // recognise the card by its digits despite the blanks around and inside them.
    open(reply);
    expect(globalThis.FINALARRAY).toHaveLength(1);
  });
});

describe('the figures', () => {
  // In floating point 0.30 - 0.10 is 0.19999999999999998, yet 0.20 must be shown. A limit of 0
  // would make the share 0 / 0, so the gauges go to 0. An unreadable limit blanks the total and
  // the used amount, while the available amount is still shown.
  it.each([
    ['a quarter available', '20000', '5000', ['100', '75', '25'], ['20,000.00', '15,000.00', '5,000.00']],
    ['cents kept exact', '0.30', '0.10', ['100', '67', '33'], ['0.30', '0.20', '0.10']],
    ['a limit of 0', '0', '0', ['0', '0', '0'], ['0.00', '0.00', '0.00']],
    ['a limit that is no number', 'abc', '5000', ['0', '0', '0'], ['', '', '5,000.00']],
    ['no limit at all', undefined, undefined, ['0', '0', '0'], ['', '', '']],
  ])('%s', (_name, crlim, availCrlim, shownGauges, limits) => {
    open();
    s.DashboardAssigneeSingle(detail(CARDS[0], { crlim, availCrlim }));
    expect(gauges()).toEqual(shownGauges);
    expect(figures().slice(0, 3)).toEqual(limits);
    expect(document.body.textContent).not.toMatch(/NaN|Infinity/);
  });

  it('dues: amounts and the date as "dd MMM yyyy"; missing fields show nothing and throw nothing', () => {
    open();
    s.DashboardAssigneeSingle(detail(CARDS[0]));
    expect(figures().slice(3)).toEqual(['750.00', '3,250.50', '02 Jan 2021']);
    expect([text('CRDDAS__Dashboard__swipeDueDate'), text('CRDDAS__Dashboard__swipeAmount')]).toEqual([
      '02 Jan 2021',
      '3,250.50',
    ]);
    // With nothing but a card number, each figure must be overwritten with '', or the previous
    // card's amounts would stay on screen under this one.
    expect(() => s.DashboardAssigneeSingle({ cardNumber: CARDS[0] })).not.toThrow();
    expect(figures()).toEqual(['', '', '', '', '', '']);
  });
});

describe('cards on demand', () => {
  it('asks once for a card, keyed by its digits whatever blanks the reply has', async () => {
    open();
    slideTo(1);
    expect(sent).toHaveLength(1);
    const req = sent[0];
    expect(req).toMatchObject({ appId: 'CRDDAS', ifaceName: 'FetchDashboardDetails', buildReq: 'N', paintResp: 'N' });
    const body = req.req as { requestFor: string; DashboardRequest: { cardNumber: string } };
    expect(body.requestFor).toBe('FETCH_ACC_DTLS');
    expect(body.DashboardRequest.cardNumber).toBe(common.encryptTxt(CARDS[1]));
    expect(globalThis.cardNo).toBe(CARDS[1]);
    // The key has inner blanks and the record's number has outer ones as well. Both must reduce to
    // the digits that were asked for.
    answer({ status: 'success', response: { cardDtls: { '5212 3400 2345 6786': detail(' 5212 3400 2345 6786 ') } } });
    expect(ctx.DASHCARDDTLS?.UnMaskcardNumber).toBe('5212 3400 2345 6786');
    expect(globalThis.FINALARRAY.map((e) => e.cardNumber)).toEqual([CARDS[0], CARDS[1]]);
    // Both cards are cached by now, so going back and forth sends nothing more, and only the slide
    // index moves.
    slideTo(0);
    slideTo(1);
    expect(sent).toHaveLength(1);
    expect(ctx.slide).toBe(1);
    expect(text(`${ROW}cardDesc_1`)).toBe('Elite');
  });

  // The last column lists the messages expected. A refusal shows its own code or else the general
  // one, while an error the framework has already shown and a failed exchange add none, so the
  // customer isn't told twice.
  it.each([
    ['a refusal shows its code', { status: 'failure', code: 'DASH-CARD-UNKNOWN' }, {}, ['DASH-CARD-UNKNOWN']],
    ['a refusal without a code', { status: 'failure' }, {}, ['KIV-SVR-ERR']],
    ['success without the card', { status: 'success', response: { cardDtls: {} } }, {}, ['KIV-SVR-ERR']],
    [
      'an error list',
      {},
      { resFull: { kivandrelHeader: {}, kivandrelErrors: [{ errorCode: 'X-1' }] } },
      ['KIV-SVR-ERR'],
    ],
    [
      'an error the framework has shown',
      {},
      { resFull: { kivandrelHeader: {}, kivandrelErrors: [{ errorCode: '$KIV-SMS-EX-003' }] } },
      [],
    ],
    ['a failed exchange', {}, { status: false, resFull: undefined }, []],
  ])('%s: gauges at 0, dues hidden, the previous card stays', (_n, body, over, msgs) => {
    open();
    slideTo(1);
    // Drops anything logged before the reply, so the comparison covers only the messages this
    // reply causes.
    env.msgs.length = 0;
    const stop = vi.spyOn(common, 'stopLoader');
    answer(body, over as Partial<ServerReply>);
    expect(env.msgs).toEqual(msgs);
    expect(gauges()).toEqual(['0', '0', '0']);
    expect(duesHidden()).toBe(true);
    // The total limit still belongs to the first card: a failed reply resets the gauges and hides
    // the dues, but leaves the amounts and DASHCARDDTLS alone.
    expect(figures()[0]).toBe('25,000.00');
    expect(ctx.DASHCARDDTLS?.UnMaskcardNumber).toBe('4543 2100 1234 5675');
    expect(stop).toHaveBeenCalled();
    // Back at a cached card the dues come back; the refused one is asked for again.
    slideTo(0);
    expect(duesHidden()).toBe(false);
    slideTo(1);
    // The second request shows that a failure isn't cached, so swiping back to the card tries
    // again.
    expect(sent).toHaveLength(2);
  });

  it('a tap on a refused card asks for it once, then opens its menu for it', () => {
    open();
    const menu = vi.spyOn(globalThis.Landing!, 'launchCardMenu').mockImplementation(() => undefined);
    slideTo(1);
    answer({ status: 'failure', code: 'DASH-CARD-UNKNOWN' });
    const row = document.getElementById('CRDDAS__Dashboard__LisRowList_row_1')!;
    row.querySelector('button')!.click();
    // The second tap falls within the 20 ms before the request goes out. The total of two is one
    // request from the swipe and one from both taps together.
    row.querySelector('button')!.click();
    vi.advanceTimersByTime(20);
    expect(sent).toHaveLength(2);
    expect(menu).not.toHaveBeenCalled();
    answer({ status: 'success', response: { cardDtls: { [CARDS[1]]: detail(CARDS[1]) } } });
    // The menu waits for the details, so it opens on the reply and not on the tap.
    expect(menu).toHaveBeenCalledTimes(1);
    expect(ctx.DASHCARDDTLS?.UnMaskcardNumber).toBe('5212 3400 2345 6786');
  });

  it('a reply for a card the customer has swiped past is kept, but the card shown stays current', () => {
    open();
    slideTo(1);
    // The request for card 1 is already out when the customer returns to card 0. Its late answer
    // must go into the cache without replacing the current card.
    s.slideChanged(0);
    answer({ status: 'success', response: { cardDtls: { [CARDS[1]]: detail(CARDS[1]) } } });
    expect(ctx.DASHCARDDTLS?.UnMaskcardNumber).toBe('4543 2100 1234 5675');
    expect(globalThis.FINALARRAY).toHaveLength(2);
  });
});

describe('the carousel', () => {
  it('opens at the remembered slide as a change, the last card for one beyond them', () => {
    // The third card is cached beforehand, so opening on it needs no request. The remembered slide
    // 7 is beyond the three cards and becomes index 2.
    globalThis.FINALARRAY.push({ cardNumber: CARDS[2], res: detail(CARDS[2], { crlim: '12000' }) });
    open(signInReply(), { slide: 7 });
    expect(ctx.slide).toBe(2);
    expect(figures()[0]).toBe('12,000.00');
    expect(document.querySelectorAll('#CRDDAS__Dashboard__carouselPagination .tcar-bullet')).toHaveLength(3);
    vi.runAllTimers();
    expect(sent).toEqual([]);
  });

  it('one card: no carousel, no bullets, `slide` neither read nor written', () => {
    // A remembered slide of 2 makes no sense with a single card, yet it must stay untouched while
    // the first card is shown.
    open(signInReply({}, CARDS.slice(0, 1)), { slide: 2 });
    expect(document.getElementById('CRDDAS__Dashboard__LisCarouselRow')!.classList.contains('is-driven')).toBe(false);
    expect(document.getElementById('CRDDAS__Dashboard__carouselPagination')!.classList.contains('sno')).toBe(true);
    expect(ctx.slide).toBe(2);
    expect(ctx.DASHCARDDTLS?.UnMaskcardNumber).toBe('4543 2100 1234 5675');
    expect(app.Dashboard).toBe(s);
  });
});

describe('back and the menus', () => {
  it.each([
    ['main menu', 'VORNA__Landing__mainMenu'],
    ['card menu', 'VORNA__Landing__cardMenu'],
  ])('with the %s open, back slides it out and closes it 700 ms later', (state, id) => {
    open();
    const menu = document.getElementById(id)!;
    menu.classList.add('in');
    globalThis.Dashboard_back_navigation = state;
    const logout = vi.spyOn(globalThis.Landing!, 'logout');
    s.backPressed();
    expect(menu.classList.contains('out')).toBe(true);
    expect(globalThis.Dashboard_back_navigation).toBe('');
    // One millisecond short of the delay the menu must still be open; the next one closes it.
    vi.advanceTimersByTime(699);
    expect(menu.classList.contains('in')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(menu.classList.contains('in')).toBe(false);
    expect(logout).not.toHaveBeenCalled();
    // A menu closed meanwhile stays closed.
    globalThis.Dashboard_back_navigation = state;
    // The menu has already lost its `in` class here. A delayed step that toggled the class without
    // checking would open the menu again.
    s.backPressed();
    vi.advanceTimersByTime(700);
    expect(menu.classList.contains('in')).toBe(false);
  });

  it('without a menu, back asks to sign out; a menu row goes to the router with its id', () => {
    open();
    s.backPressed();
    expect(document.getElementById('VORNA__Landing__LogoutModal')!.classList.contains('in')).toBe(true);
    const row = document.createElement('li');
    // The hidden paragraph carries the id the router receives; the button's label is only what the
    // customer reads.
    row.innerHTML = '<p class="sno">STATEMENT</p><button>Statements</button>';
    s.fnClickMenu(row);
    expect(ctx.sendMenuNav).toHaveBeenCalledWith('STATEMENT', ctx);
  });
});
