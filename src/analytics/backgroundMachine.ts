/*
 * Turns the app's usage events into Segment track calls, one action per kind of event, and does so
 * only in ready. INIT moves the machine from idle to init, where identifyDevice runs; its success
 * leads to ready, its failure to initError, which nothing leaves. An event that the current state
 * does not list is discarded rather than queued, so the sender needs no check of its own.
 */
import { assertEvent, setup } from 'xstate';
import { analyticsClient } from './analyticsClient';
import { identifyDevice } from './identifyDevice';
import { filteredEventsProperties, openedEventProperties, openedRequestListProperties, type BackgroundEvent } from './usageEvents';

/** Reports usage to Segment once the device has been identified; earlier reports are dropped. */
export const backgroundMachine = setup({
  types: {
    events: {} as BackgroundEvent,
  },
  actors: { identifyDevice },
  actions: {
    // assertEvent narrows the union to the one type whose fields are read, and throws if the
    // action is ever wired to another event. The inner event is the opened record, not the
    // machine's event.
    trackOpenedEventCard: ({ event }) => {
      assertEvent(event, 'EVENT_USER_OPEN_EVENT_CARD');
      void analyticsClient.track('User Opened Event Card', openedEventProperties(event.event));
    },
    trackOpenedRequestList: ({ event }) => {
      assertEvent(event, 'EVENT_USER_OPEN_REQUEST_LIST');
      void analyticsClient.track('User Opened Request List', openedRequestListProperties(event.request));
    },
    // Nothing is read from the event, so there is no type to assert.
    trackLoadedEventsOnHome: () => {
      void analyticsClient.track('User Opened Events On Home Screen', {});
    },
    // The count is passed as it is, so a search that finds nothing is reported with resultsCount
    // 0.
    trackSearchedEvents: ({ event }) => {
      assertEvent(event, 'EVENT_USER_SEARCHED_EVENTS');
      void analyticsClient.track('User Searched Events', { query: event.query, resultsCount: event.resultsCount });
    },
    trackOpenedMap: ({ event }) => {
      assertEvent(event, 'EVENT_USER_OPENED_MAP');
      void analyticsClient.track('User Opened Map', { where: event.where, eventsCount: event.eventsCount });
    },
    // The filters are laid flat beside the screen; with all of them cleared, only the screen is
    // sent.
    trackFilteredEvents: ({ event }) => {
      assertEvent(event, 'EVENT_USER_FILTERED_EVENTS');
      void analyticsClient.track('User Filtered Events', filteredEventsProperties(event.screen, event.filters));
    },
    // Shares its properties with the opened card, so a change to openedEventProperties alters both
    // reports.
    trackAddedEventToCalendar: ({ event }) => {
      assertEvent(event, 'EVENT_USER_ADDED_EVENT_TO_CALENDAR');
      void analyticsClient.track('User Added Event To Calendar', openedEventProperties(event.event));
    },
  },
}).createMachine({
  id: 'background',
  initial: 'idle',
  states: {
    idle: {
      on: { INIT: 'init' },
    },
    init: {
      invoke: { src: 'identifyDevice', onDone: 'ready', onError: 'initError' },
    },
    initError: {},
    ready: {
      on: {
        EVENT_USER_OPEN_EVENT_CARD: { actions: 'trackOpenedEventCard' },
        EVENT_USER_OPEN_REQUEST_LIST: { actions: 'trackOpenedRequestList' },
        EVENT_USER_LOADED_EVENTS_ON_HOME: { actions: 'trackLoadedEventsOnHome' },
        EVENT_USER_SEARCHED_EVENTS: { actions: 'trackSearchedEvents' },
        EVENT_USER_FILTERED_EVENTS: { actions: 'trackFilteredEvents' },
        EVENT_USER_ADDED_EVENT_TO_CALENDAR: { actions: 'trackAddedEventToCalendar' },
        EVENT_USER_OPENED_MAP: { actions: 'trackOpenedMap' },
      },
    },
  },
});
