import { randomBytes } from 'node:crypto';
import Tokens from '@fastify/csrf';
import type { FastifyReply, FastifyRequest } from 'fastify';

// The form may be sent only from its own page. The page carries a token made from a secret in a
// cookie of its own, keyed by the server's form secret: another site cannot read the token, nor
// make one for a secret of its choosing. Browsers also say where a post comes from (Origin,
// Sec-Fetch-Site), and a post they say came from another site is refused before its body is read.

/** The form's page and its posts share this path; on plain HTTP the cookie goes nowhere else. */
export const FORM_PATH = '/add-event';

/**
 * Over HTTPS the cookie's name asks for the `__Host-` rules: set by this host alone, for every
 * path, never by a neighbouring subdomain that would plant a secret of its own choosing.
 */
const cookieOf = (secure: boolean) => (secure ? { name: '__Host-festoro-form', path: '/' } : { name: 'festoro-form', path: FORM_PATH });

/** The form's hidden field, the first that the page sends. */
export const TOKEN_FIELD = '_csrf';

export interface FormTokens {
  /** A token for a page of the form, setting the cookie's secret when the browser has none yet. */
  issue(request: FastifyRequest, reply: FastifyReply): string;
  /** Whether the token was made for the secret in the request's cookie. */
  isValid(request: FastifyRequest, token: string): boolean;
}

export interface FormTokenOptions {
  /** The key the tokens are made with; undefined makes one for this process alone. */
  formSecret: string | undefined;
  /** Only over HTTPS (all but the local stack). */
  secureCookie: boolean;
}

export function createFormTokens({ formSecret, secureCookie }: FormTokenOptions): FormTokens {
  const tokens = new Tokens({ hmacKey: formSecret ?? randomBytes(32) });
  const cookie = cookieOf(secureCookie);
  return {
    issue(request, reply) {
      let secret = request.cookies[cookie.name];
      if (!secret) {
        secret = tokens.secretSync();
        void reply.setCookie(cookie.name, secret, { path: cookie.path, httpOnly: true, sameSite: 'strict', secure: secureCookie });
      }
      return tokens.create(secret);
    },
    isValid(request, token) {
      const secret = request.cookies[cookie.name];
      return secret !== undefined && secret !== '' && tokens.verify(secret, token);
    },
  };
}

/**
 * A post that the browser says came from a page of another site. A browser that names neither
 * header (an old one) is left to the token alone.
 */
export function isCrossSitePost(request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') return true;
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  try {
    return new URL(origin).host !== request.host;
  } catch {
    // "null", from a sandboxed frame or a redirect across sites, names no page.
    return true;
  }
}
