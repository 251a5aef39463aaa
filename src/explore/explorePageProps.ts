import type { SnapshotFrom } from 'xstate';
import type { exploreMachine } from './exploreMachine';
import type { ExploreEvent } from './exploreMachineEvents';

/** The explore machine's current state, as the router hands it to its pages. */
export type ExploreState = SnapshotFrom<typeof exploreMachine>;

/** The explore machine's send function, as the router hands it to its pages. */
export type SendToExploreMachine = (event: ExploreEvent) => void;

/** What the router hands each page of the tab. */
export interface ExplorePageProps {
  exploreMachine: ExploreState;
  sendToExploreMachine: SendToExploreMachine;
}
