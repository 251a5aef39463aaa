import type { Db } from '../db/index';

/** The signed-in user: always the verified token's uid, never a value from the input. */
export interface ApiUser {
  uid: string;
}

export type IdTokenVerifier = (token: string) => Promise<ApiUser>;

export interface ApiContext {
  db: Db;
  /** Image CDN endpoint including the account path, without a trailing slash. */
  imageCdnEndpoint: string;
  now: () => Date;
  /** The caller's user, or null without a valid ID token. */
  authenticate: () => Promise<ApiUser | null>;
}

const BEARER = /^Bearer\s+(\S+)\s*$/i;

/**
 * Verifies the bearer token at most once per HTTP request, however many calls its batch holds.
 * A refused token only means "no user": the reason is not passed on, nor is the token logged.
 */
export function authenticatorFor(authorization: string | undefined, verifyIdToken: IdTokenVerifier): () => Promise<ApiUser | null> {
  const token = authorization?.match(BEARER)?.[1];
  let verified: Promise<ApiUser | null> | undefined;
  return () => {
    verified ??= token ? verifyIdToken(token).then(({ uid }) => ({ uid }), () => null) : Promise.resolve(null);
    return verified;
  };
}
