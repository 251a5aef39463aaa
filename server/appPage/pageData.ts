// What the server writes into the app's page for the app to read at start: one inert JSON
// element, its entries named. Nothing in it is the user's: every page of an address is the same
// for all, and the answers it carries are those of procedures whose answer is the same for everyone.
import type { SuperJSONResult } from 'superjson';

/** The `id` of the `<script type="application/json">` element that holds the page's data. */
export const PAGE_DATA_ID = 'festoro-page-data';

/** Where the server that served the page has the stack's parts that live elsewhere. */
export interface StackAddresses {
  /** The auth emulator's address, or empty when sign-in goes to Firebase itself. */
  authEmulatorUrl: string;
}

/**
 * The answers of the calls that the first screen of the page's address makes, in the API's wire
 * form (superjson's `{ json, meta }`, so instants stay instants), so that the screen is drawn
 * without waiting for the sign-in and the call.
 */
export interface PageAnswers {
  /** `getHomeEvents`, in the page of the home screen. */
  getHomeEvents?: SuperJSONResult;
  /** `getEventById` for the id of an event page's address; its answer is `null` when no event has that id. */
  getEventById?: { id: string; answer: SuperJSONResult };
  /** `getEventsForExplore` of page 0 of every category (the carousels), in the page of the explore tab. */
  getEventsForExplore?: SuperJSONResult;
  /**
   * `getActiveEventsByDates` of today as Bali's calendar has it, `{ input, answer }` (the period
   * asked for and its events), in the page of the events tab: a device whose own day is that
   * period takes it.
   */
  getActiveEventsByDates?: SuperJSONResult;
}

export interface PageData {
  stack: StackAddresses;
  answers?: PageAnswers;
}

/** Characters that could end the element or start markup inside it, and the two line ends JavaScript reads as such. */
const UNSAFE_IN_ELEMENT = /[<>&\u2028\u2029]/g;

/**
 * The element that carries `data` in the page. JSON's own escapes stand in for `<`, `>` and `&`,
 * so no text of the data can close the element or open a comment; it parses to the same data.
 */
export function pageDataElement(data: PageData): string {
  const json = JSON.stringify(data).replace(
    UNSAFE_IN_ELEMENT,
    (character) => `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
  return `<script type="application/json" id="${PAGE_DATA_ID}">${json}</script>`;
}
