/*
 * Checks the search's answers over HTTP against one server with a fixed clock and a small set of
 * events, inserted once and then only read. A query goes through answerFor, which throws on a
 * refusal, and the tests compare titles, partial matches or marked ranges in what comes back.
 * Expected results depend on the whole set: an added event that holds a word queried here can
 * shift an order, a page's end or the rarity of a word.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAnonymousUser, startTestServer, type TestServer } from '../../test/stack';
import { schema } from '../db/index';
import { eventFixture } from '../db/testDatabase';
import { callOverHttp } from './testing/rpcOverHttp';

// How the search ranks, on a small catalogue in which the event that should come first is
// never the soonest of those found.
let server: TestServer;
let token: string;

const HOUR = 3_600_000;
const now = new Date('2027-03-05T04:00:00.000Z');
/**
 * Takes fractions of an hour too: at(0.5) is 04:30 UTC, half an hour before at(1).
 */
const at = (hours: number) => new Date(now.getTime() + hours * HOUR);

interface Found {
  title: string;
  /**
   * Pairs of start and end offsets into the title, the end exclusive: [0, 6] covers "Sunset" in
   * "Sunset Session".
   */
  titleMatches: [number, number][];
}

interface SearchAnswer {
  events: Found[];
  isLast: boolean;
  /**
   * Absent, not an empty list, when the search has none to offer; the tests rely on that
   * difference.
   */
  partialMatches?: Found[];
}

async function answerFor(query: string, page = 0): Promise<SearchAnswer> {
  const outcome = await callOverHttp(server.baseUrl, { kind: 'query', procedure: 'searchEvents', input: { query, page }, token });
  // Without this a refused call would surface as a missing list, hiding its code and message.
  if (!outcome.ok) throw new Error(`${outcome.code}: ${outcome.message}`);
  return outcome.data as SearchAnswer;
}

/**
 * A missing list becomes an empty one, so a test fails on comparing titles rather than on a
 * TypeError.
 */
const titles = (events: Found[] | undefined) => (events ?? []).map((event) => event.title);

/** An event in Kuta at a venue no query names, with a description that no query names either. */
const event = (title: string, startDate: Date, fields: Partial<typeof schema.events.$inferInsert> = {}) =>
  eventFixture(startDate, { title, venue: 'Beachwalk Hall', location: 'Kuta', description: 'Tickets at the door.', ...fields });

// The event inserted last starts soonest, so the order of insertion cannot pass for start order.
beforeAll(async () => {
  server = await startTestServer({ now });
  token = (await createAnonymousUser()).idToken;
  await server.db.db
    .insert(schema.events)
    .values([
      event('Vegan Food Festival', at(1), { category: 'Food & Drink' }),
      event('Acoustic Evening', at(2), { category: 'Music', description: 'Bring your good vibes.' }),
      event('Gamelan Fusion Concert', at(3), { category: 'Music', venue: 'Ubud Palace', location: 'Ubud' }),
      event('Contemporary Art Opening', at(4), { category: 'Art & Culture', venue: 'Arma Museum', location: 'Ubud' }),
      event('Open Mic Night', at(5), { category: 'Music' }),
      event('Opera under the Stars', at(6), { category: 'Music' }),
      event('Rooftop DJ Set', at(7), { category: 'Nightlife' }),
      event('Sunset Session', at(8), { category: 'Music' }),
      event('Ubud Arts Festival', at(9), { category: 'Art & Culture', location: 'Ubud', description: 'Music and dancing all day.' }),
      event('Legong Dance Performance', at(10), { category: 'Art & Culture', venue: 'Ubud Palace', location: 'Ubud' }),
      event('Coffee Roasting Class', at(11), { category: 'Workshops' }),
      event('Balinese Cooking Feast', at(12), { category: 'Food & Drink' }),
      event('Silver Jewellery Class', at(13), { category: 'Workshops' }),
      event('Night Market', at(14), { category: 'Markets', location: 'Sanur' }),
      event('Beach Jazz Jam', at(15), { category: 'Music' }),
      event('Jazz on the Beach', at(16), { category: 'Music' }),
      event('Fête de la Musique', at(17), { category: 'Festival' }),
      event('Music Trivia Quiz', at(18), { category: 'Games' }),
      event('Pasar Senggol Gianyar', at(0.5), { category: 'Markets', location: 'Gianyar' }),
    ]);
});

afterAll(() => server.close());

describe('ranking', () => {
  // Most rows set a decoy that starts sooner. For "good", "Vegan Food Festival" at(1) has "Food",
  // one edit away, in its title, while "Acoustic Evening" at(2) has the word itself, and only in
  // its description.
  it.each([
    ['a word itself before a word one edit from it', 'good', 'Acoustic Evening'],
    ['one edit (two letters swapped) before a trigram neighbour', 'musuem', 'Contemporary Art Opening'],
    ['a word itself before a trigram neighbour in a title', 'opera', 'Opera under the Stars'],
    ['a title holding the word before a title holding a neighbour', 'sunset', 'Sunset Session'],
    ['every word matched well before a title holding one of them', 'dance ubud', 'Legong Dance Performance'],
    ['small words asked of no result', 'dance in ubud', 'Legong Dance Performance'],
    ['more words matched before fewer', 'jazz on the beach', 'Jazz on the Beach'],
    ['Indonesian words by their English synonyms', 'pasar malam', 'Night Market'],
    ['English words by their Indonesian synonyms too', 'market', 'Pasar Senggol Gianyar'],
    ['nothing when no event holds every word', 'cooking class', null],
  ])('puts first %s: %j', async (_, query, first) => {
    // The null fallback lets a row expect no result at all: an empty list gives null, and any
    // title fails.
    expect((await answerFor(query)).events[0]?.title ?? null).toBe(first);
  });

  it('keeps within a rank the title, then the heading, then the description, each soonest first', async () => {
    // "music": a title, the category of most, a description; "musique", a trigram neighbour, last.
    const found = titles((await answerFor('music')).events);
    // The title match starts at(18) yet leads; the two category matches after it start at(2) and
    // at(3).
    expect(found.slice(0, 3)).toEqual(['Music Trivia Quiz', 'Acoustic Evening', 'Gamelan Fusion Concert']);
    // Ten events match and a page holds ten, so the page's end is also the end of the matches. One
    // more match ranked above "Fête de la Musique" would push it off this page.
    expect(found.slice(-2)).toEqual(['Ubud Arts Festival', 'Fête de la Musique']);
  });
});

describe('partial matches', () => {
  it('answers the events holding some of the words apart, the rarer word first, when none holds every word', async () => {
    // One event holds "cooking" and two hold "class", so the feast at(12) precedes the coffee
    // class at(11); the two classes then follow in start order.
    const answer = await answerFor('cooking class');
    expect(answer).toMatchObject({ events: [], isLast: true });
    expect(titles(answer.partialMatches)).toEqual(['Balinese Cooking Feast', 'Coffee Roasting Class', 'Silver Jewellery Class']);
  });

  it.each([
    ['there are results', 'jazz beach'],
    ['the query has one word', 'volleyball'],
    ['the only words matched are small ones', 'the kecak'],
    ['a word matches only loosely (in trigrams)', 'sunsetting olympics'],
  ])('are none when %s: %j', async (_, query) => {
    // An empty list would fail here: the field itself has to be missing.
    expect((await answerFor(query)).partialMatches).toBeUndefined();
  });
});

describe('matched words of the title', () => {
  // Whole words are marked, even for a prefix: "jewel" gives [7, 16], the nine letters of
  // "Jewellery" after the seven characters of "Silver ". Separate words keep separate ranges, with
  // the space between them unmarked.
  it.each([
    ['the word', 'sunset', 'Sunset Session', [[0, 6]]],
    [
      'every word, by their synonyms',
      'pasar malam',
      'Night Market',
      [
        [0, 5],
        [6, 12],
      ],
    ],
    ['a word without its accent', 'fete', 'Fête de la Musique', [[0, 4]]],
    ['a misspelled word', 'sunest', 'Sunset Session', [[0, 6]]],
    ['a prefix', 'jewel', 'Silver Jewellery Class', [[7, 16]]],
  ])('marks %s: %j in %j', async (_, query, title, ranges) => {
    // Found by title, so the event's rank does not matter here; if it is missing, undefined fails
    // the comparison.
    const found = (await answerFor(query)).events.find((event) => event.title === title);
    expect(found?.titleMatches).toEqual(ranges);
  });

  it('marks the words of partial matches', async () => {
    // The first partial match is "Balinese Cooking Feast": "Cooking" begins after nine characters
    // and is seven long, hence [9, 16].
    expect((await answerFor('cooking class')).partialMatches?.[0]?.titleMatches).toEqual([[9, 16]]);
  });
});
