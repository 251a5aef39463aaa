import { IonRouterOutlet } from '@ionic/react';
import { useMachine } from '@xstate/react';
import { useEffect, useState } from 'react';
import { Route, useLocation } from 'react-router-dom';
import type { InspectionEvent, Observer } from 'xstate';
import { ExploreCategoryPage } from './ExploreCategoryPage';
import { ExploreEventPage } from './ExploreEventPage';
import { exploreMachine as exploreLogic } from './exploreMachine';
import { ExplorePage } from './ExplorePage';

type InspectionObserver = Observer<InspectionEvent> | ((event: InspectionEvent) => void);

interface ExploreRouterProps {
  match: string;
  /** The machine to run; tests hand in one whose services are replaced, and watch it. */
  logic?: typeof exploreLogic;
  inspect?: InspectionObserver;
}

/** The explore tab's routes below `match`, and the machine that lives as long as the router. */
export function ExploreRouter({ match, logic = exploreLogic, inspect }: ExploreRouterProps) {
  const [exploreMachine, sendToExploreMachine] = useMachine(logic, { inspect });
  const [enteredAt] = useState(useLocation().pathname);

  // Entered below its root (an address typed or reloaded), the tab has no explore page to start
  // the load, so the router starts it; at the root the page does.
  useEffect(() => {
    if (enteredAt !== match) sendToExploreMachine({ type: 'INIT' });
  }, [enteredAt, match, sendToExploreMachine]);

  const pageProps = { exploreMachine, sendToExploreMachine };
  return (
    <IonRouterOutlet>
      <Route path={match} element={<ExplorePage {...pageProps} />} />
      <Route path={`${match}/:category`} element={<ExploreCategoryPage {...pageProps} />} />
      <Route path={`${match}/:category/:eventId/*`} element={<ExploreEventPage exploreMachine={exploreMachine} />} />
    </IonRouterOutlet>
  );
}
