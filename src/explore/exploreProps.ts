import type { SnapshotFrom } from 'xstate';
import type { exploreMachine } from './exploreMachine';
import type { ExploreEvent } from './exploreTypes';

/** The explore machine's current state, as the router hands it to its pages. */
export type ExploreState = SnapshotFrom<typeof exploreMachine>;

/** The explore machine's send function, as the router hands it to its pages. */
export type SendToExploreMachine = (event: ExploreEvent) => void;
