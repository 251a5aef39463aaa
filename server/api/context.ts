import { TRPCError } from '@trpc/server';
import type { Db } from '../db/index';
import type { CallRecorder } from './callRecorder';
import type { HomeScreenResponse } from './homeScreen';

/** The signed-in user: always the verified token's uid, never a value from the input. */
export interface ApiUser {
  uid: string;
  /** When the token that proved it expires, in milliseconds since the epoch. */
  expiresAt?: number;
}

/** Rejects with `InvalidTokenError` when the token is at fault, with any other error when the service failed. */
export type IdTokenVerifier = (token: string) => Promise<ApiUser>;

export interface ApiContext {
  db: Db;
  /** Image CDN endpoint including the account path, without a trailing slash. */
  imageCdnEndpoint: string;
  now: () => Date;
  /** The home screen as of a moment, served from a short-lived cache shared by every caller. */
  homeScreen: (now: Date) => Promise<HomeScreenResponse>;
  /** The caller's user, or null without a valid ID token. */
  authenticate: () => Promise<ApiUser | null>;
  /** Where each call's outcome and time are counted. */
  calls: CallRecorder;
}

const BEARER = /^Bearer\s+(\S+)\s*$/i;

/** The token itself is at fault: expired, revoked, malformed or not signed for this project. */
export class InvalidTokenError extends Error {
  override name = 'InvalidTokenError';
}

/** Longest wait for the sign-in service before a call is answered as unavailable. */
export const VERIFY_TIME_LIMIT_MS = 5_000;

function withinTimeLimit<T>(work: Promise<T>, limitMs: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`The sign-in service gave no answer within ${limitMs} ms`)), limitMs);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

/**
 * Verifies the bearer token at most once per HTTP request, however many calls its batch holds,
 * and gives what the verifier made of it. A refused token only means "no user": the reason is
 * not passed on, nor is the token logged. A sign-in service that fails or does not answer in
 * time is no verdict on the token: the call is answered SERVICE_UNAVAILABLE.
 */
export function bearerAuthenticator<User>(
  authorization: string | undefined,
  verify: (token: string) => Promise<User>,
  timeLimitMs = VERIFY_TIME_LIMIT_MS,
): () => Promise<User | null> {
  const token = authorization?.match(BEARER)?.[1];
  let verified: Promise<User | null> | undefined;
  return () => {
    verified ??= token
      ? withinTimeLimit(verify(token), timeLimitMs).catch((error: unknown) => {
          if (error instanceof InvalidTokenError) return null;
          throw new TRPCError({
            code: 'SERVICE_UNAVAILABLE',
            message: 'The sign-in service cannot be reached: try again shortly',
            cause: error,
          });
        })
      : Promise.resolve(null);
    return verified;
  };
}

/** The app's user of the bearer token: its uid alone. */
export function authenticatorFor(
  authorization: string | undefined,
  verifyIdToken: IdTokenVerifier,
  timeLimitMs = VERIFY_TIME_LIMIT_MS,
): () => Promise<ApiUser | null> {
  return bearerAuthenticator(authorization, async (token) => ({ uid: (await verifyIdToken(token)).uid }), timeLimitMs);
}

/** One value per request, made on its first use (a request's authenticator, which verifies its token once). */
export function perRequest<Request extends object, Value>(make: (request: Request) => Value): (request: Request) => Value {
  const values = new WeakMap<Request, Value>();
  return (request) => {
    let value = values.get(request);
    if (value === undefined) {
      value = make(request);
      values.set(request, value);
    }
    return value;
  };
}
