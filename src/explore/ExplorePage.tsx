import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../ui/ionic/refresher';
import { useEffect } from 'react';
import { useLocation } from 'react-router-dom';
import { useBackgroundMachine } from '../app/sharedMachines';
import { TAB_PATHS } from '../app/tabs';
import { RetryNotice } from '../ui/RetryNotice';
import { useCompletionAtRest } from '../ui/useCompletionAtRest';
import { CategoryCarousel } from './CategoryCarousel';
import type { ExploreState, SendToExploreMachine } from './exploreProps';
import { FullscreenLoading } from './FullscreenLoading';
import './ExplorePage.css';

interface ExplorePageProps {
  exploreMachine: ExploreState;
  sendToExploreMachine: SendToExploreMachine;
}

function ExploreContent({ exploreMachine, sendToExploreMachine }: ExplorePageProps) {
  if (exploreMachine.matches('loadingEvents')) return <FullscreenLoading />;
  if (exploreMachine.matches('loadingFailed')) {
    return <RetryNotice text="Error loading" onRetry={() => sendToExploreMachine({ type: 'RETRY' })} />;
  }
  // A refresh or a category's next page keeps the held carousels on screen.
  return exploreMachine.context.listOfEvents.map((group) => (
    <CategoryCarousel
      key={group.value}
      categoryTitle={group.name}
      category={group.value}
      events={group.events}
      sendToExploreMachine={sendToExploreMachine}
    />
  ));
}

/** The explore tab's root: one carousel per category group, under a pull-to-refresh. */
export function ExplorePage({ exploreMachine, sendToExploreMachine }: ExplorePageProps) {
  const { send: sendToBackground } = useBackgroundMachine();
  const { pathname } = useLocation();
  const loaded = exploreMachine.matches('eventsLoaded');
  // A failed first load also ends a pull, so its spinner never hangs over the error.
  const holdRefresh = useCompletionAtRest(loaded || exploreMachine.matches('loadingFailed'), exploreMachine.value);

  useEffect(() => {
    sendToExploreMachine({ type: 'INIT' });
  }, [sendToExploreMachine]);

  // Coming back to the carousels closes the opened category (taken only when nothing loads).
  useEffect(() => {
    if (pathname === TAB_PATHS.explore) sendToExploreMachine({ type: 'CLEAR_SELECTED_CATEGORY' });
  }, [pathname, sendToExploreMachine]);

  // Reported on the first showing and on every arrival in and departure from the loaded state.
  useEffect(() => {
    sendToBackground({ type: 'EVENT_USER_LOADED_EVENTS_ON_HOME' });
  }, [loaded, sendToBackground]);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle className="explore-title">Explore events</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen className="explore-container">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(pull) => {
            holdRefresh(pull.detail.complete);
            sendToExploreMachine({ type: 'PULL_TO_REFRESH' });
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <ExploreContent exploreMachine={exploreMachine} sendToExploreMachine={sendToExploreMachine} />
      </IonContent>
    </IonPage>
  );
}
