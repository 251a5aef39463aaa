import type { ReactNode } from 'react';

/**
 * A title with the ranges that matched the search marked. The ranges come from the answer as
 * offsets; the marks are the app's own elements around the title's own text, so nothing in the
 * answer is ever read as markup. Ranges out of order, overlapping or outside the title are left out.
 */
export function MarkedTitle({ title, ranges }: { title: string; ranges: readonly (readonly [number, number])[] }) {
  const parts: ReactNode[] = [];
  let drawnTo = 0;
  for (const [start, end] of ranges) {
    if (!Number.isInteger(start) || !Number.isInteger(end) || start < drawnTo || end <= start || end > title.length) continue;
    parts.push(title.slice(drawnTo, start), <mark key={start}>{title.slice(start, end)}</mark>);
    drawnTo = end;
  }
  parts.push(title.slice(drawnTo));
  return <>{parts}</>;
}
