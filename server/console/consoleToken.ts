import { createRemoteJWKSet, errors, type JWTPayload, type JWTVerifyGetKey, jwtVerify } from 'jose';
import { InvalidTokenError, isTokenFault } from '../api/index';
import { operatorsAuth } from './operators';

// The console's callers are told by their Firebase ID tokens, as the app's are, and also by what
// the tokens say: the `operator` claim, the sign-in method, the e-mail. Outside the emulator the
// token's signature is checked against the keys of a key source: Google's signing keys of
// Firebase ID tokens in a deployment, a test's own key in the tests of expired and foreign tokens.

/** What a verified ID token says of its user. */
export interface ConsoleCaller {
  uid: string;
  email?: string;
  /** Signed in anonymously, as every user of the app is. */
  anonymous: boolean;
  /** The token carries the custom claim `operator: true`. */
  operatorClaim: boolean;
}

/** Rejects with `InvalidTokenError` when the token is at fault, with any other error when the service failed. */
export type ConsoleTokenVerifier = (token: string) => Promise<ConsoleCaller>;

/** Where the public keys that sign the ID tokens come from; the emulator signs none. */
export type TokenKeys = JWTVerifyGetKey | 'emulator';

/** Google's public keys of Firebase ID tokens, as a JSON Web Key Set. */
export const GOOGLE_TOKEN_KEYS_URL = 'https://www.googleapis.com/service_accounts/v1/jwk/securetoken@system.gserviceaccount.com';

/** Google's keys, fetched when first needed and again as their answer's caching allows. */
export function googleTokenKeys(): JWTVerifyGetKey {
  return createRemoteJWKSet(new URL(GOOGLE_TOKEN_KEYS_URL));
}

function callerOf(claims: JWTPayload & { firebase?: { sign_in_provider?: unknown }; email?: unknown; operator?: unknown }): ConsoleCaller {
  if (typeof claims.sub !== 'string' || claims.sub === '' || claims.sub.length > 128) throw new InvalidTokenError();
  return {
    uid: claims.sub,
    ...(typeof claims.email === 'string' ? { email: claims.email } : {}),
    anonymous: claims.firebase?.sign_in_provider === 'anonymous',
    operatorClaim: claims.operator === true,
  };
}

/** Failures of fetching the keys, which say nothing of the token. */
const KEY_SOURCE_FAULTS = new Set(['ERR_JWKS_TIMEOUT', 'ERR_JWKS_INVALID']);

/**
 * Checks a token as Firebase documents it: signed with RS256 by a key of the source, issued by
 * the project's secure token service for the project, for a user (`sub`), not expired, not
 * issued nor signed in for the future.
 */
function signatureVerifier(projectId: string, keys: JWTVerifyGetKey): ConsoleTokenVerifier {
  return async (token) => {
    try {
      const { payload } = await jwtVerify(token, keys, {
        algorithms: ['RS256'],
        issuer: `https://securetoken.google.com/${projectId}`,
        audience: projectId,
        requiredClaims: ['exp', 'iat', 'sub', 'auth_time'],
      });
      const authTime = payload.auth_time;
      if (typeof authTime !== 'number' || authTime * 1000 > Date.now() + 60_000) throw new InvalidTokenError();
      return callerOf(payload);
    } catch (error) {
      if (error instanceof errors.JOSEError && !KEY_SOURCE_FAULTS.has(error.code)) throw new InvalidTokenError();
      throw error;
    }
  };
}

/** The emulator's tokens, which carry no signature, read through firebase-admin as the app's are. */
function emulatorVerifier(projectId: string): ConsoleTokenVerifier {
  const auth = operatorsAuth(projectId);
  return async (token) => {
    try {
      return callerOf(await auth.verifyIdToken(token));
    } catch (error) {
      throw isTokenFault(error) ? new InvalidTokenError() : error;
    }
  };
}

/** The verifier of the console's tokens of one project, by the key source's signatures or the emulator's word. */
export function createConsoleTokenVerifier(projectId: string, keys: TokenKeys): ConsoleTokenVerifier {
  return keys === 'emulator' ? emulatorVerifier(projectId) : signatureVerifier(projectId, keys);
}
