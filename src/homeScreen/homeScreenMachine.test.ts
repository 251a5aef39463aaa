/*
 * Drives the home screen state machine through its states with services whose answers the tests
 * choose, and checks the state, the context and the calls made after each step. A step is either
 * an event sent to the machine or the answer (`done` or `failed`) of a service it has started. The
 * `roads` table holds the steps from a fresh machine to each state, and both the transition table
 * and the longer scenarios start from those roads. A step that answers a service must follow the
 * step that starts it. The last group swaps the controlled services for the real ones over a
 * stubbed API.
 */
import { databaseDown, stubWireApi } from '../testing/wireApi';
import { describe, expect, it, vi } from 'vitest';
import { createActor, waitFor } from 'xstate';
import { markKeptCopy } from '../api/keptCopies';
import { fetchIdToken } from '../auth/identity';
import type { EventRecord } from '../model/eventRecord';
import { eventRecord } from '../model/testing/eventRecord';
import { controlled, statePath, testTransitions } from '../testing/controlledService';
import { numberedTokens, restoreStubsAfterEach, startControlled, type StepOf } from '../testing/controlledMachine';
import type { HomeScreenEvent, LikeTrigger } from './homeScreenMachineEvents';
import { homeScreenMachine } from './homeScreenMachine';
import type { EventsByRequestInput, HomeData } from './homeScreenServices';
import type { EventPage, HomeScreenResponse } from './homeScreenTypes';

// Vitest hoists this call above the imports, so the modules that import the identity module get
// the stub. `fetchIdToken` is a bare mock that yields undefined until a test gives it an
// implementation, which only the test with the real services at the end does.
vi.mock('../auth/identity', () => ({ fetchIdToken: vi.fn(), signedInUserId: async () => 'user-1' }));

/**
 * Liked, with 10 likes, and used as the whole favorites list in most roads. An unlike is therefore
 * expected to give 9 likes and an empty list.
 */
const favoriteA = eventRecord({ id: 'a', likedByMe: true, likesCounter: 10 });
const featuredX = eventRecord({ id: 'x', isFeatured: true, likesCounter: 3 });

/**
 * Shared by the tests and compared with `toBe`, so a test notices when the machine replaces the
 * held response with a copy, even an equal one. The tests must not change it in place. `byDate` is
 * optional and left out here.
 */
const homeResponse: HomeScreenResponse = {
  featured: { title: 'Featured', events: [featuredX] },
  byCategories: { title: 'Categories', categories: [] },
  byLocation: { locations: [] },
  free: { title: 'Free', route: 'free', count: 0, events: [] },
};

const homeData: HomeData = { events: homeResponse, favorites: [favoriteA] };

/**
 * A function rather than a constant, so that each machine gets its own set of services. The
 * assertions on `calls` count requests from the start, and a shared set would mix the calls of one
 * test with those of another.
 */
const homeServices = () => ({
  fetchHomeData: controlled<HomeData>(),
  fetchHomeEvents: controlled<HomeScreenResponse>(),
  fetchUserFavorites: controlled<EventRecord[]>(),
  fetchEventsByRequest: controlled<EventPage, EventsByRequestInput>(),
  submitLike: controlled<'ok', LikeTrigger>(),
  submitDislike: controlled<'ok', LikeTrigger>(),
});

/**
 * Derived from the event union and from the service map above, so the steps in the tables are
 * typed against the services that really stand in for the machine's own.
 */
type Step = StepOf<HomeScreenEvent, ReturnType<typeof homeServices>>;

const startMachine = () => startControlled(homeScreenMachine, homeServices());

const listPage = (events: EventRecord[], isLast = false): EventPage => ({ events, isLast });
/**
 * The three events cover the cases of marking: `x` is also the featured event, `y` is held nowhere
 * else, and `a` is the favorite. With the usual favorites, marking this page must give false,
 * false, true.
 */
const firstPageEvents = [
  eventRecord({ id: 'x', likesCounter: 3 }),
  eventRecord({ id: 'y', likesCounter: 3 }),
  eventRecord({ id: 'a', likesCounter: 10 }),
];

const openList = (selectedRequest: string, title: string, count: number): HomeScreenEvent => ({
  type: 'LOAD_EVENTS_BY_REQUEST',
  selectedRequest,
  title,
  count,
});
/**
 * Two lists with different keys, titles and counts, so that a test can tell which request the
 * context and the service calls belong to.
 */
const openTodayList = openList('today', 'Today', 25);
const openMusicList = openList('music', 'Music', 4);

// The first load: the sections, then the favorites.
const firstLoad: Step[] = [
  { done: 'fetchHomeEvents', output: homeResponse },
  { done: 'fetchUserFavorites', output: [favoriteA] },
];

// The roads into every state, each built on a shorter one.
const roads = (() => {
  // The roads are built by spreading: home is three steps (INIT and two answers), opening a list
  // makes four, and the answer with its first page makes five. A change to an early road therefore
  // moves every road that extends it.
  const showHomeScreen: Step[] = [{ type: 'INIT' }, ...firstLoad];
  const loadingEventsByRequest: Step[] = [...showHomeScreen, openTodayList];
  const showEventsList: Step[] = [...loadingEventsByRequest, { done: 'fetchEventsByRequest', output: listPage(firstPageEvents) }];
  const showSingleEvent: Step[] = [...showHomeScreen, { type: 'SHOW_SINGLE_EVENT', event: featuredX }];
  // The keys are state paths, with a dot between a parent state and its child, and must equal what
  // `machine.state()` returns. `satisfies` checks the steps yet keeps the literal keys, which the
  // `StateName` type below is taken from.
  return {
    init: [],
    loadingHomeScreen: [{ type: 'INIT' }],
    loadingUserFavorites: [{ type: 'INIT' }, firstLoad[0]],
    errorLoadingHomeScreen: [{ type: 'INIT' }, { failed: 'fetchHomeEvents' }],
    showHomeScreen,
    updatingHomeScreen: [...showHomeScreen, { type: 'UPDATE_HOME_SCREEN' }],
    updatingUserFavorites: [...showHomeScreen, { type: 'UPDATE_USER_FAVORITES' }],
    loadingEventsByRequest,
    errorLoadingEvents: [...loadingEventsByRequest, { failed: 'fetchEventsByRequest' }],
    showEventsList,
    loadingNextPageEvents: [...showEventsList, { type: 'LOAD_NEXT_PAGE_EVENTS' }],
    'showSingleEvent.idle': showSingleEvent,
    'showSingleEvent.likeEvent': [...showSingleEvent, { type: 'USER_LIKED_EVENT', event: featuredX }],
    'showSingleEvent.dislikeEvent': [...showSingleEvent, { type: 'USER_DISLIKED_EVENT', event: featuredX }],
  } satisfies Record<string, Step[]>;
})();

/**
 * A union of the road names, so a table row that starts from a state without a road does not
 * compile.
 */
type StateName = keyof typeof roads;

describe('homeScreenMachine', () => {
  it('starts in init with the initial context', () => {
    const machine = startMachine();
    expect(machine.state()).toBe('init');
    // `toEqual` treats a missing key and an undefined one alike. Fields not listed here, such as
    // `homeKeptAt` and `listKeptAt`, may thus be absent or undefined, but a defined value in them
    // would fail the test.
    expect(machine.context()).toEqual({
      selectedEvent: undefined,
      selectedFavoriteEvent: undefined,
      selectedRequest: '',
      selectedRequestMeta: undefined,
      page: 0,
      isPageLast: false,
      sourceOfEventCard: undefined,
      userFavorites: [],
      responseFromServer: undefined,
      responseByRequest: undefined,
    });
  });

  it('holds kept copies with their time, and loads them again from the first page once the connection is back', async () => {
    const savedAt = new Date('2025-03-05T06:05:00Z');
    const machine = startMachine();
    // One day before `savedAt`, and it arrives with the second answer. The held time must
    // therefore move back from 5 March to 4 March, which a machine that kept the time of the first
    // answer would not do.
    const olderFavorites = new Date('2025-03-04T06:05:00Z');
    // The copy is marked, not `homeResponse` itself, because the same test later hands
    // `homeResponse` over as a fresh answer and expects the kept time to be gone.
    await machine.run({ type: 'INIT' }, { done: 'fetchHomeEvents', output: markKeptCopy({ ...homeResponse }, savedAt) });
    expect(machine.context().homeKeptAt).toEqual(savedAt);
    // The screen is as old as the older of its two answers.
    await machine.run({ done: 'fetchUserFavorites', output: markKeptCopy([favoriteA], olderFavorites) });
    expect(machine.context().homeKeptAt).toEqual(olderFavorites);

    // The reload happens because the held answers are kept copies. With fresh answers the same
    // event leaves `showHomeScreen` as it is, which a row of the transition table checks.
    await machine.run({ type: 'CONNECTION_BACK' });
    expect(machine.state()).toBe('updatingHomeScreen');
    await machine.run({ done: 'fetchHomeData', output: homeData }, openTodayList);
    // Both answers of the refresh are fresh, so no time is left to show. Opening the list in the
    // same run must not bring one back.
    expect(machine.context().homeKeptAt).toBeUndefined();

    await machine.run(
      { done: 'fetchEventsByRequest', output: markKeptCopy(listPage(firstPageEvents), savedAt) },
      { type: 'LOAD_NEXT_PAGE_EVENTS' },
    );
    await machine.run({ done: 'fetchEventsByRequest', output: listPage([]) });
    // The second page is fresh, but the list still holds the first one, which is a kept copy. The
    // list keeps the time of that page, while the counter has moved on to 1.
    expect(machine.context()).toMatchObject({ listKeptAt: savedAt, page: 1 });
    await machine.run({ type: 'CONNECTION_BACK' });
    expect(machine.state()).toBe('loadingEventsByRequest');
    // The counter stood at 1 before the connection came back. Starting again at page 0 renews the
    // kept first page, which a request for page 2 or a repeat of page 1 would leave in place.
    expect(machine.services.fetchEventsByRequest.calls.at(-1)?.input).toEqual({ requestType: 'today', page: 0 });
  });

  it('reaches every state by its road', async () => {
    // Each road runs on a fresh machine, since a road counts its steps from the initial state. The
    // name goes along as the assertion message, so a failure in the loop tells which road broke.
    for (const [name, steps] of Object.entries(roads)) {
      const machine = startMachine();
      await machine.run(...steps);
      expect(machine.state(), name).toBe(name);
    }
  });

  // Each row is a starting state, one step and the state expected after it. Equal first and last
  // names show that the machine did not move, not that the event had no effect: a favorite opened
  // in `showSingleEvent.idle` still changes the context. Tests further down check the context.
  const transitions: [StateName, Step, string][] = [
    ['init', { type: 'SHOW_HOME_SCREEN' }, 'init'],
    ['loadingHomeScreen', { type: 'INIT' }, 'loadingHomeScreen'],
    ['loadingHomeScreen', { type: 'SHOW_HOME_SCREEN' }, 'loadingHomeScreen'],
    ['loadingHomeScreen', { failed: 'fetchHomeEvents' }, 'errorLoadingHomeScreen'],
    // The sections are on screen while the favorites load; their taps wait for the favorites.
    ['loadingUserFavorites', { failed: 'fetchUserFavorites' }, 'errorLoadingHomeScreen'],
    ['loadingUserFavorites', { type: 'SHOW_SINGLE_EVENT', event: featuredX }, 'loadingUserFavorites'],
    ['loadingUserFavorites', openTodayList, 'loadingUserFavorites'],
    ['showHomeScreen', { type: 'INIT' }, 'showHomeScreen'],
    ['showHomeScreen', { type: 'SHOW_SINGLE_EVENT_FROM_REQUEST', event: featuredX }, 'showSingleEvent.idle'],
    ['showHomeScreen', { type: 'SHOW_SINGLE_FAVORITE_EVENT', event: favoriteA }, 'showSingleEvent.idle'],
    ['showHomeScreen', { type: 'SHOW_FEATURED_EVENTS' }, 'showEventsList'],
    ['showHomeScreen', { type: 'SHOW_LASTCALL_EVENTS' }, 'showEventsList'],
    ['showHomeScreen', { type: 'SHOW_FREE_EVENTS' }, 'showEventsList'],
    ['showHomeScreen', { type: 'LOAD_NEXT_PAGE_EVENTS' }, 'showHomeScreen'],
    ['showHomeScreen', { type: 'RETRY_LOADING' }, 'showHomeScreen'],
    // The server's answers of now need no new load when the connection comes back.
    ['showHomeScreen', { type: 'CONNECTION_BACK' }, 'showHomeScreen'],
    ['showEventsList', { type: 'CONNECTION_BACK' }, 'showEventsList'],
    ['errorLoadingHomeScreen', { type: 'CONNECTION_BACK' }, 'loadingHomeScreen'],
    ['errorLoadingEvents', { type: 'CONNECTION_BACK' }, 'loadingEventsByRequest'],
    ['updatingHomeScreen', { done: 'fetchHomeData', output: homeData }, 'showHomeScreen'],
    ['updatingHomeScreen', { failed: 'fetchHomeData' }, 'errorLoadingHomeScreen'],
    ['updatingHomeScreen', openTodayList, 'updatingHomeScreen'],
    ['updatingHomeScreen', { type: 'SHOW_SINGLE_EVENT', event: featuredX }, 'updatingHomeScreen'],
    ['updatingUserFavorites', { done: 'fetchUserFavorites', output: [] }, 'showHomeScreen'],
    ['updatingUserFavorites', { failed: 'fetchUserFavorites' }, 'errorLoadingHomeScreen'],
    ['loadingEventsByRequest', { type: 'SHOW_HOME_SCREEN' }, 'loadingEventsByRequest'],
    ['loadingEventsByRequest', { type: 'LOAD_NEXT_PAGE_EVENTS' }, 'loadingEventsByRequest'],
    ['showEventsList', { type: 'SHOW_HOME_SCREEN' }, 'showHomeScreen'],
    ['showEventsList', { type: 'SHOW_SINGLE_EVENT_FROM_REQUEST', event: firstPageEvents[1] }, 'showSingleEvent.idle'],
    ['showEventsList', { type: 'SHOW_SINGLE_EVENT', event: featuredX }, 'showEventsList'],
    ['showEventsList', { type: 'SHOW_SINGLE_FAVORITE_EVENT', event: favoriteA }, 'showEventsList'],
    ['showEventsList', openTodayList, 'showEventsList'],
    ['loadingNextPageEvents', { done: 'fetchEventsByRequest', output: listPage([]) }, 'showEventsList'],
    ['loadingNextPageEvents', { failed: 'fetchEventsByRequest' }, 'showEventsList'],
    ['loadingNextPageEvents', { type: 'SHOW_HOME_SCREEN' }, 'loadingNextPageEvents'],
    ['showSingleEvent.idle', { type: 'SHOW_EVENTS_LIST' }, 'showEventsList'],
    ['showSingleEvent.idle', { type: 'SHOW_HOME_SCREEN' }, 'showHomeScreen'],
    ['showSingleEvent.idle', { type: 'SHOW_SINGLE_FAVORITE_EVENT', event: favoriteA }, 'showSingleEvent.idle'],
    ['showSingleEvent.idle', { type: 'SHOW_SINGLE_EVENT', event: favoriteA }, 'showSingleEvent.idle'],
    ['showSingleEvent.idle', { type: 'UPDATE_HOME_SCREEN' }, 'showSingleEvent.idle'],
    ['showSingleEvent.likeEvent', { done: 'submitLike', output: 'ok' }, 'showSingleEvent.idle'],
    ['showSingleEvent.likeEvent', { failed: 'submitLike' }, 'showSingleEvent.idle'],
    ['showSingleEvent.likeEvent', { type: 'SHOW_HOME_SCREEN' }, 'showHomeScreen'],
    ['showSingleEvent.likeEvent', { type: 'SHOW_EVENTS_LIST' }, 'showEventsList'],
    ['showSingleEvent.likeEvent', { type: 'USER_DISLIKED_EVENT', event: featuredX }, 'showSingleEvent.likeEvent'],
    ['showSingleEvent.dislikeEvent', { done: 'submitDislike', output: 'ok' }, 'showSingleEvent.idle'],
    ['showSingleEvent.dislikeEvent', { failed: 'submitDislike' }, 'showSingleEvent.idle'],
    ['showSingleEvent.dislikeEvent', { type: 'SHOW_EVENTS_LIST' }, 'showEventsList'],
    ['showSingleEvent.dislikeEvent', { type: 'SHOW_HOME_SCREEN' }, 'showHomeScreen'],
    ['showSingleEvent.dislikeEvent', { type: 'USER_LIKED_EVENT', event: featuredX }, 'showSingleEvent.dislikeEvent'],
    ['errorLoadingHomeScreen', { type: 'RETRY_LOADING' }, 'loadingHomeScreen'],
    ['errorLoadingHomeScreen', { type: 'SHOW_HOME_SCREEN' }, 'errorLoadingHomeScreen'],
    ['errorLoadingHomeScreen', { type: 'UPDATE_HOME_SCREEN' }, 'errorLoadingHomeScreen'],
    ['errorLoadingHomeScreen', { type: 'INIT' }, 'errorLoadingHomeScreen'],
    ['errorLoadingEvents', { type: 'RETRY_LOADING' }, 'loadingEventsByRequest'],
    ['errorLoadingEvents', { type: 'RETURN' }, 'showHomeScreen'],
    ['errorLoadingEvents', { type: 'SHOW_HOME_SCREEN' }, 'errorLoadingEvents'],
  ];

  testTransitions(transitions, roads, startMachine);

  // Every state has a way back to rest: only events that a screen sends, and the answers of the
  // services the machine itself started, even when the first answer is a failure.
  const RESTING = ['showHomeScreen', 'showEventsList', 'showSingleEvent.idle'];
  // `CONNECTION_BACK`, `UPDATE_USER_FAVORITES` and the `SHOW_FEATURED_EVENTS`,
  // `SHOW_LASTCALL_EVENTS` and `SHOW_FREE_EVENTS` events are left out, so no way to rest may lean
  // on them. A way that used one would fail the membership check below.
  const SCREEN_EVENTS = new Set([
    'INIT',
    'UPDATE_HOME_SCREEN',
    'LOAD_EVENTS_BY_REQUEST',
    'SHOW_SINGLE_EVENT',
    'SHOW_SINGLE_EVENT_FROM_REQUEST',
    'SHOW_SINGLE_FAVORITE_EVENT',
    'SHOW_HOME_SCREEN',
    'SHOW_EVENTS_LIST',
    'LOAD_NEXT_PAGE_EVENTS',
    'USER_LIKED_EVENT',
    'USER_DISLIKED_EVENT',
    'RETRY_LOADING',
    'RETURN',
  ]);
  // The `Record` type demands an entry for each road. An entry holds the steps to take from that
  // state and the resting state they end in. From `loadingUserFavorites`, for example, a failure
  // and a retry are followed by both answers of the first load, because the retry begins with the
  // sections again and not with the favorites.
  const wayToRest: Record<StateName, [Step[], string]> = {
    init: [[{ type: 'INIT' }, ...firstLoad], 'showHomeScreen'],
    loadingHomeScreen: [[{ failed: 'fetchHomeEvents' }, { type: 'RETRY_LOADING' }, ...firstLoad], 'showHomeScreen'],
    loadingUserFavorites: [[{ failed: 'fetchUserFavorites' }, { type: 'RETRY_LOADING' }, ...firstLoad], 'showHomeScreen'],
    errorLoadingHomeScreen: [[{ type: 'RETRY_LOADING' }, ...firstLoad], 'showHomeScreen'],
    showHomeScreen: [[], 'showHomeScreen'],
    updatingHomeScreen: [[{ failed: 'fetchHomeData' }, { type: 'RETRY_LOADING' }, ...firstLoad], 'showHomeScreen'],
    updatingUserFavorites: [[{ failed: 'fetchUserFavorites' }, { type: 'RETRY_LOADING' }, ...firstLoad], 'showHomeScreen'],
    loadingEventsByRequest: [[{ failed: 'fetchEventsByRequest' }, { type: 'RETURN' }], 'showHomeScreen'],
    errorLoadingEvents: [
      [{ type: 'RETRY_LOADING' }, { done: 'fetchEventsByRequest', output: listPage(firstPageEvents) }],
      'showEventsList',
    ],
    showEventsList: [[], 'showEventsList'],
    loadingNextPageEvents: [[{ failed: 'fetchEventsByRequest' }], 'showEventsList'],
    'showSingleEvent.idle': [[], 'showSingleEvent.idle'],
    'showSingleEvent.likeEvent': [[{ type: 'SHOW_HOME_SCREEN' }], 'showHomeScreen'],
    'showSingleEvent.dislikeEvent': [[{ type: 'SHOW_EVENTS_LIST' }], 'showEventsList'],
  };

  it('has a way to rest from each of its states', () => {
    // Walks the machine's own definition, so the list of states to cover does not have to be kept
    // by hand.
    const leaves = (node: typeof homeScreenMachine.root, prefix = ''): string[] =>
      Object.values(node.states).flatMap((child) => {
        const name = prefix + child.key;
        // A state with children counts through them and not by itself: `showSingleEvent`
        // contributes `showSingleEvent.idle` and its siblings. The prefix is needed because `key`
        // holds just the local name, and the dot makes the result match the names used in the
        // tables.
        return Object.keys(child.states).length ? leaves(child, `${name}.`) : [name];
      });
    // Both sides are sorted because the order of declaration does not matter. A state added to the
    // machine without a way to rest fails here, which the types alone could not notice.
    expect(Object.keys(wayToRest).sort()).toEqual(leaves(homeScreenMachine.root).sort());
    expect(Object.keys(roads).sort()).toEqual(Object.keys(wayToRest).sort());
  });

  // `Object.entries` widens the keys to plain strings. The cast brings back `StateName`, without
  // which `roads[from]` would not type-check.
  it.each(Object.entries(wayToRest) as [StateName, [Step[], string]][])(
    'from %s, screen events lead back to rest',
    async (from, [steps, rest]) => {
      const machine = startMachine();
      await machine.run(...roads[from], ...steps);
      // Steps without a `type` are answers of services, which no screen sends, so they are passed
      // over.
      for (const step of steps) if ('type' in step) expect(SCREEN_EVENTS).toContain(step.type);
      // Checks the table itself: an entry that ended in a loading or error state would otherwise
      // pass by naming that state as its goal.
      expect(RESTING).toContain(rest);
      expect(machine.state()).toBe(rest);
    },
  );

  it('ignores events that leave a state unlisted, context included', async () => {
    const machine = startMachine();
    await machine.run(...roads.showHomeScreen, openMusicList);
    // Ends in `updatingHomeScreen` with the details of the music list still in the context. If the
    // tap that follows were taken even in part, it would overwrite them with those of the today
    // list.
    await machine.run({ failed: 'fetchEventsByRequest' }, { type: 'RETURN' }, { type: 'UPDATE_HOME_SCREEN' });
    const before = machine.context();
    await machine.run(openTodayList);
    expect(machine.state()).toBe('updatingHomeScreen');
    // Compared by identity, so a transition that assigned equal values would also fail.
    expect(machine.context()).toBe(before);
    expect(machine.context().selectedRequestMeta).toEqual({ title: 'Music', count: 4 });
    // The one call is the failed request for the music list; the ignored tap has asked for
    // nothing.
    expect(machine.services.fetchEventsByRequest.calls).toHaveLength(1);
  });

  it('ignores likes and unlikes that carry only an id, in every state', async () => {
    for (const [name, steps] of Object.entries(roads)) {
      const machine = startMachine();
      await machine.run(...steps);
      // Taken after the road has run, so the comparison covers just the two events that follow.
      const before = machine.actor.getSnapshot();
      // A like can carry the whole event or just its id. Without the event there is no copy to put
      // into the favorites, and the machine is expected to leave both its state and its context
      // object untouched.
      await machine.run({ type: 'USER_LIKED_EVENT', eventId: 'x' }, { type: 'USER_DISLIKED_EVENT', eventId: 'x' });
      expect(machine.state(), name).toBe(name);
      expect(machine.context(), name).toBe(before.context);
    }
  });

  describe('home data', () => {
    it('stores the home response and the favorites, and keeps them when a refresh fails', async () => {
      const machine = startMachine();
      await machine.run(...roads.showHomeScreen);
      expect(machine.context().responseFromServer).toBe(homeResponse);
      expect(machine.context().userFavorites).toEqual([favoriteA]);

      // The failure moves the machine to the error state but must not empty the context, so the
      // earlier sections and favorites are still there after it.
      await machine.run({ type: 'UPDATE_HOME_SCREEN' }, { failed: 'fetchHomeData' });
      expect(machine.state()).toBe('errorLoadingHomeScreen');
      expect(machine.context().responseFromServer).toBe(homeResponse);
      expect(machine.context().userFavorites).toEqual([favoriteA]);
    });

    it('replaces the favorites with a favorites reload', async () => {
      const machine = startMachine();
      const reloaded = [eventRecord({ id: 'b', likedByMe: true })];
      // This refresh asks for the favorites alone. They are replaced as a whole, so `a` gives way
      // to `b`, while the home response stays the same object.
      await machine.run(...roads.updatingUserFavorites, { done: 'fetchUserFavorites', output: reloaded });
      expect(machine.context().userFavorites).toEqual(reloaded);
      expect(machine.context().responseFromServer).toBe(homeResponse);
    });
  });

  describe('opening an event', () => {
    it.each([
      ['SHOW_SINGLE_EVENT', 'home'],
      ['SHOW_SINGLE_EVENT_FROM_REQUEST', 'listByRequest'],
    ] as const)('%s selects a copy marked by the favorites, from "%s"', async (type, source) => {
      const machine = startMachine();
      // Disagrees with the favorites on purpose: `a` is a favorite, yet this copy says it is not
      // liked and counts 9. The flag is expected to become true while the count stays 9, so only
      // the flag follows the favorites.
      const stale = eventRecord({ id: 'a', likedByMe: false, likesCounter: 9 });
      await machine.run(...roads.showHomeScreen, { type, event: stale });
      expect(machine.context().selectedEvent).toEqual({ ...stale, likedByMe: true });
      expect(machine.context().sourceOfEventCard).toBe(source);

      // The opposite case: the copy claims to be liked, but `x` is not among the favorites, so the
      // flag must be cleared.
      await machine.run({ type: 'SHOW_HOME_SCREEN' }, { type, event: { ...featuredX, likedByMe: true } });
      expect(machine.context().selectedEvent).toEqual({ ...featuredX, likedByMe: false });
    });

    it('takes a favorite event as it comes, also while an event is shown', async () => {
      const machine = startMachine();
      // `q` is not in the favorites and is not marked as liked. It must be stored as the very same
      // object, without the marking that the other two ways of opening an event apply.
      const asListed = eventRecord({ id: 'q', likedByMe: false });
      await machine.run(...roads['showSingleEvent.idle'], { type: 'SHOW_SINGLE_FAVORITE_EVENT', event: asListed });
      expect(machine.context().selectedFavoriteEvent).toBe(asListed);
      // The two selections are held apart, so opening a favorite does not replace the event shown
      // on the home tab.
      expect(machine.context().selectedEvent?.id).toBe('x');
    });
  });

  describe('list by request', () => {
    it('asks for the chosen request at page 0 and marks the favorites on every page', async () => {
      const machine = startMachine();
      await machine.run(...roads.showEventsList);
      expect(machine.services.fetchEventsByRequest.calls[0].input).toEqual({ requestType: 'today', page: 0 });
      expect(machine.context().selectedRequestMeta).toEqual({ title: 'Today', count: 25 });
      // Only `a` is in the favorites, so only `a` is marked, and the order of the server's page is
      // kept.
      expect(machine.context().responseByRequest?.map((r) => [r.id, r.likedByMe])).toEqual([
        ['x', false],
        ['y', false],
        ['a', true],
      ]);

      await machine.run({ type: 'LOAD_NEXT_PAGE_EVENTS' });
      expect(machine.services.fetchEventsByRequest.calls[1].input).toEqual({ requestType: 'today', page: 1 });
      await machine.run({
        done: 'fetchEventsByRequest',
        output: listPage([eventRecord({ id: 'a', likedByMe: false }), eventRecord({ id: 'z', likedByMe: true })], true),
      });
      expect(machine.state()).toBe('showEventsList');
      expect(machine.context().isPageLast).toBe(true);
      // Both flags of the new page were sent the wrong way round: `a` turns true because it is a
      // favorite, and `z` turns false because it is not. Pages are appended as they come, so `a`
      // stands twice and three events plus two make five rows.
      expect(machine.context().responseByRequest?.map((r) => [r.id, r.likedByMe])).toEqual([
        ['x', false],
        ['y', false],
        ['a', true],
        ['a', true],
        ['z', false],
      ]);
    });

    it('past the last page counts on without asking for anything', async () => {
      const machine = startMachine();
      await machine.run(...roads.loadingEventsByRequest, {
        done: 'fetchEventsByRequest',
        output: listPage(firstPageEvents, true),
      });
      const list = machine.context().responseByRequest;
      const seen: string[] = [];
      // Subscribed after the road has run, so `seen` gets one entry for each of the two taps
      // below. A pass through `loadingNextPageEvents` would show up as an extra entry.
      machine.actor.subscribe((snapshot) => seen.push(statePath(snapshot)));

      await machine.run({ type: 'LOAD_NEXT_PAGE_EVENTS' }, { type: 'LOAD_NEXT_PAGE_EVENTS' });
      expect(seen).toEqual(['showEventsList', 'showEventsList']);
      // The counter goes from 0 to 2 although no page was fetched. The list stays the same object
      // and the first request remains the only one.
      expect(machine.context().page).toBe(2);
      expect(machine.context().responseByRequest).toBe(list);
      expect(machine.services.fetchEventsByRequest.calls).toHaveLength(1);
    });

    it('after a failed next page keeps the list and asks for the same page again', async () => {
      const machine = startMachine();
      await machine.run(...roads.showEventsList);
      const list = machine.context().responseByRequest;
      await machine.run({ type: 'LOAD_NEXT_PAGE_EVENTS' }, { failed: 'fetchEventsByRequest' });
      expect(machine.state()).toBe('showEventsList');
      // The counter still names the last page held, not the one that was tried. The next request
      // is again 0 + 1 = 1, so the failed page is not skipped.
      expect(machine.context().page).toBe(0);
      expect(machine.context().responseByRequest).toBe(list);

      await machine.run({ type: 'LOAD_NEXT_PAGE_EVENTS' });
      expect(machine.services.fetchEventsByRequest.calls.at(-1)?.input).toEqual({ requestType: 'today', page: 1 });
    });

    it('retries a failed first page with the same request and page', async () => {
      const machine = startMachine();
      await machine.run(...roads.errorLoadingEvents, { type: 'RETRY_LOADING' });
      expect(machine.services.fetchEventsByRequest.calls.map((call) => call.input)).toEqual([
        { requestType: 'today', page: 0 },
        { requestType: 'today', page: 0 },
      ]);
    });

    it.each<[string, Step[]]>([
      ['from the list', [{ type: 'SHOW_HOME_SCREEN' }]],
      [
        'from an event opened from the list',
        [{ type: 'SHOW_SINGLE_EVENT_FROM_REQUEST', event: firstPageEvents[0] }, { type: 'SHOW_HOME_SCREEN' }],
      ],
    ])('going home %s keeps the held pages and their counter together, and the next list starts at page 0', async (_, wayHome) => {
      const machine = startMachine();
      // Loads three pages, 0, 1 and 2, so the counter ends at 2 and the list holds the three first
      // events, `p2` and `p3`.
      await machine.run(
        ...roads.showEventsList,
        { type: 'LOAD_NEXT_PAGE_EVENTS' },
        { done: 'fetchEventsByRequest', output: listPage([eventRecord({ id: 'p2' })]) },
        { type: 'LOAD_NEXT_PAGE_EVENTS' },
        { done: 'fetchEventsByRequest', output: listPage([eventRecord({ id: 'p3' })]) },
      );
      expect(machine.context().page).toBe(2);

      await machine.run(...wayHome);
      expect(machine.state()).toBe('showHomeScreen');
      // The counter must describe the pages that are held. Setting it to 0 here while the pages
      // stay would make a later return to the list ask for page 1 once more and append it twice.
      expect(machine.context().page).toBe(2);
      expect(machine.context().responseByRequest?.map((event) => event.id)).toEqual([
        ...firstPageEvents.map((event) => event.id),
        'p2',
        'p3',
      ]);

      await machine.run(openMusicList);
      // A newly chosen list does not carry on from the old counter: its first request is for page
      // 0, not for page 3.
      expect(machine.services.fetchEventsByRequest.calls.at(-1)?.input).toEqual({ requestType: 'music', page: 0 });
    });

    it('a list reached again from its event after going home pages on after its last held page, never repeating one', async () => {
      const machine = startMachine();
      await machine.run(
        ...roads.showEventsList,
        { type: 'LOAD_NEXT_PAGE_EVENTS' },
        { done: 'fetchEventsByRequest', output: listPage([eventRecord({ id: 'p2' })]) },
        { type: 'SHOW_SINGLE_EVENT_FROM_REQUEST', event: firstPageEvents[0] },
        { type: 'SHOW_HOME_SCREEN' },
        // The home tab's event page shows the event again, then its back returns to the list.
        { type: 'SHOW_SINGLE_EVENT_FROM_REQUEST', event: firstPageEvents[0] },
        { type: 'SHOW_EVENTS_LIST' },
        { type: 'LOAD_NEXT_PAGE_EVENTS' },
      );
      // Page 2 follows page 1 although the machine went home in between. With a counter reset on
      // the way home the pages asked for would be 0, 1, 1.
      expect(machine.services.fetchEventsByRequest.calls.map((call) => call.input.page)).toEqual([0, 1, 2]);
    });
  });

  describe('a favorite opened while the home tab rests on its list', () => {
    it.each<StateName>(['showEventsList', 'errorLoadingEvents'])(
      'in %s is shown and liked without moving the machine off the list',
      async (listState) => {
        const machine = startMachine();
        await machine.run(...roads[listState], { type: 'SHOW_SINGLE_FAVORITE_EVENT', event: favoriteA });
        const heldList = machine.context().responseByRequest;
        expect(machine.state()).toBe(listState);
        expect(machine.context().selectedFavoriteEvent).toEqual(favoriteA);

        // This event object is also the expected input of the service, because the like services
        // are started with the event itself.
        const unlike: HomeScreenEvent = { type: 'USER_DISLIKED_EVENT', event: favoriteA };
        await machine.run(unlike);
        expect(machine.state()).toBe(listState);
        expect(machine.services.submitDislike.calls.map((call) => call.input)).toEqual([unlike]);
        expect(machine.context().selectedFavoriteEvent).toMatchObject({ id: favoriteA.id, likedByMe: false });
        expect(machine.context().userFavorites.some((favorite) => favorite.id === favoriteA.id)).toBe(false);

        // Sends the copy now held in the context, which the unlike has just changed to not liked,
        // as the favorite page would after showing that change.
        const like: HomeScreenEvent = { type: 'USER_LIKED_EVENT', event: machine.context().selectedFavoriteEvent! };
        await machine.run(like, { failed: 'submitLike' });
        expect(machine.state()).toBe(listState);
        expect(machine.context().userFavorites[0]).toMatchObject({ id: favoriteA.id, likedByMe: true });
        // Compares ids and not objects, because the likes may rewrite the copies inside the list.
        // The optional chaining lets the same line serve `errorLoadingEvents`, where there may be
        // no list.
        expect(machine.context().responseByRequest?.map((event) => event.id)).toEqual(heldList?.map((event) => event.id));

        // A like whose failure arrives after the machine has left the list changes nothing either.
        await machine.run(unlike, { type: listState === 'showEventsList' ? 'SHOW_HOME_SCREEN' : 'RETURN' }, { failed: 'submitDislike' });
        // XState puts a machine into the `error` status when a child actor fails and no transition
        // handles the failure. A status of `active` shows that the late failure was taken up even
        // though the list state had been left.
        expect(machine.actor.getSnapshot().status).toBe('active');
        expect(machine.state()).toBe('showHomeScreen');
      },
    );
  });

  it('a favorite page that stays open while the home tab goes home takes likes', async () => {
    const machine = startMachine();
    await machine.run(...roads.showHomeScreen, { type: 'SHOW_SINGLE_FAVORITE_EVENT', event: favoriteA }, { type: 'SHOW_HOME_SCREEN' });
    const unlike: HomeScreenEvent = { type: 'USER_DISLIKED_EVENT', event: favoriteA };
    await machine.run(unlike);
    // The call runs while the machine stays on the home screen; it does not pass through
    // `showSingleEvent.dislikeEvent`. The favorite selected before going home is still held, so it
    // can be updated.
    expect(machine.state()).toBe('showHomeScreen');
    expect(machine.services.submitDislike.calls.map((call) => call.input)).toEqual([unlike]);
    expect(machine.context().selectedFavoriteEvent).toMatchObject({ id: favoriteA.id, likedByMe: false });
  });

  describe('likes and unlikes', () => {
    // An open list holding x, x opened from it, and a stale copy of x on the favorites page.
    async function showingListedEvent(favorites: EventRecord[]) {
      // Afterwards `x` is held three times: as the selected event and in the list with 3 likes,
      // and as the selected favorite with 7. The different counts show whether each copy is
      // changed from its own number. Whether `x` starts as liked depends on the favorites passed
      // in.
      const machine = startMachine();
      await machine.run(
        { type: 'INIT' },
        { done: 'fetchHomeEvents', output: homeResponse },
        { done: 'fetchUserFavorites', output: favorites },
        openTodayList,
        { done: 'fetchEventsByRequest', output: listPage(firstPageEvents) },
        { type: 'SHOW_SINGLE_EVENT_FROM_REQUEST', event: firstPageEvents[0] },
        { type: 'SHOW_SINGLE_FAVORITE_EVENT', event: eventRecord({ id: 'x', likesCounter: 7 }) },
      );
      return machine;
    }

    it('a like puts a liked copy first in the favorites and raises every held copy', async () => {
      const machine = await showingListedEvent([favoriteA]);
      const shown = machine.context().selectedEvent!;
      const like: HomeScreenEvent = { type: 'USER_LIKED_EVENT', event: shown };
      await machine.run(like);

      const context = machine.context();
      expect(machine.state()).toBe('showSingleEvent.likeEvent');
      expect(machine.services.submitLike.calls[0].input).toEqual(like);
      // The new favorite is made from the copy that the event carried, with 3 + 1 = 4 likes, and
      // it goes in front of the existing one.
      expect(context.userFavorites).toEqual([{ ...shown, likedByMe: true, likesCounter: 4 }, favoriteA]);
      expect(context.responseByRequest?.map((r) => [r.id, r.likedByMe, r.likesCounter])).toEqual([
        ['x', true, 4],
        ['y', false, 3],
        ['a', true, 10],
      ]);
      expect(context.selectedEvent).toMatchObject({ id: 'x', likedByMe: true, likesCounter: 4 });
      // Raised from its own 7 to 8, not set to the 4 of the other copies.
      expect(context.selectedFavoriteEvent).toMatchObject({ id: 'x', likedByMe: true, likesCounter: 8 });
      expect(context.responseFromServer).toBe(homeResponse);
    });

    it('an unlike takes the event out of the favorites and lowers every held copy', async () => {
      const likedX = eventRecord({ id: 'x', likedByMe: true });
      const machine = await showingListedEvent([favoriteA, likedX]);
      const shown = machine.context().selectedEvent!;
      // Confirms the starting point: `x` is shown as liked because the favorites hold it, so what
      // follows really is an unlike.
      expect(shown.likedByMe).toBe(true);
      await machine.run({ type: 'USER_DISLIKED_EVENT', event: shown });

      const context = machine.context();
      expect(machine.state()).toBe('showSingleEvent.dislikeEvent');
      expect(machine.services.submitDislike.calls[0].input).toEqual({ type: 'USER_DISLIKED_EVENT', event: shown });
      expect(context.userFavorites).toEqual([favoriteA]);
      expect(context.responseByRequest?.map((r) => [r.id, r.likedByMe, r.likesCounter])).toEqual([
        ['x', false, 2],
        ['y', false, 3],
        ['a', true, 10],
      ]);
      expect(context.selectedEvent).toMatchObject({ id: 'x', likedByMe: false, likesCounter: 2 });
      // Lowered from its own 7 to 6, while the copies that stood at 3 go to 2. The home response
      // is not rewritten by an unlike either.
      expect(context.selectedFavoriteEvent).toMatchObject({ id: 'x', likedByMe: false, likesCounter: 6 });
      expect(context.responseFromServer).toBe(homeResponse);
    });

    it('a like from the sliders leaves what is not held absent and the home response as it was', async () => {
      const machine = startMachine();
      await machine.run(...roads['showSingleEvent.idle']);
      await machine.run({ type: 'USER_LIKED_EVENT', event: machine.context().selectedEvent! });
      // No list and no favorite has been opened on this road. The like must leave both fields
      // undefined and not create an empty list or a selection.
      expect(machine.context().responseByRequest).toBeUndefined();
      expect(machine.context().selectedFavoriteEvent).toBeUndefined();

      // A rejected call keeps the optimistic change.
      await machine.run({ failed: 'submitLike' }, { type: 'SHOW_HOME_SCREEN' }, { type: 'SHOW_SINGLE_EVENT', event: featuredX });
      expect(machine.context().responseFromServer).toBe(homeResponse);
      // Opened again from the unchanged home response, the event has that response's count of 3,
      // not the raised 4. Its flag is true because the like has put it into the favorites, which
      // mark an event when it is opened.
      expect(machine.context().selectedEvent).toEqual({ ...featuredX, likedByMe: true, likesCounter: 3 });
    });

    it.each([
      ['like', 'USER_LIKED_EVENT', 'submitLike', 'SHOW_HOME_SCREEN', 'showHomeScreen'],
      ['unlike', 'USER_DISLIKED_EVENT', 'submitDislike', 'SHOW_EVENTS_LIST', 'showEventsList'],
    ] as const)('a back during a %s keeps the optimistic change and drops the answer', async (_, like, service, back, to) => {
      // The favorites decide where `x` starts: without it for the like, with it for the unlike, so
      // that either event really changes something.
      const machine = await showingListedEvent(like === 'USER_LIKED_EVENT' ? [favoriteA] : [favoriteA, eventRecord({ id: 'x' })]);
      await machine.run({ type: like, event: machine.context().selectedEvent! } as HomeScreenEvent, { type: back });
      expect(machine.state()).toBe(to);
      const changed = machine.context();
      expect(changed.userFavorites.some((favorite) => favorite.id === 'x')).toBe(like === 'USER_LIKED_EVENT');

      // The call was not cancelled; its answer, success or failure, arrives in the new state.
      await machine.run({ done: service, output: 'ok' });
      expect(machine.state()).toBe(to);
      // The same context object as before the answer, so the late answer has assigned nothing, not
      // even equal values.
      expect(machine.context()).toBe(changed);
      expect(machine.services[service].calls).toHaveLength(1);

      // The machine takes the screens' next taps at once.
      const type = to === 'showEventsList' ? 'SHOW_SINGLE_EVENT_FROM_REQUEST' : 'SHOW_SINGLE_EVENT';
      // The event type has to suit the state: `showEventsList` ignores `SHOW_SINGLE_EVENT`, so
      // from the list the event is opened with the request form.
      await machine.run({ type, event: firstPageEvents[1] });
      expect(machine.state()).toBe('showSingleEvent.idle');
      expect(machine.context().selectedEvent?.id).toBe('y');
    });

    it('an unlike on the favorites event page takes the event out of the favorites', async () => {
      const machine = startMachine();
      await machine.run(
        ...roads.showHomeScreen,
        { type: 'SHOW_SINGLE_FAVORITE_EVENT', event: favoriteA },
        { type: 'USER_DISLIKED_EVENT', event: favoriteA },
      );
      expect(machine.context().userFavorites).toEqual([]);
      // The count falls from 10 to 9 on the copy shown on the favorites page, while the home tab's
      // own selection below stays empty.
      expect(machine.context().selectedFavoriteEvent).toMatchObject({ likedByMe: false, likesCounter: 9 });
      expect(machine.context().selectedEvent).toBeUndefined();
    });
  });

  describe('with its real services', () => {
    restoreStubsAfterEach();

    it('loads the sections and then the favorites, each with a token of its own, and nothing more after a failure', async () => {
      // Gives the bare mock numbered tokens, `token-1`, `token-2` and so on, so the authorization
      // header of a request tells which token it was sent with.
      numberedTokens(vi.mocked(fetchIdToken));
      // Silences the console for the load that is meant to fail.
      vi.spyOn(console, 'error').mockImplementation(() => {});
      // The stub reads this variable when a request comes in. Assigning a new value later turns
      // the same stub from a failing server into one that answers.
      let homeAnswer: unknown = databaseDown();
      const { calls } = stubWireApi(({ procedure }) => (procedure === 'getHomeEvents' ? homeAnswer : [favoriteA]));
      const sent = () => calls.map(({ procedure, authorization }) => [procedure, authorization]);

      const actor = createActor(homeScreenMachine).start();
      actor.send({ type: 'INIT' });
      await waitFor(actor, (snapshot) => snapshot.matches('errorLoadingHomeScreen'));
      // A single request has gone out. The favorites are asked for after the sections have
      // answered, so a failure of the sections ends the load there.
      expect(sent()).toEqual([['getHomeEvents', 'Bearer token-1']]);

      homeAnswer = homeResponse;
      actor.send({ type: 'RETRY_LOADING' });
      await waitFor(actor, (snapshot) => snapshot.matches('showHomeScreen'));
      expect(sent().slice(1)).toEqual([
        ['getHomeEvents', 'Bearer token-2'],
        ['getUserFavorites', 'Bearer token-3'],
      ]);
      // One token for the failed request and one for each of the two requests of the retry. The
      // first load runs as two services that each fetch their own token, unlike `fetchHomeData`,
      // which uses one for both queries.
      expect(fetchIdToken).toHaveBeenCalledTimes(3);
      expect(actor.getSnapshot().context.responseFromServer).toEqual(homeResponse);
      expect(actor.getSnapshot().context.userFavorites).toEqual([favoriteA]);
    });
  });
});
