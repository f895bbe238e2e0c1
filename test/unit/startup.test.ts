import { describe, expect, it, vi } from 'vitest';
import { Kiv, appMember, type ScreenKiv } from '../../framework/core/kiv';
import { SESSION_REFUSED_PAGE } from '../../framework/core/process';
import { screenEnv, settle, type ScreenEnv } from './screen-env';

const DEF_PATH = 'apps/VORNA/screens/config/prjdef.json';

const projDef = (over: { props?: object; userPrefs?: object; scripts?: string[] } = {}): Record<string, unknown> => ({
  props: { appId: 'VORNA', firstPage: 'Entry', offlineSupport: 'Y', enableAnimations: 'N', ...(over.props ?? {}) },
  userPrefs: { language: 'en', ...(over.userPrefs ?? {}) },
  msgs: { en: { M: 'Ien' }, ar: { M: 'Iar' } },
  lits: { en: { L: 'en' }, ar: { L: 'ar' } },
  ccys: { SAR: 2 },
  scripts: over.scripts ?? ['Main', 'cwd/shared'],
  screens: ['Entry'],
  loMap: { Entry: { PHONE: { PORTRAIT: 'MOB' } } },
  deviceGroups: [{ name: 'PHONE', os: 'ALL', width: 360, height: 640, orientation: 'ANY' }],
});

type DevAnswer = 'inside the call' | 'before the definition' | 'after the definition' | 'never';

/** Starts the framework; the device answer comes as `when` says. */
async function start(
  def: unknown,
  opts: { os?: string; when?: DevAnswer; devStatus?: boolean; scripts?: Record<string, () => void> } = {},
): Promise<ScreenEnv & { launches: Record<string, unknown>[] }> {
  const env = screenEnv({ [DEF_PATH]: def }, opts.scripts);
  env.kiv.appId = 'VORNA';
  const launches: Record<string, unknown>[] = [];
  vi.spyOn(env.kiv, 'launchScreen').mockImplementation((p) => void launches.push(p));
  const when = opts.when ?? 'before the definition';
  const info = {
    status: opts.devStatus ?? true,
    deviceOs: opts.os ?? 'ANDROID',
    deviceType: opts.os ?? 'ANDROID',
    deviceGroup: 'PHONE',
  };
  if (when === 'inside the call') {
    const bridge = (globalThis as unknown as { NativeBridge: { executePlugin(j: string): void } }).NativeBridge;
    const send = bridge.executePlugin;
    bridge.executePlugin = (json: string) => {
      send(json);
      const req = JSON.parse(json) as { id: string; command: string };
      if (req.command === 'PLGN_DEV_INFO') Kiv.nativeServiceCB({ id: req.id, ...info });
    };
  }
  env.kiv.loadProject();
  if (when === 'before the definition') env.bridge.answer(info, 'PLGN_DEV_INFO');
  await settle();
  if (when === 'after the definition') {
    env.bridge.answer(info, 'PLGN_DEV_INFO');
    await settle();
  }
  return Object.assign(env, { launches });
}

const commands = (env: ScreenEnv): string[] => env.bridge.sent.map((r) => String(r.command));

describe('start-up', () => {
  it('raises the indicator, asks for device information, the listeners and applies the definition', async () => {
    const env = await start(projDef());
    expect(env.startLoader).toHaveBeenCalledTimes(1);
    expect(env.served.reads[0]).toBe(DEF_PATH);
    expect(commands(env).slice(0, 3)).toEqual(['PLGN_DEV_INFO', 'PLGN_ORTN_LISTR', 'PLGN_KEYBD_LISTR_STRT']);
    expect(commands(env)).toContain('PLGN_GET_USER_PREF');
    const k = env.kiv;
    expect([k.currAppId, k.firstPage, k.msgs.VORNA, k.lits.VORNA, k.ccys]).toEqual([
      'VORNA',
      'Entry',
      { M: 'Ien' },
      { L: 'en' },
      { SAR: 2 },
    ]);
    // The stored names stay as written; the load list is resolved.
    expect(k.appsMap.VORNA.scripts).toEqual(['Main', 'cwd/shared']);
    expect(env.loader.runs).toEqual(['apps/VORNA/scripts/Main', 'kivandrel/scripts/cwd/shared']);
    expect(env.launches).toEqual([{ scr: 'Entry', animation: 0, userObj: {} }]);
    // "enableAnimations" N in the definition has no lasting effect.
    expect(k.enableAnimations).toBe(true);
  });

  const orders: DevAnswer[] = ['inside the call', 'before the definition', 'after the definition'];
  for (const when of orders) {
    for (const os of ['WEB', 'SIMULATOR', 'ANDROID']) {
      it(`device answer ${when} on ${os}: offline support and keyboard listener follow the device OS`, async () => {
        const env = await start(projDef(), { os, when });
        const phone = os === 'ANDROID';
        expect(env.kiv.offlineSupport).toBe(phone ? 'Y' : 'N');
        expect(commands(env).filter((c) => c === 'PLGN_KEYBD_LISTR_STRT')).toHaveLength(phone ? 1 : 0);
        expect(env.launches).toHaveLength(1);
      });
    }
  }

  it('waits for the device information; a failed answer still leads to the first page', async () => {
    const env = await start(projDef(), { when: 'never' });
    expect(env.launches).toHaveLength(0);
    env.bridge.answer({ status: false }, 'PLGN_DEV_INFO');
    await settle();
    expect(env.launches).toHaveLength(1);
  });

  it('takes the Arabic tables when the definition\'s preferences say "ar"', async () => {
    const env = await start(projDef({ userPrefs: { language: 'ar' } }));
    expect([env.kiv.language, env.kiv.msgs.VORNA, env.kiv.lits.VORNA]).toEqual(['ar', { M: 'Iar' }, { L: 'ar' }]);
  });

  it('a first page set before start-up wins; checkParams may change the launch', async () => {
    const env = screenEnv(
      { [DEF_PATH]: projDef() },
      {
        'apps/VORNA/scripts/Main': () => {
          (globalThis as unknown as { kiv: ScreenKiv }).kiv.VORNA = {
            checkParams: (p: Record<string, unknown>) => {
              p.userObj = { fromCheck: true };
            },
          };
        },
      },
    );
    const launches: unknown[] = [];
    vi.spyOn(env.kiv, 'launchScreen').mockImplementation((p) => void launches.push(p));
    env.kiv.appId = 'VORNA';
    env.kiv.firstPage = 'Preset';
    env.kiv.loadProject();
    env.bridge.answer({ status: true, deviceOs: 'ANDROID' }, 'PLGN_DEV_INFO');
    await settle();
    expect(launches).toEqual([{ scr: 'Preset', animation: 0, userObj: { fromCheck: true } }]);
    expect(env.kiv.firstPagesMap.VORNA).toBe('Entry');
  });

  const broken: [string, unknown, string[]][] = [
    ['cannot be read', undefined, ['KIV-PRJ-LOAD']],
    ['is not JSON', '{ "props": ', ['KIV-PRJ-LOAD']],
    ['is the session-refused page', `<p>${SESSION_REFUSED_PAGE}</p>`, ['KIV-CSRF-EX']],
  ];
  for (const [what, content, shown] of broken) {
    it(`a definition that ${what}: no first page, a message, the indicator lowered`, async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const env = await start(content);
      expect(env.launches).toHaveLength(0);
      expect(env.loader.runs).toEqual([]);
      expect(env.msgs).toEqual(shown);
      expect(env.stopLoader).toHaveBeenCalled();
    });
  }

  it("without the launcher's message table the framework's own text is shown", async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const env = await start(undefined);
    expect(env.shown[0]).toMatchObject({
      code: 'KIV-PRJ-LOAD',
      type: 'E',
      message: 'The app could not start. Please close it and open it again.',
    });
  });

  it('a project script that fails to load: no first page, a message, the indicator lowered', async () => {
    const env = screenEnv({ [DEF_PATH]: projDef() });
    env.loader.failing.add('apps/VORNA/scripts/Main');
    const launch = vi.spyOn(env.kiv, 'launchScreen').mockImplementation(() => undefined);
    env.kiv.appId = 'VORNA';
    env.kiv.loadProject();
    env.bridge.answer({ status: true, deviceOs: 'ANDROID' }, 'PLGN_DEV_INFO');
    await settle();
    expect(launch).not.toHaveBeenCalled();
    expect(env.msgs).toEqual(['KIV-PRJ-LOAD']);
    expect(env.stopLoader).toHaveBeenCalled();
  });

  it('applies the native preferences whenever they come', async () => {
    const env = await start(projDef({ userPrefs: { dateFormat: 'dd/MM/yyyy' } }));
    expect(env.kiv.dateFormat).toBe('dd/MM/yyyy');
    env.bridge.answer({ status: true, userPrefs: { language: 'ar' } }, 'PLGN_GET_USER_PREF');
    expect([env.kiv.language, env.kiv.dateFormat]).toEqual(['ar', 'dd-MMM-yyyy']);
  });
});

describe('user preferences', () => {
  it('absent, empty or 0 values: formats reset to their defaults, other settings unchanged', () => {
    const env = screenEnv({});
    const k = env.kiv;
    k.loadUserPrefs({
      userPrefs: {
        dateFormat: 'yyyy',
        timeFormat: 'HH',
        dfltDecimals: 3,
        theme: 'ROSEGOLD',
        baseThemesMap: '{"ROSEGOLD":"vorna"}',
      },
    });
    k.enableAnimations = false;
    k.loadUserPrefs({ userPrefs: { dfltDecimals: 0, decimalSep: '', language: 0 as never } });
    expect({
      dateFormat: k.dateFormat,
      dateTimeFormat: k.dateTimeFormat,
      timeFormat: k.timeFormat,
      dfltDecimals: k.dfltDecimals,
      decimalSep: k.decimalSep,
      language: k.language,
      theme: k.theme,
      defaultTheme: k.defaultTheme,
      baseThemesMap: k.baseThemesMap,
      enableAnimations: k.enableAnimations,
    }).toEqual({
      dateFormat: 'dd-MMM-yyyy',
      dateTimeFormat: 'dd-MMM-yyyy  HH-mm-ss',
      timeFormat: 'HH-mm-ss',
      dfltDecimals: 3,
      decimalSep: '.',
      language: 'en',
      theme: 'ROSEGOLD',
      defaultTheme: 'ROSEGOLD',
      baseThemesMap: { ROSEGOLD: 'vorna' },
      enableAnimations: true,
    });
    k.loadUserPrefs(null);
    k.loadUserPrefs({});
    expect(k.dfltDecimals).toBe(3);
  });

  it('copies the properties: flags from "Y", renamed keys, the app stores created', () => {
    const env = screenEnv({});
    const k = env.kiv;
    k.loadAppProps({
      props: {
        appId: 'VORNA',
        otpReqd: 'Y',
        trackLocation: 'N',
        payloadEncryption: 'Y',
        enableMockServer: 'Y',
        serverUrl: 'https://x',
        firstPageLayout: 'MOB',
      },
    });
    expect([k.otpReqd, k.trackLocation, k.encryption, k.mockServer, k.serverUrl, k.firstPageLayout]).toEqual([
      true,
      false,
      'Y',
      'Y',
      'https://x',
      'MOB',
    ]);
    expect([k.scrDefsMap.VORNA, k.loDefsMap.VORNA, k.scrHtmls.VORNA, k.ifacesMap.VORNA, appMember(k, 'VORNA')]).toEqual(
      [{}, {}, {}, {}, {}],
    );
  });
});
