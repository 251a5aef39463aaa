import type { inferRouterOutputs } from '@trpc/server';
import type { ConsoleRouter } from '../../../server/console/index';

type Outputs = inferRouterOutputs<ConsoleRouter>;

/** One entry of the queue: a submitted event or a link sent from the app's menu. */
export type QueueItem = Outputs['queue']['items'][number];

/** A submission as the console reviews it. */
export type Submission = Outputs['submission'];
