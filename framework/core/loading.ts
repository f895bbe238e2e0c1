/**
 * Screen loading: a launch becomes one load record that passes through a chain
 * of processes (access check, layout definition, screen definition and page
 * file side by side, the interface definitions the screen lists) and is then
 * handed to the content step. Each file is read once per micro-app and kept;
 * a read that fails is not kept, so the next launch tries again.
 */
import type { Kiv } from './kiv';
import { kivOps } from './assembly';
import type { ProcessRecord, Rec, ThreadRecord } from './types';
import type { ScrMetaData, UiInits } from './meta';
import type { IfaceDefJob } from './ifacedef';
import { isNull } from './utils';
import { isFunction } from './callbacks';
import { SESSION_REFUSED_PAGE, logCaught } from './process';
import { layoutDefPath, type LayoutDefJob } from './layouts';
import { showFrameworkMsg } from './notify';
import { readScreenAhead } from './readahead';

/** Kind of load: a whole page, or a sub-screen in an element of the current page. */
export type LoadType = 'PG' | 'CF';

/** Extension of the screens' page files. */
export const PAGE_FILE_EXT = '.html';

/** Shown when a screen cannot be loaded. */
export const SCREEN_LOAD_FAILED = 'KIV-SCR-LOAD';
/** Shown when the privileges refuse a screen. */
export const NOT_ALLOWED = 'KIV-NOT-ALLOWED';
/** Shown when a page file or definition is the server's session-refused page. */
export const SESSION_REFUSED = 'KIV-CSRF-EX';

/** Suffixes of the two wrappers a sub-screen load builds in its target. */
export const OLD_WRAPPER = '_kiv_1';
export const NEW_WRAPPER = '_kiv_2';

/** What a caller asks for when it launches a screen. */
export interface ScreenLaunchParams {
  scr?: string;
  appId?: string;
  /** Transition number 1 to 67; 0 or empty for none. */
  animation?: number | string;
  userObj?: Rec;
  layout?: string;
  template?: string;
  /** Target element of a sub-screen. */
  div?: string;
  scroll?: boolean;
  type?: LoadType;
  /** The app before a micro-app launch, to return to on failure. */
  oldAppId?: string;
  [key: string]: unknown;
}

/** What the page looked like before a page load changed it, to put back when the load fails. */
export interface PageSnapshot {
  currScr: string;
  childScr: string;
  scrMetaData: ScrMetaData | null;
  pageLaunch: PageLaunch | undefined;
}

/** The current whole page as it was launched. */
export interface PageLaunch {
  appId: string;
  scr: string;
  userObj: Rec;
}

/** One load, from launch to show. */
export interface ScreenLoadRecord extends ProcessRecord {
  scr: string;
  appId: string;
  /** The caller's record itself, handed to the screen's hooks. */
  userObj: Rec;
  scroll?: boolean;
  lo: string;
  type: LoadType;
  animation: number;
  template: string;
  newDiv: string;
  oldDiv: string;
  origDiv?: string;
  loadScrDef?: boolean;
  scrDef?: string | null;
  scrHtml?: string;
  uiInits?: UiInits;
  /** Set once the old ids are suffixed; the new markup goes in right after. */
  injected?: boolean;
  /** Set by a page load before it changes the current page's state. */
  before?: PageSnapshot;
}

export interface LoadingOps {
  launchScreen(p: ScreenLaunchParams): void;
  launchSubScreen(p: ScreenLaunchParams): void;
  launchInDiv(p: ScreenLaunchParams): void;
  loadScreen(rec: ScreenLoadRecord): void;
  getScreenCustomizedInfo(rec: ScreenLoadRecord): void;
  layoutDefLoaded(rec: ScreenLoadRecord): void;
  scrFilesLoaded(rec: ScreenLoadRecord): void;
  ifacesLoaded(rec: ScreenLoadRecord): void;
  scrDefLoaded(t: ThreadRecord): void;
  scrHtmlLoaded(t: ScreenFileJob): void;
  /** The page file name for the current language. */
  getHTMLFileName(scr: string, lo: string, design: string): string;
  storeScrHtml(appId: string, scr: string, lo: string, design: string, html: string): void;
  /** Ends a load that cannot go on: the page is put back, the user told, the busy indicator lowered. */
  screenLoadFailed(rec: ScreenLoadRecord, reason: string): void;
  /** A transition begins: launches wait until it ends, so none writes into a slot still moving. */
  holdLaunches(): void;
  /** A transition has ended; when none is left running, the held launches start in order. */
  releaseLaunches(): void;
}

/** A screen file job (definition or page file). */
export interface ScreenFileJob extends ThreadRecord {
  scr: string;
  lo: string;
  appId: string;
  template: string;
}

declare module './kiv' {
  interface Kiv extends LoadingOps {}
}

/** A transition number the transition module has classes for, else 0. */
function normAnimation(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isInteger(n) && n >= 1 && n <= 67 ? n : 0;
}

function buildLoadRecord(k: Kiv, p: ScreenLaunchParams, type: LoadType): ScreenLoadRecord | null {
  const appId = isNull(p.appId) ? k.currAppId : (p.appId as string);
  const scr = p.scr ?? '';
  const lo = isNull(p.layout) ? k.getLayout({ appId, scr }) : p.layout;
  const rec: ScreenLoadRecord = {
    threads: [],
    scr,
    appId,
    userObj: p.userObj ?? {},
    lo: lo ?? '',
    type,
    animation: normAnimation(p.animation),
    template: isNull(p.template) ? '' : (p.template as string),
    newDiv: k.loadDiv,
    oldDiv: k.currDiv,
  };
  if (p.scroll !== undefined) rec.scroll = p.scroll;
  if (isNull(scr) || isNull(lo)) {
    // Without a screen or a layout no file can be named: the launch ends here.
    k.log.log('E', `No ${isNull(scr) ? 'screen' : 'layout'} for ${appId}/${scr}`);
    showFrameworkMsg(k, SCREEN_LOAD_FAILED, { appId });
    k.stopLoader();
    return null;
  }
  return rec;
}

/** Where a screen's definition, page file and an interface definition lie. */
export const scrDefPath = (k: Kiv, appId: string, scr: string, lo: string, design: string): string =>
  `${k.getScrDefPath(appId)}/${scr}_${lo}_${design}.json`;
export const pageFilePath = (k: Kiv, appId: string, scr: string, lo: string, design: string): string =>
  k.getScrPath(appId) + k.getHTMLFileName(scr, lo, design);
export const ifaceDefPath = (k: Kiv, appId: string, ifaceId: string): string =>
  `${k.getIfaceDefPath(appId)}/${ifaceId}.json`;

/** The key of a layout definition, of a screen definition (with design). */
const loKey = (k: Kiv, rec: { scr: string; lo: string }): string => rec.scr + k.idSep + rec.lo;
const defKey = (k: Kiv, rec: { scr: string; lo: string; template: string }): string =>
  loKey(k, rec) + k.idSep + rec.template;

function refusedContent(text: unknown): boolean {
  return typeof text === 'string' && text.includes(SESSION_REFUSED_PAGE);
}

/** Keeps a launch for later while a transition runs; true when it was kept. */
function heldBack(k: Kiv, launch: () => void): boolean {
  const hold = k.launchHold;
  if (!hold || hold.running <= 0) return false;
  hold.held.push(launch);
  return true;
}

/** Puts a sub-screen's target back as it was before its wrappers were built. */
function unwrapTarget(rec: ScreenLoadRecord): void {
  const target = document.getElementById(rec.origDiv ?? '');
  const oldW = document.getElementById(rec.oldDiv);
  const newW = document.getElementById(rec.newDiv);
  if (oldW && target && oldW.parentElement === target) {
    restoreIds(oldW);
    target.insertBefore(moveChildren(oldW), oldW);
    oldW.remove();
  }
  if (newW && target && newW.parentElement === target) newW.remove();
}

/** Moves an element's children into a fragment. */
export function moveChildren(el: Element): DocumentFragment {
  const frag = document.createDocumentFragment();
  while (el.firstChild) frag.appendChild(el.firstChild);
  return frag;
}

export const DUMMY_SUFFIX = '_Dummy';

/** Undoes the id suffix a load gives the content it replaces. */
export function restoreIds(root: Element): void {
  for (const el of Array.from(root.querySelectorAll('[id]'))) {
    if (el.id.endsWith(DUMMY_SUFFIX)) {
      if (el.id === 'sidebar' + DUMMY_SUFFIX) el.classList.remove('sno');
      el.id = el.id.slice(0, -DUMMY_SUFFIX.length);
    }
  }
}

/**
 * Runs one step of a load. A step that throws (a malformed file, a failing
 * set-up) ends the load cleanly instead of leaving it hanging under the busy
 * indicator.
 */
function runStep(k: Kiv, rec: ScreenLoadRecord, body: () => void): void {
  try {
    body();
  } catch (e) {
    logCaught(e);
    k.screenLoadFailed(rec, 'a step of the load failed');
  }
}

export const loadingOps = kivOps<LoadingOps>({
  launchScreen(p) {
    if (heldBack(this, () => this.launchScreen(p))) return;
    const rec = buildLoadRecord(this, p, 'PG');
    if (rec) this.loadScreen(rec);
  },

  launchSubScreen(p) {
    p.type = 'CF';
    this.launchInDiv(p);
  },

  launchInDiv(p) {
    if (heldBack(this, () => this.launchInDiv(p))) return;
    const div = isNull(p.div) ? '' : (p.div as string);
    const target = document.getElementById(div);
    if (!target) {
      console.log('Launch subscreen failed due to invalid parent id');
      return;
    }
    const rec = buildLoadRecord(this, p, p.type === 'PG' ? 'PG' : 'CF');
    if (!rec) return;
    rec.origDiv = div;
    // The old content moves into the first wrapper as it is; the second,
    // hidden, receives the new screen.
    const oldW = document.createElement('div');
    oldW.id = div + OLD_WRAPPER;
    oldW.className = 'lcol12';
    oldW.appendChild(moveChildren(target));
    const newW = document.createElement('div');
    newW.id = div + NEW_WRAPPER;
    newW.className = 'lcol12 sno ssp';
    target.append(oldW, newW);
    rec.oldDiv = oldW.id;
    rec.newDiv = newW.id;
    this.loadScreen(rec);
  },

  loadScreen(rec) {
    const server = this.server;
    const guarded = this.defaultAuthorization === 'Y' && !!server && typeof server.accessScreen === 'function';
    const allowed = !guarded || !!server?.accessScreen?.(rec.appId, rec.scr);
    if (!allowed) {
      // Neither a page nor a sub-screen the privileges refuse is loaded: its
      // scripts must not run unseen.
      if (rec.type === 'CF') unwrapTarget(rec);
      showFrameworkMsg(this, NOT_ALLOWED, { appId: rec.appId });
      return;
    }
    if (rec.type === 'CF') document.getElementById(rec.origDiv ?? '')?.classList.remove('sno');
    this.startLoader();
    rec.id = 'SCRLOAD';
    rec.callBack = this.getScreenCustomizedInfo;
    rec.callBackObj = this;
    rec.threads = [];
    if (!this.enableAnimations) rec.animation = 0;
    if (!this.getLayoutDef(rec.appId, rec.scr, rec.lo)) {
      const job: LayoutDefJob = {
        id: 'LODEF',
        scr: rec.scr,
        lo: rec.lo,
        appId: rec.appId,
        path: layoutDefPath(this, rec.appId, rec.scr, rec.lo),
        async: true,
        callBack: this.loadLayoutDef,
        callBackObj: this,
        runner: (t: ThreadRecord) => this.getFile(t),
      };
      rec.threads.push(job);
    }
    // Before the first step reads: it then takes what was read ahead.
    readScreenAhead(this, rec);
    this.startProc(rec);
  },

  getScreenCustomizedInfo(rec) {
    runStep(this, rec, () => {
      // No customizer module in this system: straight on to the layout's designs.
      rec.id = 'SCRCUSTOMIZEDINFO';
      rec.callBack = this.layoutDefLoaded;
      rec.callBackObj = this;
      if (!this.getLayoutDef(rec.appId, rec.scr, rec.lo)) {
        this.screenLoadFailed(rec, `layout definition ${loKey(this, rec)} could not be read`);
        return;
      }
      rec.threads = [];
      this.startProc(rec);
    });
  },

  layoutDefLoaded(prev) {
    runStep(this, prev, () => {
      const loDef = this.getLayoutDef(prev.appId, prev.scr, prev.lo);
      const template = isNull(prev.template) ? loDef?.defaultTemplate : prev.template;
      const rec: ScreenLoadRecord = {
        threads: [],
        scr: prev.scr,
        lo: prev.lo,
        appId: prev.appId,
        type: prev.type,
        animation: prev.animation,
        newDiv: prev.newDiv,
        oldDiv: prev.oldDiv,
        userObj: prev.userObj,
        template: isNull(template) ? '' : (template as string),
        origDiv: prev.type === 'CF' ? prev.origDiv : prev.newDiv,
      };
      if (prev.scroll !== undefined) rec.scroll = prev.scroll;
      if (isNull(template)) {
        this.screenLoadFailed(rec, `layout ${loKey(this, rec)} names no default design`);
        return;
      }
      rec.callBack = this.scrFilesLoaded;
      rec.callBackObj = this;
      const fileJob = (id: string, path: string, callBack: (t: ScreenFileJob) => void): ScreenFileJob => ({
        id,
        scr: rec.scr,
        lo: rec.lo,
        appId: rec.appId,
        template: rec.template,
        path,
        async: true,
        callBack,
        callBackObj: this,
        runner: (t: ThreadRecord) => this.getFile(t),
      });
      if (!this.scrDefsMap[rec.appId]?.[defKey(this, rec)]) {
        rec.threads.push(
          fileJob('SCRDEF', scrDefPath(this, rec.appId, rec.scr, rec.lo, rec.template), this.scrDefLoaded),
        );
      }
      const htmlName = this.getHTMLFileName(rec.scr, rec.lo, rec.template);
      if (this.scrHtmls[rec.appId]?.[htmlName] === undefined) {
        rec.threads.push(
          fileJob('SCRHTML', pageFilePath(this, rec.appId, rec.scr, rec.lo, rec.template), this.scrHtmlLoaded),
        );
      }
      this.startProc(rec);
    });
  },

  scrDefLoaded(t) {
    const rec = t.proc as ScreenLoadRecord | null | undefined;
    if (!rec || typeof t.content !== 'string') return;
    rec.loadScrDef = true;
    rec.scrDef = t.content;
  },

  scrHtmlLoaded(t) {
    const rec = t.proc as ScreenLoadRecord | null | undefined;
    // A failed read, or the server's session-refused page in its place, is not kept.
    if (typeof t.content !== 'string' || refusedContent(t.content)) {
      t.status = false;
      return;
    }
    this.storeScrHtml(t.appId, t.scr, t.lo, t.template, t.content);
    if (rec) rec.scrHtml = t.content;
  },

  scrFilesLoaded(rec) {
    runStep(this, rec, () => {
      rec.id = 'SCRLOAD';
      rec.callBack = this.ifacesLoaded;
      rec.callBackObj = this;
      const htmlName = this.getHTMLFileName(rec.scr, rec.lo, rec.template);
      if (this.scrHtmls[rec.appId]?.[htmlName] === undefined) {
        this.screenLoadFailed(rec, `page file ${htmlName} could not be read`);
        return;
      }
      const jobs: ThreadRecord[] = [];
      if (rec.loadScrDef) {
        let ifaces: unknown;
        try {
          const def = JSON.parse(rec.scrDef ?? '') as { ifaces?: unknown } | null;
          if (def === null || typeof def !== 'object') throw new Error('not an object');
          ifaces = def.ifaces;
        } catch (e) {
          logCaught(e);
          this.screenLoadFailed(rec, `screen definition ${defKey(this, rec)} is not valid`);
          return;
        }
        const have = this.ifacesMap[rec.appId] ?? {};
        for (const name of Array.isArray(ifaces) ? (ifaces as unknown[]) : []) {
          // Side-suffixed names ("<id>_Res") share their interface's file.
          const id = this.getIfaceName(String(name));
          if (have[id]) continue;
          const job: IfaceDefJob = {
            id: 'IFACEDEF',
            appId: rec.appId,
            path: ifaceDefPath(this, rec.appId, id),
            async: true,
            callBack: this.loadIfaceDef,
            callBackObj: this,
            runner: (t: ThreadRecord) => this.getFile(t),
          };
          jobs.push(job);
        }
      } else if (!this.scrDefsMap[rec.appId]?.[defKey(this, rec)]) {
        this.screenLoadFailed(rec, `screen definition ${defKey(this, rec)} could not be read`);
        return;
      }
      rec.threads = jobs;
      this.startProc(rec);
    });
  },

  ifacesLoaded(rec) {
    runStep(this, rec, () => {
      if (rec.loadScrDef) {
        const ok = this.loadScrDef({
          content: rec.scrDef,
          appId: rec.appId,
          scr: rec.scr,
          lo: rec.lo,
          template: rec.template,
          type: rec.type,
          path: `${rec.scr}_${rec.lo}_${rec.template}.json`,
        });
        if (!ok || !this.scrDefsMap[rec.appId]?.[defKey(this, rec)]) {
          this.screenLoadFailed(rec, `screen definition ${defKey(this, rec)} could not be used`);
          return;
        }
      }
      this.loadScrContent(rec);
    });
  },

  getHTMLFileName(scr, lo, design) {
    return `${scr}_${lo}_${design}_${this.language}${PAGE_FILE_EXT}`;
  },

  storeScrHtml(appId, scr, lo, design, html) {
    (this.scrHtmls[appId] ??= {})[this.getHTMLFileName(scr, lo, design)] = html;
  },

  screenLoadFailed(rec, reason) {
    this.log.log('E', `Screen ${rec.appId}/${rec.scr} not loaded: ${reason}`);
    try {
      if (rec.type === 'CF') {
        unwrapTarget(rec);
      } else if (rec.injected) {
        this.clearHtml(rec.newDiv);
        const old = document.getElementById(rec.oldDiv);
        if (old) restoreIds(old);
      }
      if (rec.before) {
        this.currScr = rec.before.currScr;
        this.childScr = rec.before.childScr;
        this.scrMetaData = rec.before.scrMetaData;
        this.pageLaunch = rec.before.pageLaunch;
      }
    } catch (e) {
      logCaught(e);
    }
    this.stopLoader();
    const refused =
      refusedContent(rec.scrDef) || (rec.threads ?? []).some((t) => refusedContent((t as ThreadRecord).content));
    const onRefused = this.app.sessionTimeoutCallBack;
    if (refused) showFrameworkMsg(this, SESSION_REFUSED, { callBack: isFunction(onRefused) ? onRefused : null });
    else showFrameworkMsg(this, SCREEN_LOAD_FAILED, { appId: rec.appId });
  },

  holdLaunches() {
    (this.launchHold ??= { running: 0, held: [] }).running += 1;
  },

  releaseLaunches() {
    const hold = this.launchHold;
    if (!hold) return;
    hold.running = Math.max(0, hold.running - 1);
    // A launch started here may begin a transition of its own at once: the
    // rest then wait for that one.
    while (hold.running === 0 && hold.held.length > 0) {
      try {
        hold.held.shift()!();
      } catch (e) {
        logCaught(e);
      }
    }
  },
});
