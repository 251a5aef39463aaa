import type { ApiError } from './apiError';
import type { BatchCall } from './batchRequest';

export interface QueuedCall extends BatchCall {
  resolve: (data: unknown) => void;
  reject: (error: ApiError) => void;
}

/**
 * Gathers calls for one zero-delay tick: the first call queued starts the timer, and when it
 * fires every call queued until then goes to `dispatch` together, in queue order.
 */
export function createCallBatcher(dispatch: (calls: QueuedCall[]) => void) {
  let queued: QueuedCall[] = [];

  function flush() {
    const calls = queued;
    queued = [];
    dispatch(calls);
  }

  return function enqueue(procedure: string, input: unknown): Promise<unknown> {
    return new Promise((resolve, reject) => {
      if (queued.length === 0) setTimeout(flush, 0);
      queued.push({ procedure, input, resolve, reject });
    });
  };
}
