/*
 * Runs the console's sign-in as a state machine over four promise services. It starts by looking
 * for an existing session, which leads to checking, or to signedOut if there is none; a successful
 * sign-in leads to checking too, so signedIn is reached only through the operator check. The
 * context carries the operator on success and the last failure otherwise, and signing out clears
 * both.
 */
import { assertEvent, assign, setup, type SnapshotFrom } from 'xstate';
import { consoleFailureOf } from '../api/consoleFailure';
import { checkOperator, restoreSession, signInOperator, signOutOperator, type Credentials, type Operator } from './signInServices';

export type SignInEvent = ({ type: 'SIGN_IN' } & Credentials) | { type: 'SIGN_OUT' } | { type: 'RETRY' };

export interface SignInContext {
  /**
   * Null until a check succeeds, and again once signing out has ended; during signingOut it is
   * still set.
   */
  operator: Operator | null;
  /** Why the last sign-in or check failed, in words or as the failure. */
  failure: unknown;
}

/**
 * The operator's session: a sign-in with e-mail and password, then the server's word that the
 * user is an operator. A user who is not is told so and may sign out; a check that could not be
 * made is tried again.
 */
export const signInMachine = setup({
  types: {
    context: {} as SignInContext,
    events: {} as SignInEvent,
  },
  actors: { restoreSession, signInOperator, checkOperator, signOutOperator },
  actions: {
    keepOperator: assign({ operator: ({ event }) => (event as unknown as { output: Operator }).output, failure: null }),
    keepFailure: assign({ failure: ({ event }) => (event as unknown as { error: unknown }).error }),
    forget: assign({ operator: null, failure: null }),
  },
  guards: {
    // Done and error events of invoked services are not part of SignInEvent, hence the casts here
    // and in the actions. This guard fits only restoreSession's onDone, whose output is the
    // boolean.
    hasSession: ({ event }) => (event as unknown as { output: boolean }).output,
    // Separates an answer about the user from a check that did not come through: FORBIDDEN leads
    // to notOperator, NETWORK to checkFailed. The guarded branch must stay first in onError,
    // because the unguarded one after it takes everything.
    isRefused: ({ event }) => {
      const { kind } = consoleFailureOf((event as unknown as { error: unknown }).error);
      return kind === 'FORBIDDEN' || kind === 'UNAUTHORIZED';
    },
  },
}).createMachine({
  id: 'signIn',
  initial: 'restoring',
  context: { operator: null, failure: null },
  states: {
    restoring: {
      invoke: {
        src: 'restoreSession',
        onDone: [{ target: 'checking', guard: 'hasSession' }, { target: 'signedOut' }],
        onError: 'signedOut',
      },
    },
    signedOut: {
      on: { SIGN_IN: 'signingIn' },
    },
    signingIn: {
      invoke: {
        src: 'signInOperator',
        // Evaluated on entry with the event that caused it, so the password goes to the service
        // without being stored in the context. `assertEvent` throws for any other event: a new
        // transition into signingIn, such as a RETRY, would need another source for the
        // credentials.
        input: ({ event }) => {
          assertEvent(event, 'SIGN_IN');
          return { email: event.email, password: event.password };
        },
        onDone: 'checking',
        onError: { target: 'signInFailed', actions: 'keepFailure' },
      },
    },
    signInFailed: {
      on: { SIGN_IN: 'signingIn' },
    },
    checking: {
      invoke: {
        src: 'checkOperator',
        onDone: { target: 'signedIn', actions: 'keepOperator' },
        onError: [
          { target: 'notOperator', guard: 'isRefused', actions: 'keepFailure' },
          { target: 'checkFailed', actions: 'keepFailure' },
        ],
      },
    },
    notOperator: { on: { SIGN_OUT: 'signingOut' } },
    checkFailed: { on: { RETRY: 'checking', SIGN_OUT: 'signingOut' } },
    signedIn: { on: { SIGN_OUT: 'signingOut' } },
    signingOut: {
      invoke: {
        src: 'signOutOperator',
        onDone: { target: 'signedOut', actions: 'forget' },
        onError: { target: 'signedOut', actions: 'forget' },
      },
    },
  },
});

/**
 * Derived from the machine, so the page's checks follow changes to its context.
 */
export type SignInMachineState = SnapshotFrom<typeof signInMachine>;
