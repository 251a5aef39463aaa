import { createTRPCClient, httpBatchLink, type TRPCClient, type TRPCRequestOptions } from '@trpc/client';
import type { inferRouterInputs, inferRouterOutputs } from '@trpc/server';
import superjson from 'superjson';
import type { AppRouter } from '../../server/api/router';
import { API_BASE_URL } from '../config';
import { apiErrorOf, UnreadableAnswer, type AnswerSlot } from './apiError';

type Procedures = TRPCClient<AppRouter>;
type ProcedureName = Extract<keyof Procedures, string>;

export type QueryProcedure = { [P in ProcedureName]: Procedures[P] extends { query: unknown } ? P : never }[ProcedureName];
export type MutationProcedure = { [P in ProcedureName]: Procedures[P] extends { mutate: unknown } ? P : never }[ProcedureName];

type Input<P extends ProcedureName> = inferRouterInputs<AppRouter>[P];
/** Procedures that take no input are called with none. */
type InputArgs<P extends ProcedureName> = undefined extends Input<P> ? [input?: Input<P>] : [input: Input<P>];
export type Answer<P extends ProcedureName> = inferRouterOutputs<AppRouter>[P];

/** A client of the mobile API bound to one ID token; built for a call and dropped after it. */
export interface ApiClient {
  query<P extends QueryProcedure>(procedure: P, ...input: InputArgs<P>): Promise<Answer<P>>;
  mutate<P extends MutationProcedure>(procedure: P, ...input: InputArgs<P>): Promise<Answer<P>>;
}

type Caller = (input: unknown, options: TRPCRequestOptions) => Promise<unknown>;

/** The global fetch, whose unreadable answers fail with their status beside the reader's failure. */
async function fetchKeepingStatus(url: string | URL | Request, init?: RequestInit): Promise<Response> {
  const response = await fetch(url, init);
  const read = response.json.bind(response);
  response.json = () =>
    read().catch((failure: unknown) => {
      throw new UnreadableAnswer(failure, response.status);
    });
  return response;
}

/**
 * Calls made in one tick go out together, one request per kind, in the batch wire form. No
 * time-out and no retry: a call ends when the transport answers or fails.
 */
export function createApiClient(token: string): ApiClient {
  const trpc = createTRPCClient<AppRouter>({
    links: [
      httpBatchLink({
        url: API_BASE_URL,
        transformer: superjson,
        fetch: fetchKeepingStatus,
        headers: ({ opList }) => {
          // Each call learns where its answer sits, for telling apart the ways an answer can be malformed.
          opList.forEach((operation, position) => {
            (operation.context.slot as AnswerSlot).position = position;
          });
          return { 'content-type': 'application/json', Authorization: `Bearer ${token}` };
        },
      }),
    ],
  });

  async function call(caller: Caller, input: unknown): Promise<never> {
    const slot: AnswerSlot = {};
    try {
      return (await caller(input, { context: { slot } })) as never;
    } catch (failure) {
      throw apiErrorOf(failure, slot);
    }
  }

  return {
    query: (procedure, ...[input]) => call((trpc[procedure] as unknown as { query: Caller }).query, input),
    mutate: (procedure, ...[input]) => call((trpc[procedure] as unknown as { mutate: Caller }).mutate, input),
  };
}
