/**
 * Compiled by the type check and never run: each marked line must fail to
 * compile, so that a misspelt member of the framework object or of a request
 * fails `npm run check`. Screen scripts keep an open object for their namespaces.
 */
import type { Kiv, ScreenKiv } from '../../framework/core/kiv';

export function misspelt(kiv: Kiv): void {
  // @ts-expect-error a member the framework object does not have
  kiv.dateFormt = 'x';
  // @ts-expect-error an operation the framework object does not have
  kiv.lanchScreen({ scr: 'Home' });
  // @ts-expect-error a misspelt callback member of a request
  kiv.ns.getIP({ callBak: () => undefined });
  // @ts-expect-error a field the service does not take
  kiv.ns.getPref({ id: 'LOGIN_DATA', keys: 'deviceCredMpin' });
  // @ts-expect-error an answer field the service does not give
  kiv.ns.getPref({ key: 'k', callBack: (a) => a.valu });
  kiv.ns.getPref({ key: 'k', callBack: (a) => a.value });
}

export function screenScript(kiv: ScreenKiv): void {
  kiv.VORNA = { Home: {} };
}
