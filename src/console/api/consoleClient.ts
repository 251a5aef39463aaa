import { createTRPCClient, httpBatchLink, type TRPCClient } from '@trpc/client';
import superjson from 'superjson';
import type { ConsoleRouter } from '../../../server/console/index';
import { API_BASE_URL } from '../../config';
import { operatorToken } from './consoleAuth';
import { consoleFailureOf, failureOf } from './consoleFailure';

/** The console's procedures, typed from the server's router. */
export type ConsoleClient = TRPCClient<ConsoleRouter>;

/** Where the console's procedures answer. */
const consoleApiUrl = () => `${API_BASE_URL}/console`;

function clientFor(token: string): ConsoleClient {
  return createTRPCClient<ConsoleRouter>({
    links: [httpBatchLink({ url: consoleApiUrl(), transformer: superjson, headers: () => ({ Authorization: `Bearer ${token}` }) })],
  });
}

/**
 * The one way a console service calls the server: with the operator's fresh ID token, and any
 * failure passed on as a ConsoleFailure, so that the machines take their error paths.
 */
export async function callConsole<T>(call: (client: ConsoleClient) => Promise<T>): Promise<T> {
  try {
    return await call(clientFor(await operatorToken()));
  } catch (failure) {
    throw consoleFailureOf(failure);
  }
}

/** The refusal body of the console's plain HTTP routes: tRPC's error form, encoded by superjson. */
function refusalOf(body: unknown, status: number) {
  try {
    const error = superjson.deserialize<{ message?: unknown; data?: { code?: unknown } }>(
      (body as { error: Parameters<typeof superjson.deserialize>[0] }).error,
    );
    return failureOf(error.data?.code, typeof error.message === 'string' ? error.message : `HTTP ${status}`, error.data);
  } catch {
    return failureOf(undefined, `HTTP ${status}`, undefined);
  }
}

/** Replaces an event's picture with the file given; answers the new picture's address. */
export async function uploadEventPicture(eventId: string, picture: File): Promise<{ pictureUrl: string }> {
  const form = new FormData();
  form.append('picture', picture);
  try {
    const response = await fetch(`${consoleApiUrl()}/events/${encodeURIComponent(eventId)}/picture`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${await operatorToken()}` },
      body: form,
    });
    const body: unknown = await response.json().catch(() => undefined);
    if (!response.ok) throw refusalOf(body, response.status);
    return body as { pictureUrl: string };
  } catch (failure) {
    throw consoleFailureOf(failure);
  }
}
