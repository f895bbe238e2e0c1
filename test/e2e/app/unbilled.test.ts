// The unbilled transactions on the shipped app after a sign-in: from the menu (no card row, back home) and
// from the card list (the card, back to it), the summary, paging until an empty page, an empty first page,
// a second visit, and the document the screen offers no control for.
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from '../a11y';
import { fire, launches, nativeRequests, recordLaunches, type Rec, type Win } from './frames';
import { dashboardShown } from './dashboard-page';
import {
  CARD,
  MASKED,
  SHARE,
  U,
  deciphered,
  fromCardMenu,
  openList,
  scriptReplies,
  scrollToEnd,
  settledList,
  shownRows,
} from './statements-page';

const LIST = `${U}TransactionList`;
const rowCount = (p: Page) => p.locator(`#${LIST} > li:not(.sno):not(.ssp)`).count();
const frames = (p: Page) => p.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
const screen = (p: Page) =>
  p.evaluate(() => {
    const s = ((window as unknown as Win).kiv as unknown as { CARDST: { UnbilledTransaction: Rec } }).CARDST
      .UnbilledTransaction;
    return { stmtEntry: s.stmtEntry, NODATA: s.NODATA, ScrollIndex: s.ScrollIndex };
  });

for (const c of [
  { lang: 'en', theme: 'BLACKGOLD', empty: 'No unbilled transactions found' },
  { lang: 'ar', theme: 'ROSEGOLD', empty: 'لم يتم العثور على معاملات غير مفوترة' },
] as const) {
  test(`${c.lang} ${c.theme}: from the menu, 10, 4 and an empty "3"; back home; a second visit starts empty`, async ({
    page: p,
    request,
  }) => {
    await p.setViewportSize({ width: 360, height: 800 });
    const { deviceId, sent } = await openList(p, request, 'UNBILLEDTRN', c);
    await expect(p.locator(`.rolepage[lang="${c.lang}"] #${LIST}`)).toBeVisible();
    await expect(p.locator(`#${U}cardnum`)).toBeHidden();
    const summary = await p
      .locator(`[id^="${U}"].vn-kv__v`)
      .evaluateAll((els) => els.map((e) => [e.id.split('__').pop(), e.textContent]));
    expect(summary).toEqual([
      ['totalDue', '3,270.75'],
      ['unBilledAmount', '6,759.18'],
      ['availCrlim', '20,479.25'],
      // The available cash limit, not the cash limit (5,000.00).
      ['availCashlim', '4,000.00'],
    ]);
    expect(await rowCount(p)).toBe(10);
    const rows = await shownRows(p, LIST);
    expect(rows[0]).toEqual(['CARREFOUR HYPERMARKET', '- AED 245.30', '22 OCT']);
    expect(rows[2]).toEqual(['REFUND NOON.COM', '+ AED 120.00', expect.any(String)]);
    await expect(p.locator(SHARE)).toBeEnabled();
    await expectAccessible(p);

    await scrollToEnd(p);
    await expect.poll(() => rowCount(p)).toBe(14);
    await settledList(p);
    await scrollToEnd(p);
    await expect.poll(async () => (await screen(p)).NODATA).toBe(true);
    await settledList(p);
    expect(await rowCount(p)).toBe(14);
    await scrollToEnd(p);
    await frames(p);
    expect(await screen(p)).toEqual({ stmtEntry: true, NODATA: true, ScrollIndex: '3' });
    const reqs = sent.of('FETCH_UNBILLED_TRANS');
    expect(reqs.map((r) => [r.scrollInd, r.lastBillDate])).toEqual([
      ['01', '20261020'],
      ['2', '20261020'],
      ['3', '20261020'],
    ]);
    expect(Object.keys(reqs[0]).sort()).toEqual(['cardNumber', 'lastBillDate', 'scrollInd']);
    expect(await deciphered(request, reqs[0].cardNumber)).toBe(CARD);

    await fire(request, p, { type: 'backButton' });
    await dashboardShown(p);

    // A second visit whose first page is empty: none of the first visit's rows, the empty state, no share.
    await scriptReplies(request, deviceId, [
      { kind: 'reply', body: { status: 'success', response: { txnDetail: [] } } },
    ]);
    await fromCardMenu(p, 'UNBILLEDTRN');
    await settledList(p);
    await expect(p.locator(`#${U}no_rec`)).toBeVisible();
    await expect(p.locator(`#${U}no_rec`)).toContainText(c.empty);
    await expect(p.locator(`#${U}noRecIcn`)).toHaveAttribute(
      'src',
      c.theme === 'BLACKGOLD' ? /data_not _found_black/ : /data_not _found_brown/,
    );
    await expect(p.locator(`#${LIST}`)).toBeHidden();
    expect(await p.locator(`#${LIST} > li:not(.sno):not(.ssp)`).count()).toBe(0);
    await expect(p.locator(SHARE)).toBeDisabled();
    await expectAccessible(p);
  });
}

test('from the card list: the chosen card shows, back to the card list with "CardList"', async ({
  page: p,
  request,
}) => {
  await openList(p, request, 'UNBILLEDTRN', { fromCardList: true, device: 'IOS' });
  await expect(p.locator(`#${U}cardnum`)).toBeVisible();
  await expect(p.locator(`#${U}cardnum_txtcnt`)).toHaveText(MASKED);
  await recordLaunches(p);
  await fire(request, p, { type: 'backButton' });
  await expect
    .poll(() => launches(p))
    .toEqual([{ appId: 'CRDDAS', scr: 'CardList', div: 'VORNA__Landing__landingRow' }]);
  expect(await p.evaluate(() => (window as unknown as Win).Landing.SPARAMS.Screen)).toBe('CardList');
});

test('paging survives an error list: the same page is asked again; a refused first page is the empty state', async ({
  page: p,
  request,
}) => {
  await p.setViewportSize({ width: 360, height: 640 });
  const { deviceId, sent } = await openList(p, request, 'UNBILLEDTRN', {
    replies: [
      { kind: 'reply', body: { status: 'success', response: { txnDetail: ten() } } },
      { kind: 'errors', errors: [{ errorCode: 'KIV-SVR-500', errorMessage: 'x' }] },
    ],
  });
  expect((await shownRows(p, LIST))[0][0]).toBe(MARKUP);
  expect(await p.locator(`#${LIST} img`).count()).toBe(0);
  await scrollToEnd(p);
  await expect(p.locator('.kiv-dialog-ctr')).toHaveCount(1);
  await p.click('.kiv-dialog-ctr button.ok');
  await settledList(p);
  expect(await screen(p)).toMatchObject({ NODATA: false, ScrollIndex: '2' });
  // Away from the end and back, as a finger would try again.
  await p.evaluate(() => window.scrollTo(0, 0));
  await frames(p);
  await scrollToEnd(p);
  await expect.poll(() => rowCount(p)).toBe(14);
  expect(sent.of('FETCH_UNBILLED_TRANS').map((r) => r.scrollInd)).toEqual(['01', '2', '2']);

  await scriptReplies(request, deviceId, [{ kind: 'reply', body: { status: 'failure', code: 'STMT-CARD-UNKNOWN' } }]);
  await common(p, 'fnDirectHome');
  await dashboardShown(p);
  await fromCardMenu(p, 'UNBILLEDTRN');
  await settledList(p);
  await expect(p.locator(`#${U}no_rec`)).toBeVisible();
  await expect(p.locator('.kiv-dialog-ctr')).toHaveCount(0);
});

test('the download row stays hidden; the document is written and opened when asked for', async ({
  page: p,
  request,
}) => {
  const { deviceId, sent } = await openList(p, request, 'UNBILLEDTRN');
  await expect(p.locator(`#${U}download_row`)).toBeHidden();
  const file = Buffer.from('%PDF-1.4 unbilled').toString('base64');
  await scriptReplies(request, deviceId, [
    { kind: 'reply', body: { status: 'success', response: { file, fileName: 'Unbilled.pdf' } } },
  ]);
  await p.evaluate(() =>
    (
      (window as unknown as Win).kiv as unknown as { CARDST: { UnbilledTransaction: { DownloadStatement(): void } } }
    ).CARDST.UnbilledTransaction.DownloadStatement(),
  );
  await expect
    .poll(async () => (await nativeRequests(request, p, 'PLGN_OPN_FILE')).map((r) => r.filePath))
    .toEqual(['/data/app/files/docs/Unbilled.pdf']);
  const month = await p.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}`;
  });
  expect(sent.of('DOWNLOAD_STATEMENT')).toEqual([
    { cardNumber: expect.any(String), reqDate: month, lastStmtDt: '20261020', fileType: 'pdf' },
  ]);
});

const MARKUP = '<img src="x" onerror="window.__ran = 1">SHOP';

/** Runs an operation of the launcher's `common`. */
const common = (p: Page, op: string) =>
  p.evaluate((name) => ((window as unknown as Win).common as unknown as Record<string, () => void>)[name](), op);

/** Ten unbilled debits as the card system sends them. */
function ten(): Rec[] {
  return Array.from({ length: 10 }, (_, i) => ({
    // A description from outside stays text.
    tranDesc: i === 0 ? MARKUP : `SHOP ${i + 1}`,
    tranAmt: '10.00',
    tranCurr: 'AED',
    tranEffDt: '20261101',
    dbcrind: 'DB',
  }));
}
