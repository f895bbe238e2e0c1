/**
 * What the signed-in user may see and use. The sign-in reply names, per kind
 * (screens, interfaces, screen controls), either the allowed items ("A"), the
 * denied items ("D") or no list ("N"); before any sign-in everything is allowed.
 * Controls the privileges refuse are hidden or disabled on the page.
 */
import { isNull } from '../core/utils';
import type { AccessType, Privileges } from '../core/kiv';
import { serverOps } from './server';

/** The kinds of item a privilege list names. */
export type PrivilegeKind = 'scrs' | 'ifaces' | 'controls';

/** `privs` of the sign-in reply's user details. */
export interface PrivilegeReply {
  scrsAccessType?: unknown;
  ifacesAccessType?: unknown;
  controlsAccessType?: unknown;
  scrs?: unknown;
  ifaces?: unknown;
  controls?: unknown;
  [key: string]: unknown;
}

export interface PrivilegeOps {
  /** Copies the reply's privileges, with "N" and empty lists for what it lacks. */
  populatePrivs(privs: PrivilegeReply | null | undefined): void;
  applyPrivileges(): void;
  accessControl(id: string): boolean;
  accessInterfaces(id: string): boolean;
  accessScreen(appId: string | null | undefined, scr: string): boolean;
  hasPrivs(id: string, kind: PrivilegeKind | string): boolean;
  containsArrayElm(list: unknown, id: unknown): boolean;
  /** Hides or disables one element the privileges refuse. */
  blockControl(el: Element): void;
}

declare module './server' {
  interface Server extends PrivilegeOps {}
}

/** The privilege record before anyone has signed in. */
export function emptyPrivileges(): Privileges {
  return { screens: {}, ifaces: {}, controls: {} };
}

const ACCESS_TYPE: Record<PrivilegeKind, 'scrsAccessType' | 'ifacesAccessType' | 'controlsAccessType'> = {
  scrs: 'scrsAccessType',
  ifaces: 'ifacesAccessType',
  controls: 'controlsAccessType',
};

const HIDDEN = 'sno';

/** The next element sibling that carries a class, or null. */
function nextWithClass(el: Element, cls: string): Element | null {
  for (let n = el.nextElementSibling; n; n = n.nextElementSibling) if (n.classList.contains(cls)) return n;
  return null;
}

function siblingsWithClass(el: Element, cls: string): Element[] {
  const parent = el.parentElement;
  return parent ? Array.from(parent.children).filter((c) => c !== el && c.classList.contains(cls)) : [];
}

export const privilegeOps = serverOps<PrivilegeOps>({
  populatePrivs(privs) {
    if (!privs || typeof privs !== 'object') return;
    const p = this.kiv.privs;
    const type = (v: unknown): AccessType => (isNull(v) ? 'N' : String(v));
    const list = (v: unknown): unknown[] => (Array.isArray(v) ? [...v] : []);
    p.scrsAccessType = type(privs.scrsAccessType);
    p.ifacesAccessType = type(privs.ifacesAccessType);
    p.controlsAccessType = type(privs.controlsAccessType);
    p.scrs = list(privs.scrs);
    p.ifaces = list(privs.ifaces);
    p.controls = list(privs.controls);
  },

  applyPrivileges() {
    const k = this.kiv;
    if (k.preHook('preapplyPrivileges', 'lenient')) {
      for (const el of Array.from(document.querySelectorAll('[kivcontrol]'))) {
        const id = el.getAttribute('kivcontrol');
        if (!isNull(id) && !this.accessControl(id as string)) this.blockControl(el);
      }
    }
    k.postHook('postapplyPrivileges');
  },

  accessControl(id) {
    return this.hasPrivs(id, 'controls');
  },

  accessInterfaces(id) {
    return this.hasPrivs(id, 'ifaces');
  },

  accessScreen(appId, scr) {
    const k = this.kiv;
    return this.hasPrivs((isNull(appId) ? k.currAppId : (appId as string)) + k.idSep + scr, 'scrs');
  },

  hasPrivs(id, kind) {
    const field = ACCESS_TYPE[kind as PrivilegeKind];
    if (!field) return true;
    const p = this.kiv.privs;
    const type = p[field];
    if (type === 'D') return !this.containsArrayElm(p[kind as PrivilegeKind], id);
    if (type === 'A') return this.containsArrayElm(p[kind as PrivilegeKind], id);
    return true;
  },

  containsArrayElm(list, id) {
    return Array.isArray(list) && list.some((e) => e === id);
  },

  blockControl(el) {
    const cls = el.classList;
    if (el.parentElement?.classList.contains('tabs')) {
      cls.add(HIDDEN);
      const row = Array.from(el.parentElement.children);
      const othersCurrent = row.some((h) => h !== el && h.classList.contains('current'));
      if (row[0] === el || !othersCurrent) {
        for (const h of row) h.classList.remove('current');
        el.nextElementSibling?.classList.add('current');
      }
      return;
    }
    if (cls.contains('tabcontent')) {
      cls.add(HIDDEN);
      cls.remove('visible');
      if (!siblingsWithClass(el, 'tabcontent').some((b) => b.classList.contains('visible'))) {
        nextWithClass(el, 'tabcontent')?.classList.add('visible');
      }
      return;
    }
    const input = el as Partial<HTMLInputElement>;
    const tag = el.tagName;
    if (
      input.readOnly === true ||
      input.disabled === true ||
      el.hasAttribute('readonly') ||
      el.hasAttribute('disabled') ||
      tag === 'DIV' ||
      tag === 'LI' ||
      tag === 'SPAN'
    ) {
      cls.add(HIDDEN);
      return;
    }
    el.setAttribute('disabled', 'disabled');
    (el as HTMLElement).style.pointerEvents = 'none';
  },
});
