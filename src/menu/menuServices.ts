import { fromPromise } from 'xstate';
import { createApiClient } from '../api';
import { asActionError, reportingFailure } from '../api/reportingFailure';
import { fetchIdToken } from '../auth/identity';

/** What the user typed into the send-link sheet. */
export interface EventLinkInput {
  link: string;
  note: string;
}

/** Sends one suggested link with its note, with a fresh token and a client of its own. */
export const submitEventLink = fromPromise<void, EventLinkInput>(({ input }) =>
  reportingFailure(asActionError, async () => {
    const token = await fetchIdToken();
    await createApiClient(token).mutate('addLinkToEvent', { link: input.link, note: input.note });
  }),
);
