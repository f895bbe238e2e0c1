/**
 * Copies of a row template: row 0 of a multi-record container cloned as row
 * n, with the row number written into every id, attribute and text that
 * carries row 0's. During a paint (`batchRowCopies`) the places that carry it
 * are worked out once per row 0 and reused for every further copy.
 */

/**
 * The text rewrite a row copy goes through: in order, rowno="0", then _0",
 * then _0', then _0_ become the same with the row number. Applied to the
 * serialized form of an attribute or a text, which is what the template's
 * markup holds.
 */
function renumber(text: string, n: number | string): string {
  if (!text.includes('_0') && !text.includes('rowno="0"')) return text;
  return text
    .replaceAll('rowno="0"', `rowno="${n}"`)
    .replaceAll('_0"', `_${n}"`)
    .replaceAll("_0'", `_${n}'`)
    .replaceAll('_0_', `_${n}_`);
}

/**
 * A copy of row 0 as row n. The copy is a DOM clone whose attributes and texts
 * get the same renumbering as row 0's markup would: an attribute `name="value"`
 * and a text node are rewritten as they serialize, so row 0's current markup
 * becomes row n without going through a markup parser.
 */
export function copyRow(row0: Element, n: number): Element {
  const plan = copyPlans ? planFor(copyPlans, row0) : null;
  if (plan) return copyByPlan(row0, plan, n);
  const copy = row0.cloneNode(true) as Element;
  renumberAttributes(copy, n);
  const all = copy.getElementsByTagName('*');
  for (let i = 0; i < all.length; i++) renumberAttributes(all[i], n);
  const texts = copy.textContent ?? '';
  renumberTexts(copy, n, texts.includes('_0') || texts.includes('rowno="0"'));
  return copy;
}

/** Renumbers the comments below a copy, and its texts too when `texts`. */
function renumberTexts(copy: Element, n: number, texts: boolean): void {
  const walker = document.createTreeWalker(
    copy,
    texts ? NodeFilter.SHOW_TEXT | NodeFilter.SHOW_COMMENT : NodeFilter.SHOW_COMMENT,
  );
  for (let t = walker.nextNode(); t; t = walker.nextNode()) {
    const v = t.nodeValue ?? '';
    const r = renumber(v, n);
    if (r !== v) t.nodeValue = r;
  }
}

/**
 * An attribute as row n's copy has it, or null when it stays. In the
 * serialized form a value is closed by the only literal " of `name="value"`,
 * so on the value itself the rewrite reads: rowno="0" is a "rowno" attribute
 * of value 0, _0" a value ending in _0, and _0' and _0_ occur inside the
 * value. Only an attribute whose name holds _0 needs the whole serialized form.
 */
function renumberedAttribute(name: string, value: string, n: number | string): [name: string, value: string] | null {
  const nameHit = name.includes('_0');
  if (!nameHit && !value.includes('_0') && !(value === '0' && name.endsWith('rowno'))) return null;
  if (nameHit) {
    const ser = renumber(`${name}="${value.replaceAll('"', '\u0000')}"`, n);
    const eq = ser.indexOf('="');
    return [ser.slice(0, eq), ser.slice(eq + 2, -1).replaceAll('\u0000', '"')];
  }
  if (value === '0') return [name, String(n)];
  let v = value;
  if (v.endsWith('_0')) v = v.slice(0, -2) + '_' + n;
  if (v.includes("_0'")) v = v.replaceAll("_0'", `_${n}'`);
  if (v.includes('_0_')) v = v.replaceAll('_0_', `_${n}_`);
  return [name, v];
}

/** Renumbers the attributes of one element; a renamed attribute goes last. */
function renumberAttributes(el: Element, n: number): void {
  for (const name of el.getAttributeNames()) {
    const value = el.getAttribute(name) ?? '';
    const r = renumberedAttribute(name, value, n);
    if (!r || (r[0] === name && r[1] === value)) continue;
    if (r[0] !== name) el.removeAttribute(name);
    el.setAttribute(r[0], r[1]);
  }
}

/**
 * What copying one row 0 takes, worked out once from row 0 and kept while row 0
 * stays as it is: making a page of rows then writes only the attributes that
 * carry the row number instead of reading every attribute of every copy.
 */
interface CopyPlan {
  /** Reports any change to row 0 since the plan was made. */
  watch: MutationObserver;
  /** The elements whose attributes change, in document order. */
  targets: CopyTarget[];
  /** Some text or comment below the row holds a row number. */
  texts: boolean;
}

interface CopyTarget {
  /** Element child numbers from the row down to the element; empty for the row itself. */
  path: number[];
  /** Attributes whose values are `parts` joined by the row number; null to renumber the element attribute by attribute. */
  attrs: Array<{ name: string; parts: string[] }> | null;
}

/** Stands for the row number while a plan is worked out; row numbers hold only digits, "-" and ".". */
const ROW_MARK = '\u0001';

/** Plans of the row copies made in the current paint, by row 0; null outside a paint. */
let copyPlans: Map<Element, CopyPlan> | null = null;

/** Runs a paint during which copies of one row 0 share the work of renumbering. */
export function batchRowCopies(fn: () => void): void {
  if (copyPlans) return fn();
  const plans = (copyPlans = new Map());
  try {
    fn();
  } finally {
    for (const p of plans.values()) p.watch.disconnect();
    copyPlans = null;
  }
}

/** The plan for copies of row 0: the one made before while row 0 has not changed since, else a new one. */
function planFor(plans: Map<Element, CopyPlan>, row0: Element): CopyPlan | null {
  const known = plans.get(row0);
  if (known && known.watch.takeRecords().length === 0) return known;
  known?.watch.disconnect();
  plans.delete(row0);
  if (typeof MutationObserver !== 'function') return null;
  const watch = new MutationObserver(() => undefined);
  watch.observe(row0, { attributes: true, childList: true, characterData: true, subtree: true });
  const plan: CopyPlan = { watch, targets: [], texts: false };
  planElement(plan, row0, []);
  const walker = document.createTreeWalker(row0, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_COMMENT);
  for (let t = walker.nextNode(); t && !plan.texts; t = walker.nextNode()) {
    const v = t.nodeValue ?? '';
    plan.texts = renumber(v, ROW_MARK) !== v;
  }
  plans.set(row0, plan);
  return plan;
}

/** Plans one element, then the elements below it. */
function planElement(plan: CopyPlan, el: Element, path: number[]): void {
  let attrs: CopyTarget['attrs'] = [];
  for (const name of el.getAttributeNames()) {
    const value = el.getAttribute(name) ?? '';
    const r = renumberedAttribute(name, value, ROW_MARK);
    if (!r) continue;
    // A renamed attribute may meet another of the element's names, which depends on the row number.
    if (r[0] !== name || value.includes(ROW_MARK)) {
      attrs = null;
      break;
    }
    if (r[1] !== value) attrs.push({ name, parts: r[1].split(ROW_MARK) });
  }
  if (!attrs || attrs.length) plan.targets.push({ path, attrs });
  let i = 0;
  for (let c = el.firstElementChild; c; c = c.nextElementSibling) planElement(plan, c, [...path, i++]);
}

function copyByPlan(row0: Element, plan: CopyPlan, n: number): Element {
  const copy = row0.cloneNode(true) as Element;
  const no = String(n);
  for (const t of plan.targets) {
    let el: Element = copy;
    for (const i of t.path) {
      el = el.firstElementChild!;
      for (let k = 0; k < i; k++) el = el.nextElementSibling!;
    }
    if (!t.attrs) {
      renumberAttributes(el, n);
      continue;
    }
    for (const { name, parts } of t.attrs) {
      const v = parts.length === 2 ? parts[0] + no + parts[1] : parts.join(no);
      if (name === 'id') el.id = v;
      else el.setAttribute(name, v);
    }
  }
  if (plan.texts) renumberTexts(copy, n, true);
  return copy;
}
