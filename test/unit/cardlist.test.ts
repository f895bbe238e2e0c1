// The card list on its own page: its line by route code, the route table, a cached card routed at once,
// an uncached one asked for once (by its digits on both sides), the block guard and the refusals.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { launcherEnv, type LauncherEnv } from './launcher-env';
import { installLanding } from '../../apps/VORNA/scripts/lib/landing';
import { installCardList, type CardListScreen } from '../../apps/CRDDAS/scripts/lib/cardlist';
import type { CardDetailReply, ServerReply, SessionContext } from '../../apps/VORNA/scripts/lib/types';
import type { ServerCallParams } from '../../framework/server/types';
import PAGE from '../../apps/CRDDAS/screens/CardList_MOB_D0_en.html?raw';

const CARDS = ['4543210012345675', '5212340023456786', '4012340034567899'];
const blocks = (n: string) => (n.match(/.{1,4}/g) ?? []).join(' ');
const entry = (n: string) => ({ cardDesc: 'Card', cardNumber: 'masked', UnMaskcardNumber: blocks(n) });
const detail = (cardNumber: string, over: Partial<CardDetailReply> = {}): CardDetailReply => ({
  cardNumber,
  custName: 'LAYLA HADDAD',
  lastStmtBal: '10',
  mindue: '1',
  pmtdueDt: '2027-01-10',
  accountBlockCode1: '',
  ...over,
});

let env: LauncherEnv;
/** A screen hook as the framework finds it by name. */
const hook = (name: string) => env.kiv.app[name] as (...a: unknown[]) => void;
let s: CardListScreen;
let ctx: SessionContext;
let sent: ServerCallParams[];
let launched: unknown[][];

function open(screen: string, extra: Partial<SessionContext> = {}): void {
  ctx = {
    Screen: screen,
    DashBoardResponse: { userType: 'BLACKGOLD' },
    Navigation: { setNavigation: vi.fn() },
    ALLCARDOBJ: CARDS.map(entry),
    DASHCARDDTLS: globalThis.Landing!.DashboardAssigneeSingle(detail(CARDS[0])),
    ...extra,
  };
  s = installCardList();
  hook('onLoad_CardList')(ctx);
  hook('onShown_CardList')(ctx);
}

/** A tap on the row of the card, as the list's rows carry their number. */
function tap(n: number): void {
  const row = document.createElement('li');
  row.setAttribute('rowno', String(n));
  s.fnClickCards(row);
  vi.advanceTimersByTime(20);
}

function answer(body: unknown, over: Partial<ServerReply> = {}): void {
  s.FetchCardDetailsCB({
    ...sent[sent.length - 1],
    status: true,
    resFull: { kivandrelHeader: { status: true } },
    res: { CRDDAS__FetchDashboardDetails_Res: body },
    ...over,
  } as ServerReply);
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = `<div id="kivloader" class="sno"></div><div id="VORNA__Landing__landingRow">${PAGE}</div>`;
  env = launcherEnv();
  env.kiv.language = 'en';
  env.kiv.currAppId = 'CRDDAS';
  env.kiv.lits.CRDDAS = { en: { VORNA_NOREC_FOUND: 'No cards to show' } };
  globalThis.ENC_KEY = '0123456789abcdef';
  globalThis.ENC_IV = 'fedcba9876543210';
  globalThis.FINALARRAY.length = 0;
  globalThis.FINALARRAY.push({ cardNumber: CARDS[0], res: detail(CARDS[0]) });
  globalThis.TEMP_BLOCK_CARD_STATUS = false;
  globalThis.OFFLINE = false;
  installLanding();
  sent = [];
  env.kiv.server!.callServer = vi.fn((p: ServerCallParams) => void sent.push(p)) as never;
  launched = [];
  vi.spyOn(common, 'launchApp').mockImplementation((...a) => void launched.push(a));
  vi.spyOn(env.kiv.data!, 'loadData').mockImplementation(() => undefined);
  vi.spyOn(env.kiv.log, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  delete (globalThis as { Landing?: unknown }).Landing;
});

describe('the page', () => {
  it.each([
    ['CardList', true],
    ['FINANCEONPHONE', false],
  ])('opened for %s: "Please choose your card" hidden: %s; the list in the data tree', (screen, hidden) => {
    open(screen);
    expect(document.getElementById('CRDDAS__CardList__el_txt_5_ul')!.classList.contains('sno')).toBe(hidden);
    expect(env.kiv.data!.scrdata.CRDDAS__CardList_Res).toEqual({ ListofCards: ctx.ALLCARDOBJ });
    expect(env.kiv.data!.loadData).toHaveBeenCalledWith('CardList', 'CRDDAS');
    expect(ctx.Navigation!.setNavigation).toHaveBeenCalledWith(
      expect.objectContaining({
        footerStyle: '6',
        bgOption: 'BLACKGOLD',
        bgImage: ['BLACKGOLD', 'CRDDAS__CardList__el_img_1'],
      }),
    );
    expect(document.getElementById('CRDDAS__CardList__norec')!.classList.contains('sno')).toBe(true);
  });

  it('the demonstration build lists the packaged cards', () => {
    globalThis.OFFLINE = true;
    vi.spyOn(env.kiv, 'getFile').mockReturnValue(JSON.stringify([entry(CARDS[1])]));
    open('CardList');
    expect(globalThis.resObj).toEqual([entry(CARDS[1])]);
  });
});

describe('routes', () => {
  it.each([
    ['FINANCEONPHONE', 'SERREQ', 'FinanceOnPhone', 'FINANCEONPHONE'],
    ['REQUESTCASH', 'SERREQ', 'RequestCash', 'REQUESTCASH'],
    ['CARDOFFERS', 'OFFER', 'CardOffers', 'CARDOFFERS'],
    ['CardList', 'CARDST', 'UnbilledTransaction', 'UnbilledTransactionFromAllCard'],
    ['', 'CARDST', 'UnbilledTransaction', 'UnbilledTransactionFromAllCard'],
    ['PAYCRBILL', 'CARDST', 'UnbilledTransaction', 'UnbilledTransactionFromAllCard'],
  ])('Screen %j: a cached card opens %s %s at once, Screen then %j', (screen, app, scr, after) => {
    open(screen);
    tap(0);
    expect(sent).toEqual([]);
    expect(launched).toEqual([[app, scr, 'VORNA__Landing__landingRow', ctx, globalThis.ANIMATION_FORWARD]]);
    expect(ctx.Screen).toBe(after);
    expect(ctx.CardDetails).toEqual(entry(CARDS[0]));
  });
});

describe('an uncached card', () => {
  it('is asked for once, however often tapped; a reply with blanks in its number is cached once', () => {
    open('REQUESTCASH');
    tap(1);
    tap(1);
    expect(sent).toHaveLength(1);
    const body = sent[0].req as { requestFor: string; DashboardRequest: { cardNumber: string } };
    expect(sent[0]).toMatchObject({ appId: 'CRDDAS', ifaceName: 'FetchDashboardDetails' });
    expect(body).toEqual({
      requestFor: 'FETCH_ACC_DTLS',
      DashboardRequest: { cardNumber: common.encryptTxt(CARDS[1]) },
    });
    expect(ctx.CardDetails).toEqual(entry(CARDS[1]));
    answer({ status: 'success', response: { cardDtls: { [blocks(CARDS[1])]: detail(` ${blocks(CARDS[1])} `) } } });
    expect(ctx.DASHCARDDTLS?.UnMaskcardNumber).toBe(blocks(CARDS[1]));
    expect(globalThis.FINALARRAY.map((e) => e.cardNumber)).toEqual([CARDS[0], CARDS[1]]);
    expect(launched.map((a) => a[1])).toEqual(['RequestCash']);
    tap(1);
    expect(sent).toHaveLength(1);
    expect(launched.map((a) => a[1])).toEqual(['RequestCash', 'RequestCash']);
  });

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
    ['an error already shown', {}, { resFull: { kivandrelHeader: {}, kivandrelErrors: [{ errorCode: '$X' }] } }, []],
    ['a failed exchange', {}, { status: false, resFull: undefined }, []],
  ])('%s: it stays on the list, the card before current, and a new tap asks again', (_n, body, over, msgs) => {
    open('FINANCEONPHONE');
    tap(2);
    const stop = vi.spyOn(common, 'stopLoader');
    answer(body, over as Partial<ServerReply>);
    expect(env.msgs).toEqual(msgs);
    expect(stop).toHaveBeenCalled();
    expect(launched).toEqual([]);
    expect(ctx.DASHCARDDTLS?.UnMaskcardNumber).toBe(blocks(CARDS[0]));
    expect(ctx.CardDetails).toEqual(entry(CARDS[2]));
    tap(2);
    expect(sent).toHaveLength(2);
  });
});

describe('the block guard', () => {
  it.each([
    [true, ['VORNA_CARD_TEMP_BLOCKED'], 0],
    [false, [], 1],
  ])('" T " with the switch %s: messages %j, %i screens opened; the card is current either way', (on, msgs, opened) => {
    globalThis.TEMP_BLOCK_CARD_STATUS = on;
    globalThis.FINALARRAY.push({ cardNumber: CARDS[2], res: detail(CARDS[2], { accountBlockCode1: ' T ' }) });
    open('CardList');
    tap(2);
    expect(env.msgs).toEqual(msgs);
    expect(launched).toHaveLength(opened);
    expect(ctx.DASHCARDDTLS?.UnMaskcardNumber).toBe(blocks(CARDS[2]));
    expect(ctx.CardDetails).toEqual(entry(CARDS[2]));
  });
});
