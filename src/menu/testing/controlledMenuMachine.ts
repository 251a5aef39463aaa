import { fromPromise, type SnapshotFrom } from 'xstate';
import { menuMachine } from '../menuMachine';
import type { EventLinkInput } from '../menuServices';

export interface PendingSend {
  input: EventLinkInput;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/** The menu machine with a send that waits until the test settles it; `sends` lists every start. */
export function controlledMenuMachine() {
  const sends: PendingSend[] = [];
  const machine = menuMachine.provide({
    actors: {
      submitEventLink: fromPromise<void, EventLinkInput>(
        ({ input }) => new Promise<void>((resolve, reject) => sends.push({ input, resolve, reject })),
      ),
    },
  });
  return { machine, sends };
}

/** "idle" or "openSendLinkModal.<substate>". */
export function menuStatePath(snapshot: SnapshotFrom<typeof menuMachine>): string {
  const { value } = snapshot;
  return typeof value === 'string' ? value : Object.entries(value).map(([parent, child]) => `${parent}.${String(child)}`).join();
}
