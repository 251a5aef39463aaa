import { Capacitor } from '@capacitor/core';
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { onAuthStateChanged, signInAnonymously } from 'firebase/auth';
import { fromCallback, fromPromise } from 'xstate';
import type { AuthEvent, SignInValues, TrySignInEvent } from './authEvents';
import { webAuthClient } from './webAuthClient';

/** Signs in anonymously unless the bridge has a user; nothing more once `stopped` says so. */
async function ensureNativeUser(stopped: () => boolean): Promise<void> {
  const { user } = await FirebaseAuthentication.getCurrentUser();
  if (!user && !stopped()) await FirebaseAuthentication.signInAnonymously();
}

/**
 * Makes sure a user is signed in: `AUTHENTICATED` once one is, `ERROR_AUTH` when the anonymous
 * sign-in fails. On the web the auth-state listener reports the user; it is removed when the
 * check ends, so a check started again (or twice, as React does in development) signs in once.
 */
export const checkingIsAuth = fromCallback<AuthEvent>(({ sendBack }) => {
  const failed = (error: unknown) => {
    console.error('Error from actions checkingIsAuth', error);
    sendBack({ type: 'ERROR_AUTH' });
  };
  if (Capacitor.isNativePlatform()) {
    let stopped = false;
    ensureNativeUser(() => stopped).then(() => {
      if (!stopped) sendBack({ type: 'AUTHENTICATED' });
    }, failed);
    return () => {
      stopped = true;
    };
  }
  const auth = webAuthClient();
  return onAuthStateChanged(auth, (user) => {
    if (user) sendBack({ type: 'AUTHENTICATED' });
    else signInAnonymously(auth).catch(failed);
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
