import { ApiError } from './apiError';

/** The answers of a proxy or a server that could not reach what was asked. */
const GATEWAY_STATUSES = [502, 503, 504];

const hasName = (value: unknown, names: string[]) => value instanceof Error && names.includes(value.name);

/** The sign-in client's code for a token that could not be fetched for want of a network. */
const TOKEN_OFFLINE = 'auth/network-request-failed';

function isTokenOffline(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === TOKEN_OFFLINE;
}

/**
 * Whether a call failed because the network is missing or unsure, rather than because the
 * server refused it: a fetch that failed or was given up on, a gateway's error, or a token that
 * could not be fetched.
 */
export function isNetworkFailure(error: unknown): boolean {
  if (isTokenOffline(error)) return true;
  if (!(error instanceof ApiError)) return false;
  if (error.serverError) {
    const status = (error.data as { httpStatus?: unknown } | undefined)?.httpStatus;
    return typeof status === 'number' && GATEWAY_STATUSES.includes(status);
  }
  return hasName(error.cause, ['TypeError', 'AbortError', 'TimeoutError']);
}
