import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { useHomeScreenMachine } from '../app/sharedMachines';
import { EventCard } from '../details/EventCard';
import { HeaderShareControl } from '../details/HeaderShareControl';
import { HeaderBackControl } from '../ui/HeaderBackControl';
import './FavoriteEventPage.css';

/** One favorite in full: always the machine's `selectedFavoriteEvent`, whatever the path's id. */
export function FavoriteEventPage() {
  const { state, send } = useHomeScreenMachine();
  const router = useIonRouter();
  const event = state.context.selectedFavoriteEvent;

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <HeaderBackControl
            onBack={() => {
              send({ type: 'SHOW_HOME_SCREEN' });
              router.goBack();
            }}
          />
          <IonTitle className="favorite-event-title">{event?.title ?? ''}</IonTitle>
          <IonButtons slot="end">
            <HeaderShareControl event={event} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen className="favorite-event-content">
        {event && <EventCard event={event} send={send} />}
      </IonContent>
    </IonPage>
  );
}
