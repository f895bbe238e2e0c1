// The landing page on the shipped app: the signed-in context, menus, footers and the dashboard in the row;
// the menu router; the hardware back key; sign-out, idle time-out and session expiry back to the first page.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  answer,
  events,
  exchanged,
  fire,
  launches,
  message,
  messageText,
  nativeRequests,
  newDevice,
  openApp,
  recordLaunches,
  register,
  sawEvent,
  script,
  signIn,
  type Rec,
  type Win,
} from './frames';

const ROW = '#VORNA__Landing__landingRow';
const MAIN_MENU = '#VORNA__Landing__mainMenu';
const CARD_MENU = '#VORNA__Landing__cardMenu';
const LOGOUT = '#VORNA__Landing__LogoutModal';
const CUSTOMERS = { three: ['CUST-1001', '246810'], one: ['CUST-1003', '112358'] } as const;

/** A registered phone of the test's own, signed in and on the dashboard. */
async function signedIn(
  page: Page,
  request: APIRequestContext,
  who: keyof typeof CUSTOMERS = 'three',
  device = 'ANDROID',
): Promise<string> {
  const id = newDevice();
  const [customer, mpin] = CUSTOMERS[who];
  await register(request, id, customer);
  await openApp(page, device, id);
  await signIn(page, id, mpin);
  return id;
}

const ctx = (page: Page) =>
  page.evaluate(() => {
    const c = (window as unknown as Win).Landing.SPARAMS;
    return JSON.parse(JSON.stringify(c, (k, v: unknown) => (k === 'DashBoardResponse' ? '(reply)' : v))) as Rec;
  });
const visibleFooters = (page: Page) =>
  page.locator('#footer:not(.sno) > ul:not(.sno)').evaluateAll((els) => els.map((e) => e.id));
const dashboardsShown = async (page: Page) => (await events(page)).filter((e) => e === 'shown:CRDDAS.Dashboard').length;
/** The sign-in screen opened again on the first page (after the one the test signed in on), with `logout` as given. */
async function backToSignIn(page: Page, logout: boolean): Promise<void> {
  const loads = async () => (await events(page)).filter((e) => e.startsWith('LOGIN.Login:'));
  await expect.poll(async () => (await loads()).length).toBe(2);
  expect((await loads())[1]).toMatch(`LOGIN.Login:preLogin=Y:logout=${logout}:`);
  expect(await page.evaluate(() => (window as unknown as Win).kiv.currScr)).toBe('FirstPage');
}

test.describe('signed in', () => {
  test('the post-login context, menus with labels, footer 1 with the care number, the dashboard in the row', async ({
    page,
    request,
  }) => {
    await signedIn(page, request);
    expect(await ctx(page)).toEqual({
      offlineMode: false,
      loggedIn: true,
      preLogin: 'N',
      Navigation: {},
      webDevices: ['SIMULATOR', 'WEB'],
      DashBoardResponse: '(reply)',
      bioEnab: 'N',
      cardType: 'multiple',
      // What the dashboard added.
      Screen: '',
      ALLCARDOBJ: expect.any(Array),
      DASHCARDDTLS: expect.objectContaining({ cardNumber: '4543 XXXX XXXX 5675' }),
    });
    expect(await page.evaluate(() => typeof (window as unknown as Win).Landing.SPARAMS.sendMenuNav)).toBe('function');
    await expect(page.locator(`${ROW} > #scr__CRDDAS__Dashboard__main`)).toHaveCount(1);
    expect(await visibleFooters(page)).toEqual(['VORNA__Landing__footer1']);
    await expect(page.locator('#VORNA__Landing__el_txt_4')).toHaveText('8005550100');
    const titles = (id: string) => page.locator(`#${id} > li:not(.ssp) .vn-row__title`).allTextContents();
    expect(await titles('VORNA__Landing__mainmenuList')).toEqual([
      'My cards',
      'Finance on phone',
      'Request cash',
      'Card offers',
      'Branches and ATMs',
      'Profile and Face ID',
      'Change MPIN',
    ]);
    expect(await titles('VORNA__Landing__cardmenuList')).toHaveLength(10);
    expect(await page.locator('#VORNA__Landing__cardmenuList p').first().textContent()).toBe('STATEMENT');
    // The customer's theme, not the sign-in look.
    const body = await page.evaluate(() => [document.body.className, (window as unknown as Win).kiv.theme]);
    expect(body[0]).toMatch(/\bwom\b/);
    expect(body[0]).not.toMatch(/\blogin\b/);
    expect(body[1]).toBe('ROSEGOLD');
    const native = await nativeRequests(request, page);
    expect(native.some((r) => r.command === 'PLGN_KEYBD_LISTR_STRT' && r.id === 'KEYBOARDLISTENER')).toBe(true);
    expect(native.some((r) => r.command === 'PLGN_IDLE_TMR_START' && r.id === 'EXPIRE_ID')).toBe(true);

    // Tapping the number dials customer care.
    await page.click('#VORNA__Landing__el_txt_4');
    await expect
      .poll(async () => (await nativeRequests(request, page, 'PLGN_CALL_NMB')).map((r) => [r.id, r.phoneNo]))
      .toEqual([['MOBILE_CALLUS', '8005550100']]);
  });

  test('one card gives "single"', async ({ page, request }) => {
    await signedIn(page, request, 'one');
    expect((await ctx(page)).cardType).toBe('single');
  });
});

test.describe('the menu router', () => {
  const table: [string, string, string, string | null][] = [
    ['FINANCEONPHONE', 'CRDDAS', 'CardList', 'FINANCEONPHONE'],
    ['REQUESTCASH', 'CRDDAS', 'CardList', 'REQUESTCASH'],
    ['OFFERS', 'CRDDAS', 'CardList', 'CARDOFFERS'],
    ['CARDLIST', 'CRDDAS', 'CardList', 'CardList'],
    ['STATEMENT', 'CARDST', 'Statements', 'Statements'],
    ['HISTORY', 'CARDST', 'Statements', 'HISTORY'],
    ['UNBILLEDTRN', 'CARDST', 'UnbilledTransaction', 'UnbilledTransaction'],
    ['OFFER', 'OFFER', 'CardOffers', null],
    ['CHANGEMPIN', 'USRSER', 'ChangeMPin', null],
    ['LOCATIONS', 'Map', 'Map', null],
    ['PAYCRBILL', 'CRDPAY', 'PayCardBills', null],
    ['BALTRN', 'SERREQ', 'RequestBalanceTransfer', null],
    ['CARDBLOCK', 'CRDSER', 'BlockCard', null],
    ['EPP', 'SERREQ', 'EPPeligible', null],
    ['CHGPIN', 'CRDSER', 'ChangeCardPin', null],
    ['SETPIN', 'CRDSER', 'SetCardPin', null],
    ['USRPRFL', 'CRDDAS', 'UserProfile', null],
  ];

  test('every menu id opens its screen in the landing row; an unknown id opens nothing', async ({ page, request }) => {
    await signedIn(page, request);
    await recordLaunches(page);
    const routed = await page.evaluate(
      (ids) =>
        ids.map((id) => {
          const w = window as unknown as Win & { __launches: Rec[] };
          const c = w.Landing.SPARAMS as Rec & { sendMenuNav(id: string, c: Rec): void };
          c.Screen = '-';
          w.__launches.length = 0;
          c.sendMenuNav(id, c);
          return [id, w.__launches[0] ?? null, c.Screen];
        }),
      [...table.map((t) => t[0]), 'NOSUCHMENU'],
    );
    expect(routed).toEqual([
      ...table.map(([id, appId, scr, screen]) => [
        id,
        { appId, scr, div: 'VORNA__Landing__landingRow' },
        screen ?? '-',
      ]),
      ['NOSUCHMENU', null, '-'],
    ]);
  });

  test('a menu row routes by its hidden id and closes its menu', async ({ page, request }) => {
    await signedIn(page, request);
    await recordLaunches(page);
    await page.click('#VORNA__Landing__footer1_menu');
    await expect(page.locator(MAIN_MENU)).toHaveClass(/\bin\b/);
    expect(
      await page.evaluate(() => [
        (window as unknown as Win).Dashboard_back_navigation,
        (window as unknown as Win).entry,
      ]),
    ).toEqual(['main menu', true]);
    await page.locator('#VORNA__Landing__mainmenuList .vn-row', { hasText: 'My cards' }).click();
    await expect(page.locator(MAIN_MENU)).not.toHaveClass(/\bin\b/);
    expect(await launches(page)).toEqual([{ appId: 'CRDDAS', scr: 'CardList', div: 'VORNA__Landing__landingRow' }]);
    expect(
      await page.evaluate(() => [
        (window as unknown as Win).Dashboard_back_navigation,
        (window as unknown as Win).Landing.SPARAMS.Screen,
      ]),
    ).toEqual(['', 'CardList']);
  });

  test('a swipe down slides the open menu away and closes it', async ({ page, request }) => {
    await signedIn(page, request);
    await page.click('#VORNA__Landing__footer1_menu');
    await expect(page.locator(MAIN_MENU)).toHaveClass(/\bin\b/);
    await fire(request, page, { type: 'gesture', gesture: 'swipeDown' });
    await expect(page.locator(MAIN_MENU)).toHaveClass(/\bout\b/);
    await expect(page.locator(MAIN_MENU)).not.toHaveClass(/\bin\b/);
    expect(
      await page.evaluate(() => [
        (window as unknown as Win).Dashboard_back_navigation,
        (window as unknown as Win).entry,
      ]),
    ).toEqual(['', false]);
  });

  test('one card skips the card list: the request screen opens with that card', async ({ page, request }) => {
    await signedIn(page, request, 'one');
    await recordLaunches(page);
    await page.click('#VORNA__Landing__footer1_menu');
    await page.locator('#VORNA__Landing__mainmenuList .vn-row', { hasText: 'Finance on phone' }).click();
    expect(await launches(page)).toEqual([
      { appId: 'SERREQ', scr: 'FinanceOnPhone', div: 'VORNA__Landing__landingRow' },
    ]);
    const c = await ctx(page);
    expect(c.CardDetails).toEqual({ cardNumber: '5212340056789012' });
    expect(c.DASHCARDDTLS).toMatchObject({
      cardNumber: '5212 XXXX XXXX 9012',
      UnMaskcardNumber: '5212 3400 5678 9012',
    });
  });

  test('a card blocked for a while (" T ") is refused with the switch on; with it off its menu opens', async ({
    page,
    request,
  }) => {
    await signedIn(page, request);
    // The third card's details have come, as the dashboard's carousel brings them.
    await page.evaluate(() => {
      const w = window as unknown as Win;
      const r = w.Landing.SPARAMS.DashBoardResponse as { dashboardData: { response: Rec } };
      const [, , third] = r.dashboardData.response.listofcards as string[];
      w.FINALARRAY.push({ cardNumber: third, res: (r.dashboardData.response.cardDtls as Rec)[third] as Rec });
      w.TEMP_BLOCK_CARD_STATUS = true;
    });
    const cards = page.locator('#CRDDAS__Dashboard__cards > li');
    await cards.nth(2).click();
    await expect(message(page)).toContainText(await messageText(page, 'VORNA_CARD_TEMP_BLOCKED'));
    await expect(page.locator(CARD_MENU)).not.toHaveClass(/\bin\b/);
    await answer(page);
    // A card whose details have not come opens its menu without the test.
    await cards.nth(1).click();
    await expect(page.locator(CARD_MENU)).toHaveClass(/\bin\b/);
    expect(await page.evaluate(() => (window as unknown as Win).Dashboard_back_navigation)).toBe('card menu');
    await page.click('#VORNA__Landing__cardMenu_close');
    await page.evaluate(() => ((window as unknown as Win).TEMP_BLOCK_CARD_STATUS = false));
    await cards.nth(2).click();
    await expect(page.locator(CARD_MENU)).toHaveClass(/\bin\b/);
  });
});

test.describe('the hardware back key', () => {
  test('answers an open question as its Cancel, closes the sign-out question, else runs the screen’s handler', async ({
    page,
    request,
  }) => {
    await signedIn(page, request);
    const shown = await dashboardsShown(page);
    // Home with confirmation: the question is open.
    await page.evaluate(() => (window as unknown as Win).Landing.redirectHome());
    await expect(message(page)).toHaveCount(1);
    await fire(request, page, { type: 'backButton' });
    await expect(message(page)).toHaveCount(0);
    // Cancel: no new dashboard, and the screen's back handler did not run beneath it.
    expect(await dashboardsShown(page)).toBe(shown);
    expect(await events(page)).not.toContain('back:Dashboard');

    await page.click('#VORNA__Landing__footer1_logout');
    await expect(page.locator(LOGOUT)).toHaveClass(/\bin\b/);
    await fire(request, page, { type: 'backButton' });
    await expect(page.locator(LOGOUT)).not.toHaveClass(/\bin\b/);
    expect(await events(page)).not.toContain('back:Dashboard');

    await fire(request, page, { type: 'backButton' });
    await sawEvent(page, 'back:Dashboard');

    // While the busy indicator shows, the key does nothing.
    await page.evaluate(() => (window as unknown as Win).common.startLoader());
    await fire(request, page, { type: 'backButton' });
    await page.evaluate(() => (window as unknown as Win).common.stopLoader());
    expect((await events(page)).filter((e) => e === 'back:Dashboard')).toHaveLength(1);
  });

  test('home from footer 2 asks first: Cancel stays, OK opens the dashboard', async ({ page, request }) => {
    await signedIn(page, request);
    await page.evaluate(() => {
      const nav = (window as unknown as Win).Landing.SPARAMS.Navigation as { setNavigation(r: Rec): void };
      nav.setNavigation({ footerStyle: '2' });
    });
    expect(await visibleFooters(page)).toEqual(['VORNA__Landing__footer2']);
    const shown = await dashboardsShown(page);
    await page.click('#VORNA__Landing__footer2_home');
    await expect(message(page)).toContainText(await messageText(page, 'VORNA_HOME_OUT'));
    await answer(page, 'cancel');
    expect(await dashboardsShown(page)).toBe(shown);
    await page.click('#VORNA__Landing__footer2_home');
    await answer(page, 'ok');
    await expect.poll(() => dashboardsShown(page)).toBe(shown + 1);
  });
});

test.describe('the end of a signed-in period', () => {
  test('sign-out: Cancel stays; Confirm returns to sign-in with "logout" true, the card cache and session gone', async ({
    page,
    request,
  }) => {
    const id = await signedIn(page, request);
    await page.click('#VORNA__Landing__footer1_logout');
    await page.click('#VORNA__Landing__LogoutModal_cancel');
    await expect(page.locator(LOGOUT)).not.toHaveClass(/\bin\b/);
    expect(await page.evaluate(() => (window as unknown as Win).kiv.currScr)).toBe('Landing');

    await page.click('#VORNA__Landing__footer1_logout');
    await page.click('#VORNA__Landing__LogoutModal_confirm');
    await backToSignIn(page, true);
    expect(await exchanged(request, id)).toContain('kivandrelLogoutRequest');
    expect(
      await page.evaluate(() => {
        const w = window as unknown as Win;
        return [
          w.FINALARRAY.length,
          w.kiv.userId,
          'VORNA__MenuList_Res' in w.kiv.data.scrdata,
          document.body.className,
        ];
      }),
    ).toEqual([0, null, false, expect.stringMatching(/\blogin\b/)]);
    await expect(page.locator('#kivloader')).toHaveClass(/\bsno\b/);
  });

  test('a refused sign-out: "KIV-SVR-ERR", still signed in with the card cache', async ({ page, request }) => {
    const id = await signedIn(page, request);
    await script(request, {
      iface: 'kivandrelLogoutRequest',
      deviceId: id,
      kind: 'errors',
      errors: [{ errorCode: 'OUT-1' }],
    });
    await page.click('#VORNA__Landing__footer1_logout');
    await page.click('#VORNA__Landing__LogoutModal_confirm');
    await expect(message(page)).toContainText(await messageText(page, 'KIV-SVR-ERR'));
    await answer(page);
    expect(
      await page.evaluate(() => {
        const w = window as unknown as Win;
        return [w.kiv.currScr, w.FINALARRAY.length, w.Landing.SPARAMS.loggedIn];
      }),
    ).toEqual(['Landing', 1, true]);
    await expect(page.locator('#kivloader')).toHaveClass(/\bsno\b/);
  });

  test('idle time-out: "VORNA_IDLE_TIMEOUT", then sign-in with "logout" true and no sign-out sent', async ({
    page,
    request,
  }) => {
    const id = await signedIn(page, request);
    // A message left open beneath the time-out goes with it.
    await page.evaluate(() => (window as unknown as Win).Landing.redirectHome());
    await fire(request, page, { type: 'idleTimeout' });
    await expect(message(page).last()).toContainText(await messageText(page, 'VORNA_IDLE_TIMEOUT'));
    await answer(page);
    await backToSignIn(page, true);
    await expect(message(page)).toHaveCount(0);
    expect(await exchanged(request, id)).not.toContain('kivandrelLogoutRequest');
    expect(
      await page.evaluate(() => [
        (window as unknown as Win).kiv.userId,
        document.body.classList.contains('modal-open'),
      ]),
    ).toEqual([null, false]);
    // On the first page the timer's answer is ignored.
    await fire(request, page, { type: 'idleTimeout' });
    await expect(message(page)).toHaveCount(0);
  });

  for (const device of ['ANDROID', 'WEB']) {
    test(`a session-expired reply on ${device}: its message, then the first page`, async ({ page, request }) => {
      const id = await signedIn(page, request, 'three', device);
      await script(request, { iface: '*', deviceId: id, kind: 'sessionExpired' });
      await page.evaluate(() =>
        (window as unknown as Win).kiv.server.callServer({
          ifaceName: 'FetchLookupDtls_Query',
          appId: 'VORNA',
          req: {},
          buildReq: 'N',
          paintResp: 'N',
          callBack: () => {},
        }),
      );
      await expect(message(page)).toContainText(
        await page.evaluate(() =>
          (window as unknown as { kiv: { msgs: Record<string, Record<string, string>> } }).kiv.msgs.VORNA[
            'KIV-SMS-EX-003'
          ].slice(1),
        ),
      );
      await answer(page);
      await backToSignIn(page, false);
      expect(await page.evaluate(() => (window as unknown as Win).FINALARRAY.length)).toBe(0);
    });
  }
});
