/**
 * Layouts, designs, device groups and orientation: which layout a screen takes
 * on this device, the layout definition that names its designs, the nearest
 * device group, the reaction to an orientation change and the fitting of the
 * page body between header and footer.
 */
import type { Kiv } from './kiv';
import { kivOps } from './assembly';
import type { Callback, NativeAnswer, ThreadRecord } from './types';
import { isNull } from './utils';
import { callCB, isFunction } from './callbacks';
import { logCaught } from './process';

/** The design a layout falls back to when its definition has not been read. */
export const FALLBACK_DESIGN = 'D0';

export type Orientation = 'PORTRAIT' | 'LANDSCAPE';

/** Screen name to device-group name to orientation to layout name. */
export type LayoutMap = Record<string, Record<string, Partial<Record<string, string>>>>;

/** The layout definition file "<screen>_<layout>.json". */
export interface LayoutDef {
  defaultTemplate?: string;
  designs?: unknown;
  icons?: unknown;
  designDisplayNames?: unknown;
  customize?: string;
  [key: string]: unknown;
}

/** A device group of the project definition or of "devicegroups.json". */
export interface DeviceGroup {
  name: string;
  /** "ALL" or one device OS. */
  os: string;
  /** Density-independent units. */
  width: number;
  height: number;
  /** "ANY", "PORTRAIT" or "LANDSCAPE". */
  orientation: string;
}

export interface LayoutQuery {
  appId?: string;
  scr?: string;
  deviceGroup?: string | null;
  orientation?: string;
}

export interface DesignQuery extends LayoutQuery {
  layout?: string;
}

export interface Designs {
  icons: unknown;
  designs: unknown;
  currentDesign: string | undefined;
  designDisplayNames: unknown;
}

/** The job record of a layout-definition read. */
export interface LayoutDefJob extends ThreadRecord {
  scr: string;
  lo: string;
  appId?: string;
}

/** A caller's request for a layout's designs, read asynchronously. */
export interface LayoutTemplatesRequest extends LayoutDefJob {
  callBack?: Callback | null;
  userCB?: Callback | null;
}

export interface LayoutOps {
  getLayout(q?: LayoutQuery): string | undefined;
  getLayoutForGroup(
    q: Required<Pick<LayoutQuery, 'appId' | 'scr' | 'deviceGroup' | 'orientation'>>,
  ): string | undefined;
  /** Job callback of a layout-definition read; true when the definition is stored. */
  loadLayoutDef(job: LayoutDefJob): boolean;
  /** The stored layout definition, or undefined. */
  getLayoutDef(appId: string | undefined, scr: string, lo: string): LayoutDef | undefined;
  getDesigns(q?: DesignQuery): Designs | null;
  getDefaultDesign(q?: DesignQuery): string;
  getLayoutTemplates(rec: LayoutTemplatesRequest): void;
  getLayoutTemplatesCB(job: LayoutTemplatesRequest): void;
  getDeviceGroup(): string | null;
  getDeviceGroupNames(): { groupNames: string[]; currentGroupName: string | null | undefined };
  getOrientations(groupName: string): { orientations: string[]; currentOrientation: string | undefined };
  onOrientationChange(answer: NativeAnswer): void;
  readjustHeight(): boolean;
  getScreenWidth(): number;
  getScreenHeight(): number;
}

declare module './kiv' {
  interface Kiv extends LayoutOps {}
}

/** The path of a layout definition in a micro-app's screen-definition folder. */
export function layoutDefPath(k: Kiv, appId: string, scr: string, lo: string): string {
  return `${k.getScrDefPath(appId)}/${scr}_${lo}.json`;
}

/** The layout definitions of a micro-app, created on first use. */
export function layoutDefs(k: Kiv, appId: string): Record<string, LayoutDef> {
  const all = k.loDefsMap as Record<string, Record<string, LayoutDef>>;
  return (all[appId] ??= {});
}

const appOr = (k: Kiv, appId: string | undefined): string => (isNull(appId) ? k.currAppId : (appId as string));

/** Pixels to density-independent units at the device's density, halves rounded upward. */
function toUnits(px: number, ppi: number, stdPpi: number): number {
  return Math.round(px / (ppi / stdPpi));
}

/**
 * The header's and footer's heights as the page fit last measured them. A
 * height is read from the page only after a change: reading it forces the
 * page to be laid out in the middle of a screen's show, while the screens
 * that come and go below an unchanged frame leave it as it was. So the fit
 * keeps the heights while the header and footer are the same elements and
 * a resize observer has not seen either change size; when it sees a change
 * after a fit that used the kept heights, it fits the page again there and
 * then, after the layout and before the frame is painted.
 */
interface FrameHeights {
  header: HTMLElement | null;
  footer: HTMLElement | null;
  headerH: number;
  footerH: number;
  /** A size change was seen since the heights were read. */
  stale: boolean;
  /** A fit has used the kept heights since the observer last reported. */
  unchecked: boolean;
  watch: ResizeObserver;
}

const frames = new WeakMap<Kiv, FrameHeights>();

/** Writes a style property only when it changes, so an equal value leaves the layout as it is. */
function setStyle(el: HTMLElement, prop: 'paddingTop' | 'paddingBottom', value: string): void {
  if (el.style[prop] !== value) el.style[prop] = value;
}

const heightOf = (el: HTMLElement | null): number => (el ? el.offsetHeight : 0);

function frameHeights(k: Kiv): { headerH: number; footerH: number } {
  const header = document.getElementById('header');
  const footer = document.getElementById('footer');
  if (typeof ResizeObserver !== 'function') return { headerH: heightOf(header), footerH: heightOf(footer) };
  let f = frames.get(k);
  if (f && !f.stale && f.header === header && f.footer === footer) {
    f.unchecked = true;
    return f;
  }
  if (!f || f.header !== header || f.footer !== footer) {
    f?.watch.disconnect();
    const watch = new ResizeObserver(() => frameResized(k));
    for (const el of [header, footer]) if (el) watch.observe(el);
    f = { header, footer, headerH: 0, footerH: 0, stale: false, unchecked: false, watch };
    frames.set(k, f);
  }
  f.headerH = heightOf(header);
  f.footerH = heightOf(footer);
  f.stale = false;
  f.unchecked = false;
  return f;
}

/** The observer's report, once the page is laid out: reading a height here forces nothing. */
function frameResized(k: Kiv): void {
  const f = frames.get(k);
  if (!f) return;
  if (heightOf(f.header) !== f.headerH || heightOf(f.footer) !== f.footerH) {
    f.stale = true;
    if (f.unchecked) k.readjustHeight();
  }
  f.unchecked = false;
}

export const layoutOps = kivOps<LayoutOps>({
  getLayout(q = {}) {
    if (!isNull(this.firstPageLayout)) {
      const lo = this.firstPageLayout as string;
      this.firstPageLayout = null;
      return lo;
    }
    const app = appOr(this, q.appId);
    const scr = isNull(q.scr) ? this.currScr : (q.scr as string);
    const group = isNull(q.deviceGroup) ? this.deviceGroup : q.deviceGroup;
    const orientation = isNull(q.orientation) ? this.orientation : q.orientation;
    const map = this.loMap[app] as LayoutMap | undefined;
    if (!map || typeof map !== 'object') return undefined;
    const entry = map[scr] ?? map[Object.keys(map)[0]];
    const layout = entry?.[group ?? '']?.[orientation ?? ''];
    return isNull(layout) ? undefined : layout;
  },

  getLayoutForGroup(q) {
    const map = this.loMap[q.appId] as LayoutMap | undefined;
    return map?.[q.scr]?.[q.deviceGroup ?? '']?.[q.orientation];
  },

  loadLayoutDef(job) {
    // A failed read is not kept: the next request reads the file again.
    if (typeof job.content !== 'string') return false;
    let def: LayoutDef;
    try {
      def = JSON.parse(job.content) as LayoutDef;
      if (def === null || typeof def !== 'object')
        throw new Error(`Layout definition ${job.path ?? job.scr} is not an object`);
    } catch (e) {
      logCaught(e);
      job.status = false;
      return false;
    }
    layoutDefs(this, appOr(this, job.appId))[job.scr + this.idSep + job.lo] = def;
    return true;
  },

  getLayoutDef(appId, scr, lo) {
    return layoutDefs(this, appOr(this, appId))[scr + this.idSep + lo];
  },

  getDesigns(q = {}) {
    const app = appOr(this, q.appId);
    const scr = isNull(q.scr) ? this.currScr : (q.scr as string);
    const lo = isNull(q.layout) ? this.getLayout({ ...q, appId: app, scr }) : q.layout;
    if (isNull(lo)) return null;
    if (!this.getLayoutDef(app, scr, lo)) {
      const job: LayoutDefJob = {
        id: 'LODEF',
        scr,
        lo,
        appId: app,
        path: layoutDefPath(this, app, scr, lo),
        callBack: this.loadLayoutDef,
        callBackObj: this,
      };
      this.getFile(job);
    }
    const def = this.getLayoutDef(app, scr, lo);
    if (!def) return null;
    return {
      icons: def.icons,
      designs: def.designs,
      currentDesign: def.defaultTemplate,
      designDisplayNames: def.designDisplayNames,
    };
  },

  getDefaultDesign(q = {}) {
    const app = appOr(this, q.appId);
    const scr = isNull(q.scr) ? this.currScr : (q.scr as string);
    const lo = isNull(q.layout) ? this.getLayout({ appId: app, scr }) : q.layout;
    const def = isNull(lo) ? undefined : this.getLayoutDef(app, scr, lo);
    return def && !isNull(def.defaultTemplate) ? (def.defaultTemplate as string) : FALLBACK_DESIGN;
  },

  getLayoutTemplates(rec) {
    const app = appOr(this, rec.appId);
    const base = this.deviceOs === 'XOP' ? `apps/${app}/views/scrdef` : this.getScrDefPath(app);
    rec.userCB = rec.callBack ?? null;
    rec.id = 'LODEF';
    rec.runner = null;
    rec.runnerObj = null;
    rec.callBack = this.getLayoutTemplatesCB;
    rec.callBackObj = this;
    rec.path = `${base}/${rec.scr}_${rec.lo}.json`;
    rec.async = true;
    this.getFile(rec);
  },

  getLayoutTemplatesCB(job) {
    if (typeof job.content !== 'string') return;
    const def = JSON.parse(job.content) as LayoutDef;
    if (isFunction(job.userCB)) callCB(job.userCB, undefined, def?.designs);
  },

  getDeviceGroup() {
    if (isNull(this.screenSize) || isNull(this.screenPpi)) return null;
    const text = this.getFile({ id: 'DEVICEGROUP', path: this.getConfigPath(this.currAppId) + '/devicegroups.json' });
    if (text === null) return null;
    let groups: DeviceGroup[];
    try {
      groups = (JSON.parse(text) as { deviceGroups?: DeviceGroup[] }).deviceGroups ?? [];
    } catch {
      this.log.log('E', 'devicegroups.json is not valid JSON');
      return null;
    }
    const [wPx, hPx] = String(this.screenSize).split('X').map(Number);
    const ppi = Number(this.screenPpi);
    const width = toUnits(wPx, ppi, this.stdPpi);
    const height = toUnits(hPx, ppi, this.stdPpi);
    let chosen: DeviceGroup | null = null;
    let smallest = 999999;
    for (const g of groups) {
      if (g.os !== 'ALL' && g.os !== this.deviceOs) continue;
      const d = Math.abs(width - Number(g.width)) + Math.abs(height - Number(g.height));
      if (d === 0) {
        chosen = g;
        break;
      }
      if (d < smallest) {
        smallest = d;
        chosen = g;
      }
    }
    if (!chosen) return null;
    this.deviceGroupDet = chosen;
    return chosen.name;
  },

  getDeviceGroupNames() {
    const groups = (this.deviceGroups ?? []) as DeviceGroup[];
    return { groupNames: groups.map((g) => g.name), currentGroupName: this.deviceGroup };
  },

  getOrientations(groupName) {
    const orientations: string[] = [];
    for (const g of (this.deviceGroups ?? []) as DeviceGroup[]) {
      if (g.name !== groupName) continue;
      if (g.orientation === 'ANY') orientations.push('LANDSCAPE', 'PORTRAIT');
      else orientations.push(g.orientation);
    }
    return { orientations, currentOrientation: this.orientation };
  },

  onOrientationChange(answer) {
    const orientation = answer?.orientation as string | undefined;
    this.postHook('preOrientationChange', orientation);
    if (answer?.event === 'orientation_change' && isNull(this.currScr)) {
      // Before the first page nothing is relaunched, and the first page's
      // configured layout is left for it.
      this.orientation = orientation;
    } else if (answer?.event === 'orientation_change') {
      // The page is relaunched with the micro-app it belongs to and its own
      // screen parameters, so a frame keeps the session context it was given.
      const page = this.pageLaunch;
      const appId = page?.appId ?? this.currAppId;
      const before = this.getLayout({ appId, scr: this.currScr });
      this.orientation = orientation;
      const after = this.getLayout({ appId, scr: this.currScr });
      if (before !== after) {
        const data = this.data;
        if (data && isFunction(data.buildData)) data.buildData();
        this.launchScreen({ scr: this.currScr, appId, userObj: page?.userObj ?? {}, animation: 0 });
      }
    }
    this.postHook('postOrientationChange', orientation);
  },

  readjustHeight() {
    try {
      const winH = window.innerHeight || document.documentElement.clientHeight || document.body.clientHeight;
      const { headerH, footerH } = frameHeights(this);
      const pageH = winH - headerH - footerH;
      if (pageH < 75) return false;
      const body = document.getElementById('page-body');
      if (body) setStyle(body, 'paddingTop', `${headerH}px`);
      if (body) setStyle(body, 'paddingBottom', `${footerH}px`);
      const sidebar = document.getElementById('sidebar');
      if (sidebar) {
        sidebar.style.top = `${headerH}px`;
        sidebar.style.bottom = `${footerH}px`;
        const sideH = sidebar.offsetHeight;
        if (body && body.offsetHeight <= sideH && pageH >= sideH) sidebar.style.minHeight = `${pageH}px`;
      }
    } catch {
      /* fitting the page is best effort */
    }
    return true;
  },

  getScreenWidth() {
    return window.innerWidth;
  },

  getScreenHeight() {
    return window.screen.height;
  },
});
