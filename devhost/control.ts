/** State of the development container that tests read and script through the control API. */
import { NativeControl } from './native-control';

export type { RecordedNativeRequest } from './native-control';

export class ControlState {
  /** The simulated phone's side: recorded requests, preferences, settings, event channels. */
  readonly native = new NativeControl();

  reset(): void {
    this.native.reset();
  }
}
