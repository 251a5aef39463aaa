import {
  IonContent,
  IonHeader,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonPage,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { useHomeScreenMachine } from '../app/sharedMachines';
import { HeaderBackControl } from '../ui/HeaderBackControl';
import { HeaderTitle } from '../ui/HeaderTitle';
import { LoadingSpinner } from '../ui/LoadingSpinner';
import { RequestEventGrid } from './RequestEventGrid';
import { useCompletionAtRest } from '../ui/useCompletionAtRest';
import './RequestListPage.css';

export function RequestListPage() {
  const { state, send } = useHomeScreenMachine();
  const router = useIonRouter();
  // Past the last page the machine comes straight back to `showEventsList`, with a new snapshot.
  const holdScroll = useCompletionAtRest(state.matches('showEventsList'), state);

  const meta = state.context.selectedRequestMeta;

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
          <HeaderTitle title={meta?.title ?? ''} subtitle={meta ? `${meta.count} events` : ''} />
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen className="request-list-content">
        {state.matches('loadingEventsByRequest') ? (
          <LoadingSpinner />
        ) : (
          <RequestEventGrid events={state.context.responseByRequest} />
        )}
        <IonInfiniteScroll
          onIonInfinite={(scroll) => {
            send({ type: 'LOAD_NEXT_PAGE_EVENTS' });
            const control = scroll.target;
            holdScroll(() => control.complete());
          }}
        >
          <IonInfiniteScrollContent />
        </IonInfiniteScroll>
      </IonContent>
    </IonPage>
  );
}
