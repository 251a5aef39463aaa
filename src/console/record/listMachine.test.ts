/*
 * Runs the list machine, as the queue and as the audit log, against services whose calls stay
 * pending until the test settles them. A test sends an event, settles the latest call, then checks
 * the state, the items or the request that went out. Outcomes reach the machine asynchronously, so
 * each one is followed by `settled()` before the result is read.
 */
import { describe, expect, it } from 'vitest';
import { createActor } from 'xstate';
import { settled } from '../../testing/controlledService';
import { ConsoleFailure } from '../api/consoleFailure';
import { auditMachine } from '../audit/auditMachine';
import { queueMachine } from '../queue/queueMachine';
import { controlledListMachine } from '../testing/controlledMachines';

/**
 * The actor is already loading when this returns, so the first `loadPage` call is there to be
 * answered. State and ids are functions because each read needs the latest snapshot.
 */
function startQueue(status: 'open' | 'all' = 'open') {
  const { machine, services } = controlledListMachine(queueMachine);
  const actor = createActor(machine, { input: { criteria: { status } } }).start();
  // Looked up at each use: after MORE it is the second request, not the first.
  const lastPage = () => services.loadPage.calls.at(-1)!;
  return {
    services,
    send: actor.send.bind(actor),
    lastPage,
    // The items carry nothing but an id, which is all these tests read; the cast lets them pass as
    // queue items.
    answer: async (items: number[], next: string | null) => {
      lastPage().resolve({ items: items.map((id) => ({ id }) as never), next });
      await settled();
    },
    state: () => String(actor.getSnapshot().value),
    ids: () => actor.getSnapshot().context.items.map((item) => item.id),
  };
}

describe('the console lists (queueMachine)', () => {
  it('loads the first page for its criteria, then each next page from where the last ended, until there is none', async () => {
    const queue = startQueue();
    expect(queue.lastPage().input).toEqual({ criteria: { status: 'open' }, from: null });
    await queue.answer([3, 2], 'c2');
    queue.send({ type: 'MORE' });
    expect(queue.lastPage().input).toEqual({ criteria: { status: 'open' }, from: 'c2' });
    await queue.answer([1], null);
    expect(queue.ids()).toEqual([3, 2, 1]);
    // The last page gave null as its next start, so the `hasMore` guard drops this event. The
    // calls stay at two: the first page and the one from 'c2'.
    queue.send({ type: 'MORE' });
    expect(queue.state()).toBe('shown');
    expect(queue.services.loadPage.calls).toHaveLength(2);
  });

  it('starts anew on FIND with the new criteria, the old list kept on screen until the new one comes', async () => {
    const queue = startQueue();
    await queue.answer([3], 'c1');
    queue.send({ type: 'FIND', criteria: { status: 'all' } });
    expect(queue.state()).toBe('loading');
    // FIND replaces only the criteria; the items are replaced when the new first page arrives.
    expect(queue.ids()).toEqual([3]);
    // The old list's cursor 'c1' must not be carried into the new search.
    expect(queue.lastPage().input).toEqual({ criteria: { status: 'all' }, from: null });
    await queue.answer([5, 4], null);
    expect(queue.ids()).toEqual([5, 4]);
  });

  it('changes an item and loads the list anew; a failed change is tried again or left', async () => {
    const queue = startQueue();
    await queue.answer([3], null);
    queue.send({ type: 'CHANGE_ITEM', change: { id: 3, status: 'done' } });
    expect(queue.services.changeItem.calls.map((call) => call.input)).toEqual([{ id: 3, status: 'done' }]);
    queue.services.changeItem.calls[0].reject(new ConsoleFailure('FORBIDDEN', 'Not an operator'));
    await settled();
    expect(queue.state()).toBe('changeFailed');
    queue.send({ type: 'RETRY' });
    // RETRY carries no change of its own; the second call exists because the machine kept the
    // first one in its context.
    queue.services.changeItem.calls[1].resolve();
    await settled();
    expect(queue.state()).toBe('loading');
    // The first load and the one after the successful change; the failed attempt caused none.
    expect(queue.services.loadPage.calls).toHaveLength(2);
  });

  // Each row gives a name, the state expected after the failure and the road to it. Only the
  // road's length is read: an empty one lets the very first load fail.
  it.each([
    ['the first page', 'loadFailed', [] as const],
    ['the next page', 'moreFailed', ['more'] as const],
  ])('after a failed load of %s tries it again on RETRY', async (_, failedState, road) => {
    const queue = startQueue();
    if (road.length) {
      await queue.answer([3], 'c1');
      queue.send({ type: 'MORE' });
    }
    // Noted before the failure, null in the first row and 'c1' in the second, to show that a retry
    // asks for the same page instead of starting over.
    const from = queue.lastPage().input.from;
    queue.lastPage().reject(new ConsoleFailure('NETWORK', 'Failed to fetch'));
    await settled();
    expect(queue.state()).toBe(failedState);
    queue.send({ type: 'RETRY' });
    expect(queue.lastPage().input.from).toBe(from);
  });

  it('takes no item changes in a list that has none (the audit log)', async () => {
    const { machine, services } = controlledListMachine(auditMachine);
    const actor = createActor(machine, { input: { criteria: null } }).start();
    services.loadPage.calls[0].resolve({ items: [], next: null });
    await settled();
    // With no `changeItem` service the guard refuses the event, so the list stays `shown` instead
    // of calling a function that is not there.
    actor.send({ type: 'CHANGE_ITEM', change: { id: 1, status: 'done' } });
    expect(actor.getSnapshot().value).toBe('shown');
  });
});
