/**
 * The framework bundle: one classic script that defines `window.Kiv`. The
 * main page's start script creates `window.kiv` from it.
 */
import { Kiv } from './core/kiv';
import './core/process';
import './core/registry';
import './core/hooks';
import './core/utils';
import './core/log';
import './core/startup';
import './native/ns';
import './native/checks';
import './native/services';

(globalThis as unknown as { Kiv: typeof Kiv }).Kiv = Kiv;

export { Kiv };
