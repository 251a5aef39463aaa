/*
 * Drives the explore machine step by step and checks its state, its context and the service calls
 * it makes. Most cases run on controlled services, whose success or failure is a step of its own,
 * so a case can stop while a load is still pending. `roads` holds the steps that lead from idle to
 * a given state; the transition table and many later cases begin with them. The last group runs
 * the machine's real services against a stubbed wire API and a mocked token.
 */
import { stubWireApi } from '../testing/wireApi';
import { describe, expect, it, vi } from 'vitest';
import { createActor, waitFor } from 'xstate';
import { markKeptCopy } from '../api/keptCopies';
import { fetchIdToken } from '../auth/identity';
import type { EventRecord } from '../model/eventRecord';
import { eventRecord } from '../model/testing/eventRecord';
import { controlled, testTransitions } from '../testing/controlledService';
import { numberedTokens, restoreStubsAfterEach, startControlled, type StepOf } from '../testing/controlledMachine';
import { exploreMachine } from './exploreMachine';
import type { CategoryPageInput } from './exploreServices';
import type { CategoryGroup, ExploreEvent } from './exploreMachineEvents';

// `fetchIdToken` has no answer here; the cases with the real services give it one, tokens in the
// first and a rejection in the second.
vi.mock('../auth/identity', () => ({ fetchIdToken: vi.fn(), signedInUserId: async () => 'user-1' }));

const event = (id: string) => eventRecord({ id, title: `Event ${id}` });

/**
 * Music holds m1 and m2 as its page 0, so loaded pages go on from m3 and the order of appending
 * can be read from the ids.
 */
const music: CategoryGroup = { name: 'Music', value: 'music', events: [event('m1'), event('m2')] };
const art: CategoryGroup = { name: 'Art & Culture', value: 'art', events: [event('a1')] };
const groups = [music, art];

/**
 * Built anew for each machine, so the calls counted in one case hold none of another's.
 */
const exploreServices = () => ({
  fetchExploreGroups: controlled<CategoryGroup[]>(),
  fetchNextCategoryPage: controlled<EventRecord[], CategoryPageInput>(),
});

type Step = StepOf<ExploreEvent, ReturnType<typeof exploreServices>>;

function startMachine() {
  const machine = startControlled(exploreMachine, exploreServices());
  return {
    ...machine,
    pageRequests: () => machine.services.fetchNextCategoryPage.calls.map((call) => call.input),
    // Counts first loads, retries and refreshes together, since the machine invokes the same
    // service for all three.
    groupLoads: () => machine.services.fetchExploreGroups.calls.length,
  };
}

const select = (category: string): ExploreEvent => ({ type: 'SELECT_CATEGORY', category });
const paginate: ExploreEvent = { type: 'PAGINATE_CATEGORY' };
/**
 * Finishes a page request that is pending, so it belongs after a `paginate` step that the machine
 * accepted.
 */
const page = (output: EventRecord[]): Step => ({ done: 'fetchNextCategoryPage', output });

/**
 * The last step of `loadingEvents`, `updatingEvents` and `loadingMoreEvents` starts a service and
 * leaves it unfinished, which holds the machine in that state. The road to `loadingMoreEvents`
 * selects music first, so its pending request is for page 1 of music.
 */
const roads = (() => {
  const eventsLoaded: Step[] = [{ type: 'INIT' }, { done: 'fetchExploreGroups', output: groups }];
  return {
    idle: [],
    loadingEvents: [{ type: 'INIT' }],
    loadingFailed: [{ type: 'INIT' }, { failed: 'fetchExploreGroups' }],
    eventsLoaded,
    updatingEvents: [...eventsLoaded, { type: 'PULL_TO_REFRESH' }],
    loadingMoreEvents: [...eventsLoaded, select('music'), paginate],
  } satisfies Record<string, Step[]>;
})();

/**
 * Works because `roads` is checked with `satisfies`, which keeps its own keys; an annotation as
 * `Record<string, Step[]>` would widen this to any string and let a misspelt state into the table.
 */
type StateName = keyof typeof roads;

describe('exploreMachine', () => {
  it('starts in idle with nothing held', () => {
    const machine = startMachine();
    expect(exploreMachine.id).toBe('events');
    expect(machine.state()).toBe('idle');
    // `toEqual` passes over properties that are undefined, so the context's `keptAt: undefined`
    // need not be listed.
    expect(machine.context()).toEqual({
      listOfEvents: [],
      selectedCategory: '',
      titleOfSelectedCategory: '',
      eventsOfSelectedCategory: [],
      page: 0,
    });
  });

  // A row is the starting state, one step and the state expected after it. A row that ends where
  // it began can mean two things: `select` in `eventsLoaded` runs actions without leaving the
  // state, while in `loadingFailed` it has no handler and is dropped. The state alone does not
  // tell these apart, so the cases on context further down do.
  const transitions: [StateName, Step, string][] = [
    ['idle', { type: 'INIT' }, 'loadingEvents'],
    ['idle', { type: 'PULL_TO_REFRESH' }, 'idle'],
    ['idle', select('music'), 'idle'],
    ['idle', paginate, 'idle'],
    ['idle', { type: 'RETRY' }, 'idle'],
    ['loadingEvents', { done: 'fetchExploreGroups', output: groups }, 'eventsLoaded'],
    ['loadingEvents', { failed: 'fetchExploreGroups' }, 'loadingFailed'],
    ['loadingEvents', { type: 'PULL_TO_REFRESH' }, 'loadingEvents'],
    ['loadingEvents', { type: 'INIT' }, 'loadingEvents'],
    ['loadingFailed', { type: 'RETRY' }, 'loadingEvents'],
    ['loadingFailed', { type: 'CONNECTION_BACK' }, 'loadingEvents'],
    // Groups of now need no new load when the connection comes back; a kept copy does (below).
    ['eventsLoaded', { type: 'CONNECTION_BACK' }, 'eventsLoaded'],
    ['loadingFailed', { type: 'PULL_TO_REFRESH' }, 'loadingEvents'],
    ['loadingFailed', { type: 'INIT' }, 'loadingFailed'],
    ['loadingFailed', paginate, 'loadingFailed'],
    ['loadingFailed', select('music'), 'loadingFailed'],
    ['eventsLoaded', { type: 'PULL_TO_REFRESH' }, 'updatingEvents'],
    ['eventsLoaded', paginate, 'loadingMoreEvents'],
    ['eventsLoaded', select('music'), 'eventsLoaded'],
    ['eventsLoaded', { type: 'CLEAR_SELECTED_CATEGORY' }, 'eventsLoaded'],
    ['eventsLoaded', { type: 'INIT' }, 'eventsLoaded'],
    ['eventsLoaded', { type: 'RETRY' }, 'eventsLoaded'],
    ['updatingEvents', { done: 'fetchExploreGroups', output: [art] }, 'eventsLoaded'],
    ['updatingEvents', { failed: 'fetchExploreGroups' }, 'eventsLoaded'],
    ['updatingEvents', paginate, 'updatingEvents'],
    ['updatingEvents', { type: 'PULL_TO_REFRESH' }, 'updatingEvents'],
    ['loadingMoreEvents', page([event('m3')]), 'eventsLoaded'],
    ['loadingMoreEvents', { failed: 'fetchNextCategoryPage' }, 'eventsLoaded'],
    ['loadingMoreEvents', paginate, 'loadingMoreEvents'],
    ['loadingMoreEvents', { type: 'PULL_TO_REFRESH' }, 'loadingMoreEvents'],
  ];

  testTransitions(transitions, roads, startMachine);

  it('holds groups from a kept copy with their time, and loads them again once the connection is back', async () => {
    const savedAt = new Date('2025-03-05T06:05:00Z');
    const machine = startMachine();
    // The groups are spread into a new array before marking, so the array shared by the other
    // cases is not the one marked.
    await machine.run({ type: 'INIT' }, { done: 'fetchExploreGroups', output: markKeptCopy([...groups], savedAt) });
    expect(machine.context().keptAt).toEqual(savedAt);

    await machine.run({ type: 'CONNECTION_BACK' });
    expect(machine.state()).toBe('updatingEvents');
    await machine.run({ done: 'fetchExploreGroups', output: groups });
    // A finished load stores its kept time even when there is none, which clears the old one. Were
    // it left standing, the next `CONNECTION_BACK` would pass the guard and load once more.
    expect(machine.context().keptAt).toBeUndefined();
  });

  it('drops every user event while a service runs, context and calls included', async () => {
    for (const from of ['loadingEvents', 'updatingEvents', 'loadingMoreEvents'] as const) {
      const machine = startMachine();
      await machine.run(...roads[from]);
      // Taken after the road has been run, so the comparison covers just the six events sent
      // below.
      const before = machine.context();
      const calls = machine.groupLoads() + machine.pageRequests().length;
      await machine.run(
        select('art'),
        { type: 'CLEAR_SELECTED_CATEGORY' },
        paginate,
        { type: 'PULL_TO_REFRESH' },
        { type: 'RETRY' },
        { type: 'INIT' },
      );
      expect(machine.state(), from).toBe(from);
      // Identity, not equality: an `assign` makes a new context object even when the values stay
      // the same, so `toBe` shows that no action touched the context.
      expect(machine.context(), from).toBe(before);
      expect(machine.groupLoads() + machine.pageRequests().length, from).toBe(calls);
    }
  });

  describe('failures', () => {
    it('a failed first load holds nothing and a retry loads again', async () => {
      const machine = startMachine();
      await machine.run(...roads.loadingFailed);
      expect(machine.context().listOfEvents).toEqual([]);
      await machine.run({ type: 'RETRY' }, { done: 'fetchExploreGroups', output: groups });
      // The failed first load and the retry make two.
      expect(machine.groupLoads()).toBe(2);
      expect(machine.context().listOfEvents).toBe(groups);
    });

    it('a failed refresh keeps the groups and the opened category', async () => {
      const machine = startMachine();
      // A third event and page 1 are loaded first, so a refresh that fell back to the group's own
      // two events or to page 0 would show.
      await machine.run(...roads.eventsLoaded, select('music'), paginate, page([event('m3')]));
      const before = machine.context();
      await machine.run({ type: 'PULL_TO_REFRESH' }, { failed: 'fetchExploreGroups' });
      expect(machine.context()).toBe(before);
    });

    it('a failed next page keeps the list and the page, so the next request asks for it again', async () => {
      const machine = startMachine();
      await machine.run(...roads.loadingMoreEvents);
      const before = machine.context();
      await machine.run({ failed: 'fetchNextCategoryPage' });
      expect(machine.context()).toBe(before);
      await machine.run(paginate);
      // The request asks for `context.page + 1`, and the page is raised when a page arrives, not
      // when it is asked for. After the failure it is still 0, so both requests ask for page 1.
      expect(machine.pageRequests()).toEqual([
        { page: 1, category: 'music' },
        { page: 1, category: 'music' },
      ]);
    });
  });

  describe('the opened category', () => {
    it('pages 1 and 2 after a select, appended in order', async () => {
      const machine = startMachine();
      await machine.run(...roads.loadingMoreEvents, page([event('m3')]), paginate, page([event('m4'), event('m5')]));
      expect(machine.pageRequests()).toEqual([
        { page: 1, category: 'music' },
        { page: 2, category: 'music' },
      ]);
      // m1 and m2 come from the group, m3 from page 1, m4 and m5 from page 2.
      expect(machine.context().eventsOfSelectedCategory.map(({ id }) => id)).toEqual(['m1', 'm2', 'm3', 'm4', 'm5']);
      expect(machine.context().page).toBe(2);
    });

    it('an empty page appends nothing and still raises the page', async () => {
      const machine = startMachine();
      await machine.run(...roads.loadingMoreEvents, page([]), paginate);
      expect(machine.context().eventsOfSelectedCategory).toEqual(music.events);
      expect(machine.context().page).toBe(1);
      // The empty page counts as page 1, so the next request is for 1 + 1 = 2; the machine does
      // not take an empty page as the end of the category.
      expect(machine.pageRequests().at(-1)).toEqual({ page: 2, category: 'music' });
    });

    // Music is the category already open: selecting it again drops m3 and goes back from page 1 to
    // 0. Art checks the same for a change of category.
    it.each(['music', 'art'])('selecting again (%s) starts over from the group at page 0', async (category) => {
      const machine = startMachine();
      await machine.run(...roads.loadingMoreEvents, page([event('m3')]), select(category));
      const group = groups.find(({ value }) => value === category)!;
      expect(machine.context()).toMatchObject({
        page: 0,
        selectedCategory: category,
        eventsOfSelectedCategory: group.events,
        titleOfSelectedCategory: group.name,
      });
    });

    it('a category that no group has leaves an empty list and title', async () => {
      const machine = startMachine();
      // Music is opened first so that there is a list and a title to lose; the unknown key is
      // stored all the same.
      await machine.run(...roads.eventsLoaded, select('music'), select('karaoke'));
      expect(machine.context()).toMatchObject({
        page: 0,
        selectedCategory: 'karaoke',
        eventsOfSelectedCategory: [],
        titleOfSelectedCategory: '',
      });
    });

    it('clearing empties the opened category but keeps its title', async () => {
      const machine = startMachine();
      await machine.run(...roads.loadingMoreEvents, page([event('m3')]), { type: 'CLEAR_SELECTED_CATEGORY' });
      // Clearing assigns the other three fields and leaves the title alone, so it stays until the
      // next select.
      expect(machine.context()).toMatchObject({
        page: 0,
        selectedCategory: '',
        eventsOfSelectedCategory: [],
        titleOfSelectedCategory: 'Music',
      });
    });

    it('a refresh replaces the groups only', async () => {
      const machine = startMachine();
      const refreshed = [{ ...music, events: [event('m9')] }];
      await machine.run(...roads.loadingMoreEvents, page([event('m3')]), { type: 'PULL_TO_REFRESH' });
      await machine.run({ done: 'fetchExploreGroups', output: refreshed });
      // The opened list is a copy taken at the select and grown by pages, so m9 is missing from it
      // although the group now holds m9 alone. Another select of music would take the new group's
      // events.
      expect(machine.context()).toEqual({
        listOfEvents: refreshed,
        selectedCategory: 'music',
        titleOfSelectedCategory: 'Music',
        eventsOfSelectedCategory: [...music.events, event('m3')],
        page: 1,
      });
    });

    it('paging with no category open asks for page 1 of the empty category', async () => {
      const machine = startMachine();
      // `PAGINATE_CATEGORY` has no guard on an open category: the request goes out with the
      // initial context's category and page 0 + 1, and its answer is appended to the empty list.
      await machine.run(...roads.eventsLoaded, paginate, page([event('x')]));
      expect(machine.pageRequests()).toEqual([{ page: 1, category: '' }]);
      expect(machine.context().eventsOfSelectedCategory.map(({ id }) => id)).toEqual(['x']);
    });
  });

  describe('with its real services', () => {
    restoreStubsAfterEach();

    it('asks for the groups and then the next page of the selected category, each with a fresh token', async () => {
      numberedTokens(vi.mocked(fetchIdToken));
      // The request being answered is already counted in `calls`, so the first one sees a length
      // of 1 and gets the groups, and the later one gets the page. `calls` is read when a request
      // comes, by which time it has been assigned.
      const { calls } = stubWireApi(() => (calls.length === 1 ? groups : [event('m3')]));

      const actor = createActor(exploreMachine).start();
      actor.send({ type: 'INIT' });
      // Selecting and paging have no handler while the groups load, so sent any sooner both events
      // would be lost.
      await waitFor(actor, (snapshot) => snapshot.matches('eventsLoaded'));
      actor.send(select('music'));
      actor.send(paginate);
      // `send` runs the transition at once, so the machine has already left `eventsLoaded` here
      // and this waits for its return with the page.
      await waitFor(actor, (snapshot) => snapshot.matches('eventsLoaded'));

      // Numbered tokens show that one is fetched per request; a reused token would appear as
      // token-1 twice.
      expect(calls.map(({ procedure, input, authorization }) => ({ procedure, input, authorization }))).toEqual([
        { procedure: 'getEventsForExplore', input: { page: 0, category: 'all' }, authorization: 'Bearer token-1' },
        { procedure: 'getEventsForExplore', input: { page: 1, category: 'music' }, authorization: 'Bearer token-2' },
      ]);
      expect(actor.getSnapshot().context.listOfEvents).toEqual(groups);
      expect(actor.getSnapshot().context.eventsOfSelectedCategory).toEqual([...music.events, event('m3')]);
    });

    it('logs a failure as its own and fails the first load', async () => {
      vi.mocked(fetchIdToken).mockRejectedValue(new Error('No user is signed in'));
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
      const fetch = vi.fn();
      // The token is asked for before the request, so with no token this stub must stay uncalled.
      vi.stubGlobal('fetch', fetch);

      const actor = createActor(exploreMachine).start();
      actor.send({ type: 'INIT' });
      await waitFor(actor, (snapshot) => snapshot.matches('loadingFailed'));
      // Compares the whole list of calls, so logging the same failure a second time would break
      // it.
      expect(logged.mock.calls).toEqual([['Error from actions', JSON.stringify(new Error('No user is signed in'))]]);
      expect(fetch).not.toHaveBeenCalled();
    });
  });
});
