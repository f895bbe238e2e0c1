/**
 * Cookies of the page and parameters of the page's address.
 *
 * Names must be cookie tokens and values are percent-encoded, so a value can
 * never add attributes or further cookies. Cookies are written for the whole
 * package (Path=/), same-site only, and Secure when the page came over https.
 * Cookies the native side marked HttpOnly are invisible here.
 */
import { asText } from './encoding';

export interface Cookie {
  name: string;
  value: string;
  /** Lifetime in seconds; without it the cookie ends with the session. */
  maxAge?: number;
}

/** What `addCookie` takes: the value may be any text form; the name must be a cookie token. */
export interface CookieInit {
  name: unknown;
  value: unknown;
  maxAge?: number;
}

const COOKIE_NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

function checkedName(name: unknown): string {
  const n = asText(name);
  if (!COOKIE_NAME.test(n)) throw new TypeError('Kivandrel cookies: the cookie name is not a valid token');
  return n;
}

function readValue(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

export class HttpUtilities {
  private doc(): Document {
    return globalThis.document;
  }

  private write(name: string, value: string, maxAge?: number): void {
    const parts = [`${name}=${value}`, 'Path=/', 'SameSite=Strict'];
    if (maxAge !== undefined) parts.push(`Max-Age=${maxAge}`);
    // Some web views still honour only Expires when a cookie is removed.
    if (maxAge !== undefined && maxAge <= 0) parts.push('Expires=Thu, 01 Jan 1970 00:00:00 GMT');
    if (globalThis.location?.protocol === 'https:') parts.push('Secure');
    this.doc().cookie = parts.join('; ');
  }

  /** Every cookie the page can read, in document order. */
  cookies(): Cookie[] {
    const out: Cookie[] = [];
    for (const pair of this.doc().cookie.split(';')) {
      const eq = pair.indexOf('=');
      const name = (eq < 0 ? pair : pair.slice(0, eq)).trim();
      if (name) out.push({ name, value: eq < 0 ? '' : readValue(pair.slice(eq + 1).trim()) });
    }
    return out;
  }

  addCookie(cookie: CookieInit): void {
    const { maxAge } = cookie;
    if (maxAge !== undefined && !Number.isInteger(maxAge))
      throw new TypeError('Kivandrel cookies: the lifetime is not a whole number');
    this.write(checkedName(cookie.name), encodeURIComponent(asText(cookie.value)), maxAge);
  }

  /** The cookie of that name, or null. */
  getCookie(name: unknown): Cookie | null {
    const n = asText(name);
    return this.cookies().find((c) => c.name === n) ?? null;
  }

  /** Removes the cookie; true when it was there and is gone now. */
  killCookie(name: unknown): boolean {
    const n = asText(name);
    if (!COOKIE_NAME.test(n) || !this.getCookie(n)) return false;
    this.write(n, '', 0);
    return this.getCookie(n) === null;
  }

  /** Removes every cookie the page can read; answers how many went. */
  killAllCookies(): number {
    let gone = 0;
    for (const c of this.cookies()) if (this.killCookie(c.name)) gone++;
    return gone;
  }

  /** The first value of a parameter of the page's address (form-decoded), or null. */
  getRequestParameter(name: unknown): string | null {
    const search = globalThis.location?.search ?? '';
    return new URLSearchParams(search).get(asText(name));
  }
}
