// The card-service screens of CRDSER on their page files: the block's reasons, choice and request,
// the card PIN screens' input rule, checks and request, the one-time-password results, the result screens.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hook, hostedEnv, isHidden, type HostedEnv } from './hosted-env';
import { toggleByClass } from './launcher-env';
import { copyRow } from '../../framework/data/rowcopy';
import { installBlockCard, cutTo, type BlockCardScreen } from '../../apps/CRDSER/scripts/lib/blockcard';
import { CHANGE_PIN, SET_PIN, installCardPin, type CardPinScreen } from '../../apps/CRDSER/scripts/lib/cardpin';
import { BLOCK_RESULT, PIN_RESULT, installResult } from '../../apps/CRDSER/scripts/lib/results';
import type { ServerCallResult } from '../../framework/server/types';
import type { ResultDialogContent } from '../../apps/VORNA/scripts/lib/types';

/**
 * The masked form is for show and the other for requests. The digits without blanks identify the
 * card in the cache and are what gets enciphered.
 */
const CARD = { cardNumber: '5212 XXXX XXXX 6786', UnMaskcardNumber: '5212 3400 2345 6786' };
const DIGITS = '5212340023456786';
/**
 * The second text contains markup, to prove that descriptions are painted as text and sent
 * unchanged.
 */
const REASONS = [
  { msgCode: 'CB_LOST', msgDescription: 'I have lost my card', refId: '101' },
  { msgCode: 'CB_STOLEN', msgDescription: '<b>stolen</b>', refId: '102' },
  { msgCode: 'CB_OTHERS', msgDescription: 'Other reason', refId: '105' },
];

let env: HostedEnv;
let callServer: ReturnType<typeof vi.fn<(p: Record<string, unknown>) => void>>;
let home: ReturnType<typeof vi.spyOn>;
let model: ReturnType<typeof vi.spyOn>;
/**
 * Set by a test before it calls open(), which spreads it over the default switches, and emptied
 * after each test.
 */
let globals: Record<string, unknown> = {};

/** Opens a screen of CRDSER as the landing does: its page, its script, its hooks. */
function open(page: string, lang = 'en'): void {
  // The environment is made first because the spies, the session and the global landing are all
  // hung on it. The screen's script is installed by the caller afterwards and so meets them ready.
  env = hostedEnv('CRDSER', page, lang);
  Object.assign(globalThis, { UAT_OTP: false, OFFLINE: false, ...globals });
  toggleByClass(env.kiv);
  callServer = vi.fn<(p: Record<string, unknown>) => void>();
  vi.spyOn(env.kiv.server!, 'callServer').mockImplementation(callServer);
  home = vi.spyOn(common, 'fnDirectHome').mockImplementation(() => {});
  model = vi.spyOn(common, 'Model').mockImplementation(() => {});
  // A readable stand for the cipher: the result shows which text was enciphered, and that each
  // went through on its own.
  vi.spyOn(common, 'encryptTxt').mockImplementation((t) => `enc(${String(t)})`);
  Object.assign(env.ctx, { preLogin: 'N', DASHCARDDTLS: { ...CARD }, DashBoardResponse: { userType: 'BLACKGOLD' } });
  globalThis.Landing = { SPARAMS: env.ctx } as unknown as typeof globalThis.Landing;
  // Two cards, so a test can tell removing the blocked one from clearing the whole cache.
  globalThis.FINALARRAY = [
    { cardNumber: '4543210012345675', res: {} },
    { cardNumber: DIGITS, res: {} },
  ];
}

/** A server call's result as the framework hands it over. */
function result(r: {
  ok?: boolean;
  errors?: { errorCode: string }[];
  root?: string;
  body?: unknown;
}): ServerCallResult {
  // Without a root the result has an empty res, as the cases with errors or a failed exchange need
  // it.
  const res = r.root === undefined ? {} : { [r.root]: r.body ?? {} };
  return { ifaceName: 'x', status: r.ok ?? true, errors: r.errors, res } as ServerCallResult;
}

/**
 * The latest request; undefined when none has gone out.
 */
const sent = (): Record<string, unknown> => callServer.mock.calls.at(-1)?.[0] as Record<string, unknown>;
/**
 * Just the first three arguments, which name the screen and the place it opens in.
 */
const launches = (): unknown[][] => env.launchApp.mock.calls.map((c: unknown[]) => c.slice(0, 3));
const content = (): ResultDialogContent => model.mock.calls.at(-1)?.[0] as ResultDialogContent;
const label = (key: string): string =>
  (env.kiv.lits.CRDSER as Record<string, Record<string, string>>)[env.kiv.language][key];

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // A request or focus move still waiting is dropped, so it cannot run into the next test.
  vi.clearAllTimers();
  vi.useRealTimers();
  globals = {};
  delete (globalThis as { Landing?: unknown }).Landing;
});

describe('BlockCard', () => {
  let scr: BlockCardScreen;
  const B = 'CRDSER__BlockCard__';

  /** Loads the screen; the framework's painting is played by copying row 0 per record. */
  function load(lang = 'en'): void {
    open('BlockCard_MOB_D0_' + lang + '.html', lang);
    // The first record takes the row already on the page and each further one a copy whose ids end
    // in its number. The records are read from where the screen put them for the framework, so a
    // screen that stored them elsewhere would paint nothing.
    vi.spyOn(env.kiv.data!, 'loadData').mockImplementation(() => {
      const rows = (env.kiv.data!.scrdata.CRDSER__BlockReasons_Res as { Reasons: typeof REASONS }).Reasons;
      const row0 = document.getElementById(`${B}ct_lst_2_row_0`)!;
      rows.forEach((r, n) => {
        const row = n === 0 ? row0 : row0.parentElement!.appendChild(copyRow(row0, n));
        for (const k of ['msgCode', 'msgDescription', 'refId'] as const)
          document.getElementById(`CRDSER__BlockReasons__o__Reasons__${k}_${n}`)!.textContent = r[k];
        void row;
      });
    });
    scr = installBlockCard();
    hook('onLoad_BlockCard')(env.ctx);
    hook('onShown_BlockCard')();
  }

  /** The reasons' reply; null: one without the list. */
  const reasonsReply = (rows: unknown = REASONS) =>
    result({ root: 'CRDSER__BlockCard_Res', body: rows === null ? {} : { kivvwCardblockOption: rows } });
  const tap = (n: number): void => document.getElementById(`${B}ct_lst_2_row_${n}`)!.querySelector('button')!.click();
  const input = (): HTMLInputElement => document.getElementById(`${B}reason`) as HTMLInputElement;
  // One entry per reason, true where its tick is visible.
  const ticks = (): boolean[] => REASONS.map((_r, n) => !isHidden(`${B}el_icn_2_${n}`));

  it('asks for the reasons in the page language 100 ms after loading, then paints them as text', () => {
    load('ar');
    expect(env.nav[0]).toMatchObject({
      footerStyle: '2',
      bgOption: 'BLACKGOLD',
      bgImage: ['BLACKGOLD', `${B}el_img_1`],
    });
    expect(document.getElementById(`${B}el_txt_2`)!.textContent).toBe(CARD.cardNumber);
    expect(isHidden(`${B}other_reason_row`)).toBe(true);
    // Both sides of the limit are checked: nothing at 99 ms, the request at 100.
    vi.advanceTimersByTime(99);
    expect(callServer).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(sent()).toMatchObject({
      ifaceName: 'BlockCard_Query',
      appId: 'CRDSER',
      buildReq: 'N',
      paintResp: 'N',
      req: { kivvwCardblockOption: { msgLanguage: 'ar' } },
    });
    scr.lookupData(reasonsReply());
    expect(isHidden(`${B}ct_lst_2`)).toBe(false);
    // Read as HTML, so the escaped brackets prove that the description did not become an element.
    expect(document.getElementById('CRDSER__BlockReasons__o__Reasons__msgDescription_1')!.innerHTML).toBe(
      '&lt;b&gt;stolen&lt;/b&gt;',
    );
    expect(ticks()).toEqual([false, false, false]);
  });

  it.each([
    ['an empty list', reasonsReply([]), 'VORNA_NOREC_FOUND'],
    ['a reply without the list', reasonsReply(null), 'VORNA_NOREC_FOUND'],
    ['an error list', result({ errors: [{ errorCode: 'KIV-X-1' }] }), 'KIV-SVR-ERR'],
    ['a code the framework has shown', result({ errors: [{ errorCode: '$KIV-SMS-EX-003' }] }), null],
    ['a failed exchange', result({ ok: false }), null],
  ])('the reasons: %s', (_name, reply, shown) => {
    load();
    const stop = vi.spyOn(common, 'stopLoader');
    scr.lookupData(reply);
    expect(stop).toHaveBeenCalled();
    expect(env.msgs).toEqual(shown ? [shown] : []);
    expect(isHidden(`${B}ct_lst_2`)).toBe(true);
    if (shown === 'VORNA_NOREC_FOUND') {
      // With no reasons there is nothing to choose, so both columns go. Closing the message then
      // leads home.
      expect([isHidden(`${B}sc_col_10`), isHidden(`${B}sc_col_11`)]).toEqual([true, true]);
      env.close();
      expect(home).toHaveBeenCalledOnce();
    }
  });

  describe('the choice', () => {
    beforeEach(() => {
      load();
      scr.lookupData(reasonsReply());
    });

    it('one tick at a time; a second tap chooses none; only the other reason opens its field, which keeps its text', () => {
      tap(0);
      expect(ticks()).toEqual([true, false, false]);
      expect(document.getElementById(`${B}ct_lst_2_row_0`)!.classList.contains('active')).toBe(true);
      tap(2);
      expect(ticks()).toEqual([false, false, true]);
      expect(isHidden(`${B}other_reason_row`)).toBe(false);
      input().value = 'typed';
      tap(1);
      expect(isHidden(`${B}other_reason_row`)).toBe(true);
      // The row number is kept as a text. The typed words stay in the field but not in the state
      // while a listed reason is chosen.
      expect(scr.state()).toEqual({ rowno: '1', msg_code: 'CB_STOLEN', reason: '' });
      tap(1);
      expect(ticks()).toEqual([false, false, false]);
      expect(scr.state()).toMatchObject({ rowno: '', msg_code: '' });
      expect(input().value).toBe('typed');
      // The tap before took the choice back, so the block is refused with an error on the list of
      // reasons and not on the free text.
      scr.block();
      expect(document.getElementById(`${B}reason_row`)!.classList.contains('error')).toBe(true);
      expect(document.getElementById(`${B}reason_errmsg_txtcnt`)!.textContent).toBe(label('ERR_VORNA_SELECTREASON'));
      // The next tap clears it.
      tap(0);
      expect(document.getElementById(`${B}reason_row`)!.classList.contains('error')).toBe(false);
    });

    it('blanks for the other reason are refused once and emptied; a key clears the error; Enter leaves the field', () => {
      tap(2);
      const inline = vi.spyOn(common, 'favInlineError');
      // Blanks and a tab count as nothing entered. The second try finds the error already standing
      // and must not add it again.
      input().value = '  \t ';
      scr.block();
      scr.block();
      expect(inline.mock.calls.filter((c) => c[2] === 'ADD')).toEqual([
        [`${B}other_reason`, 'ERR_VORNA_ENTERREASON', 'ADD'],
      ]);
      expect(input().value).toBe('');
      expect(env.kiv.toggleModal).not.toHaveBeenCalled();
      input().focus();
      input().dispatchEvent(new KeyboardEvent('keyup', { key: 'a', bubbles: true }));
      expect(document.getElementById(`${B}other_reason_row`)!.classList.contains('error')).toBe(false);
      // Enter gives up the focus, while the other key before it only took the error away.
      input().dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', keyCode: 13, bubbles: true }));
      expect(document.activeElement).not.toBe(input());
    });

    it('the free text is cut to 100 characters as the customer counts them', () => {
      // Each smiley takes two units in a JavaScript string, so cutting by length would leave 50 of
      // them.
      expect(cutTo('x'.repeat(101), 100)).toBe('x'.repeat(100));
      expect(cutTo('😀'.repeat(101), 100)).toBe('😀'.repeat(100));
      tap(2);
      // 101 characters but 103 units. A cut at 100 units would leave 99 letters and half a smiley;
      // the right cut keeps one whole.
      input().value = 'a'.repeat(99) + '😀😀';
      input().dispatchEvent(new Event('input'));
      expect(input().value).toBe('a'.repeat(99) + '😀');
    });

    it.each([
      ['the other reason, untrimmed', 2, '  at the mall ', { refId: '105', reason: '  at the mall ' }],
      ['a listed reason: its text', 1, 'ignored', { refId: '102', reason: '<b>stolen</b>' }],
    ])('"Confirm" sends %s with the enciphered card number 50 ms later', (_n, row, typed, expected) => {
      // The free text is always typed first. In the second row a listed reason is tapped
      // afterwards, and the word "ignored" must then not reach the request.
      tap(2);
      input().value = typed;
      if (row !== 2) tap(row);
      scr.block();
      expect(document.getElementById(`${B}confirmationModel`)!.classList.contains('in')).toBe(true);
      callServer.mockClear();
      scr.confirm();
      expect(document.getElementById(`${B}confirmationModel`)!.classList.contains('in')).toBe(false);
      // The request for the reasons is due 100 ms after loading and the clock has not moved so
      // far, so these 50 ms hold the block's request alone.
      vi.advanceTimersByTime(49);
      expect(callServer).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(sent()).toMatchObject({ ifaceName: 'Cardblock', appId: 'CRDSER', buildReq: 'N', paintResp: 'N' });
      // The reason's refId goes out, not its msgCode. Free text keeps its outer blanks, although a
      // text of blanks alone is refused.
      expect(sent().req).toEqual({
        requestFor: 'CARDBLOCK',
        CardBlockRequest: { cardNumber: `enc(${DIGITS})`, ...expected },
      });
    });

    it('back closes an open dialog and stays; with none it goes home; the menu row goes to the router', () => {
      tap(0);
      scr.block();
      // The open dialog uses up the first back; only the second leaves the screen.
      scr.backPressed();
      expect(document.getElementById(`${B}confirmationModel`)!.classList.contains('in')).toBe(false);
      expect(home).not.toHaveBeenCalled();
      scr.backPressed();
      expect(home).toHaveBeenCalledOnce();
      const router = vi.fn();
      env.ctx.sendMenuNav = router;
      const row = document.createElement('li');
      row.innerHTML = '<p>SETPIN</p>';
      // The router gets the text inside the tapped row, not the element.
      env.nav[0].clickMenu!(row);
      expect(router).toHaveBeenCalledWith('SETPIN', env.ctx);
    });
  });

  const accepted = (response: unknown) =>
    result({ root: 'CRDSER__Cardblock_Res', body: { status: 'success', code: '', response } });

  it.each([
    [false, undefined],
    [true, '246801'],
  ])('an accepted block (test build %s): the card leaves the cache, the OTP screen opens', (uat, kept) => {
    globals = { UAT_OTP: uat };
    load();
    // An old code in the session must not outlive a new block: outside a test build it ends as
    // undefined.
    env.ctx.OTP = 'stale';
    scr.confirmCB(accepted({ generateOTPResponse: { RefNo: 'REF-9', otp: '246801' } }));
    // The block's card is found by its digits without blanks, and the other card stays. Dropping
    // the entry keeps the old details of a blocked card from being reused.
    expect(globalThis.FINALARRAY.map((e) => e.cardNumber)).toEqual(['4543210012345675']);
    expect(env.ctx.OTPREFNO).toBe('REF-9');
    expect(env.ctx.otpcallback).toBe(scr.model);
    expect(env.ctx.OTP).toBe(kept);
    expect(launches()).toEqual([['OTP', 'OTP', 'VORNA__Landing__landingRow']]);
  });

  // A success without a reference counts as a failure, since the password screen would have
  // nothing to refer to.
  it.each([
    ['accepted without a reference', accepted({}), ['KIV-SVR-ERR']],
    ['accepted without the code record', accepted(undefined), ['KIV-SVR-ERR']],
    [
      'refused with its code',
      result({ root: 'CRDSER__Cardblock_Res', body: { status: 'failure', code: 'CRD-ALREADY-BLOCKED' } }),
      ['CRD-ALREADY-BLOCKED'],
    ],
    ['refused without a code', result({ root: 'CRDSER__Cardblock_Res', body: { status: 'failure' } }), ['KIV-SVR-ERR']],
    ['an error list', result({ errors: [{ errorCode: 'KIV-DEV-BADFIELD' }] }), ['KIV-SVR-ERR']],
    ['a failed exchange', result({ ok: false }), []],
  ])('a block %s: the message, the screen stays, the cache keeps the card', (_n, reply, shown) => {
    load();
    const stop = vi.spyOn(common, 'stopLoader');
    scr.confirmCB(reply);
    expect(env.msgs).toEqual(shown);
    expect(stop).toHaveBeenCalled();
    expect(launches()).toEqual([]);
    // The card leaves the cache only on an accepted block, so a refusal must not touch it.
    expect(globalThis.FINALARRAY).toHaveLength(2);
  });

  it('the OTP result: success records the outcome and shows the dialog with one button; anything else goes home', () => {
    load();
    // The result arrives while the password app is current, so the handler has to switch back to
    // CRDSER first.
    env.kiv.currAppId = 'OTP';
    scr.model('success', '', 'R', {});
    expect(env.kiv.currAppId).toBe('CRDSER');
    expect(env.ctx.changepinstatus).toBe('success');
    expect(content()).toMatchObject({
      status: 'success',
      heading: label('VORNA_SUCCESS'),
      cnt: label('VORNA_TEMP_CARD_BLOCKED'),
      button_cnt: label('VORNA_DONE'),
    });
    // No second button: the dialog's one button runs fun, which goes home.
    expect(content().continue_cnt).toBeUndefined();
    content().fun!();
    expect(home).toHaveBeenCalledOnce();
    scr.model('failure', 'CRD-ALREADY-BLOCKED', 'R', {});
    // The code handed in is not shown; the customer sees the general message, and closing it goes
    // home.
    expect(env.msgs).toEqual(['KIV-SVR-ERR']);
    env.close();
    expect(home).toHaveBeenCalledTimes(2);
  });

  it('the demonstration build confirms without a request and reports without recording', () => {
    globals = { OFFLINE: true };
    load();
    // Lets the work started by loading run out first, so that whatever follows belongs to confirm
    // alone.
    vi.advanceTimersByTime(100);
    callServer.mockClear();
    scr.confirm();
    vi.advanceTimersByTime(100);
    expect(callServer).not.toHaveBeenCalled();
    expect(env.ctx.otpcallback).toBe(scr.model);
    expect(launches()).toEqual([['OTP', 'OTP', 'VORNA__Landing__landingRow']]);
    // The result comes without any values here. The dialog still opens, but no outcome is written
    // to the session.
    scr.model(undefined, undefined, undefined, undefined);
    expect(model).toHaveBeenCalledOnce();
    expect(env.ctx).not.toHaveProperty('changepinstatus');
  });
});

// Both PIN screens run the same tests. They differ in the variant's fields, request name, record
// name and closing text; only the change screen has an old PIN.
describe.each([CHANGE_PIN, SET_PIN])('$scr', (v) => {
  let scr: CardPinScreen;
  const P = `CRDSER__${v.scr}__`;
  const change = v.scr === 'ChangeCardPin';
  const field = (f: string): HTMLInputElement => document.getElementById(P + f) as HTMLInputElement;
  // Plays what a browser does while typing: focus, new value, caret at the end, then the input
  // event. The caret matters because the clean-up of the text has to put it back.
  const typeIn = (f: string, text: string): void => {
    const el = field(f);
    el.focus();
    el.value = text;
    el.setSelectionRange(text.length, text.length);
    el.dispatchEvent(new Event('input'));
  };
  // Fields the variant lacks are skipped, so one record serves both screens. No event is fired,
  // hence no focus move is set off.
  const fill = (pins: Record<string, string>): void => {
    for (const [f, t] of Object.entries(pins)) if (v.fields.includes(f as never)) field(f).value = t;
  };
  // The mark, the text and the visible line are told apart, because a field may be marked with its
  // line hidden.
  const error = (f: string) => ({
    marked: document.getElementById(P + f + '_row')!.classList.contains('error'),
    text: document.getElementById(P + f + '_errmsg_txtcnt')!.textContent,
    line: !isHidden(P + f + '_errmsg'),
  });

  function load(os = 'ANDROID'): void {
    open(`${v.scr}_MOB_D0_en.html`);
    env.kiv.deviceOs = os;
    scr = installCardPin(v);
    hook(`onLoad_${v.scr}`)(env.ctx);
    hook(`onShown_${v.scr}`)();
  }

  it('password fields for digits; the frame keeps its menu handler; the card line', () => {
    load();
    for (const f of v.fields) {
      expect([field(f).type, field(f).inputMode, field(f).placeholder]).toEqual(['password', 'numeric', '••••']);
    }
    expect(field('oldpin') !== null).toBe(change);
    expect(env.nav[0]).toMatchObject({ footerStyle: '2', bgImage: ['BLACKGOLD', `${P}el_img_2`] });
    // The key must be absent altogether, so that the frame's own menu handler is not overwritten.
    expect(env.nav[0]).not.toHaveProperty('clickMenu');
    expect(document.getElementById(`${P}el_txt_3`)!.textContent).toBe(CARD.cardNumber);
  });

  it.each([
    ['ANDROID', 0, 0],
    ['IOS', 10, 100],
  ])('on %s four digits move the focus on (after %i ms); the last field lets go (after %i ms)', (os, next, last) => {
    load(os);
    const [first, second] = v.fields;
    // Everything but digits is dropped, so 7a3 0-5 becomes 7305 and is complete with its fourth
    // digit.
    typeIn(first, '7a3 0-5');
    expect(field(first).value).toBe('7305');
    // The field lets go at once on both systems; what waits on IOS is the focus on the next one.
    expect(document.activeElement).not.toBe(field(first));
    vi.advanceTimersByTime(next);
    expect(document.activeElement).toBe(field(second));
    typeIn('confirmpin', '12x');
    expect(field('confirmpin').value).toBe('12');
    // The caret stands behind the two digits left, not at its old place 3.
    expect(field('confirmpin').selectionStart).toBe(2);
    typeIn('confirmpin', '123456');
    expect(field('confirmpin').value).toBe('1234');
    // On IOS this stops at 99 ms, with the field still focused, and the next millisecond lets it
    // go. On ANDROID nothing has to be waited for.
    vi.advanceTimersByTime(Math.max(0, last - 1));
    if (last > 0) expect(document.activeElement).toBe(field('confirmpin'));
    vi.advanceTimersByTime(1);
    expect(document.activeElement).not.toBe(field('confirmpin'));
  });

  it('on IOS a waiting move is dropped once the customer is in another field or the field was emptied', () => {
    load('IOS');
    typeIn(v.fields[0], '7305');
    // The customer is quicker than the 10 ms. The waiting move must check where the focus is now,
    // or it would pull the customer out of the field just chosen.
    field('confirmpin').focus();
    vi.advanceTimersByTime(10);
    expect(document.activeElement).toBe(field('confirmpin'));
    typeIn('confirmpin', '1234');
    // Emptied within the 100 ms, the field is no longer complete and so has to keep the focus.
    field('confirmpin').value = '';
    vi.advanceTimersByTime(100);
    expect(document.activeElement).toBe(field('confirmpin'));
  });

  it('every empty field its own error in one tap; 1 to 3 digits emptied; nothing is sent', () => {
    load();
    scr.ChangePin();
    const empty = { oldpin: 'VORNA_ENTEROLDPIN', newpin: 'VORNA_ENTERNEWPIN', confirmpin: 'VORNA_ENTERCONFIRMPIN' };
    for (const f of v.fields) expect(error(f)).toEqual({ marked: true, text: label(empty[f]), line: true });
    // The lengths are checked before the two PINs are compared: 123 and 5678 also differ, but only
    // the short one gets an error and is emptied.
    fill({ oldpin: '1234', newpin: '123', confirmpin: '5678' });
    scr.ChangePin();
    expect(error('newpin')).toEqual({ marked: true, text: label('VORNA_PLSENTER6DIGITCPIN'), line: true });
    expect(field('newpin').value).toBe('');
    expect(field('confirmpin').value).toBe('5678');
    expect(error('confirmpin').marked).toBe(false);
    vi.advanceTimersByTime(100);
    expect(callServer).not.toHaveBeenCalled();
  });

  it('a mismatch marks the new PIN without a text; its line shows again for a later error', () => {
    load();
    fill({ oldpin: '1111', newpin: '2468', confirmpin: '2469' });
    scr.ChangePin();
    expect(error('confirmpin')).toEqual({ marked: true, text: label('VORNA_INVALID_NEW_CONFIRM_PIN'), line: true });
    // One text is enough for a mismatch. The new PIN is marked without words and its line hidden,
    // so the line has to be brought back when a later error has a text.
    expect(error('newpin')).toEqual({ marked: true, text: '', line: false });
    fill({ newpin: '24' });
    scr.ChangePin();
    expect(error('newpin')).toEqual({ marked: true, text: label('VORNA_PLSENTER6DIGITCPIN'), line: true });
    // A key released in the field, or a tap on it, clears its error.
    field('newpin').dispatchEvent(new KeyboardEvent('keyup', { key: '2', bubbles: true }));
    expect(error('newpin').marked).toBe(false);
    scr.ChangePin();
    field('newpin').click();
    expect(error('newpin').marked).toBe(false);
  });

  // Only the change screen knows the old PIN, so only there can it be compared with the new one.
  if (change) {
    it('the old PIN as the new one: the error on the confirmation, the other two marked', () => {
      load();
      // The confirmation matches, so the PINs pass the mismatch check and fail on being the old
      // one.
      fill({ oldpin: '2468', newpin: '2468', confirmpin: '2468' });
      scr.ChangePin();
      expect(error('confirmpin').text).toBe(label('VORNA_SAME_OLD_NEW_PIN'));
      expect([error('oldpin'), error('newpin')]).toEqual([
        { marked: true, text: '', line: false },
        { marked: true, text: '', line: false },
      ]);
    });
  }

  it('"Update" sends each PIN and the card number enciphered on its own, 50 ms later', () => {
    load();
    fill({ oldpin: '1357', newpin: '2468', confirmpin: '2468' });
    scr.ChangePin();
    vi.advanceTimersByTime(49);
    expect(callServer).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(sent()).toMatchObject({ ifaceName: 'Cardpin', appId: 'CRDSER', buildReq: 'N', paintResp: 'N' });
    const record = change
      ? { newpin: 'enc(2468)', confirmpin: 'enc(2468)', oldpin: 'enc(1357)', cardNumber: `enc(${DIGITS})` }
      : { newpin: 'enc(2468)', confirmpin: 'enc(2468)', cardNumber: `enc(${DIGITS})` };
    expect(sent().req).toEqual({ requestFor: v.requestFor, [v.record]: record });
    // toEqual ignores the order of keys, so the order of the record is checked separately.
    expect(Object.keys((sent().req as Record<string, Record<string, string>>)[v.record])).toEqual(Object.keys(record));
  });

  const reply = (body: unknown) => result({ root: 'CRDSER__Cardpin_Res', body });

  it.each([
    ['accepted without a reference', reply({ status: 'success', response: {} }), ['KIV-SVR-ERR']],
    ['refused with its code', reply({ status: 'failure', code: 'CRD-PIN-MISMATCH' }), ['CRD-PIN-MISMATCH']],
    ['refused without a code', reply({ status: 'failure', code: '' }), ['KIV-SVR-ERR']],
    ['an error list', result({ errors: [{ errorCode: 'KIV-X' }] }), ['KIV-SVR-ERR']],
    ['a code shown by the framework', result({ errors: [{ errorCode: '$KIV-SMS-EX-003' }] }), []],
    ['a failed exchange', result({ ok: false }), []],
  ])('%s: the screen stays with the PINs typed', (_n, r, shown) => {
    load();
    fill({ oldpin: '1357', newpin: '2468', confirmpin: '2468' });
    // On these screens otpcallback takes the server's reply to the request, while model takes the
    // outcome of the password screen.
    scr.otpcallback(r);
    expect(env.msgs).toEqual(shown);
    expect(launches()).toEqual([]);
    expect(field('newpin').value).toBe('2468');
  });

  it('accepted: the fields are emptied and the OTP screen opens with the reference; no code is kept', () => {
    load();
    fill({ oldpin: '1357', newpin: '2468', confirmpin: '2468' });
    scr.otpcallback(reply({ status: 'success', response: { generateOTPResponse: { RefNo: 'R-1', otp: '999999' } } }));
    // The PINs leave the page once they are accepted, whereas a refusal keeps them for another
    // try.
    expect(v.fields.map((f) => field(f).value)).toEqual(v.fields.map(() => ''));
    expect(env.ctx).toMatchObject({ OTPREFNO: 'R-1', otpcallback: scr.model });
    // Unlike the block, the PIN screens do not put the reply's code into the session.
    expect(env.ctx).not.toHaveProperty('OTP');
    expect(launches()).toEqual([['OTP', 'OTP', 'VORNA__Landing__landingRow']]);
  });

  it.each([
    ['success', 'success', '', null],
    ['a PIN error of the card system', 'failure', 'VRX101', 'VRX101'],
    ['another code', 'failure', 'CRD-BLOCKED', 'KIV-SVR-ERR'],
    ['no code', 'failure', undefined, 'KIV-SVR-ERR'],
  ])('the OTP result: %s', (_n, status, code, shown) => {
    load();
    env.kiv.currAppId = 'OTP';
    // A card system code such as VRX101 is shown as it is, while CRD-BLOCKED or no code at all
    // becomes the general message.
    scr.model(status, code, 'R', {});
    expect(env.kiv.currAppId).toBe('CRDSER');
    if (shown === null) {
      expect(env.ctx.changepinstatus).toBe('success');
      expect(content()).toMatchObject({ cnt: label(v.doneKey), button_cnt: label('VORNA_DONE') });
      content().fun!();
    } else {
      expect(env.msgs).toEqual([shown]);
      expect(model).not.toHaveBeenCalled();
      env.close();
    }
    // Every outcome ends at home exactly once, through the dialog's button or by closing the
    // message.
    expect(home).toHaveBeenCalledOnce();
  });

  it('"Cancel" and back go home without asking', () => {
    load();
    document.getElementById(`${P}cancel`)!.click();
    scr.backPressed();
    expect(home).toHaveBeenCalledTimes(2);
    expect(env.msgs).toEqual([]);
  });
});

describe.each([BLOCK_RESULT, PIN_RESULT])('$scr', (v) => {
  function load(status?: string): void {
    open(`${v.scr}_MOB_D0_en.html`);
    // Without a status the session has no outcome at all, which the screen must read as a failure
    // rather than a success.
    if (status !== undefined) env.ctx.changepinstatus = status;
    installResult(v);
    hook(`onLoad_${v.scr}`)(env.ctx);
    hook(`onShown_${v.scr}`)();
  }
  const text = (id: string): string | null => document.getElementById(id)!.textContent;

  it.each([
    ['success', 'VORNA_SUCCESS', v.doneKey],
    [undefined, 'VORNA_FAILURE', 'VORNA_FAILURE_REQUEST'],
  ])('outcome %s: its heading and text, the outcome taken off the session, the dialog open', (status, h, t) => {
    load(status);
    expect(env.nav[0]).toMatchObject({ footerStyle: '0', bgOption: 'BLACKGOLD' });
    expect([text(v.heading), text(v.text)]).toEqual([label(h), label(t)]);
    // Taken off once shown, so that a later visit cannot repeat an old success.
    expect(env.ctx).not.toHaveProperty('changepinstatus');
    expect(document.getElementById(v.dialog)!.classList.contains('in')).toBe(true);
    expect(isHidden(`CRDSER__${v.scr}__mark_failure`)).toBe(status === 'success');
    document.getElementById(`CRDSER__${v.scr}__done`)!.click();
    expect(home).toHaveBeenCalledOnce();
    env.nav[0].backPressed!();
    // The button and the frame's back each go home once.
    expect(home).toHaveBeenCalledTimes(2);
  });
});
