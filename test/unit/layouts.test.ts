import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Kiv } from '../../framework/core/kiv';
import { screenEnv } from './screen-env';

const MAP = {
  Home: { PHONE: { PORTRAIT: 'MOB', LANDSCAPE: 'WIDE' }, TAB: { PORTRAIT: 'TABP' } },
  Card: { PHONE: { PORTRAIT: 'CARDMOB' } },
};

function layoutEnv(files: Record<string, unknown> = {}): Kiv {
  const { kiv } = screenEnv(files);
  kiv.loMap.L = MAP;
  return kiv;
}

describe('layout choice', () => {
  it('the configured first-page layout serves one request, then the map decides', () => {
    const kiv = layoutEnv();
    kiv.firstPageLayout = 'FIRST';
    expect([kiv.getLayout({ scr: 'Card' }), kiv.getLayout({ scr: 'Card' })]).toEqual(['FIRST', 'CARDMOB']);
  });

  const cases: [string, Parameters<Kiv['getLayout']>[0], string | undefined][] = [
    ['the current values fill what is missing', { scr: 'Home' }, 'MOB'],
    ['a named orientation', { scr: 'Home', orientation: 'LANDSCAPE' }, 'WIDE'],
    ['a named device group', { scr: 'Home', deviceGroup: 'TAB' }, 'TABP'],
    ['an unlisted screen takes the first screen of the map', { scr: 'Generated', orientation: 'LANDSCAPE' }, 'WIDE'],
    ['no entry for the orientation', { scr: 'Card', orientation: 'LANDSCAPE' }, undefined],
    ['a micro-app without a map', { appId: 'NONE', scr: 'Home' }, undefined],
  ];
  for (const [what, q, want] of cases) {
    it(`getLayout: ${what}`, () => {
      expect(layoutEnv().getLayout(q)).toBe(want);
    });
  }
});

describe('layout definitions and designs', () => {
  const LODEF = 'apps/L/screens/scrdef/Home_MOB.json';
  const def = { defaultTemplate: 'D3', designs: ['D3', 'D4'], icons: ['a', 'b'], designDisplayNames: ['A', 'B'] };

  it('the default design is "D0" until the definition has been read, without reading it', () => {
    const env = screenEnv({ [LODEF]: def });
    env.kiv.loMap.L = MAP;
    expect(env.kiv.getDefaultDesign({ scr: 'Home' })).toBe('D0');
    expect(env.served.reads).toEqual([]);
    expect(env.kiv.getDesigns({ scr: 'Home' })).toEqual({
      icons: ['a', 'b'],
      designs: ['D3', 'D4'],
      currentDesign: 'D3',
      designDisplayNames: ['A', 'B'],
    });
    expect(env.kiv.getDefaultDesign({ scr: 'Home' })).toBe('D3');
    env.kiv.getDesigns({ scr: 'Home' });
    expect(env.served.reads).toEqual([LODEF]);
  });

  it('a layout definition that cannot be read gives nothing and is read again next time', () => {
    const env = screenEnv({});
    env.kiv.loMap.L = MAP;
    expect(env.kiv.getDesigns({ scr: 'Home' })).toBeNull();
    expect(env.kiv.getDesigns({ scr: 'Home' })).toBeNull();
    expect(env.served.reads).toEqual([LODEF, LODEF]);
  });

  it('getLayoutTemplates calls back with the designs and keeps nothing; a failed read never calls back', async () => {
    const env = screenEnv({ [LODEF]: def });
    const got = await new Promise((resolve) =>
      env.kiv.getLayoutTemplates({ appId: 'L', scr: 'Home', lo: 'MOB', callBack: resolve }),
    );
    expect(got).toEqual(['D3', 'D4']);
    expect(env.kiv.getLayoutDef('L', 'Home', 'MOB')).toBeUndefined();
    const cb = vi.fn();
    env.kiv.getLayoutTemplates({ appId: 'L', scr: 'Gone', lo: 'MOB', callBack: cb });
    await new Promise((r) => setTimeout(r, 5));
    expect(cb).not.toHaveBeenCalled();
  });
});

describe('device groups and orientations', () => {
  const groups = {
    deviceGroups: [
      { name: 'IOSONLY', os: 'IOS', width: 320, height: 533, orientation: 'PORTRAIT' },
      { name: 'NEAR-A', os: 'ALL', width: 330, height: 533, orientation: 'ANY' },
      { name: 'NEAR-B', os: 'ALL', width: 320, height: 543, orientation: 'ANY' },
      { name: 'FAR', os: 'ALL', width: 600, height: 900, orientation: 'LANDSCAPE' },
    ],
  };
  const cases: [string, string, string | null][] = [
    // 480 x 800 px at 240 ppi is 320 x 533 units.
    ['another OS is skipped; of equal distances the first wins', 'ANDROID', 'NEAR-A'],
    ['an exact fit wins at once', 'IOS', 'IOSONLY'],
  ];
  for (const [what, os, want] of cases) {
    it(`getDeviceGroup: ${what}`, () => {
      const { kiv } = screenEnv({ 'apps/L/screens/config/devicegroups.json': groups });
      Object.assign(kiv, { deviceOs: os, screenSize: '480X800', screenPpi: 240, deviceGroup: 'KEPT' });
      expect(kiv.getDeviceGroup()).toBe(want);
      expect((kiv.deviceGroupDet as { name?: string }).name).toBe(want);
      expect(kiv.deviceGroup).toBe('KEPT');
    });
  }

  it('getDeviceGroup without device information or without the file gives null', () => {
    const { kiv } = screenEnv({});
    expect(kiv.getDeviceGroup()).toBeNull();
    Object.assign(kiv, { screenSize: '480X800', screenPpi: 240 });
    expect(kiv.getDeviceGroup()).toBeNull();
  });

  it('getOrientations: "ANY" gives landscape then portrait; groups of one name add up in order', () => {
    const { kiv } = screenEnv({});
    kiv.deviceGroups = [
      { name: 'P', os: 'ALL', width: 1, height: 1, orientation: 'PORTRAIT' },
      { name: 'X', os: 'ALL', width: 1, height: 1, orientation: 'ANY' },
      { name: 'P', os: 'ALL', width: 2, height: 2, orientation: 'ANY' },
    ];
    expect(kiv.getOrientations('P').orientations).toEqual(['PORTRAIT', 'LANDSCAPE', 'PORTRAIT']);
    expect(kiv.getOrientations('none').orientations).toEqual([]);
    expect(kiv.getDeviceGroupNames()).toEqual({ groupNames: ['P', 'X', 'P'], currentGroupName: 'PHONE' });
  });
});

describe('orientation change', () => {
  function rotating(): { kiv: Kiv; launches: Record<string, unknown>[]; hooks: string[] } {
    const { kiv } = screenEnv({});
    kiv.loMap.FRAME = MAP;
    kiv.loMap.L = { Home: { PHONE: { PORTRAIT: 'X', LANDSCAPE: 'X' } } };
    const launches: Record<string, unknown>[] = [];
    vi.spyOn(kiv, 'launchScreen').mockImplementation((p) => void launches.push(p));
    const hooks: string[] = [];
    kiv.app.preOrientationChange = (o: string) => hooks.push('pre:' + o);
    kiv.app.postOrientationChange = (o: string) => hooks.push('post:' + o);
    return { kiv, launches, hooks };
  }

  it('relaunches the page with its own micro-app and screen parameters when the layout changes', () => {
    const { kiv, launches, hooks } = rotating();
    const session = { signedIn: true };
    kiv.currScr = 'Home';
    kiv.pageLaunch = { appId: 'FRAME', scr: 'Home', userObj: session };
    kiv.currAppId = 'L'; // a sub-screen of another micro-app is current
    kiv.onOrientationChange({ event: 'orientation_change', orientation: 'LANDSCAPE' });
    expect(kiv.orientation).toBe('LANDSCAPE');
    expect(launches).toEqual([{ scr: 'Home', appId: 'FRAME', userObj: session, animation: 0 }]);
    expect(launches[0].userObj).toBe(session);
    expect(hooks).toEqual(['pre:LANDSCAPE', 'post:LANDSCAPE']);
  });

  it('changes only the orientation when the layout stays, and only runs the hooks for other events', () => {
    const { kiv, launches, hooks } = rotating();
    kiv.currScr = 'Card';
    kiv.pageLaunch = { appId: 'FRAME', scr: 'Card', userObj: {} };
    kiv.loMap.FRAME = { Card: { PHONE: { PORTRAIT: 'C', LANDSCAPE: 'C' } } };
    kiv.onOrientationChange({ event: 'orientation_change', orientation: 'LANDSCAPE' });
    kiv.onOrientationChange({ event: 'listener_started', orientation: 'PORTRAIT' });
    expect(launches).toEqual([]);
    expect(kiv.orientation).toBe('LANDSCAPE');
    expect(hooks).toEqual(['pre:LANDSCAPE', 'post:LANDSCAPE', 'pre:PORTRAIT', 'post:PORTRAIT']);
  });
  it('before the first page only the orientation changes; the first page keeps its configured layout', () => {
    const { kiv, launches } = rotating();
    kiv.firstPageLayout = 'FIRST';
    kiv.onOrientationChange({ event: 'orientation_change', orientation: 'LANDSCAPE' });
    expect([launches, kiv.orientation, kiv.getLayout({ scr: 'Home' })]).toEqual([[], 'LANDSCAPE', 'FIRST']);
  });
});

describe('fitting the page body', () => {
  function page(winH: number): Kiv {
    const { kiv } = screenEnv({});
    document.body.innerHTML = '<div id="header"></div><div id="page-body"></div><div id="footer"></div>';
    for (const [id, h] of [
      ['header', 40],
      ['footer', 60],
    ] as const) {
      Object.defineProperty(document.getElementById(id)!, 'offsetHeight', { value: h });
    }
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(winH);
    return kiv;
  }

  it('74 pixels left between header and footer change nothing; 75 set the paddings', () => {
    const small = page(174);
    expect(small.readjustHeight()).toBe(false);
    expect(document.getElementById('page-body')!.style.paddingTop).toBe('');
    const enough = page(175);
    expect(enough.readjustHeight()).toBe(true);
    const body = document.getElementById('page-body')!;
    expect([body.style.paddingTop, body.style.paddingBottom]).toEqual(['40px', '60px']);
  });

  describe('under a frame that has not changed size', () => {
    /** Stands in for the web view's observer: `report` is what it does once the page is laid out. */
    class Watch {
      static report: () => void = () => undefined;
      constructor(cb: () => void) {
        Watch.report = cb;
      }
      observe(): void {}
      disconnect(): void {}
    }
    afterEach(() => vi.unstubAllGlobals());

    it('fits without reading the heights again, and fits anew once the observer sees the header grow', () => {
      vi.stubGlobal('ResizeObserver', Watch);
      const { kiv } = screenEnv({});
      document.body.innerHTML = '<div id="header"></div><div id="page-body"></div><div id="footer"></div>';
      const header = document.getElementById('header')!;
      let height = 40;
      let reads = 0;
      Object.defineProperty(header, 'offsetHeight', { get: () => (reads++, height) });
      vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(800);
      const body = document.getElementById('page-body')!;
      kiv.readjustHeight();
      kiv.readjustHeight();
      expect([reads, body.style.paddingTop]).toEqual([1, '40px']);
      // The header grows while a screen is shown: that fit still has the old height ...
      height = 56;
      kiv.readjustHeight();
      expect(body.style.paddingTop).toBe('40px');
      // ... and the observer's report, before the next frame is painted, fits it again.
      Watch.report();
      expect(body.style.paddingTop).toBe('56px');
      // Another header is measured afresh.
      document.getElementById('header')!.replaceWith(Object.assign(document.createElement('div'), { id: 'header' }));
      kiv.readjustHeight();
      expect(body.style.paddingTop).toBe('0px');
    });
  });
});
