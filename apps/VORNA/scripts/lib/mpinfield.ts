/**
 * The rules of the fields where a customer sets an MPIN (registration, the
 * forgotten-MPIN reset, the MPIN change): digits only, at most `MAX_MPIN`,
 * the focus moving on once a field is full, inline errors taken back on a tap
 * or a key, and the checks of a new MPIN and its confirmation. The fields are
 * password fields that open the phone's number pad, so a typed MPIN is never
 * shown; the digits stay in the fields until the screen reads them.
 */
import { byId } from './page';
import { enterCloses, filterInput } from './inputfilter';

/** The label keys of the checks, in the current micro-app's label table. */
export const MPIN_LABELS = {
  emptyNew: 'VORNA_PLSENTERNEWMPIN',
  emptyConfirm: 'VORNA_PLSENTERCONFMPIN',
  short: 'VORNA_ENTER6DIGIT',
  mismatch: 'VORNA_INVALID_NEW_CONFIRM_PIN',
} as const;

/** Elsewhere than on Android the keyboard needs a moment before the focus moves. */
export const FOCUS_DELAY_MS = 100;

const mpinLength = (): number => Number(globalThis.MAX_MPIN) || 6;

const field = (id: string): HTMLInputElement | null => {
  const el = byId(id);
  return el instanceof HTMLInputElement ? el : null;
};

/** Digits only, cut to the MPIN's length. */
export function mpinDigits(text: string): string {
  return text.replace(/[^0-9]/g, '').slice(0, mpinLength());
}

/** Runs at once on Android, else after the keyboard's moment. */
function soon(run: () => void): void {
  if (kiv.deviceOs === 'ANDROID') run();
  else setTimeout(run, FOCUS_DELAY_MS);
}

/** The field opens the number pad and shows its digits masked. */
export function telephoneKeypad(id: string): void {
  const el = field(id);
  if (!el) return;
  el.type = 'password';
  el.inputMode = 'tel';
  el.autocomplete = 'off';
  el.maxLength = mpinLength();
}

/**
 * Binds the rules to an MPIN field. When the field becomes full it gives up
 * the focus, to `next` when there is one (the confirmation after the new MPIN).
 */
export function bindMpinField(id: string, next?: string): void {
  const el = field(id);
  if (!el) return;
  filterInput(el, mpinDigits, (digits) => {
    if (digits.length !== mpinLength()) return;
    soon(() => {
      el.blur();
      if (next) field(next)?.focus();
    });
  });
  el.addEventListener('click', () => common.favInlineError(id, '', 'REMOVE'));
  enterCloses(el, id);
}

/** The error text of a field ("<id>_errmsg") shown again, in case a mismatch hid it. */
function showErrorText(id: string): void {
  byId(id + '_errmsg')?.classList.remove('sno');
}

/**
 * Checks one field: empty gives `emptyKey`, too short gives the short-MPIN
 * error and empties the field. Answers whether the field is complete.
 */
export function checkMpinField(id: string, emptyKey: string): boolean {
  const el = field(id);
  const value = el?.value ?? '';
  showErrorText(id);
  if (value === '') {
    common.favInlineError(id, emptyKey, 'ADD');
    return false;
  }
  if (value.length < mpinLength()) {
    common.favInlineError(id, MPIN_LABELS.short, 'ADD');
    if (el) el.value = '';
    return false;
  }
  return true;
}

/**
 * The checks of a new MPIN and its confirmation, new MPIN first, both shown
 * together. Two complete entries that differ mark both rows, the message on
 * the confirmation only. Answers the MPIN when both agree, else null.
 */
export function checkNewMpin(newId: string, confirmId: string): string | null {
  const newOk = checkMpinField(newId, MPIN_LABELS.emptyNew);
  const confirmOk = checkMpinField(confirmId, MPIN_LABELS.emptyConfirm);
  if (!newOk || !confirmOk) return null;
  const pin = field(newId)?.value ?? '';
  if (pin !== (field(confirmId)?.value ?? '')) {
    common.favInlineError(confirmId, MPIN_LABELS.mismatch, 'ADD');
    common.favInlineError(newId, '', 'ADD');
    byId(newId + '_errmsg')?.classList.add('sno');
    return null;
  }
  common.favInlineError(newId, '', 'REMOVE');
  common.favInlineError(confirmId, '', 'REMOVE');
  return pin;
}

/** Empties the fields (once their digits have done their work). */
export function clearMpinFields(...ids: string[]): void {
  for (const id of ids) {
    const el = field(id);
    if (el) el.value = '';
  }
}
