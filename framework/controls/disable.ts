/**
 * Disabling the controls of a screen or a division, or one element, by its
 * kind; and keeping a disabled link from acting. The marks (classes and the
 * `disabled` attribute) stay until the screen's own code removes them or the
 * content is replaced: the framework never takes them off.
 */
import type { Kiv } from '../core/kiv';
import { kivOps } from '../core/assembly';
import { isNull } from '../core/utils';

export interface DisableRequest {
  /** Micro-app of `scr`; without it the current micro-app, then the launcher. */
  appId?: string;
  /** Screen whose root division is disabled. */
  scr?: string;
  /** Element whose content is disabled, when no screen is named. */
  div?: string;
}

export interface DisableOps {
  /** Disables every control of a screen's root division or of one element. */
  disableControls(req: DisableRequest): void;
  /** Disables one element by its kind; nothing for a missing one. */
  disableElement(el: Element | null | undefined): void;
  /** Suppresses the event's default action when the element carries `disabled`. */
  handleDisabled(event: Event, el: Element | null | undefined): void;
}

declare module '../core/kiv' {
  interface Kiv extends DisableOps {}
}

/** The tags input set-up of the dropdown variants, when that module is present. */
type TagsSetUp = { initTags?: (id: string, placeholder?: string) => void };

/** The disabled link keeps its target here, so the screen can give it back. */
const KEPT_HREF = 'data-href';

function mark(el: Element, cls: string, attr = true): void {
  el.classList.add(cls);
  if (attr) el.setAttribute('disabled', 'disabled');
}

/** The tags box of a tags input: around it, or the box its set-up put beside it. */
function tagsBox(input: Element): Element | null {
  const around = input.closest('div.ett-tags');
  if (around) return around;
  const next = input.nextElementSibling;
  return next && next.matches('div.ett-tags') ? next : null;
}

/** A tags input is built again so that it takes the disabled state. */
function disableTags(k: Kiv, input: Element): void {
  const { initTags } = k as unknown as TagsSetUp;
  if (typeof initTags === 'function' && input.id) initTags.call(k, input.id);
  tagsBox(input)?.classList.add('dis');
}

/** The file link and the links beside it. */
function markFileLinks(link: Element): void {
  link.classList.add('disabled');
  for (const sib of Array.from(link.parentElement?.children ?? [])) {
    if (sib !== link && sib.tagName === 'A') sib.classList.add('disabled');
  }
}

/** The link does nothing any more: its target moves aside and no script address takes its place. */
function disableLink(a: Element): void {
  const href = a.getAttribute('href');
  if (href !== null) {
    a.setAttribute(KEPT_HREF, href);
    a.removeAttribute('href');
  }
  mark(a, 'disabled');
}

function disableInput(k: Kiv, input: HTMLInputElement): void {
  mark(input, 'disabled');
  const kind = input.getAttribute('kivtype');
  if (kind === 'tags') {
    disableTags(k, input);
    return;
  }
  if (kind === 'stepper') {
    for (const b of Array.from(input.closest('ul')?.querySelectorAll('button') ?? [])) mark(b, 'disabled');
    return;
  }
  const companion = input.id ? document.getElementById(input.id + '_button') : null;
  if (companion) {
    mark(companion, 'disabled');
    return;
  }
  if (input.type === 'file') {
    const link = input.closest('a');
    if (link) markFileLinks(link);
    return;
  }
  if (input.classList.contains('sub-elt')) input.parentElement?.closest('div')?.classList.add('select-disabled');
}

function targetOf(k: Kiv, req: DisableRequest): HTMLElement | null {
  if (!isNull(req.scr)) {
    const rootOf = (app: string): HTMLElement | null =>
      document.getElementById(['scr', app, req.scr, 'main'].join(k.idSep));
    if (!isNull(req.appId)) return rootOf(req.appId as string);
    return rootOf(k.currAppId) ?? rootOf(k.appId);
  }
  return isNull(req.div) ? null : document.getElementById(req.div as string);
}

const all = (root: Element, selector: string): Element[] => Array.from(root.querySelectorAll(selector));

export const disableOps = kivOps<DisableOps>({
  disableControls(req) {
    this.postHook('preDisableContent');
    const target = targetOf(this, req ?? {});
    if (target) {
      for (const b of all(target, 'button')) this.disableElement(b);
      for (const input of all(target, 'input')) {
        input.setAttribute('disabled', 'disabled');
        if (input.getAttribute('kivtype') === 'tags') disableTags(this, input);
      }
      for (const el of all(target, 'div.etb-slct')) mark(el, 'select-disabled');
      for (const el of all(target, 'div.ett-swch')) mark(el, 'disabled', false);
      for (const el of all(target, 'select.etb-slcn')) mark(el, 'select-disabled');
      for (const a of all(target, 'a.ett-hypl')) this.disableElement(a);
      for (const a of all(target, 'a.filebox')) markFileLinks(a);
      for (const t of all(target, 'textarea')) this.disableElement(t);
    }
    this.postHook('postDisableContent');
  },

  disableElement(el) {
    if (!el) return;
    const has = (c: string): boolean => el.classList.contains(c);
    switch (el.tagName) {
      case 'BUTTON':
        mark(el, 'disabled');
        break;
      case 'DIV':
        if (has('etb-slct')) mark(el, 'select-disabled');
        else if (has('ett-swch')) mark(el, 'disabled', false);
        break;
      case 'A':
        if (has('ett-hypl')) disableLink(el);
        break;
      case 'SELECT': {
        const parent = el.parentElement;
        mark(parent?.classList.contains('etb-slct') ? parent : el, 'select-disabled');
        break;
      }
      case 'TEXTAREA':
        el.setAttribute('disabled', 'disabled');
        break;
      case 'SPAN':
        if (el.getAttribute('kivtype') === 'radiogroup') {
          for (const r of all(el, 'input')) r.setAttribute('disabled', 'disabled');
        }
        break;
      case 'INPUT':
        disableInput(this, el as HTMLInputElement);
        break;
    }
  },

  handleDisabled(event, el) {
    if (el?.hasAttribute('disabled')) event?.preventDefault();
  },
});
