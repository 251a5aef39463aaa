/*
 * Runs the submit logic as an actor through the app's own API client, replacing only the token
 * source and `fetch`. `send` starts an actor and turns its outcome into a promise, so a test has
 * to set the server's answer or the token failure before calling it. The request and the error log
 * are read afterwards from the spies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createActor, toPromise } from 'xstate';
import { ApiError } from '../api';
import { fetchIdToken } from '../auth/identity';
import { API_BASE_URL } from '../config';
import { submitEventLink } from './menuServices';

vi.mock('../auth/identity', () => ({ fetchIdToken: vi.fn() }));

// The real client over a fake fetch, so what is checked is what goes over the wire.
const fetchSpy = vi.spyOn(globalThis, 'fetch');
/**
 * One `Response` is shared by all calls, and its body can be read only once, so each answer serves
 * a single request. Refusals also come with status 200: here the body alone tells success from
 * failure.
 */
const answerWith = (body: unknown) => fetchSpy.mockResolvedValue(new Response(JSON.stringify(body), { status: 200 }));

const send = (link: string, note: string) => toPromise(createActor(submitEventLink, { input: { link, note } }).start());

beforeEach(() => {
  fetchSpy.mockReset();
  // Every test starts signed in; the one without a user overrides this.
  vi.mocked(fetchIdToken).mockResolvedValue('token-1');
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.mocked(console.error).mockRestore();
});

describe('submitEventLink', () => {
  it('posts the link and the note to addLinkToEvent with a fresh token and resolves with no value', async () => {
    // The answer to a batch is a list with one entry per call, matching key `0` in the request
    // body below.
    answerWith([{ result: { data: { json: 'ok' } } }]);
    await expect(send('instagram.com/p/abc', '')).resolves.toBeUndefined();

    expect(fetchIdToken).toHaveBeenCalledTimes(1);
    expect(fetchSpy).toHaveBeenCalledTimes(1);
    const [url, init] = fetchSpy.mock.calls[0] ?? [];
    expect(url).toBe(`${API_BASE_URL}/addLinkToEvent?batch=1`);
    expect(init?.method).toBe('POST');
    expect(new Headers(init?.headers).get('authorization')).toBe('Bearer token-1');
    expect(JSON.parse(init?.body as string)).toEqual({ 0: { json: { link: 'instagram.com/p/abc', note: '' } } });
  });

  it('writes "Error from actions" and the error as JSON when the server refuses, and fails with that error', async () => {
    answerWith([
      { error: { json: { message: 'must be an http or https URL', code: -32600, data: { code: 'BAD_REQUEST', httpStatus: 400 } } } },
    ]);
    // Catching turns the rejection into a value, so the same error can be checked for its class
    // and compared with the logged text.
    const failure = await send('ftp://example.com', 'x').catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(ApiError);
    expect(console.error).toHaveBeenCalledWith('Error from actions', JSON.stringify(failure));
  });

  it('fails without calling the server when there is no signed-in user', async () => {
    const noUser = new Error('No user is signed in');
    vi.mocked(fetchIdToken).mockRejectedValue(noUser);

    await expect(send('https://example.com', '')).rejects.toBe(noUser);
    expect(fetchSpy).not.toHaveBeenCalled();
    // The message of a plain `Error` is not enumerable, so the logged JSON is `{}`; the identity
    // check above is what ties the failure to `noUser`.
    expect(console.error).toHaveBeenCalledWith('Error from actions', JSON.stringify(noUser));
  });
});
