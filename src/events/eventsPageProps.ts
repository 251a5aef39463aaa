import type { SnapshotFrom } from 'xstate';
import type { eventsMachine } from './eventsMachine';
import type { SendToEventsMachine } from './eventsMachineEvents';

/** The events machine's current state, as the router hands it to its pages. */
export type EventsMachineState = SnapshotFrom<typeof eventsMachine>;

/** What the router hands each page of the tab. */
export interface EventsPageProps {
  eventsMachine: EventsMachineState;
  sendToEventsMachine: SendToEventsMachine;
}
