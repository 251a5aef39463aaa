// The web sign-in library and the one client the app makes of it. It comes in a chunk of its own,
// fetched when the sign-in starts rather than with the entry: a first screen whose answer the
// page carries is drawn without it.
import { initializeApp } from 'firebase/app';
import { browserLocalPersistence, connectAuthEmulator, indexedDBLocalPersistence, initializeAuth, type Auth } from 'firebase/auth';
import { FIREBASE_AUTH_EMULATOR_URL, FIREBASE_CONFIG } from '../config';

export { getIdToken, onAuthStateChanged, signInAnonymously } from 'firebase/auth';

/**
 * The web sign-in client. It is set up without a popup/redirect resolver: the app only signs in
 * anonymously, and the resolver would load frames from the auth domain.
 */
export function createWebAuth(): Auth {
  const auth = initializeAuth(initializeApp(FIREBASE_CONFIG), {
    persistence: [indexedDBLocalPersistence, browserLocalPersistence],
  });
  if (FIREBASE_AUTH_EMULATOR_URL !== '') {
    connectAuthEmulator(auth, FIREBASE_AUTH_EMULATOR_URL, { disableWarnings: true });
  }
  return auth;
}
