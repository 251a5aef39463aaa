import { failureError } from './apiError';
import { unpackBatchAnswer } from './batchAnswer';
import { buildBatchRequest, type CallKind } from './batchRequest';
import { createCallBatcher, type QueuedCall } from './callBatcher';

/** A client of the mobile API bound to one ID token; built for a call and dropped after it. */
export interface ApiClient {
  query<T = unknown>(procedure: string, input?: unknown): Promise<T>;
  mutate<T = unknown>(procedure: string, input?: unknown): Promise<T>;
}

// No time-out and no retry: a dispatch ends when the transport answers or fails, and then every
// one of its calls ends too.
async function dispatch(kind: CallKind, token: string, calls: QueuedCall[]): Promise<void> {
  let body: unknown;
  try {
    const { url, init } = buildBatchRequest(kind, token, calls);
    const response = await fetch(url, init);
    // The status is not looked at: error answers carry their errors in the body.
    body = await response.json();
  } catch (failure) {
    for (const call of calls) call.reject(failureError(failure));
    return;
  }
  unpackBatchAnswer(body, calls.length).forEach((outcome, index) => {
    const call = calls[index];
    if (outcome.ok) call.resolve(outcome.data);
    else call.reject(outcome.error);
  });
}

export function createApiClient(token: string): ApiClient {
  const enqueueQuery = createCallBatcher((calls) => void dispatch('query', token, calls));
  const enqueueMutation = createCallBatcher((calls) => void dispatch('mutation', token, calls));
  return {
    query: <T>(procedure: string, input?: unknown) => enqueueQuery(procedure, input) as Promise<T>,
    mutate: <T>(procedure: string, input?: unknown) => enqueueMutation(procedure, input) as Promise<T>,
  };
}
