import { controlled } from '../../testing/controlledService';
import { menuMachine } from '../menuMachine';
import type { EventLinkInput } from '../menuServices';

/** The menu machine with a send that waits until the test settles it; `sends` lists every start. */
export function controlledMenuMachine() {
  const submitEventLink = controlled<void, EventLinkInput>();
  const machine = menuMachine.provide({ actors: { submitEventLink: submitEventLink.logic } });
  return { machine, sends: submitEventLink.calls };
}
