/*
 * Checks the search's filters alone, combined, with words, near a place and read out of the query
 * itself, then the refusals. The tests share one catalogue and leave it unchanged; its events sit
 * close to the limits of the periods, so a limit moved by an hour or less can change an expected
 * list. answerTo supplies an empty query and page 0, so a case names just what it is about, and
 * idsFor keeps the ids in order. The tests of the clock's edges call searchPage directly on the
 * same database, because the running server's clock is fixed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAnonymousUser, startTestServer, type TestServer } from '../../test/stack';
import { schema } from '../db/index';
import { eventFixture } from '../db/testDatabase';
import { searchPage } from './eventPages';
import type { SearchEventsInput } from './inputSchemas';
import { callOverHttp } from './testing/rpcOverHttp';

// The search's filters over real HTTP with a real token, on a small catalogue seen at a fixed
// moment: Friday 5 March 2027, noon in Bali (UTC+8).
let server: TestServer;
/**
 * Set in beforeAll, and read by search at the time of each call.
 */
let token: string;

/** An instant of Bali's clock, "2027-03-05 19:00". */
const bali = (time: string) => new Date(`${time.replace(' ', 'T')}:00+08:00`);
/**
 * 04:00 UTC; the offset written into bali keeps the tests independent of the machine's own time
 * zone.
 */
const now = bali('2027-03-05 12:00');

// Every place sits on the meridian 115.2° E, so that a distance is the difference of the
// latitudes: 0.01° of latitude is 1.112 km.
const MERIDIAN = 115.2;
/**
 * Distances follow from the latitudes: Canggu's centre is 0.05° away (5.6 km), Ubud's 0.1° (11.1
 * km) and Kuta's 0.12° (13.3 km).
 */
const HERE = { latitude: -8.6, longitude: MERIDIAN };

/**
 * The defaults matter to the expectations: an event that names no location counts as Kuta, and one
 * that names no category as Music.
 */
const event = (id: string, start: string, fields: Partial<typeof schema.events.$inferInsert>) =>
  eventFixture(bali(start), { id, venue: 'Somewhere', location: 'Kuta', category: 'Music', ...fields });

beforeAll(async () => {
  server = await startTestServer({ now });
  token = (await createAnonymousUser()).idToken;
  // The columns that categories and areas have in common; areas add the coordinates of their
  // centre.
  const tile = (slug: string, name: string, position: number) => ({ slug, name, images: `/tiles/${slug}.jpg`, position });
  await server.db.db.insert(schema.categories).values([tile('music', 'Music', 1), tile('wellness', 'Wellness', 2), tile('art', 'Art', 3)]);
  // An event without coordinates of its own is measured from its area's centre, so moving one of
  // these changes the distances and the order expected under "near a place".
  await server.db.db.insert(schema.areas).values([
    { ...tile('canggu', 'Canggu', 1), latitude: -8.65, longitude: MERIDIAN },
    { ...tile('ubud', 'Ubud', 2), latitude: -8.5, longitude: MERIDIAN },
    { ...tile('kuta', 'Kuta', 3), latitude: -8.72, longitude: MERIDIAN },
  ]);
  // Expected lists are read off these times. Night runs from 17:00 to 05:00, which is why events
  // end at 17:00 and 17:30 and begin at 01:00 and 05:00. A new event here can enter many of the
  // lists below, the unfiltered distance list above all.
  await server.db.db.insert(schema.events).values([
    event('past', '2027-03-04 19:00', { title: 'Thursday Jazz', finishDate: bali('2027-03-04 22:00') }),
    event('yoga-now', '2027-03-05 09:00', {
      title: 'Morning Yoga Retreat',
      category: 'Wellness',
      location: 'Ubud',
      finishDate: bali('2027-03-05 13:00'),
      isFree: true,
    }),
    // Over at 17:00 sharp: not tonight. Until 17:30: tonight.
    event('tea', '2027-03-05 15:00', { title: 'Afternoon Jazz Tea', finishDate: bali('2027-03-05 17:00') }),
    event('sundowner', '2027-03-05 16:00', { title: 'Sundowner Beats', location: 'Canggu', finishDate: bali('2027-03-05 17:30') }),
    event('jazz-beach', '2027-03-05 19:00', {
      title: 'Jazz on the Beach',
      location: 'Canggu',
      finishDate: bali('2027-03-05 22:00'),
      isFree: true,
    }),
    // After midnight: still Friday night. At 05:00: Saturday morning.
    event('night-market', '2027-03-06 01:00', { title: 'Night Market', category: 'Art', isFree: true }),
    event('dawn', '2027-03-06 05:00', { title: 'Dawn Drum Circle' }),
    event('jazz-sunset', '2027-03-06 18:00', { title: 'Sunset Jazz Session', location: 'Ubud' }),
    // Its own place, nearer than any area's centre.
    event('yoga-sunday', '2027-03-07 08:00', {
      title: 'Sunday Yoga',
      category: 'Wellness',
      location: 'Canggu',
      latitude: -8.61,
      longitude: MERIDIAN,
    }),
    event('jazz-workshop', '2027-03-10 10:00', { title: 'Jazz Workshop', location: 'Ubud' }),
  ]);
});

afterAll(() => server.close());

/**
 * distanceKm is there just when the request gives a place to measure from.
 */
type Result = { id: string; distanceKm?: number };
/**
 * The optional fields depend on the query: partialMatches is expected when no event holds all the
 * words, readFilters when the query holds filter words.
 */
interface Answer {
  events: Result[];
  isLast: boolean;
  partialMatches?: Result[];
  readFilters?: { when?: string; free?: true; query: string };
}

const search = (input: unknown) => callOverHttp(server.baseUrl, { kind: 'query', procedure: 'searchEvents', input, token });

async function answerTo(input: Record<string, unknown>): Promise<Answer> {
  // The input is spread last, so a case can replace the default query or page.
  const outcome = await search({ query: '', page: 0, ...input });
  // Makes an unexpected refusal fail the test with the server's own words.
  if (!outcome.ok) throw new Error(`${outcome.code}: ${outcome.message}`);
  return outcome.data as Answer;
}

const idsFor = async (input: Record<string, unknown>) => (await answerTo(input)).events.map((found) => found.id);

/**
 * The end is exclusive: a range up to 10:00 on 10 March does not take in the workshop that begins
 * at that minute.
 */
const range = (from: string, to: string) => ({ from: bali(from), to: bali(to) });

describe('each filter without words, soonest first', () => {
  // Periods may overlap: night-market, at 01:00 on Saturday, is in tonight, tomorrow and the
  // weekend. Sundowner starts at 16:00 but runs until 17:30, so it reaches into tonight, while tea
  // ends as tonight begins. The past range stays empty although Thursday's jazz lies in it,
  // because events that are over are left out whatever the period.
  it.each([
    // Running now, and not over at noon, is today.
    ['today', { when: { preset: 'today' } }, ['yoga-now', 'tea', 'sundowner', 'jazz-beach']],
    ['tonight', { when: { preset: 'tonight' } }, ['sundowner', 'jazz-beach', 'night-market']],
    ['tomorrow', { when: { preset: 'tomorrow' } }, ['night-market', 'dawn', 'jazz-sunset']],
    ['this weekend', { when: { preset: 'weekend' } }, ['night-market', 'dawn', 'jazz-sunset', 'yoga-sunday']],
    ['a range of days', { when: range('2027-03-08 00:00', '2027-03-11 00:00') }, ['jazz-workshop']],
    ['a range that ends as an event begins', { when: range('2027-03-08 00:00', '2027-03-10 10:00') }, []],
    ['a range in the past', { when: range('2027-03-04 00:00', '2027-03-05 00:00') }, []],
    ['free', { free: true }, ['yoga-now', 'jazz-beach', 'night-market']],
    ['an area', { area: 'canggu' }, ['sundowner', 'jazz-beach', 'yoga-sunday']],
    ['a category', { category: 'wellness' }, ['yoga-now', 'yoga-sunday']],
    ['an area without events', { category: 'art', area: 'ubud' }, []],
  ])('%s', async (_, filters, expected) => {
    expect(await idsFor(filters)).toEqual(expected);
  });
});

describe('filters together, with and without words', () => {
  // "yoga tomorrow" is empty because the yoga events fall on Friday and Sunday. "jaz" finds "jazz"
  // as the last word, taken as a prefix. In the range case nothing asks for an order, yet the
  // events come by start: Friday 15:00, Friday 19:00, Saturday, Wednesday.
  it.each([
    ['free tonight', { when: { preset: 'tonight' }, free: true }, ['jazz-beach', 'night-market']],
    ['music this weekend in Ubud', { when: { preset: 'weekend' }, category: 'music', area: 'ubud' }, ['jazz-sunset']],
    [
      'jazz, soonest by default with a period',
      { query: 'jazz', when: range('2027-03-05 00:00', '2027-03-12 00:00') },
      ['tea', 'jazz-beach', 'jazz-sunset', 'jazz-workshop'],
    ],
    ['jazz in Ubud', { query: 'jazz', area: 'ubud' }, ['jazz-sunset', 'jazz-workshop']],
    ['free jazz', { query: 'jazz', free: true }, ['jazz-beach']],
    ['yoga tomorrow', { query: 'yoga', when: { preset: 'tomorrow' } }, []],
    ['a word being typed tonight', { query: 'beach jaz', when: { preset: 'tonight' } }, ['jazz-beach']],
  ])('%s', async (_, filters, expected) => {
    expect(await idsFor(filters)).toEqual(expected);
  });

  // The start times make the two cases differ: sundowner begins at 16:00 and jazz-beach at 19:00,
  // so if the neighbour were let in, soonest first would put the weaker match on top.
  it.each([
    // "Beats" is a trigram neighbour of "beach", ranked below the word itself.
    ['best first, as asked', 'best', ['jazz-beach', 'sundowner']],
    // Soonest first keeps to the best quality any event reaches, so the neighbour stays out.
    ['soonest first, as a period has it', undefined, ['jazz-beach']],
  ])('with a period and words: %s', async (_, order, expected) => {
    // An undefined order stands for a request that leaves the choice to the server.
    expect(await idsFor({ query: 'beach', when: { preset: 'today' }, order })).toEqual(expected);
  });

  it('orders soonest first when asked, without a period', async () => {
    // Without a period the order has to be asked for, and the weaker match is left out just the
    // same.
    expect(await idsFor({ query: 'beach', order: 'soonest' })).toEqual(['jazz-beach']);
    // No event holds both words themselves: both hold one and a neighbour of the other.
    expect(await idsFor({ query: 'beats beach', order: 'soonest' })).toEqual(['sundowner', 'jazz-beach']);
  });

  it('offers the partial matches within the filters', async () => {
    const answer = await answerTo({ query: 'jazz yoga', area: 'ubud' });
    // No event in Ubud holds both words, which is what brings the partial matches.
    expect(answer.events).toEqual([]);
    // Sorted by id, so this checks which events are offered and not their order. Two hold "jazz"
    // and one "yoga"; jazz-beach and yoga-sunday are in Canggu and stay out.
    expect(answer.partialMatches?.map((found) => found.id).sort()).toEqual(['jazz-sunset', 'jazz-workshop', 'yoga-now']);
  });
});

describe('near a place', () => {
  it('lists every upcoming event nearest first, ties soonest, each with its distance', async () => {
    const answer = await answerTo({ near: HERE });
    // yoga-sunday is 0.01° away by its own coordinates, 1.1 km; by Canggu's centre it would be 5.6
    // km and come after jazz-beach. Events at the same distance follow their start, as sundowner
    // at 16:00 before jazz-beach at 19:00.
    expect(answer.events.map(({ id, distanceKm }) => [id, distanceKm])).toEqual([
      ['yoga-sunday', 1.1],
      ['sundowner', 5.6],
      ['jazz-beach', 5.6],
      ['yoga-now', 11.1],
      ['jazz-sunset', 11.1],
      ['jazz-workshop', 11.1],
      ['tea', 13.3],
      ['night-market', 13.3],
      ['dawn', 13.3],
    ]);
  });

  // A place outranks the order asked for and the start: tea is the soonest jazz event but the
  // farthest, so it comes last, and yoga-sunday comes before yoga-now, which is already running.
  it.each([
    ['with words, whatever the order asked', { query: 'jazz', order: 'best' }, ['jazz-beach', 'jazz-sunset', 'jazz-workshop', 'tea']],
    ['with a period', { when: { preset: 'tonight' } }, ['sundowner', 'jazz-beach', 'night-market']],
    ['with words and a category', { query: 'yoga', category: 'wellness' }, ['yoga-sunday', 'yoga-now']],
  ])('%s', async (_, filters, expected) => {
    const answer = await answerTo({ near: HERE, ...filters });
    expect(answer.events.map((found) => found.id)).toEqual(expected);
    // An empty list would pass this check, so it relies on the comparison of ids before it.
    expect(answer.events.every((found) => typeof found.distanceKm === 'number')).toBe(true);
  });

  it('gives no distance without a place to measure from', async () => {
    // Looks for the key itself, so a distance of null would fail as well.
    expect((await answerTo({ query: 'jazz' })).events.every((found) => !('distanceKm' in found))).toBe(true);
  });
});

describe('filter words', () => {
  // What is left of the query keeps its case and punctuation: "Tomorrow, jazz" loses its first
  // eight characters, and the space put in their place is trimmed, which leaves ", jazz". When a
  // phrase is cut from the middle, the spaces around it shrink to one. "free this weekend" finds
  // one event, since the other two free ones are on Friday.
  it.each([
    ['jazz tonight', { when: 'tonight', query: 'jazz' }, ['jazz-beach']],
    ['Jazz MALAM INI', { when: 'tonight', query: 'Jazz' }, ['jazz-beach']],
    ['free', { free: true, query: '' }, ['yoga-now', 'jazz-beach', 'night-market']],
    ['Grátis jazz', { free: true, query: 'jazz' }, ['jazz-beach']],
    ['free this weekend', { free: true, when: 'weekend', query: '' }, ['night-market']],
    ['jazz akhir pekan in ubud', { when: 'weekend', query: 'jazz in ubud' }, ['jazz-sunset']],
    ['besok', { when: 'tomorrow', query: '' }, ['night-market', 'dawn', 'jazz-sunset']],
    ['yoga hari ini', { when: 'today', query: 'yoga' }, ['yoga-now']],
    ['Tomorrow, jazz', { when: 'tomorrow', query: ', jazz' }, ['jazz-sunset']],
  ])('"%s" reads %o', async (query, readFilters, expected) => {
    // No filter is sent, so a narrowed list shows that the words read were also applied.
    const answer = await answerTo({ query });
    expect(answer.readFilters).toEqual(readFilters);
    expect(answer.events.map((found) => found.id)).toEqual(expected);
  });

  // Words count whole, so "freestyle" and "todays" are not filters, and "malam" and "ini" mean
  // something just as part of a phrase, such as "malam ini".
  it.each([['freestyle jazz'], ['todays'], ['malam jazz'], ['ini jazz']])('reads no filter in "%s"', async (query) => {
    expect(await answerTo({ query })).not.toHaveProperty('readFilters');
  });

  it('lets a given period win over a read one, and still takes the word out', async () => {
    const answer = await answerTo({ query: 'jazz tomorrow', when: { preset: 'tonight' } });
    // The answer reports the period that was read, not the one applied, so the two can differ.
    expect(answer.readFilters).toEqual({ when: 'tomorrow', query: 'jazz' });
    // Shows which period was applied: tonight gives jazz-beach, where tomorrow would have given
    // jazz-sunset.
    expect(answer.events.map((found) => found.id)).toEqual(['jazz-beach']);
  });
});

describe('the presets at the edges of the clock', () => {
  // Passes its own time as now, which a request over HTTP cannot do. No input schema runs on this
  // path, so the cast has to be right: preset is a plain string here.
  const idsAt = async (time: string, preset: string) =>
    (await searchPage(server.db.db, { query: '', page: 0, when: { preset } } as SearchEventsInput, bali(time))).events.map(
      (found) => found.id,
    );

  // The night belongs to the evening it began on. At 00:30 on Saturday it is still Friday's, and
  // sundowner and jazz-beach are already over, which leaves night-market. At 05:00 that night has
  // ended and tonight means Saturday from 17:00, so jazz-sunset at 18:00 is in and dawn, starting
  // at that very moment, is not.
  it.each([
    ['16:59 on Friday', '2027-03-05 16:59', ['sundowner', 'jazz-beach', 'night-market']],
    ['17:00 on Friday', '2027-03-05 17:00', ['sundowner', 'jazz-beach', 'night-market']],
    ['00:30, Friday night', '2027-03-06 00:30', ['night-market']],
    ['05:00 on Saturday: the next evening', '2027-03-06 05:00', ['jazz-sunset']],
  ])('tonight at %s', async (_, time, expected) => {
    expect(await idsAt(time, 'tonight')).toEqual(expected);
  });

  // During a weekend the preset keeps to the current one, less what is over: on Sunday at 07:00
  // Saturday's session has gone and the yoga at 08:00 remains. On Monday it moves on to 13 and 14
  // March, so Wednesday's workshop does not count.
  it.each([
    ['on Saturday: today and tomorrow', '2027-03-06 10:00', ['jazz-sunset', 'yoga-sunday']],
    ['on Sunday: yesterday and today', '2027-03-07 07:00', ['yoga-sunday']],
    ['on Monday: the next one', '2027-03-08 07:00', []],
  ])('this weekend %s', async (_, time, expected) => {
    expect(await idsAt(time, 'weekend')).toEqual(expected);
  });
});

describe('bad input', () => {
  // The last value must appear in the message. The case with no fields sends exactly the defaults,
  // an empty query and page 0, which is refused because a search needs either words or a filter.
  // Spaces count as empty, and free can be true or left out but not false.
  it.each([
    ['a latitude beyond 90', { near: { latitude: 90.5, longitude: 115 } }, 'latitude'],
    ['a latitude below -90', { near: { latitude: -91, longitude: 115 } }, 'latitude'],
    ['a longitude beyond 180', { near: { latitude: -8, longitude: 180.1 } }, 'longitude'],
    ['a latitude that is not a number', { near: { latitude: Number.NaN, longitude: 115 } }, 'latitude'],
    ['an infinite longitude', { near: { latitude: -8, longitude: Number.POSITIVE_INFINITY } }, 'longitude'],
    ['a latitude as text', { near: { latitude: '-8.6', longitude: 115 } }, 'latitude'],
    ['a range that ends before it starts', { when: range('2027-03-08 00:00', '2027-03-07 00:00') }, 'later than from'],
    ['a range that ends as it starts', { when: range('2027-03-08 00:00', '2027-03-08 00:00') }, 'later than from'],
    ['a range of 367 days', { when: range('2027-03-08 00:00', '2028-03-10 00:00') }, '366 days'],
    ['an unknown preset', { when: { preset: 'yesterday' } }, 'preset'],
    ['an unknown area', { area: 'atlantis' }, 'Unknown area "atlantis"'],
    ['an unknown category', { category: 'opera' }, 'Unknown category "opera"'],
    ['an empty query without a filter', {}, 'needs a filter'],
    ['a query of spaces without a filter', { query: '   ' }, 'needs a filter'],
    ['free set to false', { free: false }, 'free'],
    ['an unknown order', { order: 'nearest' }, 'order'],
  ])('refuses %s with a 400 that says what is wrong', async (_, input, mention) => {
    // Goes through search, since answerTo would throw on the refusal.
    const outcome = await search({ query: '', page: 0, ...input });
    expect(outcome).toMatchObject({ ok: false, code: 'BAD_REQUEST', httpStatus: 400 });
    expect(outcome.ok === false && outcome.message).toContain(mention);
  });

  it('takes a range of exactly 366 days', async () => {
    // The year from 8 March 2027 takes in 29 February 2028, so the same date a year later is 366
    // days on, the longest range accepted. The workshop is the one event that starts after the
    // range begins.
    expect(await idsFor({ when: range('2027-03-08 00:00', '2028-03-08 00:00') })).toEqual(['jazz-workshop']);
  });
});
