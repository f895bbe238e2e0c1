/**
 * The rules every optional hook of the hook table `app` follows. A hook is
 * called only when present as a function; an absent hook lets its step run.
 *  - lenient pre-hooks: an empty answer (isNull) is yes; false and 0 stop the step;
 *  - firm pre-hooks: only an answer other than missing, null, false, 0 and "" lets it run;
 *  - post-hooks and notices: called, answer returned for the few callers that read it.
 */
import { Kiv } from './kiv';
import { kivOps } from './assembly';
import { isFunction } from './callbacks';

export type HookRule = 'lenient' | 'firm';

export interface HookOps {
  /** Asks a pre-hook; true when its step may run. */
  preHook(name: string, rule: HookRule, ...args: unknown[]): boolean;
  /** Calls a post-hook or notice hook when present; answers its result (undefined without a hook). */
  postHook(name: string, ...args: unknown[]): unknown;
  /** True when the hook table holds a function under the name. */
  hasHook(name: string): boolean;
}

declare module './kiv' {
  interface Kiv extends HookOps {}
}

/** How a pre-hook's answer reads under a rule. */
export function hookAllows(rule: HookRule, answer: unknown): boolean {
  if (rule === 'lenient') {
    if (answer === undefined || answer === null || answer === '' || answer === 'undefined') return true;
    return answer !== false && answer !== 0;
  }
  return !(answer === undefined || answer === null || answer === false || answer === 0 || answer === '');
}

/** The hook of that exact name, when the hook table holds a function under it. */
function hookOf(k: Kiv, name: string): ((...args: unknown[]) => unknown) | null {
  const table = k.app;
  if (table === null || typeof table !== 'object') return null;
  const h = table[name];
  return isFunction(h) ? h : null;
}

export const hookOps = kivOps<HookOps>({
  preHook(name, rule, ...args) {
    const h = hookOf(this, name);
    return h ? hookAllows(rule, h.apply(this.app, args)) : true;
  },
  postHook(name, ...args) {
    const h = hookOf(this, name);
    return h ? h.apply(this.app, args) : undefined;
  },
  hasHook(name) {
    return hookOf(this, name) !== null;
  },
});
