/**
 * A loaded screen becomes a live one: its metadata is set (a page) or merged
 * (a sub-screen), its markup goes into the hidden page slot or wrapper, the old
 * content's ids step aside, its scripts run afresh, its controls are set up,
 * its hooks run, its first child screen is launched and it is shown.
 */
import { Kiv, appMember, dropAppMember } from './kiv';
import { kivOps } from './assembly';
import { readChildrenAhead } from './readahead';
import type { Callback } from './types';
import { copyMeta, metaCopier, type ScrMetaData } from './meta';
import { isNull } from './utils';
import { callCB, isFunction } from './callbacks';
import { logCaught } from './process';
import { rethemePictures } from './themes';
import type { ModuleLoadResult } from './loader';
import { DUMMY_SUFFIX, moveChildren, type ScreenLoadRecord } from './loading';

/** The second argument of a screen's hooks. */
export interface ScrObj {
  appId: string;
  scr: string;
  layout: string;
  design: string;
}

export interface CloseSubScreenParams {
  appId?: string;
  div?: string;
  callBack?: Callback | null;
  callBackObj?: object | null;
  params?: unknown;
}

export interface ContentOps {
  loadScrContent(rec: ScreenLoadRecord): void;
  /** Makes the loader forget the scripts; drops test scripts outside test mode (in place). */
  undefScripts(paths: string[]): void;
  scrScriptsLoaded(rec: ScreenLoadRecord): void;
  screenLoaded(rec: ScreenLoadRecord): void;
  scrShowScreen(rec: ScreenLoadRecord): void;
  scrInit(rec: ScreenLoadRecord): void;
  flipPages(): void;
  closeSubScreen(p: CloseSubScreenParams): void;
  setHtml(id: string, html: string): void;
  getHtml(id: string): string;
  clearHtml(id: string): void;
}

declare module './kiv' {
  interface Kiv extends ContentOps {}
}

/** Device types whose web view inserts markup only through the host's wrapper. */
const WRAPPED_MARKUP_DEVICES = ['WIN8SURFACE', 'WIN8.1SURFACE', 'WIN8.1PHONE'];

const isTestMode = (): boolean => (globalThis as { isTestMode?: unknown }).isTestMode === true;

const scrObjOf = (rec: ScreenLoadRecord): ScrObj => ({
  appId: rec.appId,
  scr: rec.scr,
  layout: rec.lo,
  design: rec.template,
});

/**
 * What a sub-screen's root receives of a page file, by the file's text and the
 * screen: its page body's content, then its style sheet links, with the page
 * parts inside made plain (a body keeps its place under an id of the screen's
 * own). Worked out on the first visit; a later one clones it.
 */
const rootContents = new Map<string, Map<string, HTMLTemplateElement>>();

function rootContent(html: string, scr: string): HTMLTemplateElement {
  let byScreen = rootContents.get(html);
  const known = byScreen?.get(scr);
  if (known) return known;
  const parsed = document.createElement('template');
  parsed.innerHTML = html;
  const page = parsed.content;
  const held = document.createElement('template');
  const body = page.querySelector('.pagebody');
  if (body) held.content.appendChild(moveChildren(body));
  for (const el of Array.from(page.children)) {
    if (el.tagName === 'LINK') held.content.appendChild(el);
  }
  const content = held.content;
  for (const inner of Array.from(content.querySelectorAll('.pagebody'))) inner.id = 'page-body_' + scr;
  for (const el of Array.from(content.querySelectorAll('.pagebody, .header, .footer'))) {
    el.classList.remove('pagebody', 'header', 'footer');
  }
  if (!byScreen) rootContents.set(html, (byScreen = new Map()));
  byScreen.set(scr, held);
  return held;
}

/** The root a sub-screen's markup is put into. */
function subScreenRoot(k: Kiv, rec: ScreenLoadRecord, html: string): HTMLElement {
  const root = document.createElement('div');
  root.id = ['scr', rec.appId, rec.scr, 'main'].join(k.idSep);
  root.appendChild(document.importNode(rootContent(html, rec.scr).content, true));
  return root;
}

const SIDEBAR_DUMMY = 'sidebar' + DUMMY_SUFFIX;

function suffixIds(root: Element): void {
  for (const el of root.querySelectorAll('[id]')) {
    const id = el.id + DUMMY_SUFFIX;
    el.id = id;
    if (id === SIDEBAR_DUMMY) el.classList.add('sno');
  }
}

/**
 * The style sheets that a screen's new content links and the page has not
 * applied yet (one that the content it replaces also links is applied).
 */
function sheetsComing(content: Element | null): HTMLLinkElement[] {
  const links = content ? Array.from(content.querySelectorAll<HTMLLinkElement>('link[rel~="stylesheet"]')) : [];
  if (links.length === 0) return links;
  const applied = new Set<string>();
  for (const l of Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel~="stylesheet"]'))) {
    if (l.sheet && !content!.contains(l)) applied.add(l.href);
  }
  return links.filter((l) => !l.sheet && !applied.has(l.href));
}

/** Calls `done` once each link has loaded or failed, or after `seconds` at most. */
function whenSheetsIn(links: HTMLLinkElement[], seconds: number, done: () => void): void {
  let left = links.length;
  if (left === 0) {
    done();
    return;
  }
  let finished = false;
  const finish = (): void => {
    if (finished) return;
    finished = true;
    clearTimeout(timer);
    done();
  };
  const timer = setTimeout(finish, seconds * 1000);
  for (const l of links) {
    const settle = (): void => {
      l.removeEventListener('load', settle);
      l.removeEventListener('error', settle);
      if (--left === 0) finish();
    };
    l.addEventListener('load', settle);
    l.addEventListener('error', settle);
  }
}

/** Runs a hook; an exception in app code is logged and goes no further. */
function runHook(k: Kiv, name: string, ...args: unknown[]): void {
  try {
    k.postHook(name, ...args);
  } catch (e) {
    logCaught(e);
  }
}

export const contentOps = kivOps<ContentOps>({
  loadScrContent(rec) {
    const app = rec.appId;
    const key = [rec.scr, rec.lo, rec.template].join(this.idSep);
    const stored = this.scrDefsMap[app]?.[key] as ScrMetaData | undefined;
    const html = this.scrHtmls[app]?.[this.getHTMLFileName(rec.scr, rec.lo, rec.template)];
    if (!stored || html === undefined) {
      this.screenLoadFailed(rec, 'its files are not in the caches');
      return;
    }
    rec.scrHtml = html;
    rec.before = {
      currScr: this.currScr,
      childScr: this.childScr,
      scrMetaData: this.scrMetaData,
      pageLaunch: this.pageLaunch,
    };
    this.childScr = rec.scr;
    // The old content's ids step aside before the new markup comes in, so no
    // id is ever in the page twice (a look-up by id stays a single step).
    const old = document.getElementById(rec.oldDiv);
    if (old) suffixIds(old);
    rec.injected = true;
    // The screen's own metadata, copied so that the stored definition stays as read.
    let own: Pick<ScrMetaData, 'uiInits' | 'scripts'>;
    if (rec.type === 'PG') {
      const copy = copyMeta(stored);
      own = copy;
      this.currScr = rec.scr;
      this.scrMetaData = copy;
      this.pageLaunch = { appId: app, scr: rec.scr, userObj: rec.userObj };
      this.setHtml(rec.newDiv, html);
    } else {
      if (this.scrMetaData) {
        // Only what the frame takes is copied: on a later visit it already holds most of it.
        const take = metaCopier();
        this.appendScrDef(this.scrMetaData, stored, take);
        own = { uiInits: take(stored.uiInits), scripts: take(stored.scripts) };
      } else {
        own = this.scrMetaData = copyMeta(stored);
      }
      document.getElementById(rec.newDiv)?.appendChild(subScreenRoot(this, rec, html));
    }
    rec.uiInits = own.uiInits;
    rethemePictures(this);
    const scripts = [...(own.scripts ?? [])];
    this.undefScripts(scripts);
    // The set-up measures the content (equal heights, the columns that fit): it
    // waits for the style sheets the content brings, which come in meanwhile.
    const loader = this.getLoader();
    let sheetsIn = false;
    let loaded: ModuleLoadResult | null = null;
    let returned = false;
    let early: (() => void) | null = null;
    const go = (): void => {
      if (!sheetsIn || !loaded) return;
      if (!loaded.ok) {
        this.screenLoadFailed(rec, 'scripts failed to load: ' + loaded.failed.join(', '));
        return;
      }
      this.scrScriptsLoaded(rec);
    };
    const step = (): void => {
      // The scripts step always follows the return of this one.
      if (returned) go();
      else early = go;
    };
    whenSheetsIn(sheetsComing(document.getElementById(rec.newDiv)), loader.waitSeconds, () => {
      sheetsIn = true;
      step();
    });
    loader.load(scripts, (result) => {
      loaded = result;
      step();
    });
    returned = true;
    readChildrenAhead(this, stored.childScreens);
    if (early) queueMicrotask(early);
  },

  undefScripts(paths) {
    if (!paths || paths.length === 0) return;
    const loader = this.getLoader();
    for (const p of paths) loader.forget(p);
    if (isTestMode()) return;
    for (let i = paths.length - 1; i >= 0; i--) {
      if (paths[i].includes('/testscripts/')) paths.splice(i, 1);
    }
  },

  scrScriptsLoaded(rec) {
    const scrObj = scrObjOf(rec);
    try {
      this.init(rec);
      this.postHook('onLoad_' + rec.scr, rec.userObj, scrObj);
    } catch (e) {
      logCaught(e);
      this.screenLoadFailed(rec, 'its set-up failed');
      return;
    }
    const children = this.scrMetaData?.childScreens;
    if (children && children.length > 0) {
      const first = children[0];
      try {
        this.launchSubScreen({ div: first.target, scr: first.name, appId: first.appId });
      } catch (e) {
        logCaught(e);
      }
      // The list is shared: each child's own children were appended behind the rest.
      const at = children.indexOf(first);
      if (at >= 0) children.splice(at, 1);
    }
    this.screenLoaded(rec);
  },

  screenLoaded(rec) {
    try {
      const Anim = Kiv.Anim;
      if (rec.animation > 0 && Anim) {
        new Anim(this).animate(rec);
      } else {
        this.scrShowScreen(rec);
      }
    } catch (e) {
      logCaught(e);
      this.stopLoader();
    }
  },

  scrShowScreen(rec) {
    if (rec.type === 'PG') {
      this.clearHtml(rec.oldDiv);
      this.flipPages();
    } else {
      document.getElementById(rec.oldDiv)?.remove();
      const wrapper = document.getElementById(rec.newDiv);
      if (wrapper) wrapper.replaceWith(moveChildren(wrapper));
    }
    if (rec.scroll) {
      const el = document.getElementById(rec.origDiv ?? '');
      if (el) window.scrollTo(0, el.getBoundingClientRect().top + window.scrollY);
    }
    this.scrInit(rec);
    const scrObj = scrObjOf(rec);
    runHook(this, 'onShown_' + rec.scr, rec.userObj, scrObj);
    if (isTestMode()) runHook(this, 'onShown_test_' + rec.scr, rec.userObj, scrObj);
  },

  scrInit(rec) {
    try {
      this.initDependentWidgets(rec);
    } catch (e) {
      logCaught(e);
    }
    if (rec.animation === 0) this.readjustHeight();
    this.stopLoader();
    this.ns.hideSplash({});
  },

  flipPages() {
    const next = this.loadDiv;
    this.loadDiv = this.currDiv;
    this.currDiv = next;
    document.getElementById(this.loadDiv)?.classList.add('sno');
    document.getElementById(this.currDiv)?.classList.remove('sno', 'ssp');
  },

  closeSubScreen(p) {
    // Only a micro-app's namespace record goes, never a member of the framework object.
    const app = p.appId as string;
    if (!isNull(app) && this.appsMap[app] && appMember(this, app) !== undefined) dropAppMember(this, app);
    if (isNull(p.div)) {
      console.log('Given DIV does not exist');
      return;
    }
    this.clearHtml(p.div as string);
    if (isFunction(p.callBack)) callCB(p.callBack, p.callBackObj, p.params);
  },

  setHtml(id, html) {
    const el = document.getElementById(id);
    if (!el) return;
    const host = (globalThis as { MSApp?: { execUnsafeLocalFunction?: (fn: () => void) => void } }).MSApp;
    if (WRAPPED_MARKUP_DEVICES.includes(this.deviceType ?? '') && host && isFunction(host.execUnsafeLocalFunction)) {
      host.execUnsafeLocalFunction(() => {
        el.innerHTML = html;
      });
      return;
    }
    el.innerHTML = html;
  },

  getHtml(id) {
    return document.getElementById(id)?.innerHTML ?? '';
  },

  clearHtml(id) {
    document.getElementById(id)?.replaceChildren();
  },
});
