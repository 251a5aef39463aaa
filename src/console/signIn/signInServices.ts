import { FirebaseError } from 'firebase/app';
import { onAuthStateChanged, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { fromPromise } from 'xstate';
import { consoleAuth } from '../api/consoleAuth';
import { callConsole } from '../api/consoleClient';

/** The operator the server knows the signed-in user as. */
export interface Operator {
  uid: string;
  email: string;
}

export interface Credentials {
  email: string;
  password: string;
}

/** Whether someone is signed in already (this tab signed in before a reload). */
export const restoreSession = fromPromise<boolean>(
  () =>
    new Promise((resolve, reject) => {
      const stop = onAuthStateChanged(
        consoleAuth(),
        (user) => {
          stop();
          resolve(user !== null);
        },
        reject,
      );
    }),
);

/** Signs in with e-mail and password; a refusal fails with the reason in words. */
export const signInOperator = fromPromise<void, Credentials>(async ({ input }) => {
  try {
    await signInWithEmailAndPassword(consoleAuth(), input.email.trim(), input.password);
  } catch (failure) {
    throw new Error(signInRefusalText(failure), { cause: failure });
  }
});

/** Asks the server who the signed-in user is as an operator; a non-operator is refused there. */
export const checkOperator = fromPromise<Operator>(() => callConsole((client) => client.whoAmI.query()));

export const signOutOperator = fromPromise<void>(() => signOut(consoleAuth()));

/** Firebase's refusal of a sign-in, in words. */
export function signInRefusalText(failure: unknown): string {
  const code = failure instanceof FirebaseError ? failure.code : '';
  switch (code) {
    case 'auth/invalid-credential':
    case 'auth/invalid-login-credentials':
    case 'auth/wrong-password':
    case 'auth/user-not-found':
      return 'The e-mail address or the password is wrong.';
    case 'auth/invalid-email':
      return 'That is not an e-mail address.';
    case 'auth/missing-password':
      return 'Type the password.';
    case 'auth/user-disabled':
      return 'This account is disabled.';
    case 'auth/too-many-requests':
      return 'Too many tries: wait a few minutes, then try again.';
    case 'auth/network-request-failed':
      return 'The sign-in service cannot be reached. Check the connection and try again.';
    default:
      return `The sign-in failed (${code || (failure instanceof Error ? failure.message : String(failure))}).`;
  }
}
