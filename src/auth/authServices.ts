import { Capacitor } from '@capacitor/core';
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { fromCallback, fromPromise } from 'xstate';
import type { AuthEvent, SignInValues, TrySignInEvent } from './authEvents';
import { pageCarriesFirstScreen } from '../api/pageAnswers';
import { afterFirstPicture } from '../ui/whenIdle';
import { holdCallsUntil, whenACallWaits } from './signInUnderWay';
import { webAuthClient } from './webAuthClient';

/**
 * Signs in anonymously unless the bridge has a user; nothing more once `stopped` says so. Gives
 * whether there is a user at the end.
 */
async function ensureNativeUser(stopped: () => boolean): Promise<boolean> {
  const { user } = await FirebaseAuthentication.getCurrentUser();
  if (user) return true;
  if (stopped()) return false;
  await FirebaseAuthentication.signInAnonymously();
  return true;
}

/**
 * The web sign-in client, once the first screen is up or a call waits for the user, whichever
 * comes first: a first screen drawn without the user (one the page carries, or the menu) is
 * then not held back by the sign-in library, its run and its requests. A page that carries its
 * first screen waits for that screen even when a call (its favorites) waits.
 */
async function webAuthWhenDue() {
  await (pageCarriesFirstScreen() ? afterFirstPicture() : Promise.race([afterFirstPicture(), whenACallWaits()]));
  return webAuthClient();
}

/** The same on the web client, once it has read the user it kept. */
async function ensureWebUser(stopped: () => boolean): Promise<boolean> {
  const { auth, library } = await webAuthWhenDue();
  await auth.authStateReady();
  if (auth.currentUser) return true;
  if (stopped()) return false;
  await library.signInAnonymously(auth);
  return true;
}

const reportFailure = (error: unknown) => console.error('Error from actions checkingIsAuth', error);

/**
 * Makes sure a user is signed in: `AUTHENTICATED` once one is, `ERROR_AUTH` when the anonymous
 * sign-in fails. A check stopped before it knows (React starts one twice in development) signs
 * no one in.
 */
export const checkingIsAuth = fromCallback<AuthEvent>(({ sendBack }) => {
  let stopped = false;
  const ensureUser = Capacitor.isNativePlatform() ? ensureNativeUser : ensureWebUser;
  const signIn = ensureUser(() => stopped);
  // The tabs are drawn meanwhile; the calls that need the user wait for it. A check stopped
  // before it knew has signed no one in, and releases nothing.
  holdCallsUntil(
    signIn.then((hasUser) => {
      if (!hasUser) throw new Error('The check was stopped before it signed anyone in');
    }),
  );
  signIn.then(
    () => {
      if (!stopped) sendBack({ type: 'AUTHENTICATED' });
    },
    (error: unknown) => {
      reportFailure(error);
      if (!stopped) sendBack({ type: 'ERROR_AUTH' });
    },
  );
  return () => {
    stopped = true;
  };
});

/**
 * On the web, for the whole run: the web client's one auth-state listener. A user lost while the
 * app runs (revoked, or deleted by the operators) is replaced by a new anonymous one, so that
 * the next token is a good one again; its arrival is reported as `AUTHENTICATED`, and a failure
 * to make it as `ERROR_AUTH`, whose notice offers to try again.
 */
export const watchingWebUser = fromCallback<AuthEvent>(({ sendBack }) => {
  if (Capacitor.isNativePlatform()) return undefined;
  let stopped = false;
  let stopListening: (() => void) | undefined;
  let hadUser = false;
  // The library comes with the check's sign-in; a failure to fetch it is that check's to report.
  webAuthWhenDue().then(
    ({ auth, library }) => {
      if (stopped) return;
      stopListening = library.onAuthStateChanged(auth, (user) => {
        if (user) {
          hadUser = true;
          sendBack({ type: 'AUTHENTICATED' });
        } else if (hadUser) {
          hadUser = false;
          const signIn = library.signInAnonymously(auth);
          holdCallsUntil(signIn);
          signIn.catch((error: unknown) => {
            reportFailure(error);
            sendBack({ type: 'ERROR_AUTH' });
          });
        }
      });
    },
    () => undefined,
  );
  return () => {
    stopped = true;
    stopListening?.();
  };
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
