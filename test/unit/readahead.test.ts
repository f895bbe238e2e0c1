import { describe, expect, it, vi } from 'vitest';
import { Kiv } from '../../framework/core/kiv';
import { readEarly } from '../../framework/core/readahead';
import { registerApp, screenEnv, screenFiles, settle, type ScreenEnv } from './screen-env';

const SCR = 'apps/L/screens/';
const childScreens = { name: ['A', 'B'], type: ['CF', 'CF'], target: ['L__Home__a', 'L__Home__b'] };

/**
 * The launcher "L" with a frame page "Home" whose definition names the child
 * screens "A" and "B", and the interface "L__Card"; every script and hook
 * records its run in `events`.
 */
function frameEnv(events: string[], extra: Record<string, unknown> = {}): ScreenEnv {
  const run = (name: string) => () => void events.push('script:' + name);
  const env = screenEnv(
    {
      ...screenFiles('L', 'Home', {
        def: { childScreens, ifaces: ['L__Card'] },
        html: '<div class="pagebody"><div id="L__Home__a"></div><div id="L__Home__b"></div></div>',
      }),
      ...screenFiles('L', 'A'),
      ...screenFiles('L', 'B'),
      [`${SCR}ifacedef/L__Card.json`]: {},
      ...extra,
    },
    { 'apps/L/scripts/Home': run('Home'), 'apps/L/scripts/A': run('A'), 'apps/L/scripts/B': run('B') },
  );
  registerApp(env.kiv, 'L', ['Home', 'A', 'B']);
  // The interface itself is not under test: it is kept as read.
  vi.spyOn(env.kiv, 'loadIfaceDef').mockImplementation((job) => {
    env.kiv.ifacesMap.L.L__Card = {} as never;
    return typeof job.content === 'string';
  });
  const parse = env.kiv.loadScrDef.bind(env.kiv);
  vi.spyOn(env.kiv, 'loadScrDef').mockImplementation((r) =>
    parse({ ...r, content: String(r.content).replace('"ifaces":["L__Card"]', '"ifaces":[]') }),
  );
  for (const scr of ['Home', 'A', 'B']) {
    env.kiv.app['onLoad_' + scr] = () => void events.push('onLoad:' + scr);
    env.kiv.app['onShown_' + scr] = () => void events.push('onShown:' + scr);
  }
  return env;
}

/** The files of a screen in the order a load reads them. */
const filesOf = (scr: string): string[] => [
  `${SCR}scrdef/${scr}_MOB.json`,
  `${SCR}scrdef/${scr}_MOB_D1.json`,
  `${SCR}${scr}_MOB_D1_en.html`,
];

describe('reading ahead', () => {
  it("reads a frame's interfaces and scripts once its definition is in, its children once its scripts are asked for", async () => {
    const events: string[] = [];
    const env = frameEnv(events);
    const frameRun = vi.fn(() => env.served.reads.length);
    env.kiv.app.onLoad_Home = () => {
      events.push('onLoad:Home');
      frameRun();
    };
    env.kiv.launchScreen({ scr: 'Home' });
    await settle(30);
    // Before the frame's own set-up, both children's files were being read.
    const readBefore = env.served.reads.slice(0, frameRun.mock.results[0].value as number);
    expect(readBefore).toEqual(expect.arrayContaining([`${SCR}scrdef/A_MOB.json`, `${SCR}scrdef/B_MOB.json`]));
    expect(env.loader.readAheads).toEqual(['apps/L/scripts/Home', 'apps/L/scripts/A', 'apps/L/scripts/B']);
    // Each file read once: the steps took what was read ahead.
    expect([...env.served.reads].sort()).toEqual(
      [...filesOf('Home'), `${SCR}ifacedef/L__Card.json`, ...filesOf('A'), ...filesOf('B')].sort(),
    );
    expect(events).toEqual([
      'script:Home',
      'onLoad:Home',
      'onShown:Home',
      'script:A',
      'onLoad:A',
      'onShown:A',
      'script:B',
      'onLoad:B',
      'onShown:B',
    ]);
    expect(env.msgs).toEqual([]);
  });

  it('start-up reads the first page ahead before its project scripts run', async () => {
    const events: string[] = [];
    const env = frameEnv(events, {
      'apps/L/screens/config/prjdef.json': {
        props: { appId: 'L', firstPage: 'Home' },
        userPrefs: { language: 'en' },
        scripts: ['Main'],
        screens: ['Home', 'A', 'B'],
        loMap: { Home: { PHONE: { PORTRAIT: 'MOB' } } },
      },
    });
    let readByMain: string[] = [];
    env.loader.load = ((load) => (paths, cb) => {
      if (paths.includes('apps/L/scripts/Main')) readByMain = [...env.served.reads];
      load(paths, cb);
    })(env.loader.load.bind(env.loader));
    env.kiv.orientation = 'PORTRAIT';
    env.kiv.loadProject();
    env.bridge.answer(
      { status: true, deviceOs: 'ANDROID', deviceGroup: 'PHONE', orientation: 'PORTRAIT' },
      'PLGN_DEV_INFO',
    );
    await settle(30);
    expect(readByMain).toContain(`${SCR}scrdef/Home_MOB.json`);
    expect(env.served.reads.filter((p) => p === `${SCR}scrdef/Home_MOB.json`)).toHaveLength(1);
    expect(events).toContain('onShown:Home');
  });

  it('a file whose early read fails is read again by its step; a file that is missing fails as before', async () => {
    const events: string[] = [];
    const env = frameEnv(events);
    // The first read of the child's page file fails; the next succeeds.
    const flaky = `${SCR}A_MOB_D1_en.html`;
    const reader = Kiv.fileReader;
    let failed = false;
    Kiv.fileReader = {
      readSync: (p) => reader.readSync(p),
      readAsync(p, done) {
        if (p === flaky && !failed) {
          failed = true;
          env.served.reads.push(p);
          setTimeout(() => done(null), 0);
          return;
        }
        reader.readAsync(p, done);
      },
    };
    const errors = vi.spyOn(console, 'error');
    env.kiv.launchScreen({ scr: 'Home' });
    await settle(30);
    expect(env.served.reads.filter((p) => p === flaky)).toHaveLength(2);
    expect(events).toContain('onShown:A');
    expect(env.msgs).toEqual([]);
    expect(errors).not.toHaveBeenCalled();

    // Missing for good: the load of "B" ends with the usual message.
    delete env.served.files[`${SCR}B_MOB_D1_en.html`];
    env.kiv.scrHtmls.L = {};
    env.kiv.launchSubScreen({ scr: 'B', div: 'L__Home__b' });
    await settle(30);
    expect(env.msgs).toEqual(['KIV-SCR-LOAD']);
  });

  it('a read ahead that no step takes shows nothing; a later step takes it', async () => {
    const env = frameEnv([]);
    const errors = vi.spyOn(console, 'error');
    readEarly(env.kiv, `${SCR}scrdef/A_MOB.json`);
    readEarly(env.kiv, `${SCR}missing.json`);
    await settle();
    expect(env.msgs).toEqual([]);
    expect(errors).not.toHaveBeenCalled();
    env.served.reads.length = 0;
    env.kiv.getFile({ path: `${SCR}scrdef/A_MOB.json`, async: true });
    env.kiv.getFile({ path: `${SCR}missing.json`, async: true });
    await settle();
    expect(env.served.reads).toEqual([`${SCR}missing.json`]);
  });
});

describe("a screen's style sheets", () => {
  it('its controls are set up once the sheets its content brings are in', async () => {
    const events: string[] = [];
    const link = '<link rel="stylesheet" href="apps/L/screens/own.css">';
    const env = frameEnv(events, {
      ...screenFiles('L', 'A', { html: `${link}<div class="pagebody"><p id="L__A__p">A</p></div>` }),
    });
    env.kiv.launchScreen({ scr: 'Home' });
    await settle(30);
    const sheet = document.querySelector<HTMLLinkElement>('link[href="apps/L/screens/own.css"]');
    expect(sheet).not.toBeNull();
    // The frame is shown; its first child waits for its sheet (and the second child for the first).
    expect(events).toContain('onShown:Home');
    expect(events).not.toContain('onLoad:A');
    sheet!.dispatchEvent(new Event('load'));
    await settle();
    expect(events).toContain('onShown:A');
  });
});
