import {
  IonContent,
  IonHeader,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonPage,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { useEffect, useState } from 'react';
import { useHomeScreenMachine } from '../app/sharedMachines';
import { HeaderBackControl } from './HeaderBackControl';
import { HeaderTitle } from './HeaderTitle';
import { LoadingSpinner } from './LoadingSpinner';
import { RequestEventGrid } from './RequestEventGrid';
import './RequestListPage.css';

/** The completion handle of one firing of the infinite-scroll control. */
interface ScrollFiring {
  control: { complete: () => Promise<void> };
}

export function RequestListPage() {
  const { state, send } = useHomeScreenMachine();
  const router = useIonRouter();
  // A new record per firing, so that a firing the machine ignores still gets completed later.
  const [firing, setFiring] = useState<ScrollFiring | null>(null);

  const atRest = state.matches('showEventsList');
  useEffect(() => {
    if (atRest) void firing?.control.complete();
  }, [atRest, state, firing]);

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
            setFiring({ control: scroll.target });
          }}
        >
          <IonInfiniteScrollContent />
        </IonInfiniteScroll>
      </IonContent>
    </IonPage>
  );
}
