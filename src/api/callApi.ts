import { fetchIdToken } from '../auth/identity';
import { createApiClient, type ApiClient } from './apiClient';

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
 */
export async function callApi<T>(call: (newClient: () => ApiClient) => Promise<T>, failureLine: FailureLine = asActionError): Promise<T> {
  try {
    const token = await fetchIdToken();
    return await call(() => createApiClient(token));
  } catch (error) {
    const line = failureLine(error);
    if (line) console.error(...line);
    throw error;
  }
}
