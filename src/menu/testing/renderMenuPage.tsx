import { IonApp } from '@ionic/react';
import { render } from '@testing-library/react';
import { useMachine } from '@xstate/react';
import { sentEventLog } from '../../testing/sentEvents';
import { MenuPage } from '../MenuPage';
import { controlledMenuMachine } from './controlledMenuMachine';

/**
 * Renders `MenuPage` as `MenuRouter` does, with the real menu machine whose sends wait for the
 * test. Returns the types of the events the machine received, in order, and the started sends.
 */
export function renderMenuPage() {
  const { machine, sends } = controlledMenuMachine();
  const log = sentEventLog<'menu'>();

  function MenuWithMachine() {
    const [state, send] = useMachine(machine, { inspect: log.recordFor('menu') });
    return <MenuPage menuMachine={state} sendToMenuMachine={send} />;
  }

  const view = render(
    <IonApp>
      <MenuWithMachine />
    </IonApp>,
  );
  return { ...view, sends, received: () => log.sent.map((event) => event.type) };
}
