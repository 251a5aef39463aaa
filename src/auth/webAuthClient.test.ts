/*
 * Checks that repeated calls share one client and that creating it passes on the configured
 * values, with both Firebase packages replaced by fakes.
 */
import { expect, it, vi } from 'vitest';
import { FIREBASE_AUTH_EMULATOR_URL, FIREBASE_CONFIG } from '../config';
import { firebaseAppModule, firebaseAuthModule, webClient } from './testing/fakeAuthBridges';
import { webAuthClient } from './webAuthClient';

// Vitest hoists vi.mock above the imports, so each factory loads the fakes itself instead of using
// the names imported at the top.
vi.mock('firebase/app', () => import('./testing/fakeAuthBridges').then((fakes) => fakes.firebaseAppModule));
vi.mock('firebase/auth', () => import('./testing/fakeAuthBridges').then((fakes) => fakes.firebaseAuthModule));

it('creates the client once, from the project settings, connected to the emulator', async () => {
  const { auth } = await webAuthClient();
  expect((await webAuthClient()).auth).toBe(auth);
  expect(firebaseAppModule.initializeApp).toHaveBeenCalledOnce();
  expect(firebaseAppModule.initializeApp).toHaveBeenCalledWith(FIREBASE_CONFIG);
  expect(firebaseAuthModule.initializeAuth).toHaveBeenCalledOnce();
  expect(webClient.connectAuthEmulator).toHaveBeenCalledExactlyOnceWith(auth, FIREBASE_AUTH_EMULATOR_URL, {
    disableWarnings: true,
  });
});
