/*
 * Drives the sign-in page through the real sign-in machine, with its four services replaced by
 * ones each test settles by hand. A test answers a service call, waits for the machine to move and
 * the page to render, then looks for what the user would read or press. The services have to be
 * answered in the machine's order: the restored session first, then the sign-in, then the operator
 * check.
 */
import { fireEvent, screen } from '@testing-library/react';
import { FirebaseError } from 'firebase/app';
import { describe, expect, it } from 'vitest';
import { controlled, settled } from '../../testing/controlledService';
import { ConsoleFailure } from '../api/consoleFailure';
import { renderConsolePage } from '../testing/renderConsolePage';
import { signInMachine } from './signInMachine';
import { SignInPage } from './SignInPage';
import { signInRefusalText, type Credentials, type Operator } from './signInServices';

function openDoor() {
  const services = {
    restoreSession: controlled<boolean>(),
    signInOperator: controlled<void, Credentials>(),
    checkOperator: controlled<Operator>(),
    signOutOperator: controlled<void>(),
  };
  // The keys of `services` must equal the actor names the machine was set up with, since `provide`
  // replaces actors by name.
  const machine = signInMachine.provide({
    actors: Object.fromEntries(Object.entries(services).map(([name, service]) => [name, service.logic])),
  });
  const view = renderConsolePage(machine, undefined, (state, send) => <SignInPage signInMachine={state} sendToSignInMachine={send} />);
  return { ...view, services };
}

/**
 * Takes the page from its start to a submitted form. Answering false to the restore leads to
 * signedOut, where the form first appears, hence the waiting `findByLabelText` before typing. On
 * return the sign-in call is pending, and the test decides how it ends.
 */
async function signIn(door: ReturnType<typeof openDoor>, password: string) {
  door.services.restoreSession.calls[0]?.resolve(false);
  fireEvent.change(await screen.findByLabelText('E-mail address'), { target: { value: 'ops@festoro.app' } });
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: password } });
  // Fired on the form itself, so the submit handler runs without the button and without the
  // browser's check of required fields.
  fireEvent.submit(screen.getByRole('form', { name: 'Sign in' }));
  await settled();
}

describe('SignInPage', () => {
  it('says in words why a sign-in was refused, and keeps what was typed', async () => {
    const door = openDoor();
    await signIn(door, 'wrong');
    expect(door.services.signInOperator.calls[0].input).toEqual({ email: 'ops@festoro.app', password: 'wrong' });
    // The real wording function builds the error, because the replaced service no longer does so
    // and the page shows the message as it comes.
    door.services.signInOperator.calls[0].reject(new Error(signInRefusalText(new FirebaseError('auth/invalid-credential', 'x'))));
    expect((await screen.findByRole('alert')).textContent).toBe('The e-mail address or the password is wrong.');
    // The address survives because the form stays mounted through signedOut, signingIn and
    // signInFailed.
    expect(screen.getByLabelText<HTMLInputElement>('E-mail address').value).toBe('ops@festoro.app');
  });

  it('tells a user who is not an operator so, and signs them out', async () => {
    const door = openDoor();
    await signIn(door, 'right');
    door.services.signInOperator.calls[0].resolve();
    await settled();
    door.services.checkOperator.calls[0].reject(new ConsoleFailure('FORBIDDEN', 'Not an operator'));
    expect((await screen.findByRole('alert')).textContent).toContain('You are not an operator');
    // The selector limits the match to the button element.
    fireEvent.click(screen.getByText('Sign out', { selector: 'ion-button' }));
    await settled();
    door.services.signOutOperator.calls[0].resolve();
    expect(await screen.findByLabelText('E-mail address')).toBeTruthy();
    // Just two events come from the page; the steps between them follow from the services'
    // answers.
    expect(door.received().map((event) => event.type)).toEqual(['SIGN_IN', 'SIGN_OUT']);
  });

  it('offers to check again, or to sign out, when the check could not be made', async () => {
    const door = openDoor();
    // A restored session goes straight to the check, so the form is never filled in here.
    door.services.restoreSession.calls[0].resolve(true);
    await settled();
    door.services.checkOperator.calls[0].reject(new ConsoleFailure('NETWORK', 'Failed to fetch'));
    expect((await screen.findByRole('alert')).textContent).toContain('The server could not be reached (Failed to fetch).');
    expect(screen.getByText('Sign out', { selector: 'ion-button' })).toBeTruthy();
    fireEvent.click(screen.getByText('Try again', { selector: 'ion-button' }));
    await settled();
    // A second call shows that RETRY entered the checking state anew and started the service
    // again.
    expect(door.services.checkOperator.calls).toHaveLength(2);
  });
});
