import { ApiError } from './apiError';

/** What a gateway, or a server that cannot serve for now, answers; not a refusal of the call. */
const UNAVAILABLE_STATUSES = new Set([502, 503, 504]);

/** The sign-in client's code for a token that could not be fetched for want of a network. */
const TOKEN_NETWORK_CODE = 'auth/network-request-failed';

function hasField<K extends string>(value: unknown, key: K): value is Record<K, unknown> {
  return typeof value === 'object' && value !== null && key in value;
}

/** A failure of the connection itself: the browser's and Node's fetch failures, and a time-out. */
function isTransportFailure(failure: unknown): boolean {
  if (failure instanceof TypeError) return true;
  return hasField(failure, 'name') && failure.name === 'TimeoutError';
}

/**
 * Whether a call failed for want of a network rather than because the server refused it: the
 * request never got an answer (a failed fetch, a time-out), a gateway or the server answered
 * 502, 503 or 504, or the ID token could not be fetched. Offline, a phone reports the token's
 * failure in its own words, so there any failure before an answer counts.
 */
export function isNetworkFailure(error: unknown): boolean {
  if (error instanceof ApiError) {
    if (error.httpStatus !== undefined) return UNAVAILABLE_STATUSES.has(error.httpStatus);
    if (error.serverError) return false;
    return error.cause !== undefined && (isTransportFailure(error.cause) || !isOnline());
  }
  if (hasField(error, 'code') && error.code === TOKEN_NETWORK_CODE) return true;
  return isTransportFailure(error) || !isOnline();
}

function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}
