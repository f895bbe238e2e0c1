import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hook, hostedEnv, isHidden, type HostedEnv } from './hosted-env';
import { installUserProfile, type UserProfileScreen } from '../../apps/CRDDAS/scripts/lib/userprofile';

const P = 'CRDDAS__UserProfile__';
const BLOCK = P + 'ct_frm_2';
const ICON = P + 'el_icn_1';
const TOGGLE = P + 'el_tgl_1';

let env: HostedEnv;
let scr: UserProfileScreen;

const c = (): Record<string, unknown> => env.ctx as Record<string, unknown>;
const sentOf = (command: string) => env.bridge.sent.filter((r) => r.command === command);
const prefWrites = () => sentOf('PLGN_SET_PREF');
const written = (n = -1): Record<string, unknown> =>
  (JSON.parse(String(prefWrites().at(n)?.value)) as { deviceCred: Record<string, unknown> }).deviceCred;
const toggle = (): HTMLInputElement => document.getElementById(TOGGLE) as HTMLInputElement;
/** The switch as the customer sees it: its value and the caption marked. */
const switchShows = (): string[] => [
  toggle().value,
  document.getElementById(P + 'enable')!.classList.contains('active') ? 'Yes' : 'No',
];

const RECORD = {
  UserNameReg: 'Layla Haddad',
  UserLanguage: 'ar',
  username: 'CUST-1001',
  password: 'dhv1.kept',
  bioEnabled: false,
  userEnabled: true,
  name: 'Layla Haddad',
};

/** The profile after sign-in, its availability answered with `status` and its record read answered with `read`. */
function open(
  status: string,
  read: Record<string, unknown> | null = { status: true, value: 'nd' },
  device = 'ANDROID',
  prepare?: () => void,
) {
  env = hostedEnv('CRDDAS', 'UserProfile_MOB_D0_en.html');
  prepare?.();
  env.kiv.deviceType = device;
  env.kiv.deviceOs = device;
  env.kiv.deviceId = 'DEV-PRF';
  env.kiv.userId = 'CUST-1001';
  env.kiv.userName = 'Layla Haddad';
  Object.assign(env.ctx, {
    preLogin: 'N',
    bioEnab: 'N',
    DashBoardResponse: { userType: 'BLACKGOLD' },
    UserProfile: {
      customer_name: '<img src=x onerror=1>Layla',
      CIF: '100100101',
      Mobile: '0501234567',
      email: 'l@x.ae',
    },
  });
  scr = installUserProfile();
  hook('onLoad_UserProfile')(env.ctx);
  hook('onShown_UserProfile')();
  if (device === 'WEB') return;
  env.bridge.answer({ status: true, biometricStatus: status }, 'PLGN_BIOMET_AVAIL');
  if (read) env.bridge.answer(read, 'PLGN_GET_PREF');
}

const storedWith = (bio: string) => ({
  status: true,
  value: JSON.stringify({ deviceCred: { ...RECORD, BioEnabled: bio } }),
});

/** Moves the switch as the customer would and answers the confirmation. */
function flip(yes: boolean): void {
  toggle().click();
  env.close(yes);
}

/** Answers the record queue's write: the read, then the write. */
function answerWrite(bio: string, status = true): void {
  env.bridge.answer(storedWith(bio), 'PLGN_GET_PREF');
  env.bridge.answer({ status }, 'PLGN_SET_PREF');
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.clearAllTimers();
  vi.useRealTimers();
  globalThis.OFFLINE = false;
});

describe('the profile', () => {
  it('shows the customer as text in the theme of the sign-in reply, with the dashboard as back', () => {
    let home: ReturnType<typeof vi.spyOn> | undefined;
    open('FACEID', undefined, 'ANDROID', () => {
      home = vi.spyOn(common, 'fnDirectHome').mockImplementation(() => {});
    });
    expect(env.nav[0]).toMatchObject({
      footerStyle: '6',
      bgOption: 'BLACKGOLD',
      bgImage: ['BLACKGOLD', P + 'el_img_1'],
    });
    const name = document.getElementById(P + 'custname_txtcnt')!;
    expect(name.textContent).toBe('<img src=x onerror=1>Layla');
    expect(name.querySelector('img')).toBeNull();
    expect(['cif', 'mbno', 'email'].map((k) => document.getElementById(`${P}${k}_txtcnt`)!.textContent)).toEqual([
      '100100101',
      '0501234567',
      'l@x.ae',
    ]);
    common.fnBackPressed();
    expect(home).toHaveBeenCalledOnce();
  });

  it.each([
    ['FACEID', false, true],
    ['NOTCONFIGURED', false, false],
    ['NONE', true, true],
  ])('availability "%s": block hidden %s, icon hidden %s', (status, blockHidden, iconHidden) => {
    open(status, storedWith('N'));
    expect(isHidden(BLOCK)).toBe(blockHidden);
    expect(isHidden(ICON)).toBe(iconHidden);
    expect(globalThis.NOTCONFIGURED).toBe(status === 'NOTCONFIGURED');
    expect(globalThis.NotsupportBioMetric).toBe(status === 'NONE');
  });

  it.each([
    ['a record with "Y"', storedWith('Y'), ['Yes', 'Yes'], 'Y'],
    ['a record with "N"', storedWith('N'), ['No', 'No'], 'N'],
    ['a refused read', { status: false }, ['No', 'No'], 'N'],
  ])('%s puts the switch %s', (_n, read, shows, bio) => {
    open('FACEID', read);
    expect(switchShows()).toEqual(shows);
    expect(c().bioEnab).toBe(bio);
  });

  it('no record: the first sign-in mark, "bioEnab" as it was', () => {
    open('FACEID', { status: true, value: 'nd' });
    expect([c().gFirstTymLogin, scr.gFirstTymLogin, c().bioEnab]).toEqual([true, true, 'N']);
  });

  it('a browser build asks nothing and shows no Face ID', () => {
    open('FACEID', null, 'WEB');
    expect(env.bridge.sent).toHaveLength(0);
    expect(isHidden(BLOCK)).toBe(true);
    expect(scr.supportBioMetric).toBe('NO');
  });

  it('the demonstration mode shows its data file', () => {
    let file: ReturnType<typeof vi.spyOn> | undefined;
    open('FACEID', undefined, 'ANDROID', () => {
      globalThis.OFFLINE = true;
      file = vi.spyOn(env.kiv, 'getFile');
      file.mockReturnValue(JSON.stringify({ customer_name: 'Demo Person', CIF: 'C1', Mobile: '05', email: 'd@x' }));
    });
    expect(String(file!.mock.calls[0][0])).toMatch(/CustomerInfo\.json$/);
    expect(document.getElementById(P + 'custname_txtcnt')!.textContent).toBe('Demo Person');
  });
});

describe('switching Face ID on', () => {
  it('confirmed: the stored MPIN turned back goes to the secure store, the record says "Y", the MPIN unchanged', () => {
    open('FACEID', storedWith('N'));
    flip(true);
    expect(env.msgs).toEqual(['VORNA_FACECONF_REG']);
    expect(sentOf('PLGN_DECRPT_DATA').at(-1)).toMatchObject({ data: 'dhv1.kept' });
    env.bridge.answer({ status: true, data: '246810' }, 'PLGN_DECRPT_DATA');
    expect(sentOf('PLGN_STORE_RETRIEVE_SECURE').at(-1)).toMatchObject({
      id: 'BIOMETRIC_STORE_ID',
      userId: 'DEV-PRF',
      password: '246810',
    });
    env.bridge.answer({ status: true }, 'PLGN_STORE_RETRIEVE_SECURE');
    expect(c().bioEnab).toBe('N');
    answerWrite('N');
    expect(written()).toEqual({ ...RECORD, BioEnabled: 'Y' });
    expect(c().bioEnab).toBe('Y');
    expect(env.msgs.at(-1)).toBe('VORNA_FACE_REGISTER');
    env.close();
    expect(switchShows()).toEqual(['Yes', 'Yes']);
  });

  it('answered no: the switch goes back and nothing is asked of the phone', () => {
    open('FACEID', storedWith('N'));
    const before = env.bridge.sent.length;
    flip(false);
    expect(switchShows()).toEqual(['No', 'No']);
    expect(toggle().checked).toBe(false);
    expect(env.bridge.sent).toHaveLength(before);
  });

  it.each([
    ['no stored MPIN', { status: true, value: JSON.stringify({ deviceCred: { ...RECORD, password: null } }) }, null],
    ['a stored MPIN the phone cannot turn back', storedWith('N'), { status: false, errorCode: 'X' }],
    ['a text that is no MPIN', storedWith('N'), { status: true, data: 'dhv1.kept' }],
  ])('%s: a message, no enrolment, the switch off', (_n, read, decrypted) => {
    open('FACEID', read);
    flip(true);
    if (decrypted) env.bridge.answer(decrypted, 'PLGN_DECRPT_DATA');
    expect(env.msgs.at(-1)).toBe('VORNA_FACE_NO_MPIN');
    env.close();
    expect(sentOf('PLGN_STORE_RETRIEVE_SECURE')).toHaveLength(0);
    expect(switchShows()).toEqual(['No', 'No']);
  });

  it('refused by the store on a phone without camera access: the popover opens 100 ms later, the switch off', () => {
    open('NOTCONFIGURED', storedWith('N'));
    const tapped = vi.fn();
    document.getElementById(ICON)!.addEventListener('click', tapped);
    flip(true);
    env.bridge.answer({ status: true, data: '246810' }, 'PLGN_DECRPT_DATA');
    env.bridge.answer({ status: false, errorCode: 'DEVHOST-BIOMETRIC-UNAVAILABLE' }, 'PLGN_STORE_RETRIEVE_SECURE');
    env.bridge.answer({ status: true, biometricStatus: 'NOTCONFIGURED' }, 'PLGN_BIOMET_AVAIL');
    vi.advanceTimersByTime(99);
    expect(tapped).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(tapped).toHaveBeenCalledOnce();
    expect(isHidden(ICON)).toBe(false);
    expect(switchShows()).toEqual(['No', 'No']);
    expect([toggle().checked, c().bioEnab]).toEqual([false, 'N']);
    expect(prefWrites()).toHaveLength(0);
  });

  it('a refused record write: a message, "bioEnab" stays, the switch back off', () => {
    open('FACEID', storedWith('N'));
    flip(true);
    env.bridge.answer({ status: true, data: '246810' }, 'PLGN_DECRPT_DATA');
    env.bridge.answer({ status: true }, 'PLGN_STORE_RETRIEVE_SECURE');
    answerWrite('N', false);
    expect(env.msgs.at(-1)).toBe('VORNA_FACE_NOT_SAVED');
    env.close();
    expect(c().bioEnab).toBe('N');
    expect(switchShows()).toEqual(['No', 'No']);
  });
});

describe('switching Face ID off', () => {
  it('confirmed: the record says "N", every other field kept; "VORNA_DEREGISTER_FACE"', () => {
    open('FACEID', storedWith('Y'));
    flip(true);
    expect(env.msgs).toEqual(['VORNA_FACECONF_DEREG']);
    answerWrite('Y');
    expect(written()).toEqual({ ...RECORD, BioEnabled: 'N' });
    expect(env.msgs.at(-1)).toBe('VORNA_DEREGISTER_FACE');
    env.close();
    expect(switchShows()).toEqual(['No', 'No']);
    expect(sentOf('PLGN_STORE_RETRIEVE_SECURE')).toHaveLength(0);
  });

  it('a refused write sets the switch back on', () => {
    open('FACEID', storedWith('Y'));
    flip(true);
    answerWrite('Y', false);
    env.close();
    expect([c().bioEnab, ...switchShows()]).toEqual(['Y', 'Yes', 'Yes']);
    expect(toggle().checked).toBe(true);
  });
});

describe('the privacy settings', () => {
  it('open 10 ms after the tap; a refusal says "Failed opening settings"', () => {
    open('NOTCONFIGURED', storedWith('N'));
    const sayText = vi.spyOn(kiv, 'dispMsg');
    document.getElementById(P + 'privacy')!.click();
    vi.advanceTimersByTime(9);
    expect(sentOf('PLGN_NTV_EXT')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(sentOf('PLGN_NTV_EXT')[0]).toMatchObject({ id: 'SETTINGS', action: 'openSettings' });
    env.bridge.answer({ status: false }, 'PLGN_NTV_EXT');
    expect(sayText.mock.calls.at(-1)?.[0]).toMatchObject({ message: 'Failed opening settings', type: 'E' });
  });
});
