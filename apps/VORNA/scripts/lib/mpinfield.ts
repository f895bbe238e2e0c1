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
export interface MpinLabels {
  emptyNew: string;
  emptyConfirm: string;
  short: string;
  mismatch: string;
}

/** Registration's keys; the other MPIN screens name their own. */
export const MPIN_LABELS: MpinLabels = {
  emptyNew: 'VORNA_PLSENTERNEWMPIN',
  emptyConfirm: 'VORNA_PLSENTERCONFMPIN',
  short: 'VORNA_ENTER6DIGIT',
  mismatch: 'VORNA_INVALID_NEW_CONFIRM_PIN',
};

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
function soon(run: () => void, ms = FOCUS_DELAY_MS): void {
  if (kiv.deviceOs === 'ANDROID') run();
  else setTimeout(run, ms);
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

export interface MpinFieldOptions {
  /** Elsewhere than on Android, the wait before the focus moves on (default `FOCUS_DELAY_MS`). */
  delayMs?: number;
}

/**
 * Binds the rules to an MPIN field. When the field becomes full it gives up
 * the focus, to `next` when there is one (the confirmation after the new MPIN).
 * A move that waits for the keyboard's moment is dropped when, by then, the
 * field has lost the focus or is no longer full: the customer has gone on to
 * another field, or a check has emptied this one, and the digits typed next
 * must land where the customer put them.
 */
export function bindMpinField(id: string, next?: string, opts: MpinFieldOptions = {}): void {
  const el = field(id);
  if (!el) return;
  filterInput(el, mpinDigits, (digits) => {
    if (digits.length !== mpinLength()) return;
    soon(() => {
      if (document.activeElement !== el || el.value.length !== mpinLength()) return;
      el.blur();
      if (next) field(next)?.focus();
    }, opts.delayMs);
  });
  el.addEventListener('click', () => common.favInlineError(id, '', 'REMOVE'));
  enterCloses(el, id);
}

/** The error text of a field ("<id>_errmsg") shown again, in case a mismatch hid it. */
function showErrorText(id: string): void {
  byId(id + '_errmsg')?.classList.remove('sno');
}

/**
 * Checks one field: empty gives `emptyKey`, too short gives `shortKey` and
 * empties the field. Answers whether the field is complete.
 */
export function checkMpinField(id: string, emptyKey: string, shortKey: string = MPIN_LABELS.short): boolean {
  const el = field(id);
  const value = el?.value ?? '';
  showErrorText(id);
  if (value === '') {
    common.favInlineError(id, emptyKey, 'ADD');
    return false;
  }
  if (value.length < mpinLength()) {
    common.favInlineError(id, shortKey, 'ADD');
    if (el) el.value = '';
    return false;
  }
  return true;
}

/** Marks a row as an error without a text of its own (the message stands on another field). */
export function markMpinRow(id: string): void {
  common.favInlineError(id, '', 'ADD');
  byId(id + '_errmsg')?.classList.add('sno');
}

export interface NewMpinOptions {
  labels?: MpinLabels;
  /** Two entries that differ are emptied (else they keep their digits). */
  clearOnMismatch?: boolean;
}

/**
 * The checks of a new MPIN and its confirmation, new MPIN first, both shown
 * together. Two complete entries that differ mark both rows, the message on
 * the confirmation only. Answers the MPIN when both agree, else null.
 */
export function checkNewMpin(newId: string, confirmId: string, opts: NewMpinOptions = {}): string | null {
  const labels = opts.labels ?? MPIN_LABELS;
  const newOk = checkMpinField(newId, labels.emptyNew, labels.short);
  const confirmOk = checkMpinField(confirmId, labels.emptyConfirm, labels.short);
  if (!newOk || !confirmOk) return null;
  const pin = field(newId)?.value ?? '';
  if (pin !== (field(confirmId)?.value ?? '')) {
    common.favInlineError(confirmId, labels.mismatch, 'ADD');
    markMpinRow(newId);
    if (opts.clearOnMismatch) clearMpinFields(newId, confirmId);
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
