/**
 * The server module: the framework's road from a screen to the bank's
 * middleware. It never talks HTTP itself (save the reachability probe and
 * reverse geocoding): every exchange goes to the native side as a command and
 * comes back through the native callback.
 */
import { Kiv, defineOps } from '../core/kiv';

declare module '../core/kiv' {
  interface KivModules {
    server?: Server;
  }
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

/** Adds operations to the server module, as `addOps` does for the framework object. */
export function addServerOps<T extends object>(ops: T & ThisType<Server>): void {
  defineOps(Server.prototype, ops);
}

Kiv.Server = Server;
