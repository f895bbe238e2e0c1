/**
 * The globals of the page under test, as the browser tests use them in code
 * that runs in the page: the framework object and its class, the development
 * container's handle and bridge, what the fixture scripts record, and what the
 * tests themselves leave on the page to read back.
 */
import type { DevhostHandle } from '../../devhost/bridge/index';
import type { Kiv as KivClass } from '../../framework/core/kiv';
import type {} from '../../framework/index';
import type { CallSummary } from './server-page';

declare global {
  interface Window {
    kiv: KivClass;
    Kiv: typeof KivClass;
    __devhost: DevhostHandle;
    NativeBridge?: { executePlugin(json: string): void };
    /** What the fixture micro-apps' scripts saw, in order ("onShown_Tips:loader=down" ...). */
    __events?: string[];

    // Left by tests:
    /** Answers a test collected from native calls or dialogs. */
    __seen?: Record<string, unknown>[];
    /** Command codes sent to the bridge. */
    __sent?: string[];
    /** Codes of the messages shown. */
    __msgs?: string[];
    /** Results of server calls, in the order their callbacks ran. */
    __calls?: CallSummary[];
    /** How often the session time-out hook ran. */
    __timeouts?: number;
  }
}
export {};
