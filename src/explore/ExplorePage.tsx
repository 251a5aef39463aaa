import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { useBackgroundMachine } from '../shared/sharedMachines';
import { TAB_PATHS } from '../shared/tabPaths';
import { useOpenEvent } from '../shared/useOpenPage';
import { OfflineNotice } from '../ui/OfflineNotice';
import { LazyPart } from '../ui/LazyPart';
import { lazyCode } from '../ui/lazyCode';
import { RetryNotice } from '../ui/RetryNotice';
import { PullToRefresh } from '../ui/PullToRefresh';
import { CategoryCarousel } from './CategoryCarousel';
import type { ExplorePageProps, SearchPageProps } from './explorePageProps';
import { FullscreenLoading } from './FullscreenLoading';
import { LazySearchFilters } from './LazySearchFilters';
import { isSearch, withCriteria, type SearchCriteria } from './searchCriteria';
import { SearchField } from './SearchField';
import { searchResultPath } from './searchQuery';
import { useCarouselsPlace } from './useCarouselsPlace';
import { useSearchAddress } from './useSearchAddress';
import './ExplorePage.css';

// The results' code is no part of the carousels' first screen: it comes when a search opens.
const searchResults = lazyCode(
  () => import('./SearchResults'),
  (module) => module.SearchResults,
);

function ExploreContent({ exploreMachine, sendToExploreMachine, behind }: ExplorePageProps & { behind: boolean }) {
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
      behind={behind}
    />
  ));
}

/**
 * The explore tab's root: the search field and its filters, then one carousel per category
 * group under a pull-to-refresh, or, while words or a filter are chosen, their results. The
 * carousels stay drawn behind the results, so that they come back as they were.
 */
export function ExplorePage({
  exploreMachine,
  sendToExploreMachine,
  searchMachine,
  sendToSearchMachine,
}: ExplorePageProps & SearchPageProps) {
  const { send: sendToBackground } = useBackgroundMachine();
  const { pathname } = useLocation();
  const openEvent = useOpenEvent(TAB_PATHS.explore);
  const content = useRef<HTMLIonContentElement>(null);
  const loaded = exploreMachine.matches('eventsLoaded');
  const { criteria, show } = useSearchAddress({ searchMachine, sendToSearchMachine });
  const searching = isSearch(criteria);
  const keepCarouselsPlace = useCarouselsPlace(content, searching);
  const showCriteria = (next: SearchCriteria) => void keepCarouselsPlace().then(() => show(next));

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
        <IonToolbar className="explore-search-toolbar">
          <SearchField
            query={criteria.query}
            onQuery={(query) => {
              if (query !== criteria.query) showCriteria(withCriteria(criteria, { query }));
            }}
          />
          <LazySearchFilters
            searchMachine={searchMachine}
            sendToSearchMachine={sendToSearchMachine}
            criteria={criteria}
            onChange={showCriteria}
          />
        </IonToolbar>
        <OfflineNotice savedAt={searching ? searchMachine.context.keptAt : loaded ? exploreMachine.context.keptAt : undefined} />
      </IonHeader>
      <IonContent ref={content} fullscreen className="explore-container">
        {/* A pull refreshes the carousels, so only they offer it. A failed first load also ends
            a pull, so its spinner never hangs over the error. */}
        {!searching && (
          <PullToRefresh
            atRest={loaded || exploreMachine.matches('loadingFailed')}
            restKey={exploreMachine.value}
            onRefresh={() => sendToExploreMachine({ type: 'PULL_TO_REFRESH' })}
          />
        )}
        <div className="explore-carousels" hidden={searching}>
          <ExploreContent exploreMachine={exploreMachine} sendToExploreMachine={sendToExploreMachine} behind={searching} />
        </div>
        {searching && (
          <LazyPart
            code={searchResults}
            part={{ searchMachine, sendToSearchMachine, onOpen: (event) => openEvent(event, searchResultPath(event.id)) }}
            now
            waiting={<FullscreenLoading />}
            failed={(retry) => <RetryNotice text="Error" onRetry={retry} />}
          />
        )}
      </IonContent>
    </IonPage>
  );
}
