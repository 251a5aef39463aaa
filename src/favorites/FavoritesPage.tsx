import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect } from 'react';
import { HomeScreenMachineContext, useHomeScreenMachine } from '../app/sharedMachines';
import { LoadingSpinner } from '../ui/LoadingSpinner';
import { FavoritesGrid } from './FavoritesGrid';
import { HomeLoadError } from './HomeLoadError';
import './FavoritesPage.css';

function FavoritesContent() {
  const { state, send } = useHomeScreenMachine();
  // After a failed load the favorites are unknown: an empty state would tell the user they have none.
  if (state.matches('errorLoadingHomeScreen')) return <HomeLoadError />;
  if (state.matches('loadingHomeScreen')) return <LoadingSpinner />;
  return <FavoritesGrid events={state.context.userFavorites} send={send} />;
}

export function FavoritesPage() {
  const homeScreen = HomeScreenMachineContext.useActorRef();

  // Once per page: the tab may be opened before the home tab has loaded anything. The machine
  // takes INIT only before its first load, so an empty list after one loads nothing again.
  useEffect(() => {
    if (homeScreen.getSnapshot().context.userFavorites.length === 0) homeScreen.send({ type: 'INIT' });
  }, [homeScreen]);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Favorites</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen className="favorites-content">
        <FavoritesContent />
      </IonContent>
    </IonPage>
  );
}
