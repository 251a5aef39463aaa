import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import type { LazyCode } from './lazyCode';
import { afterFirstScreen } from './whenIdle';

interface LazyPartProps<P extends object> {
  /** The part's code; it is not part of the page's first screen. */
  code: LazyCode<ComponentType<P>>;
  /** The part's own props. */
  part: P;
  /** Whether the part is wanted now; else its code comes once the first screen is up. */
  now: boolean;
  /** What shows until the code has come. */
  waiting: ReactNode;
  /** What shows when the code could not be fetched, with the way to try again. */
  failed: (retry: () => void) => ReactNode;
}

/**
 * A part of a page whose code comes after the page's first screen, or at once when it is wanted
 * sooner. A failed fetch shows `failed`, whose retry asks again (a person's retry may reload the
 * page, as `LazyCode.loadOrReload` says).
 */
export function LazyPart<P extends object>({ code, part, now, waiting, failed }: LazyPartProps<P>) {
  const [Part, setPart] = useState<ComponentType<P> | undefined>(() => code.arrived());
  const [fetching, setFetching] = useState<{ retries: number; failed: boolean }>({ retries: 0, failed: false });

  useEffect(() => {
    if (Part || fetching.failed) return;
    let current = true;
    const load = () =>
      void (fetching.retries > 0 ? code.loadOrReload() : code.load()).then(
        (loaded) => current && setPart(() => loaded),
        () => current && setFetching((before) => ({ ...before, failed: true })),
      );
    if (now || fetching.retries > 0) load();
    else afterFirstScreen(load);
    return () => {
      current = false;
    };
  }, [Part, code, now, fetching]);

  if (Part) return <Part {...part} />;
  if (fetching.failed) return failed(() => setFetching((before) => ({ retries: before.retries + 1, failed: false })));
  return waiting;
}
