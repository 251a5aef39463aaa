import { fromPromise } from 'xstate';
import type { Position } from './searchInput';

/** Why no position came. */
export type PositionFailure = 'refused' | 'unavailable' | 'slow';

export class PositionError extends Error {
  constructor(readonly reason: PositionFailure) {
    super(`No position: ${reason}`);
    this.name = 'PositionError';
  }
}

/** The reason a position service failed with; a failure it did not name counts as no position to be had. */
export const reasonOf = (error: unknown): PositionFailure => (error instanceof PositionError ? error.reason : 'unavailable');

/** The phone's position, whose code comes only when Near me is first chosen. */
export const fetchPosition = fromPromise<Position>(async () => (await import('./currentPosition')).askPosition());
