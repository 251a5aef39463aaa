import type { SnapshotFrom } from 'xstate';
import type { exploreMachine } from './exploreMachine';
import type { ExploreEvent } from './exploreMachineEvents';
import type { searchMachine } from './searchMachine';
import type { SearchEvent } from './searchMachineEvents';

/** The explore machine's current state, as the router hands it to its pages. */
export type ExploreState = SnapshotFrom<typeof exploreMachine>;

/** The explore machine's send function, as the router hands it to its pages. */
export type SendToExploreMachine = (event: ExploreEvent) => void;

/** What the router hands each page of the tab. */
export interface ExplorePageProps {
  exploreMachine: ExploreState;
  sendToExploreMachine: SendToExploreMachine;
}

/** The search machine's current state, as the router hands it to its pages. */
export type SearchState = SnapshotFrom<typeof searchMachine>;

/** The search machine's send function, as the router hands it to its pages. */
export type SendToSearchMachine = (event: SearchEvent) => void;

/** What the router hands the pages that show or open search results. */
export interface SearchPageProps {
  searchMachine: SearchState;
  sendToSearchMachine: SendToSearchMachine;
}
