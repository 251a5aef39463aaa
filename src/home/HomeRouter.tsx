import { IonRouterOutlet } from '@ionic/react';
import { useEffect } from 'react';
import { Route, useLocation } from 'react-router-dom';
import { HomeScreenMachineContext, useHomeScreenMachine } from '../shared/sharedMachines';
import { isWithin } from '../shared/tabPaths';
import { HomeEventPage } from './HomeEventPage';
import { HomeScreenPage } from './HomeScreenPage';
import { backHomeEvent, restsOnList } from './listReturn';
import { RequestListPage } from './RequestListPage';

/**
 * The home tab's routes below `match`. It starts the home screen machine once, and keeps the
 * machine in step with the path, which is how the machine learns of a system back gesture too:
 * each time the path comes back to the tab's root it returns the machine to the home screen (out
 * of a failed list as well), and when it comes back to the open list's own path while the
 * machine still shows an event, to that list. Coming back to the open list or the selected event
 * after the machine has left it (from another tab), it opens that list or event again. A list
 * still loading when the user went back
 * arrives once the path is the root already, so the root's check runs again when the machine
 * comes to rest on a list: left there, it would take none of the home screen's taps.
 */
export function HomeRouter({ match }: { match: string }) {
  const homeScreen = HomeScreenMachineContext.useActorRef();
  const pageProps = useHomeScreenMachine();
  const onList = restsOnList(pageProps.homeScreenMachine);
  const { pathname } = useLocation();

  useEffect(() => {
    if (homeScreen.getSnapshot().matches('init')) homeScreen.send({ type: 'INIT' });
  }, [homeScreen]);

  useEffect(() => {
    const machine = homeScreen.getSnapshot();
    const { selectedRequest, selectedRequestMeta, selectedEvent, sourceOfEventCard } = machine.context;
    const onHomeScreen = machine.matches('showHomeScreen');
    if (pathname === match) {
      homeScreen.send(backHomeEvent(machine));
    } else if (pathname === `${match}/${selectedRequest}` && machine.matches('showSingleEvent')) {
      homeScreen.send({ type: 'SHOW_EVENTS_LIST' });
    } else if (pathname === `${match}/${selectedRequest}` && selectedRequestMeta && onHomeScreen) {
      // Back on a list that the machine has left meanwhile (the favorites tab's "Discover events"
      // sends it home): the list loads again, so that it pages and opens its events.
      homeScreen.send({ type: 'LOAD_EVENTS_BY_REQUEST', selectedRequest, ...selectedRequestMeta });
    } else if (selectedEvent && isWithin(pathname, `${match}/event/${selectedEvent.id}`) && onHomeScreen) {
      // Back on an event page that the machine has left meanwhile: it shows the event again, from
      // where it was opened, so that its likes are taken.
      const type = sourceOfEventCard === 'listByRequest' ? 'SHOW_SINGLE_EVENT_FROM_REQUEST' : 'SHOW_SINGLE_EVENT';
      homeScreen.send({ type, event: selectedEvent });
    }
  }, [pathname, match, homeScreen]);

  // At the machine's arrival on a list too: a path change alone is the effect above, which has
  // by then taken the machine off its list.
  useEffect(() => {
    const machine = homeScreen.getSnapshot();
    if (onList && pathname === match && restsOnList(machine)) homeScreen.send(backHomeEvent(machine));
  }, [onList, pathname, match, homeScreen]);

  return (
    <IonRouterOutlet>
      <Route path={match} element={<HomeScreenPage {...pageProps} />} />
      <Route path={`${match}/:category`} element={<RequestListPage {...pageProps} />} />
      <Route path={`${match}/event/:eventId/*`} element={<HomeEventPage {...pageProps} />} />
    </IonRouterOutlet>
  );
}
