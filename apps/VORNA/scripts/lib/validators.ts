/**
 * General validators of the launcher (`validation`), and the demonstration
 * launches (`demo`). No screen of the app calls them.
 */
import type { DemoOps, ValidationOps } from './types';
import { isNull, setGlobals } from './page';

const EMAIL = /^[A-Za-z0-9_.+-]+@([A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/;
const LETTERS_AND_SPACE = /^[\p{L}\s]*$/u;
const AN1 = /^[A-Za-z0-9\- ]{8,50}$/;
const DIGITS_DASH_SPACE = /^[\d\-\s]*$/;

/** True for an empty value; otherwise what the rule answers. */
const orEmpty =
  (rule: (s: string) => boolean) =>
  (v: unknown): boolean =>
    isNull(v) || rule(String(v));

/** Relations under which a length is refused. */
const REFUSED: Record<string, (len: number, limit: number) => boolean> = {
  '>': (l, n) => l > n,
  '<': (l, n) => l < n,
  '=': (l, n) => l === n,
  '!=': (l, n) => l !== n,
  '>=': (l, n) => l >= n,
  '<=': (l, n) => l <= n,
};

export const validationOps: ValidationOps = {
  validateNumber: orEmpty((s) => s.trim() !== '' && !Number.isNaN(Number(s))),

  validateLength(v, limit, relation, max) {
    if (isNull(v) || isNull(limit)) return true;
    const len = String(v).length;
    const n = Number(limit);
    if (relation === 'BETWEEN') return !(len < n || len > Number(max));
    const refused = REFUSED[relation];
    return !(refused && refused(len, n));
  },

  validateNumberLength(v, min, max) {
    const len = isNull(v) ? 0 : String(v).length;
    return len >= min && len <= max;
  },

  validateEmail: orEmpty((s) => s.indexOf('@') >= 3 && EMAIL.test(s)),
  validateString: orEmpty((s) => LETTERS_AND_SPACE.test(s)),
  validateAN1: orEmpty((s) => AN1.test(s)),
  validateNumberSymbol: orEmpty((s) => DIGITS_DASH_SPACE.test(s)),
  validateStringWithSpace: orEmpty((s) => LETTERS_AND_SPACE.test(s)),
};

/** Opens a micro-app's first page as a whole page. */
const firstPageOf = (appId: string) => (): void =>
  kiv.launchApp({ appId, scr: '', div: '', userObj: {}, animation: '' });

export const demoOps: DemoOps = {
  SPARAMS: {},
  onLoad_demo() {},
  onShown_demo() {},
  // "EasyPa" is not part of this app: its launch ends in the framework's message for it.
  Easy_payment: firstPageOf('EasyPa'),
  OTP: firstPageOf('OTP'),
  Block_card: firstPageOf('SERREQ'),
  Service_request: firstPageOf('SERREQ'),
};

export function installValidation(): void {
  setGlobals({ validation: { ...validationOps } });
}

export function installDemo(): void {
  setGlobals({ demo: { ...demoOps, SPARAMS: {} } });
}
