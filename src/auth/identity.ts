import { Capacitor } from '@capacitor/core';
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { signInSettled } from './signInUnderWay';
import { webAuthClient } from './webAuthClient';

export class NoSignedInUserError extends Error {
  constructor() {
    super('No user is signed in');
    this.name = 'NoSignedInUserError';
  }
}

async function nativeUserId(): Promise<string> {
  const { user } = await FirebaseAuthentication.getCurrentUser();
  if (!user) throw new NoSignedInUserError();
  return user.uid;
}

/**
 * The signed-in user's ID token, asked fresh for every API call, once the sign-in under way (if
 * any) has ended; fails when no one is signed in.
 */
export async function fetchIdToken(): Promise<string> {
  await signInSettled();
  if (Capacitor.isNativePlatform()) {
    await nativeUserId();
    const { token } = await FirebaseAuthentication.getIdToken({ forceRefresh: false });
    return token;
  }
  const { auth, library } = await webAuthClient();
  // The stored user is read asynchronously after the client is created.
  await auth.authStateReady();
  if (!auth.currentUser) throw new NoSignedInUserError();
  return library.getIdToken(auth.currentUser, false);
}

/** The signed-in user's uid, known without the network; fails when no one is signed in. */
export async function signedInUserId(): Promise<string> {
  if (Capacitor.isNativePlatform()) return nativeUserId();
  const { auth } = await webAuthClient();
  await auth.authStateReady();
  if (!auth.currentUser) throw new NoSignedInUserError();
  return auth.currentUser.uid;
}

/** The user id for analytics: the signed-in user's uid on a phone, always null on the web. */
export async function getCurrentUserId(): Promise<string | null> {
  return Capacitor.isNativePlatform() ? nativeUserId() : null;
}

/** The signed-in user's uid, or null when no one is signed in; asks nothing of the network. */
export async function signedInUid(): Promise<string | null> {
  if (Capacitor.isNativePlatform()) return (await FirebaseAuthentication.getCurrentUser()).user?.uid ?? null;
  const { auth } = await webAuthClient();
  await auth.authStateReady();
  return auth.currentUser?.uid ?? null;
}
