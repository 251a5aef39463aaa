import { setup, type SnapshotFrom } from 'xstate';
import { submitEventLink, type EventLinkInput } from './menuServices';

export type SendLinkEvent = { type: 'SEND_LINK' } & EventLinkInput;

export type MenuEvent = { type: 'OPEN_SEND_LINK' } | { type: 'CLOSE_SEND_LINK' } | SendLinkEvent;

/** How long the sheet stays open after a successful send before the machine closes it. */
export const CLOSE_AFTER_SUCCESS_MS = 100;

/**
 * The menu tab: the send-link sheet and the sending. The sheet is open in any state inside
 * `openSendLinkModal`; the link and the note travel with `SEND_LINK`, the machine holds no data.
 */
export const menuMachine = setup({
  types: {
    events: {} as MenuEvent,
  },
  actors: {
    submitEventLink,
  },
  delays: {
    closeAfterSuccess: CLOSE_AFTER_SUCCESS_MS,
  },
}).createMachine({
  id: 'menu',
  initial: 'idle',
  states: {
    idle: {
      on: { OPEN_SEND_LINK: 'openSendLinkModal' },
    },
    openSendLinkModal: {
      // The sheet opens with nothing running. XState needs an active child in a compound
      // state, so this one stands for "none of the three": it has no work and no events.
      initial: 'editingLink',
      on: {
        CLOSE_SEND_LINK: 'idle',
        SEND_LINK: '.sendingLink',
      },
      states: {
        editingLink: {},
        sendingLink: {
          // One send at a time: a second SEND_LINK leaves the running one alone.
          on: { SEND_LINK: {} },
          invoke: {
            src: 'submitEventLink',
            input: ({ event }) => {
              const { link, note } = event as SendLinkEvent;
              return { link, note };
            },
            onDone: 'sendLinkSuccess',
            onError: 'sendLinkError',
          },
        },
        sendLinkSuccess: {
          after: { closeAfterSuccess: '#menu.idle' },
        },
        sendLinkError: {},
      },
    },
  },
});

export type MenuMachineState = SnapshotFrom<typeof menuMachine>;
