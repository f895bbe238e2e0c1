/** Runs the plugin layer on fresh stand-ins, as the older container's page would. */
import { afterEach } from 'vitest';
import { installPlugins, type LegacyScope } from '../../apps/VORNA/scripts/container/plugins';
import { createAndroid, createKivandrel, createNSService, type Rec } from './standins';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Op = (...args: any[]) => any;
export const scope = window as unknown as Window & LegacyScope;

export function layer(android: Rec = {}) {
  const k = createKivandrel(document);
  const a = createAndroid(android);
  const ns = createNSService();
  Object.assign(scope, { kivandrel: k.kivandrel, Android: a.bridge, NSService: ns.service });
  installPlugins(scope);
  const plugin = k.kivandrel.plugin as Record<string, Op>;
  return { k, a, ns, plugin };
}

afterEach(() => {
  for (const name of ['kivandrel', 'Android', 'NSService'] as const) delete scope[name];
  localStorage.clear();
  document.body.replaceChildren();
});
