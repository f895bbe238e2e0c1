/**
 * Page markup of multi-record containers for the row, paging and search
 * tests: row 0 only, as a page file holds it, with the container's counters.
 */
import type { Kiv } from '../../framework/core/kiv';
import type { ContainerMeta } from '../../framework/core/meta';

/** A cell of row 0: a paragraph with its text holder. */
const cell = (e: string): string => `<p id="${e}_0" rowno="0"><span id="${e}_0_txtcnt"></span></p>`;

/** A list whose row 0 holds one paragraph per element, with page counters after it. */
export function listMarkup(id: string, elms: string[], rowExtra = ''): string {
  return (
    `<div id="${id}"><ul><li id="${id}_row_0" rowno="0" onclick="kiv.data.rowClicked(this, event)">${elms.map(cell).join('')}${rowExtra}</li></ul></div>` +
    `<input id="${id}_cp"><span id="${id}_tp"></span><input id="${id}_pr">`
  );
}

/** A table with a select-all box in its header and a selection box in row 0. */
export function tableMarkup(id: string, elms: string[]): string {
  return (
    `<div id="${id}"><table id="${id}_table"><thead><tr><th><input type="checkbox" id="${id}_0" class="group-checkable"></th>` +
    `${elms.map(() => '<th></th>').join('')}</tr></thead><tbody>` +
    `<tr id="${id}_row_0" rowno="0"><td><input type="checkbox" id="${id}_selcb_0" class="group-checkable"></td>` +
    `${elms.map((e) => `<td>${cell(e)}</td>`).join('')}</tr></tbody></table></div>` +
    `<input id="${id}_cp"><span id="${id}_tp"></span><input id="${id}_pr">`
  );
}

/** Texts of the rows a person sees (neither spare nor hidden), in page order. */
export function shownRows(containerId: string): string[] {
  const row0 = document.getElementById(containerId + '_row_0');
  return Array.from(row0?.parentElement?.children ?? [])
    .filter(
      (r) => r.id.startsWith(containerId + '_row_') && !r.classList.contains('ssp') && !r.classList.contains('sno'),
    )
    .map((r) => (r.textContent ?? '').trim());
}

export function counters(
  kiv: Kiv,
  c: string,
): Pick<ContainerMeta, 'currPage' | 'totalPages' | 'currRec' | 'totalRecs' | 'pageRows'> {
  const { currPage, totalPages, currRec, totalRecs, pageRows } = kiv.scrMetaData!.containersMap[c] as ContainerMeta;
  return { currPage, totalPages, currRec, totalRecs, pageRows };
}

/** Selects rows of a list by their class, as a Ctrl-click does. */
export function selectRows(containerId: string, ...rows: number[]): void {
  for (const n of rows) document.getElementById(`${containerId}_row_${n}`)!.classList.add('selected');
}
