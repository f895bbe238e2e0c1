/**
 * The identity-number keypad of the registration and forgotten-MPIN identity
 * screens: twelve in-page keys write the 15 digits into a read-only display,
 * grouped 3, 4, 7 and 1 with the separator "  -  " between the groups, so a
 * complete number is 30 characters long. The display and this closure are the
 * only places the typed digits live until the screen confirms them.
 */
import { byId } from './page';

/** Between two groups: two blanks, a hyphen, two blanks. */
export const EID_SEPARATOR = '  -  ';
/** Characters of a complete number with its separators. */
export const EID_DISPLAY_LEN = 30;
/** The displayed length past which the next digit first gets a separator, one per group counter. */
const THRESHOLDS = [2, 11, 23];
/** Displayed lengths at which the last digit opened its group: a backspace takes the separator too. */
const GROUP_STARTS = [9, 18, 30];

export interface EidPad {
  /** The displayed text, separators included. */
  readonly gnum: string;
  /** Separators written so far (0 to 3). */
  readonly group: number;
  /** Length of the displayed text after the last key. */
  readonly position: number;
  /** The number is complete (30 characters shown). */
  readonly eid_validation: boolean;
  /** A key's text: a digit is written, no text is the backspace. */
  otpKeyEvent(keyText: string): void;
  writeValue(digit: string): void;
  removeValue(): void;
  /** Empties the display and starts again at the first group. */
  ClearEID(): void;
  /** The typed digits without separators. */
  digits(): string;
}

/**
 * A keypad writing into the display `displayId`; a digit takes back the
 * inline error of `errorId` (its row "<errorId>_row").
 */
export function eidPad(displayId: string, errorId: string): EidPad {
  let gnum = '';
  let group = 0;
  let position = 0;
  let complete = false;

  const show = (): void => {
    const el = byId(displayId);
    if (el instanceof HTMLInputElement) el.value = gnum;
  };

  const pad: EidPad = {
    get gnum() {
      return gnum;
    },
    get group() {
      return group;
    },
    get position() {
      return position;
    },
    get eid_validation() {
      return complete;
    },

    otpKeyEvent(keyText) {
      const text = keyText.trim();
      if (text === '') pad.removeValue();
      else pad.writeValue(text);
    },

    writeValue(digit) {
      if (!/^[0-9]$/.test(digit) || gnum.length >= EID_DISPLAY_LEN) return;
      if (group < THRESHOLDS.length && gnum.length > THRESHOLDS[group]) {
        gnum += EID_SEPARATOR;
        group += 1;
      }
      gnum += digit;
      position = gnum.length;
      show();
      if (gnum.length === EID_DISPLAY_LEN) complete = true;
      common.favInlineError(errorId, '', 'REMOVE');
    },

    removeValue() {
      complete = false;
      if (gnum.length === 0) return;
      if (GROUP_STARTS.includes(position)) {
        gnum = gnum.slice(0, -(EID_SEPARATOR.length + 1));
        group = Math.max(0, group - 1);
      } else {
        gnum = gnum.slice(0, -1);
      }
      position = gnum.length;
      show();
    },

    ClearEID() {
      gnum = '';
      group = 0;
      position = 0;
      complete = false;
      globalThis.gPIN = '';
      show();
    },

    digits: () => gnum.split(EID_SEPARATOR).join(''),
  };
  return pad;
}

/** The keypad's operations as an identity screen names them on itself. */
export type EidPadKeys = Pick<EidPad, 'otpKeyEvent' | 'writeValue' | 'removeValue' | 'ClearEID'>;

export function eidPadKeys(pad: EidPad): EidPadKeys {
  return {
    otpKeyEvent: (text) => pad.otpKeyEvent(text),
    writeValue: (digit) => pad.writeValue(digit),
    removeValue: () => pad.removeValue(),
    ClearEID: () => pad.ClearEID(),
  };
}
