/*
 * Connects the app's tRPC procedures, each built on userProcedure, to database queries and page
 * builders. tRPC checks the input against the schema before a resolver runs; the resolver adds the
 * user id or the clock from the context and passes the rest on. Failures that the data layer
 * reports as plain words, such as 'unknownEvent' or 'limitReached', become coded tRPC errors here.
 */
import { TRPCError } from '@trpc/server';
import {
  addLinkSubmission,
  findEventById,
  LINK_SUBMISSIONS_PER_HOUR,
  likeEvent,
  type LikeOutcome,
  listDaysWithEvents,
  listEventsRunningWithin,
  listFavorites,
  listUpcomingEvents,
  unlikeEvent,
} from '../db/index';
import { localDaysOf } from '../domain/localDays';
import { pageOf, pageWindow, searchPage } from './eventPages';
import { explorePage } from './explore';
import type { EventPage } from './homeScreen';
import {
  activeEventsByDatesInput,
  daysWithEventsInput,
  eventByIdInput,
  eventsForExploreInput,
  eventsForHomeInput,
  likeInput,
  linkToEventInput,
  noInput,
  searchEventsInput,
} from './inputSchemas';
import { selectionOf } from './requestTypes';
import { router, userProcedure } from './trpc';

/**
 * Shared by like and unlike: an outcome other than 'unknownEvent' gives the same 'ok', and eventId
 * serves the message alone.
 */
function answerLike(outcome: LikeOutcome, eventId: string): 'ok' {
  if (outcome === 'unknownEvent') throw new TRPCError({ code: 'NOT_FOUND', message: `No event has the id "${eventId}"` });
  return 'ok';
}

export const appRouter = router({
  getHomeEvents: userProcedure.input(noInput).query(({ ctx }) => ctx.homeScreen(ctx.now())),

  getUserFavorites: userProcedure.input(noInput).query(({ ctx }) => listFavorites(ctx.db, ctx.user.uid)),

  getEventsForHome: userProcedure.input(eventsForHomeInput).query(async ({ ctx, input }): Promise<EventPage> => {
    // Read once, so that the selection and the listing work from the same moment.
    const now = ctx.now();
    const selection = await selectionOf(ctx.db, input.requestType, now);
    if (!selection) throw new TRPCError({ code: 'BAD_REQUEST', message: `Unknown requestType "${input.requestType}"` });
    // pageWindow turns the page number into the slice to fetch, and pageOf turns the fetched rows
    // into the EventPage.
    return pageOf(await listUpcomingEvents(ctx.db, selection, now, pageWindow(input.page)));
  }),

  searchEvents: userProcedure.input(searchEventsInput).query(({ ctx, input }) => searchPage(ctx.db, input, ctx.now())),

  getEventsForExplore: userProcedure
    .input(eventsForExploreInput)
    .query(({ ctx, input }) => explorePage(ctx.db, input.page, input.category, ctx.now())),

  getActiveEventsByDates: userProcedure.input(activeEventsByDatesInput).query(({ ctx, input }) => listEventsRunningWithin(ctx.db, input)),

  // The days of the range whose list by dates holds an event, as "YYYY-MM-DD" in the given zone.
  getDaysWithEvents: userProcedure
    .input(daysWithEventsInput)
    .query(({ ctx, input }) => listDaysWithEvents(ctx.db, localDaysOf(input, input.timeZone))),

  getEventById: userProcedure.input(eventByIdInput).query(({ ctx, input }) => findEventById(ctx.db, input.id)),

  userLikedEvent: userProcedure
    .input(likeInput)
    .mutation(async ({ ctx, input }) => answerLike(await likeEvent(ctx.db, ctx.user.uid, input.eventId), input.eventId)),

  userDislikedEvent: userProcedure
    .input(likeInput)
    .mutation(async ({ ctx, input }) => answerLike(await unlikeEvent(ctx.db, ctx.user.uid, input.eventId), input.eventId)),

  addLinkToEvent: userProcedure.input(linkToEventInput).mutation(async ({ ctx, input }) => {
    // The user id comes from the context and not from the input, so a caller cannot submit under
    // another id.
    const outcome = await addLinkSubmission(ctx.db, { userId: ctx.user.uid, link: input.link, note: input.note }, ctx.now());
    if (outcome === 'limitReached') {
      throw new TRPCError({ code: 'TOO_MANY_REQUESTS', message: `At most ${LINK_SUBMISSIONS_PER_HOUR} links can be sent in an hour` });
    }
    // Without "as const" the inferred output would widen to string, and AppRouter would pass that
    // on to clients.
    return 'ok' as const;
  }),
});

/**
 * A type alone, so a client can infer inputs and outputs without loading server code; renaming a
 * procedure or changing its shape changes this type.
 */
export type AppRouter = typeof appRouter;
