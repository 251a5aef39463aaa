import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar, useIonRouter } from '@ionic/react';
import { IonInfiniteScroll, IonInfiniteScrollContent } from '../ui/ionic/infiniteScroll';
import { useEffect, useRef } from 'react';
import { useParams } from 'react-router-dom';
import { openedEventReport } from '../analytics/usageEvents';
import { useBackgroundMachine } from '../app/sharedMachines';
import { TAB_PATHS } from '../app/tabs';
import { isPageInFront } from '../ui/pageInFront';
import { PartyItem } from '../ui/PartyItem';
import type { EventRecord } from '../model';
import { HeaderBackControl } from '../ui/HeaderBackControl';
import { RetryNotice } from '../ui/RetryNotice';
import { useCompletionAtRest } from '../ui/useCompletionAtRest';
import { useGoBack } from '../ui/useGoBack';
import type { ExploreState, SendToExploreMachine } from './exploreProps';
import { FullscreenLoading } from './FullscreenLoading';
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
function useSelectedOnArrival({ exploreMachine, sendToExploreMachine }: ExploreCategoryPageProps, category: string) {
  const loaded = exploreMachine.matches('eventsLoaded');
  const { selectedCategory } = exploreMachine.context;
  const looked = useRef(false);
  useEffect(() => {
    if (looked.current || !loaded) return;
    looked.current = true;
    if (selectedCategory !== category) sendToExploreMachine({ type: 'SELECT_CATEGORY', category });
  }, [loaded, selectedCategory, category, sendToExploreMachine]);
}

interface CategoryBodyProps extends ExploreCategoryPageProps {
  category: string;
  onOpen: (event: EventRecord) => void;
}

/** The loader or the error of a load of the groups, else the route's category once it is open. */
function CategoryBody({ exploreMachine, sendToExploreMachine, category, onOpen }: CategoryBodyProps) {
  if (exploreMachine.matches('idle') || exploreMachine.matches('loadingEvents')) return <FullscreenLoading />;
  if (exploreMachine.matches('loadingFailed')) {
    return <RetryNotice text="Error loading" onRetry={() => sendToExploreMachine({ type: 'RETRY' })} />;
  }
  const { selectedCategory, eventsOfSelectedCategory } = exploreMachine.context;
  // Not open yet: the page opens it once the machine is free again (a refresh, a page load).
  if (selectedCategory !== category) return exploreMachine.matches('eventsLoaded') ? null : <FullscreenLoading />;
  if (eventsOfSelectedCategory.length === 0) return <p className="explore-category-empty">No events</p>;
  // A later page may repeat an event that moved up, so the position is part of the key.
  return eventsOfSelectedCategory.map((event, index) => (
    <PartyItem key={`${index}-${event.id}`} event={event} onTap={() => onOpen(event)} />
  ));
}

/** The route category's title once it is open; the machine keeps the last one after a clearing. */
function titleOf(exploreMachine: ExploreState, category: string): string {
  const { selectedCategory, titleOfSelectedCategory } = exploreMachine.context;
  return selectedCategory === category ? titleOfSelectedCategory : '';
}

/** One category's events, paged in as the list is scrolled to its end. */
export function ExploreCategoryPage(props: ExploreCategoryPageProps) {
  const { exploreMachine, sendToExploreMachine } = props;
  const { category = '' } = useParams();
  const router = useIonRouter();
  const { send: sendToBackground } = useBackgroundMachine();
  const back = useGoBack(TAB_PATHS.explore);
  const ended = useCategoryEnd(exploreMachine);
  const holdScroll = useCompletionAtRest(exploreMachine.matches('eventsLoaded'), exploreMachine);
  useSelectedOnArrival(props, category);

  const openEvent = (event: EventRecord) => {
    // A quick second tap, landing while the opened page slides in, opens nothing more.
    if (!isPageInFront(`${TAB_PATHS.explore}/${category}`)) return;
    router.push(`${TAB_PATHS.explore}/${category}/${event.id}`, 'forward', 'push');
    sendToBackground({ type: 'EVENT_USER_OPEN_EVENT_CARD', event: openedEventReport(event) });
  };

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <HeaderBackControl onBack={back} />
          <IonTitle className="explore-category-title">{titleOf(exploreMachine, category)}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen className="explore-category-content">
        <CategoryBody {...props} category={category} onOpen={openEvent} />
        <IonInfiniteScroll
          disabled={exploreMachine.context.selectedCategory !== category || ended}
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
