/** What a simulated native service sees: the device profile and the ways to answer. */

export interface DeviceProfile {
  deviceId: string;
  deviceOs: string;
  deviceType: string;
  deviceGroup: string;
  screenSize: string;
  screenPpi: number;
  orientation: 'PORTRAIT' | 'LANDSCAPE';
  lockRotation: boolean;
}

export type BridgeRequest = Record<string, unknown> & { id?: string; command?: string; action?: string };
export type BridgeAnswer = Record<string, unknown> & { id?: string; status?: boolean };

export interface BridgeContext {
  device: string;
  profile: DeviceProfile;
  /** Answers now, inside the current call. */
  answer(a: BridgeAnswer): void;
  /** Answers on a later turn, as a phone does. */
  answerLater(a: BridgeAnswer, ms?: number): void;
}

export type ServiceHandler = (req: BridgeRequest, ctx: BridgeContext) => void;
