import { IonRouterOutlet } from '@ionic/react';
import { useMachine } from '@xstate/react';
import { Route } from 'react-router-dom';
import { MenuPage } from './MenuPage';
import { menuMachine } from './menuMachine';

/** The menu tab at `match`; its machine lives as long as the router does. */
export function MenuRouter({ match }: { match: string }) {
  const [state, send] = useMachine(menuMachine);
  return (
    <IonRouterOutlet>
      <Route path={match} element={<MenuPage menuMachine={state} sendToMenuMachine={send} />} />
    </IonRouterOutlet>
  );
}
