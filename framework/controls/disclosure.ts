/**
 * Progressive disclosure: checking a checkbox, choosing a radio option or a
 * dropdown value shows a block of the page right below the control, in slots
 * ("<id>_pdiv", "<group>_pdiv_<k>") made at the first use and reused after.
 */
import { kivOps } from '../core/assembly';
import { ownEntry } from '../core/meta';

export interface DisclosureOps {
  /** Shows the content that belongs to the control's state; radios name one content id per option. */
  expandProgressiveDisclosure(control: HTMLElement, contentId: string, contentIds?: string[]): void;
}

declare module '../core/kiv' {
  interface Kiv extends DisclosureOps {}
}

const appearance = (el: Element): string =>
  el.classList.contains('sec') ? 'sec' : el.classList.contains('ter') ? 'ter' : 'pri';

/** The option spans of a group or a dropdown wrapper: child spans other than its title ("htx"). */
const optionSpans = (el: Element): Element[] =>
  Array.from(el.children).filter((c) => c.tagName === 'SPAN' && !c.classList.contains('htx'));

const siblingsWith = (el: Element, cls: string): HTMLElement[] =>
  el.parentElement
    ? Array.from(el.parentElement.children).filter(
        (c): c is HTMLElement => c !== el && c instanceof HTMLElement && c.classList.contains(cls),
      )
    : [];

function slot(id: string, cls: string): HTMLElement {
  const d = document.createElement('div');
  d.id = id;
  if (cls) d.className = cls;
  return d;
}

/**
 * The n slots "<base>_pdiv_<k>", each made once, right after the element that
 * `after(k)` answers; those already there are kept.
 */
function slots(
  base: string,
  n: number,
  cls: string,
  after: (k: number, prev: Element | null) => Element,
): HTMLElement[] {
  const out: HTMLElement[] = [];
  let prev: Element | null = null;
  for (let k = 1; k <= n; k++) {
    const id = `${base}_pdiv_${k}`;
    let s = document.getElementById(id);
    if (!s) {
      s = slot(id, cls);
      after(k, prev).after(s);
    }
    out.push(s);
    prev = s;
  }
  return out;
}

const put = (into: HTMLElement, content: HTMLElement | null): void => {
  if (content && content.parentElement !== into) into.appendChild(content);
};

export const disclosureOps = kivOps<DisclosureOps>({
  expandProgressiveDisclosure(control, contentId, contentIds = []) {
    if (!control) return;
    const byId = (id: unknown): HTMLElement | null => (id ? document.getElementById(String(id)) : null);
    let content = byId(contentId);
    content?.classList.remove('sno');
    const type = control.getAttribute('type');

    if (type === 'CHECKBOX') {
      const wrapper = control.parentElement?.parentElement;
      if (!wrapper) return;
      const existing = siblingsWith(wrapper, 'vchek-cnt');
      if (!(control as HTMLInputElement).checked) {
        for (const s of existing) s.classList.add('sno');
      } else if (existing.length === 0) {
        const s = slot(`${control.id}_pdiv`, `vchek-cnt ${appearance(wrapper)}`);
        wrapper.after(s);
        put(s, content);
      } else {
        for (const s of existing) s.classList.remove('sno');
      }
      return;
    }

    if (type === 'radio') {
      const option = control.parentElement;
      const group = option?.parentElement;
      if (!option || !group || !group.id) return;
      const spans = optionSpans(group);
      const i = spans.indexOf(option);
      if (i < 0) return;
      content = byId(contentIds[i]);
      content?.classList.remove('sno');
      const look = appearance(group);
      const made = group.classList.contains('hor')
        ? slots(group.id, spans.length, `rdi-cnt ${look}`, (_k, prev) => prev ?? group)
        : slots(group.id, spans.length, `vrad-cnt ${look}`, (k) => spans[k - 1]);
      // Only the slot of the chosen option shows; the others keep what they showed before, hidden.
      for (const s of made) s.classList.add('sno');
      made[i].classList.remove('sno');
      put(made[i], content);
      return;
    }

    const meta = ownEntry(this.scrMetaData?.elmsMap, this.getObjIdWORowNumber(control));
    if (meta?.type === 'DROPDOWN') {
      const wrapper = control.parentElement;
      if (!wrapper) return;
      const made = slots(control.id, optionSpans(wrapper).length, '', (_k, prev) => prev ?? wrapper);
      for (const s of made) {
        s.classList.remove('sno');
        put(s, content);
      }
    }
  },
});
