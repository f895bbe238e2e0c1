/**
 * Hiding and showing parts of a screen: one element, a container (chart,
 * gauge), a defined element with the wrapper the page draws around it, or one
 * column of a list or table across its rows. Visibility is only ever the
 * class `sno` (and, for `show`, also `ssp`); nothing leaves the page.
 */
import { Kiv } from '../core/kiv';
import { kivOps } from '../core/assembly';
import { isWidget } from '../core/meta';
import type { ElementMeta } from '../core/meta';

export interface VisibilityOps {
  hide(id: string): void;
  show(id: string): void;
  hideContainer(id: string): void;
  showContainer(id: string): void;
  hideElement(id: string): void;
  showElement(id: string): void;
  hideColumn(id: string): void;
  showColumn(id: string): void;
}

declare module '../core/kiv' {
  interface Kiv extends VisibilityOps {}
}

const byId = (id: string): HTMLElement | null => (id === '' ? null : document.getElementById(id));

function setHidden(el: Element | null | undefined, hidden: boolean): void {
  if (!el) return;
  if (hidden) el.classList.add('sno');
  else el.classList.remove('sno');
}

function containerElement(k: Kiv, id: string): HTMLElement | null {
  const md = k.scrMetaData;
  if (!md) return null;
  const c = md.containersMap?.[id];
  if (c) {
    // Charts and gauges count as containers too; they draw into their own area.
    const own = byId(id);
    if (own || !isWidget(c)) return own;
    return byId(id + (c.type === 'CHART' ? '_chart' : '_gauge'));
  }
  if (md.chartsMap?.[id]) return byId(id + '_chart');
  if (md.gaugesMap?.[id]) return byId(id + '_gauge');
  return null;
}

interface Resolved {
  /** The element id without row suffix. */
  elmId: string;
  meta: ElementMeta | undefined;
  /** Id of the table cell that holds the element. */
  cell: string;
}

/** From an element, row copy or cell id to the element id, its metadata and its cell. */
function resolve(k: Kiv, g: string): Resolved {
  const elms = k.scrMetaData?.elmsMap ?? {};
  if (elms[g]) return { elmId: g, meta: elms[g], cell: 'td_' + g };
  const plain = k.getElmObjIdWORowNumber(byId(g));
  if (elms[plain]) return { elmId: plain, meta: elms[plain], cell: 'td_' + g };
  // Only a cell id loses its "td_"; any other id stays whole, so that no unrelated element is hit.
  const elmId = plain.startsWith('td_') ? plain.slice(3) : plain;
  return { elmId, meta: elms[elmId], cell: g };
}

const LIST_WRAPPERS: Record<string, string> = {
  DROPDOWN: 'span.ecn',
  INPUT: 'span.ecn',
  INPUTWITHBUTTON: 'span.ecn',
  SLIDER: 'span.ecn',
  TAGS: 'span.ecn',
  TEXTAREA: 'span.ecn',
  FILEBROWSER: 'ul',
  STEPPER: 'ul',
  PROGRESSBAR: 'div.ecn',
  CHECKBOX: 'span.etb-chek',
};

function containerType(k: Kiv, meta: ElementMeta): string {
  return k.scrMetaData?.containersMap?.[meta.container]?.type ?? '';
}

/** What `hideElement` and `showElement` change for an id. */
function elementTarget(k: Kiv, g: string): Element | null {
  const r = resolve(k, g);
  const el = byId(g);
  if (!r.meta) return el;
  const type = containerType(k, r.meta);
  if (type === 'FORM') return byId(r.elmId + '_ul');
  if (type === 'LIST' || type === 'NAVBAR') {
    const wrapper = LIST_WRAPPERS[r.meta.type];
    return wrapper ? (el?.closest(wrapper) ?? null) : el;
  }
  return byId(r.cell);
}

function labelId(k: Kiv, g: string): string {
  const { elmId } = resolve(k, g);
  if (!k.isDMLElm(elmId)) return elmId + '_title';
  const own = k.scrMetaData?.elmsMap?.[g];
  return k.currAppId + '__' + k.currScr + '_Scr' + '__' + (own ? own.name : g) + '_title';
}

/** Index of a child among its parent's children of one tag. */
function indexAmong(child: Element, tag: string): number {
  const parent = child.parentElement;
  if (!parent) return -1;
  return Array.from(parent.children)
    .filter((c) => c.tagName.toUpperCase() === tag)
    .indexOf(child);
}

function columnCells(k: Kiv, g: string): Element[] {
  const r = resolve(k, g);
  if (!r.meta) return [];
  const type = containerType(k, r.meta);
  const containerId = r.meta.container;
  if (type === 'LIST' || type === 'NAVBAR') {
    const first = byId(r.elmId + '_0');
    const row = first?.closest('li');
    if (!first || !row) return [];
    let cell: Element = first;
    while (cell.parentElement && cell.parentElement !== row) cell = cell.parentElement;
    const pos = indexAmong(cell, 'SPAN');
    const holder = byId(containerId);
    const list = holder?.classList.contains('alist') ? holder : holder?.querySelector('.alist');
    if (pos < 0 || !list) return [];
    return Array.from(list.children)
      .filter((c) => c.tagName.toUpperCase() === 'LI')
      .map((li) => li.children[pos])
      .filter((c): c is Element => !!c);
  }
  if (type === 'TABLE') {
    const cell0 = byId('td_' + r.elmId + '_0') as HTMLTableCellElement | null;
    const table = byId(containerId + '_table') as HTMLTableElement | null;
    if (!cell0 || !table) return [];
    const pos = cell0.cellIndex;
    return Array.from(table.rows)
      .map((tr) => tr.children[pos])
      .filter((c): c is Element => !!c);
  }
  return [];
}

export const visibilityOps = kivOps<VisibilityOps>({
  hide(id) {
    setHidden(byId(id), true);
  },
  show(id) {
    const el = byId(id);
    el?.classList.remove('ssp', 'sno');
  },
  hideContainer(id) {
    setHidden(containerElement(this, id), true);
  },
  showContainer(id) {
    setHidden(containerElement(this, id), false);
  },
  hideElement(id) {
    if (!byId(id)) return;
    setHidden(elementTarget(this, id), true);
    setHidden(byId(labelId(this, id)), true);
  },
  showElement(id) {
    if (!byId(id)) return;
    setHidden(elementTarget(this, id), false);
  },
  hideColumn(id) {
    for (const c of columnCells(this, id)) setHidden(c, true);
  },
  showColumn(id) {
    for (const c of columnCells(this, id)) setHidden(c, false);
  },
});
