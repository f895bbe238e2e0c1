/**
 * Filling dropdowns from option lists the caller supplies (lookup tables,
 * server replies, a table column's distinct values), in the form the
 * dropdown's variation asks for; the screen controls then bind its behaviour.
 * Option texts and values come from outside: they go into the page only as
 * text and attribute values, and so do the ids made from them. Those ids stay
 * unique within a list however the texts repeat or begin alike.
 */
import type { Kiv } from '../core/kiv';
import { kivOps } from '../core/assembly';
import { ownEntry, type UiInitEntry } from '../core/meta';
import { isNull } from '../core/utils';
import { dataOps, isRecord } from './data';

/** One option: `val` is what choosing it gives, `desc` the text shown. */
export interface DropdownOption {
  val: unknown;
  desc: unknown;
  /** One level of sub-options of a checkbox multi-select. */
  childs?: DropdownOption[];
  /** A multi-tier dropdown takes any member holding a list as sub-options. */
  [member: string]: unknown;
}

/** A dropdown's control set-up entry: item 0 the element id, item 6 the variation. */
export type DropdownInitEntry = UiInitEntry;

export interface DropdownLevelArgs {
  /** The dropdown element whose id the items' ids are built from. */
  ElmObj: Element;
  /** Options of this level. */
  Arr: DropdownOption[];
  /** The list element this level's items go into. */
  fragment: Element;
  /** Depth of this level; the root list is 0. */
  helper: number;
  /** The ids of the whole list, shared by its levels. */
  ids?: OptionIds;
}

export interface DropdownPopulateArgs {
  obj: Element;
  options: DropdownOption[];
  dropdownObj: DropdownInitEntry | null;
}

export interface DropdownOps {
  /** Replaces a dropdown's items with the options, in the form its variation asks for. */
  populateDropdown(el: Element, options: DropdownOption[]): void;
  /** Multi-tier form: nested lists, an expander on items that have sub-options. */
  populateDropdownSublevels(args: DropdownPopulateArgs): void;
  /** Checkbox multi-select form, with one level of sub-options. */
  populateDropdownMultiselect(args: DropdownPopulateArgs): void;
  /** Appends one level of a multi-tier list and everything below it. */
  createRecursiveDropdownLevels(args: DropdownLevelArgs): void;
  /** Appends one entry per option to a read-only select (a definition list). */
  populateROSelect(el: Element, options: DropdownOption[]): void;
  /** Change handler of an inline-edit dropdown's select: commits the chosen value. */
  onDpDwnChg(select: HTMLSelectElement): void;
}

export interface DropdownDataOps {
  /** The distinct non-empty values of an element over its node's records, in order of first appearance. */
  getElmDataOptions(elmId: string): DropdownOption[];
}

declare module '../core/kiv' {
  interface Kiv extends DropdownOps {}
}
declare module './data' {
  interface Data extends DropdownDataOps {}
}

/** The screen controls' dropdown set-up, used when loaded. */
interface DropdownControls {
  initDropDownObj?(entry: DropdownInitEntry | null, el: Element): void;
  initFilterElements?(el: Element): void;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** Gives the items of one list their ids, "<element id>_option_<text>". */
export type OptionIds = (part: string) => string;

/**
 * The ids of one list. An item's id is "<element id>_option_" and its text (a
 * sub-option's "child" and its text); its box and label add "_input" and
 * "_label". Where two items would meet (the same text, or one text that is
 * another's id with a suffix) the later one adds "_" and the list's next count.
 */
export function optionIds(elementId: string): OptionIds {
  const taken = new Set<string>();
  let n = 0;
  const free = (id: string): boolean => !taken.has(id) && !taken.has(id + '_input') && !taken.has(id + '_label');
  return (part) => {
    const base = `${elementId}_option_${part}`;
    let id = base;
    while (!free(id)) id = `${base}_${++n}`;
    for (const x of [id, id + '_input', id + '_label']) taken.add(x);
    return id;
  };
}

function make<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Record<string, string> = {},
  content?: string,
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  for (const [k, v] of Object.entries(attrs)) el.setAttribute(k, v);
  if (content !== undefined) el.textContent = content;
  return el;
}

/** An item of a checkbox list: the box and its label. */
function checkboxItem(idBase: string, o: DropdownOption, tabbable: boolean, checked = false): HTMLLIElement {
  const li = make('li', { id: idBase, class: 'form-group--checkbox', 'data-value': text(o.val) });
  if (tabbable) li.tabIndex = 0;
  const box = make('input', { type: 'checkbox', id: idBase + '_input' });
  box.checked = checked;
  li.append(box, make('label', { id: idBase + '_label', for: idBase + '_input' }, text(o.desc)));
  return li;
}

/** The first division beside the element, which holds its list. */
function listHolder(el: Element): Element | null {
  const siblings = el.parentElement ? Array.from(el.parentElement.children) : [];
  return siblings.find((s) => s !== el && s.tagName === 'DIV') ?? null;
}

function setInputValue(el: Element, v: string): void {
  if (el instanceof HTMLInputElement) el.value = v;
}

function hand(k: Kiv, entry: DropdownInitEntry | null, el: Element): void {
  (k as DropdownControls).initDropDownObj?.(entry, el);
}

const isInput = (el: Element): boolean => el.tagName === 'INPUT';

export const dropdownOps = kivOps<DropdownOps>({
  populateDropdown(el, options) {
    el.replaceChildren();
    const opts = Array.isArray(options) ? options : [];
    const entry = ownEntry<UiInitEntry>(this.scrMetaData?.uiInitsMap, this.getObjIdWORowNumber(el));
    let copy: DropdownInitEntry | null = null;
    let variation: unknown = 'filterTable';
    if (entry) {
      copy = (this.copyJSONObject(entry) ?? [...entry]) as DropdownInitEntry;
      copy[0] = el.id;
      variation = copy[6];
    }
    const v = typeof variation === 'string' ? variation : undefined;

    if (!isInput(el)) {
      if (v === 'WITHSUBOPTIONS' || v === 'MULTISELECTCHECKBOX') return;
      for (const o of opts) el.appendChild(make('option', { value: text(o.val) }, text(o.desc)));
      if (v === 'AUTOCOMPLETE' || v === 'MULTISELECTTAGS') hand(this, copy, el);
      return;
    }
    if (v === 'WITHSUBOPTIONS') return this.populateDropdownSublevels({ obj: el, options: opts, dropdownObj: copy });
    if (v === 'MULTISELECTCHECKBOX')
      return this.populateDropdownMultiselect({ obj: el, options: opts, dropdownObj: copy });
    if (v === '' || v === 'SIMPLE' || v === 'WITHICON') {
      // A dropdown with icons is bound as a single-select list, so it gets the same items.
      const ul = make('ul');
      const ids = optionIds(el.id);
      opts.forEach((o, i) => {
        const li = make('li', { id: ids(text(o.desc)), 'data-value': text(o.val) }, text(o.desc));
        li.tabIndex = 0;
        if (i === 0) li.className = 'is-selected';
        ul.appendChild(li);
      });
      if (opts.length > 0) setInputValue(el, text(opts[0].desc));
      listHolder(el)?.replaceChildren(ul);
      return hand(this, copy, el);
    }
    // Table column filter: the type-ahead list and the visible checkbox list.
    const plain = document.getElementById(el.id + '_select');
    const boxes = document.getElementById(el.id + '_so');
    plain?.replaceChildren();
    boxes?.replaceChildren();
    if (plain && boxes) {
      const ids = optionIds(el.id);
      for (const o of opts) {
        plain.appendChild(make('li', { 'data-value': text(o.val) }, text(o.desc)));
        boxes.appendChild(checkboxItem(ids(text(o.desc)), o, false));
      }
    }
    (this as DropdownControls).initFilterElements?.(el);
  },

  populateDropdownSublevels({ obj, options, dropdownObj }) {
    obj.replaceChildren();
    if (!isInput(obj)) return;
    const root = make('ul', { id: 'ul0' });
    this.createRecursiveDropdownLevels({
      ElmObj: obj,
      Arr: Array.isArray(options) ? options : [],
      fragment: root,
      helper: 0,
      ids: optionIds(obj.id),
    });
    listHolder(obj)?.replaceChildren(root);
    hand(this, dropdownObj, obj);
  },

  createRecursiveDropdownLevels({ ElmObj, Arr, fragment, helper, ids = optionIds(ElmObj.id) }) {
    for (const o of Arr) {
      if (!isRecord(o)) continue;
      const members = Object.keys(o);
      const hasSub = members.some((m) => Array.isArray(o[m]));
      for (const m of members) {
        const value = o[m];
        if (Array.isArray(value)) {
          const sub = make('ul', { id: 'ul' + (helper + 1) });
          fragment.appendChild(sub);
          this.createRecursiveDropdownLevels({
            ElmObj,
            Arr: value as DropdownOption[],
            fragment: sub,
            helper: helper + 1,
            ids,
          });
        } else if (m === 'val') {
          const desc = text(o.desc);
          const li = make('li', { 'data-value': text(value), id: ids(desc) });
          li.tabIndex = 0;
          if (hasSub) li.appendChild(make('span', { id: ids('child' + desc), class: 'menu-expand' }));
          li.append(desc);
          fragment.appendChild(li);
        }
      }
    }
  },

  populateDropdownMultiselect({ obj, options, dropdownObj }) {
    obj.replaceChildren();
    if (!isInput(obj)) return;
    const ul = make('ul');
    const opts = Array.isArray(options) ? options : [];
    const ids = optionIds(obj.id);
    opts.forEach((o, i) => {
      ul.appendChild(checkboxItem(ids(text(o.desc)), o, true, i === 0));
      const childs = Array.isArray(o.childs) ? o.childs : [];
      if (childs.length > 0) {
        const sub = make('ul');
        for (const c of childs) sub.appendChild(checkboxItem(ids('child' + text(c.desc)), c, true));
        ul.appendChild(sub);
      }
    });
    if (opts.length > 0) setInputValue(obj, text(opts[0].desc));
    listHolder(obj)?.replaceChildren(ul);
    hand(this, dropdownObj, obj);
  },

  populateROSelect(el, options) {
    const first = Array.from(el.children).find((c) => c.tagName === 'DD');
    const classes = first?.getAttribute('class') ?? '';
    (Array.isArray(options) ? options : []).forEach((o, i) => {
      const dd = make('dd', { id: `${el.id}_${i}`, value: text(o.val) }, text(o.desc));
      if (classes) dd.setAttribute('class', classes);
      el.appendChild(dd);
    });
  },

  onDpDwnChg(select) {
    const box = select.closest('.editable-container.editable-inline');
    const anchor = box?.parentElement
      ? Array.from(box.parentElement.children).find((s) => s !== box && s.tagName === 'A')
      : undefined;
    anchor?.setAttribute('value', select.value);
    // The inline editor commits on its form's submit event; no navigation happens here.
    select.closest('form')?.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
  },
});

export const dropdownDataOps = dataOps<DropdownDataOps>({
  getElmDataOptions(elmId) {
    const elm = ownEntry(this.kiv.scrMetaData?.elmsMap, elmId);
    if (!elm || isNull(elm.nodeId)) return [];
    const holder = this.getNodeDataPointer(elm.nodeId);
    const member = holder ? holder[this.kiv.getNodeName(elm.nodeId)] : undefined;
    if (member === undefined || member === null) return [];
    if (!Array.isArray(member)) {
      const v = isRecord(member) ? text(member[elm.name]) : '';
      return [{ val: v, desc: v }];
    }
    const seen = new Set<string>();
    const out: DropdownOption[] = [];
    for (const rec of member) {
      const v = isRecord(rec) ? text(rec[elm.name]) : '';
      if (v === '' || seen.has(v.toUpperCase())) continue;
      seen.add(v.toUpperCase());
      out.push({ val: v, desc: v });
    }
    return out;
  },
});
