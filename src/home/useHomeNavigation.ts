import { useIonRouter } from '@ionic/react';
import { openedEventReport } from '../analytics/usageEvents';
import { useBackgroundMachine } from '../app/sharedMachines';
import { TAB_PATHS } from '../app/tabs';
import type { EventRecord } from '../model';
import { isPageInFront } from '../ui/pageInFront';
import type { HomeScreenEvent } from './homeScreenEvents';

/** The home screen machine's send function, as the home pages hand it to their parts. */
export type HomeScreenSend = (event: HomeScreenEvent) => void;

/**
 * The home tab's taps on the page at `pagePath`, each in the tab's fixed order: push the route,
 * then tell the home screen machine, then report to analytics. The machine may ignore its event
 * (while it is busy); the route and the report happen regardless. A second tap that lands while
 * the opened page slides in is dropped.
 */
export function useHomeNavigation(send: HomeScreenSend, pagePath: string) {
  const router = useIonRouter();
  const background = useBackgroundMachine();

  return {
    openEvent(type: 'SHOW_SINGLE_EVENT' | 'SHOW_SINGLE_EVENT_FROM_REQUEST', event: EventRecord) {
      if (!isPageInFront(pagePath)) return;
      router.push(`${TAB_PATHS.home}/event/${event.id}`, 'forward', 'push');
      send({ type, event });
      background.send({ type: 'EVENT_USER_OPEN_EVENT_CARD', event: openedEventReport(event) });
    },
    openRequestList(route: string, title: string, count: number) {
      if (!isPageInFront(pagePath)) return;
      router.push(`${TAB_PATHS.home}/${route}`, 'forward', 'push');
      send({ type: 'LOAD_EVENTS_BY_REQUEST', selectedRequest: route, title, count });
      background.send({ type: 'EVENT_USER_OPEN_REQUEST_LIST', request: title });
    },
  };
}
