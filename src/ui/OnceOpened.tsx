import { Suspense, useState, type ReactNode } from 'react';

/**
 * Draws `children`, a sheet whose code is loaded lazily, from the first time `isOpen` is true on:
 * the sheet's code is not part of the page's first screen, and once drawn the sheet stays, so
 * it keeps its closing animation and opens at once the next time.
 */
export function OnceOpened({ isOpen, children }: { isOpen: boolean; children: ReactNode }) {
  const [wanted, setWanted] = useState(isOpen);
  if (isOpen && !wanted) setWanted(true);
  return wanted ? <Suspense fallback={null}>{children}</Suspense> : null;
}
