import { afterAll, beforeAll, expect, it } from 'vitest';
import { createAnonymousUser, startTestServer, type TestServer } from '../../test/stack';
import { schema } from '../db/index';
import { eventFixture } from '../db/testDatabase';
import { callOverHttp } from './testing/rpcOverHttp';

// The search reads a rank's events in start order, or through the text index, depending on how
// many there are and where they lie: the soonest events, the weeks after them, or later. Each
// way must give the same order.
let server: TestServer;
let token: string;

const MINUTE = 60_000;
const DAY = 1_440 * MINUTE;
const now = new Date('2027-03-05T04:00:00.000Z');
const at = (ms: number) => new Date(now.getTime() + ms);
const numbered = (name: string, index: number) => `${name}-${String(index).padStart(4, '0')}`;

async function idsFor(query: string, page = 0): Promise<string[]> {
  const outcome = await callOverHttp(server.baseUrl, { kind: 'query', procedure: 'searchEvents', input: { query, page }, token });
  if (!outcome.ok) throw new Error(`${outcome.code}: ${outcome.message}`);
  return (outcome.data as { events: { id: string }[] }).events.map((event) => event.id);
}

const event = (id: string, startDate: Date, fields: Partial<typeof schema.events.$inferInsert>) =>
  eventFixture(startDate, { id, venue: 'Beachwalk Hall', location: 'Kuta', ...fields });

beforeAll(async () => {
  server = await startTestServer({ now });
  token = (await createAnonymousUser()).idToken;
  await server.db.db.insert(schema.events).values([
    // More events soonest than a first scan in start order reads.
    ...Array.from({ length: 1_500 }, (_, index) =>
      event(numbered('gathering', index), at((index + 1) * MINUTE), { title: 'Community Gathering' }),
    ),
    event('lantern-running', at(-DAY), { title: 'Lantern Festival', finishDate: at(DAY) }),
    event('lantern-over', at(-2 * DAY), { title: 'Lantern Walk', finishDate: at(-DAY) }),
    // A few in the weeks after the soonest, a few months on.
    ...[2, 9, 16, 60, 75, 90].map((days, index) => event(numbered('lantern', index), at(days * DAY), { title: 'Lantern Walk' })),
    // More than a rank read whole holds, beginning well after the weeks that follow the soonest.
    ...Array.from({ length: 1_200 }, (_, index) =>
      event(numbered('drum', index), at(40 * DAY + index * 30 * MINUTE), { title: 'Drum Circle' }),
    ),
    event('drum-over', at(-3 * DAY), { title: 'Drum Circle' }),
  ]);
});

afterAll(() => server.close());

it('takes the running events, then those of the weeks after the soonest, then later ones, in start order', async () => {
  expect(await idsFor('lantern')).toEqual(['lantern-running', ...[0, 1, 2, 3, 4, 5].map((index) => numbered('lantern', index))]);
});

it('pages through a large rank that begins after the soonest events in start order', async () => {
  expect(await idsFor('drum')).toEqual(Array.from({ length: 10 }, (_, index) => numbered('drum', index)));
  expect(await idsFor('drum', 2)).toEqual(Array.from({ length: 10 }, (_, index) => numbered('drum', 20 + index)));
});

it('finds the soonest events themselves in start order', async () => {
  expect(await idsFor('gathering', 2)).toEqual(Array.from({ length: 10 }, (_, index) => numbered('gathering', 20 + index)));
  expect(await idsFor('gathering', 149)).toEqual(Array.from({ length: 10 }, (_, index) => numbered('gathering', 1_490 + index)));
});
