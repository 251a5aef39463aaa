import { useEffect, useRef, useState, type ComponentType } from 'react';
import type { LazyCode } from './lazyCode';
import { afterFirstScreen } from './whenIdle';

interface LazySheetProps<P extends { isOpen: boolean }> {
  /** The sheet's code; it is not part of the page's first screen. */
  code: LazyCode<ComponentType<P>>;
  /** The sheet's own props; the first time `isOpen` is true, the sheet is drawn. */
  sheet: P;
  /** Called when the code could not be fetched (offline at the first tap): the sheet counts as closed. */
  onLoadFailed: () => void;
}

/**
 * A sheet whose code comes once the page's first screen is up, or at the first opening if that
 * comes sooner. Once drawn it stays, so it keeps its closing animation and opens at once the next
 * time. A failed fetch leaves the page as it was, and the next opening tries again.
 */
export function LazySheet<P extends { isOpen: boolean }>({ code, sheet, onLoadFailed }: LazySheetProps<P>) {
  const [Sheet, setSheet] = useState<ComponentType<P>>();
  const failed = useRef(onLoadFailed);
  failed.current = onLoadFailed;

  // A failed early fetch is left for the opening to try again.
  useEffect(() => afterFirstScreen(() => void code.load().catch(() => undefined)), [code]);

  useEffect(() => {
    if (!sheet.isOpen || Sheet) return;
    let current = true;
    code.loadOrReload().then(
      (loaded) => {
        if (current) setSheet(() => loaded);
      },
      (error: unknown) => {
        console.error('The sheet could not be loaded', error);
        if (current) failed.current();
      },
    );
    return () => {
      current = false;
    };
  }, [sheet.isOpen, Sheet, code]);

  return Sheet ? <Sheet {...sheet} /> : null;
}
