/**
 * The framework bundle: one classic script that defines `window.Kiv`. The
 * main page's start script creates `window.kiv` from it.
 */
import { Kiv } from './core/kiv';
import './core/process';
import './core/registry';
import './core/hooks';
import './core/utils';
import './core/ids';
import './core/ifacedef';
import './core/scrdef';
import './core/messages';
import './core/log';
import './core/busy';
import './core/startup';
import './data/format';
import './data/values';
import './data/keyfilter';
import './data/visibility';
import './core/layouts';
import './core/themes';
import './core/launch';
import './core/loading';
import './core/content';
import './controls/setup';
import './controls/anim';
import './controls/disable';
import './controls/spinner';
import './controls/drag';
import './controls/val';
import './native/ns';
import './native/checks';
import './native/services';
import './data/data';
import './data/rows';
import './data/paint';
import './data/dropdown';
import './data/rowedit';
import './data/paging';
import './data/search';
import './server/server';
import './server/envelope';
import './server/offline';
import './server/reply';
import './server/correction';
import './server/interfaces';
import './server/privileges';
import './server/signin';
// The validation and encoding library, then its adapter.
import './native/guard';
import './native/owasp';

(globalThis as unknown as { Kiv: typeof Kiv }).Kiv = Kiv;

export { Kiv };
