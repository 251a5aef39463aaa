import { initializeApp } from 'firebase/app';
import { browserSessionPersistence, connectAuthEmulator, initializeAuth, type Auth } from 'firebase/auth';
import { FIREBASE_AUTH_EMULATOR_URL, FIREBASE_CONFIG } from '../../config';

/** The console's own Firebase app: its user is kept apart from the app's anonymous one on the same origin. */
export const CONSOLE_APP_NAME = 'festoro-console';

let auth: Auth | undefined;

/**
 * The console's sign-in client, created on first use. An operator's sign-in lasts as long as the
 * browser tab (session persistence), so a shared computer is not left signed in.
 */
export function consoleAuth(): Auth {
  if (!auth) {
    auth = initializeAuth(initializeApp(FIREBASE_CONFIG, CONSOLE_APP_NAME), { persistence: browserSessionPersistence });
    if (FIREBASE_AUTH_EMULATOR_URL !== '') connectAuthEmulator(auth, FIREBASE_AUTH_EMULATOR_URL, { disableWarnings: true });
  }
  return auth;
}

/** A fresh ID token of the signed-in operator (Firebase renews it when it nears its end). */
export async function operatorToken(): Promise<string> {
  const user = consoleAuth().currentUser;
  if (!user) throw new Error('Nobody is signed in');
  return user.getIdToken();
}
