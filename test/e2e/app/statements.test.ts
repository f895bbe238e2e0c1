// The statement list on the shipped app after a sign-in: the first request and the picker of a card whose
// last statement is 15 March 2020, paging to the end, HISTORY, an empty month, the picker's marks, the
// statement document written and opened, sharing, back, and the scroll listener of an earlier visit.
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from '../a11y';
import { answer, fire, message, messageText, nativeRequests, type Rec, type Win } from './frames';
import { dashboardShown } from './dashboard-page';
import {
  CARD,
  S,
  SHARE,
  deciphered,
  fromCardMenu,
  openList,
  scriptReplies,
  scrollToEnd,
  settledList,
  shownRows,
  type Sent,
} from './statements-page';

/**
 * The bare element id, without "#": shownRows puts the "#" on itself, while the locators here add
 * it in their own selector.
 */
const LIST = `${S}StatementList`;

/** A statement row as the card system sends it. */
const row = (i: number, sign = '-'): Rec => ({
  merchantRetailName: `MERCHANT ${String(i).padStart(2, '0')}`.padEnd(25),
  merchantRetailCity: 'DUBAI',
  tranAmt: `${100 + i}.50`,
  tranCurr: 'AED',
  tranEffDt: `202003${String(1 + (i % 15)).padStart(2, '0')}`,
  tranCurrSign: sign,
});
/** One page of a statement as a scripted reply. */
const page = (from: number, count: number, fetchNext: boolean, statementDate = '20200315'): Rec => ({
  kind: 'reply',
  body: {
    status: 'success',
    code: '',
    response: {
      statmentDetail: Array.from({ length: count }, (_, i) => row(from + i)),
      fetchNext,
      statmentSummaryObj: { statementDate },
    },
  },
});
/**
 * Rows 1 to 23 in three replies of 10, 10 and 3. The first two say that more follows and the third
 * does not, which is what ends the paging. Scripted replies are used up in order, so the order
 * here is the order of the pages.
 */
const MARCH_2020 = [page(1, 10, true), page(11, 10, true), page(21, 3, false)];

/**
 * The counters are compared as the strings that were sent: the first page goes out as "01", later
 * ones without padding as "2" and "3".
 */
const pageCounters = (sent: Sent) => sent.of('FETCH_STATEMENT').map((r) => r.scrollingInd);
/**
 * Counts by the same selector shownRows uses, so both agree on what a row is. It reads the list
 * once without waiting; after a scroll it has to be wrapped in expect.poll, because the new rows
 * arrive with a later reply.
 */
const rowCount = (p: Page) => p.locator(`#${LIST} > li:not(.sno):not(.ssp)`).count();
/** Rows of the picker that carry the mark. */
const marked = (p: Page) => p.locator(`#${S}DateSelection li.active`).evaluateAll((els) => els.map((e) => e.id));
/**
 * A month counts as disabled when its button has both the disabled attribute and the "disabled"
 * class, so one without the other shows up as a missing number. The number is the last part of the
 * id: a button whose id ends in "Month_4" gives 4.
 */
const disabledMonths = (p: Page) =>
  p
    .locator(`#${S}DateSelection button:disabled`)
    .evaluateAll((els) =>
      els.filter((e) => e.classList.contains('disabled')).map((e) => Number(e.id.split('_').pop())),
    );
/**
 * Copies four plain fields out of the screen object, since the result of an evaluate has to be
 * serialised on its way back from the page.
 */
const screen = (p: Page) =>
  p.evaluate(() => {
    const s = ((window as unknown as Win).kiv as unknown as { CARDST: { Statements: Rec } }).CARDST.Statements;
    return { stmtEntry: s.stmtEntry, NODATA: s.NODATA, FETCHNEXT: s.FETCHNEXT, date: s.user_selected_date };
  });
/** Lets the page run the scroll events of a scroll that has just happened. */
const frames = (p: Page) => p.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/**
 * The year is the position of the button in the picker, not a calendar year: with a last statement
 * in 2020, 1 is 2019 and 2 is 2020. The year is tapped before the month because a change of year
 * drops the month's mark. It returns without waiting for the reply, so callers follow it with
 * settledList.
 */
async function pick(p: Page, year: 1 | 2, month: number): Promise<void> {
  await p.click(`#${S}title`);
  await p.locator(`#${S}DateSelection.in`).waitFor();
  await p.click(`#${S}Year_${year}`);
  await p.click(`#${S}Month_${month}`);
}

test.describe('a last statement on 15 March 2020', () => {
  // Each device is run in both languages, and the theme goes with the device: BLACKGOLD on
  // ANDROID, ROSEGOLD on IOS. The const assertion keeps the values as literals, which the option
  // types of openList ask for.
  const combos = [
    { device: 'ANDROID', lang: 'en', theme: 'BLACKGOLD', title: 'Statement - Mar 2020' },
    { device: 'IOS', lang: 'ar', theme: 'ROSEGOLD', title: 'كشف الحساب - مارس 2020' },
    { device: 'ANDROID', lang: 'ar', theme: 'BLACKGOLD', title: 'كشف الحساب - مارس 2020' },
    { device: 'IOS', lang: 'en', theme: 'ROSEGOLD', title: 'Statement - Mar 2020' },
  ] as const;
  for (const c of combos) {
    test(`${c.device} ${c.lang} ${c.theme}: the first request, the picker, pages "2" and "3" at the end`, async ({
      page: p,
      request,
    }) => {
      // Low enough that ten rows reach past the window. In a taller one the next pages are asked
      // for without a scroll, and the count of 10 below would not hold.
      await p.setViewportSize({ width: 360, height: 800 });
      const { sent } = await openList(p, request, 'STATEMENT', {
        device: c.device,
        lang: c.lang,
        theme: c.theme,
        lastStmtDt: '20200315',
        replies: MARCH_2020,
      });
      const [first] = sent.of('FETCH_STATEMENT');
      // The card number is sent enciphered, so here it only has to be a string; its value is
      // checked through the middleware below. The request month is the first six digits of the
      // last statement date: 20200315 gives 202003.
      expect(first).toEqual({
        cardNumber: expect.any(String),
        reqDate: '202003',
        scrollingInd: '01',
        lastStmtDt: '20200315',
        isFirstPage: 'Y',
      });
      expect(await deciphered(request, first.cardNumber)).toBe(CARD);
      await expect(p.locator(`#${S}title_txtcnt`)).toHaveText(c.title);
      await expect(p.locator(`.rolepage[lang="${c.lang}"] #${LIST}`)).toBeVisible();
      expect(await rowCount(p)).toBe(10);
      // Row 1 worked out from the fixture: the amount is 100 + 1 with ".50", the day is 1 + (1 %
      // 15) = 2, and the padding of the merchant name shrinks to a single space in shownRows.
      expect((await shownRows(p, LIST))[0]).toEqual(['MERCHANT 01 DUBAI', '- AED 101.50', '02 MAR']);
      await expect(p.locator(SHARE)).toBeEnabled();
      await expectAccessible(p);

      await p.click(`#${S}title`);
      await p.locator(`#${S}DateSelection.in`).waitFor();
      await expect(p.locator(`#${S}Year_1`)).toHaveText('2019');
      await expect(p.locator(`#${S}Year_2`)).toHaveText('2020');
      expect(await marked(p)).toEqual([`${S}Year_2_ul`, `${S}Month_3_ul`]);
      // March is the month of the last statement, so in 2020 the months after it cannot be chosen.
      expect(await disabledMonths(p)).toEqual([4, 5, 6, 7, 8, 9, 10, 11, 12]);
      await expectAccessible(p);
      await p.click(`#${S}DateSelection_close`);
      await expect(p.locator(`#${S}DateSelection`)).not.toHaveClass(/\bin\b/);

      await scrollToEnd(p);
      await expect.poll(() => rowCount(p)).toBe(20);
      // The rows can be in the list before the screen is ready for another request. settledList
      // waits for stmtEntry to be true and the busy indicator to be down, so that the next scroll
      // counts.
      await settledList(p);
      await scrollToEnd(p);
      await expect.poll(() => rowCount(p)).toBe(23);
      await settledList(p);
      // A third scroll, after the reply that said nothing more follows. It must not lead to a
      // fourth request, which the full list of requests below proves; frames gives the page time
      // to handle the scroll first.
      await scrollToEnd(p);
      await frames(p);
      expect(await screen(p)).toMatchObject({ stmtEntry: true, FETCHNEXT: false });
      const reqs = sent.of('FETCH_STATEMENT');
      // The first request carries no summaryStmtDt; the later ones carry the statement date, and
      // the month stays the same throughout.
      expect(reqs.map((r) => [r.scrollingInd, r.isFirstPage, r.summaryStmtDt, r.reqDate])).toEqual([
        ['01', 'Y', undefined, '202003'],
        ['2', 'N', '20200315', '202003'],
        ['3', 'N', '20200315', '202003'],
      ]);
    });
  }
});

test('on the container: 10, 10 and 3 rows of the statement month; HISTORY lists the first page only', async ({
  page: p,
  request,
}) => {
  await p.setViewportSize({ width: 360, height: 800 });
  // No replies are scripted here, so the rows are the ones the middleware holds itself for the
  // card's own last statement month.
  const { sent } = await openList(p, request, 'STATEMENT');
  expect(await rowCount(p)).toBe(10);
  expect((await shownRows(p, LIST))[0]).toEqual(['PAYMENT RECEIVED - THANKS', '+ AED 1,167.52', '01 OCT']);
  for (const n of [20, 23]) {
    await scrollToEnd(p);
    await expect.poll(() => rowCount(p)).toBe(n);
    await settledList(p);
  }
  // Checked before the list is opened again: the listener in Sent stays on the page, so this
  // object would also collect the requests of the HISTORY visit.
  expect(pageCounters(sent)).toEqual(['01', '2', '3']);

  const history = await openList(p, request, 'HISTORY');
  await expect(p.locator(`#${S}title_txtcnt`)).toHaveText('Statement History - Oct 2026');
  await expect(p.locator(`#${S}DateSelection_title`)).toHaveText(/^Statement History\s*$/);
  await scrollToEnd(p);
  await frames(p);
  // FETCHNEXT is still true, so the list stops at ten rows although more are on offer, and not
  // because it has run out.
  expect(await screen(p)).toMatchObject({ stmtEntry: true, FETCHNEXT: true });
  expect(await rowCount(p)).toBe(10);
  expect(pageCounters(history.sent)).toEqual(['01']);
});

test('a list shorter than the window asks the next page at once while more follow; HISTORY does not', async ({
  page: p,
  request,
}) => {
  // Ten rows do not fill this height, so there is nothing to scroll; the rows up to 23 must come
  // without any scrollToEnd.
  await p.setViewportSize({ width: 360, height: 2400 });
  const { sent } = await openList(p, request, 'STATEMENT');
  await expect.poll(() => rowCount(p)).toBe(23);
  await settledList(p);
  expect(pageCounters(sent)).toEqual(['01', '2', '3']);

  const history = await openList(p, request, 'HISTORY');
  expect(await rowCount(p)).toBe(10);
  expect(pageCounters(history.sent)).toEqual(['01']);
});

test('the picker: an empty month, the marks across a change of year, disabled months', async ({ page: p, request }) => {
  await p.setViewportSize({ width: 360, height: 800 });
  const { sent } = await openList(p, request, 'STATEMENT');
  // October 2025 has a statement without rows.
  await pick(p, 1, 10);
  await settledList(p);
  await expect(p.locator(`#${S}no_rec`)).toBeVisible();
  await expect(p.locator(`#${S}no_rec`)).toContainText('No statement details found');
  await expect(p.locator(`#${LIST}`)).toBeHidden();
  await expect(p.locator(`#${S}download`)).toBeHidden();
  await expect(p.locator(SHARE)).toBeDisabled();
  await expect(p.locator(SHARE)).toHaveClass(/\bdisable\b/);
  await expect(p.locator(`#${S}title_txtcnt`)).toHaveText('Statement - Oct 2025');
  expect(await screen(p)).toMatchObject({ NODATA: true, date: '202510' });
  // Nothing to download, nothing to share.
  await p.evaluate(() =>
    (
      (window as unknown as Win).kiv as unknown as { CARDST: { Statements: Record<string, () => void> } }
    ).CARDST.Statements.DownloadStatement(),
  );
  // The button is disabled, and an ordinary click would wait for it to become enabled until the
  // test times out. Forcing skips that wait.
  await p.locator(SHARE).click({ force: true });
  await expectAccessible(p);

  await p.click(`#${S}title`);
  await p.locator(`#${S}DateSelection.in`).waitFor();
  expect(await marked(p)).toEqual([`${S}Year_1_ul`, `${S}Month_10_ul`]);
  // 2025 lies wholly before the last statement month, October 2026, so every month of it can be
  // chosen.
  expect(await disabledMonths(p)).toEqual([]);
  // Back to 2026: November and December are not offered, and a tap on one changes nothing.
  await p.click(`#${S}Year_2`);
  // The change of year has taken the mark off month 10, leaving the year's mark alone until a
  // month is tapped.
  expect(await marked(p)).toEqual([`${S}Year_2_ul`]);
  expect(await disabledMonths(p)).toEqual([11, 12]);
  await p.locator(`#${S}Month_12`).click({ force: true });
  // A tap on a month that is offered starts a request; this one leaves the picker open, and the
  // list of requests at the end has no entry for 202612.
  await expect(p.locator(`#${S}DateSelection`)).toHaveClass(/\bin\b/);
  // October again, the month chosen before the change of year: it is asked for and marked.
  await p.click(`#${S}Month_10`);
  await settledList(p);
  expect(await rowCount(p)).toBe(10);
  await expect(p.locator(`#${S}title_txtcnt`)).toHaveText('Statement - Oct 2026');
  await p.click(`#${S}title`);
  await p.locator(`#${S}DateSelection.in`).waitFor();
  expect(await marked(p)).toEqual([`${S}Year_2_ul`, `${S}Month_10_ul`]);
  await p.click(`#${S}DateSelection_close`);

  // Each choice of month starts again at page "01", and October 2026 is fetched anew on the return
  // to it.
  expect(sent.of('FETCH_STATEMENT').map((r) => [r.reqDate, r.scrollingInd])).toEqual([
    ['202610', '01'],
    ['202510', '01'],
    ['202610', '01'],
  ]);
  // Neither the direct call of DownloadStatement nor the forced tap on share got past the empty
  // month.
  expect(sent.of('DOWNLOAD_STATEMENT')).toEqual([]);
  expect(await nativeRequests(request, p, 'PLGN_NATVE_SHARE')).toEqual([]);
});

test('a later page refused: the empty state, then the same page again brings every row back', async ({
  page: p,
  request,
}) => {
  await p.setViewportSize({ width: 360, height: 800 });
  const refused = { kind: 'reply', body: { status: 'failure', code: 'STMT-BAD-PAGE' } };
  // The replies answer three requests in turn: page one, page two refused, page two again with two
  // rows.
  const { sent } = await openList(p, request, 'STATEMENT', {
    lastStmtDt: '20200315',
    replies: [page(1, 10, true), refused, page(11, 2, false)],
  });
  await scrollToEnd(p);
  await expect(p.locator(`#${S}no_rec`)).toBeVisible();
  // settledList accepts the visible no_rec element as a settled state, so it also works when no
  // row is on show.
  await settledList(p);
  await expect(message(p)).toHaveCount(0);
  await scrollToEnd(p);
  // 10 + 2 = 12: the first ten rows were kept through the refusal, and the counter stayed at "2"
  // rather than moving on to "3".
  await expect.poll(() => rowCount(p)).toBe(12);
  await expect(p.locator(`#${S}no_rec`)).toBeHidden();
  expect(pageCounters(sent)).toEqual(['01', '2', '2']);
});

test.describe('the statement document', () => {
  const DOC = Buffer.from('%PDF-1.4 test document').toString('base64');
  // The default file applies only when the argument is left out; an explicit null is kept and
  // gives a success without a file.
  const doc = (fileName: string, file: string | null = DOC): Rec => ({
    kind: 'reply',
    body: { status: 'success', code: '', response: { file, fileName } },
  });

  test('is written in "docs" and opened; a name with folders keeps its last part', async ({ page: p, request }) => {
    const { deviceId, sent } = await openList(p, request, 'STATEMENT');
    await p.click(`#${S}download`);
    // Opening comes after writing, so once the open request is there the write request can be read
    // without polling.
    await expect
      .poll(async () => (await nativeRequests(request, p, 'PLGN_OPN_FILE')).map((r) => [r.id, r.filePath]))
      .toEqual([['OPENFILE_ID', '/data/app/files/docs/Statement_5675_202610.pdf']]);
    const [write] = await nativeRequests(request, p, 'PLGN_B64_TO_FILE');
    // Nothing is scripted for this first download. The name holds the last four digits of the
    // card, 5675, and the statement month, 202610.
    expect(write).toMatchObject({ id: 'BASE64TOFILE', filePath: 'docs', fileName: 'Statement_5675_202610.pdf' });
    expect(Buffer.from(String(write.base64), 'base64').subarray(0, 5).toString()).toBe('%PDF-');
    const [asked] = sent.of('DOWNLOAD_STATEMENT');
    expect(asked).toEqual({
      cardNumber: expect.any(String),
      reqDate: '202610',
      lastStmtDt: '20261020',
      fileType: 'pdf',
    });
    expect(await deciphered(request, asked.cardNumber)).toBe(CARD);

    // Of "../../x/Statement.pdf" only "Statement.pdf" may reach the phone, so the document still
    // lands in "docs".
    await scriptReplies(request, deviceId, [doc('../../x/Statement.pdf')]);
    await p.click(`#${S}download`);
    // The recorded requests add up over the test, so the name from the first download is still at
    // the front.
    await expect
      .poll(async () => (await nativeRequests(request, p, 'PLGN_B64_TO_FILE')).map((r) => r.fileName))
      .toEqual(['Statement_5675_202610.pdf', 'Statement.pdf']);
    await expect
      .poll(async () => (await nativeRequests(request, p, 'PLGN_OPN_FILE')).map((r) => r.filePath))
      .toContain('/data/app/files/docs/Statement.pdf');
  });

  test("refusals: the reply's code, a success without a file, the phone's own code", async ({ page: p, request }) => {
    const { deviceId } = await openList(p, request, 'STATEMENT');
    // Each case pairs a reply with what the message must show: either literal text, or
    // KIV-SVR-ERR, which stands for the app's own wording of that code and is looked up with
    // messageText in the loop.
    const cases: [Rec, string][] = [
      [{ kind: 'reply', body: { status: 'failure', code: 'STMT-NOT-FOUND' } }, 'There is no statement'],
      [doc('Statement.pdf', null), 'KIV-SVR-ERR'],
      [{ kind: 'errors', errors: [{ errorCode: 'KIV-SVR-500', errorMessage: 'x' }] }, 'KIV-SVR-ERR'],
      // A name the phone refuses to write under: its code shows as the error's text.
      [doc('.'.repeat(3) + 'x'.repeat(300)), 'DEVHOST-BAD-REQUEST'],
    ];
    for (const [reply, shown] of cases) {
      await scriptReplies(request, deviceId, [reply]);
      await p.click(`#${S}download`);
      await expect(message(p)).toHaveCount(1);
      await expect(message(p)).toContainText(shown === 'KIV-SVR-ERR' ? await messageText(p, shown) : shown);
      // The message has to be answered and gone before the next case; otherwise the count of one
      // could be met by the message of the case before.
      await answer(p);
      await expect(message(p)).toHaveCount(0);
    }
    // A single entry: the first three cases end before anything is handed to the phone, and only
    // the last one asks for a write.
    expect((await nativeRequests(request, p, 'PLGN_B64_TO_FILE')).map((r) => String(r.fileName).length)).toEqual([304]);
    // The write that the phone refused is not followed by a request to open the file.
    expect(await nativeRequests(request, p, 'PLGN_OPN_FILE')).toEqual([]);
    await expect(p.locator('#kivloader')).toHaveClass(/\bsno\b/);
  });

  test('on "WEB" the document is asked for and nothing is written', async ({ page: p, request }) => {
    const { sent } = await openList(p, request, 'STATEMENT', { device: 'WEB' });
    await p.click(`#${S}download`);
    await expect.poll(() => sent.of('DOWNLOAD_STATEMENT').length).toBe(1);
    // The checks below are for things that must not happen, so they wait until the busy indicator
    // is down; straight after the request they would pass too early.
    await expect(p.locator('#kivloader')).toHaveClass(/\bsno\b/);
    expect(await nativeRequests(request, p, 'PLGN_B64_TO_FILE')).toEqual([]);
    expect(await nativeRequests(request, p, 'PLGN_OPN_FILE')).toEqual([]);
  });
});

test('share sends the listed rows as numbered lines', async ({ page: p, request }) => {
  await openList(p, request, 'STATEMENT');
  await p.click(SHARE);
  await expect.poll(async () => (await nativeRequests(request, p, 'PLGN_NATVE_SHARE')).length).toBe(1);
  const [share] = await nativeRequests(request, p, 'PLGN_NATVE_SHARE');
  expect(share).toMatchObject({ id: 'SHARE', action: 'text' });
  const lines = String(share.textToShare).split('\n');
  // Ten rows, each closed by a line break, so splitting gives an eleventh, empty part.
  expect(lines).toHaveLength(11);
  expect(lines[10]).toBe('');
  // Numbering starts at 1, and the text reuses the row as listed: sign, currency and amount, then
  // the date, then the description.
  expect(lines[0]).toBe(
    '1. Amount: + AED 1,167.52, Transaction Date: 01 OCT, Transaction Description: PAYMENT RECEIVED - THANKS',
  );
  expect(lines[9]).toMatch(/^10\. Amount: - AED /);
});

test("back closes an open picker, then goes to the dashboard; an earlier visit's listener asks nothing", async ({
  page: p,
  request,
}) => {
  await p.setViewportSize({ width: 360, height: 800 });
  const { sent } = await openList(p, request, 'STATEMENT');
  await p.click(`#${S}title`);
  await p.locator(`#${S}DateSelection.in`).waitFor();
  await fire(request, p, { type: 'backButton' });
  await expect(p.locator(`#${S}DateSelection`)).not.toHaveClass(/\bin\b/);
  // The first back is spent on the picker, so the statement screen must still be in the page; the
  // second one removes it.
  await expect(p.locator(`#scr__CARDST__Statements__main`)).toHaveCount(1);
  await fire(request, p, { type: 'backButton' });
  await dashboardShown(p);
  await expect(p.locator(`#scr__CARDST__Statements__main`)).toHaveCount(0);

  // A second visit: one scroll to the end asks one page, of the month shown.
  await fromCardMenu(p, 'STATEMENT');
  await settledList(p);
  await scrollToEnd(p);
  await expect.poll(() => rowCount(p)).toBe(20);
  await settledList(p);
  // One Sent covers both visits, as the second is opened from the card menu without a new sign-in.
  // The two "01" are the two openings; a scroll listener left over from the first visit would show
  // up as a further entry after the "2".
  expect(pageCounters(sent)).toEqual(['01', '01', '2']);
});

test('a swipe down slides the picker away and closes it; it opens whole again', async ({ page: p, request }) => {
  await openList(p, request, 'STATEMENT');
  const picker = p.locator(`#${S}DateSelection`);
  await p.click(`#${S}title`);
  await expect(picker).toHaveClass(/\bin\b/);
  // The swipe swaps the class "in" for "out". Opening again has to take "out" off as well, which
  // is why both classes are checked each time.
  await fire(request, p, { type: 'gesture', gesture: 'swipeDown' });
  await expect(picker).toHaveClass(/\bout\b/);
  await expect(picker).not.toHaveClass(/\bin\b/);
  await p.click(`#${S}title`);
  await expect(picker).toHaveClass(/\bin\b/);
  await expect(picker).not.toHaveClass(/\bout\b/);
});
