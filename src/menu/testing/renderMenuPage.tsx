import { IonApp } from '@ionic/react';
import { render } from '@testing-library/react';
import { useMachine } from '@xstate/react';
import type { InspectionEvent } from 'xstate';
import { MenuPage } from '../MenuPage';
import { controlledMenuMachine } from './controlledMenuMachine';

/**
 * Renders `MenuPage` as `MenuRouter` does, with the real menu machine whose sends wait for the
 * test. Returns the events the machine received, in order, and the started sends.
 */
export function renderMenuPage() {
  const { machine, sends } = controlledMenuMachine();
  const received: string[] = [];
  const record = (inspection: InspectionEvent) => {
    if (inspection.type !== '@xstate.event' || inspection.actorRef.sessionId !== inspection.rootId) return;
    if (!inspection.event.type.startsWith('xstate.')) received.push(inspection.event.type);
  };

  function MenuWithMachine() {
    const [state, send] = useMachine(machine, { inspect: record });
    return <MenuPage menuMachine={state} sendToMenuMachine={send} />;
  }

  const view = render(
    <IonApp>
      <MenuWithMachine />
    </IonApp>,
  );
  return { ...view, received, sends };
}
