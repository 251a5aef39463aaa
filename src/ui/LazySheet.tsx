import { useEffect, useRef, useState, type ComponentType } from 'react';

interface LazySheetProps<P extends { isOpen: boolean }> {
  /** Fetches the sheet's code; it is not part of the page's first screen. */
  load: () => Promise<ComponentType<P>>;
  /** The sheet's own props; the first time `isOpen` is true, its code is fetched. */
  sheet: P;
  /** Called when the code could not be fetched (offline at the first tap): the sheet counts as closed. */
  onLoadFailed: () => void;
}

/**
 * A sheet whose code comes when it is first opened. Once drawn it stays, so it keeps its closing
 * animation and opens at once the next time. A failed fetch leaves the page as it was, and the
 * next opening tries again.
 */
export function LazySheet<P extends { isOpen: boolean }>({ load, sheet, onLoadFailed }: LazySheetProps<P>) {
  const [Sheet, setSheet] = useState<ComponentType<P>>();
  const failed = useRef(onLoadFailed);
  failed.current = onLoadFailed;

  useEffect(() => {
    if (!sheet.isOpen || Sheet) return;
    let current = true;
    load().then(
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
  }, [sheet.isOpen, Sheet, load]);

  return Sheet ? <Sheet {...sheet} /> : null;
}
