import { createActorContext } from '@xstate/react';
import type { SnapshotFrom } from 'xstate';
import { eventsMachine } from './eventsMachine';

/** The events machine of one `EventsTabRouter`, reached by that router's routes. */
export const EventsMachineContext = createActorContext(eventsMachine);

/** The machine's current state, as the tab's pages draw it. */
export type EventsMachineState = SnapshotFrom<typeof eventsMachine>;
