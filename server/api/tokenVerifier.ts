import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { type IdTokenVerifier, InvalidTokenError } from './context';
import { rememberVerifiedTokens } from './tokenCache';

/** Codes that firebase-admin gives only to tokens that are at fault. */
const TOKEN_FAULT_CODES = new Set(['auth/id-token-expired', 'auth/id-token-revoked', 'auth/user-disabled', 'auth/user-not-found']);

/**
 * Whether a failed verification was the token's fault rather than the sign-in service's.
 * firebase-admin reports a failed fetch of Google's signing keys with the code of a malformed
 * token, `auth/argument-error`; only the message, which names the ID token when the token is at
 * fault, tells the two apart.
 */
export function isTokenFault(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && TOKEN_FAULT_CODES.has(code)) return true;
  return code === 'auth/argument-error' && typeof message === 'string' && /ID token|verifyIdToken/.test(message);
}

/**
 * Verifies Firebase ID tokens of one project, each once until it expires. firebase-admin turns
 * to the auth emulator by itself when FIREBASE_AUTH_EMULATOR_HOST is set.
 */
export function createTokenVerifier(projectId: string): IdTokenVerifier {
  return rememberVerifiedTokens(firebaseVerifier(projectId));
}

function firebaseVerifier(projectId: string): IdTokenVerifier {
  const appName = `festoro-api-${projectId}`;
  const app = getApps().find((candidate) => candidate.name === appName) ?? initializeApp({ projectId }, appName);
  const auth = getAuth(app);
  return async (token) => {
    try {
      const decoded = await auth.verifyIdToken(token);
      return { uid: decoded.uid, expiresAt: decoded.exp * 1000 };
    } catch (error) {
      throw isTokenFault(error) ? new InvalidTokenError() : error;
    }
  };
}
