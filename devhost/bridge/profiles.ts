import type { DeviceProfile } from './context';

/** Device profiles, chosen by `?device=` on the main page's address. */
export const PROFILES: Record<string, DeviceProfile> = {
  ANDROID: {
    deviceId: 'DEV-ANDROID-0001',
    deviceOs: 'ANDROID',
    deviceType: 'ANDROID',
    deviceGroup: 'PHONE',
    screenSize: '1080X2340',
    screenPpi: 420,
    orientation: 'PORTRAIT',
    lockRotation: false,
  },
  IOS: {
    deviceId: 'DEV-IOS-0001',
    deviceOs: 'IOS',
    deviceType: 'IOS',
    deviceGroup: 'PHONE',
    screenSize: '1170X2532',
    screenPpi: 460,
    orientation: 'PORTRAIT',
    lockRotation: false,
  },
  WEB: {
    deviceId: 'DEV-WEB-0001',
    deviceOs: 'WEB',
    deviceType: 'WEB',
    deviceGroup: 'PHONE',
    screenSize: '390X844',
    screenPpi: 160,
    orientation: 'PORTRAIT',
    lockRotation: false,
  },
  SIMULATOR: {
    deviceId: 'SIMULATOR',
    deviceOs: 'SIMULATOR',
    deviceType: 'SIMULATOR',
    deviceGroup: 'PHONE',
    screenSize: '390X844',
    screenPpi: 160,
    orientation: 'PORTRAIT',
    lockRotation: false,
  },
};
