/**
 * What a screen hosted in a frame's row needs of its frame and of the page:
 * the navigation request it hands to the frame, its labels, its elements by
 * id, and the framework's message dialog with a callback.
 */
import type { FrameNavigation, NavigationRequest, SessionContext } from './types';
import type { ServerCallResult } from '../../../../framework/server/types';
import { appLabel, byId, isNull, isVisible } from './page';
import { SERVER_ERROR } from './shell';

/** Hands the request to the frame's configurator named by the session context, when it has one. */
export function navigate(ctx: SessionContext, req: NavigationRequest): void {
  const nav = ctx.Navigation as Partial<FrameNavigation> | undefined;
  if (typeof nav?.setNavigation === 'function') nav.setNavigation(req);
}

/** Shows or hides an element by the framework's classes. */
export function shown(id: string, on: boolean): void {
  const el = byId(id);
  if (!el) return;
  if (on) el.classList.remove('sno', 'ssp');
  else el.classList.add('sno');
}

/** Writes a label of the current micro-app into an element, as text. */
export function writeLabel(id: string, key: string): void {
  const el = byId(id);
  if (el) el.textContent = appLabel(key);
}

/** Writes a text into an element, as text. */
export function writeText(id: string, text: unknown): void {
  const el = byId(id);
  if (el) el.textContent = isNull(text) ? '' : String(text);
}

/** A message by code; `then` runs when it is closed, with whether OK (not Cancel) was pressed. */
export function say(code: string, then?: (ok: boolean) => void): void {
  kiv.dispMsg({ code, callBack: then ? (p: { choice?: boolean }) => then(p.choice !== false) : null });
}

/** A text from outside (a server's message) shown as text, as an error. */
export function sayText(message: string, then?: () => void): void {
  kiv.dispMsg({ message, type: 'E', callBack: then ? () => then() : null });
}

/**
 * The back key's first duty: an open framework message is answered as its
 * Cancel (or its only) button would, so its callback runs, and an error
 * banner is put away. Answers whether there was one.
 */
export function dismissOpenMessage(): boolean {
  for (const el of Array.from(document.querySelectorAll<HTMLElement>('.con, .err'))) {
    if (!isVisible(el)) continue;
    if (el.classList.contains('kiv-dialog-ctr')) {
      const btn =
        el.querySelector<HTMLButtonElement>('button.cancel') ?? el.querySelector<HTMLButtonElement>('button.ok');
      btn?.click();
    } else el.classList.add('sno');
    return true;
  }
  return false;
}

/** Binds a screen's element to an operation for taps (and a change, for inputs that report one). */
export function onTap(id: string, run: (ev: Event) => void, type = 'click'): void {
  byId(id)?.addEventListener(type, run);
}

/** The first error code of a server call's result, or the empty text. */
export function firstErrorCode(rec: { errors?: unknown }): string {
  const list = rec.errors;
  const first = Array.isArray(list) ? (list[0] as { errorCode?: unknown } | undefined) : undefined;
  return typeof first?.errorCode === 'string' ? first.errorCode : '';
}

/** The first error's message, or the empty text. */
export function firstErrorMessage(rec: { errors?: unknown }): string {
  const list = rec.errors;
  const first = Array.isArray(list) ? (list[0] as { errorMessage?: unknown } | undefined) : undefined;
  return typeof first?.errorMessage === 'string' ? first.errorMessage : '';
}

/** The menu id a tapped menu row holds: the value of its first text element. */
export function menuRowId(row: Element | null | undefined): string {
  const p = row?.querySelector('p');
  const v = p ? kiv.getObjValue(p) : '';
  return isNull(v) ? '' : String(v);
}

/**
 * The reply body's root of a call's result, or null when there is nothing
 * more to read: a failed exchange, which the framework has shown, or an error
 * list, shown here as "KIV-SVR-ERR" unless the framework showed its code.
 */
export function replyRoot<T>(rec: ServerCallResult, root: string): T | null {
  if (Array.isArray(rec.errors) && rec.errors.length > 0) {
    if (!firstErrorCode(rec).startsWith('$')) say(SERVER_ERROR);
    return null;
  }
  if (rec.status !== true) return null;
  return ((rec.res as Record<string, unknown> | undefined)?.[root] ?? {}) as T;
}
