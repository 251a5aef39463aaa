import type { SendToHomeScreenMachine } from '../homeScreen/homeScreenPageProps';
import type { EventRecord } from '../model';
import { TAB_PATHS } from '../shared/tabPaths';
import { useOpenEvent, useOpenPage } from '../shared/useOpenPage';

/**
 * The home tab's taps on the page at `pagePath`, each in the tab's fixed order: push the route,
 * then tell the home screen machine, then report to analytics. The machine may ignore its event
 * (while it is busy); the route and the report happen regardless.
 */
export function useHomeNavigation(send: SendToHomeScreenMachine, pagePath: string) {
  const openPage = useOpenPage(pagePath);
  const open = useOpenEvent(pagePath);
  return {
    openEvent: (type: 'SHOW_SINGLE_EVENT' | 'SHOW_SINGLE_EVENT_FROM_REQUEST', event: EventRecord) =>
      open(event, `${TAB_PATHS.home}/event/${event.id}`, () => send({ type, event })),
    openRequestList: (route: string, title: string, count: number) =>
      openPage({
        route: `${TAB_PATHS.home}/${route}`,
        tell: () => send({ type: 'LOAD_EVENTS_BY_REQUEST', selectedRequest: route, title, count }),
        report: { type: 'EVENT_USER_OPEN_REQUEST_LIST', request: title },
      }),
  };
}
