import { assertEvent, assign, fromPromise, setup, type SnapshotFrom } from 'xstate';

/** One page of a list, and where the next one starts (`null` after the last). */
export interface ListPage<TItem> {
  items: TItem[];
  next: string | number | null;
}

export interface PageRequest<TCriteria> {
  criteria: TCriteria;
  /** Where the page starts; `null` for the first. */
  from: string | number | null;
}

/** A change to one item of the list (a link marked done), after which the list loads anew. */
export interface ItemChange {
  id: number;
  status: string;
}

export type ListEvent<TCriteria> =
  | { type: 'FIND'; criteria: TCriteria }
  | { type: 'MORE' }
  | { type: 'RETRY' }
  | { type: 'BACK' }
  | { type: 'CHANGE_ITEM'; change: ItemChange };

export interface ListContext<TItem, TCriteria> {
  criteria: TCriteria;
  items: TItem[];
  next: string | number | null;
  failure: unknown;
  change: ItemChange | null;
}

export interface ListServices<TItem, TCriteria> {
  loadPage: (request: PageRequest<TCriteria>) => Promise<ListPage<TItem>>;
  /** Lists without changes of their own items leave it out. */
  changeItem?: (change: ItemChange) => Promise<void>;
}

/**
 * A list of the console (the queue, the catalogue's finds, the audit log): its first page for
 * the criteria, further pages on MORE, and, where the list has them, changes to its items. The
 * list is kept on screen while a new one loads.
 */
export function listMachine<TItem, TCriteria>(services: ListServices<TItem, TCriteria>) {
  return setup({
    types: {
      context: {} as ListContext<TItem, TCriteria>,
      events: {} as ListEvent<TCriteria>,
      input: {} as { criteria: TCriteria },
    },
    actors: {
      loadPage: fromPromise<ListPage<TItem>, PageRequest<TCriteria>>(({ input }) => services.loadPage(input)),
      changeItem: fromPromise<void, ItemChange>(({ input }) => (services.changeItem as (change: ItemChange) => Promise<void>)(input)),
    },
    actions: {
      takeCriteria: assign({
        criteria: ({ event, context }) => (event.type === 'FIND' ? event.criteria : context.criteria),
      }),
      showFirstPage: assign(({ event }) => {
        const page = (event as unknown as { output: ListPage<TItem> }).output;
        return { items: page.items, next: page.next, failure: null };
      }),
      addPage: assign(({ context, event }) => {
        const page = (event as unknown as { output: ListPage<TItem> }).output;
        return { items: [...context.items, ...page.items], next: page.next, failure: null };
      }),
      keepFailure: assign({ failure: ({ event }) => (event as unknown as { error: unknown }).error }),
      takeChange: assign({
        change: ({ event }) => {
          assertEvent(event, 'CHANGE_ITEM');
          return event.change;
        },
      }),
    },
    guards: {
      hasMore: ({ context }) => context.next !== null,
      changesItems: () => services.changeItem !== undefined,
    },
  }).createMachine({
    id: 'list',
    initial: 'loading',
    context: ({ input }) => ({ criteria: input.criteria, items: [], next: null, failure: null, change: null }),
    on: { FIND: { target: '.loading', actions: 'takeCriteria' } },
    states: {
      loading: {
        invoke: {
          src: 'loadPage',
          input: ({ context }) => ({ criteria: context.criteria, from: null }),
          onDone: { target: 'shown', actions: 'showFirstPage' },
          onError: { target: 'loadFailed', actions: 'keepFailure' },
        },
      },
      shown: {
        on: {
          MORE: { target: 'loadingMore', guard: 'hasMore' },
          CHANGE_ITEM: { target: 'changingItem', guard: 'changesItems', actions: 'takeChange' },
        },
      },
      loadingMore: {
        invoke: {
          src: 'loadPage',
          input: ({ context }) => ({ criteria: context.criteria, from: context.next }),
          onDone: { target: 'shown', actions: 'addPage' },
          onError: { target: 'moreFailed', actions: 'keepFailure' },
        },
      },
      changingItem: {
        invoke: {
          src: 'changeItem',
          input: ({ context }) => context.change as ItemChange,
          onDone: 'loading',
          onError: { target: 'changeFailed', actions: 'keepFailure' },
        },
      },
      loadFailed: { on: { RETRY: 'loading' } },
      moreFailed: { on: { RETRY: 'loadingMore', BACK: 'shown' } },
      changeFailed: { on: { RETRY: 'changingItem', BACK: 'shown' } },
    },
  });
}

export type ListMachine<TItem, TCriteria> = ReturnType<typeof listMachine<TItem, TCriteria>>;
export type ListMachineState<TItem, TCriteria> = SnapshotFrom<ListMachine<TItem, TCriteria>>;
