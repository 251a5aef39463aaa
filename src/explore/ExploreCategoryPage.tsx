import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useParams } from 'react-router-dom';
import { TAB_PATHS } from '../shared/tabPaths';
import { useOpenEvent } from '../shared/useOpenPage';
import { PartyRows } from '../ui/PartyItem';
import type { EventRecord } from '../model';
import { HeaderBackControl } from '../ui/HeaderBackControl';
import { OfflineNotice } from '../ui/OfflineNotice';
import { RetryNotice } from '../ui/RetryNotice';
import { LoadMoreOnScroll } from '../ui/LoadMoreOnScroll';
import { useGoBack } from '../ui/useGoBack';
import type { ExplorePageProps, ExploreState } from './explorePageProps';
import { FullscreenLoading } from './FullscreenLoading';
import { useCategoryEnd } from './useCategoryEnd';
import './ExploreCategoryPage.css';

/**
 * Opens the route's category once the groups are in, unless it is open already: a page reached
 * by its address, or by a title tap that the machine ignored while it refreshed, selects it
 * itself. Only its first look counts, so the clearing on the way back does not reopen it.
 */
function useSelectedOnArrival({ exploreMachine, sendToExploreMachine }: ExplorePageProps, category: string) {
  const loaded = exploreMachine.matches('eventsLoaded');
  const { selectedCategory } = exploreMachine.context;
  const looked = useRef(false);
  useEffect(() => {
    if (looked.current || !loaded) return;
    looked.current = true;
    if (selectedCategory !== category) sendToExploreMachine({ type: 'SELECT_CATEGORY', category });
  }, [loaded, selectedCategory, category, sendToExploreMachine]);
}

interface CategoryBodyProps extends ExplorePageProps {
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
  return <PartyRows events={eventsOfSelectedCategory} onOpen={onOpen} />;
}

/** The route category's title once it is open; the machine keeps the last one after a clearing. */
function titleOf(exploreMachine: ExploreState, category: string): string {
  const { selectedCategory, titleOfSelectedCategory } = exploreMachine.context;
  return selectedCategory === category ? titleOfSelectedCategory : '';
}

/** One category's events, paged in as the list is scrolled to its end. */
export function ExploreCategoryPage(props: ExplorePageProps) {
  const { exploreMachine, sendToExploreMachine } = props;
  const { category = '' } = useParams();
  const categoryPath = `${TAB_PATHS.explore}/${category}`;
  const open = useOpenEvent(categoryPath);
  const back = useGoBack(TAB_PATHS.explore);
  const ended = useCategoryEnd(exploreMachine);
  useSelectedOnArrival(props, category);

  const openEvent = (event: EventRecord) => open(event, `${categoryPath}/${event.id}`);

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <HeaderBackControl onBack={back} />
          <IonTitle className="explore-category-title">{titleOf(exploreMachine, category)}</IonTitle>
        </IonToolbar>
        {exploreMachine.matches('eventsLoaded') && <OfflineNotice savedAt={exploreMachine.context.keptAt} />}
      </IonHeader>
      <IonContent fullscreen className="explore-category-content">
        <CategoryBody {...props} category={category} onOpen={openEvent} />
        <LoadMoreOnScroll
          atRest={exploreMachine.matches('eventsLoaded')}
          restKey={exploreMachine}
          disabled={exploreMachine.context.selectedCategory !== category || ended}
          onLoadMore={() => sendToExploreMachine({ type: 'PAGINATE_CATEGORY' })}
        />
      </IonContent>
    </IonPage>
  );
}
