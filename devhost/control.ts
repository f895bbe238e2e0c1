/** State of the development container that tests read and script through the control API. */

export interface RecordedNativeRequest {
  /** Arrival order, from 1. */
  seq: number;
  /** Device profile of the page that sent it. */
  device: string;
  request: Record<string, unknown>;
}

export class ControlState {
  private seq = 0;
  nativeRequests: RecordedNativeRequest[] = [];

  recordNative(device: string, request: Record<string, unknown>): void {
    this.seq += 1;
    this.nativeRequests.push({ seq: this.seq, device, request });
    // Keep memory bounded on a long-running container.
    if (this.nativeRequests.length > 5000) this.nativeRequests.splice(0, this.nativeRequests.length - 5000);
  }

  reset(): void {
    this.nativeRequests = [];
  }
}
