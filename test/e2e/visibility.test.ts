import { expect, test, type Page } from '@playwright/test';
import type { VisibilityOps } from '../../framework/data/visibility';
import { openKiv } from './page';

const AMT = 'VORNA__Pay__o__Bill__amt';
const DESC = 'VORNA__Pay__o__Bill__desc';
const QTY = 'VORNA__Pay__o__Bill__qty';

/** A small screen: a form, a table and a list container, a chart and a gauge. */
const SCREEN = `
  <div id="F">
    <ul id="${AMT}_ul"><li><label id="VORNA__Pay_Scr__amt_title">Amount</label><input id="${AMT}"></li></ul>
    <span id="plain_title">Plain</span><span id="plain">plain</span>
    <p id="spare" class="ssp">spare row</p>
  </div>
  <div id="T">
    <table id="T_table">
      <tr><th>Description</th><th>Amount</th></tr>
      <tr rowno="0"><td id="td_${DESC}_0"><span id="${DESC}_0" rowno="0">a</span></td><td id="td_${AMT}x_0"></td></tr>
      <tr rowno="3"><td id="td_${DESC}_3"><span id="${DESC}_3" rowno="3">b</span></td><td></td></tr>
    </table>
  </div>
  <div id="L">
    <ul class="alist">
      <li rowno="0"><span><span class="ecn"><input id="${QTY}_0" rowno="0"></span></span><span>x</span></li>
      <li rowno="1"><span><span class="ecn"><input id="${QTY}_1" rowno="1"></span></span><span>y</span></li>
    </ul>
  </div>
  <div id="C_chart"></div>
  <div id="G_gauge"></div>`;

async function setUp(page: Page): Promise<void> {
  await openKiv(page);
  await page.evaluate((html) => {
    const kiv = window.kiv;
    const host = document.createElement('div');
    host.innerHTML = html;
    document.body.appendChild(host);
    kiv.currAppId = 'VORNA';
    kiv.currScr = 'Pay';
    const elm = (id: string, name: string, container: string, type: string) => ({ id, name, container, type });
    kiv.scrMetaData = {
      containersMap: {
        F: { type: 'FORM' },
        T: { type: 'TABLE' },
        L: { type: 'LIST' },
        C: { type: 'CHART', dispose: true },
      },
      chartsMap: { C: { type: 'CHART' } },
      gaugesMap: { G: { type: 'GAUGE' } },
      elmsMap: {
        VORNA__Pay__o__Bill__amt: elm('VORNA__Pay__o__Bill__amt', 'amt', 'F', 'INPUT'),
        VORNA__Pay__o__Bill__desc: elm('VORNA__Pay__o__Bill__desc', 'desc', 'T', 'TEXT'),
        VORNA__Pay__o__Bill__qty: elm('VORNA__Pay__o__Bill__qty', 'qty', 'L', 'INPUT'),
      },
    } as never;
  }, SCREEN);
}

type VisibilityOp = keyof VisibilityOps;

/** Runs one visibility operation and answers which of the ids carry `sno`. */
async function after(page: Page, op: VisibilityOp, arg: string, ids: string[]): Promise<Record<string, boolean>> {
  return page.evaluate(
    ({ op, arg, ids }) => {
      window.kiv[op](arg);
      return Object.fromEntries(ids.map((id) => [id, !!document.getElementById(id)?.classList.contains('sno')]));
    },
    { op, arg, ids },
  );
}

test.describe('visibility', () => {
  test.beforeEach(async ({ page }) => setUp(page));

  test('hide and show one element; show also brings back a spare row', async ({ page }) => {
    expect(await after(page, 'hide', 'plain', ['plain'])).toEqual({ plain: true });
    expect(await after(page, 'show', 'plain', ['plain'])).toEqual({ plain: false });
    await after(page, 'showElement', 'spare', []);
    expect(await page.locator('#spare').getAttribute('class')).toBe('ssp');
    await after(page, 'show', 'spare', []);
    expect(await page.locator('#spare').getAttribute('class')).toBe('');
  });

  test('containers, charts and gauges', async ({ page }) => {
    expect(await after(page, 'hideContainer', 'T', ['T'])).toEqual({ T: true });
    expect(await after(page, 'hideContainer', 'C', ['C_chart'])).toEqual({ C_chart: true });
    expect(await after(page, 'hideContainer', 'G', ['G_gauge'])).toEqual({ G_gauge: true });
    expect(await after(page, 'showContainer', 'G', ['G_gauge', 'T'])).toEqual({ G_gauge: false, T: true });
    expect(await after(page, 'hideContainer', 'nothing', ['T', 'F'])).toEqual({ T: true, F: false });
  });

  test('a form element hides with its wrapper and label; showing it leaves the label hidden', async ({ page }) => {
    const ids = [`${AMT}_ul`, 'VORNA__Pay_Scr__amt_title', AMT];
    expect(await after(page, 'hideElement', AMT, ids)).toEqual({ [ids[0]]: true, [ids[1]]: true, [AMT]: false });
    expect(await after(page, 'showElement', AMT, ids)).toEqual({ [ids[0]]: false, [ids[1]]: true, [AMT]: false });
  });

  test('a page element without metadata hides by itself, with its "_title" label', async ({ page }) => {
    expect(await after(page, 'hideElement', 'plain', ['plain', 'plain_title'])).toEqual({
      plain: true,
      plain_title: true,
    });
  });

  test('in a table a row copy or a cell id hides that row cell', async ({ page }) => {
    expect(await after(page, 'hideElement', `${DESC}_3`, [`td_${DESC}_3`, `td_${DESC}_0`])).toEqual({
      [`td_${DESC}_3`]: true,
      [`td_${DESC}_0`]: false,
    });
    expect(await after(page, 'hideElement', `td_${DESC}_0`, [`td_${DESC}_0`])).toEqual({ [`td_${DESC}_0`]: true });
  });

  test('in a list an input hides with its wrapper', async ({ page }) => {
    await after(page, 'hideElement', `${QTY}_1`, []);
    expect(await page.locator(`#${QTY}_1`).locator('xpath=..').getAttribute('class')).toBe('ecn sno');
    expect(await page.locator(`#${QTY}_0`).locator('xpath=..').getAttribute('class')).toBe('ecn');
  });

  test('a table column hides in every row, header included, and shows again', async ({ page }) => {
    const hidden = (): Promise<boolean[]> =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('#T_table tr')).map((tr) => tr.children[0].classList.contains('sno')),
      );
    await after(page, 'hideColumn', DESC, []);
    expect(await hidden()).toEqual([true, true, true]);
    expect(await page.evaluate(() => document.querySelectorAll('#T_table tr > :nth-child(2).sno').length)).toBe(0);
    await after(page, 'showColumn', `${DESC}_3`, []);
    expect(await hidden()).toEqual([false, false, false]);
  });

  test('a list column hides the matching child of every row', async ({ page }) => {
    const hidden = (): Promise<boolean[][]> =>
      page.evaluate(() =>
        Array.from(document.querySelectorAll('#L .alist > li')).map((li) =>
          Array.from(li.children).map((c) => c.classList.contains('sno')),
        ),
      );
    await after(page, 'hideColumn', QTY, []);
    expect(await hidden()).toEqual([
      [true, false],
      [true, false],
    ]);
  });

  test('ids that name nothing, and columns of elements without metadata, change nothing', async ({ page }) => {
    const snapshot = (): Promise<string> => page.evaluate(() => document.body.innerHTML);
    const before = await snapshot();
    for (const op of ['hide', 'show', 'hideElement', 'showElement', 'hideColumn', 'showColumn'] as const)
      await after(page, op, 'no_such_id', []);
    await after(page, 'hideColumn', 'plain', []);
    expect(await snapshot()).toBe(before);
  });
});
