/*
 * Works one server and database over HTTP as two operators, Alice and Bob, and one anonymous user
 * of the app. A typical test makes a submission, often approves it into an event, changes it
 * through a console mutation, and reads the result back through the app's procedures, its pages
 * and the audit log. The database is never reset between tests: link 1, the event `needs-a-cover`
 * and the entries counted by the last test come from tests before them, so the file has to run
 * whole and in order.
 */
import { mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { eq } from 'drizzle-orm';
import sharp from 'sharp';
import superjson, { type SuperJSONResult } from 'superjson';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAnonymousUser, startTestServer, type TestServer } from '../../test/stack';
import { callOverHttp, type RpcOutcome } from '../api/testing/rpcOverHttp';
import { importCatalogue, parseImportFile } from '../catalog/index';
import { addLinkSubmission, addSubmission, type NewSubmission, schema } from '../db/index';
import { eventFixture } from '../db/testDatabase';
import { BAD_PICTURES, jpeg } from '../submissionForm/testing/pictureFixtures';
import { CONSOLE_PICTURES_PATH } from './queue';
import { makeOperator, type TestAccount } from './testing/operatorAccounts';

// The console's work as operators do it, on a real server and database with real tokens: the
// queue, approval and rejection as the app then sees them, edits with their conflicts,
// unpublishing, new pictures, and the audit log of each.

const DAY = 86_400_000;
/**
 * Counts from the moment of the call, so the events stay upcoming whenever the tests run.
 */
const inDays = (days: number) => new Date(Date.now() + days * DAY);
/**
 * Holds angle brackets, double quotes and an ampersand, the characters a page has to escape before
 * it can show the title as text.
 */
const HOSTILE_TITLE = '<script>alert("x")</script> Jazz & <b>Blues</b>';

/**
 * Set once in beforeAll and shared by every test below.
 */
let server: TestServer;
let appDist: string;
let alice: TestAccount;
let bob: TestAccount;
let appUser: { uid: string; idToken: string };

/**
 * Calls as Alice unless another token is given. Passing undefined also falls back to Alice, which
 * is why query and mutate can hand on their optional token as it is; a call without any token
 * cannot be made through here.
 */
const call = (kind: 'query' | 'mutation', procedure: string, input?: unknown, token = alice.idToken) =>
  callOverHttp(server.baseUrl, { kind, procedure: `console/${procedure}`, input, token });
const query = (procedure: string, input?: unknown, token?: string) => call('query', procedure, input, token);
const mutate = (procedure: string, input?: unknown, token?: string) => call('mutation', procedure, input, token);
/**
 * Asks as the app's user and only for queries. The app's one mutation here, the like, goes through
 * callOverHttp directly.
 */
const app = (procedure: string, input?: unknown) =>
  callOverHttp(server.baseUrl, { kind: 'query', procedure, input, token: appUser.idToken });

/**
 * Turns a refused call into a failed test that names the code, message and details. Tests
 * therefore also wrap calls in it whose data they ignore, just to insist that the call succeeded.
 * The type is the caller's word: nothing checks the data against it.
 */
function dataOf<T>(outcome: RpcOutcome): T {
  if (!outcome.ok) throw new Error(`${outcome.code}: ${outcome.message} ${JSON.stringify(outcome.details)}`);
  return outcome.data as T;
}

/**
 * The part of the console's answer that the tests read. Fields they use directly are typed, the
 * rest stay unknown.
 */
interface OperatorEvent {
  id: string;
  published: boolean;
  fields: Record<string, unknown> & { title: string; description: string | null; startDate: Date; venue: string };
  pictureUrl: string;
}

/**
 * Before and after hold the same field names, and only the fields that changed.
 */
interface AuditEntry {
  actor: string;
  action: string;
  /**
   * The id is text for every kind of subject, so numeric ids of submissions and links are turned
   * into strings before they are looked up.
   */
  subject: { kind: string; id: string };
  before: Record<string, unknown>;
  after: Record<string, unknown>;
}

/**
 * The entries of one subject, newest first. Just the first page is read, enough for the few
 * changes a test makes.
 */
const auditOf = async (kind: string, id: string) =>
  dataOf<{ entries: AuditEntry[] }>(await query('auditLog', { subject: { kind, id } })).entries;

/**
 * Numbers the submissions of the whole file. The number names the picture file and sets the
 * creation time, so no two submissions share a picture.
 */
let submitted = 0;
/** A pending submission with a real picture in the submissions' folder. */
async function submission(overrides: Partial<NewSubmission> = {}): Promise<number> {
  // Raised before the first await, so that calls running at once would still get different
  // numbers.
  submitted += 1;
  const pictureFile = `test-${submitted}.jpg`;
  await mkdir(server.submissionsDir, { recursive: true });
  await writeFile(path.join(server.submissionsDir, pictureFile), await jpeg(400, 300));
  // The overrides come last and win over any default. By default the third submission is dated 24
  // hours ago plus 3 seconds: in the past, yet in the order they were made. Category and location
  // have to be names that beforeAll puts in the catalogue.
  return addSubmission(server.db.db, {
    title: 'Sunset Jazz',
    category: 'Music',
    location: 'Uluwatu',
    venue: 'Single Fin',
    fee: 150000,
    isFeeFrom: true,
    startDate: inDays(3),
    description: 'First line\nSecond line',
    organiserEmail: 'organiser@example.com',
    pictureFile,
    createdAt: new Date(Date.now() - DAY + submitted * 1000),
    ...overrides,
  });
}

/**
 * Takes the operators' own route to an event, submission then approval by Alice, and reads it back
 * from the console. The approval is logged under the submission, so the event's own log is still
 * empty when a test receives it.
 */
async function approved(overrides: Partial<NewSubmission> = {}): Promise<OperatorEvent> {
  const { eventId } = dataOf<{ eventId: string }>(await mutate('approveSubmission', { id: await submission(overrides) }));
  return dataOf<OperatorEvent>(await query('event', { id: eventId }));
}

/** The event's page as the app opens it. */
const appEvent = async (id: string) => dataOf<Record<string, unknown> | null>(await app('getEventById', { id }));
/**
 * Gives the ids of the first page in the order the app ranks them. The filters are spread last and
 * can add to the input or replace part of it.
 */
const appSearch = async (words: string, filters: Record<string, unknown> = {}) =>
  dataOf<{ events: { id: string }[] }>(await app('searchEvents', { query: words, page: 0, ...filters })).events.map((e) => e.id);
/**
 * Asks for the six hours from two before the given moment to four after it: for 18:00, from 16:00
 * to 22:00. Events of other tests, which start whole days earlier or later, stay outside.
 */
const appDay = async (day: Date) => {
  const start = new Date(day.getTime() - 2 * 3_600_000);
  return dataOf<{ id: string }[]>(await app('getActiveEventsByDates', { gte: start, lte: new Date(start.getTime() + 6 * 3_600_000) })).map(
    (e) => e.id,
  );
};

// The order matters: the server needs the folder of the built app, and the catalogue rows and
// operators need the server's database.
beforeAll(async () => {
  appDist = await mkdtemp(path.join(os.tmpdir(), 'festoro-console-dist-'));
  // A minimal page in place of the built app, from which the server makes the previews of events.
  await writeFile(path.join(appDist, 'index.html'), '<!doctype html><html><head></head><body>the app</body></html>');
  server = await startTestServer({ appDistDir: appDist });
  // Submissions and edits are checked against these names, so a test can use only these categories
  // and areas; "Opera" and "Atlantis" below are refused for not being among them.
  await server.db.db.insert(schema.categories).values([
    { slug: 'music', name: 'Music', images: '/t/music.jpg', position: 0 },
    { slug: 'markets', name: 'Markets', images: '/t/markets.jpg', position: 1 },
  ]);
  await server.db.db.insert(schema.areas).values([
    { slug: 'uluwatu', name: 'Uluwatu', images: '/t/uluwatu.jpg', position: 0 },
    { slug: 'ubud', name: 'Ubud', images: '/t/ubud.jpg', position: 1 },
  ]);
  [alice, bob, appUser] = await Promise.all([makeOperator(server.db.db), makeOperator(server.db.db), createAnonymousUser()]);
});
// The server is closed before the folder it serves from is removed.
afterAll(async () => {
  await server.close();
  await rm(appDist, { recursive: true, force: true });
});

describe('the queue', () => {
  it('lists submissions and links newest first in one list, the open ones by default, in pages', async () => {
    // The three creation times are fixed a day apart, with the link between the two submissions,
    // so the expected order mixes both kinds and cannot come from listing one kind after the
    // other.
    const older = await submission({ createdAt: new Date('2026-12-01T10:00:00Z') });
    await addLinkSubmission(
      server.db.db,
      { userId: 'u1', link: 'https://example.com/party', note: 'Friday' },
      new Date('2026-12-02T10:00:00Z'),
    );
    const rejected = await submission({ createdAt: new Date('2026-12-03T10:00:00Z') });
    // Written straight to the table, since this test is about listing and not about the rejection
    // itself.
    await server.db.db.update(schema.submissions).set({ status: 'rejected' }).where(eq(schema.submissions.id, rejected));
    const all = dataOf<{ items: { kind: string; id: number; status: string }[] }>(await query('queue', { status: 'all' })).items;
    const positions = (kind: string, id: number) => all.findIndex((item) => item.kind === kind && item.id === id);
    expect(positions('submission', rejected)).toBeLessThan(positions('link', 1));
    expect(positions('link', 1)).toBeLessThan(positions('submission', older));
    // Without a status the queue leaves out what has been decided, so the rejected submission
    // disappears while the new link stays.
    const open = dataOf<{ items: { kind: string; id: number; status: string }[] }>(await query('queue', {})).items;
    expect(open.map((item) => item.status)).not.toContain('rejected');
    expect(open).toContainEqual(expect.objectContaining({ kind: 'link', id: 1, link: 'https://example.com/party', note: 'Friday' }));

    // 60 more links: the first page holds 50, the next the rest, none twice.
    for (let index = 0; index < 60; index += 1) {
      // Each link is one second older than the one before, which gives every one its own place in
      // the order.
      await addLinkSubmission(
        server.db.db,
        { userId: `many-${index % 3}`, link: `https://example.com/${index}`, note: '' },
        new Date(Date.now() - index * 1000),
      );
    }
    const first = dataOf<{ items: { kind: string; id: number }[]; nextCursor: string }>(await query('queue', { status: 'all' }));
    expect(first.items).toHaveLength(50);
    const second = dataOf<{ items: { kind: string; id: number }[]; nextCursor: string | null }>(
      await query('queue', { status: 'all', cursor: first.nextCursor }),
    );
    // Links and submissions are numbered separately, so link 1 and submission 1 both exist; the
    // kind has to be part of the key or they would count as a repeat.
    const keys = [...first.items, ...second.items].map((item) => `${item.kind}:${item.id}`);
    expect(new Set(keys).size).toBe(keys.length);
    // This is the first test on an empty database, so `all` holds three items. With the 60 links
    // that makes 63, 50 on the first page and 13 on the second; a lost item would show here and a
    // repeated one in the check above.
    expect(keys.length).toBe(all.length + 60);
    expect(await query('queue', { cursor: 'not-a-cursor' })).toMatchObject({ ok: false, code: 'BAD_REQUEST' });
  });

  it('shows a submission in full with its picture, and marks a link done, dismissed or new again', async () => {
    // Nothing is overridden here, so the values expected below are the defaults of `submission`.
    const id = await submission();
    const shown = dataOf<{ fields: Record<string, unknown>; picture: string; status: string }>(await query('submission', { id }));
    expect(shown).toMatchObject({
      status: 'pending',
      fields: { title: 'Sunset Jazz', description: 'First line\nSecond line', finishDate: null },
    });
    // The picture comes inside the answer as a data URL. Its prefix is cut off to decode the rest,
    // and 400 by 300 is the size that `submission` wrote to disk.
    const picture = await sharp(Buffer.from(shown.picture.replace(/^data:image\/jpeg;base64,/, ''), 'base64')).metadata();
    expect(picture).toMatchObject({ format: 'jpeg', width: 400, height: 300 });
    expect(await query('submission', { id: 99_999 })).toMatchObject({ ok: false, code: 'NOT_FOUND' });

    // Uses link 1 of the test before. The round ends at `new`, where it began.
    for (const status of ['done', 'dismissed', 'new'])
      expect(dataOf(await mutate('setLinkStatus', { id: 1, status }))).toEqual({ ok: true });
    // The log is newest first, so the three changes appear in reverse. Each entry's `before` is
    // the `after` of the entry below it, which shows that every status was read from the row and
    // not assumed.
    expect((await auditOf('link', '1')).map((entry) => [entry.before, entry.after])).toEqual([
      [{ status: 'dismissed' }, { status: 'new' }],
      [{ status: 'done' }, { status: 'dismissed' }],
      [{ status: 'new' }, { status: 'done' }],
    ]);
    expect(await mutate('setLinkStatus', { id: 9999, status: 'done' })).toMatchObject({ ok: false, code: 'NOT_FOUND' });
  });
});

describe('approving a submission', () => {
  it('publishes it under a new id, its picture among the published ones, found at once by the app', async () => {
    const start = inDays(5);
    // The home screen is built and kept before the approval: the approval must clear it.
    const music = async () =>
      dataOf<{ byCategories: { categories: { title: string; count: number }[] } }>(await app('getHomeEvents')).byCategories.categories.find(
        (tile) => tile.title === 'Music',
      )?.count ?? 0;
    // Taken as a starting point, not expected to be zero, so that only the difference made by this
    // approval counts.
    const musicBefore = await music();

    const id = await submission({ title: 'Kecak at Dusk', startDate: start, venue: 'Uluwatu Temple' });
    const { eventId } = dataOf<{ eventId: string }>(await mutate('approveSubmission', { id }));
    // The id is the title in lower case with hyphens, then a date, then six hexadecimal digits, as
    // in `kecak-at-dusk-YYYY-MM-DD-a1b2c3`.
    expect(eventId).toMatch(/^kecak-at-dusk-\d{4}-\d{2}-\d{2}-[0-9a-f]{6}$/);

    expect(await appSearch('kecak')).toEqual([eventId]);
    expect(await appDay(start)).toContain(eventId);
    // The kept home screen would still give the old count; one more shows that the approval made
    // the server build it again.
    expect(await music()).toBe(musicBefore + 1);
    const record = await appEvent(eventId);
    expect(record).toMatchObject({ id: eventId, title: 'Kecak at Dusk', venue: 'Uluwatu Temple', fee: 150000, isFeeFrom: true });
    // Stored as the events' description is (backslash-n), shown by the console with its line breaks.
    expect(record?.description).toBe('First line\\nSecond line');
    // Whether an event is published is the console's business; the app's record does not carry the
    // field.
    expect(record).not.toHaveProperty('published');

    const event = dataOf<OperatorEvent>(await query('event', { id: eventId }));
    expect(event).toMatchObject({ published: true, fields: { description: 'First line\nSecond line', isFeatured: false } });
    const images = event.fields.images as string;
    // An approved picture leaves the submissions' folder for the console's own path, apart from
    // the pictures that an import brings.
    expect(images.startsWith(`${CONSOLE_PICTURES_PATH}/`)).toBe(true);
    expect(await sharp(path.join(server.picturesDir, images)).metadata()).toMatchObject({ format: 'jpeg', width: 400 });
    // Fetches the console's address through the image CDN with a crop to 200 by 200, which proves
    // that the address, the stored file and the renderer fit together.
    const cover = await fetch(`${event.pictureUrl}?tr=w-200,h-200`);
    expect(cover.status).toBe(200);

    const reviewed = dataOf<{ status: string; reviewedBy: string; eventId: string }>(await query('submission', { id }));
    expect(reviewed).toMatchObject({ status: 'approved', reviewedBy: alice.email, eventId });
    // Comparing with a list also fixes its length: the approval wrote one entry and no more.
    expect(await auditOf('submission', String(id))).toMatchObject([
      { actor: alice.email, action: 'approve', before: { status: 'pending' }, after: { status: 'approved', eventId } },
    ]);
    // Only a pending one: neither again, nor rejected, nor edited.
    for (const [procedure, input] of [
      ['approveSubmission', { id }],
      ['rejectSubmission', { id, reason: 'Twice' }],
      ['updateSubmission', { id, changes: { venue: 'Elsewhere' }, before: { venue: 'Uluwatu Temple' } }],
    ] as const) {
      // Bob tries what Alice has already decided, as an operator with an old page open would. All
      // three calls are well formed, so the conflict comes from the submission's status alone.
      expect(await mutate(procedure, input, bob.idToken)).toMatchObject({ ok: false, code: 'CONFLICT', httpStatus: 409 });
    }
  });

  // The same strings are followed through three outputs. The console and the app's API must return
  // them unaltered, since those carry data; only the preview, which is HTML, must escape them.
  it('keeps what organisers and operators typed as text, in the app, its preview and the console', async () => {
    const event = await approved({
      title: HOSTILE_TITLE,
      venue: '"><img src=x onerror=alert(1)>',
      description: '<script>steal()</script>\nok',
    });
    // Neither stripped nor escaped on the way in: the stored text is what was typed.
    expect(event.fields).toMatchObject({
      title: HOSTILE_TITLE,
      venue: '"><img src=x onerror=alert(1)>',
      description: '<script>steal()</script>\nok',
    });
    // The app gets the line break as a backslash and an n, the stored form, while the markup
    // around it is unchanged.
    expect(await appEvent(event.id)).toMatchObject({ title: HOSTILE_TITLE, description: '<script>steal()</script>\\nok' });
    // The accept header asks for the page as a browser would, which is what gets the preview.
    const preview = await (await fetch(`${server.baseUrl}/events/${event.id}`, { headers: { accept: 'text/html' } })).text();
    expect(preview).toContain('&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; Jazz &amp; &lt;b&gt;Blues&lt;/b&gt;');
    // Looks for the typed markup in particular, so a script that the page brings itself would not
    // trip it.
    expect(preview).not.toMatch(/<script>alert|<img src=x/);
  });
});

describe('rejecting a submission', () => {
  it('keeps it out of the app, with the reason and the operator, once', async () => {
    const id = await submission({ title: 'Gamelan Nobody Sees' });
    // A reason of blanks counts as none. The refusal leaves the submission pending, otherwise the
    // proper rejection on the next line would meet a conflict.
    expect(await mutate('rejectSubmission', { id, reason: '  ' })).toMatchObject({ ok: false, code: 'BAD_REQUEST' });
    expect(dataOf(await mutate('rejectSubmission', { id, reason: 'Not on Bali' }))).toEqual({ ok: true });
    expect(await appSearch('gamelan')).toEqual([]);
    expect(dataOf(await query('submission', { id }))).toMatchObject({
      status: 'rejected',
      rejectionReason: 'Not on Bali',
      reviewedBy: alice.email,
      eventId: null,
    });
    // A rejection is final in the same way as an approval: the submission is no longer pending.
    expect(await mutate('approveSubmission', { id })).toMatchObject({ ok: false, code: 'CONFLICT' });
    // One entry only, so neither the blank reason nor the late approval was logged.
    expect(await auditOf('submission', String(id))).toMatchObject([
      { action: 'reject', before: { status: 'pending' }, after: { status: 'rejected', rejectionReason: 'Not on Bali' } },
    ]);
  });
});

describe('editing', () => {
  it('saves only the fields a submission was changed in, by the import rules, unless they changed meanwhile', async () => {
    const id = await submission();
    // Each changed field comes with the value the operator had read, which the server compares
    // with the row before saving. The fee and the free flag are changed in one call, as the rules
    // look at the fields together.
    const edited = dataOf<{ fields: Record<string, unknown> }>(
      await mutate('updateSubmission', {
        id,
        changes: { title: 'Sunset Jazz Trio', fee: null, isFree: true },
        before: { title: 'Sunset Jazz', fee: 150000, isFree: false },
      }),
    );
    // The venue was not among the changes and keeps its value.
    expect(edited.fields).toMatchObject({ title: 'Sunset Jazz Trio', fee: null, isFree: true, venue: 'Single Fin' });
    // Bob still has the title from before Alice's edit. The answer carries the present title, so
    // that his page can show him what he would have overwritten.
    const stale = await mutate('updateSubmission', { id, changes: { title: 'Mine' }, before: { title: 'Sunset Jazz' } }, bob.idToken);
    expect(stale).toMatchObject({ ok: false, code: 'CONFLICT', httpStatus: 409, details: { current: { title: 'Sunset Jazz Trio' } } });
    // Here the value read is right and the new one is wrong, so the rules refuse it with 400 and
    // name the field, instead of a conflict.
    expect(await mutate('updateSubmission', { id, changes: { category: 'Opera' }, before: { category: 'Music' } })).toMatchObject({
      ok: false,
      code: 'BAD_REQUEST',
      details: { fieldErrors: { category: '"Opera" is not a category of the catalogue' } },
    });
    // The conflict and the unknown category left no entry; only the saved edit is here, with its
    // three fields.
    expect(await auditOf('submission', String(id))).toMatchObject([
      {
        actor: alice.email,
        action: 'edit-submission',
        before: { title: 'Sunset Jazz', fee: 150000, isFree: false },
        after: { title: 'Sunset Jazz Trio', fee: null, isFree: true },
      },
    ]);
  });

  it("saves an event's changed fields alone, shows them in the app, and says which field is at fault", async () => {
    const event = await approved({ title: 'Full Moon Drums', venue: 'Padang Padang' });
    // The description is sent with a real line break, and its earlier value as the console showed
    // it, because the comparison is made in the console's form and not in the stored one.
    const saved = dataOf<OperatorEvent>(
      await mutate('updateEvent', {
        id: event.id,
        changes: { title: 'Full Moon Drum Circle', description: 'Bring a drum\nor borrow one', isFeatured: true },
        before: { title: 'Full Moon Drums', description: event.fields.description, isFeatured: false },
      }),
    );
    expect(saved.fields).toMatchObject({
      title: 'Full Moon Drum Circle',
      venue: 'Padang Padang',
      isFeatured: true,
      description: 'Bring a drum\nor borrow one',
    });
    expect(await appEvent(event.id)).toMatchObject({
      title: 'Full Moon Drum Circle',
      description: 'Bring a drum\\nor borrow one',
      isFeatured: true,
    });
    // The word "circle" exists only in the new title, so the search already works on the edited
    // text.
    expect(await appSearch('drum circle')).toEqual([event.id]);

    const start = event.fields.startDate;
    // Each case gives the field expected to be blamed, the change and the message. The two are not
    // always the same field: setting a latitude alone is reported on the longitude that is
    // missing.
    const faults: [string, Record<string, unknown>, string][] = [
      ['finishDate', { finishDate: new Date(start.getTime() - 3_600_000) }, 'must not be before startDate'],
      ['longitude', { latitude: -8.8 }, 'is required with latitude'],
      ['contact', { contact: 'call me' }, 'must be a phone number such as +62 812 3456 7890'],
      ['externalLink', { externalLink: 'javascript:alert(1)' }, 'must be an http or https URL'],
      [
        'images',
        { images: '/festoro-console/events/none-such.jpg' },
        'names no picture in the pictures folder: replace the picture instead',
      ],
      ['images', { images: '/../outside.jpg' }, 'must stay inside the pictures folder (no empty, "." or ".." segments)'],
      ['location', { location: 'Atlantis' }, '"Atlantis" is not an area of the catalogue'],
      ['title', { title: '' }, 'must not be empty'],
    ];
    for (const [field, changes, message] of faults) {
      // The earlier values are taken from the last saved state, with null for a field that has
      // none, so the check for changes made meanwhile passes and only the rule under test can
      // refuse.
      const before = Object.fromEntries(Object.keys(changes).map((key) => [key, saved.fields[key] ?? null]));
      const outcome = await mutate('updateEvent', { id: event.id, changes, before });
      // The field's name labels the failure, as the eight cases share this one line.
      expect(outcome, field).toMatchObject({ ok: false, code: 'BAD_REQUEST', details: { fieldErrors: { [field]: message } } });
    }
    // Eight refusals later the event is exactly as it was saved.
    expect(dataOf<OperatorEvent>(await query('event', { id: event.id })).fields).toEqual(saved.fields);
    expect(await query('event', { id: 'no-such-event' })).toMatchObject({ ok: false, code: 'NOT_FOUND' });
  });

  it('refuses with 409 and the current values a field changed meanwhile by an import or another operator, and the log shows both', async () => {
    const event = await approved({ title: 'Sidemen Market', category: 'Markets', location: 'Ubud', venue: 'Village Hall' });
    // What Alice saw when she opened the event. It is kept as it is while others change the row,
    // and serves as her outdated `before` values below.
    const opened = event.fields;

    // An import changes the title while Alice has the event open.
    const record = {
      id: event.id,
      title: 'Sidemen Night Market',
      category: 'Markets',
      location: 'Ubud',
      venue: 'Village Hall',
      fee: 150000,
      isFeeFrom: true,
      images: opened.images,
      startDate: opened.startDate.toISOString(),
      description: 'First line\\nSecond line',
    };
    // Apart from the title the record repeats the event's values, the description already in its
    // stored form, so the import has one field to change.
    const { file, problems } = parseImportFile(JSON.stringify({ events: [record] }), 'json');
    // The picture is already in the pictures folder, which serves as the source too, so nothing
    // needs fetching. The actor is the name under which the import appears in the audit log.
    const report = await importCatalogue(server.db.db, file, problems, {
      picturesDir: server.picturesDir,
      sourceDir: server.picturesDir,
      fetchPictures: false,
      dryRun: false,
      actor: 'import market.json',
    });
    expect(report.summary.events).toMatchObject({ updated: 1 });

    // Bob changes the venue meanwhile.
    dataOf(
      await mutate('updateEvent', { id: event.id, changes: { venue: 'Banjar Hall' }, before: { venue: 'Village Hall' } }, bob.idToken),
    );

    // Each case gives who changed the row meanwhile, what Alice tries to save, and the current
    // values she should get back. In the last one she changes the fee as well; nobody else touched
    // it, so it is missing from the expected values.
    const cases: [string, Record<string, unknown>, Record<string, unknown>][] = [
      ['the import', { title: 'Sidemen Market (Sundays)' }, { title: 'Sidemen Night Market' }],
      ['another operator', { venue: 'Town Hall' }, { venue: 'Banjar Hall' }],
      ['both', { title: 'Mine', venue: 'Mine', fee: 0 }, { title: 'Sidemen Night Market', venue: 'Banjar Hall' }],
    ];
    for (const [by, changes, current] of cases) {
      // Built from the values she opened, not from the present row: for the title that is "Sidemen
      // Market", although the row now says "Sidemen Night Market".
      const before = Object.fromEntries(Object.keys(changes).map((key) => [key, opened[key]]));
      const outcome = await mutate('updateEvent', { id: event.id, changes, before });
      expect(outcome, by).toMatchObject({ ok: false, code: 'CONFLICT', httpStatus: 409 });
      // Compared exactly, so the answer lists the fields in conflict and no others.
      expect(outcome.ok === false && outcome.details?.current, by).toEqual(current);
    }
    // A field nobody else changed is saved, and the others' changes stay.
    dataOf(await mutate('updateEvent', { id: event.id, changes: { fee: 90000 }, before: { fee: opened.fee } }));
    // All three changes stand side by side, the import's title, Bob's venue and Alice's fee. The
    // fee is not the 0 she sent in the third case: a conflict in one field keeps the whole call
    // from being saved.
    expect(await appEvent(event.id)).toMatchObject({ title: 'Sidemen Night Market', venue: 'Banjar Hall', fee: 90000 });
    // A change without the value it was made from cannot be checked, so it is not saved.
    expect(await mutate('updateEvent', { id: event.id, changes: { fee: 1 }, before: {} })).toMatchObject({
      ok: false,
      code: 'BAD_REQUEST',
      details: { fieldErrors: { fee: 'its value before the change is missing' } },
    });

    // Newest first, and only the three changes that were saved; the refused attempts in between
    // left nothing.
    expect(await auditOf('event', event.id)).toMatchObject([
      { actor: alice.email, action: 'edit-event', before: { fee: 150000 }, after: { fee: 90000 } },
      { actor: bob.email, action: 'edit-event', before: { venue: 'Village Hall' }, after: { venue: 'Banjar Hall' } },
      { actor: 'import market.json', action: 'import', before: { title: 'Sidemen Market' }, after: { title: 'Sidemen Night Market' } },
    ]);
  });
});

describe('unpublishing and publishing again', () => {
  it('takes the event out of every list, search, page, calendar file and preview of the app, likes kept, and brings it back', async () => {
    const start = inDays(4);
    // Put in Ubud because the area filter, the home list and the nearby search below all look
    // there.
    const event = await approved({ title: 'Tumpek Landep Blessing', category: 'Markets', location: 'Ubud', startDate: start });
    // Liked while it is still published, so that the favourites and the counter have something to
    // lose.
    dataOf(
      await callOverHttp(server.baseUrl, {
        kind: 'mutation',
        procedure: 'userLikedEvent',
        input: { eventId: event.id },
        token: appUser.idToken,
      }),
    );
    // The Bali day of its start alone.
    const day = { gte: new Date(start.getTime() - 60_000), lte: new Date(start.getTime() + 60_000), timeZone: 'Asia/Makassar' };

    // Asks every place anew at each call and reduces each answer to a plain value, so the states
    // before, during and after can be compared as one object. The explore answer is searched as
    // text because the id may sit at any depth in it. The nearby search has to find the event
    // although the submission gave no coordinates.
    const seen = async () => ({
      page: (await appEvent(event.id))?.id,
      search: await appSearch('tumpek'),
      // The explore search's filters without words: soonest first, and near a place.
      filtered: (await appSearch('', { area: 'ubud' })).includes(event.id),
      nearby: (await appSearch('', { near: { latitude: -8.5, longitude: 115.26 } })).includes(event.id),
      day: (await appDay(start)).includes(event.id),
      days: dataOf<string[]>(await app('getDaysWithEvents', day)).length > 0,
      list: dataOf<{ events: { id: string }[] }>(await app('getEventsForHome', { requestType: 'location-ubud', page: 0 })).events.some(
        (e) => e.id === event.id,
      ),
      explore: JSON.stringify(dataOf(await app('getEventsForExplore', { page: 0, category: 'all' }))).includes(event.id),
      favorites: dataOf<{ id: string }[]>(
        await callOverHttp(server.baseUrl, { kind: 'query', procedure: 'getUserFavorites', token: appUser.idToken }),
      ).map((e) => e.id),
      calendar: (await fetch(`${server.baseUrl}/events/${event.id}.ics`)).status,
      preview: (await fetch(`${server.baseUrl}/events/${event.id}`, { headers: { accept: 'text/html' } })).status,
    });
    // Used both before unpublishing and after publishing again, so the event has to come back
    // everywhere and not just in most places.
    const shown = {
      page: event.id,
      search: [event.id],
      filtered: true,
      nearby: true,
      day: true,
      days: true,
      list: true,
      explore: true,
      favorites: [event.id],
      calendar: 200,
      preview: 200,
    };
    // Checked first, since the absences below would prove nothing if a place had never shown the
    // event.
    expect(await seen()).toEqual(shown);

    expect(dataOf(await mutate('setPublished', { id: event.id, published: false }))).toEqual({ ok: true });
    // An unpublished event looks to the app like one that does not exist: no page, and 404 for the
    // calendar file and the preview.
    expect(await seen()).toEqual({
      page: undefined,
      search: [],
      filtered: false,
      nearby: false,
      day: false,
      days: false,
      list: false,
      explore: false,
      favorites: [],
      calendar: 404,
      preview: 404,
    });
    // The same user's like is refused now, and the counter read further down shows that it was not
    // counted.
    const like = await callOverHttp(server.baseUrl, {
      kind: 'mutation',
      procedure: 'userLikedEvent',
      input: { eventId: event.id },
      token: appUser.idToken,
    });
    expect(like).toMatchObject({ ok: false, code: 'NOT_FOUND' });
    // The console still finds it, among the unpublished ones when asked.
    const found = async (words: string, includeUnpublished: boolean) =>
      dataOf<{ events: { id: string; published: boolean }[] }>(
        await query('findEvents', { query: words, includeUnpublished, page: 0 }),
      ).events.filter((e) => e.id === event.id);
    // The app's search never finds unpublished events, so with words the console lists them only
    // when asked to.
    expect(await found('tumpek', false)).toEqual([]);
    // With words the unpublished events come from a lookup of their own, without words from the
    // plain list. Comparing the two results shows that both give the same summary of the event.
    expect(await found('tumpek landep', true)).toEqual([{ ...(await found('', true))[0], published: false }]);
    expect(await found('', false)).toEqual([]);

    expect(dataOf(await mutate('setPublished', { id: event.id, published: true }))).toEqual({ ok: true });
    expect(await seen()).toEqual(shown);
    // Read from the table, because the favourites show only whose like it is and not the number.
    const [row] = await server.db.db
      .select({ likes: schema.events.likesCounter })
      .from(schema.events)
      .where(eq(schema.events.id, event.id));
    expect(row?.likes).toBe(1);
    // Both entries belong to the event. Its approval is missing here because it was logged under
    // the submission.
    expect((await auditOf('event', event.id)).map(({ action, before, after }) => ({ action, before, after }))).toEqual([
      { action: 'publish', before: { published: false }, after: { published: true } },
      { action: 'unpublish', before: { published: true }, after: { published: false } },
    ]);
    expect(await mutate('setPublished', { id: 'no-such-event', published: false })).toMatchObject({ ok: false, code: 'NOT_FOUND' });
  });
});

describe("an event's new picture", () => {
  // Without a file the form is sent empty, which is how the missing picture is tested. A success
  // carries the picture's address and a failure an error, so one of `pictureUrl` and `message` is
  // undefined.
  async function postPicture(id: string, file: File | undefined, token = alice.idToken) {
    const body = new FormData();
    if (file) body.append('picture', file);
    const response = await fetch(`${server.baseUrl}/v1/console/events/${encodeURIComponent(id)}/picture`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body,
    });
    const answer = (await response.json()) as { pictureUrl?: string; error?: SuperJSONResult };
    return {
      status: response.status,
      pictureUrl: answer.pictureUrl,
      message: answer.error && superjson.deserialize<{ message: string }>(answer.error).message,
    };
  }

  // The constant is a path with forward slashes and is split so that path.join can put it together
  // for the system at hand; the empty piece before its leading slash is ignored by join.
  const consolePictures = () => readdir(path.join(server.picturesDir, ...CONSOLE_PICTURES_PATH.split('/')));
  // Uploads not yet accepted are recognised by this prefix; one found after a refusal would be a
  // file left behind.
  const leftUploads = async () => (await readdir(server.submissionsDir)).filter((name) => name.startsWith('.incoming-'));

  it('is stored re-encoded under a new path, shown by the app, and logged', async () => {
    // Inserted directly instead of approved, so the event starts with the fixture's picture path,
    // which the log has to show as the old value.
    await server.db.db.insert(schema.events).values(eventFixture(inDays(2), { id: 'needs-a-cover', location: 'Ubud' }));
    // A PNG, so that finding a JPEG of the same width later proves the picture was encoded again
    // and not copied.
    const png = await sharp({ create: { width: 900, height: 600, channels: 3, background: '#2f7ae0' } })
      .png()
      .toBuffer();
    const answer = await postPicture('needs-a-cover', new File([png], 'cover.png', { type: 'image/png' }));
    expect(answer.status).toBe(200);
    const images = (await appEvent('needs-a-cover'))?.images as string;
    // The file name is 36 hexadecimal digits and hyphens, the length of a UUID, and takes nothing
    // from the name of the upload.
    expect(images).toMatch(new RegExp(`^${CONSOLE_PICTURES_PATH}/[0-9a-f-]{36}\\.jpg$`));
    // The upload's answer and the console's event page have to give the same address, the CDN's
    // with the stored path at its end.
    expect(answer.pictureUrl).toBe(dataOf<OperatorEvent>(await query('event', { id: 'needs-a-cover' })).pictureUrl);
    expect(answer.pictureUrl?.endsWith(images)).toBe(true);
    expect(await sharp(path.join(server.picturesDir, images)).metadata()).toMatchObject({ format: 'jpeg', width: 900 });
    expect(await auditOf('event', 'needs-a-cover')).toMatchObject([
      { action: 'replace-picture', before: { images: '/kelparo-development/events/needs-a-cover.jpg' }, after: { images } },
    ]);
    // The picture is good and only the event is missing, so the answer is 404 and not a complaint
    // about the file.
    expect(await postPicture('no-such-event', new File([png], 'cover.png'))).toMatchObject({ status: 404 });
    expect(await postPicture('needs-a-cover', undefined)).toMatchObject({
      status: 400,
      message: 'picture is missing: choose a JPEG, PNG or WebP picture',
    });
  });

  // Uses the event of the test before, which already has a console picture that must survive each
  // refusal.
  it.each(BAD_PICTURES)('refuses $name, saying why, storing nothing', async ({ file, fault, tooLarge }) => {
    // The folder's listing and the event's path are taken before the upload, as earlier tests have
    // put pictures there and it cannot be expected to be empty.
    const stored = await consolePictures();
    const [before] = await server.db.db
      .select({ images: schema.events.images })
      .from(schema.events)
      .where(eq(schema.events.id, 'needs-a-cover'));
    const answer = await postPicture('needs-a-cover', await file());
    // A file that is too large gets 413, any other fault 400.
    expect(answer).toMatchObject({ status: tooLarge ? 413 : 400, pictureUrl: undefined });
    expect(answer.message).toContain(`picture ${fault}`);
    expect(await consolePictures()).toEqual(stored);
    expect(await leftUploads()).toEqual([]);
    // A refused picture must not have reached the row either: the event still points at the
    // picture it had.
    const [after] = await server.db.db
      .select({ images: schema.events.images })
      .from(schema.events)
      .where(eq(schema.events.id, 'needs-a-cover'));
    expect(after).toEqual(before);
  });
});

describe('the audit log', () => {
  // Reads what all the tests above have logged, so it passes only after they have run.
  it('holds an entry of every kind of change, newest first, each subject on its own', async () => {
    const entries: AuditEntry[] = [];
    let cursor: string | null | undefined;
    // The first request has no cursor, and each answer gives the cursor of the next page until it
    // is null; hence a loop that asks before it checks.
    do {
      const page = dataOf<{ entries: AuditEntry[]; nextCursor: string | null }>(await query('auditLog', cursor ? { cursor } : {}));
      entries.push(...page.entries);
      cursor = page.nextCursor;
    } while (cursor);
    // Compared as sets, so a kind of change that was never logged fails, and so does an action
    // that is not among these nine.
    expect(new Set(entries.map((entry) => entry.action))).toEqual(
      new Set(['approve', 'reject', 'edit-submission', 'edit-event', 'publish', 'unpublish', 'replace-picture', 'link-status', 'import']),
    );
    const ids = entries.map((entry) => (entry as AuditEntry & { id: number }).id);
    // The copy matters: sort works in place, and without it the list would be compared with
    // itself. The numbers need their own comparison too, as the default order is by text and puts
    // 10 before 9.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
    expect(await query('auditLog', { cursor: 'x' })).toMatchObject({ ok: false, code: 'BAD_REQUEST' });
  });
});
