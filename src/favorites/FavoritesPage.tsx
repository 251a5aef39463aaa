import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { HomeScreenPageProps } from '../homeScreen/homeScreenPageProps';
import { HomeLoadWait } from '../homeScreen/HomeLoadWait';
import { FAVORITES_UNKNOWN } from '../homeScreen/homeScreenMachine';
import { OfflineNotice } from '../ui/OfflineNotice';
import { FavoritesGrid } from './FavoritesGrid';
import './FavoritesPage.css';

function FavoritesContent(props: HomeScreenPageProps) {
  const { homeScreenMachine: state, sendToHomeScreenMachine: send } = props;
  // After a failed load the favorites are unknown: an empty state would tell the user they have none.
  if (FAVORITES_UNKNOWN.some((unknown) => state.matches(unknown))) return <HomeLoadWait {...props} />;
  return <FavoritesGrid events={state.context.userFavorites} send={send} />;
}

export function FavoritesPage(props: HomeScreenPageProps) {
  const { homeScreenMachine, sendToHomeScreenMachine } = props;
  const [emptyAtFirst] = useState(homeScreenMachine.context.userFavorites.length === 0);

  // Once per page: the tab may be opened before the home tab has loaded anything. The machine
  // takes INIT only before its first load, so an empty list after one loads nothing again.
  useEffect(() => {
    if (emptyAtFirst) sendToHomeScreenMachine({ type: 'INIT' });
  }, [emptyAtFirst, sendToHomeScreenMachine]);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Favorites</IonTitle>
        </IonToolbar>
        {!homeScreenMachine.matches('errorLoadingHomeScreen') && <OfflineNotice savedAt={homeScreenMachine.context.homeKeptAt} />}
      </IonHeader>
      <IonContent fullscreen className="favorites-content">
        <FavoritesContent {...props} />
      </IonContent>
    </IonPage>
  );
}
