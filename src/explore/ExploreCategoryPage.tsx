import {
  IonContent,
  IonHeader,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonPage,
  IonTitle,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useParams } from 'react-router-dom';
import { openedEventReport } from '../analytics/usageEvents';
import { useBackgroundMachine } from '../app/sharedMachines';
import { TAB_PATHS } from '../app/tabs';
import { PartyItem } from '../ui/PartyItem';
import type { EventRecord } from '../model';
import { HeaderBackControl } from '../ui/HeaderBackControl';
import { RetryNotice } from '../ui/RetryNotice';
import { useCompletionAtRest } from '../ui/useCompletionAtRest';
import type { ExploreState, SendToExploreMachine } from './exploreProps';
import { FullscreenLoading } from './FullscreenLoading';
import { useBackFrom } from './useBackFrom';
import { useCategoryEnd } from './useCategoryEnd';
import './ExploreCategoryPage.css';

interface ExploreCategoryPageProps {
  exploreMachine: ExploreState;
  sendToExploreMachine: SendToExploreMachine;
}

/**
 * Opens the route's category once the groups are in, unless it is open already: a page reached
 * by its address, or by a title tap that the machine ignored while it refreshed, selects it
 * itself. Only its first look counts, so the clearing on the way back does not reopen it.
 */
function useSelectedOnArrival(
  { exploreMachine, sendToExploreMachine }: ExploreCategoryPageProps,
  category: string,
) {
  const loaded = exploreMachine.matches('eventsLoaded');
  const { selectedCategory } = exploreMachine.context;
  const looked = useRef(false);
  useEffect(() => {
    if (looked.current || !loaded) return;
    looked.current = true;
    if (selectedCategory !== category) sendToExploreMachine({ type: 'SELECT_CATEGORY', category });
  }, [loaded, selectedCategory, category, sendToExploreMachine]);
}

/** One category's events, paged in as the list is scrolled to its end. */
export function ExploreCategoryPage(props: ExploreCategoryPageProps) {
  const { exploreMachine, sendToExploreMachine } = props;
  const { category = '' } = useParams();
  const router = useIonRouter();
  const background = useBackgroundMachine();
  const back = useBackFrom(TAB_PATHS.explore);
  const ended = useCategoryEnd(exploreMachine);
  const holdScroll = useCompletionAtRest(exploreMachine.matches('eventsLoaded'), exploreMachine);
  useSelectedOnArrival(props, category);

  const { selectedCategory, titleOfSelectedCategory, eventsOfSelectedCategory } = exploreMachine.context;
  const showsCategory = selectedCategory === category;
  const categoryPath = `${TAB_PATHS.explore}/${category}`;

  const openEvent = (event: EventRecord) => {
    router.push(`${categoryPath}/${event.id}`, 'forward', 'push');
    background.send({ type: 'EVENT_USER_OPEN_EVENT_CARD', event: openedEventReport(event) });
  };

  let body;
  if (exploreMachine.matches('idle') || exploreMachine.matches('loadingEvents')) body = <FullscreenLoading />;
  else if (exploreMachine.matches('loadingFailed')) {
    body = <RetryNotice text="Error loading" onRetry={() => sendToExploreMachine({ type: 'RETRY' })} />;
  } else if (showsCategory && eventsOfSelectedCategory.length === 0) {
    body = <p className="explore-category-empty">No events</p>;
  } else if (showsCategory) {
    body = eventsOfSelectedCategory.map((event, index) => (
      <PartyItem key={`${event.id}-${index}`} event={event} onTap={() => openEvent(event)} />
    ));
  }

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <HeaderBackControl onBack={back} />
          <IonTitle className="explore-category-title">{titleOfSelectedCategory}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen className="explore-category-content">
        {body}
        <IonInfiniteScroll
          disabled={!showsCategory || ended}
          onIonInfinite={(scroll) => {
            const control = scroll.target;
            holdScroll(() => control.complete());
            sendToExploreMachine({ type: 'PAGINATE_CATEGORY' });
          }}
        >
          <IonInfiniteScrollContent />
        </IonInfiniteScroll>
      </IonContent>
    </IonPage>
  );
}
