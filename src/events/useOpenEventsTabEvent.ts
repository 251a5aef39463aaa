import { useIonRouter } from '@ionic/react';
import { openedEventReport } from '../analytics/usageEvents';
import { useBackgroundMachine } from '../app/sharedMachines';
import type { EventRecord } from '../model';
import { isPageInFront } from '../ui/pageInFront';
import type { SendToEventsMachine } from './eventsMachineEvents';

/**
 * A tap on a row of the tab, in its fixed order: push the event's route, tell the events
 * machine (which finds the event before the event page first looks), then report the opening.
 * A second tap that lands while the opened page slides in is dropped.
 */
export function useOpenEventsTabEvent(linkPrefix: string, sendToEventsMachine: SendToEventsMachine) {
  const router = useIonRouter();
  const background = useBackgroundMachine();
  return (event: EventRecord) => {
    if (!isPageInFront(linkPrefix)) return;
    router.push(`${linkPrefix}/${event.id}`, 'forward', 'push');
    sendToEventsMachine({ type: 'USER_OPENED_EVENT_CARD', id: event.id });
    background.send({ type: 'EVENT_USER_OPEN_EVENT_CARD', event: openedEventReport(event) });
  };
}
