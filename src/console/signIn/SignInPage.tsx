/*
 * Shows one view for each step of the sign-in machine: a busy line, the form, the refusal of a
 * non-operator, or a failed check with its ways out. The page decides nothing itself: it reads the
 * step and the failure from the machine's snapshot and answers with SIGN_IN, SIGN_OUT or RETRY.
 * Only the typed address and password live here, in the form, until they are submitted.
 */
import { IonButton } from '@ionic/react';
import { useState } from 'react';
import { consoleFailureOf, failureText } from '../api/consoleFailure';
import { Busy } from '../shell/Busy';
import { FailureNotice } from '../shell/FailureNotice';
import type { SignInEvent, SignInMachineState } from './signInMachine';

export interface SignInPageProps {
  signInMachine: SignInMachineState;
  sendToSignInMachine: (event: SignInEvent) => void;
}

/**
 * The typed values last as long as the form stays mounted. The three steps that show it render it
 * at the same place, so after a refusal the address and password are still there to correct; once
 * the machine moves on to checking, the form is unmounted and both are dropped. A submit repeated
 * while busy has no effect, as signingIn handles no SIGN_IN.
 */
function SignInForm({ busy, refusal, send }: { busy: boolean; refusal: string | null; send: SignInPageProps['sendToSignInMachine'] }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  return (
    <form
      className="console-sign-in"
      aria-label="Sign in"
      onSubmit={(submit) => {
        // Without this the browser would submit the form itself and load the page again, losing
        // the machine's state.
        submit.preventDefault();
        // The address goes out as typed; signInOperator trims it.
        send({ type: 'SIGN_IN', email, password });
      }}
    >
      <label htmlFor="sign-in-email">E-mail address</label>
      <input
        id="sign-in-email"
        type="email"
        autoComplete="username"
        required
        value={email}
        onChange={(input) => setEmail(input.target.value)}
      />
      <label htmlFor="sign-in-password">Password</label>
      <input
        id="sign-in-password"
        type="password"
        autoComplete="current-password"
        required
        value={password}
        onChange={(input) => setPassword(input.target.value)}
      />
      {refusal && (
        <p className="console-field-fault" role="alert">
          {refusal}
        </p>
      )}
      <IonButton type="submit" disabled={busy}>
        Sign in
      </IonButton>
      {busy && <Busy label="Signing in…" />}
    </form>
  );
}

/** The console's door: the sign-in, and what is said to a user the server does not take as an operator. */
export function SignInPage({ signInMachine, sendToSignInMachine }: SignInPageProps) {
  // The machine's states are flat, so its value is a plain string. A nested state would give an
  // object, whose string matches none of the steps below. In signedIn no block matches either, and
  // just the heading is left. The refusal is read as an Error because signInOperator wraps
  // whatever failed in one; it is passed on in signInFailed alone, so the old text disappears
  // while a new try runs, though the context still holds it.
  const step = String(signInMachine.value);
  const signOut = () => sendToSignInMachine({ type: 'SIGN_OUT' });
  return (
    <main className="console-door">
      <h1>Festoro console</h1>
      {(step === 'restoring' || step === 'checking' || step === 'signingOut') && (
        <Busy label={step === 'signingOut' ? 'Signing out…' : 'Checking…'} />
      )}
      {(step === 'signedOut' || step === 'signingIn' || step === 'signInFailed') && (
        <SignInForm
          busy={step === 'signingIn'}
          refusal={step === 'signInFailed' ? (signInMachine.context.failure as Error).message : null}
          send={sendToSignInMachine}
        />
      )}
      {step === 'notOperator' && (
        <div className="console-failure" role="alert">
          <p>
            {consoleFailureOf(signInMachine.context.failure).kind === 'FORBIDDEN'
              ? 'You are not an operator: only operators may use the console. Ask one to add you, then sign in again.'
              : failureText(signInMachine.context.failure)}
          </p>
          <IonButton onClick={signOut}>Sign out</IonButton>
        </div>
      )}
      {step === 'checkFailed' && (
        <FailureNotice
          title="Whether you are an operator could not be checked."
          failure={signInMachine.context.failure}
          onRetry={() => sendToSignInMachine({ type: 'RETRY' })}
          onBack={signOut}
          backLabel="Sign out"
        />
      )}
    </main>
  );
}
