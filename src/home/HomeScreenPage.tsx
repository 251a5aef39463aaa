import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useHomeScreenMachine } from '../app/sharedMachines';
import { HeaderTitle } from '../ui/HeaderTitle';
import { HomeSections } from './HomeSections';
import { LoadingSpinner } from '../ui/LoadingSpinner';
import './HomeScreenPage.css';

function HomeContent() {
  const { state, send } = useHomeScreenMachine();
  if (state.matches('errorLoadingHomeScreen')) {
    return (
      <IonContent>
        <div className="home-error">Error</div>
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
