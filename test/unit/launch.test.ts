import { describe, expect, it, vi } from 'vitest';
import { SESSION_REFUSED_PAGE } from '../../framework/core/process';
import { appMember } from '../../framework/core/kiv';
import { screenEnv, type ScreenEnv } from './screen-env';

const APP_DEF = 'apps/CARDS/screens/config/prjdef.json';
const cardsDef = {
  props: { appId: 'CARDS', firstPage: 'List', serverUrl: 'https://ignored' },
  msgs: { en: { C: 'Icards' }, ar: { C: 'Iبطاقات' } },
  lits: { en: { T: 'Cards' }, ar: { T: 'البطاقات' } },
  scripts: ['cards'],
  screens: ['List', 'Detail'],
  loMap: { List: { PHONE: { PORTRAIT: 'MOB' } } },
};

function launchEnv(files: Record<string, unknown> = { [APP_DEF]: cardsDef }): ScreenEnv & {
  pages: Record<string, unknown>[];
  subs: Record<string, unknown>[];
} {
  const env = screenEnv(files);
  env.kiv.appsMap.L = { scripts: [] };
  const pages: Record<string, unknown>[] = [];
  const subs: Record<string, unknown>[] = [];
  vi.spyOn(env.kiv, 'launchScreen').mockImplementation((p) => void pages.push({ ...p }));
  vi.spyOn(env.kiv, 'launchSubScreen').mockImplementation((p) => void subs.push({ ...p }));
  return Object.assign(env, { pages, subs });
}

describe('micro-app launch', () => {
  it('registers a micro-app from its definition once; every launch loads its scripts and runs the hook', () => {
    const env = launchEnv();
    const hook = vi.fn();
    env.kiv.app.projectLoaded = hook;
    env.kiv.launchApp({ appId: 'CARDS' });
    env.kiv.launchApp({ appId: 'CARDS', scr: 'Detail', div: 'slot' });
    const k = env.kiv;
    expect(env.served.reads).toEqual([APP_DEF]);
    expect(env.pages).toEqual([expect.objectContaining({ appId: 'CARDS', scr: 'List', oldAppId: 'L' })]);
    expect(env.subs).toEqual([expect.objectContaining({ appId: 'CARDS', scr: 'Detail', div: 'slot' })]);
    expect(hook).toHaveBeenCalledTimes(2);
    expect(env.loader.runs).toEqual(['apps/CARDS/scripts/cards']);
    expect(k.currAppId).toBe('CARDS');
    // Only its own tables: the launcher's properties stay.
    expect([k.firstPagesMap.CARDS, k.scrs.CARDS, k.msgs.CARDS, k.appsMap.CARDS.scripts, k.serverUrl]).toEqual([
      'List',
      ['List', 'Detail'],
      { C: 'Icards' },
      ['cards'],
      null,
    ]);
    // A micro-app's labels stay whole, by language.
    expect(k.lits.CARDS).toEqual(cardsDef.lits);
    expect([k.scrDefsMap.CARDS, k.loDefsMap.CARDS, k.scrHtmls.CARDS, k.ifacesMap.CARDS, appMember(k, 'CARDS')]).toEqual(
      [{}, {}, {}, {}, {}],
    );
  });

  const unusable: [string, unknown, string][] = [
    ['cannot be read', undefined, 'KIV-CNT-226'],
    ['is not JSON', '{"props":', 'KIV-CNT-226'],
    ['is the session-refused page', `<b>${SESSION_REFUSED_PAGE}</b>`, 'KIV-CSRF-EX'],
  ];
  for (const [what, content, code] of unusable) {
    it(`a definition that ${what}: back to the app before, a message, nothing kept, read again next time`, () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const env = launchEnv(content === undefined ? {} : { [APP_DEF]: content });
      env.kiv.launchApp({ appId: 'CARDS', scr: 'List' });
      expect([env.kiv.currAppId, env.msgs, env.kiv.isAppLaunched('CARDS')]).toEqual(['L', [code], false]);
      expect(env.stopLoader).toHaveBeenCalled();
      env.kiv.launchApp({ appId: 'CARDS', scr: 'List' });
      expect(env.served.reads).toEqual([APP_DEF, APP_DEF]);
      expect(env.pages).toEqual([]);
    });
  }

  it('an unlisted screen: back to the app before and a message; the app stays registered', () => {
    const env = launchEnv();
    env.kiv.launchApp({ appId: 'CARDS', scr: 'Nope' });
    expect([env.kiv.currAppId, env.msgs, env.kiv.isAppLaunched('CARDS'), env.pages]).toEqual([
      'L',
      ['KIV-VAL-009'],
      true,
      [],
    ]);
  });

  it('turns script names into paths: "cwd/" names into the framework folder, others into the app folder', () => {
    const { kiv } = screenEnv({});
    const list = ['cwd/kivcommon', 'login', 'sub/x'];
    kiv.addScriptsPath('LOGIN', list);
    expect(list).toEqual(['kivandrel/scripts/cwd/kivcommon', 'apps/LOGIN/scripts/login', 'apps/LOGIN/scripts/sub/x']);
  });

  it("getScreens answers the app's screens and the current page or sub-screen", () => {
    const env = launchEnv();
    env.kiv.launchApp({ appId: 'CARDS' });
    Object.assign(env.kiv, { currScr: 'Frame', childScr: 'List' });
    expect(env.kiv.getScreens('CARDS', 'PG')).toEqual({ screens: ['List', 'Detail'], currentScreen: 'Frame' });
    expect(env.kiv.getScreens(undefined, 'CF')).toEqual({ screens: ['List', 'Detail'], currentScreen: 'List' });
  });
});

describe('language', () => {
  const LAUNCHER_DEF = 'apps/L/screens/config/prjdef.json';
  const launcherDef = { msgs: { en: { M: 'Ien' }, ar: { M: 'Iar' } }, lits: { en: { T: 'en' }, ar: { T: 'ar' } } };

  it("without an app id, the launcher's tables go under the launcher, not the current micro-app", () => {
    const env = screenEnv({ [LAUNCHER_DEF]: launcherDef });
    const k = env.kiv;
    k.currAppId = 'CARDS';
    k.msgs.CARDS = { C: 'Icards' };
    k.changeLanguage('ar');
    expect([k.language, k.msgs.L, k.lits.L, k.msgs.CARDS]).toEqual(['ar', { M: 'Iar' }, { T: 'ar' }, { C: 'Icards' }]);
    k.changeLanguage('ar');
    expect(env.served.reads).toEqual([LAUNCHER_DEF]);
  });

  it('a definition that cannot be read switches the language and keeps the tables', () => {
    const env = screenEnv({});
    env.kiv.msgs.L = { M: 'Ien' };
    env.kiv.changeLanguage('ar');
    expect([env.kiv.language, env.kiv.msgs.L]).toEqual(['ar', { M: 'Ien' }]);
  });
});

describe('style theme', () => {
  function themed(map: Record<string, string> | ''): ReturnType<typeof screenEnv>['kiv'] {
    const { kiv } = screenEnv({});
    document.head.innerHTML = `
      <link data-sheet href="kivandrel/styles/themes/vorna/css/vorna.css">
      <link data-sheet href="apps/styles/themes/BLACKGOLD/css/cards.css">
      <link data-sheet href="apps/styles/themes/BLACKGOLDX/css/other.css">`;
    kiv.theme = 'BLACKGOLD';
    kiv.baseThemesMap = map;
    return kiv;
  }
  const hrefs = (): string[] => Array.from(document.querySelectorAll('link'), (l) => l.getAttribute('href') ?? '');

  const cases: [string, Record<string, string> | '', string][] = [
    ['one base theme', { BLACKGOLD: 'vorna', ROSEGOLD: 'vorna' }, 'kivandrel/styles/themes/vorna/css/vorna.css'],
    ['no base map', '', 'kivandrel/styles/themes/vorna/css/vorna.css'],
    ['different bases', { BLACKGOLD: 'vorna', ROSEGOLD: 'rose' }, 'kivandrel/styles/themes/rose/css/rose.css'],
  ];
  for (const [what, map, first] of cases) {
    it(`${what}: the base sheet is ${first.includes('rose') ? 'switched' : 'kept'}, the theme's own sheets follow`, () => {
      const kiv = themed(map);
      kiv.changeStyleTheme('ROSEGOLD');
      expect(hrefs()).toEqual([
        first,
        'apps/styles/themes/ROSEGOLD/css/cards.css',
        'apps/styles/themes/BLACKGOLDX/css/other.css',
      ]);
      expect([kiv.theme, kiv.defaultTheme]).toEqual(['ROSEGOLD', undefined]);
    });
  }
});
