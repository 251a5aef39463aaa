import { IonRouterOutlet } from '@ionic/react';
import { useMachine } from '@xstate/react';
import { useEffect, useState } from 'react';
import { Route, useLocation } from 'react-router-dom';
import type { InspectionEvent, Observer } from 'xstate';
import { useBackgroundMachine } from '../shared/sharedMachines';
import { ExploreCategoryPage } from './ExploreCategoryPage';
import { ExploreEventPage } from './ExploreEventPage';
import { exploreMachine as exploreLogic } from './exploreMachine';
import { ExplorePage } from './ExplorePage';
import { SearchEventPage } from './SearchEventPage';
import { searchMachine as searchMachineLogic } from './searchMachine';
import { SEARCH_RESULT_SEGMENT } from './searchQuery';

type InspectionObserver = Observer<InspectionEvent> | ((event: InspectionEvent) => void);

interface ExploreRouterProps {
  match: string;
  /** The machines to run; tests hand in ones whose services are replaced, and watch them. */
  logic?: typeof exploreLogic;
  searchLogic?: typeof searchMachineLogic;
  inspect?: InspectionObserver;
  inspectSearch?: InspectionObserver;
}

/** The explore tab's routes below `match`, and the two machines that live as long as the router. */
export function ExploreRouter({
  match,
  logic = exploreLogic,
  searchLogic = searchMachineLogic,
  inspect,
  inspectSearch,
}: ExploreRouterProps) {
  const [exploreMachine, sendToExploreMachine] = useMachine(logic, { inspect });
  const [searchMachine, sendToSearchMachine, search] = useMachine(searchLogic, { inspect: inspectSearch });
  const { send: sendToBackground } = useBackgroundMachine();
  const [enteredAt] = useState(useLocation().pathname);

  // Entered below its root (an address typed or reloaded), the tab has no explore page to start
  // the load, so the router starts it; at the root the page does.
  useEffect(() => {
    if (enteredAt !== match) sendToExploreMachine({ type: 'INIT' });
  }, [enteredAt, match, sendToExploreMachine]);

  // One report per search sent, once its first page is in, and one each time its map is opened.
  useEffect(() => {
    const reports = [
      search.on('searched', ({ query, resultsCount }) => sendToBackground({ type: 'EVENT_USER_SEARCHED_EVENTS', query, resultsCount })),
      search.on('openedMap', ({ resultsCount }) =>
        sendToBackground({ type: 'EVENT_USER_OPENED_MAP', where: 'search', eventsCount: resultsCount }),
      ),
    ];
    return () => reports.forEach((report) => report.unsubscribe());
  }, [search, sendToBackground]);

  const pageProps = { exploreMachine, sendToExploreMachine };
  const searchProps = { searchMachine, sendToSearchMachine };
  return (
    <IonRouterOutlet>
      <Route path={match} element={<ExplorePage {...pageProps} {...searchProps} />} />
      <Route path={`${match}/:category`} element={<ExploreCategoryPage {...pageProps} />} />
      {/* Ahead of a category's event route, which the path would match too; no category key is the segment. */}
      <Route path={`${match}/${SEARCH_RESULT_SEGMENT}/:eventId`} element={<SearchEventPage searchMachine={searchMachine} />} />
      <Route path={`${match}/:category/:eventId/*`} element={<ExploreEventPage exploreMachine={exploreMachine} />} />
    </IonRouterOutlet>
  );
}
