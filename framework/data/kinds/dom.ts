/** Page helpers the element kinds share. */

/** The text a value is written as: lists joined by ",", absent as empty. */
export const text = (v: unknown): string =>
  v === undefined || v === null ? '' : Array.isArray(v) ? v.join(',') : String(v);

export const byId = (id: string): HTMLElement | null => (id === '' ? null : document.getElementById(id));

export const tagOf = (el: Element): string => el.tagName.toUpperCase();

export function fireChange(el: Element): void {
  el.dispatchEvent(new Event('change', { bubbles: true }));
}

/** A control bound to a change handler hears a non-empty write. */
export function fireChangeIfBound(el: Element, value: unknown): void {
  if (el.hasAttribute('onchange') && text(value) !== '') fireChange(el);
}

export function siblingsOf(el: Element): Element[] {
  return el.parentElement ? Array.from(el.parentElement.children).filter((c) => c !== el) : [];
}
