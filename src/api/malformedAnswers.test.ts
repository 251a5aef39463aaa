// @vitest-environment node
import fc from 'fast-check';
import superjson from 'superjson';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError, createApiClient } from '.';

// Vitest lifts this call above the imports, so the modules under test already see this base
// address when they load.
vi.mock('../config', () => ({ API_BASE_URL: 'https://api.example/v1' }));

// The stubbed fetch is a global, so it is taken away after each test; otherwise one test's answer
// would still be served in the next.
afterEach(() => {
  vi.unstubAllGlobals();
});

/**
 * Gives the same answer to every request, whatever its URL. The Response is built inside the
 * function because a body can be read only once.
 */
function answerWith(status: number, body: string) {
  vi.stubGlobal('fetch', async () => new Response(body, { status }));
}

/** Outcome of each of two queries made in one tick on one client, as data or error message. */
async function outcomesOfTwoCalls(): Promise<unknown[]> {
  const client = createApiClient('token');
  // Both queries start before anything is awaited, which puts them in the same tick. allSettled
  // keeps the order of the calls, so a failure of the first neither hides the second nor shifts
  // its place.
  const settled = await Promise.allSettled([client.query('getEventById', { id: 'a' }), client.query('getHomeEvents')]);
  return settled.map((outcome) =>
    outcome.status === 'fulfilled' ? { data: outcome.value } : { message: (outcome.reason as ApiError).message },
  );
}

const html = '<html><body><h1>502 Bad Gateway</h1></body></html>';
/**
 * The wording of a parse error differs between JavaScript engines, so the expected message is
 * taken from the running one instead of being written out.
 */
const htmlParseMessage = (() => {
  try {
    JSON.parse(html);
    return '';
  } catch (error) {
    return (error as Error).message;
  }
})();

const UNTRANSFORMABLE = { message: 'Unable to transform response from server' };
const BADLY_FORMATTED = { message: 'Badly formatted response from server' };
const MISSING = { message: 'Response from server holds no answer for this call' };
/**
 * A Date shows whether an answer was really decoded: plain JSON would bring it back as a string,
 * and the comparison with this value would fail.
 */
const at = new Date('2025-03-05T13:30:00Z');
const okElement = (value: unknown) => ({ result: { data: superjson.serialize(value) } });
const errorElement = (error: object) => ({ error: superjson.serialize(error) });

describe('unpacking an answer', () => {
  // Each row holds a name, an HTTP status, a body and the outcomes of the two calls in call order.
  // The status does not decide an outcome: in the row with a null error and status 500, the second
  // call still resolves with 1, because its own element holds a result.
  it.each([
    ['an HTML error page', 502, html, [{ message: htmlParseMessage }, { message: htmlParseMessage }]],
    ['a single result object', 200, okElement({ at }), [{ data: { at } }, { data: { at } }]],
    ['a single error object', 500, errorElement({ code: -32603, message: 'Down' }), [{ message: 'Down' }, { message: 'Down' }]],
    ['elements without result', 200, [{ data: 1 }, { result: 'text' }], [UNTRANSFORMABLE, UNTRANSFORMABLE]],
    ['elements that are not objects', 200, [42, null], [UNTRANSFORMABLE, UNTRANSFORMABLE]],
    ['result data that is no envelope', 200, [{ result: { data: null } }, { result: {} }], [UNTRANSFORMABLE, UNTRANSFORMABLE]],
    [
      'error codes that are text or errors that are lists',
      500,
      [errorElement({ code: '-32600', message: 'Bad' }), { error: superjson.serialize([{ code: 1 }]) }],
      [BADLY_FORMATTED, BADLY_FORMATTED],
    ],
    ['an error element that cannot be decoded', 500, [{ error: null }, okElement(1)], [UNTRANSFORMABLE, { data: 1 }]],
    ['an error without message', 400, [errorElement({ code: -32600 }), okElement(2)], [{ message: '' }, { data: 2 }]],
    [
      'a result of another type, left undecoded',
      200,
      [{ result: { type: 'started', data: { json: 'raw' } } }, { result: { type: 'data', data: { json: 3 } } }],
      [{ data: { json: 'raw' } }, { data: 3 }],
    ],
    ['a short list', 200, [okElement('first')], [{ data: 'first' }, MISSING]],
    ['an empty list', 200, [], [MISSING, MISSING]],
    ['a long list', 200, [okElement(1), okElement(2), okElement(3)], [{ data: 1 }, { data: 2 }]],
  ])('%s', async (_case, status, body, expected) => {
    // A string goes out as it stands, which lets the HTML row be invalid JSON; the other bodies
    // are turned into JSON first.
    answerWith(status, typeof body === 'string' ? body : JSON.stringify(body));

    expect(await outcomesOfTwoCalls()).toEqual(expected);
  });

  it('keeps the parser failure as the cause of an unreadable answer', async () => {
    answerWith(502, html);

    const failure = await createApiClient('token')
      .query('getHomeEvents')
      .catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).cause).toBeInstanceOf(SyntaxError);
  });

  it('hands over the server error with its data', async () => {
    // The Date inside issues makes the equality checks below also prove that the data of an error
    // element is decoded, not just passed along.
    const data = { code: 'BAD_REQUEST', httpStatus: 400, issues: [{ at }] };
    answerWith(400, JSON.stringify([errorElement({ code: -32600, message: 'Invalid input', data })]));

    const failure = (await createApiClient('token')
      .query('getHomeEvents')
      .catch((error: unknown) => error)) as ApiError;

    expect(failure.serverError).toEqual({ code: -32600, message: 'Invalid input', data });
    expect(failure.data).toEqual(data);
    // An Error that gets its message through its constructor holds it as a non-enumerable
    // property, which JSON.stringify leaves out. This round trip fails if ApiError ever goes back
    // to that.
    expect(JSON.parse(JSON.stringify(failure))).toMatchObject({
      message: 'Invalid input',
      serverError: { code: -32600 },
    });
  });

  it('fails every call of a dispatch with the transport failure', async () => {
    const refused = new TypeError('fetch failed');
    vi.stubGlobal('fetch', async () => Promise.reject(refused));

    const client = createApiClient('token');
    const failures = await Promise.all(
      ['a', 'b'].map((eventId) => client.mutate('userLikedEvent', { eventId }).catch((error: unknown) => error)),
    );

    for (const failure of failures) {
      expect(failure).toBeInstanceOf(ApiError);
      expect(failure).toMatchObject({ message: 'fetch failed', cause: refused });
    }
  });
});

/**
 * With no required keys, json, meta and the fields of meta can each be absent, so decoding meets
 * everything from an empty object to a complete envelope with nonsense inside.
 */
const envelope = fc.record(
  { json: fc.jsonValue(), meta: fc.record({ values: fc.jsonValue(), v: fc.jsonValue() }, { requiredKeys: [] }) },
  { requiredKeys: [] },
);
const element = fc.oneof(
  fc.jsonValue(),
  fc.record({
    result: fc.oneof(fc.jsonValue(), fc.record({ type: fc.jsonValue(), data: envelope }, { requiredKeys: [] })),
  }),
  fc.record({ error: fc.oneof(fc.jsonValue(), envelope) }),
);
/**
 * Three kinds of body: free text, any valid JSON, and lists of zero to five elements. Against one
 * to four calls, such a list can be too short, exact or too long.
 */
const anyBody = fc.oneof(
  fc.string(),
  fc.jsonValue().map((value) => JSON.stringify(value)),
  fc.array(element, { maxLength: 5 }).map((elements) => JSON.stringify(elements)),
);

describe('any answer', () => {
  it('ends every call of a dispatch, resolved or with an ApiError', async () => {
    await fc.assert(
      fc.asyncProperty(anyBody, fc.constantFrom(200, 400, 500, 502), fc.integer({ min: 1, max: 4 }), async (body, status, callCount) => {
        // Each sample replaces the fetch of the one before; afterEach runs only when the whole
        // property is done.
        answerWith(status, body);
        const client = createApiClient('token');
        const calls = Array.from({ length: callCount }, (_, index) => client.query('getEventById', { id: String(index) }));

        // A call that never ends leaves this waiting, and the test fails on its time limit.
        const settled = await Promise.allSettled(calls);

        for (const outcome of settled) {
          // Data of resolved calls goes unchecked, because a random body may hold a valid result.
          // A rejection with a bare TypeError, say from decoding, would fail here.
          if (outcome.status === 'rejected') expect(outcome.reason).toBeInstanceOf(ApiError);
        }
      }),
    );
  });
});
