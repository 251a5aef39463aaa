import type { SnapshotFrom } from 'xstate';
import type { homeScreenMachine } from './homeScreenMachine';
import type { HomeScreenEvent } from './homeScreenMachineEvents';

/** The home screen machine's current state, as the home and favorites routers hand it to their pages. */
export type HomeScreenState = SnapshotFrom<typeof homeScreenMachine>;

export type SendToHomeScreenMachine = (event: HomeScreenEvent) => void;

/** What the home and favorites routers hand each of their pages. */
export interface HomeScreenPageProps {
  homeScreenMachine: HomeScreenState;
  sendToHomeScreenMachine: SendToHomeScreenMachine;
}
