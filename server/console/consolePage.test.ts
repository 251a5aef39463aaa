/*
 * Runs the console page's services over HTTP against a started, seeded test server, so each answer
 * and refusal passes through the real client. The mocked config and auth modules read a shared
 * fixture, which must hold the server's address and an operator's token before the first call.
 * Tests put submissions straight into the database, act on them through the services, then load
 * them again to see the effect. They share one server and database, so rows left by one test stay
 * visible to the next.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ConsoleFailure } from '../../src/console/api/consoleFailure';
import { callConsole } from '../../src/console/api/consoleClient';
import { eventServices, findEvents } from '../../src/console/catalogue/catalogueServices';
import { loadQueuePage, setLinkStatus } from '../../src/console/queue/queueServices';
import { submissionServices } from '../../src/console/queue/submissionServices';
import { createAnonymousUser, startTestServer, type TestServer } from '../../test/stack';
import { addLinkSubmission, addSubmission } from '../db/index';
import { BAD_PICTURES, jpeg } from '../submissionForm/testing/pictureFixtures';
import { makeOperator } from './testing/operatorAccounts';

// The console page's own services against the real server, with a real operator's token: the
// answers and the refusals as the page's machines receive them.
const fixture = vi.hoisted(() => ({ apiBaseUrl: '', token: '' }));
// Vitest lifts this mock above the imports, before the server has an address. The getter reads the
// fixture at each access; a plain property would keep the empty starting value.
vi.mock('../../src/config', () => ({
  get API_BASE_URL() {
    return fixture.apiBaseUrl;
  },
}));
// The token is looked up at each call, so a test can change the caller by assigning to the
// fixture.
vi.mock('../../src/console/api/consoleAuth', () => ({ operatorToken: () => Promise.resolve(fixture.token) }));

let server: TestServer;
let operatorToken: string;

beforeAll(async () => {
  server = await startTestServer({ seed: true });
  fixture.apiBaseUrl = `${server.baseUrl}/v1`;
  // Kept apart from the fixture so that a test which swaps the token can put the operator's back.
  operatorToken = (await makeOperator(server.db.db)).idToken;
  fixture.token = operatorToken;
});

afterAll(() => server.close());

/** A pending submission with its picture in the submissions' folder. */
async function submission(title: string): Promise<number> {
  // Each call may find the folder already there; the recursive option makes that a success instead
  // of an error.
  await mkdir(server.submissionsDir, { recursive: true });
  await writeFile(path.join(server.submissionsDir, `${title}.jpg`), await jpeg(400, 300));
  // The row names the file just written, so loading the record can find the picture. The start
  // lies three days ahead: 3 times 86,400,000 milliseconds.
  return addSubmission(server.db.db, {
    title,
    category: 'Music',
    location: 'Uluwatu',
    venue: 'Single Fin',
    startDate: new Date(Date.now() + 3 * 86_400_000),
    description: 'First line\nSecond line',
    organiserEmail: 'organiser@example.com',
    pictureFile: `${title}.jpg`,
  });
}

/**
 * Turns an expected rejection into a value to inspect. A call that succeeds yields undefined,
 * which fails the instance check, so a missing refusal cannot pass unnoticed.
 */
async function failureOf(call: Promise<unknown>): Promise<ConsoleFailure> {
  const failure = await call.then(
    () => undefined,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(ConsoleFailure);
  return failure as ConsoleFailure;
}

describe("the console page's services against the server", () => {
  it('read the queue, a submission with its picture and instants, and change a link', async () => {
    const id = await submission('Queue Jazz');
    await addLinkSubmission(server.db.db, { userId: 'someone', link: 'https://instagram.com/p/abc', note: 'Friday' }, new Date());
    const { items } = await loadQueuePage({ criteria: { status: 'open' }, from: null });
    // With no link in the queue the id becomes -1, and the exact comparison below then fails.
    const linkId = items.find((item) => item.kind === 'link')?.id ?? -1;
    // The link was added second and is expected first. The list must match exactly, so this test
    // relies on running before the others, which add submissions of their own.
    expect(items.map((item) => `${item.kind} ${item.id}`)).toEqual([`link ${linkId}`, `submission ${id}`]);

    const { record, audit } = await submissionServices.loadRecord(id);
    expect(record.picture).toMatch(/^data:image\/jpeg;base64,/);
    expect(record.fields.startDate).toBeInstanceOf(Date);
    expect(record.fields.description).toBe('First line\nSecond line');
    expect(audit).toEqual([]);

    await setLinkStatus({ id: linkId, status: 'done' });
    const open = await loadQueuePage({ criteria: { status: 'open' }, from: null });
    expect(open.items.map((item) => `${item.kind} ${item.id}`)).not.toContain(`link ${linkId}`);
  });

  it('take a stale save as a conflict with the current values, and a bad field as its fault', async () => {
    const id = await submission('Conflict Jazz');
    await submissionServices.saveRecord({ id, changes: { venue: 'Theirs' }, before: { venue: 'Single Fin' } });
    // The first save has already changed the venue to 'Theirs', so 'Single Fin' no longer matches
    // what is stored and the save is refused instead of overwriting it.
    const conflict = await failureOf(submissionServices.saveRecord({ id, changes: { venue: 'Mine' }, before: { venue: 'Single Fin' } }));
    expect(conflict.kind).toBe('CONFLICT');
    expect(conflict.details.current).toEqual({ venue: 'Theirs' });

    const later = new Date(Date.now() + 5 * 86_400_000);
    // The epoch cannot equal a start three days ahead, which forces a conflict on a date. The
    // current value has to arrive as a Date, not as its text form.
    const stale = await failureOf(submissionServices.saveRecord({ id, changes: { startDate: later }, before: { startDate: new Date(0) } }));
    expect(stale.details.current?.startDate).toBeInstanceOf(Date);

    // The earlier value is right here, so the empty title is the only ground for refusal.
    const fault = await failureOf(submissionServices.saveRecord({ id, changes: { title: '' }, before: { title: 'Conflict Jazz' } }));
    expect(fault.kind).toBe('BAD_REQUEST');
    expect(Object.keys(fault.details.fieldErrors ?? {})).toEqual(['title']);
  });

  it('approve a submission into an event the catalogue finds, whose picture is replaced, a bad one refused in words', async () => {
    const id = await submission('Approved Zebrajazz');
    await submissionServices.actOnRecord({ id, act: { type: 'approve' } });
    const { record } = await submissionServices.loadRecord(id);
    expect(record.status).toBe('approved');
    // The search word is lower case and only part of the title, 'Approved Zebrajazz'. Being so
    // unusual, it should find this one event among the seeded ones.
    const { items } = await findEvents({ criteria: { query: 'zebrajazz', includeUnpublished: false }, from: null });
    expect(items.map((event) => event.id)).toEqual([record.eventId]);

    const eventId = record.eventId as string;
    // Taken before either replacement, as the later check needs the old address to compare with.
    const before = (await eventServices.loadRecord(eventId)).record.pictureUrl;
    const refused = await failureOf(
      eventServices.actOnRecord({ id: eventId, act: { type: 'replacePicture', picture: await BAD_PICTURES[0].file() } }),
    );
    expect(refused.kind).toBe('BAD_REQUEST');
    expect(refused.message).toContain(BAD_PICTURES[0].fault);
    const picture = new File([await jpeg(800, 600)], 'new.jpg', { type: 'image/jpeg' });
    await eventServices.actOnRecord({ id: eventId, act: { type: 'replacePicture', picture } });
    const { record: event, audit } = await eventServices.loadRecord(eventId);
    expect(event.pictureUrl).not.toBe(before);
    // One entry only: the refused picture left no trace in the event's audit, and neither did the
    // approval that created it.
    expect(audit.map((entry) => entry.action)).toEqual(['replace-picture']);
  });

  it('are refused for a user who is no operator', async () => {
    fixture.token = (await createAnonymousUser()).idToken;
    try {
      expect((await failureOf(callConsole((client) => client.whoAmI.query()))).kind).toBe('FORBIDDEN');
    } finally {
      // The fixture is shared, so the operator's token comes back even when the expectation fails.
      fixture.token = operatorToken;
    }
  });
});
