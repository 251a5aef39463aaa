import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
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

async function idsFor(query: string, page = 0, filters: Record<string, unknown> = {}): Promise<string[]> {
  const outcome = await callOverHttp(server.baseUrl, {
    kind: 'query',
    procedure: 'searchEvents',
    input: { query, page, ...filters },
    token,
  });
  if (!outcome.ok) throw new Error(`${outcome.code}: ${outcome.message}`);
  return (outcome.data as { events: { id: string }[] }).events.map((event) => event.id);
}

const event = (id: string, startDate: Date, fields: Partial<typeof schema.events.$inferInsert>) =>
  eventFixture(startDate, { id, venue: 'Beachwalk Hall', location: 'Kuta', ...fields });

// Nearest first: more swims than the first events and a rank read whole hold, at places of
// their own, at their area's centre, or nowhere (an area without a place), one over, one running.
const HERE = { latitude: -8.6917, longitude: 115.2033 };
const SANUR = { latitude: -8.688, longitude: 115.261 };
const swims = Array.from({ length: 1_400 }, (_, index) => {
  const ownPlace =
    index % 4 === 1 || index % 4 === 3 ? { latitude: -8.6 - (index % 41) * 0.003, longitude: 115.1 + (index % 29) * 0.004 } : {};
  return event(numbered('swim', index), at((index + 1) * 37 * MINUTE), {
    title: 'Sunrise Swim',
    location: index % 4 === 2 ? 'Nowhere' : 'Sanur',
    ...ownPlace,
  });
});
swims.push(
  event('swim-running', at(-DAY), { title: 'Sunrise Swim', location: 'Sanur', finishDate: at(DAY), ...HERE }),
  event('swim-over', at(-2 * DAY), { title: 'Sunrise Swim', location: 'Sanur', finishDate: at(-DAY), ...HERE }),
);

beforeAll(async () => {
  server = await startTestServer({ now });
  token = (await createAnonymousUser()).idToken;
  await server.db.db.insert(schema.areas).values({ slug: 'sanur', name: 'Sanur', images: '/tiles/sanur.jpg', position: 1, ...SANUR });
  await server.db.db.insert(schema.events).values(swims);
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

describe('nearest first', () => {
  const radians = (degrees: number) => (degrees * Math.PI) / 180;
  const kilometres = (from: typeof HERE, to: typeof HERE) =>
    2 *
    6371 *
    Math.asin(
      Math.sqrt(
        Math.sin(radians(to.latitude - from.latitude) / 2) ** 2 +
          Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(radians(to.longitude - from.longitude) / 2) ** 2,
      ),
    );

  /** The swims not over, nearest to `from` first (own place, else Sanur's centre at `sanur`; none last), ties soonest. */
  function expectedSwims(from: typeof HERE, sanur: typeof HERE, only: (swim: (typeof swims)[number]) => boolean = () => true): string[] {
    const distanceOf = ({ latitude, longitude, location }: (typeof swims)[number]) =>
      typeof latitude === 'number' && typeof longitude === 'number'
        ? kilometres(from, { latitude, longitude })
        : location === 'Sanur'
          ? kilometres(from, sanur)
          : Infinity;
    return swims
      .filter((swim) => (swim.finishDate ?? swim.startDate) >= now && only(swim))
      .map((swim) => ({ id: swim.id, distance: distanceOf(swim), start: swim.startDate.getTime() }))
      .sort((a, b) => a.distance - b.distance || a.start - b.start || (a.id < b.id ? -1 : 1))
      .map((swim) => swim.id);
  }
  const pageOf = (ids: string[], page: number) => ids.slice(page * 10, page * 10 + 10);

  const inSanur = (swim: (typeof swims)[number]) => swim.location === 'Sanur';

  // Near Sanur's centre, a page of the events placed there ties at no distance at all: the
  // first events (the soonest) hold enough of them when the area is the filter, not otherwise.
  it.each([
    ['a word many events hold', 'swim', HERE, {}, [0, 3, 100, 139]],
    ['a word, near a place many events share', 'swim', SANUR, {}, [0, 2]],
    ['the filters alone', '', HERE, { area: 'sanur' }, [0, 40]],
    ['the filters alone, near a place many events share', '', SANUR, { area: 'sanur' }, [0, 2]],
  ])('reads %s in the order of every match measured', async (_, query, from, filters, pages) => {
    const expected = expectedSwims(from, SANUR, 'area' in filters ? inSanur : undefined);
    for (const page of pages) expect(await idsFor(query, page, { near: from, ...filters })).toEqual(pageOf(expected, page));
  });

  it('follows an area that moves', async () => {
    const far = { latitude: -8.2, longitude: 115.6 };
    await server.db.db.update(schema.areas).set(far).where(eq(schema.areas.slug, 'sanur'));
    try {
      expect(await idsFor('swim', 0, { near: HERE })).toEqual(pageOf(expectedSwims(HERE, far), 0));
      expect(await idsFor('', 36, { near: HERE, area: 'sanur' })).toEqual(pageOf(expectedSwims(HERE, far, inSanur), 36));
    } finally {
      await server.db.db.update(schema.areas).set(SANUR).where(eq(schema.areas.slug, 'sanur'));
    }
  });
});
