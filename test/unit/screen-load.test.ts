import { describe, expect, it, vi } from 'vitest';
import { registerApp, screenEnv, screenFiles, settle, type ScreenEnv } from './screen-env';
import { appMember, setAppMember } from '../../framework/core/kiv';
import { SESSION_REFUSED_PAGE } from '../../framework/core/process';

/** The launcher "L" with a frame page "Home" (division "L__Home__slot") and a sub-screen "Part". */
function frameEnv(extra: Record<string, unknown> = {}, scripts: Record<string, () => void> = {}): ScreenEnv {
  const env = screenEnv(
    {
      ...screenFiles('L', 'Home', {
        html: '<div class="rolepage"><div id="page-body" class="pagebody"><div id="L__Home__slot"><p id="L__Home__old">old</p></div><div id="sidebar"></div></div></div>',
      }),
      ...screenFiles('L', 'Part'),
      ...extra,
    },
    scripts,
  );
  registerApp(env.kiv, 'L', ['Home', 'Part', 'Other']);
  return env;
}

async function showHome(env: ScreenEnv): Promise<void> {
  env.kiv.launchScreen({ scr: 'Home' });
  await settle();
}

describe('screen loading and its caches', () => {
  it('reads each file of a screen once; a second visit reads nothing and runs the script again', async () => {
    const env = frameEnv();
    await showHome(env);
    expect(env.served.reads).toEqual([
      'apps/L/screens/scrdef/Home_MOB.json',
      'apps/L/screens/scrdef/Home_MOB_D1.json',
      'apps/L/screens/Home_MOB_D1_en.html',
    ]);
    env.served.reads.length = 0;
    for (let i = 0; i < 2; i++) {
      env.kiv.launchSubScreen({ scr: 'Part', div: 'L__Home__slot' });
      await settle();
    }
    expect(env.served.reads).toEqual([
      'apps/L/screens/scrdef/Part_MOB.json',
      'apps/L/screens/scrdef/Part_MOB_D1.json',
      'apps/L/screens/Part_MOB_D1_en.html',
    ]);
    expect(env.loader.runs.filter((p) => p === 'apps/L/scripts/Part')).toHaveLength(2);
  });

  it('after a language change reads only the page file of the new language', async () => {
    const env = frameEnv(screenFiles('L', 'Home', { lang: 'ar', html: '<div class="pagebody">ar</div>' }));
    await showHome(env);
    env.served.reads.length = 0;
    env.kiv.language = 'ar';
    await showHome(env);
    expect(env.served.reads).toEqual(['apps/L/screens/Home_MOB_D1_ar.html']);
    expect(document.getElementById(env.kiv.currDiv)?.textContent).toBe('ar');
  });

  it('reads the interface definitions a screen lists, each by its interface id', async () => {
    const env = frameEnv({
      ...screenFiles('L', 'Part', { def: { ifaces: ['L__Card', 'L__Card_Res'] } }),
      'apps/L/screens/ifacedef/L__Card.json': {},
    });
    const loadIfaceDef = vi.spyOn(env.kiv, 'loadIfaceDef').mockReturnValue(true);
    const parse = env.kiv.loadScrDef.bind(env.kiv);
    // The interfaces themselves are not under test: parse the definition without them.
    vi.spyOn(env.kiv, 'loadScrDef').mockImplementation((r) => parse({ ...r, content: '{"scripts":[]}' }));
    await showHome(env);
    expect(env.served.reads.filter((p) => p.includes('/ifacedef/'))).toEqual([]);
    env.kiv.launchSubScreen({ scr: 'Part', div: 'L__Home__slot' });
    await settle();
    expect(env.served.reads.filter((p) => p.includes('/ifacedef/'))).toEqual([
      'apps/L/screens/ifacedef/L__Card.json',
      'apps/L/screens/ifacedef/L__Card.json',
    ]);
    expect(loadIfaceDef).toHaveBeenCalledTimes(2);
  });

  it('a launch naming layout and design bypasses the layout map and the default design', async () => {
    const env = frameEnv({
      'apps/L/screens/scrdef/Home_TAB.json': { defaultTemplate: 'D1' },
      'apps/L/screens/scrdef/Home_TAB_D7.json': { scripts: [] },
      'apps/L/screens/Home_TAB_D7_en.html': '<p id="tab">tab</p>',
    });
    const seen: unknown[] = [];
    env.kiv.app.onLoad_Home = (_u: unknown, s: unknown) => seen.push(s);
    env.kiv.launchScreen({ scr: 'Home', layout: 'TAB', template: 'D7' });
    await settle();
    expect(seen).toEqual([{ appId: 'L', scr: 'Home', layout: 'TAB', design: 'D7' }]);
    expect(document.getElementById('tab')).not.toBeNull();
  });
});

describe('a failed read is not kept', () => {
  const cases: [string, string, string][] = [
    ['layout definition', 'apps/L/screens/scrdef/Part_MOB.json', 'KIV-SCR-LOAD'],
    ['screen definition', 'apps/L/screens/scrdef/Part_MOB_D1.json', 'KIV-SCR-LOAD'],
    ['page file', 'apps/L/screens/Part_MOB_D1_en.html', 'KIV-SCR-LOAD'],
  ];
  for (const [what, path, code] of cases) {
    it(`a missing ${what}: message, indicator down, target as before, read again next time`, async () => {
      const env = frameEnv();
      await showHome(env);
      const file = env.served.files[path];
      delete env.served.files[path];
      env.stopLoader.mockClear();
      env.kiv.launchSubScreen({ scr: 'Part', div: 'L__Home__slot' });
      await settle();
      expect(env.msgs).toEqual([code]);
      expect(env.stopLoader).toHaveBeenCalled();
      const slot = document.getElementById('L__Home__slot')!;
      expect(Array.from(slot.children, (c) => c.id)).toEqual(['L__Home__old']);
      expect(env.loader.runs).not.toContain('apps/L/scripts/Part');

      env.served.files[path] = file;
      env.served.reads.length = 0;
      env.kiv.launchSubScreen({ scr: 'Part', div: 'L__Home__slot' });
      await settle();
      expect(env.served.reads).toContain(path);
      expect(env.loader.runs).toContain('apps/L/scripts/Part');
    });
  }

  it('a page file that is the session-refused page is not kept and ends the load with the session message', async () => {
    const env = frameEnv({ 'apps/L/screens/Part_MOB_D1_en.html': `<h1>${SESSION_REFUSED_PAGE}</h1>` });
    await showHome(env);
    env.kiv.launchSubScreen({ scr: 'Part', div: 'L__Home__slot' });
    await settle();
    expect(env.msgs).toEqual(['KIV-CSRF-EX']);
    expect(env.kiv.scrHtmls.L['Part_MOB_D1_en.html']).toBeUndefined();
  });

  it('a screen definition that is not JSON ends the load cleanly and is read again', async () => {
    const env = frameEnv({ 'apps/L/screens/scrdef/Part_MOB_D1.json': '{ not json' });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await showHome(env);
    env.kiv.launchSubScreen({ scr: 'Part', div: 'L__Home__slot' });
    await settle();
    expect(env.msgs).toEqual(['KIV-SCR-LOAD']);
    expect(document.getElementById('L__Home__old')).not.toBeNull();
  });

  it('a screen script that fails to load puts the current page back', async () => {
    const env = frameEnv(screenFiles('L', 'Other'));
    await showHome(env);
    env.loader.failing.add('apps/L/scripts/Other');
    env.kiv.launchScreen({ scr: 'Other' });
    await settle();
    expect(env.msgs).toEqual(['KIV-SCR-LOAD']);
    expect(env.kiv.currScr).toBe('Home');
    expect(document.getElementById('L__Home__old')).not.toBeNull();
    expect(document.getElementById(env.kiv.loadDiv)?.childElementCount).toBe(0);
  });
});

describe('access to screens', () => {
  function guarded(allowed: boolean): ScreenEnv & { partRan: () => number } {
    let runs = 0;
    const env = frameEnv({}, { 'apps/L/scripts/Part': () => runs++ });
    env.kiv.defaultAuthorization = 'Y';
    (env.kiv as unknown as { server: unknown }).server = {
      accessScreen: (_app: string, scr: string) => scr !== 'Part' || allowed,
    };
    return Object.assign(env, { partRan: () => runs });
  }

  it('a page the privileges refuse shows the message and leaves the page as it was', async () => {
    const env = guarded(true);
    (env.kiv as unknown as { server: unknown }).server = { accessScreen: () => false };
    env.kiv.launchScreen({ scr: 'Home' });
    await settle();
    expect(env.msgs).toEqual(['KIV-NOT-ALLOWED']);
    expect(env.served.reads).toEqual([]);
    expect(env.startLoader).not.toHaveBeenCalled();
  });

  it('a refused sub-screen is not loaded and its scripts do not run', async () => {
    const env = guarded(false);
    await showHome(env);
    env.kiv.launchSubScreen({ scr: 'Part', div: 'L__Home__slot' });
    await settle();
    expect(env.msgs).toEqual(['KIV-NOT-ALLOWED']);
    expect(env.partRan()).toBe(0);
    const slot = document.getElementById('L__Home__slot')!;
    expect(Array.from(slot.children, (c) => c.id)).toEqual(['L__Home__old']);
    expect(env.served.reads.some((p) => p.includes('Part'))).toBe(false);
  });

  it('an allowed sub-screen loads into a target that was hidden and shows it', async () => {
    const env = guarded(true);
    await showHome(env);
    document.getElementById('L__Home__slot')!.classList.add('sno');
    env.kiv.launchSubScreen({ scr: 'Part', div: 'L__Home__slot' });
    await settle();
    expect(env.partRan()).toBe(1);
    expect(document.getElementById('L__Home__slot')!.classList.contains('sno')).toBe(false);
  });
});

describe('content and showing', () => {
  it('pages alternate between the two slots; the load slot is hidden and emptied', async () => {
    const env = frameEnv(screenFiles('L', 'Other'));
    await showHome(env);
    expect([env.kiv.currDiv, env.kiv.loadDiv]).toEqual(['page_1', 'page_2']);
    const p2 = document.getElementById('page_2')!;
    expect([p2.classList.contains('sno'), p2.childElementCount]).toEqual([true, 0]);
    env.kiv.launchScreen({ scr: 'Other' });
    await settle();
    expect([env.kiv.currDiv, env.kiv.loadDiv, env.kiv.currScr]).toEqual(['page_2', 'page_1', 'Other']);
    expect(document.getElementById('page_1')!.childElementCount).toBe(0);
    expect(document.getElementById('page_2')!.classList.contains('sno')).toBe(false);
  });

  it('while a page loads the old ids carry "_Dummy" (the sidebar hidden); after the show they are gone', async () => {
    let during: string[] = [];
    const env = frameEnv(screenFiles('L', 'Other'), {
      'apps/L/scripts/Other': () => {
        during = Array.from(document.getElementById('page_1')!.querySelectorAll('[id]'), (e) => e.id);
      },
    });
    await showHome(env);
    env.kiv.launchScreen({ scr: 'Other' });
    await settle();
    expect(during).toEqual(['page-body_Dummy', 'L__Home__slot_Dummy', 'L__Home__old_Dummy', 'sidebar_Dummy']);
    expect(document.querySelector('[id$="_Dummy"]')).toBeNull();
  });

  it('a sub-screen loads through two wrappers and leaves only its root, twice over', async () => {
    let during: string[] = [];
    const env = frameEnv(
      {},
      {
        'apps/L/scripts/Part': () => {
          during = Array.from(document.getElementById('L__Home__slot')!.children, (c) => `${c.id}:${c.className}`);
        },
      },
    );
    await showHome(env);
    for (let i = 0; i < 2; i++) {
      env.kiv.launchSubScreen({ scr: 'Part', div: 'L__Home__slot' });
      await settle();
    }
    expect(during).toEqual(['L__Home__slot_kiv_1:lcol12', 'L__Home__slot_kiv_2:lcol12 sno ssp']);
    const slot = document.getElementById('L__Home__slot')!;
    expect(Array.from(slot.children, (c) => c.id)).toEqual(['scr__L__Part__main']);
    // Only the page body's content comes over: the header is dropped.
    expect(slot.textContent).toBe('Part');
    expect([env.kiv.currScr, env.kiv.childScr]).toEqual(['Home', 'Part']);
  });

  it("hands the caller's own screen parameters to the hooks; load before show, indicator down before show", async () => {
    const env = frameEnv();
    const order: string[] = [];
    const userObj = { card: '1' };
    let got: unknown;
    env.kiv.app.onLoad_Home = (u: unknown) => {
      got = u;
      order.push('load');
    };
    env.kiv.app.onShown_Home = () =>
      order.push(`shown:${env.stopLoader.mock.calls.length}:${env.bridge.sent.at(-1)?.command}`);
    env.kiv.launchScreen({ scr: 'Home', userObj });
    await settle();
    expect(got).toBe(userObj);
    expect(order).toEqual(['load', 'shown:1:PLGN_SPLASH_HIDE']);
  });

  it('with animations off a transition number loads as none; an animated show goes through the transition', async () => {
    const env = frameEnv();
    const seen: number[] = [];
    vi.spyOn(env.kiv, 'scrShowScreen').mockImplementation((r) => void seen.push(r.animation));
    env.kiv.enableAnimations = false;
    env.kiv.launchScreen({ scr: 'Home', animation: 12 });
    await settle();
    env.kiv.enableAnimations = true;
    env.kiv.launchScreen({ scr: 'Home', animation: 12 });
    await settle();
    env.kiv.launchScreen({ scr: 'Home', animation: 99 });
    await settle();
    expect(seen).toEqual([0, 12, 0]);
  });

  it('test scripts run only in test mode', () => {
    const env = frameEnv();
    const forget = vi.spyOn(env.loader, 'forget');
    const list = ['apps/L/scripts/a', 'apps/L/testscripts/t'];
    env.kiv.undefScripts(list);
    expect(list).toEqual(['apps/L/scripts/a']);
    expect(forget).toHaveBeenCalledTimes(2);
    (globalThis as { isTestMode?: boolean }).isTestMode = true;
    const again = ['apps/L/testscripts/t'];
    env.kiv.undefScripts(again);
    delete (globalThis as { isTestMode?: boolean }).isTestMode;
    expect(again).toEqual(['apps/L/testscripts/t']);
  });

  it('rewrites theme pictures while the theme differs from the default, and no other path', async () => {
    const env = frameEnv({
      'apps/L/screens/Home_MOB_D1_en.html':
        '<img id="a" src="apps/styles/themes/BLACKGOLD/img/x.png"><img id="b" src="apps/L/img/y/z/w.png"><img id="c">',
    });
    env.kiv.defaultTheme = 'BLACKGOLD';
    env.kiv.theme = 'ROSEGOLD';
    await showHome(env);
    const src = (id: string): string | null => document.getElementById(id)!.getAttribute('src');
    expect([src('a'), src('b'), src('c')]).toEqual([
      'apps/styles/themes/ROSEGOLD/img/x.png',
      'apps/L/img/y/z/w.png',
      null,
    ]);
  });

  it('closeSubScreen removes the app namespace, empties the element and calls back, even without the element', () => {
    const env = frameEnv();
    registerApp(env.kiv, 'M', []);
    setAppMember(env.kiv, 'M', { x: 1 });
    document.body.insertAdjacentHTML('beforeend', '<div id="box"><p>x</p></div>');
    const cb = vi.fn();
    env.kiv.closeSubScreen({ appId: 'M', div: 'box', callBack: cb, params: 7 });
    env.kiv.closeSubScreen({ appId: 'log', div: 'nowhere', callBack: cb, params: 8 });
    expect(appMember(env.kiv, 'M')).toBeUndefined();
    expect(env.kiv.log).toBeDefined();
    expect(document.getElementById('box')!.childElementCount).toBe(0);
    expect(cb.mock.calls).toEqual([[7], [8]]);
  });
});
