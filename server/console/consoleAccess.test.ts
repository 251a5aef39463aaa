/*
 * Starts real test servers and sends the console's procedures and its picture route calls from
 * people who must be refused, expecting 401 or 403 for each. Both suites seed the same rows and
 * generate their cases through expectEveryCallRefused; they differ in where the tokens come from,
 * the auth emulator or a key pair made here. Each suite ends with a test that reads the database
 * to show the refused calls left it as seeded, and that one real operator is answered. That last
 * test means something only after the refusals have run.
 */
import { randomUUID } from 'node:crypto';
import { createLocalJWKSet, exportJWK, generateKeyPair, type JWK, SignJWT } from 'jose';
import superjson, { type SuperJSONResult } from 'superjson';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAnonymousUser, startTestServer, type TestServer } from '../../test/stack';
import { callOverHttp } from '../api/testing/rpcOverHttp';
import { addOperatorRow, listAuditEntries, schema } from '../db/index';
import { eventFixture } from '../db/testDatabase';
import { jpeg } from '../submissionForm/testing/pictureFixtures';
import { operatorsAuth, removeOperator } from './operators';
import { makeAccount, makeOperator } from './testing/operatorAccounts';

// Nobody but an operator reaches the console: every procedure and the picture route refuse each
// kind of caller that is not one, on the server, whatever a page shows. The emulator signs no
// token, so expired and foreign tokens go through the server's real signature check, against a
// key of the test's own.

const PROJECT_ID = 'demo-festoro';

/** Each procedure with an input it takes, so that only the caller is at fault. */
const PROCEDURES: [name: string, kind: 'query' | 'mutation', input: unknown][] = [
  ['whoAmI', 'query', undefined],
  ['queue', 'query', { status: 'all' }],
  ['submission', 'query', { id: 1 }],
  ['updateSubmission', 'mutation', { id: 1, changes: { title: 'Taken' }, before: { title: 'Sunset Jazz' } }],
  ['approveSubmission', 'mutation', { id: 1 }],
  ['rejectSubmission', 'mutation', { id: 1, reason: 'Not on Bali' }],
  ['setLinkStatus', 'mutation', { id: 1, status: 'dismissed' }],
  ['findEvents', 'query', { query: '', page: 0 }],
  ['event', 'query', { id: 'guarded' }],
  ['updateEvent', 'mutation', { id: 'guarded', changes: { title: 'Taken' }, before: { title: 'Event guarded' } }],
  ['setPublished', 'mutation', { id: 'guarded', published: false }],
  ['auditLog', 'query', {}],
];

/**
 * Posts a real JPEG, so that a refusal can come only from the caller's token. An undefined token
 * leaves the authorization header out altogether instead of sending an empty one. The body is read
 * as an error answer, so this helper suits refused calls only.
 */
async function postPicture(
  baseUrl: string,
  token: string | undefined,
): Promise<{ status: number; error: { message: string; data: { code: string } } }> {
  // No content type is set by hand: fetch derives it from the FormData, with the boundary that the
  // server needs to split the parts.
  const body = new FormData();
  body.append('picture', new File([await jpeg(200, 150)], 'cover.jpg', { type: 'image/jpeg' }));
  const response = await fetch(`${baseUrl}/v1/console/events/guarded/picture`, {
    method: 'POST',
    headers: token === undefined ? {} : { authorization: `Bearer ${token}` },
    body,
  });
  // The error travels in superjson's form, as the API's procedures send theirs, and has to be
  // deserialized before its code can be read.
  const { error } = (await response.json()) as { error: SuperJSONResult };
  return { status: response.status, error: superjson.deserialize(error) };
}

/** Seeds the things the procedures would change, to see afterwards that none did. */
async function seed(server: TestServer): Promise<void> {
  // The id is the one that PROCEDURES and postPicture address, and the start a day ahead keeps the
  // event upcoming.
  await server.db.db.insert(schema.events).values(eventFixture(new Date(Date.now() + 86_400_000), { id: 'guarded' }));
  // The link here and the submission below are the one row of their tables; the procedures' inputs
  // address both as id 1.
  await server.db.db.insert(schema.linkSubmissions).values({ userId: 'u1', link: 'https://example.com/a', note: '' });
  await server.db.db.insert(schema.submissions).values({
    title: 'Sunset Jazz',
    category: 'Music',
    location: 'Ubud',
    venue: 'Yoga Barn',
    startDate: new Date(Date.now() + 86_400_000),
    organiserEmail: 'organiser@example.com',
    pictureFile: 'missing.jpg',
  });
}

/**
 * Looks at each thing a listed mutation or the picture route would alter: the event's title,
 * picture and published flag, and both statuses. The lists are compared whole, so an extra row
 * fails as well as a changed one.
 */
async function expectNothingChanged(server: TestServer): Promise<void> {
  const [event] = await server.db.db.select().from(schema.events);
  expect(event).toMatchObject({
    id: 'guarded',
    title: 'Event guarded',
    published: true,
    images: '/kelparo-development/events/guarded.jpg',
  });
  expect(await server.db.db.select({ status: schema.submissions.status }).from(schema.submissions)).toEqual([{ status: 'pending' }]);
  expect(await server.db.db.select({ status: schema.linkSubmissions.status }).from(schema.linkSubmissions)).toEqual([{ status: 'new' }]);
  // An empty log also means that making and removing operators during set-up adds no entry to it.
  expect(await listAuditEntries(server.db.db, { limit: 10 })).toEqual([]);
}

/**
 * Registers 13 tests for each caller: the 12 procedures and the picture route, so six callers give
 * 78. Server and token come as functions because this body runs while tests are being collected,
 * before beforeAll has started a server or obtained a token; plain values would be undefined here.
 */
function expectEveryCallRefused(server: () => TestServer, cases: [string, () => string | undefined, 401 | 403][]): void {
  describe.each(cases)('with %s', (_, token, status) => {
    // 401 stands for a caller whose token is absent or not accepted, 403 for a known user who is
    // not an operator.
    const code = status === 401 ? 'UNAUTHORIZED' : 'FORBIDDEN';
    it.each(PROCEDURES)(`refuses %s with ${code}`, async (procedure, kind, input) => {
      const outcome = await callOverHttp(server().baseUrl, { kind, procedure: `console/${procedure}`, input, token: token() });
      expect(outcome).toMatchObject({ ok: false, code, httpStatus: status });
    });
    it(`refuses a new picture with ${status}, in the API's error form`, async () => {
      const answer = await postPicture(server().baseUrl, token());
      expect(answer).toMatchObject({ status, error: { data: { code } } });
    });
  });
}

describe('through the emulator', () => {
  let server: TestServer;
  // Filled in place by beforeAll, so the functions in the case list below find the tokens when a
  // test calls them.
  const tokens: Record<string, string> = {};

  beforeAll(async () => {
    server = await startTestServer();
    await seed(server);
    // The names follow the order of the calls. `removed` and `unclaimed` are turned into
    // half-operators below, each lacking one of the two things an operator needs: the row or the
    // claim.
    const [anonymous, account, removed, unclaimed, operator] = await Promise.all([
      createAnonymousUser(),
      makeAccount(),
      makeOperator(server.db.db),
      makeAccount(),
      makeOperator(server.db.db),
    ]);
    // Removed after its token was issued: the token still carries the claim.
    await removeOperator(server.db.db, operatorsAuth(PROJECT_ID), removed.email);
    // A row without the claim, as a hand-made row would be.
    await addOperatorRow(server.db.db, { uid: unclaimed.uid, email: unclaimed.email });
    Object.assign(tokens, {
      anonymous: anonymous.idToken,
      account: account.idToken,
      removed: removed.idToken,
      unclaimed: unclaimed.idToken,
      operator: operator.idToken,
      operatorEmail: operator.email,
    });
  });
  afterAll(() => server.close());

  expectEveryCallRefused(
    () => server,
    [
      ['no token', () => undefined, 401],
      ['a malformed token', () => 'not-a-token', 401],
      ['an anonymous user of the app', () => tokens.anonymous, 403],
      ['a user without the operator claim', () => tokens.account, 403],
      ['a removed operator whose token still carries the claim', () => tokens.removed, 403],
      ['a row in the table but no claim', () => tokens.unclaimed, 403],
    ],
  );

  // Tests run in the order they are written, so the refusals above have all been tried by now. The
  // operator's answer shows that the server was refusing those callers and not everybody.
  it('changed nothing for any of them, and answers an operator', async () => {
    await expectNothingChanged(server);
    const outcome = await callOverHttp(server.baseUrl, { kind: 'query', procedure: 'console/whoAmI', token: tokens.operator });
    expect(outcome).toMatchObject({ ok: true, data: { email: tokens.operatorEmail } });
  });
});

describe("through the server's signature check, with a key of the test's own", () => {
  let server: TestServer;
  const tokens: Record<string, string> = {};
  // Token times count in whole seconds, while Date.now() counts milliseconds.
  const now = () => Math.floor(Date.now() / 1000);

  // Builds a token that differs from a valid one only in what the caller passes: the key, the key
  // id or the times. By default it was issued 60 seconds ago and expires 3600 seconds after that,
  // so it has 59 minutes left. The subject is the uid of the operator row added in beforeAll;
  // without that match even the valid token would belong to nobody in the table.
  async function signed(key: CryptoKey, kid: string, claims: { iat?: number; exp?: number } = {}): Promise<string> {
    const issuedAt = claims.iat ?? now() - 60;
    return new SignJWT({ operator: true, email: 'signed@example.com', auth_time: issuedAt, firebase: { sign_in_provider: 'password' } })
      .setProtectedHeader({ alg: 'RS256', kid })
      .setIssuer(`https://securetoken.google.com/${PROJECT_ID}`)
      .setAudience(PROJECT_ID)
      .setSubject('signed-operator')
      .setIssuedAt(issuedAt)
      .setExpirationTime(claims.exp ?? issuedAt + 3600)
      .sign(key);
  }

  beforeAll(async () => {
    const ours = await generateKeyPair('RS256');
    const theirs = await generateKeyPair('RS256');
    const kid = randomUUID();
    // Only the public half goes to the server. The key id ties it to the header of the tokens,
    // since the key set looks a key up by that id.
    const jwk: JWK = { ...(await exportJWK(ours.publicKey)), kid, alg: 'RS256', use: 'sig' };
    server = await startTestServer({ consoleTokenKeys: createLocalJWKSet({ keys: [jwk] }) });
    await seed(server);
    await addOperatorRow(server.db.db, { uid: 'signed-operator', email: 'signed@example.com' });
    Object.assign(tokens, {
      valid: await signed(ours.privateKey, kid),
      expired: await signed(ours.privateKey, kid, { iat: now() - 7200, exp: now() - 3600 }),
      // Signed by another key under our key's id: only the signature tells it apart.
      foreign: await signed(theirs.privateKey, kid),
      unknownKey: await signed(theirs.privateKey, randomUUID()),
    });
  });
  afterAll(() => server.close());

  expectEveryCallRefused(
    () => server,
    [
      ['an expired token', () => tokens.expired, 401],
      ['a token signed by another key', () => tokens.foreign, 401],
      ['a token of a key the source does not hold', () => tokens.unknownKey, 401],
      ['an emulator token, which carries no signature', () => tokens.emulator, 401],
    ],
  );

  // Needs the server that the hook above starts. Although it is registered after the cases, it
  // still runs before the first of them, as hooks of a suite do. The token belongs to a true
  // operator of this server, so the missing signature is what gets it refused.
  beforeAll(async () => {
    tokens.emulator = (await makeOperator(server.db.db)).idToken;
  });

  it('changed nothing for any of them, and answers the operator of a token it signed', async () => {
    await expectNothingChanged(server);
    const outcome = await callOverHttp(server.baseUrl, { kind: 'query', procedure: 'console/whoAmI', token: tokens.valid });
    // The uid is the token's subject. The comparison is exact, so an answer with more fields than
    // these two would fail.
    expect(outcome).toEqual({ ok: true, data: { uid: 'signed-operator', email: 'signed@example.com' } });
  });
});
