import { IonApp, IonContent } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { SplashScreen } from '@capacitor/splash-screen';
import { useActorRef, useSelector } from '@xstate/react';
import { useEffect } from 'react';
import type { ActorRefFrom } from 'xstate';
import { authMachine } from '../auth/authMachine';
import { startSendingQueuedLikes } from '../likes';
import { RetryNotice } from '../ui/RetryNotice';
import { AppTabs } from './AppTabs';
import { BackgroundMachineContext, HomeScreenMachineContext } from '../shared/sharedMachines';
import './AppShell.css';

/**
 * The tabs are drawn while the sign-in runs: a first screen whose answer the page carries needs
 * no user, and the calls that do need one wait for the sign-in (their screens show their own
 * waits meanwhile). The device is identified once the user is there, so that a phone's identify
 * carries the user. A failed sign-in takes the tabs' place and offers to try again.
 */
function SignedInTabs({ authActor }: { authActor: ActorRefFrom<typeof authMachine> }) {
  const signedIn = useSelector(authActor, (state) => state.matches('authenticated'));
  const signInFailed = useSelector(authActor, (state) => state.matches('errorAuth'));
  const background = BackgroundMachineContext.useActorRef();

  useEffect(() => {
    if (signedIn) background.send({ type: 'INIT' });
  }, [signedIn, background]);

  // Likes that an earlier run could not send go now, or once the connection is back.
  useEffect(() => {
    if (signedIn) startSendingQueuedLikes();
  }, [signedIn]);

  if (signInFailed) {
    return (
      <IonContent className="shell-notice">
        <RetryNotice text="Error" onRetry={() => authActor.send({ type: 'RETRY_SIGN_IN' })} />
      </IonContent>
    );
  }
  return (
    <IonReactRouter>
      <AppTabs />
    </IonReactRouter>
  );
}

/** The app's frame: sign-in at launch, the two machines every page shares, and the tabs. */
export function AppShell() {
  const authActor = useActorRef(authMachine);

  useEffect(() => {
    void SplashScreen.hide();
  }, []);

  return (
    <IonApp>
      <HomeScreenMachineContext.Provider>
        <BackgroundMachineContext.Provider>
          <SignedInTabs authActor={authActor} />
        </BackgroundMachineContext.Provider>
      </HomeScreenMachineContext.Provider>
    </IonApp>
  );
}
