/*
 * Checks the sign-in machine without a page: which state each service answer or event leads to,
 * and what the context then holds. Every test starts a fresh actor whose services are settled by
 * hand. After an answer the test awaits `settled()`, since a promise's result reaches the machine
 * later, while an event sent directly moves it at once.
 */
import { describe, expect, it } from 'vitest';
import { createActor } from 'xstate';
import { controlled, settled } from '../../testing/controlledService';
import { ConsoleFailure } from '../api/consoleFailure';
import { signInMachine } from './signInMachine';
import type { Credentials, Operator } from './signInServices';

/**
 * Starts the machine, which invokes restoreSession on entry, so `calls[0]` of that service is
 * there as soon as this returns.
 */
function startSignIn() {
  const services = {
    restoreSession: controlled<boolean>(),
    signInOperator: controlled<void, Credentials>(),
    checkOperator: controlled<Operator>(),
    signOutOperator: controlled<void>(),
  };
  const actor = createActor(
    signInMachine.provide({ actors: Object.fromEntries(Object.entries(services).map(([name, service]) => [name, service.logic])) }),
  ).start();
  return {
    services,
    send: actor.send.bind(actor),
    // Reads a new snapshot on each call; a snapshot kept from earlier would not show later
    // transitions.
    state: () => String(actor.getSnapshot().value),
    context: () => actor.getSnapshot().context,
  };
}

const operator = { uid: 'op-1', email: 'ops@festoro.app' };

describe('signInMachine', () => {
  it('signs in, then asks the server whether the user is an operator', async () => {
    const session = startSignIn();
    session.services.restoreSession.calls[0].resolve(false);
    await settled();
    expect(session.state()).toBe('signedOut');
    session.send({ type: 'SIGN_IN', email: 'ops@festoro.app', password: 'secret' });
    // No wait is needed before this: `send` moves the machine to signingIn and starts the service
    // in the same turn. The input equals the event without its type.
    expect(session.services.signInOperator.calls[0].input).toEqual({ email: 'ops@festoro.app', password: 'secret' });
    session.services.signInOperator.calls[0].resolve();
    await settled();
    expect(session.state()).toBe('checking');
    session.services.checkOperator.calls[0].resolve(operator);
    await settled();
    expect(session.state()).toBe('signedIn');
    expect(session.context().operator).toEqual(operator);
  });

  it('checks a session kept from before a reload without a new sign-in', async () => {
    const session = startSignIn();
    session.services.restoreSession.calls[0].resolve(true);
    await settled();
    expect(session.state()).toBe('checking');
    // The restored session skipped the sign-in service altogether.
    expect(session.services.signInOperator.calls).toHaveLength(0);
  });

  it('keeps a refused sign-in for the page and signs in again on the next SIGN_IN', async () => {
    const session = startSignIn();
    session.services.restoreSession.calls[0].resolve(false);
    await settled();
    session.send({ type: 'SIGN_IN', email: 'ops@festoro.app', password: 'wrong' });
    session.services.signInOperator.calls[0].reject(new Error('The e-mail address or the password is wrong.'));
    await settled();
    expect(session.state()).toBe('signInFailed');
    expect((session.context().failure as Error).message).toBe('The e-mail address or the password is wrong.');
    session.send({ type: 'SIGN_IN', email: 'ops@festoro.app', password: 'right' });
    // The refused state takes SIGN_IN directly, with no step back to signedOut.
    expect(session.state()).toBe('signingIn');
  });

  it.each([
    ['FORBIDDEN', 'notOperator'],
    ['UNAUTHORIZED', 'notOperator'],
    ['NETWORK', 'checkFailed'],
    ['SERVER', 'checkFailed'],
  ] as const)('a check answered %s leads to %s, from which the user signs out', async (kind, refusedState) => {
    // Each row starts from a restored session to reach the check by the shortest way. The first
    // two kinds pass the `isRefused` guard; the other two fall through to the second onError
    // branch.
    const session = startSignIn();
    session.services.restoreSession.calls[0].resolve(true);
    await settled();
    session.services.checkOperator.calls[0].reject(new ConsoleFailure(kind, 'refused'));
    await settled();
    expect(session.state()).toBe(refusedState);
    session.send({ type: 'SIGN_OUT' });
    session.services.signOutOperator.calls[0].resolve();
    await settled();
    expect(session.state()).toBe('signedOut');
    // Signing out puts the context back to its initial values, so the refusal kept a moment ago
    // does not reach the next sign-in.
    expect(session.context()).toEqual({ operator: null, failure: null });
  });

  it('checks again on RETRY after a check that could not be made', async () => {
    const session = startSignIn();
    session.services.restoreSession.calls[0].resolve(true);
    await settled();
    session.services.checkOperator.calls[0].reject(new ConsoleFailure('NETWORK', 'Failed to fetch'));
    await settled();
    session.send({ type: 'RETRY' });
    // Counted without waiting, as RETRY enters checking and invokes the service at once.
    expect(session.services.checkOperator.calls).toHaveLength(2);
  });
});
