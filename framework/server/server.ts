/**
 * The server module: the framework's road from a screen to the bank's
 * middleware. It never talks HTTP itself (save the reachability probe and
 * reverse geocoding): every exchange goes to the native side as a command and
 * comes back through the native callback.
 */
import { Kiv } from '../core/kiv';
import { opsFor } from '../core/assembly';

declare module '../core/kiv' {
  interface KivTypes {
    Server: Server;
  }
}

export class Server {
  /** "Y" once the native side holds a fresh server nonce. */
  appSecToken = 'N';
  /** True while a user is signed in. */
  loginStatus = false;

  constructor(readonly kiv: Kiv) {}
}

/** Operations of the server module. */
export const serverOps = opsFor(Server);
