import { IonButtons, IonContent, IonHeader, IonPage, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { useHomeScreenMachine } from '../app/sharedMachines';
import { EventCard } from '../details/EventCard';
import { HeaderShareControl } from '../details/HeaderShareControl';
import { HeaderBackControl } from '../ui/HeaderBackControl';
import './HomeEventPage.css';

/** The home tab's event page: always the machine's `selectedEvent`, whatever the path's id. */
export function HomeEventPage() {
  const { state, send } = useHomeScreenMachine();
  const router = useIonRouter();
  const { selectedEvent, sourceOfEventCard } = state.context;

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <HeaderBackControl
            onBack={() => {
              router.goBack();
              send({ type: sourceOfEventCard === 'home' ? 'SHOW_HOME_SCREEN' : 'SHOW_EVENTS_LIST' });
            }}
          />
          <IonTitle className="home-event-title">{selectedEvent?.title ?? ''}</IonTitle>
          <IonButtons slot="end">
            <HeaderShareControl event={selectedEvent} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen className="home-event-content">
        {selectedEvent && <EventCard event={selectedEvent} send={send} />}
      </IonContent>
    </IonPage>
  );
}
