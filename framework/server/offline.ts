/**
 * The offline road's entry points as the exchange sees them: the nonce and
 * sign-in flags, the road a request takes when offline support is on, and the
 * hand-off of a failed request to the offline store.
 */
import { callCB, isFunction } from '../core/callbacks';
import { addServerOps } from './server';
import { sendToNative } from './envelope';
import type { ServerCallParams } from './types';

export interface OfflineRoadOps {
  /** Entered instead of the native call while offline support is on and the road's conditions hold. */
  fnServerAvailable(rec: ServerCallParams): void;
  setAppSecToken(v: string): void;
  setLoginStatus(v: boolean): void;
  /** A failed request of an interface kept for offline use. */
  tankOfflineData(rec: ServerCallParams): void;
}

declare module './server' {
  // eslint-disable-next-line @typescript-eslint/no-empty-interface
  interface Server extends OfflineRoadOps {}
}

addServerOps<OfflineRoadOps>({
  // Without the reachability probe the request goes out as it is; the server answers
  // a missing session with its session-expired code.
  fnServerAvailable(rec) {
    sendToNative(this, rec);
  },

  setAppSecToken(v) {
    this.appSecToken = v;
  },

  setLoginStatus(v) {
    this.loginStatus = v;
  },

  // No offline store is part of this build: only the callback the road asked for runs.
  tankOfflineData(rec) {
    if (rec.callbackrequired === true && isFunction(rec.callBack)) {
      try {
        callCB(rec.callBack, rec.callBackObj, rec);
      } catch (e) {
        console.error('Problems with Offline Plugin', e);
      }
    }
    this.kiv.stopLoader();
  },
});
