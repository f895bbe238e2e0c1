/**
 * The busy indicator `kivloader` over the whole page, and the small spinner of
 * a single element. Both ask the app first through firm pre-hooks, which the
 * launcher uses to hold the indicator during its own server calls. There is no
 * counter: one lowering undoes any number of raisings.
 *
 * While the indicator is up the page under it is inert: no tap, key or focus
 * reaches it (an Enter on a button that had the focus included), so a second
 * tap cannot send a request again. The cover is made at the end of the work
 * that raised the indicator, before the page takes its next tap or key. The framework's dialogs and notices stay
 * above the indicator and keep working.
 */
import { kivOps } from './assembly';
import { isNull } from './utils';

export interface BusyOps {
  /** Raises the busy indicator unless `preStartLoader` refuses. */
  startLoader(): void;
  /** Lowers the busy indicator unless `preStopLoader` refuses. */
  stopLoader(): void;
  /** Shows the spinner of an element (`<id>_spinner`) and marks the element busy. */
  startSpinner(elmId?: string): void;
  /** Hides the spinner of an element unless `preStopSpinner` refuses. */
  stopSpinner(elmId?: string): void;
}

declare module './kiv' {
  interface Kiv extends BusyOps {}
}

function byId(id: string | undefined): HTMLElement | null {
  return isNull(id) ? null : document.getElementById(id);
}

/** Marks the elements the indicator made inert, so that lowering it frees those and no others. */
const INERT_MARK = 'data-kiv-busy';

/** What stays usable above the indicator: the indicator itself, the dialogs and the notices. */
const ABOVE = '#kivloader, .kiv-dialog-ctr, .kiv-notices';

function makeInert(el: Element): void {
  if (el.matches(ABOVE) || el.hasAttribute('inert')) return;
  el.setAttribute('inert', '');
  el.setAttribute(INERT_MARK, '');
}

/** Watches the body while the indicator is up: what is added beside the page is inert too. */
let watcher: MutationObserver | null = null;

/** True while elements may carry the mark: a lowering with no cover made searches the page for none. */
let covered = false;

function coverPage(doc: Document): void {
  const body = doc.body;
  if (!body) return;
  covered = true;
  for (const el of Array.from(body.children)) makeInert(el);
  const active = doc.activeElement;
  if (active instanceof HTMLElement && active.closest(`[${INERT_MARK}]`)) active.blur();
  if (!watcher && typeof MutationObserver !== 'undefined') {
    watcher = new MutationObserver((records) => {
      for (const r of records) for (const n of Array.from(r.addedNodes)) if (n instanceof Element) makeInert(n);
    });
    watcher.observe(body, { childList: true });
  }
}

/** True from a raising until its cover is made or a lowering comes first. */
let coverPending = false;

/**
 * Covers the page once the work that raised the indicator has run to its end
 * (the promise jobs it queued included), and before the page takes any tap or
 * key: a screen whose files are all kept is shown, and the indicator lowered,
 * within that work, and a cover made and taken off again in between would
 * have the whole page's style worked out anew for nothing.
 */
function coverSoon(doc: Document): void {
  if (coverPending) return;
  coverPending = true;
  // Two hops: the first lets a job queued after the raising (the next step of a load) run first.
  queueMicrotask(() =>
    queueMicrotask(() => {
      if (!coverPending) return;
      coverPending = false;
      coverPage(doc);
    }),
  );
}

function uncoverPage(doc: Document): void {
  watcher?.disconnect();
  watcher = null;
  if (!covered) return;
  covered = false;
  for (const el of Array.from(doc.querySelectorAll(`[${INERT_MARK}]`))) {
    el.removeAttribute('inert');
    el.removeAttribute(INERT_MARK);
  }
}

export const busyOps = kivOps<BusyOps>({
  startLoader() {
    if (!this.preHook('preStartLoader', 'firm')) return;
    document.getElementById('kivloader')?.classList.remove('sno', 'ssp');
    document.body?.classList.add('loader-start');
    coverSoon(document);
  },

  stopLoader() {
    if (!this.preHook('preStopLoader', 'firm')) return;
    document.getElementById('kivloader')?.classList.add('sno');
    document.body?.classList.remove('loader-start');
    coverPending = false;
    uncoverPage(document);
  },

  startSpinner(elmId) {
    if (isNull(elmId)) return;
    byId(elmId + '_spinner')?.classList.remove('sno');
    byId(elmId)?.setAttribute('aria-busy', 'true');
  },

  stopSpinner(elmId) {
    if (!this.preHook('preStopSpinner', 'firm')) return;
    if (isNull(elmId)) return;
    byId(elmId + '_spinner')?.classList.add('sno');
    byId(elmId)?.removeAttribute('aria-busy');
  },
});
