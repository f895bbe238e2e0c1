import { beforeEach, describe, expect, it } from 'vitest';
import { FixedHeader, MOVED_CELL_CLASS, ResponsiveGrid } from '../../framework/controls/tablegrid';
import { tableGridOf } from '../../framework/data/kits';

/** Widths of the seven columns as the layout would give them: expand, date, merchant, amount, currency, status, note. */
const WIDTHS = [24, 90, 90, 80, 60, 60, 156];

/**
 * A grid table in a wrapper 340 px wide. happy-dom lays nothing out: each header
 * cell reports its column's width and the table the sum of the columns still in the rows.
 */
function table(rows = 2, widths = WIDTHS): HTMLTableElement {
  const cells = (n: number) =>
    `<td class="dticon"><i class="icon icon-plus px24"></i></td>` +
    widths
      .slice(1)
      .map((_, i) => `<td class="c${i + 1}"><input id="e${i + 1}_${n}" value="v${i + 1}.${n}"></td>`)
      .join('');
  document.body.innerHTML =
    `<div id="W" class="crb-tabl"><table id="W_table" class="responsive"><thead><tr><th class="control"></th>` +
    widths
      .slice(1)
      .map((_, i) => `<th>H${i + 1}</th>`)
      .join('') +
    `</tr></thead><tbody>${Array.from({ length: rows }, (_, n) => `<tr id="W_row_${n}">${cells(n)}</tr>`).join('')}</tbody></table></div>`;
  const t = document.getElementById('W_table') as HTMLTableElement;
  Object.defineProperty(document.getElementById('W')!, 'clientWidth', { configurable: true, value: 340 });
  const head = Array.from(t.querySelector('thead > tr')!.children) as HTMLElement[];
  head.forEach((c, i) => (c.getBoundingClientRect = () => ({ width: widths[i] }) as DOMRect));
  t.getBoundingClientRect = () =>
    ({ width: head.reduce((w, c, i) => w + (c.classList.contains(MOVED_CELL_CLASS) ? 0 : widths[i]), 0) }) as DOMRect;
  return t;
}

const row = (n: number) => document.getElementById(`W_row_${n}`) as HTMLTableRowElement;
const movedOf = (r: HTMLTableRowElement) => Array.from(r.cells).map((c) => c.classList.contains(MOVED_CELL_CLASS));

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('responsive grid', () => {
  it('moves columns from the end of the row until the table fits; the expand and the first column stay', () => {
    const t = table();
    const grid = ResponsiveGrid.build(t);
    expect(grid.movedColumns()).toEqual([4, 5, 6]);
    expect(movedOf(row(1))).toEqual([false, false, false, false, true, true, true]);
    expect(t.classList.contains('collapsed')).toBe(true);
    expect(tableGridOf(t)).toBe(grid);
    expect(ResponsiveGrid.build(t)).toBe(grid);

    // However narrow the wrapper, the expand column and the first column stay in the rows.
    Object.defineProperty(document.getElementById('W')!, 'clientWidth', { configurable: true, value: 50 });
    grid.adjust();
    expect(grid.movedColumns()).toEqual([2, 3, 4, 5, 6]);
  });

  it('a table that fits moves nothing, and a tap opens no detail row', () => {
    const t = table(2, [24, 50, 50, 50, 50, 50, 50]);
    const grid = ResponsiveGrid.build(t);
    expect(grid.movedColumns()).toEqual([]);
    expect(grid.toggle(row(0))).toBe(false);
    expect(t.querySelectorAll('tr.child')).toHaveLength(0);
  });

  it('a detail row holds the row own elements under their headers, and gives them back on closing', () => {
    const t = table(3);
    const grid = ResponsiveGrid.build(t);
    const note = document.getElementById('e6_1') as HTMLInputElement;
    expect(grid.toggle(row(1))).toBe(true);
    const detail = row(1).nextElementSibling!;
    expect([detail.className, row(1).className, (detail.firstElementChild as HTMLTableCellElement).colSpan]).toEqual([
      'child',
      'parent',
      4,
    ]);
    expect(Array.from(detail.querySelectorAll('li')).map((li) => [li.className, li.textContent])).toEqual([
      ['c4', 'H4'],
      ['c5', 'H5'],
      ['c6', 'H6'],
    ]);
    expect(detail.querySelector('#e6_1')).toBe(note);
    expect(document.querySelectorAll('#e6_1')).toHaveLength(1);
    note.value = 'typed';

    expect(grid.toggle(row(1))).toBe(true);
    expect(t.querySelectorAll('tr.child')).toHaveLength(0);
    expect(row(1).className).toBe('');
    expect(note.parentElement).toBe(row(1).cells[6]);
    expect(note.value).toBe('typed');
  });

  it('a row let go of, or its detail row, closes first; a made row loses what it copied from an open row 0', () => {
    const t = table(2);
    const grid = ResponsiveGrid.build(t);
    grid.toggle(row(0));
    grid.removeRow(row(0).nextElementSibling!);
    expect(document.getElementById('e6_0')!.parentElement).toBe(row(0).cells[6]);

    grid.toggle(row(0));
    const copy = row(0).cloneNode(true) as HTMLTableRowElement;
    copy.id = 'W_row_2';
    row(1).after(copy);
    grid.addRow(copy);
    expect([copy.className, movedOf(copy)]).toEqual(['', [false, false, false, false, true, true, true]]);

    grid.toggle(row(1));
    grid.removeRow(row(1));
    expect(document.getElementById('e6_1')!.parentElement).toBe(row(1).cells[6]);
    expect(grid.detailRows().map((d) => grid.rowOf(d))).toEqual([row(0)]);
  });

  it('the fit is worked out again after a change, with open rows showing the columns moved then', async () => {
    const t = table(2);
    const grid = ResponsiveGrid.build(t);
    grid.toggle(row(1));
    Object.defineProperty(document.getElementById('W')!, 'clientWidth', { configurable: true, value: 420 });
    grid.draw();
    grid.draw();
    await Promise.resolve();
    expect(grid.movedColumns()).toEqual([6]);
    expect(Array.from(row(1).nextElementSibling!.querySelectorAll('.dtr-title')).map((e) => e.textContent)).toEqual([
      'H6',
    ]);
    expect(document.getElementById('e5_1')!.parentElement).toBe(row(1).cells[5]);
  });

  it('destroying puts every element back and takes the grid off its table', () => {
    const t = table(2);
    const grid = ResponsiveGrid.build(t);
    grid.toggle(row(0));
    grid.destroy();
    expect(t.className).toBe('responsive');
    expect(t.querySelectorAll('tr.child, .' + MOVED_CELL_CLASS)).toHaveLength(0);
    expect(document.getElementById('e4_0')!.parentElement).toBe(row(0).cells[4]);
    expect(tableGridOf(t)).toBeUndefined();
  });
});

describe('fixed header', () => {
  it('keeps the one header row in the head area over a scrolling body area, and puts the table back', () => {
    document.body.innerHTML =
      '<div class="tabl-ctr"><table id="F" class="fixedheader"><thead><tr><th>A</th></tr></thead><tbody><tr><td>1</td></tr></tbody></table></div>';
    const t = document.getElementById('F') as HTMLTableElement;
    const fixed = FixedHeader.build(t);
    expect(FixedHeader.build(t)).toBe(fixed);
    const body = t.parentElement!;
    expect([body.className, body.tabIndex, body.parentElement!.className, t.tHead!.className]).toEqual([
      'ftbl-bdy',
      0,
      'tabl-ctr',
      'ftbl-thd',
    ]);
    expect(document.querySelectorAll('thead')).toHaveLength(1);
    fixed.destroy();
    expect(t.parentElement!.className).toBe('tabl-ctr');
    expect(document.querySelectorAll('.ftbl-bdy, .ftbl-thd')).toHaveLength(0);
  });
});
