import { describe, expect, it, vi } from 'vitest';
import { createActor, waitFor } from 'xstate';
import { fetchIdToken } from '../auth/identity';
import type { SearchPage } from '../model/eventRecord';
import { eventRecord } from '../model/testing/eventRecord';
import { controlled, testTransitions } from '../testing/controlledService';
import { numberedTokens, restoreStubsAfterEach, startControlled, type StepOf } from '../testing/controlledMachine';
import { databaseDown, stubWireApi } from '../testing/wireApi';
import type { SearchPageInput } from './exploreServices';
import { searchMachine } from './searchMachine';
import type { SearchedEmitted, SearchEvent } from './searchMachineEvents';

vi.mock('../auth/identity', () => ({ fetchIdToken: vi.fn(), signedInUserId: async () => 'user-1' }));

const event = (id: string) => ({ ...eventRecord({ id, title: `Event ${id}` }), titleMatches: [] });
const answer = (ids: string[], isLast = false): SearchPage => ({ events: ids.map(event), isLast });

const searchServices = () => ({ fetchSearchPage: controlled<SearchPage, SearchPageInput>() });

type Step = StepOf<SearchEvent, ReturnType<typeof searchServices>>;

function startMachine() {
  const machine = startControlled(searchMachine, searchServices());
  const reports: SearchedEmitted[] = [];
  machine.actor.on('searched', (report) => reports.push(report));
  machine.actor.on('openedMap', (report) => reports.push(report));
  const { calls } = machine.services.fetchSearchPage;
  return { ...machine, reports, calls, asked: () => calls.map((call) => call.input) };
}

const search = (query: string): SearchEvent => ({ type: 'SEARCH', query });
const paginate: SearchEvent = { type: 'PAGINATE' };
const found = (output: SearchPage): Step => ({ done: 'fetchSearchPage', output });
const failed: Step = { failed: 'fetchSearchPage' };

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
    expect(machine.context()).toEqual({ query: '', events: [], partialMatches: [], page: 0, isLast: false, view: 'list' });
  });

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
    await machine.run(...roads.loadingMore, found(answer(['y3'])), paginate, found(answer(['y4'], true)), paginate);
    expect(machine.asked()).toEqual([
      { query: 'yoga', page: 0 },
      { query: 'yoga', page: 1 },
      { query: 'yoga', page: 2 },
    ]);
    expect(machine.context()).toEqual({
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
    expect(machine.context()).toBe(before);
    expect(machine.asked().slice(1)).toEqual([
      { query: 'yoga', page: 1 },
      { query: 'yoga', page: 1 },
    ]);
  });

  it('keeps the partial matches of a query without results, and a new query drops them', async () => {
    const machine = startMachine();
    await machine.run(search('yoga class'), found({ events: [], isLast: true, partialMatches: [event('p1')] }));
    expect(machine.context()).toMatchObject({ events: [], partialMatches: [event('p1')] });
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
    const older = machine.calls.at(-2)!;
    older.resolve(answer(['old1', 'old2']));
    await machine.run(found(answer(['r1'], true)));
    expect(machine.context()).toEqual({ query: 'reggae', events: [event('r1')], partialMatches: [], page: 0, isLast: true, view: 'list' });
    expect(machine.asked().at(-1)).toEqual({ query: 'reggae', page: 0 });
  });

  it('the same query again keeps the results without asking again', async () => {
    const machine = startMachine();
    await machine.run(...roads.showingResults);
    const before = machine.context();
    await machine.run(search('yoga'));
    expect(machine.context()).toBe(before);
    expect(machine.calls).toHaveLength(1);
  });

  it('clearing drops the results and an answer still on its way, and the same query searches again', async () => {
    const machine = startMachine();
    await machine.run(...roads.searching, { type: 'CLEAR' });
    machine.calls[0].resolve(answer(['y1']));
    await machine.run();
    expect(machine.state()).toBe('idle');
    expect(machine.context()).toEqual({ query: '', events: [], partialMatches: [], page: 0, isLast: false, view: 'list' });
    await machine.run(search('yoga'));
    expect(machine.asked()).toEqual([
      { query: 'yoga', page: 0 },
      { query: 'yoga', page: 0 },
    ]);
  });

  it('reports each search whose first page came in, with the count of that page, and no next page', async () => {
    const machine = startMachine();
    await machine.run(...roads.loadingMore, found(answer(['y3'])), search('reggea'), failed, { type: 'RETRY' }, found(answer([], true)));
    expect(machine.reports).toEqual([
      { type: 'searched', query: 'yoga', resultsCount: 2 },
      { type: 'searched', query: 'reggea', resultsCount: 0 },
    ]);
  });

  it('shows the results on a map, reported once per opening, keeps the map for a new query and drops it on clearing', async () => {
    const machine = startMachine();
    await machine.run(...roads.showingResults, { type: 'SHOW_MAP' }, { type: 'SHOW_MAP' });
    expect(machine.context().view).toBe('map');
    await machine.run(search('reggae'), found(answer(['r1'])));
    expect(machine.context()).toMatchObject({ query: 'reggae', view: 'map' });
    await machine.run({ type: 'SHOW_LIST' }, { type: 'SHOW_MAP' }, { type: 'CLEAR' });
    expect(machine.context().view).toBe('list');
    expect(machine.reports.filter((report) => report.type === 'openedMap')).toEqual([
      { type: 'openedMap', resultsCount: 2 },
      { type: 'openedMap', resultsCount: 1 },
    ]);
  });

  describe('with its real services', () => {
    restoreStubsAfterEach();

    it('asks searchEvents for each page with a fresh token', async () => {
      numberedTokens(vi.mocked(fetchIdToken));
      const { calls } = stubWireApi(() => (calls.length === 1 ? answer(['y1']) : answer(['y2'], true)));

      const actor = createActor(searchMachine).start();
      actor.send(search('yoga'));
      await waitFor(actor, (snapshot) => snapshot.matches('showingResults'));
      actor.send(paginate);
      await waitFor(actor, (snapshot) => snapshot.context.isLast);

      expect(calls.map(({ procedure, input, authorization }) => ({ procedure, input, authorization }))).toEqual([
        { procedure: 'searchEvents', input: { query: 'yoga', page: 0 }, authorization: 'Bearer token-1' },
        { procedure: 'searchEvents', input: { query: 'yoga', page: 1 }, authorization: 'Bearer token-2' },
      ]);
      expect(actor.getSnapshot().context.events).toEqual([event('y1'), event('y2')]);
    });

    it('a refused search logs the failure and fails', async () => {
      vi.mocked(fetchIdToken).mockResolvedValue('token');
      const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
      stubWireApi(() => databaseDown());

      const actor = createActor(searchMachine).start();
      actor.send(search('yoga'));
      await waitFor(actor, (snapshot) => snapshot.matches('searchFailed'));
      expect(logged.mock.calls[0][0]).toBe('Error from actions');
    });
  });
});
