/*
 * Pins down the favorites machine: its states, its context and the calls it makes. Most tests
 * replace its services with controlled ones, whose calls stay open until a step answers them, so a
 * test can stop in a busy state and look at the context there. Prepared lists of steps, the roads,
 * bring a fresh machine into a given state; the two tables and most single scenarios start from
 * them. The last test runs the real services against a stubbed wire API instead.
 */
import { databaseDown, stubWireApi } from '../testing/wireApi';
import { describe, expect, it, vi } from 'vitest';
import { createActor, waitFor } from 'xstate';
import { fetchIdToken } from '../auth/identity';
import type { LikeTrigger } from '../homeScreen/homeScreenMachineEvents';
import type { EventRecord } from '../model';
import { eventRecord } from '../model/testing/eventRecord';
import { controlled, settled, statePath, testTransitions } from '../testing/controlledService';
import { numberedTokens, restoreStubsAfterEach, startControlled, type StepOf } from '../testing/controlledMachine';
import { favoriteMachine, type FavoriteEvent } from './favoriteMachine';

// Vitest hoists this call above the imports, so modules that import the identity module get these
// functions. `fetchIdToken` has no answer of its own here; the test with the real services gives
// it one.
vi.mock('../auth/identity', () => ({ fetchIdToken: vi.fn(), signedInUserId: async () => 'user-1' }));

/**
 * The count starts at 5 and the mark is left open, so a like shows as 6 and an unlike as 4.
 * `fields` is spread last and wins over these defaults.
 */
const favorite = (id: string, fields: Partial<EventRecord> = {}) =>
  eventRecord({ id, title: `Event ${id}`, likesCounter: 5, likedByMe: undefined, ...fields });

// As the API delivers them: `b` came marked as not liked, `c` without a mark.
const delivered = [favorite('a', { likedByMe: true }), favorite('b', { likedByMe: false }), favorite('c')];

/**
 * A function, not a constant: each machine gets services of its own, so call counts and indexes
 * start from zero in each test.
 */
const favoriteServices = () => ({
  fetchFavoriteList: controlled<EventRecord[]>(),
  submitLike: controlled<'ok', LikeTrigger>(),
  submitDislike: controlled<'ok', LikeTrigger>(),
});

type ServiceName = keyof ReturnType<typeof favoriteServices>;
/**
 * A step is either an event for the machine or the answer to a service call, `done` with an
 * optional output or `failed`.
 */
type Step = StepOf<FavoriteEvent, ReturnType<typeof favoriteServices>>;

const liked = (eventId: string): FavoriteEvent => ({ type: 'USER_LIKED_EVENT', eventId });
const disliked = (eventId: string): FavoriteEvent => ({ type: 'USER_DISLIKED_EVENT', eventId });
const show = (eventId: string): FavoriteEvent => ({ type: 'SHOW_SINGLE_EVENT', eventId });
const loaded = (output: EventRecord[] = delivered): Step => ({ done: 'fetchFavoriteList', output });

function startMachine() {
  // The services given here come back as `machine.services`, through which tests count calls, read
  // their inputs and answer them. `callOf` relies on at least one call having been made: with
  // none, `at(-1)` is undefined despite the `!`.
  const machine = startControlled(favoriteMachine, favoriteServices());
  return {
    ...machine,
    /** The latest call of `service`. */
    callOf: (service: ServiceName) => machine.services[service].calls.at(-1)!,
  };
}

/** Each record's id, mark and count, the three things likes change. */
const marks = (records: EventRecord[]) => records.map(({ id, likedByMe, likesCounter }) => [id, likedByMe, likesCounter]);

// The roads into every state, each built on a shorter one.
const roads = (() => {
  const displayIdle: Step[] = [{ type: 'INIT' }, loaded()];
  // Opening `a` makes it the selected event as well as a listed one, so a like or unlike of `a`
  // from here has two places to change.
  const singleIdle: Step[] = [...displayIdle, show('a')];
  return {
    init: [],
    loadingFavorites: [{ type: 'INIT' }],
    errorLoadingFavorites: [{ type: 'INIT' }, { failed: 'fetchFavoriteList' }],
    'displayFavorites.idle': displayIdle,
    'displayFavorites.updatingFavorites': [...displayIdle, { type: 'UPDATE_FAVORITES' }],
    'displayFavorites.likeEvent': [...displayIdle, liked('a')],
    'displayFavorites.dislikeEvent': [...displayIdle, disliked('a')],
    'showSingleEvent.idle': singleIdle,
    'showSingleEvent.likeEvent': [...singleIdle, liked('a')],
    'showSingleEvent.dislikeEvent': [...singleIdle, disliked('a')],
  } satisfies Record<string, Step[]>;
})();

/**
 * `satisfies` checks the steps but keeps the literal keys, so a state name in the tables that has
 * no road fails the type check.
 */
type StateName = keyof typeof roads;

/**
 * The ids here are `b`, while the roads select, like and unlike `a`, so none of these merely
 * repeats the road's own event.
 */
const everyEvent: FavoriteEvent[] = [
  { type: 'INIT' },
  show('b'),
  liked('b'),
  disliked('b'),
  { type: 'UPDATE_FAVORITES' },
  { type: 'DISPLAY_FAVORITES' },
];

describe('favoriteMachine', () => {
  it('starts in init with empty lists and nothing selected', () => {
    const machine = startMachine();
    expect(machine.actor.getSnapshot().machine.id).toBe('favorite');
    expect(machine.state()).toBe('init');
    expect(machine.context()).toEqual({ listOfFavorites: [], selectedEvent: undefined, dislikedEvents: [] });
  });

  // Every listed transition, and the events each busy or resting state must ignore.
  const transitions: [StateName, Step, string][] = [
    ['init', { type: 'INIT' }, 'loadingFavorites'],
    ['init', { type: 'UPDATE_FAVORITES' }, 'init'],
    ['init', show('a'), 'init'],
    ['loadingFavorites', loaded(), 'displayFavorites.idle'],
    ['loadingFavorites', { failed: 'fetchFavoriteList' }, 'errorLoadingFavorites'],
    ['loadingFavorites', { type: 'INIT' }, 'loadingFavorites'],
    ['displayFavorites.idle', show('a'), 'showSingleEvent.idle'],
    ['displayFavorites.idle', liked('a'), 'displayFavorites.likeEvent'],
    ['displayFavorites.idle', disliked('a'), 'displayFavorites.dislikeEvent'],
    ['displayFavorites.idle', { type: 'UPDATE_FAVORITES' }, 'displayFavorites.updatingFavorites'],
    ['displayFavorites.idle', { type: 'INIT' }, 'displayFavorites.idle'],
    ['displayFavorites.idle', { type: 'DISPLAY_FAVORITES' }, 'displayFavorites.idle'],
    ['displayFavorites.updatingFavorites', loaded(), 'displayFavorites.idle'],
    ['displayFavorites.updatingFavorites', { failed: 'fetchFavoriteList' }, 'errorLoadingFavorites'],
    ['displayFavorites.likeEvent', { type: 'DISPLAY_FAVORITES' }, 'displayFavorites.idle'],
    ['displayFavorites.likeEvent', { done: 'submitLike' }, 'displayFavorites.idle'],
    ['displayFavorites.likeEvent', { failed: 'submitLike' }, 'displayFavorites.idle'],
    ['displayFavorites.dislikeEvent', { done: 'submitDislike' }, 'displayFavorites.idle'],
    ['displayFavorites.dislikeEvent', { failed: 'submitDislike' }, 'displayFavorites.idle'],
    ['displayFavorites.dislikeEvent', { type: 'DISPLAY_FAVORITES' }, 'displayFavorites.dislikeEvent'],
    ['showSingleEvent.idle', { type: 'DISPLAY_FAVORITES' }, 'displayFavorites.idle'],
    ['showSingleEvent.idle', liked('a'), 'showSingleEvent.likeEvent'],
    ['showSingleEvent.idle', disliked('a'), 'showSingleEvent.dislikeEvent'],
    ['showSingleEvent.idle', show('b'), 'showSingleEvent.idle'],
    ['showSingleEvent.idle', { type: 'UPDATE_FAVORITES' }, 'showSingleEvent.idle'],
    ['showSingleEvent.likeEvent', { type: 'DISPLAY_FAVORITES' }, 'displayFavorites.idle'],
    ['showSingleEvent.likeEvent', { done: 'submitLike' }, 'showSingleEvent.idle'],
    ['showSingleEvent.likeEvent', { failed: 'submitLike' }, 'showSingleEvent.idle'],
    ['showSingleEvent.dislikeEvent', { done: 'submitDislike' }, 'showSingleEvent.idle'],
    ['showSingleEvent.dislikeEvent', { failed: 'submitDislike' }, 'showSingleEvent.idle'],
    ['showSingleEvent.dislikeEvent', { type: 'DISPLAY_FAVORITES' }, 'showSingleEvent.dislikeEvent'],
  ];

  // Each row gives the state whose road is run first, one step, and the state expected afterwards.
  // In the rows, a like or unlike ends in the idle state of the view it was made from, whether its
  // call succeeds or fails. DISPLAY_FAVORITES cuts a running like short but not a running unlike,
  // in both views.
  testTransitions(transitions, roads, startMachine);

  // While a call runs (or after a failed load) nothing but the listed ways out is taken: no
  // state change, no context change, no second call.
  it.each<[StateName, FavoriteEvent[]]>([
    ['errorLoadingFavorites', everyEvent],
    ['displayFavorites.updatingFavorites', everyEvent],
    ['displayFavorites.likeEvent', everyEvent.filter((event) => event.type !== 'DISPLAY_FAVORITES')],
    ['displayFavorites.dislikeEvent', everyEvent],
    ['showSingleEvent.likeEvent', everyEvent.filter((event) => event.type !== 'DISPLAY_FAVORITES')],
    ['showSingleEvent.dislikeEvent', everyEvent],
  ])('in %s, ignores the other events entirely', async (state, events) => {
    // The rows filter out DISPLAY_FAVORITES only for the two like states, where it is a listed way
    // out. The failed load gets the full list, so neither INIT nor UPDATE_FAVORITES leads out of
    // it.
    const machine = startMachine();
    await machine.run(...roads[state]);
    const before = machine.context();
    // Counted for all services, so a state that was entered again and repeated its call would be
    // noticed even though its name stayed the same.
    const callCounts = Object.values(machine.services).map((service) => service.calls.length);
    await machine.run(...events);
    expect(machine.state()).toBe(state);
    // `toBe` is stricter than equality: an assignment that wrote the same values into a new
    // context object would fail here.
    expect(machine.context()).toBe(before);
    expect(Object.values(machine.services).map((service) => service.calls.length)).toEqual(callCounts);
  });

  describe('loading', () => {
    it('marks every delivered record as liked, keeping the order', async () => {
      const machine = startMachine();
      await machine.run(...roads['displayFavorites.idle']);
      expect(marks(machine.context().listOfFavorites)).toEqual([
        ['a', true, 5],
        ['b', true, 5],
        ['c', true, 5],
      ]);
      // `delivered` is shared by the whole file, so the machine has to mark copies. Marking in
      // place would turn `b` to true here and leak into the tests that follow.
      expect(delivered[1].likedByMe).toBe(false);
    });

    it('loads again only through UPDATE_FAVORITES: a later INIT is ignored', async () => {
      const machine = startMachine();
      await machine.run(...roads['displayFavorites.idle'], { type: 'INIT' });
      expect(machine.services.fetchFavoriteList.calls).toHaveLength(1);

      // The new answer replaces the list instead of being merged into it: `a`, `b` and `c` are
      // gone and only `d` is left.
      await machine.run({ type: 'UPDATE_FAVORITES' }, loaded([favorite('d')]));
      expect(machine.services.fetchFavoriteList.calls).toHaveLength(2);
      expect(marks(machine.context().listOfFavorites)).toEqual([['d', true, 5]]);
    });

    it('a reload marks an unliked event as not liked until a later like', async () => {
      const machine = startMachine();
      await machine.run(...roads['displayFavorites.idle'], disliked('a'), { done: 'submitDislike' });
      await machine.run({ type: 'UPDATE_FAVORITES' }, loaded());
      // The API still delivers `a`, but its id is among the unliked ones, so it is marked false.
      // The count is the delivered 5, not the 4 that the unlike had left: a reload does not
      // subtract again.
      expect(marks(machine.context().listOfFavorites)[0]).toEqual(['a', false, 5]);

      // The like empties the entry for `a`, so the next reload has no reason to mark it as not
      // liked. Its count goes from 5 to 6 with the like and back to the delivered 5 with the
      // reload.
      await machine.run(liked('a'), { done: 'submitLike' }, { type: 'UPDATE_FAVORITES' }, loaded());
      expect(marks(machine.context().listOfFavorites)[0]).toEqual(['a', true, 5]);
    });

    it('keeps what it held when a reload fails, and stays in its error', async () => {
      const machine = startMachine();
      // Puts something to lose into each part of the context: `b` stays selected after the return
      // to the list, and `c` is lowered in the list and noted as unliked.
      await machine.run(...roads['displayFavorites.idle'], show('b'), { type: 'DISPLAY_FAVORITES' }, disliked('c'));
      await machine.run({ done: 'submitDislike' }, { type: 'UPDATE_FAVORITES' });
      const before = machine.context();
      vi.spyOn(console, 'error').mockImplementation(() => {});
      await machine.run({ failed: 'fetchFavoriteList' });
      expect(machine.state()).toBe('errorLoadingFavorites');
      expect(machine.context()).toEqual(before);
      expect(machine.context().selectedEvent?.id).toBe('b');
    });
  });

  describe('selecting', () => {
    it('selects the listed copy and keeps it when the view goes back to the list', async () => {
      const machine = startMachine();
      await machine.run(...roads['displayFavorites.idle'], show('b'));
      // The selection is the very object in the list, not a copy; index 1 is `b`.
      expect(machine.context().selectedEvent).toBe(machine.context().listOfFavorites[1]);
      await machine.run({ type: 'DISPLAY_FAVORITES' });
      expect(machine.context().selectedEvent?.id).toBe('b');
    });

    it('an unknown id selects nothing, and a like there changes only the list and the unliked ids', async () => {
      const machine = startMachine();
      // The unlike of `c` comes first so that the later like has an entry to empty. Showing `zz`
      // still moves to the single view, although no record has that id.
      await machine.run(...roads['displayFavorites.idle'], disliked('c'), { done: 'submitDislike' }, show('zz'));
      expect(machine.state()).toBe('showSingleEvent.idle');
      expect(machine.context().selectedEvent).toBeUndefined();

      await machine.run(liked('c'));
      expect(machine.context().selectedEvent).toBeUndefined();
      // A like overwrites the entry with null and does not remove it, so the array keeps its
      // length. The count of `c` went from 5 to 4 and is back at 5.
      expect(machine.context().dislikedEvents).toEqual([null]);
      expect(marks(machine.context().listOfFavorites)[2]).toEqual(['c', true, 5]);
    });
  });

  describe('likes and unlikes', () => {
    it('an unlike appends the id, lowers and unmarks every copy, then tells the API', async () => {
      const machine = startMachine();
      // The road leaves `a` selected and the unlike is not answered, so all that is checked below
      // happened while the call was still open.
      await machine.run(...roads['showSingleEvent.idle'], disliked('a'));
      const { listOfFavorites, selectedEvent, dislikedEvents } = machine.context();
      expect(dislikedEvents).toEqual(['a']);
      expect(marks(listOfFavorites)).toEqual([
        ['a', false, 4],
        ['b', true, 5],
        ['c', true, 5],
      ]);
      expect(selectedEvent).toMatchObject({ id: 'a', likedByMe: false, likesCounter: 4 });
      // The service gets the whole event as its input, type included, not just the id.
      expect(machine.callOf('submitDislike').input).toEqual(disliked('a'));
    });

    it('an unlike followed by a like leaves the count as it was, the event liked and an empty entry', async () => {
      const machine = startMachine();
      // The unlike has to be answered first: while its call runs, the machine would ignore the
      // like. The count of `a` goes from 5 to 4 and back to 5.
      await machine.run(...roads['showSingleEvent.idle'], disliked('a'), { done: 'submitDislike' }, liked('a'));
      const { listOfFavorites, selectedEvent, dislikedEvents } = machine.context();
      expect(dislikedEvents).toEqual([null]);
      expect(marks(listOfFavorites)[0]).toEqual(['a', true, 5]);
      expect(selectedEvent).toMatchObject({ likedByMe: true, likesCounter: 5 });
      expect(machine.callOf('submitLike').input).toEqual(liked('a'));
    });

    it('two unlikes append the id twice and lower the count by two; a like empties both', async () => {
      const machine = startMachine();
      await machine.run(...roads['displayFavorites.idle'], disliked('b'), { done: 'submitDislike' });
      // The failed unlike of `c` counts like the others: its id stays between the two entries for
      // `b`, and its count stays at 4. The two unlikes of `b` take it from 5 to 4 to 3, with no
      // check that it was already unliked.
      await machine.run(disliked('c'), { failed: 'submitDislike' }, disliked('b'), { done: 'submitDislike' });
      expect(machine.context().dislikedEvents).toEqual(['b', 'c', 'b']);
      expect(marks(machine.context().listOfFavorites)[1]).toEqual(['b', false, 3]);

      await machine.run(liked('b'));
      // Both entries for `b` are emptied in place and `c` keeps its position. The count rises by
      // one only, from 3 to 4, since one like was made.
      expect(machine.context().dislikedEvents).toEqual([null, 'c', null]);
      expect(marks(machine.context().listOfFavorites)).toEqual([
        ['a', true, 5],
        ['b', true, 4],
        ['c', false, 4],
      ]);
    });

    it('a like counts up whatever the mark, and leaves a selected other event as it was', async () => {
      const machine = startMachine();
      // Back in the list `a` is still selected, so the like of `b` meets a selection with another
      // id and must leave that object untouched. `b` was already marked as liked and still goes
      // from 5 to 6.
      await machine.run(...roads['showSingleEvent.idle'], { type: 'DISPLAY_FAVORITES' });
      const selected = machine.context().selectedEvent;
      await machine.run(liked('b'));
      expect(machine.context().selectedEvent).toBe(selected);
      expect(marks(machine.context().listOfFavorites)[1]).toEqual(['b', true, 6]);
    });

    it('a like of an id held nowhere changes only the unliked ids, and still calls the API with it', async () => {
      const machine = startMachine();
      // An unlike notes its id without looking for a record, so `zz` gets an entry that the like
      // can then empty.
      await machine.run(...roads['displayFavorites.idle'], disliked('zz'), { done: 'submitDislike' });
      const list = machine.context().listOfFavorites;
      await machine.run(liked('zz'));
      expect(machine.context().dislikedEvents).toEqual([null]);
      expect(machine.context().listOfFavorites).toEqual(list);
      expect(machine.callOf('submitLike').input).toEqual(liked('zz'));
    });

    it('a refused call keeps the optimistic change', async () => {
      const machine = startMachine();
      // The like raised the count from 5 to 6 before the call failed, and the failure takes
      // nothing back.
      await machine.run(...roads['showSingleEvent.idle'], liked('a'), { failed: 'submitLike' });
      expect(machine.state()).toBe('showSingleEvent.idle');
      expect(machine.context().selectedEvent).toMatchObject({ likedByMe: true, likesCounter: 6 });
    });

    it.each<[StateName]>([['displayFavorites.likeEvent'], ['showSingleEvent.likeEvent']])(
      'DISPLAY_FAVORITES in %s goes back to the list and drops the running call’s outcome',
      async (state) => {
        const machine = startMachine();
        // Two likes are under way after this: the one of `a`, whose state was left, is `calls[0]`,
        // and the one of `b`, made from the list, is the call the machine now waits for.
        await machine.run(...roads[state], { type: 'DISPLAY_FAVORITES' }, liked('b'));
        expect(machine.state()).toBe('displayFavorites.likeEvent');
        const seen: string[] = [];
        // An XState subscription reports only snapshots that come after it, so `seen` stays empty
        // unless the old call's answer reaches the machine.
        machine.actor.subscribe((snapshot) => seen.push(statePath(snapshot)));

        // Answers the abandoned like of `a`. If the machine took this as its own, it would go to
        // idle while the like of `b` was still running.
        machine.services.submitLike.calls[0].resolve('ok');
        await settled();
        expect(seen).toEqual([]);
        expect(machine.state()).toBe('displayFavorites.likeEvent');
        await machine.run({ done: 'submitLike' });
        expect(machine.state()).toBe('displayFavorites.idle');
      },
    );
  });

  describe('with its real services', () => {
    restoreStubsAfterEach();

    it('loads with a fresh token, sends a like by id, and fails its load on a refused answer', async () => {
      numberedTokens(vi.mocked(fetchIdToken));
      vi.spyOn(console, 'log').mockImplementation(() => {});
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      // The stub reads this variable on each request, so assigning to it later changes the next
      // answer. The record comes marked as not liked, and the machine still has to mark it true.
      let favoritesAnswer: unknown = [favorite('a', { likedByMe: false })];
      const { calls } = stubWireApi(({ procedure }) => (procedure === 'getUserFavorites' ? favoritesAnswer : 'ok'));
      const sent = () => calls.map(({ procedure, method, authorization, input }) => ({ procedure, method, authorization, input }));

      const actor = createActor(favoriteMachine).start();
      actor.send({ type: 'INIT' });
      await waitFor(actor, (snapshot) => snapshot.matches({ displayFavorites: 'idle' }));
      expect(marks(actor.getSnapshot().context.listOfFavorites)).toEqual([['a', true, 5]]);

      actor.send(liked('a'));
      // `send` is synchronous, so the machine is already in its like state here and the wait
      // cannot be met by the idle state before it.
      await waitFor(actor, (snapshot) => snapshot.matches({ displayFavorites: 'idle' }));
      // The like is queued, then sent from the queue.
      await vi.waitFor(() => expect(sent()).toHaveLength(2));
      // Each request carries a token of its own, 1 for the load and 2 for the like. Of the like
      // event only the id goes over the wire, not its type.
      expect(sent()).toEqual([
        { procedure: 'getUserFavorites', method: 'GET', authorization: 'Bearer token-1', input: undefined },
        { procedure: 'userLikedEvent', method: 'POST', authorization: 'Bearer token-2', input: { eventId: 'a' } },
      ]);

      const refusal = databaseDown();
      favoritesAnswer = refusal;
      // The favorites loaded earlier do not soften the failure: a refused reload ends in the same
      // error state as a failed first load.
      actor.send({ type: 'UPDATE_FAVORITES' });
      await waitFor(actor, (snapshot) => snapshot.matches('errorLoadingFavorites'));
      // The error itself goes to the console, not as JSON text.
      expect(errors).toHaveBeenCalledTimes(1);
      expect(errors.mock.calls[0][0]).toBeInstanceOf(Error);
    });
  });
});
