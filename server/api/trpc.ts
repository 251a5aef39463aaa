import { initTRPC, TRPCError } from '@trpc/server';
import superjson from 'superjson';
import { ZodError, z } from 'zod';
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

/** Every call that reaches a procedure is timed and counted with its outcome, refusals included. */
const measuredProcedure = t.procedure.use(async ({ ctx, path, next }) => {
  const started = performance.now();
  const result = await next();
  ctx.calls.ran(path, (performance.now() - started) / 1000, result.ok ? undefined : result.error);
  return result;
});

/** Every procedure needs a signed-in user. */
export const userProcedure = measuredProcedure.use(async ({ ctx, next }) => {
  const user = await ctx.authenticate();
  if (!user) throw new TRPCError({ code: 'UNAUTHORIZED', message: 'A valid Firebase ID token is required in the Authorization header' });
  return next({ ctx: { ...ctx, user } });
});
