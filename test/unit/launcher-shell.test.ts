import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { launcherEnv, toggleByClass, type LauncherEnv } from './launcher-env';
import { serve } from './screen-env';
import type { LandingScript } from '../../apps/VORNA/scripts/lib/types';

const loaderUp = () => !document.getElementById('kivloader')!.classList.contains('sno');

let env: LauncherEnv;
beforeEach(() => {
  document.body.className = '';
  document.body.innerHTML = '<div id="kivloader" class="sno"></div>';
  env = launcherEnv();
});
afterEach(() => {
  vi.useRealTimers();
  delete (globalThis as { Landing?: unknown }).Landing;
});

describe('busy indicator held by the launcher', () => {
  it('startLoader holds it against the framework, stopLoader releases it', () => {
    common.startLoader();
    expect(loaderUp()).toBe(true);
    // A screen finishing its show, a native error answer and a swipe ask the framework to lower it.
    env.kiv.stopLoader();
    common.gestureCallback({ event: 'swipeDown' });
    expect(loaderUp()).toBe(true);
    common.stopLoader();
    expect(loaderUp()).toBe(false);
    env.kiv.startLoader();
    expect(loaderUp()).toBe(true);
  });

  it('a launch lowers it and refuses the framework raise until the next startLoader or stopLoader', () => {
    const launch = vi.spyOn(env.kiv, 'launchApp').mockImplementation(() => {});
    common.startLoader();
    common.launchApp('CRDDAS', 'Dashboard', '', {}, '');
    expect(loaderUp()).toBe(false);
    env.kiv.startLoader();
    expect(loaderUp()).toBe(false);
    expect(launch).toHaveBeenCalledOnce();
    common.stopLoader();
    env.kiv.startLoader();
    expect(loaderUp()).toBe(true);
    env.kiv.stopLoader();
    expect(loaderUp()).toBe(false);
  });
});

describe('launch operations', () => {
  beforeEach(() => {
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="row" class="sno"><p id="old">old screen</p></div><div id="row2"><p>old</p></div>',
    );
  });

  it('hand the framework a launch record and empty the target division first', () => {
    const app = vi.spyOn(env.kiv, 'launchApp').mockImplementation(() => {});
    const sub = vi.spyOn(env.kiv, 'launchSubScreen').mockImplementation(() => {});
    const page = vi.spyOn(env.kiv, 'launchScreen').mockImplementation(() => {});
    const ctx = { preLogin: 'Y' };
    common.launchApp('LOGIN', 'Login', 'row', ctx, ANIMATION_FORWARD);
    expect(app).toHaveBeenCalledWith({ appId: 'LOGIN', scr: 'Login', div: 'row', userObj: ctx, animation: '' });
    expect(app.mock.calls[0][0].userObj).toBe(ctx);
    const row = document.getElementById('row')!;
    expect(row.children).toHaveLength(0);
    expect(row.classList.contains('sno')).toBe(false);

    common.launchsubscreen('Tips', 'row2', ctx, ANIMATION_BACK);
    expect(sub).toHaveBeenCalledWith({ scr: 'Tips', div: 'row2', userObj: ctx, animation: '' });
    expect(document.getElementById('row2')!.children).toHaveLength(0);

    common.launchScreen('VORNA', 'Landing', ctx, '');
    expect(page).toHaveBeenCalledWith({ appId: 'VORNA', scr: 'Landing', userObj: ctx, animation: '' });
  });

  it('fnDirectHome opens the dashboard in the landing row with the landing context', () => {
    const app = vi.spyOn(env.kiv, 'launchApp').mockImplementation(() => {});
    const ctx = { preLogin: 'N' };
    globalThis.Landing = { SPARAMS: ctx } as unknown as LandingScript;
    common.fnDirectHome();
    expect(app.mock.calls[0][0]).toMatchObject({
      appId: 'CRDDAS',
      scr: 'Dashboard',
      div: 'VORNA__Landing__landingRow',
    });
    expect(app.mock.calls[0][0].userObj).toBe(ctx);
  });
});

describe('inline field errors', () => {
  beforeEach(() => {
    document.body.insertAdjacentHTML(
      'beforeend',
      `<div id="F__S__amt_row"><span id="F__S__amt_errmsg_txtcnt">before</span></div>
       <ul><li id="holder" class="sno"><div><span id="F__S__list_error_2"></span></div></li></ul>
       <span id="F__S__list_error_2_txtcnt"></span>`,
    );
    env.kiv.lits.FXA = { en: { ERR_AMT: 'Enter an <b>amount</b>' }, ar: { ERR_AMT: 'أدخل المبلغ' } };
    env.kiv.lits.VORNA = { ERR_AMT: 'Launcher text' };
  });
  const row = () => document.getElementById('F__S__amt_row')!;
  const txt = () => document.getElementById('F__S__amt_errmsg_txtcnt')!;

  it('ADD marks the row and writes the current micro-app label in the current language as text', () => {
    env.kiv.currAppId = 'FXA';
    common.favInlineError('F__S__amt', 'ERR_AMT', 'ADD');
    expect(row().classList.contains('error')).toBe(true);
    expect(txt().textContent).toBe('Enter an <b>amount</b>');
    env.kiv.language = 'ar';
    common.favInlineError('F__S__amt', 'ERR_AMT', 'ADD');
    expect(txt().textContent).toBe('أدخل المبلغ');
    env.kiv.currAppId = 'VORNA';
    common.favInlineError('F__S__amt', 'ERR_AMT', 'ADD');
    expect(txt().textContent).toBe('Launcher text');
    common.favInlineError('F__S__amt', 'NO_SUCH_KEY', 'ADD');
    expect(txt().textContent).toBe('');
  });

  it('REMOVE only takes the mark off; another operation does nothing', () => {
    common.favInlineError('F__S__amt', 'ERR_AMT', 'ADD');
    common.favInlineError('F__S__amt', '', 'REMOVE');
    expect(row().classList.contains('error')).toBe(false);
    expect(txt().textContent).toBe('Launcher text');
    common.favInlineError('F__S__amt', 'ERR_AMT', 'TOGGLE');
    expect(row().classList.contains('error')).toBe(false);
  });

  it('the list variant writes the item text and shows or hides the element two levels up', () => {
    common.favInlineErrorList('F__S__list', 'ERR_AMT', 'ADD', 2);
    expect(document.getElementById('F__S__list_error_2_txtcnt')!.textContent).toBe('Launcher text');
    expect(document.getElementById('holder')!.classList.contains('sno')).toBe(false);
    common.favInlineErrorList('F__S__list', 'ERR_AMT', 'REMOVE', 2);
    expect(document.getElementById('holder')!.classList.contains('sno')).toBe(true);
  });
});

describe('result dialog', () => {
  const F = 'VORNA__FirstPage__';
  beforeEach(() => {
    env.kiv.currScr = 'FirstPage';
    document.body.insertAdjacentHTML(
      'beforeend',
      `<div id="${F}Model" class="modal fade srb modal-confirm logout" role="dialog">
        <h4 id="${F}model_title"></h4><p id="${F}model_content"></p>
        <div id="${F}bt_row">
          <div id="${F}model_cancel_ul" class="sno"><button id="${F}model_cancel"><span id="${F}model_cancel_txtcnt"></span></button></div>
          <div id="${F}model_button_ul"><button id="${F}model_button"><span id="${F}model_button_txtcnt"></span></button></div>
        </div>
      </div>`,
    );
  });
  const el = (s: string) => document.getElementById(F + s)!;

  it('without a second caption: one button, row "single-btn", back does nothing, the button runs fun', () => {
    const toggle = toggleByClass(env.kiv);
    const fun = vi.fn();
    const back = vi.fn();
    common.fnBackPressed = back;
    common.Model({ heading: 'Done <i>x</i>', cnt: 'Paid', button_cnt: 'OK', fun, status: 'success' });
    expect(el('Model').classList.contains('in')).toBe(true);
    expect(el('model_title').textContent).toBe('Done <i>x</i>');
    expect(el('model_content').textContent).toBe('Paid');
    expect(el('model_button_txtcnt').textContent).toBe('OK');
    expect(el('bt_row').classList.contains('single-btn')).toBe(true);
    expect(el('model_cancel_ul').classList.contains('sno')).toBe(true);
    common.fnBackPressed();
    expect(back).not.toHaveBeenCalled();
    expect(common.fnBackPressed).toBe(common.modelback);
    el('model_button_ul').click();
    expect(el('Model').classList.contains('in')).toBe(false);
    expect(fun).toHaveBeenCalledOnce();
    expect(toggle).toHaveBeenCalledTimes(2);
  });

  it('with a second caption: two buttons side by side; the second runs continue_callback', () => {
    toggleByClass(env.kiv);
    const fun = vi.fn();
    const cont = vi.fn();
    common.Model({ heading: 'h', cnt: 'c', button_cnt: 'Home', fun, continue_cnt: 'Again', continue_callback: cont });
    expect(el('bt_row').classList.contains('single-btn')).toBe(false);
    expect(el('model_cancel_ul').classList.contains('sno')).toBe(false);
    expect(el('model_cancel_txtcnt').textContent).toBe('Again');
    el('model_cancel_ul').click();
    expect(cont).toHaveBeenCalledOnce();
    expect(fun).not.toHaveBeenCalled();
    expect(el('Model').classList.contains('in')).toBe(false);
  });

  it('a second Model while open shows the new content and keeps the dialog open; handlers do not pile up', () => {
    toggleByClass(env.kiv);
    const first = vi.fn();
    const second = vi.fn();
    common.Model({ heading: 'one', cnt: '', button_cnt: 'OK', fun: first });
    common.Model({ heading: 'two', cnt: '', button_cnt: 'OK', fun: second });
    expect(el('Model').classList.contains('in')).toBe(true);
    expect(el('model_title').textContent).toBe('two');
    el('model_button_ul').click();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });
});

describe('input hardening', () => {
  beforeEach(() => {
    document.body.insertAdjacentHTML(
      'beforeend',
      `<div id="page-body" style="padding-bottom: 60px"><input id="t" type="text"><input id="n" type="number">
       <input id="SERREQ__RequestCash__currency" type="text"><select id="s"></select><input id="c" type="checkbox">
       <input id="p" type="password" inputmode="numeric"><input id="q" type="password"></div>
       <div id="VORNA__Landing__gr_row_4"></div><div id="Map__Map__gr_row_2"></div>`,
    );
  });
  const footer = () => document.getElementById('VORNA__Landing__gr_row_4')!;

  it('a tap into a field hides the landing footer and takes the page bottom space, once per element', () => {
    common.generalTooltip();
    common.generalTooltip();
    const add = vi.spyOn(footer().classList, 'add');
    env.kiv.currAppId = 'CRDPAY';
    document.getElementById('n')!.click();
    expect(add).toHaveBeenCalledOnce();
    expect(footer().className).toBe('sno animation');
    expect(document.getElementById('page-body')!.style.paddingBottom).toBe('0px');
  });

  it.each([
    ['a masked PIN field with a digit keyboard', 'p', 'sno animation'],
    ['a password field with the letters keyboard', 'q', ''],
  ])('%s: the footer', (_name, id, classes) => {
    common.generalTooltip();
    env.kiv.currAppId = 'CRDSER';
    document.getElementById(id)!.click();
    expect(footer().className).toBe(classes);
  });

  it('leaves the OTP screens and the request-cash currency alone; marks the map row in Map', () => {
    common.generalTooltip();
    env.kiv.currAppId = 'OTP';
    document.getElementById('t')!.click();
    env.kiv.currAppId = 'SERREQ';
    document.getElementById('SERREQ__RequestCash__currency')!.click();
    expect(footer().className).toBe('');
    env.kiv.currAppId = 'Map';
    document.getElementById('t')!.click();
    expect(document.getElementById('Map__Map__gr_row_2')!.classList.contains('padnone')).toBe(true);
    expect(document.getElementById('page-body')!.style.paddingBottom).toBe('60px');
  });

  it('refuses cut, copy, paste and the context menu, and switches autocomplete off', () => {
    common.generalTooltip();
    for (const type of ['cut', 'copy', 'paste', 'contextmenu']) {
      const ev = new Event(type, { bubbles: true, cancelable: true });
      document.getElementById('t')!.dispatchEvent(ev);
      expect(ev.defaultPrevented).toBe(true);
    }
    for (const id of ['t', 's', 'c']) {
      expect(document.getElementById(id)!.getAttribute('autocomplete')).toBe('off');
      expect(document.getElementById(id)!.getAttribute('autocorrect')).toBe('off');
    }
  });
});

describe('swipe-down', () => {
  beforeEach(() => {
    document.body.insertAdjacentHTML(
      'beforeend',
      `<div id="VORNA__Landing__mainMenu" class="modal fade srb modal-confirm"></div>
       <div id="VORNA__Landing__Model" class="modal fade srb modal-confirm sno"></div>`,
    );
  });
  const menu = () => document.getElementById('VORNA__Landing__mainMenu')!;

  it('asks the native side for swipes only', () => {
    common.pullDownMenu();
    expect(env.bridge.sent.at(-1)).toMatchObject({
      id: 'GESTURE_ID',
      command: 'PLGN_GSTR_START',
      action: 'START',
      swipe: 'Y',
      singletap: 'N',
      doubletap: 'N',
      tripletap: 'N',
      pinch: 'N',
      longpress: 'N',
    });
  });

  it('closes an open menu 700 ms later while the menu flag is set', () => {
    vi.useFakeTimers();
    const toggle = toggleByClass(env.kiv);
    menu().classList.add('in');
    globalThis.entry = true;
    globalThis.Dashboard_back_navigation = 'main menu';
    common.gestureCallback({ event: 'swipeDown' });
    expect(menu().classList.contains('out')).toBe(true);
    expect(Dashboard_back_navigation).toBe('');
    vi.advanceTimersByTime(699);
    expect(toggle).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(menu().classList.contains('in')).toBe(false);
    expect(entry).toBe(false);
  });

  it('without the menu flag the panel gets "out" but stays open; other gestures close nothing', () => {
    vi.useFakeTimers();
    toggleByClass(env.kiv);
    menu().classList.add('in');
    common.gestureCallback({ event: 'swipeUp' });
    expect(menu().classList.contains('out')).toBe(false);
    common.gestureCallback({ event: 'swipeDown' });
    vi.advanceTimersByTime(1000);
    expect(menu().className).toContain('out');
    expect(menu().classList.contains('in')).toBe(true);
  });

  it('a visible never-closed panel keeps every panel; only a shown message clears the menu state', () => {
    vi.useFakeTimers();
    toggleByClass(env.kiv);
    document.getElementById('VORNA__Landing__Model')!.classList.remove('sno');
    menu().classList.add('in');
    globalThis.entry = true;
    globalThis.Dashboard_back_navigation = 'card menu';
    const stop = vi.spyOn(env.kiv, 'stopLoader');
    common.gestureCallback({ event: 'swipeDown' });
    vi.advanceTimersByTime(1000);
    expect(menu().classList.contains('out')).toBe(false);
    expect(Dashboard_back_navigation).toBe('card menu');
    expect(stop).toHaveBeenCalledOnce();
    document.body.insertAdjacentHTML('beforeend', '<div class="kiv-dialog-ctr pnt-alts con"></div>');
    common.gestureCallback({ event: 'swipeDown' });
    expect(Dashboard_back_navigation).toBe('');
  });
});

describe('small shared operations', () => {
  it.each([
    ['M', [true, 'BLACKGOLD'], false],
    ['F', [true, 'ROSEGOLD'], false],
    ['', [false, 'BLACKGOLD'], true],
    ['X', [false, 'BLACKGOLD'], true],
  ])('assignUserType(%j)', (gender, want, shows) => {
    const cb = () => undefined;
    expect(common.assignUserType(gender, cb)).toEqual(want);
    expect(env.msgs).toEqual(shows ? ['VORNA_NO_USERTYPE'] : []);
    if (shows) expect(env.shown[0].callBack).toBe(cb);
  });

  it.each([
    ['', 'KIV-SVR-ERR'],
    [undefined, 'KIV-SVR-ERR'],
    ['undefined', 'KIV-SVR-ERR'],
    [null, 'KIV-SVR-ERR'],
    ['ERR_CARD_BLOCKED', 'ERR_CARD_BLOCKED'],
  ])('c_errormsg(%j) shows %s', (code, want) => {
    common.c_errormsg(code);
    expect(env.msgs).toEqual([want]);
  });

  it('fnCloseApp sends the close request except on a browser build', () => {
    env.kiv.deviceType = 'WEB';
    common.fnCloseApp();
    expect(env.bridge.sent).toHaveLength(0);
    env.kiv.deviceType = 'ANDROID';
    common.fnCloseApp();
    expect(env.bridge.sent[0].command).toBe('PLGN_CLS_APPCTN');
  });

  it('mobileCall dials the care number from the lookup table', () => {
    globalThis.CUSTOMER_CARE_NO = '8005550100';
    common.mobileCall();
    expect(env.bridge.sent[0]).toMatchObject({ id: 'MOBILE_CALLUS', command: 'PLGN_CALL_NMB', phoneNo: '8005550100' });
    expect(common.mobileCallBack({})).toBe(true);
  });

  it('changeLanguageCustom reloads the messages of loaded micro-apps of the list and the launcher labels', () => {
    const def = (app: string) => ({
      msgs: { en: { M: app + ' en' }, ar: { M: app + ' ar' } },
      lits: { en: { L: app + ' label en' }, ar: { L: app + ' label ar' } },
    });
    serve({
      'apps/VORNA/screens/config/prjdef.json': def('VORNA'),
      'apps/LOGIN/screens/config/prjdef.json': def('LOGIN'),
      'apps/FXA/screens/config/prjdef.json': def('FXA'),
    });
    const k = env.kiv;
    k.msgs = { VORNA: { M: 'VORNA en' }, LOGIN: { M: 'LOGIN en' }, FXA: { M: 'FXA en' } };
    k.lits = { VORNA: { L: 'VORNA label en' }, LOGIN: def('LOGIN').lits };
    common.changeLanguageCustom('ar');
    expect(k.language).toBe('ar');
    expect(k.msgs.VORNA.M).toBe('VORNA ar');
    expect(k.msgs.LOGIN.M).toBe('LOGIN ar');
    expect(k.msgs.FXA.M).toBe('FXA en');
    expect(k.lits.VORNA).toEqual({ L: 'VORNA label ar' });
    expect(k.lits.LOGIN).toEqual(def('LOGIN').lits);
  });
});
