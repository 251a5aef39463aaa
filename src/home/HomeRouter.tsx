import { IonRouterOutlet } from '@ionic/react';
import { useEffect } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { HomeScreenMachineContext } from '../app/sharedMachines';
import { HomeEventPage } from './HomeEventPage';
import { HomeScreenPage } from './HomeScreenPage';
import { RequestListPage } from './RequestListPage';

/**
 * The home tab's routes below `match`. It starts the home screen machine once, and keeps the
 * machine in step with the path, which is how the machine learns of a system back gesture too:
 * each time the path comes back to the tab's root it returns the machine to the home screen (out
 * of a failed list as well), and when it comes back to the open list's own path while the
 * machine still shows an event, to that list.
 */
export function HomeRouter({ match }: { match: string }) {
  // The actor itself, not its state: the router has nothing to redraw when the machine moves.
  const homeScreen = HomeScreenMachineContext.useActorRef();
  const { pathname } = useLocation();

  useEffect(() => {
    if (homeScreen.getSnapshot().matches('init')) homeScreen.send({ type: 'INIT' });
  }, [homeScreen]);

  useEffect(() => {
    const machine = homeScreen.getSnapshot();
    if (pathname === match) {
      homeScreen.send({ type: machine.matches('errorLoadingEvents') ? 'RETURN' : 'SHOW_HOME_SCREEN' });
    } else if (pathname === `${match}/${machine.context.selectedRequest}` && machine.matches('showSingleEvent')) {
      homeScreen.send({ type: 'SHOW_EVENTS_LIST' });
    }
  }, [pathname, match, homeScreen]);

  return (
    <IonRouterOutlet>
      <Route path={match} element={<HomeScreenPage />} />
      <Route path={`${match}/:category`} element={<RequestListPage />} />
      <Route path={`${match}/event/:eventId/*`} element={<HomeEventPage />} />
    </IonRouterOutlet>
  );
}
