import { initTRPC, TRPCError } from '@trpc/server';
import superjson from 'superjson';
import { ZodError, z } from 'zod';
import { INTERNAL_ERROR_MESSAGE } from '../api/index';
import { type Db, findOperator } from '../db/index';
import type { ConsoleCaller } from './consoleToken';

/** What every console procedure is given. */
export interface ConsoleContext {
  db: Db;
  /** The caller of the bearer token, or null without a valid one. */
  authenticate: () => Promise<ConsoleCaller | null>;
  now: () => Date;
  /** Image CDN endpoint including the account path, without a trailing slash. */
  imageCdnEndpoint: string;
  /** The published pictures, below which an event's `images` path lies. */
  picturesDir: string;
  /** The pictures of submitted events, never served. */
  submissionsDir: string;
  /** Makes the app's home screen show a change at once. */
  clearHomeScreen: () => void;
}

/** The operator making a call: their uid and the e-mail the audit log names them by. */
export interface ConsoleOperator {
  uid: string;
  email: string;
}

/** A field-by-field refusal: the message of each field at fault, which the page shows beside it. */
export class FieldFaults extends Error {
  override name = 'FieldFaults';
  constructor(readonly fieldErrors: Record<string, string>) {
    super(
      Object.entries(fieldErrors)
        .map(([field, message]) => `${field}: ${message}`)
        .join('; '),
    );
  }
}

/** A save refused because fields changed since the operator read them: their values now. */
export class EditConflict extends Error {
  override name = 'EditConflict';
  constructor(readonly current: Record<string, unknown>) {
    super(`Changed meanwhile: ${Object.keys(current).join(', ')}`);
  }
}

/** The fields of a failed input check, keyed by the field of `changes` (or the input's own) it names. */
function fieldErrorsOf(error: ZodError): Record<string, string> {
  const fieldErrors: Record<string, string> = {};
  for (const issue of error.issues) {
    const [first, second] = issue.path;
    const field = first === 'changes' || first === 'before' ? second : first;
    if (field !== undefined) fieldErrors[String(field)] ??= issue.message;
  }
  return fieldErrors;
}

const t = initTRPC.context<ConsoleContext>().create({
  transformer: superjson,
  isDev: process.env.NODE_ENV === 'development',
  // As the app's: a readable message of a bad input, nothing of the server's own failures; and
  // the page's data of a refusal, the faults by field or the current values of a conflict.
  errorFormatter: ({ shape, error }) => {
    if (error.code === 'INTERNAL_SERVER_ERROR') return { ...shape, message: INTERNAL_ERROR_MESSAGE };
    const { cause } = error;
    if (cause instanceof ZodError) {
      return { ...shape, message: z.prettifyError(cause), data: { ...shape.data, fieldErrors: fieldErrorsOf(cause) } };
    }
    if (cause instanceof FieldFaults) return { ...shape, data: { ...shape.data, fieldErrors: cause.fieldErrors } };
    if (cause instanceof EditConflict) return { ...shape, data: { ...shape.data, current: cause.current } };
    return shape;
  },
});

export const router = t.router;

/**
 * Who the caller is, checked on every call: a verified token (else UNAUTHORIZED), of a user
 * who is not anonymous, whose token carries the operator claim and whose uid is in the operators
 * table (else FORBIDDEN). The table is read each time, so a removed operator is refused at once.
 */
export async function operatorOf(ctx: Pick<ConsoleContext, 'db' | 'authenticate'>): Promise<ConsoleOperator> {
  const caller = await ctx.authenticate();
  if (!caller) throw new TRPCError({ code: 'UNAUTHORIZED', message: 'A valid Firebase ID token is required in the Authorization header' });
  const row = caller.anonymous || !caller.operatorClaim ? null : await findOperator(ctx.db, caller.uid);
  if (!row) throw new TRPCError({ code: 'FORBIDDEN', message: 'Only operators may use the console' });
  return { uid: row.uid, email: row.email };
}

/** Every console procedure is an operator's. */
export const operatorProcedure = t.procedure.use(async ({ ctx, next }) => next({ ctx: { ...ctx, operator: await operatorOf(ctx) } }));
