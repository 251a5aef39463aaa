/*
 * Checks which events the search finds, in what order and on which page, and which inputs it
 * refuses. One server, with its clock held at a fixed moment, and one catalogue serve the cases,
 * so the expected lists follow from the start hours given in beforeAll. Calls go through search,
 * which returns refusals as values; pageOf turns a refusal into an exception, and idsFor reduces
 * the first page to its ids. A test that changes a row has to put it back, because the rows are
 * shared.
 */
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAnonymousUser, startTestServer, type TestServer } from '../../test/stack';
import { schema } from '../db/index';
import { eventFixture } from '../db/testDatabase';
import { callOverHttp } from './testing/rpcOverHttp';

// The search procedure over real HTTP with a real token, on a database of known events.
let server: TestServer;
/**
 * Set in beforeAll; search reads it when called, not when defined, so no call may come before that
 * hook.
 */
let token: string;

const HOUR = 3_600_000;
const now = new Date('2027-03-05T04:00:00.000Z');
/**
 * An instant a number of hours from now, negative for the past: at(-24) is 2027-03-04T04:00Z.
 */
const at = (hours: number) => new Date(now.getTime() + hours * HOUR);

/**
 * Takes unknown so that malformed inputs can be sent without a type error.
 */
const search = (input: unknown) => callOverHttp(server.baseUrl, { kind: 'query', procedure: 'searchEvents', input, token });

/**
 * Just the fields these tests read; the answer is cast to this shape, not checked against it.
 */
interface SearchPage {
  events: { id: string }[];
  isLast: boolean;
}

async function pageOf(query: string, page = 0): Promise<SearchPage> {
  const outcome = await search({ query, page });
  // Puts the server's code and message into the test's failure, instead of a missing-property
  // error further on.
  if (!outcome.ok) throw new Error(`${outcome.code}: ${outcome.message}`);
  return outcome.data as SearchPage;
}

/** An event in Kuta unless the fields say otherwise, at a venue no query names. */
const event = (id: string, startDate: Date, fields: Partial<typeof schema.events.$inferInsert>) =>
  eventFixture(startDate, { id, venue: 'Beachwalk Hall', location: 'Kuta', ...fields });

/**
 * Keeps the server's order, which the expectations compare too.
 */
const idsFor = async (query: string) => (await pageOf(query)).events.map((event) => event.id);

beforeAll(async () => {
  // The server shares the tests' clock; on the real one, which events are upcoming would change
  // with the day of the run.
  server = await startTestServer({ now });
  token = (await createAnonymousUser()).idToken;
  // The rows are deliberately usable as an order check: yoga-title (hour 10) is inserted before
  // yoga-running (hour -24), so plain insertion order would fail the soonest-first lists.
  await server.db.db.insert(schema.events).values([
    event('reggae', at(5), { title: 'Live Reggae Night', category: 'Music', venue: 'Single Fin', location: 'Uluwatu' }),
    event('cafe', at(3), { title: 'Acoustic Evening', venue: 'Café Organik', location: 'Ubud' }),
    event('yoga-title', at(10), { title: 'Sunrise Yoga Flow', category: 'Wellness', venue: 'Pyramids of Chi' }),
    event('yoga-venue', at(2), { title: 'Sound Healing Journey', venue: 'Yoga Barn', location: 'Ubud' }),
    event('yoga-description', at(1), {
      title: 'Breathwork Circle',
      venue: 'The Lawn',
      location: 'Canggu',
      description: 'Bring your own yoga mat.\\nTea after.',
    }),
    // Started yesterday and still running: upcoming, and the soonest start of all.
    event('yoga-running', at(-24), { title: 'Yoga Teacher Training', finishDate: at(48), location: 'Canggu' }),
    event('yoga-past', at(-6), { title: 'Morning Yoga', finishDate: at(-5) }),
    event('past-without-finish', at(-3), { title: 'Morning Kirtan' }),
    event('young', at(30), { title: 'Young Artists Exhibition', location: 'Ubud' }),
    event('ubud-title', at(20), { title: 'Ubud Palace Dance', venue: 'Yoga Barn', location: 'Ubud' }),
    event('full-moon', at(7), { title: 'Full Moon Party', category: 'Nightlife', venue: 'Sky Garden', location: 'Kuta' }),
    event('festival', at(8), { title: 'Vegan Food Festival', location: 'Sanur' }),
    event('brunch', at(9), { title: '50% Off Brunch', description: 'Doors at ten o\'clock, "bottomless" C:\\drinks' }),
    event('lanterns', at(11), { title: '1000 Lanterns', location: 'Sanur' }),
    // One word found in no other event, on 23 events an hour apart.
    ...Array.from({ length: 23 }, (_, index) =>
      event(`padel-${String(index).padStart(2, '0')}`, at(40 + index), { title: 'Padel Social' }),
    ),
  ]);
});

afterAll(() => server.close());

describe('matching', () => {
  // The lists check order as well as membership. "yaga" gives the same five events as "yoga":
  // titles at hours -24 and 10, venues at 2 and 20, then the description at 1. "morning" finds
  // nothing because yoga-past finished an hour after its start, and past-without-finish, begun
  // three hours ago with no finish, counts as over.
  it.each([
    ['the last word as a prefix', 'Live reg', ['reggae']],
    ['any case', 'FULL moon', ['full-moon']],
    ['a word without its accent', 'cafe', ['cafe']],
    ['a word with an accent its event lacks', 'Lánterns', ['lanterns']],
    ['two letters swapped', 'reggea', ['reggae']],
    ['one letter wrong', 'festoval', ['festival']],
    ['two letters swapped inside a word', 'regage', ['reggae']],
    ['one letter wrong in a four-letter word', 'yaga', ['yoga-running', 'yoga-title', 'yoga-venue', 'ubud-title', 'yoga-description']],
    ['a letter missing', 'lantrns', ['lanterns']],
    ['a letter extra', 'ffull moon', ['full-moon']],
    ['a misspelling as the last word too', 'vegan festivl', ['festival']],
    ['every word, in any order and field', 'moon kuta', ['full-moon']],
    ['a word the description holds after a line break', 'tea after', ['yoga-description']],
    ['no event holding every word', 'full moon yoga', []],
    ['a close word that is no misspelling ("yoga" is not "young")', 'yoga artists', []],
    ['no word two letters away from a short word', 'yigu', []],
    ['none of the events that are over', 'morning', []],
  ])('finds %s: %j', async (_, query, expected) => {
    expect(await idsFor(query)).toEqual(expected);
  });

  // "100%" must miss "1000 Lanterns": the sign ends the word, so "100" is no longer a prefix still
  // being typed. "_oga" would find the yoga events if the underscore stood for one letter.
  it.each([
    ['a percent sign next to a word', '50%', ['brunch']],
    ['a percent sign as no wildcard, ending the word', '100%', []],
    ['an underscore as no wildcard', '_oga', []],
    ['an apostrophe', "o'clock", ['brunch']],
    ['double quotes', '"bottomless"', ['brunch']],
    ['a backslash', 'c:\\drinks', ['brunch']],
    ['a single quote and SQL', "'; drop table events; --", []],
    ['no word at all', '%_\\', []],
  ])('takes %s as a plain character: %j', async (_, query, expected) => {
    // An empty result is still a page, with isLast true, and not an error.
    expect(await pageOf(query)).toEqual({ events: expected.map((id): unknown => expect.objectContaining({ id })), isLast: true });
  });

  it('keeps up with events as they change', async () => {
    // Written straight to the table, so the search has to pick up the new title without any call
    // through the API.
    await server.db.db.update(schema.events).set({ title: 'Kecak Fire Dance' }).where(eq(schema.events.id, 'lanterns'));
    // The new word is known to the misspelling look-up too.
    expect(await idsFor('kecka')).toEqual(['lanterns']);
    // The swap here is inside the word (e and c), where "kecka" swaps its last two letters.
    expect(await idsFor('kceak')).toEqual(['lanterns']);
    // The replaced title must stop matching, neither by itself nor as a leftover of the look-up.
    expect(await idsFor('lanterns')).toEqual([]);
    // Gives the shared row its title from beforeAll again.
    await server.db.db.update(schema.events).set({ title: '1000 Lanterns' }).where(eq(schema.events.id, 'lanterns'));
  });
});

describe('order and pages', () => {
  it('puts title matches first, then category, venue or area, then description, each soonest first', async () => {
    expect(await idsFor('yoga')).toEqual(['yoga-running', 'yoga-title', 'yoga-venue', 'ubud-title', 'yoga-description']);
    // The title match comes first although it starts at hour 20; the three matches by area follow
    // at hours 2, 3 and 30.
    expect(await idsFor('ubud')).toEqual(['ubud-title', 'yoga-venue', 'cafe', 'young']);
    // Any word found in the title puts the event first.
    expect(await idsFor('yoga ubud')).toEqual(['ubud-title', 'yoga-venue']);
  });

  it('pages by ten to the last page, with the records of the other lists', async () => {
    // 23 events make pages of 10, 10 and 3; page 3 lies past the end and comes back empty rather
    // than refused.
    const pages = await Promise.all([0, 1, 2, 3].map((page) => pageOf('padel', page)));
    expect(pages.map((page) => [page.events.length, page.isLast])).toEqual([
      [10, false],
      [10, false],
      [3, true],
      [0, true],
    ]);
    // Joining the pages shows that no event is repeated or skipped where one page meets the next.
    expect(pages.flatMap((page) => page.events.map((event) => event.id))).toEqual(
      Array.from({ length: 23 }, (_, index) => `padel-${String(index).padStart(2, '0')}`),
    );
    expect(pages[0]?.events[0]).toMatchObject({ title: 'Padel Social', startDate: at(40), location: 'Kuta', likesCounter: 0 });
    expect(pages[0]?.events[0]).not.toHaveProperty('likedByMe');
  });
});

describe('input', () => {
  // The third value is a piece of the message that must name the field or the rule broken. "  a  "
  // is five characters long but counts as one, since the spaces are trimmed first.
  it.each([
    ['one character', { query: 'a', page: 0 }, '2 to 100 characters'],
    ['one character between spaces', { query: '  a  ', page: 0 }, '2 to 100 characters'],
    ['101 characters', { query: 'x'.repeat(101), page: 0 }, '2 to 100 characters'],
    ['a NUL character', { query: 'yo\0ga', page: 0 }, 'NUL'],
    ['a number', { query: 42, page: 0 }, 'query'],
    ['no page', { query: 'yoga' }, 'page'],
    ['a negative page', { query: 'yoga', page: -1 }, 'page'],
    ['an unknown field', { query: 'yoga', page: 0, sort: 'date' }, 'sort'],
  ])('refuses %s with a 400 that says what is wrong', async (_, input, mention) => {
    // Calls search and not pageOf, which would throw on the refusal expected here.
    const outcome = await search(input);
    expect(outcome).toMatchObject({ ok: false, code: 'BAD_REQUEST', httpStatus: 400 });
    // The check on ok narrows the type so that message can be read; an accepted input would leave
    // false here and fail.
    expect(outcome.ok === false && outcome.message).toContain(mention);
  });

  it('trims the query before measuring it', async () => {
    // 17 times six characters is 102, cut to 100: sixteen whole words and "pade", with no space at
    // the end. The four spaces added below make 104, over the limit unless trimmed first, and
    // "pade" still matches as a prefix.
    const hundred = 'padel '.repeat(17).slice(0, 100);
    expect(await pageOf(`  ${hundred}  `)).toMatchObject({ isLast: false });
  });

  it('needs a signed-in user', async () => {
    // Bypasses search, which would send the token.
    const outcome = await callOverHttp(server.baseUrl, { kind: 'query', procedure: 'searchEvents', input: { query: 'yoga', page: 0 } });
    expect(outcome).toMatchObject({ ok: false, code: 'UNAUTHORIZED' });
  });
});
