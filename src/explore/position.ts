import { fromPromise } from 'xstate';
import type { Position } from './searchInput';

/** Why no position came. */
export type PositionFailure = 'refused' | 'unavailable' | 'slow';

/** The reason a position service failed with (its `PositionError`'s); one it did not name counts as no position to be had. */
export const reasonOf = (error: unknown): PositionFailure => (error as { reason?: PositionFailure } | undefined)?.reason ?? 'unavailable';

/** The phone's position, whose code comes only when Near me is first chosen. */
export const fetchPosition = fromPromise<Position>(async () => (await import('./currentPosition')).askPosition());
