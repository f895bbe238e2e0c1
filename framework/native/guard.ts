/**
 * The input-validation and output-encoding library of the page: one global
 * instance, `KivGuard`, with its encoder, validator and cookie and address
 * helpers. It is ready as soon as its script has run; `setUp` only puts this
 * instance back as the page's global.
 */
import { Encoder } from './encoding';
import { HttpUtilities } from './httputils';
import { Validator } from './validation';
import { entriesOf } from '../core/assembly';

export class KivGuard {
  readonly encoder = new Encoder();
  readonly validator = new Validator(this.encoder);
  readonly http = new HttpUtilities();

  setUp(): void {
    (globalThis as GuardGlobal).KivGuard = this;
  }
}

interface GuardGlobal {
  KivGuard?: KivGuard;
}

/** The page's instance, looked up at each use (tests and the page may replace it). */
export function pageGuard(): KivGuard | undefined {
  return (globalThis as GuardGlobal).KivGuard;
}

/** The page's instance, made when the library's script runs. */
export const pageGuardGlobal = entriesOf(globalThis as GuardGlobal, { KivGuard: new KivGuard() });
