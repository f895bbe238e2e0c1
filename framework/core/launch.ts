/**
 * Micro-app launch and language: the first launch of another micro-app reads
 * its project definition and registers its tables; every launch loads its
 * project scripts and then opens the screen as a page or a sub-screen.
 */
import { ensureAppNamespace } from './kiv';
import { kivOps } from './assembly';
import type { ThreadRecord } from './types';
import type { ProjectDef } from './startup';
import { SCREEN_LOAD_FAILED, type ScreenLaunchParams } from './loading';
import { isNull } from './utils';
import { SESSION_REFUSED_PAGE, logCaught } from './process';
import { isFunction } from './callbacks';
import { showFrameworkMsg } from './notify';

/** Shown when a micro-app's project definition cannot be read. */
export const APP_NOT_READ = 'KIV-CNT-226';
/** Shown when a micro-app does not list the screen. */
export const SCREEN_NOT_LISTED = 'KIV-VAL-009';

/** The read of a micro-app's project definition, carrying the launch it serves. */
export interface MicroAppDefRead extends ThreadRecord {
  launch: ScreenLaunchParams & { appId: string };
}

export interface LaunchOps {
  launchApp(p: ScreenLaunchParams & { appId: string }): void;
  microAppDefLoaded(rec: MicroAppDefRead): void;
  appLoaded(p: ScreenLaunchParams & { appId: string }): void;
  isAppLaunched(appId: string): boolean;
  resetCurrAppId(appId: string): void;
  getScreens(appId?: string, kind?: string): { screens: string[]; currentScreen: string };
  /** Resolves script names to paths in place ("cwd/" names lie in the framework's script folder). */
  addScriptsPath(appId: string | undefined, scripts: string[] | null | undefined): void;
  changeLanguage(code: string, appId?: string): void;
}

declare module './kiv' {
  interface Kiv extends LaunchOps {}
}

export const launchOps = kivOps<LaunchOps>({
  launchApp(p) {
    p.oldAppId = this.currAppId;
    this.currAppId = p.appId;
    if (this.isAppLaunched(p.appId)) {
      this.appLoaded(p);
      return;
    }
    const read: MicroAppDefRead = {
      id: 'MICROAPPDEF',
      path: this.getConfigPath(p.appId) + '/prjdef.json',
      callBack: this.microAppDefLoaded,
      callBackObj: this,
      launch: p,
    };
    this.getFile(read);
  },

  microAppDefLoaded(rec) {
    const p = rec.launch;
    let def: ProjectDef | null = null;
    if (typeof rec.content === 'string') {
      try {
        def = JSON.parse(rec.content) as ProjectDef;
      } catch (e) {
        logCaught(e);
      }
    }
    // Nothing is registered from a definition that cannot be read or parsed,
    // so the next launch reads it again.
    if (def === null || typeof def !== 'object') {
      this.currAppId = p.oldAppId ?? this.currAppId;
      this.stopLoader();
      if (typeof rec.content === 'string' && rec.content.includes(SESSION_REFUSED_PAGE)) {
        const cb = this.app.sessionTimeoutCallBack;
        showFrameworkMsg(this, 'KIV-CSRF-EX', { callBack: isFunction(cb) ? cb : null });
      } else {
        showFrameworkMsg(this, APP_NOT_READ, { appId: this.appId });
      }
      return;
    }
    const app = p.appId;
    for (const store of [this.scrDefsMap, this.loDefsMap, this.scrHtmls, this.ifacesMap] as Record<string, unknown>[]) {
      if (!store[app]) store[app] = {};
    }
    ensureAppNamespace(this, app);
    this.firstPagesMap[app] = (def.props?.firstPage as string | undefined) ?? null;
    this.loMap[app] = def.loMap;
    this.msgs[app] = def.msgs?.[this.language] ?? {};
    this.lovs[app] = def.lovs;
    this.scrs[app] = def.screens ?? [];
    // A micro-app's labels stay whole: language code to key to text.
    this.lits[app] = def.lits ?? {};
    this.appsMap[app] = { scripts: [...(def.scripts ?? [])] };
    this.appLoaded(p);
  },

  appLoaded(p) {
    const app = p.appId;
    if (isNull(p.scr)) p.scr = this.firstPagesMap[app] ?? undefined;
    const scripts = [...(this.appsMap[app]?.scripts ?? [])];
    this.addScriptsPath(app, scripts);
    this.postHook('projectLoaded');
    this.getLoader().load(scripts, (result) => {
      try {
        if (!result.ok) {
          this.log.log('E', `Scripts of ${app} failed to load: ${result.failed.join(', ')}`);
          this.currAppId = p.oldAppId ?? this.currAppId;
          this.stopLoader();
          showFrameworkMsg(this, SCREEN_LOAD_FAILED, { appId: this.appId });
          return;
        }
        if ((this.scrs[app] ?? []).includes(p.scr as string)) {
          if (isNull(p.div)) this.launchScreen(p);
          else this.launchSubScreen(p);
          return;
        }
        this.currAppId = p.oldAppId ?? this.currAppId;
        this.stopLoader();
        showFrameworkMsg(this, SCREEN_NOT_LISTED, { appId: this.appId });
      } catch (e) {
        logCaught(e);
        this.stopLoader();
      }
    });
  },

  isAppLaunched(appId) {
    return !!this.appsMap[appId];
  },

  resetCurrAppId(appId) {
    this.currAppId = appId;
  },

  getScreens(appId, kind) {
    const app = isNull(appId) ? this.currAppId : (appId as string);
    return { screens: this.scrs[app] ?? [], currentScreen: kind === 'PG' ? this.currScr : this.childScr };
  },

  addScriptsPath(appId, scripts) {
    if (!scripts || scripts.length === 0) return;
    for (let i = 0; i < scripts.length; i++) {
      const name = scripts[i];
      scripts[i] = name.startsWith('cwd/') ? this.getInfraPath() + '/' + name : this.getScriptsPath(appId) + '/' + name;
    }
  },

  changeLanguage(code, appId) {
    if (code === this.language) return;
    this.language = code;
    // The tables go under the app whose definition they come from: without an
    // app id that is the launcher, never the micro-app that happens to be current.
    const app = isNull(appId) ? this.appId : (appId as string);
    const text = this.getFile(this.getConfigPath(this.appId) + '/prjdef.json');
    let def: ProjectDef | null = null;
    try {
      def = text === null ? null : (JSON.parse(text) as ProjectDef);
    } catch (e) {
      logCaught(e);
    }
    if (!def || typeof def !== 'object') {
      this.log.log('E', `Message tables for language ${code} could not be read`);
      return;
    }
    this.msgs[app] = def.msgs?.[code] ?? {};
    this.lits[app] = def.lits?.[code] ?? {};
  },
});
