/*
 * Drives the search machine through its states and checks what it holds, asks for and reports.
 * Most tests swap its three services for controlled ones: a step either sends an event or settles
 * a service's open call, so the order of answers is the test's to choose. `roads` gives the steps
 * that lead to each starting state, and the transition table and many tests begin from them. The
 * last block leaves the real services in place and stubs only the token and the wire, which shows
 * that requests carry the right input and authorization.
 */
import { describe, expect, it, vi } from 'vitest';
import { createActor, waitFor } from 'xstate';
import { fetchIdToken } from '../auth/identity';
import type { SearchPage } from '../model/eventRecord';
import { eventRecord } from '../model/testing/eventRecord';
import { controlled, testTransitions } from '../testing/controlledService';
import { numberedTokens, restoreStubsAfterEach, startControlled, type StepOf } from '../testing/controlledMachine';
import { databaseDown, stubWireApi } from '../testing/wireApi';
import { homeResponse } from '../homeScreen/testing/homeFixtures';
import { PositionError } from './currentPosition';
import type { SearchPageInput } from './exploreServices';
import { searchInputOf, type SearchRequest } from './searchInput';
import type { FilterChoices } from './filterChoices';
import type { SearchCriteria } from './searchCriteria';
import type { Position } from './searchInput';
import { searchMachine } from './searchMachine';
import type { SearchedEmitted, SearchEvent } from './searchMachineEvents';

// Vitest lifts this call above the imports, so the machine's services load with the mocked
// identity. `fetchIdToken` gives undefined until a test sets its answer, which the tests with real
// services do first.
vi.mock('../auth/identity', () => ({ fetchIdToken: vi.fn(), signedInUserId: async () => 'user-1' }));

/**
 * Builds an equal record for the same id each time, so expected events can be made afresh and
 * compared with `toEqual`.
 */
const event = (id: string) => ({ ...eventRecord({ id, title: `Event ${id}` }), titleMatches: [] });
const answer = (ids: string[], isLast = false): SearchPage => ({ events: ids.map(event), isLast });

/** The home answer's tiles, whose routes name the catalogue's keys. */
const homeWithTiles = {
  ...homeResponse,
  byCategories: { ...homeResponse.byCategories, categories: [{ ...homeResponse.byCategories.categories[0], route: 'category-music' }] },
  byLocation: { locations: [{ ...homeResponse.byLocation.locations[0], route: 'location-ubud' }] },
};

/**
 * Made anew for each machine, so the recorded calls of one test never count in another.
 */
const searchServices = () => ({
  fetchSearchPage: controlled<SearchPage, SearchRequest>(),
  fetchFilterChoices: controlled<FilterChoices>(),
  fetchPosition: controlled<Position>(),
});

/**
 * Either an event to send, or the settling of a service named by its key: `done` with an output,
 * or `failed`.
 */
type Step = StepOf<SearchEvent, ReturnType<typeof searchServices>>;

/**
 * Both kinds of emitted report go into one list in the order they come, so a test can check their
 * sequence as well as their number. The listeners are attached before any step runs.
 */
function startMachine() {
  const machine = startControlled(searchMachine, searchServices());
  const reports: SearchedEmitted[] = [];
  machine.actor.on('searched', (report) => reports.push(report));
  machine.actor.on('openedMap', (report) => reports.push(report));
  // This is the live list of calls, not a snapshot: requests made by later steps show up in it,
  // and `asked` reads it anew each time.
  const { calls } = machine.services.fetchSearchPage;
  // What a page draws of the search, the choices and the position left out.
  const held = () => {
    // Of the criteria only the words are taken. Tests of filters read `context().criteria`
    // themselves, since a filter that went missing would not show here.
    const { criteria, events, partialMatches, page, isLast, view } = machine.context();
    return { query: criteria.query, events, partialMatches, page, isLast, view };
  };
  // Each page asked for, as the service writes it on the wire.
  const asked = () => calls.map(({ input }) => searchInputOf(input.criteria, input.position, input.page));
  // `calls` gives the raw requests, for settling one by hand; `asked` gives the same requests as
  // wire inputs, for comparing.
  return { ...machine, reports, calls, held, asked };
}

const search = (query: string): SearchEvent => ({ type: 'SEARCH', criteria: { query } });
const paginate: SearchEvent = { type: 'PAGINATE' };
const found = (output: SearchPage): Step => ({ done: 'fetchSearchPage', output });
/**
 * Carries no particular error; tests in which the reason matters reject the call themselves, as
 * `failPosition` does.
 */
const failed: Step = { failed: 'fetchSearchPage' };

/**
 * The steps from a fresh machine to each starting point. `lastPageShown` is no state of its own:
 * the machine is in `showingResults` there too, but with `isLast` true, which is what makes a
 * further PAGINATE do nothing. `satisfies` checks the steps yet keeps the exact keys, so
 * `StateName` is the union of these names and not just string.
 */
const roads = (() => {
  const showingResults: Step[] = [search('yoga'), found(answer(['y1', 'y2']))];
  return {
    idle: [],
    searching: [search('yoga')],
    searchFailed: [search('yoga'), failed],
    showingResults,
    lastPageShown: [search('yoga'), found(answer(['y1'], true))],
    loadingMore: [...showingResults, paginate],
  } satisfies Record<string, Step[]>;
})();

type StateName = keyof typeof roads;

describe('searchMachine', () => {
  it('starts in idle with no search open', () => {
    const machine = startMachine();
    expect(machine.state()).toBe('idle');
    expect(machine.held()).toEqual({ query: '', events: [], partialMatches: [], page: 0, isLast: false, view: 'list' });
  });

  // Each row is a road, one more step and the state expected after it. A row names the state only:
  // `searching` after a new query looks the same as `searching` left alone, so the tests below
  // check requests and held results. A failed next page returns to `showingResults`, whereas a
  // failed first page leads to `searchFailed`, because only the former has results to go on
  // showing.
  const transitions: [StateName, Step, string][] = [
    ['idle', search('yoga'), 'searching'],
    ['idle', paginate, 'idle'],
    ['idle', { type: 'RETRY' }, 'idle'],
    ['idle', { type: 'CLEAR' }, 'idle'],
    ['searching', found(answer(['y1'])), 'showingResults'],
    ['searching', failed, 'searchFailed'],
    ['searching', search('yoga'), 'searching'],
    ['searching', search('reggae'), 'searching'],
    ['searching', paginate, 'searching'],
    ['searching', { type: 'RETRY' }, 'searching'],
    ['searching', { type: 'CLEAR' }, 'idle'],
    ['searchFailed', { type: 'RETRY' }, 'searching'],
    ['searchFailed', search('yoga'), 'searchFailed'],
    ['searchFailed', search('reggae'), 'searching'],
    ['searchFailed', paginate, 'searchFailed'],
    ['searchFailed', { type: 'CLEAR' }, 'idle'],
    ['showingResults', paginate, 'loadingMore'],
    ['showingResults', search('yoga'), 'showingResults'],
    ['showingResults', search('reggae'), 'searching'],
    ['showingResults', { type: 'RETRY' }, 'showingResults'],
    ['showingResults', { type: 'CLEAR' }, 'idle'],
    ['lastPageShown', paginate, 'showingResults'],
    ['loadingMore', found(answer(['y3'])), 'showingResults'],
    ['loadingMore', failed, 'showingResults'],
    ['loadingMore', paginate, 'loadingMore'],
    ['loadingMore', search('yoga'), 'loadingMore'],
    ['loadingMore', search('reggae'), 'searching'],
    ['loadingMore', { type: 'CLEAR' }, 'idle'],
  ];

  testTransitions(transitions, roads, startMachine);

  it('asks for page 0 of the query, then the pages after it, appended in order until the last', async () => {
    const machine = startMachine();
    // Page 0 brings y1 and y2, page 1 brings y3, page 2 brings y4 and is the last. The closing
    // `paginate` must therefore add no fourth request.
    await machine.run(...roads.loadingMore, found(answer(['y3'])), paginate, found(answer(['y4'], true)), paginate);
    expect(machine.asked()).toEqual([
      { query: 'yoga', page: 0 },
      { query: 'yoga', page: 1 },
      { query: 'yoga', page: 2 },
    ]);
    expect(machine.held()).toEqual({
      query: 'yoga',
      events: ['y1', 'y2', 'y3', 'y4'].map(event),
      partialMatches: [],
      page: 2,
      isLast: true,
      view: 'list',
    });
  });

  it('a failed next page keeps the results and the page, so the next request asks for it again', async () => {
    const machine = startMachine();
    await machine.run(...roads.loadingMore);
    const before = machine.context();
    await machine.run(failed, paginate);
    // `toBe` asks for the very same context object, so neither the failure nor the new request may
    // assign anything. The held page is still 0, which is why page 1 is asked for twice.
    expect(machine.context()).toBe(before);
    // The first request, for page 0, belongs to the road and is cut off.
    expect(machine.asked().slice(1)).toEqual([
      { query: 'yoga', page: 1 },
      { query: 'yoga', page: 1 },
    ]);
  });

  it('keeps the partial matches of a query without results, and a new query drops them', async () => {
    const machine = startMachine();
    await machine.run(search('yoga class'), found({ events: [], isLast: true, partialMatches: [event('p1')] }));
    expect(machine.context()).toMatchObject({ events: [], partialMatches: [event('p1')] });
    // The new query is left unanswered here, so the partial matches must go when the search is
    // sent, not when its answer comes.
    await machine.run(search('yoga'));
    expect(machine.context().partialMatches).toEqual([]);
  });

  it('a retry after a failed search asks for the same query again', async () => {
    const machine = startMachine();
    await machine.run(...roads.searchFailed, { type: 'RETRY' }, found(answer(['y1'])));
    expect(machine.asked()).toEqual([
      { query: 'yoga', page: 0 },
      { query: 'yoga', page: 0 },
    ]);
    expect(machine.context().events).toEqual([event('y1')]);
  });

  it.each<[string, Step[]]>([
    ['the first page', roads.searching],
    ['a next page', roads.loadingMore],
  ])('a new query while %s loads drops the older answer', async (_, road) => {
    const machine = startMachine();
    await machine.run(...road, search('reggae'));
    // The newest call is reggae's, so the one before it is the replaced request: yoga's page 0 on
    // the first road, its page 1 on the second.
    const older = machine.calls.at(-2)!;
    // The older answer comes in while reggae's is still open, the moment at which it could be
    // taken for the new one.
    older.resolve(answer(['old1', 'old2']));
    await machine.run(found(answer(['r1'], true)));
    // The page is back at 0 and only r1 is held, so nothing of yoga's pages is carried into the
    // new query, even from the road that was loading page 1.
    expect(machine.held()).toEqual({ query: 'reggae', events: [event('r1')], partialMatches: [], page: 0, isLast: true, view: 'list' });
    expect(machine.asked().at(-1)).toEqual({ query: 'reggae', page: 0 });
  });

  it('the same query again keeps the results without asking again', async () => {
    const machine = startMachine();
    await machine.run(...roads.showingResults);
    const before = machine.context();
    await machine.run(search('yoga'));
    // The same object, not just an equal one: repeating the held search must leave the context
    // untouched.
    expect(machine.context()).toBe(before);
    expect(machine.calls).toHaveLength(1);
  });

  it('clearing drops the results and an answer still on its way, and the same query searches again', async () => {
    const machine = startMachine();
    await machine.run(...roads.searching, { type: 'CLEAR' });
    machine.calls[0].resolve(answer(['y1']));
    // Without steps, `run` only gives the answer resolved above its chance to arrive before the
    // state is read.
    await machine.run();
    expect(machine.state()).toBe('idle');
    expect(machine.held()).toEqual({ query: '', events: [], partialMatches: [], page: 0, isLast: false, view: 'list' });
    // A held query sent again is normally ignored. Clearing empties the criteria, so yoga counts
    // as new and page 0 is asked for a second time.
    await machine.run(search('yoga'));
    expect(machine.asked()).toEqual([
      { query: 'yoga', page: 0 },
      { query: 'yoga', page: 0 },
    ]);
  });

  it('reports each search whose first page came in, with the count of that page, and no next page', async () => {
    const machine = startMachine();
    // Yoga's first page counts 2 and its next page adds no report. The search for reggea fails and
    // reports nothing yet; its retry brings an empty page, which is reported with a count of 0.
    await machine.run(...roads.loadingMore, found(answer(['y3'])), search('reggea'), failed, { type: 'RETRY' }, found(answer([], true)));
    expect(machine.reports).toEqual([
      { type: 'searched', query: 'yoga', resultsCount: 2 },
      { type: 'searched', query: 'reggea', resultsCount: 0 },
    ]);
  });

  it('shows the results on a map, reported once per opening, keeps the map for a new query and drops it on clearing', async () => {
    const machine = startMachine();
    // The second SHOW_MAP finds the map already open, so it must not be reported again.
    await machine.run(...roads.showingResults, { type: 'SHOW_MAP' }, { type: 'SHOW_MAP' });
    expect(machine.context().view).toBe('map');
    await machine.run(search('reggae'), found(answer(['r1'])));
    expect(machine.held()).toMatchObject({ query: 'reggae', view: 'map' });
    await machine.run({ type: 'SHOW_LIST' }, { type: 'SHOW_MAP' }, { type: 'CLEAR' });
    expect(machine.context().view).toBe('list');
    // The first opening counts yoga's two events. Reggae's answer arrives with the map still open
    // and is no opening; going to the list and back is one, now with reggae's single event. The
    // `searched` reports share the list and are filtered out.
    expect(machine.reports.filter((report) => report.type === 'openedMap')).toEqual([
      { type: 'openedMap', resultsCount: 2 },
      { type: 'openedMap', resultsCount: 1 },
    ]);
  });

  describe('filters', () => {
    const choices: FilterChoices = { areas: [{ key: 'ubud', name: 'Ubud' }], categories: [{ key: 'music', name: 'Music' }] };
    const searchFor = (criteria: SearchCriteria): SearchEvent => ({ type: 'SEARCH', criteria });
    const loadChoices: SearchEvent = { type: 'LOAD_CHOICES' };
    const choicesLoaded: Step = { done: 'fetchFilterChoices', output: choices };
    const here: Position = { latitude: -8.65, longitude: 115.14 };
    const located: Step = { done: 'fetchPosition', output: here };
    const criteriaOf = (machine: ReturnType<typeof startMachine>) => machine.context().criteria;
    // Rejects the newest position request with an error of the test's choosing, then lets the
    // machine take it in. A Near me search must have been sent before, or there is no call to
    // reject.
    const failPosition = async (machine: ReturnType<typeof startMachine>, error: unknown) => {
      machine.services.fetchPosition.calls.at(-1)!.reject(error);
      await machine.run();
    };

    // The expected inputs leave out the page, which is 0 in each row. Bali is eight hours ahead of
    // UTC, so January 5 starts at 16:00Z on January 4; the range to January 7 ends where January 8
    // starts, at 16:00Z on January 7.
    it.each<[string, SearchCriteria, Omit<SearchPageInput, 'page'>]>([
      ['tonight, without words', { query: '', when: 'tonight' }, { query: '', when: { preset: 'tonight' } }],
      ['this weekend, free', { query: '', when: 'weekend', free: true }, { query: '', when: { preset: 'weekend' }, free: true }],
      [
        'a range of days, from the start of its first Bali day to the start of the day after its last',
        { query: 'jazz', when: { from: '2027-01-05', to: '2027-01-07' } },
        { query: 'jazz', when: { from: new Date('2027-01-04T16:00:00Z'), to: new Date('2027-01-07T16:00:00Z') } },
      ],
      ['a category in the best order', { query: '', category: 'music', order: 'best' }, { query: '', category: 'music', order: 'best' }],
    ])('asks for %s', async (_, criteria, input) => {
      const machine = startMachine();
      // The choices are loaded first, so the category row finds its key `music` among them. The
      // answer is the last page, so the closing `paginate` must leave a single request.
      await machine.run(loadChoices, choicesLoaded, searchFor(criteria), found(answer(['e1'], true)), paginate);
      expect(machine.asked()).toEqual([{ ...input, page: 0 }]);
      expect(machine.state()).toBe('showingResults');
    });

    it('asks for the choices only when told to or when a search opens, and once', async () => {
      const machine = startMachine();
      expect(machine.services.fetchFilterChoices.calls).toHaveLength(0);
      // The second LOAD_CHOICES comes while the first request is still open, and the one in the
      // next run after it was answered. Neither may start another.
      await machine.run(loadChoices, searchFor({ query: 'jazz', when: 'today' }), loadChoices, choicesLoaded);
      await machine.run(searchFor({ query: 'jazz', category: 'music' }), loadChoices);
      expect(machine.services.fetchFilterChoices.calls).toHaveLength(1);
      expect(machine.context().choicesStatus).toBe('loaded');
    });

    it('waits for the choices before it searches an area, and leaves out one they do not hold', async () => {
      const machine = startMachine();
      // No LOAD_CHOICES is sent: opening the search must itself start the one request counted
      // below. Until that is answered nothing is searched, since a key can't be checked yet.
      await machine.run(searchFor({ query: '', area: 'atlantis', category: 'music' }));
      expect(machine.state()).toBe('waitingForChoices');
      expect(machine.services.fetchFilterChoices.calls).toHaveLength(1);
      expect(machine.asked()).toEqual([]);
      await machine.run(choicesLoaded);
      expect(machine.asked()).toEqual([{ query: '', category: 'music', page: 0 }]);
      // The unknown area leaves the criteria as well as the request, so what the machine holds
      // agrees with what was searched.
      expect(criteriaOf(machine)).toEqual({ query: '', category: 'music' });
    });

    it('searches the area as given when the choices could not be loaded, and loads them again when asked', async () => {
      const machine = startMachine();
      // With no list to check against, `ubud` is searched unchecked, so a failed load does not
      // keep the person from results. The failure starts no new load by itself: the count stays at
      // 1 until LOAD_CHOICES is sent again.
      await machine.run(searchFor({ query: '', area: 'ubud' }), { failed: 'fetchFilterChoices' });
      expect(machine.services.fetchFilterChoices.calls).toHaveLength(1);
      expect(machine.asked()).toEqual([{ query: '', area: 'ubud', page: 0 }]);
      await machine.run(loadChoices, choicesLoaded);
      expect(machine.services.fetchFilterChoices.calls).toHaveLength(2);
      expect(machine.context()).toMatchObject({ choices, choicesStatus: 'loaded' });
    });

    it('Near me asks for the position, searches near it, and keeps it while other filters change', async () => {
      const machine = startMachine();
      await machine.run(searchFor({ query: '', near: true }));
      expect(machine.state()).toBe('locating');
      // Adding `free` makes a new search but leaves Near me on, so the held position serves the
      // second request and the service is called only once.
      await machine.run(located, found(answer(['n1'])), searchFor({ query: '', near: true, free: true }));
      expect(machine.services.fetchPosition.calls).toHaveLength(1);
      expect(machine.asked()).toEqual([
        { query: '', near: here, page: 0 },
        { query: '', near: here, free: true, page: 0 },
      ]);
    });

    it('Near me chosen again after it was left asks for the position again', async () => {
      const machine = startMachine();
      // The search for jazz without `near` gives the position up. Choosing Near me again must then
      // locate anew, and `position` stays undefined while that request is open, so the old place
      // can't slip into a search.
      await machine.run(
        searchFor({ query: '', near: true }),
        located,
        searchFor({ query: 'jazz' }),
        searchFor({ query: 'jazz', near: true }),
      );
      expect(machine.state()).toBe('locating');
      expect(machine.services.fetchPosition.calls).toHaveLength(2);
      expect(machine.context().position).toBeUndefined();
    });

    // The first two errors name their reason. A plain `Error` has none, so `reasonOf` counts it as
    // `unavailable`.
    it.each([
      ['a refusal', new PositionError('refused'), 'refused'],
      ['a wait past its time', new PositionError('slow'), 'slow'],
      ['any other failure', new Error('no GPS'), 'unavailable'],
    ])('after %s, Near me falls back to anywhere with the reason, until the criteria change', async (_, error, reason) => {
      const machine = startMachine();
      await machine.run(searchFor({ query: 'jazz', near: true }));
      await failPosition(machine, error);
      // `near` is gone from the criteria, and the request below goes out with the words alone. The
      // reason is held beside the criteria until `free` changes them.
      expect(machine.context()).toMatchObject({ criteria: { query: 'jazz' }, positionFailure: reason });
      expect(machine.asked()).toEqual([{ query: 'jazz', page: 0 }]);
      await machine.run(found(answer(['j1'])), searchFor({ query: 'jazz', free: true }));
      expect(machine.context().positionFailure).toBeUndefined();
    });

    it('Near me alone, given up, leaves nothing to search: no search is open, and the reason stays', async () => {
      const machine = startMachine();
      await machine.run(searchFor({ query: '', near: true }));
      await failPosition(machine, new PositionError('refused'));
      // Taking `near` away leaves an empty query and no filter, so there is nothing to ask for. In
      // the cases above the word jazz remained and was searched.
      expect(machine.state()).toBe('idle');
      expect(machine.context()).toMatchObject({ criteria: { query: '' }, positionFailure: 'refused' });
      expect(machine.asked()).toEqual([]);
    });

    it('moves the filters the words held into the criteria and keeps the results, which the moved criteria then find held', async () => {
      const machine = startMachine();
      await machine.run(
        search('free jazz this weekend'),
        found({ ...answer(['j1'], true), readFilters: { when: 'weekend', free: true, query: 'jazz' } }),
      );
      expect(criteriaOf(machine)).toEqual({ query: 'jazz', when: 'weekend', free: true });
      expect(machine.context().events).toEqual([event('j1')]);
      // These are the criteria as they stand after the move, so they count as the held search and
      // no second request goes out. The report keeps the words as they were sent, not the
      // shortened `jazz`.
      await machine.run(searchFor({ query: 'jazz', when: 'weekend', free: true }));
      expect(machine.calls).toHaveLength(1);
      expect(machine.reports).toEqual([{ type: 'searched', query: 'free jazz this weekend', resultsCount: 1 }]);
    });

    it('a period the person chose wins over one the words named', async () => {
      const machine = startMachine();
      await machine.run(
        searchFor({ query: 'jazz tonight', when: 'tomorrow' }),
        found({ ...answer([], true), readFilters: { when: 'tonight', query: 'jazz' } }),
      );
      // Only the period is contested: `tomorrow` stays over the `tonight` that was read, while the
      // query still becomes `jazz`.
      expect(criteriaOf(machine)).toEqual({ query: 'jazz', when: 'tomorrow' });
    });

    it('reports no search of words for filters alone', async () => {
      const machine = startMachine();
      await machine.run(searchFor({ query: '', free: true }), found(answer(['f1'])));
      expect(machine.reports).toEqual([]);
    });
  });

  describe('with its real services', () => {
    restoreStubsAfterEach();

    it('asks searchEvents for each page with a fresh token', async () => {
      numberedTokens(vi.mocked(fetchIdToken));
      let searches = 0;
      // The counter goes up for searches only, since the home request takes the first branch. The
      // first search gets y1 with more to come, the next gets y2 as the last page.
      const { calls } = stubWireApi(({ procedure }) =>
        procedure === 'getHomeEvents' ? homeWithTiles : ++searches === 1 ? answer(['y1']) : answer(['y2'], true),
      );

      const actor = createActor(searchMachine).start();
      actor.send({ type: 'LOAD_CHOICES' });
      // Waiting here fixes the order of the calls. The home request takes token-1 before the
      // search starts, so the numbers expected below can't change places.
      await waitFor(actor, (snapshot) => snapshot.context.choicesStatus === 'loaded');
      actor.send(search('yoga'));
      await waitFor(actor, (snapshot) => snapshot.matches('showingResults'));
      actor.send(paginate);
      // `isLast` turns true only with the second page's answer, so this waits for the page itself
      // to have come in.
      await waitFor(actor, (snapshot) => snapshot.context.isLast);

      expect(calls.map(({ procedure, input, authorization }) => ({ procedure, input, authorization }))).toEqual([
        { procedure: 'getHomeEvents', input: undefined, authorization: 'Bearer token-1' },
        { procedure: 'searchEvents', input: { query: 'yoga', page: 0 }, authorization: 'Bearer token-2' },
        { procedure: 'searchEvents', input: { query: 'yoga', page: 1 }, authorization: 'Bearer token-3' },
      ]);
      expect(actor.getSnapshot().context.events).toEqual([event('y1'), event('y2')]);
      // The keys are the tiles' routes without their prefix: `location-ubud` gives `ubud` and
      // `category-music` gives `music`.
      expect(actor.getSnapshot().context.choices).toEqual({
        areas: [{ key: 'ubud', name: 'Ubud' }],
        categories: [{ key: 'music', name: 'Music' }],
      });
    });

    it('a refused search logs the failure and fails', async () => {
      vi.mocked(fetchIdToken).mockResolvedValue('token');
      // Silences the expected error in the test output and records it for the check below.
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
      stubWireApi(() => databaseDown());

      const actor = createActor(searchMachine).start();
      actor.send(search('yoga'));
      // Waiting for the state before reading the log makes sure that the refusal has reached the
      // machine.
      await waitFor(actor, (snapshot) => snapshot.matches('searchFailed'));
      expect(logged.mock.calls[0][0]).toBe('Error from actions');
    });
  });
});
