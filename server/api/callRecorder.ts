import type { TRPCError } from '@trpc/server';

/** What the API tells the server's metrics about its work. */
export interface ApiObserver {
  /**
   * One call ended: `ok`, or the code of its error in lower case. `seconds` is its time, left
   * out for a call refused before any procedure ran (an unknown name, a batch too large).
   */
  call: (procedure: string, outcome: string, seconds?: number) => void;
  /** The home screen was served from its cache, or built anew. */
  homeScreen: (source: 'hit' | 'build') => void;
}

/** Counts each call of a request once, whether a procedure answered it or it was refused first. */
export interface CallRecorder {
  /** A procedure ran to its answer or its error. */
  ran(procedure: string, seconds: number, error?: TRPCError): void;
  /** An error went out for a call; counted unless the procedure's own run was. */
  failed(procedure: string | undefined, error: TRPCError): void;
}

const outcomeOf = (error: TRPCError | undefined): string => (error ? error.code.toLowerCase() : 'ok');

/** A recorder that reports to `observer`; names outside `procedures` are counted as `unknown`, so callers cannot invent labels. */
export function callRecorder(observer: ApiObserver, procedures: ReadonlySet<string>): CallRecorder {
  const counted = new WeakSet<TRPCError>();
  return {
    ran(procedure, seconds, error) {
      if (error) counted.add(error);
      observer.call(procedure, outcomeOf(error), seconds);
    },
    failed(procedure, error) {
      if (counted.has(error)) return;
      observer.call(procedure !== undefined && procedures.has(procedure) ? procedure : 'unknown', outcomeOf(error));
    },
  };
}
