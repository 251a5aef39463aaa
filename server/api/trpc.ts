import { initTRPC, TRPCError } from '@trpc/server';
import superjson from 'superjson';
import { ZodError, z } from 'zod';
import { isDatabaseUnavailable } from '../db/index';
import type { ApiContext } from './context';

export const INTERNAL_ERROR_MESSAGE = 'Internal server error';

const t = initTRPC.context<ApiContext>().create({
  transformer: superjson,
  // Stack traces reach the caller only on a developer's machine, never from a deployment.
  isDev: process.env.NODE_ENV === 'development',
  // An input that fails its schema answers with a readable list of what is wrong. A failure of
  // the server itself says no more than that: its message may hold a query and its parameters,
  // which go to the log only.
  errorFormatter: ({ shape, error }) => {
    if (error.code === 'INTERNAL_SERVER_ERROR') return { ...shape, message: INTERNAL_ERROR_MESSAGE };
    return error.code === 'BAD_REQUEST' && error.cause instanceof ZodError ? { ...shape, message: z.prettifyError(error.cause) } : shape;
  },
});

export const router = t.router;

/** Seconds a caller is asked to wait before trying again while the database is unavailable. */
export const DATABASE_RETRY_AFTER_SECONDS = 5;

/**
 * Every call that reaches a procedure is timed and counted with its outcome, refusals included.
 * A call that failed because the database cannot be reached for now (restarting, failing over)
 * is SERVICE_UNAVAILABLE, which a client may try again, rather than a fault of the server.
 */
const measuredProcedure = t.procedure
  .use(async ({ ctx, path, next }) => {
    const started = performance.now();
    const result = await next();
    ctx.calls.ran(path, (performance.now() - started) / 1000, result.ok ? undefined : result.error);
    return result;
  })
  .use(async ({ next }) => {
    const result = await next();
    if (result.ok || result.error.code !== 'INTERNAL_SERVER_ERROR' || !isDatabaseUnavailable(result.error.cause)) return result;
    throw new TRPCError({
      code: 'SERVICE_UNAVAILABLE',
      message: `The database is unavailable for a moment: try again in ${DATABASE_RETRY_AFTER_SECONDS} s`,
      cause: result.error.cause,
    });
  });

/** Every procedure needs a signed-in user. */
export const userProcedure = measuredProcedure.use(async ({ ctx, next }) => {
  const user = await ctx.authenticate();
  if (!user) throw new TRPCError({ code: 'UNAUTHORIZED', message: 'A valid Firebase ID token is required in the Authorization header' });
  return next({ ctx: { ...ctx, user } });
});
