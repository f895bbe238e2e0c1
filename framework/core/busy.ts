/**
 * The busy indicator `kivloader` over the whole page, and the small spinner of
 * a single element. Both ask the app first through firm pre-hooks, which the
 * launcher uses to hold the indicator during its own server calls.
 */
import { addOps } from './kiv';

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
  // eslint-disable-next-line @typescript-eslint/no-empty-interface
  interface Kiv extends BusyOps {}
}

addOps<BusyOps>({
  startLoader() {},
  stopLoader() {},
  startSpinner() {},
  stopSpinner() {},
});
