/**
 * List overlays: a list container ("crt-list", id P) opens a second list or
 * table container (id T, class "height-transition") as a panel beside it; a
 * row picked there closes it again (the row click of the data binding). The
 * toggle is a select ("etb-slct", "is-open" while open) or an icon
 * ("overlaytoggleicon", its parent "is-opened" while open). The panel keeps the
 * height measured at its first opening in "data-overlayheight".
 */
import { kivOps } from '../core/assembly';
import { allowedBy, visibleTables, type TableSetUps } from './layout';

export interface OverlayOps {
  /** Opens or closes the overlay T for a click, or a key-up of Enter, on its toggle. */
  toggleOverlay(toggle: HTMLElement, overlayId: string, ev?: Event | null): void;
  openOverlay(toggle: HTMLElement, overlayId: string): void;
  /** Closes the overlay; `picked` "Y" when a row was picked, so the list shows its value items. */
  closeOverlay(toggle: Element | null, overlayId: string, picked: string): void;
}

declare module '../core/kiv' {
  interface Kiv extends OverlayOps {}
}

const PANEL = 'height-transition';
const HIDDEN = 'height-transition-hidden';
const SELECT = 'etb-slct';
const ICON = 'overlaytoggleicon';
const HEIGHT_ATTR = 'data-overlayheight';

const listIdOf = (toggle: Element | null): string => toggle?.closest('.crt-list')?.id ?? '';

const isSelect = (toggle: Element | null): boolean => !!toggle?.classList.contains(SELECT);

/** The parent of the toggle's icon, which carries the open mark of the icon form. */
function iconParent(toggle: Element | null): Element | null {
  if (!toggle) return null;
  const icon = toggle.classList.contains(ICON) ? toggle : toggle.querySelector('.' + ICON);
  return icon?.parentElement ?? null;
}

const isOpenToggle = (toggle: Element): boolean =>
  isSelect(toggle) ? toggle.classList.contains('is-open') : !!iconParent(toggle)?.classList.contains('is-opened');

const siblingLists = (el: Element): Element[] =>
  el.parentElement
    ? Array.from(el.parentElement.children).filter((c) => c !== el && c.classList.contains('crt-list'))
    : [];

const searchInputs = (overlay: Element): HTMLElement[] => Array.from(overlay.querySelectorAll<HTMLElement>('.srh-inp'));

/** Title list plus table area of the panel, measured with the panel open. */
function measuredHeight(overlay: HTMLElement): string {
  const title = overlay.querySelector<HTMLElement>(':scope > ul.ttl');
  const table = overlay.querySelector<HTMLElement>('.tabl-ctr');
  return `${(title?.offsetHeight ?? 0) + (table?.offsetHeight ?? 0)}px`;
}

export const overlayOps = kivOps<OverlayOps>({
  toggleOverlay(toggle, overlayId, ev) {
    const type = ev ? ev.type : 'click';
    const enter = type === 'keyup' && ((ev as KeyboardEvent).key === 'Enter' || (ev as KeyboardEvent).keyCode === 13);
    if (type !== 'click' && !enter) return;
    const t = enter ? toggle?.parentElement : toggle;
    if (!t) return;
    const P = listIdOf(t);
    if (P !== '' && P !== overlayId && !allowedBy(this, `toggleOverlay_${P}`, P, overlayId)) return;
    if (isOpenToggle(t)) this.closeOverlay(t, overlayId, '');
    else this.openOverlay(t, overlayId);
  },

  openOverlay(toggle, overlayId) {
    const overlay = document.getElementById(overlayId);
    if (!overlay || !toggle) return;
    const P = listIdOf(toggle);
    const section = P ? document.getElementById(P)?.parentElement : null;
    overlay.setAttribute('targetoverlayid', P);
    // Every panel of the page counts as closed now, with the toggles of the lists beside them.
    for (const panel of Array.from(document.getElementsByClassName(PANEL))) {
      panel.classList.add(HIDDEN);
      for (const list of siblingLists(panel)) {
        for (const s of Array.from(list.getElementsByClassName(SELECT))) s.classList.remove('is-open');
        for (const icon of Array.from(list.getElementsByClassName(ICON)))
          icon.parentElement?.classList.remove('is-opened');
      }
    }
    if (!isOpenToggle(toggle)) {
      section?.appendChild(overlay);
      if (isSelect(toggle)) toggle.classList.toggle('is-open');
    }
    if (overlay.classList.contains(HIDDEN)) {
      overlay.classList.remove('sno', HIDDEN);
      for (const input of searchInputs(overlay)) input.removeAttribute('tabindex');
      if (!isSelect(toggle)) iconParent(toggle)?.classList.add('is-opened');
      overlay.style.maxHeight = 'none';
      overlay.style.borderWidth = '1px';
      overlay.style.borderStyle = 'solid';
      const list = siblingLists(overlay)[0] as HTMLElement | undefined;
      if (list) overlay.style.width = `${list.offsetWidth}px`;
    }
    const tables = this as typeof this & TableSetUps;
    tables.setTableHeight?.(overlayId, false);
    tables.setTableHeight?.(overlayId, true);
    tables.initResponsiveTables?.(visibleTables(overlay, 'responsive'), false);
    let height = overlay.getAttribute(HEIGHT_ATTR);
    if (!height) {
      height = measuredHeight(overlay);
      overlay.setAttribute(HEIGHT_ATTR, height);
    }
    overlay.style.maxHeight = '0';
    const grown = height;
    setTimeout(() => {
      if (!overlay.classList.contains(HIDDEN)) overlay.style.maxHeight = grown;
    }, 1);
  },

  closeOverlay(toggle, overlayId, picked) {
    const overlay = document.getElementById(overlayId);
    if (!overlay) return;
    // A pick hands over the list's own toggle, which a page may lack: the overlay still knows its list.
    const P = listIdOf(toggle) || (overlay.getAttribute('targetoverlayid') ?? '');
    overlay.setAttribute('targetoverlayid', P);
    if (isSelect(toggle)) toggle?.classList.toggle('is-open');
    if (picked === 'Y') {
      const list = P ? document.getElementById(P) : null;
      for (const s of Array.from(list?.getElementsByClassName(SELECT) ?? [])) {
        s.classList.add('sno');
        for (const li of Array.from(s.parentElement?.children ?? [])) {
          if (li !== s && li.tagName === 'LI') li.classList.remove('sno');
        }
      }
      for (const li of Array.from(toggle?.parentElement?.children ?? [])) {
        if (li !== toggle && li.tagName === 'LI') iconParent(li)?.classList.remove('is-opened');
      }
    }
    if (!overlay.classList.contains(HIDDEN)) {
      if (!isSelect(toggle)) iconParent(toggle)?.classList.remove('is-opened');
      overlay.style.maxHeight = '0';
      overlay.style.borderWidth = '0';
      overlay.classList.add(HIDDEN);
      for (const input of searchInputs(overlay)) input.setAttribute('tabindex', '-1');
    }
  },
});
