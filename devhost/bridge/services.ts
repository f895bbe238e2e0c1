/** Native services the development container simulates, by command code. */
import type { ServiceHandler } from './context';
import { DEVICE_SERVICES } from './device';
import { FILE_SERVICES } from './files';
import { LISTENER_SERVICES } from './listeners';
import { SECURE_SERVICES } from './secure';
import { serverCall } from './server-call';
import { withSecureSignIn } from './signin';

export const SERVICES: Record<string, ServiceHandler> = {
  ...DEVICE_SERVICES,
  ...LISTENER_SERVICES,
  ...SECURE_SERVICES,
  ...FILE_SERVICES,
  PLGN_N_SRVRCALL: serverCall,
  PLGN_STORE_RETRIEVE_SECURE: withSecureSignIn(SECURE_SERVICES.PLGN_STORE_RETRIEVE_SECURE),
};
