import { fromPromise } from 'xstate';
import { callApi } from '../api';

/** What the user typed into the send-link sheet. */
export interface EventLinkInput {
  link: string;
  note: string;
}

/** Sends one suggested link with its note. */
export const submitEventLink = fromPromise<void, EventLinkInput>(({ input }) =>
  callApi(async (newClient) => {
    await newClient().mutate('addLinkToEvent', { link: input.link, note: input.note });
  }),
);
