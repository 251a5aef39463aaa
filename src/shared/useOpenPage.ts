import { useIonRouter } from '@ionic/react';
import { openedEventReport, type BackgroundEvent } from '../analytics/usageEvents';
import type { EventRecord } from '../model';
import { isPageInFront } from '../ui/pageInFront';
import { useBackgroundMachine } from './sharedMachines';

interface Opening {
  /** The path of the page to open. */
  route: string;
  /** Tells the tab's machine of the opening, if it needs to know. */
  tell?: () => void;
  /** The favorites tab tells its machine before it pushes the route; the other tabs after. */
  tellFirst?: boolean;
  report: BackgroundEvent;
}

/**
 * A tap that opens a page from the page at `fromPath`: the route and the tab's machine in the
 * tab's order, then the report to analytics. A second tap that lands while the opened page
 * slides in would open it, or a neighbour, on top of it, so it is dropped.
 */
export function useOpenPage(fromPath: string): (opening: Opening) => void {
  const router = useIonRouter();
  const background = useBackgroundMachine();
  return ({ route, tell, tellFirst = false, report }) => {
    if (!isPageInFront(fromPath)) return;
    if (tellFirst) tell?.();
    router.push(route, 'forward', 'push');
    if (!tellFirst) tell?.();
    background.send(report);
  };
}

/** The same for an event's page, reported as "User Opened Event Card". */
export function useOpenEvent(fromPath: string) {
  const openPage = useOpenPage(fromPath);
  return (event: EventRecord, route: string, tell?: () => void, tellFirst?: boolean) =>
    openPage({ route, tell, tellFirst, report: { type: 'EVENT_USER_OPEN_EVENT_CARD', event: openedEventReport(event) } });
}
