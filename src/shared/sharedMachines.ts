import { createActorContext } from '@xstate/react';
import { backgroundMachine } from '../analytics/backgroundMachine';
import { homeScreenMachine } from '../homeScreen/homeScreenMachine';
import type { HomeScreenPageProps } from '../homeScreen/homeScreenPageProps';

// The two machines that outlive every page. `AppShell` provides them. The home and favorites
// routers hand the home screen machine's state and send to their pages; any page reports usage
// to the background machine.
export const HomeScreenMachineContext = createActorContext(homeScreenMachine);
export const BackgroundMachineContext = createActorContext(backgroundMachine);

/** The home screen machine's current state and send, in the form its pages take them. */
export function useHomeScreenMachine(): HomeScreenPageProps {
  const homeScreenMachine = HomeScreenMachineContext.useSelector((snapshot) => snapshot);
  const { send } = HomeScreenMachineContext.useActorRef();
  return { homeScreenMachine, sendToHomeScreenMachine: send };
}

export function useBackgroundMachine() {
  const { send } = BackgroundMachineContext.useActorRef();
  return { send };
}
