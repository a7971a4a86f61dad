/**
 * The device-session cookie, read and written by hand: the service reads one cookie and sets one
 * header, and a strict reading of exactly that is shorter than a library's general one.
 */
import { SESSION_COOKIE } from '../../../protocol';

/** 32 random bytes in base64url, without padding: the only form a token ever has. */
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;
/** A Cookie header longer than any browser sends to one origin is not read at all. */
const MAX_HEADER_LENGTH = 8192;
/** HttpOnly: no page script reads it. SameSite=Strict: no other site's page makes the browser send it. */
const ATTRIBUTES = 'Path=/api/; HttpOnly; Secure; SameSite=Strict';

export function isTokenForm(value: string): boolean {
  return TOKEN_FORM.test(value);
}

/**
 * The token of the request's session cookie, or undefined: without the cookie, with a value not of
 * a token's form, or with the cookie twice (a second one can only have been planted, by a page of a
 * neighbouring domain, and neither can be told for the device's own).
 */
export function sessionTokenOf(header: string | string[] | undefined): string | undefined {
  const text = Array.isArray(header) ? header.join('; ') : header;
  if (!text || text.length > MAX_HEADER_LENGTH) return undefined;
  let token: string | undefined;
  let seen = 0;
  for (const pair of text.split(';')) {
    const equals = pair.indexOf('=');
    if (equals < 0 || pair.slice(0, equals).trim() !== SESSION_COOKIE) continue;
    seen++;
    token = pair.slice(equals + 1).trim();
  }
  return seen === 1 && token !== undefined && isTokenForm(token) ? token : undefined;
}

/** The Set-Cookie value that gives the device its token for `maxAgeSeconds`. */
export function sessionCookie(token: string, maxAgeSeconds: number): string {
  if (!isTokenForm(token)) throw new Error('a session token has a form of its own');
  return `${SESSION_COOKIE}=${token}; Max-Age=${Math.max(0, Math.floor(maxAgeSeconds))}; ${ATTRIBUTES}`;
}

/** The Set-Cookie value that makes the browser drop the cookie. */
export function clearedSessionCookie(): string {
  return `${SESSION_COOKIE}=; Max-Age=0; ${ATTRIBUTES}`;
}
