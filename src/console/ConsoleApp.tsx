/*
 * Chooses between the sign-in page and the console's shell from a single state machine, whose send
 * function both branches use, so signing out in the shell is an event to the machine that signed
 * the operator in.
 */
import { IonApp } from '@ionic/react';
import { useMachine } from '@xstate/react';
import { BrowserRouter } from 'react-router-dom';
import { ROUTER_FUTURE } from './shell/consolePaths';
import { ConsoleShell } from './shell/ConsoleShell';
import { signInMachine } from './signIn/signInMachine';
import { SignInPage } from './signIn/SignInPage';

/** The console: the operator's sign-in, and once the server takes them as an operator, its sections. */
export function ConsoleApp() {
  const [state, send] = useMachine(signInMachine);
  // The shell is drawn only when the state is signedIn and the context holds an operator.
  const { operator } = state.context;
  return (
    <IonApp>
      <BrowserRouter future={ROUTER_FUTURE}>
        {state.matches('signedIn') && operator ? (
          <ConsoleShell operatorEmail={operator.email} onSignOut={() => send({ type: 'SIGN_OUT' })} />
        ) : (
          <SignInPage signInMachine={state} sendToSignInMachine={send} />
        )}
      </BrowserRouter>
    </IonApp>
  );
}
