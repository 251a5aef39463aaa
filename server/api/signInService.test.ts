/*
 * Checks that a bad token and a sign-in service that gives no answer are kept apart: the first
 * means no user and a 401, the second a 503. One table of verifiers drives both the authenticator
 * alone and a whole server over HTTP. The last group covers `isTokenFault`, which makes that
 * distinction for firebase-admin errors.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { openTestDatabase } from '../db/testDatabase';
import { authenticatorFor, type IdTokenVerifier, InvalidTokenError } from './context';
import { registerApi } from './index';
import { callOverHttp } from './testing/rpcOverHttp';
import { isTokenFault } from './tokenVerifier';

// The sign-in service may be down or hang; that is no verdict on the caller's token.
const never = new Promise<never>(() => {});
/**
 * Each entry holds a case name, a verifier and the outcome that authentication must reach with it.
 */
const verifiers: Array<[string, IdTokenVerifier, 'user' | 'no user' | 'unavailable']> = [
  ['a valid token', async () => ({ uid: 'u1' }), 'user'],
  ['a token at fault', async () => Promise.reject(new InvalidTokenError()), 'no user'],
  [
    'a service that fails',
    async () => Promise.reject(Object.assign(new Error('getaddrinfo ENOTFOUND'), { code: 'app/network-error' })),
    'unavailable',
  ],
  ['a service that hangs', () => never, 'unavailable'],
];

describe('verifying the bearer token', () => {
  it.each(verifiers)('with %s gives %s', async (_case, verifier, expected) => {
    // The limit of 50 ms is what ends the hanging case, whose promise never settles.
    const authenticate = authenticatorFor('Bearer token', verifier, 50);

    // Reduces the result to one of the table's words. An unexpected error is passed on as itself,
    // so the failed comparison shows it.
    const outcome = await authenticate().then(
      (user) => (user ? 'user' : 'no user'),
      (error: { code?: string }) => (error.code === 'SERVICE_UNAVAILABLE' ? 'unavailable' : error),
    );

    expect(outcome).toBe(expected);
  });

  // The valid token is left out, since only the error statuses are compared here.
  it.each(verifiers.filter(([, , expected]) => expected !== 'user'))(
    'answers the call of %s with the status it deserves',
    async (_case, verifier, expected) => {
      const database = await openTestDatabase();
      const app = Fastify();
      await registerApi(app, { db: database, verifyIdToken: verifier, imageCdnEndpoint: 'http://cdn.example', verifyTimeLimitMs: 50 });
      try {
        // Port 0 lets the system pick a free port, so runs do not collide.
        const baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });
        const outcome = await callOverHttp(baseUrl, { kind: 'query', procedure: 'getUserFavorites', token: 'token' });
        expect(outcome).toMatchObject(
          expected === 'no user' ? { code: 'UNAUTHORIZED', httpStatus: 401 } : { code: 'SERVICE_UNAVAILABLE', httpStatus: 503 },
        );
      } finally {
        // The app closes before the database that its procedures use.
        await app.close();
        await database.close();
      }
    },
  );
});

describe('telling a bad token from a failed sign-in service', () => {
  it.each([
    [{ code: 'auth/id-token-expired', message: 'Firebase ID token has expired.' }, true],
    [{ code: 'auth/id-token-revoked', message: 'The Firebase ID token has been revoked.' }, true],
    [{ code: 'auth/argument-error', message: 'Decoding Firebase ID token failed.' }, true],
    [{ code: 'auth/argument-error', message: 'First argument to verifyIdToken() must be a Firebase ID token string.' }, true],
    [{ code: 'auth/argument-error', message: 'Error fetching public keys for Google certs: socket hang up' }, false],
    [{ code: 'app/network-error', message: 'Error while making request: getaddrinfo ENOTFOUND' }, false],
    [{ code: 'auth/internal-error', message: 'Internal error' }, false],
    [new Error('connect ECONNREFUSED'), false],
  ])('%o is the token’s fault: %s', (error, expected) => {
    // `auth/argument-error` appears with both verdicts, so there the message decides. An error
    // without a code, like the plain ECONNREFUSED one, counts as the service's failure.
    expect(isTokenFault(error)).toBe(expected);
  });
});
