import { useCallback, useEffect, useState } from 'react';

interface HeldCompletion {
  complete: () => unknown;
}

/**
 * Holds the completion of a pull-to-refresh or infinite-scroll spinner from its latest firing
 * and completes it whenever the machine is `atRest`, checked again at every new `snapshot`.
 * Each firing is held as a new record, so one that the machine ignored is still completed when
 * it next comes to rest; completing a spinner twice is harmless.
 */
export function useCompletionAtRest(atRest: boolean, snapshot: unknown): (complete: () => unknown) => void {
  const [held, setHeld] = useState<HeldCompletion | null>(null);
  useEffect(() => {
    if (atRest) held?.complete();
  }, [atRest, snapshot, held]);
  return useCallback((complete) => setHeld({ complete }), []);
}
