/*
 * Starts a real server whose clock stands at 10:00 on 19 January 2027 in Bali, stores events that
 * begin or end within a millisecond of midnight, and asks over HTTP which day each one falls on.
 * The same expected ids are held against the list by dates, the list behind a home tile and the
 * number on that tile, so the three cannot drift apart. The calendar's marks are then checked
 * against fixed dates and against the lists by dates. All tests only read, so they share one
 * server and one token and may run in any order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAnonymousUser, startTestServer, type TestServer } from '../../test/stack';
import { schema } from '../db/index';
import { eventFixture } from '../db/testDatabase';
import { callOverHttp, type RpcOutcome } from './testing/rpcOverHttp';

// Which day an event is on, around midnight in Bali: every list and count by period takes the
// events that overlap the day, so an event over at the first instant of a day is not on it.
let server: TestServer;
let token: string;

/**
 * Fixes the offset in the string, so the instants do not depend on the time zone of the machine:
 * '2027-01-19T10:00:00' becomes 02:00 UTC.
 */
const bali = (localTime: string) => new Date(`${localTime}+08:00`);
/** The Bali date of an instant, "YYYY-MM-DD". */
const baliDate = (instant: Date) => new Date(instant.getTime() + 8 * 3_600_000).toISOString().slice(0, 10);
/**
 * Earlier than the start of every stored event, so none is already over when the upcoming lists
 * are asked for.
 */
const now = bali('2027-01-19T10:00:00');
/**
 * Both bounds belong to the day, hence the last millisecond instead of the next midnight. The keys
 * are also sent as `requestType` and looked up as tile routes.
 */
const DAYS = {
  today: { gte: bali('2027-01-19T00:00:00.000'), lte: bali('2027-01-19T23:59:59.999') },
  tomorrow: { gte: bali('2027-01-20T00:00:00.000'), lte: bali('2027-01-20T23:59:59.999') },
};

beforeAll(async () => {
  server = await startTestServer({ now });
  ({ idToken: token } = await createAnonymousUser());
  // Stored before the first query of these tests, so a cached home screen cannot hold counts from
  // an empty table.
  await server.db.db.insert(schema.events).values([
    eventFixture(bali('2027-01-19T21:00:00'), { id: 'until-midnight', finishDate: bali('2027-01-20T00:00:00') }),
    eventFixture(bali('2027-01-19T22:00:00'), { id: 'past-midnight', finishDate: bali('2027-01-20T00:00:00.001') }),
    eventFixture(bali('2027-01-20T00:00:00'), { id: 'at-midnight' }),
    eventFixture(bali('2027-01-20T00:00:00'), { id: 'a-moment-at-midnight', finishDate: bali('2027-01-20T00:00:00') }),
    eventFixture(bali('2027-01-20T23:59:59.999'), { id: 'last-instant' }),
    // Days further on with one event each, for the calendar's marks.
    eventFixture(bali('2027-01-22T02:00:00'), { id: 'small-hours' }),
    eventFixture(bali('2027-01-23T21:00:00'), { id: 'alone-until-midnight', finishDate: bali('2027-01-24T00:00:00') }),
    eventFixture(bali('2027-01-26T00:00:00'), { id: 'alone-at-midnight' }),
  ]);
});

afterAll(() => server.close());

/**
 * Throws the code and message of a refused call, so a test fails with the reason and not with a
 * puzzling mismatch of data.
 */
function dataOf(outcome: RpcOutcome): unknown {
  if (!outcome.ok) throw new Error(`${outcome.code}: ${outcome.message}`);
  return outcome.data;
}

const query = async (procedure: string, input?: unknown) =>
  dataOf(await callOverHttp(server.baseUrl, { kind: 'query', procedure, input, token }));

// 'past-midnight' ends at 00:00:00.001 and so is on both days, while 'until-midnight' ends one
// millisecond sooner and is on the first alone. The order counts too: two events start at the same
// midnight and are expected in the reverse of the order they were stored.
describe.each([
  ['today', ['until-midnight', 'past-midnight']],
  ['tomorrow', ['past-midnight', 'a-moment-at-midnight', 'at-midnight', 'last-instant']],
] as const)('%s', (day, ids) => {
  it('lists the events that overlap the day, by dates', async () => {
    const events = (await query('getActiveEventsByDates', DAYS[day])) as { id: string }[];
    expect(events.map((event) => event.id)).toEqual(ids);
  });

  it('is the same list on the home tile’s request, and its count on the tile', async () => {
    const list = (await query('getEventsForHome', { requestType: day, page: 0 })) as { events: { id: string }[] };
    const home = (await query('getHomeEvents')) as { byDate: { route: string; counter: number }[] };
    expect(list.events.map((event) => event.id)).toEqual(ids);
    // A missing tile gives undefined here, which fails as a wrong count would.
    expect(home.byDate.find((tile) => tile.route === day)?.counter).toBe(ids.length);
  });
});

describe('the days with events of a range, as the calendar marks them', () => {
  const daysWithEvents = async (gte: Date, lte: Date, timeZone: string) =>
    (await query('getDaysWithEvents', { gte, lte, timeZone })) as string[];

  // Traced for UTC: 'small-hours' starts at 02:00 on the 22nd in Bali, which is 18:00 on the 21st,
  // and 'alone-at-midnight' moves from the 26th to 16:00 on the 25th.
  it.each([
    // A night out until 0:00 is not on the next day; a moment at 0:00 is on its day alone.
    [
      'Asia/Makassar',
      bali('2027-01-18T00:00:00'),
      bali('2027-01-27T23:59:59.999'),
      ['2027-01-19', '2027-01-20', '2027-01-22', '2027-01-23', '2027-01-26'],
    ],
    // The same range touches eleven days in UTC, eight hours behind: the small hours fall on the day before.
    [
      'UTC',
      bali('2027-01-18T00:00:00'),
      bali('2027-01-27T23:59:59.999'),
      ['2027-01-19', '2027-01-20', '2027-01-21', '2027-01-23', '2027-01-25'],
    ],
    ['Asia/Makassar', bali('2027-01-24T00:00:00'), bali('2027-01-25T23:59:59.999'), []],
    // A range within one day marks that whole day.
    ['Asia/Makassar', bali('2027-01-26T12:00:00'), bali('2027-01-26T12:00:00'), ['2027-01-26']],
  ])('in %s from %s to %s: %j', async (timeZone, gte, lte, days) => {
    expect(await daysWithEvents(gte, lte, timeZone)).toEqual(days);
  });

  it('marks exactly the days whose list by dates is not empty', async () => {
    const first = bali('2027-01-18T00:00:00');
    const days = Array.from({ length: 10 }, (_, index) => {
      // Steps of exactly 24 hours land on each Bali midnight because the offset is a constant
      // +08:00, with no clock changes.
      const gte = new Date(first.getTime() + index * 86_400_000);
      return { gte, lte: new Date(gte.getTime() + 86_400_000 - 1) };
    });
    const lists = await Promise.all(days.map((day) => query('getActiveEventsByDates', day) as Promise<unknown[]>));
    // `Promise.all` keeps the order of `days`, so the index pairs each list with its own day.
    const withEvents = days.filter((_, index) => lists[index].length > 0).map(({ gte }) => baliDate(gte));
    expect(await daysWithEvents(first, days.at(-1)!.lte, 'Asia/Makassar')).toEqual(withEvents);
  });

  // Serves as both bounds in most rows: a range of one instant is valid, so the refusal comes from
  // the fault the row names.
  const day = bali('2027-01-19T00:00:00');
  it.each([
    [{ gte: day, lte: day }, 'timeZone'],
    [{ gte: day, lte: day, timeZone: 'Mars/Olympus' }, 'time zone name'],
    [{ gte: day, lte: day, timeZone: 'x'.repeat(65) }, 'time zone name'],
    [{ gte: day.toISOString(), lte: day, timeZone: 'UTC' }, 'gte'],
    [{ gte: day, lte: new Date(day.getTime() - 1), timeZone: 'UTC' }, 'gte must not be later than lte'],
    [{ gte: day, lte: new Date(day.getTime() + 367 * 86_400_000), timeZone: 'UTC' }, '366 days'],
    [{ gte: day, lte: day, timeZone: 'UTC', page: 0 }, 'page'],
  ])('refuses %j as BAD_REQUEST naming %s', async (input, mention) => {
    const outcome = await callOverHttp(server.baseUrl, { kind: 'query', procedure: 'getDaysWithEvents', input, token });
    expect(outcome).toMatchObject({ ok: false, code: 'BAD_REQUEST', httpStatus: 400 });
    expect(outcome.ok === false && outcome.message).toContain(mention);
  });

  it('takes a year ahead, and asks for a token like every procedure', async () => {
    // 366 days is the longest range taken, one less than the row refused above. The five are the
    // 19th, 20th, 22nd, 23rd and 26th.
    expect(await daysWithEvents(day, new Date(day.getTime() + 366 * 86_400_000), 'Asia/Makassar')).toHaveLength(5);
    const input = { gte: day, lte: day, timeZone: 'UTC' };
    expect(await callOverHttp(server.baseUrl, { kind: 'query', procedure: 'getDaysWithEvents', input })).toMatchObject({
      ok: false,
      code: 'UNAUTHORIZED',
    });
  });
});
