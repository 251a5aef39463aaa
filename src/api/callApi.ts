import { fetchIdToken, signedInUid } from '../auth/identity';
import { createApiClient, type ApiClient } from './apiClient';
import { keptCopies } from './keptCopies';
import { isNetworkFailure } from './networkFailure';

/** What a service writes to the console when its call fails: the arguments of one console line, or nothing. */
export type FailureLine = (error: unknown) => unknown[] | undefined;

/** A label followed by the error as JSON, the line most services write. */
export const labelledJson =
  (label: string): FailureLine =>
  (error) => [label, JSON.stringify(error)];

/** "Error from actions" and the error as JSON. */
export const asActionError = labelledJson('Error from actions');

/** The bare error object. */
export const asItself: FailureLine = (error) => [error];

/** Nothing at all. */
export const silently: FailureLine = () => undefined;

/**
 * The one way a service calls the API: a fresh ID token (tokens expire and are renewed by the
 * sign-in service, so nothing holds on to one), and `call` with a maker of clients bound to it,
 * one new client per procedure called. A failure, the token's included, is written to the
 * console as `failureLine` says and passed on unchanged, so that the service's machine takes
 * its error path.
 *
 * Every query's answer is kept; a query that fails for want of a network, the token's included,
 * is answered from its kept copy where there is one, and the call's answer then carries the
 * copy's time (`keptCopyTime`).
 */
export async function callApi<T>(call: (newClient: () => ApiClient) => Promise<T>, failureLine: FailureLine = asActionError): Promise<T> {
  try {
    const copies = keptCopies(() => signedInUid());
    const token = await fetchIdToken().catch((failure: unknown) => {
      if (isNetworkFailure(failure)) return { failure };
      throw failure;
    });
    const newClient = typeof token === 'string' ? () => createApiClient(token) : () => failingClient(token.failure);
    return copies.mark(await call(() => copies.client(newClient())));
  } catch (error) {
    const line = failureLine(error);
    if (line) console.error(...line);
    throw error;
  }
}

/** The client of a call whose token could not be fetched: every call fails as the token did. */
function failingClient(failure: unknown): ApiClient {
  return { query: () => Promise.reject(failure as Error), mutate: () => Promise.reject(failure as Error) };
}
