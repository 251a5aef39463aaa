import { initializeApp } from 'firebase/app';
import { browserLocalPersistence, connectAuthEmulator, indexedDBLocalPersistence, initializeAuth, type Auth } from 'firebase/auth';
import { FIREBASE_AUTH_EMULATOR_URL, FIREBASE_CONFIG } from '../config';

let auth: Auth | undefined;

/**
 * The web sign-in client, created on first use. It is set up without a popup/redirect resolver:
 * the app only signs in anonymously, and the resolver would load frames from the auth domain.
 */
export function webAuthClient(): Auth {
  if (!auth) {
    auth = initializeAuth(initializeApp(FIREBASE_CONFIG), {
      persistence: [indexedDBLocalPersistence, browserLocalPersistence],
    });
    if (FIREBASE_AUTH_EMULATOR_URL !== '') {
      connectAuthEmulator(auth, FIREBASE_AUTH_EMULATOR_URL, { disableWarnings: true });
    }
  }
  return auth;
}
