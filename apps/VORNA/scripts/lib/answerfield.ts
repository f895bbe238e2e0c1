/**
 * The answer field of a security question (registration sets the answers,
 * the forgotten-MPIN reset asks two of them back): at most
 * `MAX_SEC_QUESTIONS` characters of Latin letters, digits, "/", ".", ",",
 * ":", "-" and white space; anything else vanishes as it is typed.
 */
import { byId } from './page';
import { enterCloses, filterInput } from './inputfilter';

const NOT_ALLOWED = /[^a-zA-Z0-9/.,:\-\s]/g;

const answerLength = (): number => Number(globalThis.MAX_SEC_QUESTIONS) || 15;

/** The text with the characters outside the allowed set taken out, cut to the answer's length. */
export function cleanAnswer(text: string): string {
  return text.replace(NOT_ALLOWED, '').slice(0, answerLength());
}

/** Binds the rules to an answer field: the clean-up on every change, Enter closing the keyboard. */
export function bindAnswerField(id: string): void {
  const el = byId(id);
  if (!(el instanceof HTMLInputElement)) return;
  filterInput(el, cleanAnswer);
  enterCloses(el, id);
}
