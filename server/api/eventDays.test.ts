import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAnonymousUser, startTestServer, type TestServer } from '../../test/stack';
import { schema } from '../db/index';
import { eventFixture } from '../db/testDatabase';
import { callOverHttp, type RpcOutcome } from './testing/rpcOverHttp';

// Which day an event is on, around midnight in Bali: every list and count by period takes the
// events that overlap the day, so an event over at the first instant of a day is not on it.
let server: TestServer;
let token: string;

const bali = (localTime: string) => new Date(`${localTime}+08:00`);
const now = bali('2027-01-19T10:00:00');
const DAYS = {
  today: { gte: bali('2027-01-19T00:00:00.000'), lte: bali('2027-01-19T23:59:59.999') },
  tomorrow: { gte: bali('2027-01-20T00:00:00.000'), lte: bali('2027-01-20T23:59:59.999') },
};

beforeAll(async () => {
  server = await startTestServer({ now });
  ({ idToken: token } = await createAnonymousUser());
  await server.db.db
    .insert(schema.events)
    .values([
      eventFixture(bali('2027-01-19T21:00:00'), { id: 'until-midnight', finishDate: bali('2027-01-20T00:00:00') }),
      eventFixture(bali('2027-01-19T22:00:00'), { id: 'past-midnight', finishDate: bali('2027-01-20T00:00:00.001') }),
      eventFixture(bali('2027-01-20T00:00:00'), { id: 'at-midnight' }),
      eventFixture(bali('2027-01-20T00:00:00'), { id: 'a-moment-at-midnight', finishDate: bali('2027-01-20T00:00:00') }),
      eventFixture(bali('2027-01-20T23:59:59.999'), { id: 'last-instant' }),
    ]);
});

afterAll(() => server.close());

function dataOf(outcome: RpcOutcome): unknown {
  if (!outcome.ok) throw new Error(`${outcome.code}: ${outcome.message}`);
  return outcome.data;
}

const query = async (procedure: string, input?: unknown) =>
  dataOf(await callOverHttp(server.baseUrl, { kind: 'query', procedure, input, token }));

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
    expect(home.byDate.find((tile) => tile.route === day)?.counter).toBe(ids.length);
  });
});
