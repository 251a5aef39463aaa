/*
 * Checks the calendar download of an event from request to parsed result: rows go into a test
 * server's database, their files are fetched, and the answers are compared both as raw text and as
 * parsed values. One server and one set of rows, made before the first test, serve the whole
 * suite, whose tests only read, so their order does not matter. Raw text shows what parsing hides,
 * such as folds, escapes and stray control characters, while parsed values show what a calendar
 * reader gets. Further tests cover the download's name and the answer for ids without an event.
 */
import ICAL from 'ical.js';
import superjson, { type SuperJSONResult } from 'superjson';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/stack';
import { schema } from '../db/index';
import { eventFixture } from '../db/testDatabase';

// The calendar files over real HTTP, read back by an independent iCalendar parser.
let server: TestServer;

const start = new Date('2027-02-13T11:30:00.000Z');
const HOUR = 3_600_000;
/**
 * The slash has to travel as %2F to stay within one path segment. The id's own ending makes the
 * address end in ".ics.ics", of which the route takes off only the last four characters.
 */
const AWKWARD_ID = 'sunset, jazz; "live"/2027.ics';
/**
 * Accented letters take two octets, the dash three and the emoji four, so a line of 75 characters
 * from this title can exceed 75 octets. The repetition also takes its slug past 60 characters.
 */
const LONG_TITLE = `Café Ñoño ${'Tari Kecak di Pura Luhur — 🌅 sunset '.repeat(4)}`;

/** A title, a venue and a description holding control characters, and how the file gives them back. */
const CONTROLS = [
  [
    'carriage returns',
    'Sunset\rSession',
    'Main\r\nStage',
    'Doors at 7\r\nFilm at 8\rBring a cushion',
    ['Sunset\nSession', 'Main\nStage', 'Doors at 7\nFilm at 8\nBring a cushion'],
  ],
  [
    'an escape sequence and a bell',
    'Jazz\x1b[31m Night\x07',
    'Stage',
    'Loud\x1b]8;;https://evil.example\x07',
    ['Jazz[31m Night', 'Stage', 'Loud]8;;https://evil.example'],
  ],
  [
    'a vertical tab, a DEL and a C1 control',
    'Open\vMic',
    'La\x7f Brisa',
    'Sign up\u009b at the bar',
    ['OpenMic', 'La Brisa', 'Sign up at the bar'],
  ],
] as const;

beforeAll(async () => {
  server = await startTestServer();
  await server.db.db.insert(schema.events).values([
    eventFixture(start, {
      id: 'plain',
      title: 'Jazz on the Beach',
      venue: 'Single Fin',
      location: 'Uluwatu',
      finishDate: new Date(start.getTime() + 3 * HOUR),
      description: 'Bring a blanket.',
    }),
    eventFixture(start, { id: 'no-finish', title: 'Open Mic Night', venue: 'La Brisa', location: 'Canggu' }),
    eventFixture(start, {
      id: 'festival',
      title: 'Ubud Food Festival',
      venue: 'Taman Kuliner',
      location: 'Ubud',
      finishDate: new Date(start.getTime() + 3 * 24 * HOUR + 5 * HOUR),
    }),
    eventFixture(start, {
      id: AWKWARD_ID,
      title: 'Rock, Reggae; and "Soul"',
      venue: 'Old Man’s, Main Stage',
      location: 'Canggu',
      description: 'Line one, with a comma; a semicolon\\nLine two: "quoted" \\ backslash',
    }),
    eventFixture(start, { id: 'long', title: LONG_TITLE, venue: 'Pura Luhur', location: 'Uluwatu' }),
    eventFixture(start, { id: 'untitled-in-ascii', title: '🌅 ☀️ · 日没' }),
    // Stored before the API refused control characters.
    ...CONTROLS.map(([, title, venue, description], index) => eventFixture(start, { id: `controls-${index}`, title, venue, description })),
  ]);
});

afterAll(() => server.close());

/**
 * Reads `server` when called, so it works only inside a test: the `it.each` tables are built
 * before `beforeAll` runs and therefore hold ids, not addresses.
 */
const addressOf = (id: string) => `${server.baseUrl}/events/${encodeURIComponent(id)}.ics`;

/**
 * Fetches one event's file and checks what holds for each successful answer: the status, the type
 * and exactly one VEVENT. The parser has already undone folds and escapes in `event`; `text` is
 * the file as sent.
 */
async function calendarOf(id: string): Promise<{ text: string; event: ICAL.Event }> {
  const response = await fetch(addressOf(id));
  expect(response.status).toBe(200);
  expect(response.headers.get('content-type')).toBe('text/calendar; charset=utf-8');
  const text = await response.text();
  const calendar = new ICAL.Component(ICAL.parse(text) as unknown[]);
  const events = calendar.getAllSubcomponents('vevent');
  expect(events).toHaveLength(1);
  return { text, event: new ICAL.Event(events[0]) };
}

describe('the calendar file of an event', () => {
  it.each([
    ['a plain event', 'plain', start, new Date(start.getTime() + 3 * HOUR)],
    ['an event without a finish, which gets an hour', 'no-finish', start, new Date(start.getTime() + HOUR)],
    ['an event over several days', 'festival', start, new Date(start.getTime() + 3 * 24 * HOUR + 5 * HOUR)],
  ])('holds %s from its start to its finish as UTC instants', async (_, id, from, to) => {
    const { text, event } = await calendarOf(id);
    expect(event.startDate.toJSDate()).toEqual(from);
    expect(event.endDate.toJSDate()).toEqual(to);
    // A time without a zone would be read in the test machine's own zone and could still match on
    // a machine set to UTC, so the zone is checked separately.
    expect(event.startDate.zone.tzid).toBe('UTC');
    // The basic form drops hyphens, colons and milliseconds: 2027-02-13T11:30:00.000Z becomes
    // 20270213T113000Z.
    expect(text).toContain(`DTSTART:${from.toISOString().replace(/[-:]|\.\d{3}/g, '')}`);
  });

  it('names the event, where it is, what it is and its shared link, with a UID that stays the same', async () => {
    const { event } = await calendarOf('plain');
    expect([event.summary, event.location, event.description]).toEqual(['Jazz on the Beach', 'Single Fin, Uluwatu', 'Bring a blanket.']);
    expect(event.component.getFirstPropertyValue('url')).toBe(`${server.baseUrl}/events/plain`);
    // A second request writes the file anew, so a random or time-based UID would differ here; the
    // comparison with another event rules out a constant one.
    const again = await calendarOf('plain');
    expect(again.event.uid).toBe(event.uid);
    expect(event.uid).not.toBe((await calendarOf('no-finish')).event.uid);
  });

  it('escapes commas, semicolons, quotes, backslashes and line breaks, for an id that needs encoding too', async () => {
    const { text, event } = await calendarOf(AWKWARD_ID);
    expect(event.summary).toBe('Rock, Reggae; and "Soul"');
    expect(event.location).toBe('Old Man’s, Main Stage, Canggu');
    // The stored description holds a backslash and an "n" as two characters, which come back as a
    // real line break, while the backslash before a space stays as it is.
    expect(event.description).toBe('Line one, with a comma; a semicolon\nLine two: "quoted" \\ backslash');
    expect(text).toContain('SUMMARY:Rock\\, Reggae\\; and "Soul"');
    expect(event.component.getFirstPropertyValue('url')).toBe(`${server.baseUrl}/events/${encodeURIComponent(AWKWARD_ID)}`);
  });

  it('carries no METHOD, which would need an ORGANIZER, and a reminder of the title two hours before the start', async () => {
    const { text, event } = await calendarOf('plain');
    expect(text).not.toMatch(/^METHOD/m);
    expect(event.component.parent?.getFirstPropertyValue('method')).toBeNull();
    const alarms = event.component.getAllSubcomponents('valarm');
    expect(alarms).toHaveLength(1);
    const [alarm] = alarms;
    expect(alarm?.getFirstPropertyValue('action')).toBe('DISPLAY');
    expect(alarm?.getFirstPropertyValue('description')).toBe('Jazz on the Beach');
    const trigger = alarm?.getFirstProperty('trigger');
    // Relative to the start, which is what a trigger without RELATED means.
    expect(trigger?.getParameter('related')).toBeUndefined();
    // The sign matters: -7200 seconds is two hours before the start, and a positive value would
    // remind after it.
    expect((trigger?.getFirstValue() as ICAL.Duration).toSeconds()).toBe(-2 * 3600);
  });

  // The index ties each case to the row inserted as `controls-<index>`, so both must come from
  // `CONTROLS` in the same order.
  it.each(CONTROLS.map(([name, , , , expected], index) => [name, `controls-${index}`, expected] as const))(
    'writes a text with %s without a raw control character, a carriage return as a line break',
    async (_, id, [title, location, description]) => {
      const { text, event } = await calendarOf(id);
      // Line ends are taken out as CR LF pairs first, so a lone carriage return or line feed still
      // matches; a tab is allowed.
      expect(text.replaceAll('\r\n', '')).not.toMatch(/(?!\t)\p{Cc}/u);
      expect([event.summary, event.location, event.description]).toEqual([title, `${location}, Ubud`, description]);
      const [alarm] = event.component.getAllSubcomponents('valarm');
      expect(alarm?.getFirstPropertyValue('description')).toBe(title);
    },
  );

  // Each run of other characters becomes one hyphen, and hyphens at the ends are trimmed: the
  // escape character and "[" in "Jazz\x1b[31m" give a single hyphen, and a title of emoji alone
  // ends up empty, hence "event".
  it.each([
    ['its title as a slug', 'plain', 'jazz-on-the-beach.ics'],
    ['the punctuation of its title left out', AWKWARD_ID, 'rock-reggae-and-soul.ics'],
    ['accents taken off, and a long title cut short', 'long', 'cafe-nono-tari-kecak-di-pura-luhur-sunset-tari-kecak-di-pura.ics'],
    ['"event" for a title without ASCII letters or digits', 'untitled-in-ascii', 'event.ics'],
    ['control characters left out', 'controls-1', 'jazz-31m-night.ics'],
  ])('is a download named after the event: %s', async (_, id, name) => {
    const response = await fetch(addressOf(id));
    expect(response.headers.get('content-disposition')).toBe(`attachment; filename="${name}"`);
  });

  it('folds its lines at 75 octets without cutting a character', async () => {
    const { text, event } = await calendarOf('long');
    const lines = text.split('\r\n');
    expect(Math.max(...lines.map((line) => Buffer.byteLength(line)))).toBeLessThanOrEqual(75);
    expect(lines.filter((line) => line.startsWith(' ')).length).toBeGreaterThan(1);
    // A character split by a fold would decode as U+FFFD, since neither half is valid UTF-8.
    expect(text).not.toContain('\uFFFD');
    expect(event.summary).toBe(LONG_TITLE);
  });

  it.each([
    ['an unknown id', `${encodeURIComponent('no-such-event')}.ics`],
    ['an id no event can have', `${'x'.repeat(300)}.ics`],
    ['an id with a NUL character', 'evil%00id.ics'],
  ])('is a 404 for %s, in the server’s error form without the id', async (_, file) => {
    // The table's names are already percent-encoded; `addressOf` would encode "%00" again as
    // "%2500", and no NUL would reach the server.
    const response = await fetch(`${server.baseUrl}/events/${file}`);
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toContain('application/json');
    const text = await response.text();
    const { error } = JSON.parse(text) as { error: SuperJSONResult };
    expect(superjson.deserialize(error)).toEqual({
      message: 'No event has this id',
      code: -32004,
      data: { code: 'NOT_FOUND', httpStatus: 404 },
    });
    // Each alternative matches a piece of one of the three ids, so an echo of any of them fails.
    expect(text).not.toMatch(/evil|no-such|xxx/);
  });
});
