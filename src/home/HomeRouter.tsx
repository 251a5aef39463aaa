import { IonRouterOutlet } from '@ionic/react';
import { useEffect } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { useHomeScreenMachine } from '../app/sharedMachines';
import { HomeEventPage } from './HomeEventPage';
import { HomeScreenPage } from './HomeScreenPage';
import { RequestListPage } from './RequestListPage';

/**
 * The home tab's routes below `match`. It starts the home screen machine once, and each time
 * the path comes back to the tab's root it returns the machine to the home screen, which is how
 * the machine learns of a system back gesture too.
 */
export function HomeRouter({ match }: { match: string }) {
  const { state, send } = useHomeScreenMachine();
  const { pathname } = useLocation();
  const startsInInit = state.matches('init');

  useEffect(() => {
    if (startsInInit) send({ type: 'INIT' });
    // Only the first showing may start the machine; a router created later finds it running.
  }, []);

  useEffect(() => {
    if (pathname === match) send({ type: 'SHOW_HOME_SCREEN' });
  }, [pathname, match, send]);

  return (
    <IonRouterOutlet>
      <Route path={match} element={<HomeScreenPage />} />
      <Route path={`${match}/:category`} element={<RequestListPage />} />
      <Route path={`${match}/event/:eventId/*`} element={<HomeEventPage />} />
    </IonRouterOutlet>
  );
}
