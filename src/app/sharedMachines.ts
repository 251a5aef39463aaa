import { createActorContext } from '@xstate/react';
import { backgroundMachine } from '../analytics/backgroundMachine';
import { homeScreenMachine } from '../home/homeScreenMachine';

// The two machines that outlive every page. `AppShell` provides them; pages reach them through
// the hooks below, which give the current state (with its context and `matches`) and `send`.
export const HomeScreenMachineContext = createActorContext(homeScreenMachine);
export const BackgroundMachineContext = createActorContext(backgroundMachine);

export function useHomeScreenMachine() {
  const state = HomeScreenMachineContext.useSelector((snapshot) => snapshot);
  const { send } = HomeScreenMachineContext.useActorRef();
  return { state, send };
}

export function useBackgroundMachine() {
  const { send } = BackgroundMachineContext.useActorRef();
  return { send };
}
