import { assertEvent, setup } from 'xstate';
import type { AuthEvent } from './authEvents';
import { checkingIsAuth, signIn, signingOut, watchingWebUser } from './authServices';

export interface AuthContext {
  errorMessage: string | null;
}

export const authMachine = setup({
  types: {
    context: {} as AuthContext,
    events: {} as AuthEvent,
  },
  actors: { checkingIsAuth, signIn, signingOut, watchingWebUser },
}).createMachine({
  id: 'authMachine',
  initial: 'checkingIsAuth',
  context: { errorMessage: null },
  // For as long as the machine runs, which is the app's whole run.
  invoke: { src: 'watchingWebUser' },
  states: {
    checkingIsAuth: {
      invoke: { src: 'checkingIsAuth' },
      on: {
        AUTHENTICATED: 'authenticated',
        NOT_AUTHENTICATED: 'notAuthenticated',
        ERROR_AUTH: 'errorAuth',
      },
    },
    authenticated: {
      initial: 'idle',
      // The user was lost while the app ran, and no new one could be made.
      on: { ERROR_AUTH: 'errorAuth' },
      states: {
        idle: {
          on: { SIGN_OUT: 'signingOut' },
        },
        signingOut: {
          invoke: {
            src: 'signingOut',
            onDone: '#authMachine.checkingIsAuth',
            onError: '#authMachine.checkingIsAuth',
          },
        },
      },
    },
    notAuthenticated: {
      initial: 'idle',
      states: {
        idle: {
          on: { TRY_SIGN_IN: 'signingIn' },
        },
        signingIn: {
          invoke: {
            src: 'signIn',
            input: ({ event }) => {
              assertEvent(event, 'TRY_SIGN_IN');
              return event;
            },
            onDone: '#authMachine.checkingIsAuth',
            onError: 'error',
          },
        },
        error: {
          on: { TRY_SIGN_IN: 'signingIn' },
        },
      },
    },
    // The sign-in failed (no network, say); the shell offers to try again.
    errorAuth: {
      on: { RETRY_SIGN_IN: 'checkingIsAuth' },
    },
  },
});
