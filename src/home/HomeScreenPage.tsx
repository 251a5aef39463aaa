import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../ui/ionic/refresher';
import { useHomeScreenMachine } from '../app/sharedMachines';
import { HeaderTitle } from '../ui/HeaderTitle';
import { HomeSections } from './HomeSections';
import { LoadingSpinner } from '../ui/LoadingSpinner';
import { RetryNotice } from '../ui/RetryNotice';

function HomeContent() {
  const { state, send } = useHomeScreenMachine();
  if (state.matches('errorLoadingHomeScreen')) {
    const retry = () => send({ type: 'RETRY_LOADING' });
    // The spinner of the load that starts takes the refresher's place at once.
    return (
      <IonContent>
        <IonRefresher
          slot="fixed"
          onIonRefresh={(pull) => {
            retry();
            void pull.detail.complete();
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <RetryNotice text="Error" onRetry={retry} />
      </IonContent>
    );
  }
  if (state.matches('loadingHomeScreen')) {
    return (
      <IonContent>
        <LoadingSpinner />
      </IonContent>
    );
  }
  // The held sections stay on screen while the machine refreshes or is busy with a list.
  const response = state.context.responseFromServer;
  return response ? <HomeSections response={response} send={send} /> : <IonContent />;
}

export function HomeScreenPage() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <HeaderTitle title="Discover events in Bali" subtitle="Festoro" />
        </IonToolbar>
      </IonHeader>
      <HomeContent />
    </IonPage>
  );
}
