/**
 * What the shared scripts need of the page and the framework: elements by id,
 * labels, visibility, and the framework's dialog and side-menu toggles, which
 * are called only when the framework offers them.
 */

/** Empty as the framework counts it: missing, null, the empty text or the text "undefined". */
export const isNull = (v: unknown): v is null | undefined | '' | 'undefined' =>
  v === undefined || v === null || v === '' || v === 'undefined';

export const byId = (id: string): HTMLElement | null => (isNull(id) ? null : document.getElementById(id));

/** Sets globals on the page's global object. */
export function setGlobals(values: Record<string, unknown>): void {
  Object.assign(globalThis, values);
}

/** A label of the current micro-app in the current language; the empty text when it has none. */
export function appLabel(key: string): string {
  if (isNull(key)) return '';
  const app = kiv.currAppId;
  const table = kiv.lits[app] as Record<string, unknown> | undefined;
  // The launcher's table holds the current language only; the others hold every language.
  const texts = app === kiv.appId ? table : (table?.[kiv.language] as Record<string, unknown> | undefined);
  const t = texts && Object.prototype.hasOwnProperty.call(texts, key) ? texts[key] : undefined;
  return typeof t === 'string' ? t : '';
}

/** A label of the launcher in the current language; the key itself when it has none. */
export function launcherLabel(key: string): string {
  const table = kiv.lits[kiv.appId] as Record<string, unknown> | undefined;
  const t = table && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
  return typeof t === 'string' && t !== '' ? t : key;
}

/** Whether the element and its ancestors are displayed. */
export function isVisible(el: Element | null): boolean {
  for (let e: Element | null = el; e; e = e.parentElement) {
    if (e.classList.contains('sno')) return false;
    if (getComputedStyle(e).display === 'none') return false;
  }
  return !!el && el.isConnected;
}

type Toggle = (p: { targetId: string }) => void;

/** Opens a closed dialog or closes an open one through the framework's dialog control. */
export function toggleModal(targetId: string): void {
  const toggle = (kiv as unknown as { toggleModal?: Toggle }).toggleModal;
  if (typeof toggle === 'function') toggle.call(kiv, { targetId });
  else kiv.log.log('E', `No dialog control to toggle ${targetId}`);
}

/** Opens a dialog unless it is shown already. */
export function openModal(id: string): void {
  if (!byId(id)?.classList.contains('in')) toggleModal(id);
}

/** Closes a dialog when it is shown. */
export function closeModal(id: string): void {
  if (byId(id)?.classList.contains('in')) toggleModal(id);
}

/** Opens or closes the side menu through the framework's page frame. */
export function toggleSidebar(): void {
  const toggle = (kiv as unknown as { toggleSidebar?: () => void }).toggleSidebar;
  if (typeof toggle === 'function') toggle.call(kiv);
}

/** Writes a button's caption: its "_txtcnt" part when it has one, else its own text. */
export function setCaption(id: string, text: string): void {
  const el = byId(id + '_txtcnt') ?? byId(id);
  if (el) el.textContent = text;
}

/** Runs a slot's operation when it holds one. */
export function runSlot(op: unknown, ...args: unknown[]): void {
  if (typeof op === 'function') (op as (...a: unknown[]) => unknown)(...args);
}
