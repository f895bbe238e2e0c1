/**
 * The globals of the pages under test, as the browser tests use them in code
 * that runs in the page: the framework object and its class, the development
 * container's handle and bridge, what the fixture scripts record, what the
 * tests themselves leave on the page to read back, and the older container's
 * pages with their stand-ins.
 */
// The launcher's shared globals (`common`, `ANIMATION_FORWARD` ...), as its scripts declare them.
import type {} from '../../apps/globals';
import type { LegacyScope } from '../../apps/VORNA/scripts/container/plugins';
import type { DevhostHandle } from '../../devhost/bridge/index';
import type { DrawnMap } from '../../devhost/maps/index';
import type { MapPage } from '../../framework/container/map-views';
import type { Anim } from '../../framework/controls/anim';
import type { Kiv as KivClass, ScreenKiv } from '../../framework/core/kiv';
import type {} from '../../framework/index';
import type { FakeMaps } from '../legacy/google-maps';
import type { createAndroid, createKivandrel, createMarkerLocation, createNSService } from '../legacy/standins';
import type { CallSummary } from './server-page';

declare global {
  // The older container's pages: the plugin layer's globals, and the native map page's.
  interface Window extends LegacyScope, Partial<MapPage> {
    /** The framework object as the page's screen scripts see it. */
    kiv: ScreenKiv;
    /** The class, with the module classes the tests construct themselves. */
    Kiv: typeof KivClass & { Anim: typeof Anim };
    __devhost: DevhostHandle;
    NativeBridge?: { executePlugin(json: string): void };
    /** What the fixture micro-apps' scripts saw, in order ("onShown_Tips:loader=down" ...). */
    __events?: string[];

    // Left by tests:
    /** Answers a test collected from native calls or dialogs. */
    __seen?: Record<string, unknown>[];
    /** Lines, values or events a test's own handlers saw, in order. */
    __log?: unknown[];
    /** Command codes sent to the bridge. */
    __sent?: string[];
    /** Codes of the messages shown. */
    __msgs?: string[];
    /** Results of server calls, in the order their callbacks ran. */
    __results?: CallSummary[];
    /** Hooks and handlers a test watches, in the order they ran. */
    __calls?: string[];
    /** How often the session time-out hook ran. */
    __timeouts?: number;
    /** How often a test's own back-key handler ran. */
    __back?: number;
    /** Set on the page to tell that a later step ran in the same document, without a reload. */
    __sameDocument?: boolean;

    // Stand-ins on the older container's pages:
    /** The older framework, bridge and service a test put on the plugin layer's page, with what they saw. */
    __standIns?: {
      k: ReturnType<typeof createKivandrel>;
      a: ReturnType<typeof createAndroid>;
      ns: ReturnType<typeof createNSService>;
    };
    /** The native side of the map page, with what the page handed it. */
    __markerLocation?: ReturnType<typeof createMarkerLocation>;
    /** The stand-in map service. */
    __maps?: FakeMaps;

    // The container's map service stand-in (`/maps/api/js`):
    /** What every map on the page drew. */
    __devhostMaps?: { drawn(): DrawnMap[] };
    /** Set by a test's load callback of the map service. */
    readyCalled?: boolean;
    /** Which of the map page's scripts had run when the map service loaded. */
    __order?: { layerBefore: boolean; mapScriptBefore: boolean };
  }
}
export {};
