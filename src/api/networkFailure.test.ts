// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from './apiError';
import { isNetworkFailure } from './networkFailure';

// Restores `navigator` even when the offline case fails; left stubbed, it would turn a plain error
// such as "No user is signed in" from false to true.
afterEach(() => vi.unstubAllGlobals());

/**
 * Carries the status both nested and at the top, but `isNetworkFailure` reads the top-level
 * `httpStatus` first: 503 is in its set and gives true, 404 is not and gives false, before
 * `serverError` is looked at.
 */
const serverError = (httpStatus: number) => ({ serverError: { code: -32603, data: { httpStatus } }, data: { httpStatus }, httpStatus });

describe('isNetworkFailure', () => {
  it.each<[string, unknown, boolean]>([
    ['a failed fetch', new ApiError('Failed to fetch', { cause: new TypeError('Failed to fetch') }), true],
    ['a time-out', new ApiError('signal timed out', { cause: new DOMException('signal timed out', 'TimeoutError') }), true],
    ["a gateway's page", new ApiError('Unexpected token', { cause: new SyntaxError('Unexpected token'), httpStatus: 502 }), true],
    ["the server's own 503", new ApiError('Unavailable', serverError(503)), true],
    ['a 504', new ApiError('Unexpected token', { cause: new SyntaxError('Unexpected token'), httpStatus: 504 }), true],
    ['a token the sign-in client could not fetch', Object.assign(new Error('Firebase'), { code: 'auth/network-request-failed' }), true],
    ['a refusal of the server', new ApiError('No event e1', serverError(404)), false],
    ['an internal error of the server', new ApiError('Internal', serverError(500)), false],
    [
      'a page that is not JSON with a 200',
      new ApiError('Unexpected token', { cause: new SyntaxError('Unexpected token'), httpStatus: 200 }),
      false,
    ],
    [
      'an answer that holds no answer for the call',
      new ApiError('Response from server holds no answer for this call', { httpStatus: 200 }),
      false,
    ],
    ['no signed-in user', new Error('No user is signed in'), false],
  ])('%s', (_, error, expected) => {
    expect(isNetworkFailure(error)).toBe(expected);
  });

  it('takes any failure before an answer as one while the device says it is offline', () => {
    vi.stubGlobal('navigator', { onLine: false });

    // A plain error has no status, code or transport cause, so only the `navigator.onLine` check,
    // read at the time of the call, can make this true.
    expect(isNetworkFailure(new Error('The plugin could not reach the server'))).toBe(true);
    // A status proves that an answer came, so the 404 is decided before the offline check is
    // reached.
    expect(isNetworkFailure(new ApiError('No event e1', serverError(404)))).toBe(false);
  });

  it('keeps the status out of the logged form of the error', () => {
    // Failures are logged through `JSON.stringify`, so an enumerable `httpStatus` would show up in
    // the console line.
    expect(JSON.parse(JSON.stringify(new ApiError('x', { cause: 'c', httpStatus: 502 })))).toEqual({ message: 'x', cause: 'c' });
  });
});
