/**
 * The floating panel of an open list. While a dropdown's or a column filter's
 * list is open it is moved into the one element of class "drdn-extspan" at the
 * end of the page body, so no scroll box or overflow of the screen clips it.
 * The panel's child (the list) names its field in the attribute "original-id";
 * the field's frame is "<original-id>_ext". Dropdowns and filters open the
 * panel and place it with `placeFloatingPanel`; the page-wide handlers place it
 * again on resize and scroll and dock it home on an outside click.
 */

export const FLOATING_PANEL_CLASS = 'drdn-extspan';

/** Below the field, this far under it. */
const GAP_BELOW = 5;
/** Above the field, this far over it. */
const GAP_ABOVE = 10;

/** The floating panel when one is open. */
export function floatingPanel(): HTMLElement | null {
  return document.querySelector<HTMLElement>('.' + FLOATING_PANEL_CLASS);
}

/** The panel's list: its child that names the field. */
function panelList(panel: HTMLElement): HTMLElement | null {
  return panel.querySelector<HTMLElement>(':scope > [original-id]') ?? (panel.firstElementChild as HTMLElement | null);
}

/** The field whose list the panel holds. */
export function panelField(panel: HTMLElement): HTMLElement | null {
  const id = panelList(panel)?.getAttribute('original-id');
  return id ? document.getElementById(id) : null;
}

/**
 * Places the panel next to its field: 5 pixels below it, or 10 pixels above it
 * when the list would overflow the bottom of the window and the room above the
 * field, within the visible area, holds the whole list. The panel takes the
 * width of the field's frame.
 */
export function placeFloatingPanel(panel: HTMLElement | null = floatingPanel()): void {
  if (!panel) return;
  const list = panelList(panel);
  const field = panelField(panel);
  if (!list || !field) return;
  const scrollY = window.scrollY;
  const box = field.getBoundingClientRect();
  const top = box.top + scrollY;
  const left = box.left + window.scrollX;
  const fieldH = field.offsetHeight;
  const listH = list.offsetHeight;
  const viewH = document.documentElement.clientHeight || window.innerHeight;
  // The room above is measured from the top of the visible area, not of the document:
  // on a scrolled page a list placed above must still be on the screen.
  const above = top + fieldH + listH > viewH + scrollY && top - scrollY > listH;
  const width = (field.parentElement ?? field).getBoundingClientRect().width;
  panel.style.position = 'absolute';
  panel.style.top = `${above ? top - listH - GAP_ABOVE : top + fieldH + GAP_BELOW}px`;
  panel.style.width = `${width}px`;
  // A panel wider than its field (a minimum width of its own) stays on the screen:
  // right to left it ends where the field ends, else it moves back from the edge.
  const panelW = panel.offsetWidth;
  const viewW = document.documentElement.clientWidth || window.innerWidth;
  let x = box.left;
  if (x + panelW > viewW) {
    x = getComputedStyle(field).direction === 'rtl' ? box.right - panelW : viewW - panelW;
    x = Math.max(0, x);
  }
  panel.style.left = `${x === box.left ? left : x + window.scrollX}px`;
}

/** Moves the panel's content back into its field's frame; answers the frame (null when it is gone). */
export function dockFloatingPanel(panel: HTMLElement): HTMLElement | null {
  const id = panelList(panel)?.getAttribute('original-id');
  const frame = id ? document.getElementById(id + '_ext') : null;
  if (frame) frame.append(...Array.from(panel.childNodes));
  return frame;
}
