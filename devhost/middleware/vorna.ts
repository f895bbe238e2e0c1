/**
 * The launcher's interfaces: the server lookup table, seeded from
 * devhost/fixtures/lookup.json, and the field decryption that later handlers
 * use to read the fields the app enciphers with the key and vector this
 * table serves (AES-CBC, PKCS#7, lower-case hexadecimal ciphertext).
 */
import { createDecipheriv } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { RouteError } from '../control/routes';
import type { MiddlewareState } from './state';
import type { MiddlewarePartFactory, Rec, ServerError } from './types';

export const LOOKUP_IFACE = 'VORNA__FetchLookupDtls_Query';
/** A field that is not a ciphertext under the served key: bad hex, length or padding. */
export const BAD_FIELD = 'KIV-DEV-BADFIELD';

interface LookupRow extends Rec {
  module: string;
  value1?: string;
}

/** The lookup table as served, and the field key and vector taken from it. */
class VornaLookup {
  rows: LookupRow[] = [];

  constructor(private readonly file: string) {
    this.reset();
  }

  reset(): void {
    const data = existsSync(this.file)
      ? (JSON.parse(readFileSync(this.file, 'utf8')) as { tbVornaLookup?: LookupRow[] })
      : {};
    this.rows = data.tbVornaLookup ?? [];
  }

  /** `value1` of the module's first row in table order, as the app reads it. */
  first(module: string): string {
    return String(this.rows.find((r) => r.module === module)?.value1 ?? '');
  }
}

const lookups = new WeakMap<MiddlewareState, VornaLookup>();

function lookupOf(shared: MiddlewareState): VornaLookup {
  let l = lookups.get(shared);
  if (!l) {
    l = new VornaLookup(join(shared.fixturesDir, 'lookup.json'));
    lookups.set(shared, l);
  }
  return l;
}

/** The rows of one module of the lookup table, in table order. */
export function lookupModule(shared: MiddlewareState, module: string): LookupRow[] {
  return lookupOf(shared).rows.filter((r) => r.module === module);
}

export type Deciphered = { ok: true; plain: string } | { ok: false; error: ServerError };

const refused = (why: string): Deciphered => ({ ok: false, error: { errorCode: BAD_FIELD, errorMessage: why } });
const HEX_BLOCKS = /^(?:[0-9a-f]{32})+$/i;

/** Reads a field the app enciphered, with the key and vector the lookup table serves. */
export function decipherField(shared: MiddlewareState, field: unknown): Deciphered {
  if (typeof field !== 'string' || !HEX_BLOCKS.test(field))
    return refused('The field is not whole cipher blocks in hex.');
  const l = lookupOf(shared);
  const key = Buffer.from(l.first('ENCK'), 'utf8');
  const iv = Buffer.from(l.first('ENCIV'), 'utf8');
  if (![16, 24, 32].includes(key.length) || iv.length !== 16) return refused('The lookup table serves no usable key.');
  try {
    const d = createDecipheriv(`aes-${key.length * 8}-cbc`, key, iv);
    const bytes = Buffer.concat([d.update(Buffer.from(field, 'hex')), d.final()]);
    return { ok: true, plain: new TextDecoder('utf-8', { fatal: true }).decode(bytes) };
  } catch {
    return refused('The field does not decipher under the served key.');
  }
}

/** The launcher's part of the middleware, with the control route `POST middleware/decipher {text}` answering `{plain}`. */
export const lookupPart: MiddlewarePartFactory = (shared) => {
  const lookup = lookupOf(shared);
  return {
    handlers: {
      [LOOKUP_IFACE]: { run: () => ({ body: { tbVornaLookup: structuredClone(lookup.rows) } }) },
    },
    reset: () => lookup.reset(),
    routes: [
      {
        method: 'POST',
        path: 'decipher',
        run: ({ body }) => {
          const d = decipherField(shared, body.text);
          if (!d.ok) throw new RouteError(`${d.error.errorCode}: ${d.error.errorMessage}`);
          return { plain: d.plain };
        },
      },
    ],
  };
};
