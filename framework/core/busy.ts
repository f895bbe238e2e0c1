/**
 * The busy indicator `kivloader` over the whole page, and the small spinner of
 * a single element. Both ask the app first through firm pre-hooks, which the
 * launcher uses to hold the indicator during its own server calls. There is no
 * counter: one lowering undoes any number of raisings.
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

export const busyOps = kivOps<BusyOps>({
  startLoader() {
    if (!this.preHook('preStartLoader', 'firm')) return;
    document.getElementById('kivloader')?.classList.remove('sno', 'ssp');
    document.body?.classList.add('loader-start');
  },

  stopLoader() {
    if (!this.preHook('preStopLoader', 'firm')) return;
    document.getElementById('kivloader')?.classList.add('sno');
    document.body?.classList.remove('loader-start');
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
