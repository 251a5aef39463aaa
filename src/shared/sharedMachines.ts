import { createActorContext } from '@xstate/react';
import { useCallback } from 'react';
import type { BackgroundEvent } from '../analytics/usageEvents';
import type { HomeScreenEvent } from '../homeScreen/homeScreenMachineEvents';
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
  const homeScreen = HomeScreenMachineContext.useActorRef();
  const send = useCallback((event: HomeScreenEvent) => homeScreen.send(event), [homeScreen]);
  return { homeScreenMachine, sendToHomeScreenMachine: send };
}

export function useBackgroundMachine() {
  const background = BackgroundMachineContext.useActorRef();
  const send = useCallback((event: BackgroundEvent) => background.send(event), [background]);
  return { send };
}
