import { IonApp } from '@ionic/react';
import { render } from '@testing-library/react';
import { useMachine } from '@xstate/react';
import type { ReactNode } from 'react';
import { MemoryRouter } from 'react-router-dom';
import type { AnyStateMachine, EventFromLogic, InputFrom, SnapshotFrom } from 'xstate';
import { sentEventLog } from '../../testing/sentEvents';
import { ROUTER_FUTURE } from '../shell/consolePaths';

/**
 * Renders a console page as its router does, with `machine` (the real one, its services
 * controlled by the test). Gives the events the machine received, in order.
 */
export function renderConsolePage<TMachine extends AnyStateMachine>(
  machine: TMachine,
  input: InputFrom<TMachine>,
  page: (state: SnapshotFrom<TMachine>, send: (event: EventFromLogic<TMachine>) => void) => ReactNode,
) {
  const log = sentEventLog<'console'>();

  function PageWithMachine() {
    const [state, send] = useMachine(machine, { input, inspect: log.recordFor('console') });
    return <>{page(state as SnapshotFrom<TMachine>, send)}</>;
  }

  const view = render(
    <IonApp>
      <MemoryRouter future={ROUTER_FUTURE}>
        <PageWithMachine />
      </MemoryRouter>
    </IonApp>,
  );
  return { ...view, received: () => log.sent.map(({ event }) => event) };
}
