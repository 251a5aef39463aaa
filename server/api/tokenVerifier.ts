import { getApps, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import type { IdTokenVerifier } from './context';

/**
 * Verifies Firebase ID tokens of one project. firebase-admin turns to the auth emulator by
 * itself when FIREBASE_AUTH_EMULATOR_HOST is set.
 */
export function createTokenVerifier(projectId: string): IdTokenVerifier {
  const appName = `festoro-api-${projectId}`;
  const app = getApps().find((candidate) => candidate.name === appName) ?? initializeApp({ projectId }, appName);
  const auth = getAuth(app);
  return async (token) => {
    const decoded = await auth.verifyIdToken(token);
    return { uid: decoded.uid };
  };
}
