import type { EventsMachineState } from './eventsMachineContext';
import type { SendToEventsMachine } from './eventsMachineEvents';

/** What the router hands each page of the tab. */
export interface EventsPageProps {
  eventsMachine: EventsMachineState;
  sendToEventsMachine: SendToEventsMachine;
}
