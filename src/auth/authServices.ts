import { Capacitor } from '@capacitor/core';
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { onAuthStateChanged, signInAnonymously } from 'firebase/auth';
import { fromCallback, fromPromise } from 'xstate';
import type { AuthEvent, SignInValues, TrySignInEvent } from './authEvents';
import { webAuthClient } from './webAuthClient';

async function ensureNativeUser(): Promise<void> {
  const { user } = await FirebaseAuthentication.getCurrentUser();
  if (!user) await FirebaseAuthentication.signInAnonymously();
}

/**
 * Makes sure a user is signed in and reports `AUTHENTICATED`. On a phone that happens once the
 * bridge has a user; on the web the auth-state listener reports at every call, before the
 * anonymous sign-in it starts has finished, and stays registered for the whole run.
 */
export const checkingIsAuth = fromCallback<AuthEvent>(({ sendBack }) => {
  if (Capacitor.isNativePlatform()) {
    ensureNativeUser().then(
      () => sendBack({ type: 'AUTHENTICATED' }),
      (error: unknown) => console.error('Error from actions checkingIsAuth', error),
    );
    return;
  }
  const auth = webAuthClient();
  onAuthStateChanged(auth, (user) => {
    if (!user) {
      signInAnonymously(auth).catch((error: unknown) => console.error('Error from actions signInAnonymously', error));
    }
    sendBack({ type: 'AUTHENTICATED' });
  });
});

const SIGN_IN_FAILURE_MESSAGES: Record<string, string> = {
  'auth/user-not-found': 'Пользователя не существует',
  'auth/wrong-password': 'Неверный пароль',
  'auth/too-many-requests': 'Превышен лимит запросов',
};

export function signInFailureMessage(cause: unknown): string {
  const code = typeof cause === 'object' && cause !== null && 'code' in cause ? cause.code : undefined;
  return (typeof code === 'string' && SIGN_IN_FAILURE_MESSAGES[code]) || 'Ошибка входа';
}

function credentialsOf(event: TrySignInEvent): SignInValues {
  if (!event.values) throw new TypeError('The sign-in request carries no values');
  const { username, password } = event.values;
  return { username, password };
}

/** Takes the credentials of a `TRY_SIGN_IN`; it makes no request of its own. */
export const signIn = fromPromise<SignInValues, TrySignInEvent>(async ({ input }) => {
  try {
    return credentialsOf(input);
  } catch (cause) {
    throw new Error(signInFailureMessage(cause), { cause });
  }
});

/** Starts the app again from "/"; the Firebase user is kept. */
export const signingOut = fromPromise<void>(async () => {
  window.location.assign('/');
});
