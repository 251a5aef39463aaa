import { initTRPC, TRPCError } from '@trpc/server';
import superjson from 'superjson';
import { ZodError, z } from 'zod';
import type { ApiContext } from './context';

const t = initTRPC.context<ApiContext>().create({
  transformer: superjson,
  // Stack traces reach the caller only on a developer's machine, never from a deployment.
  isDev: process.env.NODE_ENV === 'development',
  // An input that fails its schema answers with a readable list of what is wrong.
  errorFormatter: ({ shape, error }) =>
    error.code === 'BAD_REQUEST' && error.cause instanceof ZodError ? { ...shape, message: z.prettifyError(error.cause) } : shape,
});

export const router = t.router;

/** Every procedure needs a signed-in user. */
export const userProcedure = t.procedure.use(async ({ ctx, next }) => {
  const user = await ctx.authenticate();
  if (!user) throw new TRPCError({ code: 'UNAUTHORIZED', message: 'A valid Firebase ID token is required in the Authorization header' });
  return next({ ctx: { ...ctx, user } });
});
