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

/**
 * What the biometric prompt does when the app asks for it; "ask" leaves the answer to
 * the person at the device panel (a page outside the panel's frame approves).
 */
export type BiometricOutcome = 'approve' | 'refuse' | 'cancel' | 'ask';

/** Container settings, kept by the development container's server and read when a service needs them. */
export interface ContainerSettings {
  biometricOutcome: BiometricOutcome;
  /** "FACEID" usable, "NOTCONFIGURED" not enrolled, anything else: no biometrics on this phone. */
  biometricStatus: string;
  appVersion: string;
  latitude: string;
  longitude: string;
  /** Seconds without a touch or key before the idle timer fires by itself; 0: only when fired. */
  idleSeconds: number;
}

export const DEFAULT_SETTINGS: ContainerSettings = {
  biometricOutcome: 'ask',
  biometricStatus: 'FACEID',
  appVersion: '1.0.0',
  latitude: '25.2048',
  longitude: '55.2708',
  idleSeconds: 300,
};

/** Text-valued storage of this simulated phone, kept in the browser. */
export interface PhoneStorage {
  get(name: string): string | null;
  set(name: string, value: string): void;
  remove(name: string): void;
}

/** The phone's key store: its container key, kept apart from its storage and never readable. */
export interface PhoneKeys {
  containerKey(): Promise<CryptoKey>;
}

export interface BridgeContext {
  device: string;
  /** Names this page to the control API; kept across reloads of the tab. */
  client: string;
  profile: DeviceProfile;
  storage: PhoneStorage;
  keys: PhoneKeys;
  /** Answers now, inside the current call. */
  answer(a: BridgeAnswer): void;
  /** Answers on a later turn, as a phone does. */
  answerLater(a: BridgeAnswer, ms?: number): void;
  /** The container settings as they stand now (defaults when the server cannot be asked). */
  settings(): Promise<ContainerSettings>;
  /** Tells the device panel (when the app runs in its frame) what the phone did. */
  notice(text: string, link?: { label: string; href: string }): void;
  /** Tells the device panel that the phone turned. */
  rotated(orientation: DeviceProfile['orientation']): void;
  /** The Face ID prompt on the device panel, answered by the person there; approved without a panel. */
  askPerson(purpose: string): Promise<'approve' | 'refuse' | 'cancel'>;
}

export type ServiceHandler = (req: BridgeRequest, ctx: BridgeContext) => void;

/** Answer codes of this container (never framework codes). */
export const NOT_SIMULATED = 'DEVHOST-NOT-SIMULATED';
export const BAD_REQUEST = 'DEVHOST-BAD-REQUEST';
