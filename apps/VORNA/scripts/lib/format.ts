/**
 * Small value helpers every micro-app uses: field encryption, amounts, dates,
 * masks, a local reference number, limit percentages and the share hand-over.
 * They keep no state; they read the framework's settings and the two
 * encryption globals from the lookup table.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { bytesToHex, utf8ToBytes } from '@noble/ciphers/utils.js';
import type { CommonOps } from './types';
import { isNull } from './page';

const AES_KEY_BYTES = [16, 24, 32];
const AES_IV_BYTES = 16;

const pad2 = (n: number): string => String(n).padStart(2, '0');

const text = (v: unknown): string => (isNull(v) ? '' : String(v));

/** The un-formatted text's leading number, as `parseFloat` reads it. */
const leadingNumber = (v: unknown): number => parseFloat(text(common.fn_UnformatAmount(v)));

/** (limit − available) ÷ limit × 100. */
const usedShare = (available: unknown, limit: unknown): number =>
  ((Number(limit) - Number(available)) / Number(limit)) * 100;

type FormatOps = Pick<
  CommonOps,
  | 'encryptTxt'
  | 'fn_formatAmount'
  | 'fn_UnformatAmount'
  | 'Amountcheck'
  | 'formatDate'
  | 'date'
  | 'fn_formatScrDate'
  | 'fn_calcTimeFromUTC'
  | 'maskNumber'
  | 'maskMobNum'
  | 'referenceNumber'
  | 'CalculateUnBilledPercentage'
  | 'CalculateLimitPercentage'
  | 'CalculateWithdrawnPercentage'
  | 'sharetrn'
>;

/**
 * The text's characters before `first`, then (last - first) letters "X"
 * whatever the text's length, then its characters from `last` on; the empty
 * text for an empty one. The card screens and the card record share it.
 */
export function maskNumber(value: unknown, first: number, last: number): string {
  if (isNull(value)) return '';
  const s = String(value);
  return s.slice(0, first) + 'X'.repeat(Math.max(0, last - first)) + s.slice(last);
}

export const formatOps: FormatOps = {
  encryptTxt(plain) {
    const key = utf8ToBytes(text(globalThis.ENC_KEY));
    const iv = utf8ToBytes(text(globalThis.ENC_IV));
    // Without a usable key the field is not sent in any form, least of all in the clear.
    if (!AES_KEY_BYTES.includes(key.length) || iv.length !== AES_IV_BYTES) {
      kiv.log.log(
        'E',
        `Field encryption needs a key of 16, 24 or 32 bytes and a 16-byte IV; the lookup gave ${key.length} and ${iv.length}`,
      );
      return '';
    }
    return bytesToHex(cbc(key, iv).encrypt(utf8ToBytes(text(plain))));
  },

  fn_formatAmount(amount) {
    return kiv.formatNumber({
      value: amount,
      decimalSep: kiv.decimalSep,
      mask: kiv.numberMask,
      decimalPoints: kiv.getDecimalPoints(undefined),
    });
  },

  fn_UnformatAmount(shown) {
    return text(kiv.unFormatNumber({ value: shown, decimalSep: kiv.decimalSep, displayAsLiteral: 'N' }));
  },

  Amountcheck(shown) {
    const plain = text(common.fn_UnformatAmount(shown));
    const n = leadingNumber(shown);
    // Zero, a negative amount, a text that does not begin with a number and a second point are no amount.
    return !(Number.isNaN(n) || n <= 0 || plain.split('.').length > 2);
  },

  formatDate(val, fromFormat, toFormat) {
    return text(kiv.formatDate({ val, fromFormat, toFormat }));
  },

  date() {
    const d = new Date();
    return common.formatDate(`${pad2(d.getDate())}-${d.getMonth() + 1}-${d.getFullYear()}`, 'dd-M-yyyy', 'dd MMM yyyy');
  },

  fn_formatScrDate(val) {
    return common.formatDate(val, 'yyyy-MM-dd', 'dd-MMM-yyyy');
  },

  fn_calcTimeFromUTC() {
    const d = new Date();
    return (
      `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ` +
      `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
    );
  },

  maskNumber,

  maskMobNum(mobile) {
    const s = text(mobile);
    return '+971 ' + s.slice(0, 2) + ' ' + s.slice(2, 5) + ' XXXX';
  },

  referenceNumber() {
    const digits = new Uint32Array(16);
    crypto.getRandomValues(digits);
    return Array.from(digits, (d) => String(d % 10)).join('');
  },

  CalculateUnBilledPercentage(amount, limit) {
    return (Number(amount) / Number(limit)) * 100;
  },

  CalculateLimitPercentage: usedShare,
  CalculateWithdrawnPercentage: usedShare,

  sharetrn(req) {
    req.action = 'text';
    req.id = 'SHARE';
    kiv.ns.nativeShare(req);
  },
};
