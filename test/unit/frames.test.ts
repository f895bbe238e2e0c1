// The two frame pages' logic on a small page: configurators and footers, the theme, the device
// check's flags, the card record, the menu router's shortcut, sign-out outcomes and the Face ID test enrolment.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { launcherEnv, toggleByClass, type LauncherEnv } from './launcher-env';
import { installFirstPage } from '../../apps/VORNA/scripts/lib/firstpage';
import { installLanding } from '../../apps/VORNA/scripts/lib/landing';
import type {
  CardDetailReply,
  FirstPageScript,
  LandingScript,
  ServerReply,
  SessionContext,
} from '../../apps/VORNA/scripts/lib/types';

const FOOTERS = [1, 2, 3, 4, 5, 6].map((n) => `<ul id="VORNA__Landing__footer${n}" class="sno"></ul>`).join('');
const PAGE = `
  <div id="kivloader" class="sno"></div>
  <div id="page-body" class="pagebody">
    <div id="VORNA__Landing__landingRow"></div><div id="VORNA__FirstPage__LandingRow"></div>
    <div id="VORNA__Landing__gr_row_4" class="sno animation"><footer id="footer" class="pnt-foot sno">${FOOTERS}
      <ul id="VORNA__FirstPage__footer3" class="sno"></ul></footer></div>
    <img id="pic" src="keep.png"><img id="nodata" src="keep.svg">
    <div id="VORNA__Landing__mainMenu" class="modal"></div><div id="VORNA__Landing__cardMenu" class="modal"></div>
    <div id="VORNA__Landing__LogoutModal" class="modal"></div>
  </div>`;

let env: LauncherEnv;
let fp: FirstPageScript;
let l: LandingScript;
let theme: ReturnType<typeof vi.fn>;

beforeEach(() => {
  document.body.className = '';
  document.body.innerHTML = PAGE;
  env = launcherEnv();
  toggleByClass(env.kiv);
  theme = vi.fn();
  env.kiv.changeStyleTheme = theme as never;
  env.kiv.defaultTheme = 'BLACKGOLD';
  fp = installFirstPage();
  l = installLanding();
});
afterEach(() => {
  vi.useRealTimers();
  delete (globalThis as { Landing?: unknown }).Landing;
  delete (globalThis as { FirstPage?: unknown }).FirstPage;
});

const shownFooters = () =>
  [...document.querySelectorAll('#footer ul:not(.sno)')].map((e) => e.id.replace(/^VORNA__\w+__/, ''));
const footerHidden = () => document.getElementById('footer')!.classList.contains('sno');
const bodyTheme = () => ['vorna-bg', 'wom', 'login'].filter((c) => document.body.classList.contains(c));

/** A call result as the framework hands it over. */
function reply(root: string, body: unknown, over: Partial<ServerReply> = {}): ServerReply {
  return { status: true, resFull: { kivandrelHeader: { status: true } }, res: { [root]: body }, ...over };
}

describe('the configurators', () => {
  it.each([
    ['1', ['footer1'], false],
    ['6', ['footer6'], false],
    ['0', [], true],
    ['7', [], true],
  ])('the landing with footerStyle %j shows %j', (style, shown, hidden) => {
    l.fnSetNavigation({ footerStyle: '2' });
    l.fnSetNavigation({ footerStyle: style });
    expect(shownFooters()).toEqual(shown);
    expect(footerHidden()).toBe(hidden);
  });

  it('a request without footerStyle leaves the footers; share and next fall back to nothing', () => {
    const share = vi.fn();
    const next = vi.fn();
    const menu = vi.fn();
    l.fnSetNavigation({ footerStyle: '4', fnShare: share, fnNext: next, clickMenu: menu });
    expect(l.fnShare).toBe(share);
    expect(l.footerNext).toBe(next);
    l.fnSetNavigation({ bgOption: 'ROSEGOLD', isLogin: true });
    expect(shownFooters()).toEqual(['footer4']);
    expect(l.fnShare).toBe(l.empty);
    expect(l.footerNext).toBe(l.empty);
    // A screen that names no menu handler keeps the previous one working.
    expect(l.fnClickMenu).toBe(menu);
    // isLogin means nothing to the landing.
    expect(bodyTheme()).toEqual(['wom']);
  });

  it('the first page shows its footer 3 only for "3"', () => {
    fp.setNavigation({ footerStyle: '3' });
    expect(shownFooters()).toEqual(['footer3']);
    fp.setNavigation({ footerStyle: '2' });
    expect(shownFooters()).toEqual([]);
    expect(footerHidden()).toBe(true);
  });

  it.each([
    ['BLACKGOLD', ['vorna-bg'], 'BLACKGOLD', true],
    ['ROSEGOLD', ['wom'], 'ROSEGOLD', true],
    ['0', ['login'], 'BLACKGOLD', false],
  ])('bgOption %j: the body carries %j, the theme sheets follow', (code, classes, sheet, pageBg) => {
    document.body.classList.add('login', 'wom', 'vorna-bg', 'pri');
    l.fnSetNavigation({ bgOption: code });
    expect(bodyTheme()).toEqual(classes);
    expect(theme).toHaveBeenLastCalledWith(sheet);
    expect(document.getElementById('page-body')!.classList.contains('vorna-bg')).toBe(pageBg);
  });

  it('pictures follow their theme code; another code marks the picture and leaves it', () => {
    l.fnSetNavigation({ bgImage: ['ROSEGOLD', 'pic'], noRecImage: ['BLACKGOLD', 'nodata'] });
    expect(document.getElementById('pic')!.getAttribute('src')).toBe(
      'apps/styles/themes/Vorna/img/statement_image.png',
    );
    expect(document.getElementById('nodata')!.getAttribute('src')).toBe(
      'apps/styles/themes/Vorna/img/data_not _found_black.svg',
    );
    document.body.innerHTML = PAGE;
    fp.setNavigation({ bgImage: ['0', 'pic'], noRecImage: ['0', 'nodata'] });
    expect(document.getElementById('pic')!.className).toBe('brand1');
    expect(document.getElementById('pic')!.getAttribute('src')).toBe('keep.png');
    expect(document.getElementById('nodata')!.getAttribute('src')).toBe('keep.svg');
  });

  it('the back handler is shared: a request without one keeps the previous', () => {
    const back = vi.fn();
    fp.setNavigation({ backPressed: back });
    l.fnSetNavigation({ footerStyle: '2' });
    expect(common.fnBackPressed).toBe(back);
  });
});

describe('the device check', () => {
  const check = (response: unknown, status = 'success') =>
    fp.fetchAppVersionCB(reply('VORNA__CustomerDeviceCheck_Res', { status, response }));

  it.each([
    [{ forceFlag: 'false', deviceRegistered: 'false' }, 'REGSTR', null],
    [{ forceFlag: 'true', deviceRegistered: true }, null, 'INFO_FORCE_UPDATE'],
    [{ forceFlag: false, deviceRegistered: 'true' }, 'LOGIN', null],
  ])('%j routes to %j, shows %j', (response, app, msg) => {
    const launch = vi.spyOn(common, 'launchApp').mockImplementation(() => {});
    check(response);
    expect(launch.mock.calls.map((c) => c[0])).toEqual(app ? [app] : []);
    expect(env.msgs).toEqual(msg ? [msg] : []);
  });

  it('the forced update counts only while the lookup switch is "Y"', () => {
    const launch = vi.spyOn(common, 'launchApp').mockImplementation(() => {});
    globalThis.FORCEUPDATE = 'N';
    check({ forceFlag: true, deviceRegistered: false });
    expect(launch.mock.calls[0][0]).toBe('REGSTR');
    expect(env.msgs).toEqual([]);
  });

  it.each([
    ['a status other than success', reply('VORNA__CustomerDeviceCheck_Res', { status: 'failure' }), ['KIV-SVR-ERR']],
    ['an error list', reply('x', {}, { resFull: { kivandrelErrors: [{ errorCode: 'E-1' }] } }), ['KIV-SVR-ERR']],
    ['an error the framework has shown', reply('x', {}, { resFull: { kivandrelErrors: [{ errorCode: '$E' }] } }), []],
    ['a failed exchange', { status: false }, []],
  ])('%s: %j, the indicator lowered', (_what, r, msgs) => {
    common.startLoader();
    fp.fetchAppVersionCB(r);
    expect(env.msgs).toEqual(msgs);
    expect(document.getElementById('kivloader')!.classList.contains('sno')).toBe(true);
  });
});

describe('the card record', () => {
  const detail: CardDetailReply = {
    cardNumber: ' 4543210012345675 ',
    custName: ' LAYLA ',
    cardbal: '10.00 ',
    pmtdueDt: ' 2027-01-25',
    lastStmtDt: ' 20261230',
    accountBlockCode1: ' T ',
  };

  it('masks the middle eight digits, cuts blocks of four, trims what it copies', () => {
    const rec = l.DashboardAssigneeSingle(detail);
    expect(rec).toMatchObject({
      cardNumber: '4543 XXXX XXXX 5675',
      UnMaskcardNumber: '4543 2100 1234 5675',
      cardHolderName: 'LAYLA',
      balance: '10.00',
      dueDate: '2027-01-25',
      lastStmtDt: ' 20261230',
      currency: '',
    });
    expect(detail.cardNumber).toBe(' 4543210012345675 ');
  });

  it('a number that is not a multiple of four keeps its last digits in a shorter block', () => {
    expect(l.DashboardAssigneeSingle({ cardNumber: '371234567890123' })).toMatchObject({
      cardNumber: '3712 XXXX XXXX 123',
      UnMaskcardNumber: '3712 3456 7890 123',
    });
  });

  it('the test switch puts fixed dues in', () => {
    globalThis.UAT_OTP = true;
    expect(l.DashboardAssigneeSingle(detail)).toMatchObject({ minDue: '200', totalDue: '500', dueDate: '2021-01-02' });
  });

  it.each([
    ['4543210012345675', 'Platinum Credit'],
    ['5212340023456786', 'Elite'],
    ['4012340034567899', 'VORNA_PLATINUM_PREPAID'],
    ['5598760078901234', 'World Elite'],
  ])('the product of %s is %j in the card screens’ labels', (number, text) => {
    env.kiv.lits.CRDDAS = {
      en: { VORNA_PLATINUM_CREDIT: 'Platinum Credit', VORNA_ELITE: 'Elite', VORNA_WORLDELITECARD: 'World Elite' },
    };
    expect(l.getCardDescription(number)).toBe(text);
  });
});

describe('the landing context and the router', () => {
  const signedIn = (count: unknown, cards: string[] = []): SessionContext => {
    l.onLoad_Landing({
      DashBoardResponse: {
        userType: 'BLACKGOLD',
        dashboardData: { response: { totalCardCount: count as number, listofcards: cards } },
      },
      bioEnab: 'Y',
      slide: 0,
    });
    return l.SPARAMS;
  };

  it.each([
    [1, 'single'],
    [2, 'multiple'],
    ['3', 'multiple'],
    [undefined, 'single'],
  ])('totalCardCount %j gives cardType %j; nothing else of the sign-in context passes', (count, type) => {
    const ctx = signedIn(count);
    expect(ctx.cardType).toBe(type);
    expect(ctx.bioEnab).toBe('Y');
    expect('slide' in ctx).toBe(false);
    expect(bodyTheme()).toEqual(['vorna-bg']);
  });

  it('the single-card shortcut follows the route, not a `Screen` left from an earlier one', () => {
    const launch = vi.spyOn(common, 'launchApp').mockImplementation(() => {});
    const ctx = signedIn(1, ['4543210012345675']);
    globalThis.FINALARRAY.push({ cardNumber: '4543210012345675', res: { cardNumber: '4543210012345675' } });
    ctx.DASHCARDDTLS = l.DashboardAssigneeSingle({ cardNumber: '4543210012345675' });
    ctx.ALLCARDOBJ = [{ cardNumber: '4543210012345675' }];
    ctx.Screen = 'FINANCEONPHONE';
    l.fnMenuNav('PAYCRBILL', ctx);
    l.fnMenuNav('REQUESTCASH', ctx);
    expect(launch.mock.calls.map((c) => [c[0], c[1]])).toEqual([
      ['CRDPAY', 'PayCardBills'],
      ['SERREQ', 'RequestCash'],
    ]);
  });

  it('a card not in the cache: the shortcut opens nothing and says nothing', () => {
    const launch = vi.spyOn(common, 'launchApp').mockImplementation(() => {});
    const ctx = signedIn(1, ['4543210012345675']);
    ctx.DASHCARDDTLS = l.DashboardAssigneeSingle({ cardNumber: '4543210012345675' });
    l.fnMenuNav('OFFERS', ctx);
    expect(launch).not.toHaveBeenCalled();
    expect(env.msgs).toEqual([]);
    expect(ctx.Screen).toBe('CARDOFFERS');
  });
});

describe('sign-out', () => {
  const header = (status: boolean, errors?: { errorCode: string }[]): ServerReply => ({
    status: true,
    res: { status },
    resFull: { kivandrelHeader: { status }, ...(errors ? { kivandrelErrors: errors } : {}) },
  });

  it.each([
    ['the header status false', header(false), ['KIV-SVR-ERR']],
    ['an error list', header(false, [{ errorCode: 'OUT-1' }]), ['KIV-SVR-ERR']],
    ['an error already shown', header(false, [{ errorCode: '$KIV-SMS-EX-003' }]), []],
    ['a failed exchange', { status: false }, []],
  ])('%s: %j; the customer stays signed in with the card cache', (_what, r, msgs) => {
    const page = vi.spyOn(env.kiv, 'launchScreen').mockImplementation(() => {});
    globalThis.FINALARRAY.push({ cardNumber: '1', res: {} });
    common.startLoader();
    l.fnLogoutCb(r);
    expect(env.msgs).toEqual(msgs);
    expect(globalThis.FINALARRAY).toHaveLength(1);
    expect(page).not.toHaveBeenCalled();
    expect(document.getElementById('kivloader')!.classList.contains('sno')).toBe(true);
  });

  it('accepted: the card cache, data tree, session and user go; the first page opens with "logout" true', () => {
    const page = vi.spyOn(env.kiv, 'launchScreen').mockImplementation(() => {});
    globalThis.FINALARRAY.push({ cardNumber: '1', res: {} });
    Object.assign(env.kiv, { sessionId: 'S-1', userId: 'U-1' });
    env.kiv.data!.scrdata = { VORNA__MenuList_Res: {} };
    document.getElementById('VORNA__Landing__mainMenu')!.classList.add('in');
    l.fnLogoutCb(header(true));
    expect(globalThis.FINALARRAY).toHaveLength(0);
    expect([env.kiv.sessionId, env.kiv.userId, env.kiv.data!.scrdata]).toEqual([null, null, {}]);
    expect(document.getElementById('VORNA__Landing__mainMenu')!.classList.contains('in')).toBe(false);
    expect(page.mock.calls[0][0]).toMatchObject({ appId: 'VORNA', scr: 'FirstPage' });
    expect(page.mock.calls[0][0].userObj).toMatchObject({ loggedIn: false, preLogin: 'Y', logout: true });
  });

  it('confirming keeps the card cache until the server has answered', () => {
    vi.useFakeTimers();
    globalThis.FINALARRAY.push({ cardNumber: '1', res: {} });
    const out = vi.spyOn(env.kiv.server!, 'logout').mockImplementation(() => {});
    l.logoutConfirm();
    vi.advanceTimersByTime(20);
    expect(out).toHaveBeenCalledOnce();
    expect(globalThis.FINALARRAY).toHaveLength(1);
  });
});

describe('the Face ID test enrolment', () => {
  const stores = () => env.bridge.sent.filter((r) => r.command === 'PLGN_STORE_RETRIEVE_SECURE');

  it('ships no credential: with its settings empty it stores nothing', () => {
    l.fnSaveBiometric();
    expect(stores()).toEqual([]);
    expect(env.msgs).toEqual([]);
  });

  it('with the settings it stores them, and says so when the phone has', () => {
    globalThis.BIOMETRIC_TEST_USER = 'tester';
    globalThis.BIOMETRIC_TEST_PASSWORD = '135790';
    l.fnSaveBiometric();
    expect(stores()).toHaveLength(1);
    env.bridge.answer({ status: true }, 'PLGN_STORE_RETRIEVE_SECURE');
    expect([globalThis.BioEnabled, env.msgs]).toEqual(['Y', ['VORNA_REGISTERED']]);
    l.fnSaveBiometric();
    expect(env.msgs).toEqual(['VORNA_REGISTERED', 'VORNA_ALREADYREGISTER']);
    globalThis.BIOMETRIC_TEST_USER = '';
    globalThis.BIOMETRIC_TEST_PASSWORD = '';
  });
});

describe('the soft keyboard and the idle timer', () => {
  it('"hide" puts the footer back and the page room for it; on the map only its row changes', () => {
    document.getElementById('page-body')!.style.paddingBottom = '0px';
    l.keyboardstartCall({ event: 'hide' });
    expect(document.getElementById('VORNA__Landing__gr_row_4')!.className).toBe('');
    expect(document.getElementById('page-body')!.style.paddingBottom).toMatch(/^\d+px$/);
    document.body.insertAdjacentHTML('beforeend', '<div id="Map__Map__gr_row_2" class="padnone"></div>');
    document.getElementById('page-body')!.style.paddingBottom = '7px';
    env.kiv.currAppId = 'Map';
    l.keyboardstartCall({ event: 'hide' });
    expect(document.getElementById('Map__Map__gr_row_2')!.className).toBe('');
    expect(document.getElementById('page-body')!.style.paddingBottom).toBe('7px');
  });

  it('the time-out answer on the first page shows nothing', () => {
    env.kiv.currScr = 'FirstPage';
    common.idleTimerCB({ event: 'timerExceeds' });
    env.kiv.currScr = 'Landing';
    common.idleTimerCB({ event: 'other' });
    expect(env.msgs).toEqual([]);
    common.idleTimerCB({ event: 'timerExceeds' });
    expect(env.msgs).toEqual(['VORNA_IDLE_TIMEOUT']);
  });
});
