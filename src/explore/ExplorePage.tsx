import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect } from 'react';
import { useLocation } from 'react-router-dom';
import { useBackgroundMachine } from '../shared/sharedMachines';
import { TAB_PATHS } from '../shared/tabPaths';
import { RetryNotice } from '../ui/RetryNotice';
import { PullToRefresh } from '../ui/PullToRefresh';
import { CategoryCarousel } from './CategoryCarousel';
import type { ExplorePageProps } from './explorePageProps';
import { FullscreenLoading } from './FullscreenLoading';
import './ExplorePage.css';

function ExploreContent({ exploreMachine, sendToExploreMachine }: ExplorePageProps) {
  if (exploreMachine.matches('loadingEvents')) return <FullscreenLoading />;
  if (exploreMachine.matches('loadingFailed')) {
    return <RetryNotice text="Error loading" onRetry={() => sendToExploreMachine({ type: 'RETRY' })} />;
  }
  // A refresh or a category's next page keeps the held carousels on screen.
  return exploreMachine.context.listOfEvents.map((group, index) => (
    <CategoryCarousel
      place={index}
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
        {/* A failed first load also ends a pull, so its spinner never hangs over the error. */}
        <PullToRefresh
          atRest={loaded || exploreMachine.matches('loadingFailed')}
          restKey={exploreMachine.value}
          onRefresh={() => sendToExploreMachine({ type: 'PULL_TO_REFRESH' })}
        />
        <ExploreContent exploreMachine={exploreMachine} sendToExploreMachine={sendToExploreMachine} />
      </IonContent>
    </IonPage>
  );
}
