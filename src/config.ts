// Every constant of the app. Each one can be set by the VITE_ variable of the same name when the
// app is built, which a production build does. Without one, the stack's own routes (the API, the
// pictures, the analytics sink, shared links and the server's pages) are those of the server that
// served the page, and the auth emulator is where that server's page says: so one build of the
// local stack runs on any port.

import { PAGE_DATA } from './pageData';

const env = import.meta.env;

/** The build's VITE_ value when it sets one, an empty one included (it turns a local stand-in off). */
function setting(name: string, localDefault: string): string {
  const value: unknown = env[`VITE_${name}`];
  return typeof value === 'string' ? value : localDefault;
}

/**
 * The page's own origin (never an address a request named: the browser's). Outside a page, as in
 * the server's tests of the API client, the local stack's usual address stands in.
 */
const STACK = new URL(globalThis.location?.origin ?? 'http://127.0.0.1:8787');

/** Base URL of the mobile API, without a trailing slash. */
export const API_BASE_URL = setting('API_BASE_URL', `${STACK.origin}/v1`);

/** Image CDN endpoint including the account path, without a trailing slash. */
export const IMAGE_CDN_ENDPOINT = setting('IMAGE_CDN_ENDPOINT', `${STACK.origin}/cdn/festoro`);

/** Web settings of the Firebase project; the local stack uses the offline demo project. */
export const FIREBASE_CONFIG = {
  apiKey: setting('FIREBASE_API_KEY', 'demo-festoro-key'),
  authDomain: setting('FIREBASE_AUTH_DOMAIN', 'demo-festoro.firebaseapp.com'),
  projectId: setting('FIREBASE_PROJECT_ID', 'demo-festoro'),
  appId: setting('FIREBASE_APP_ID', '1:000000000000:web:festoro'),
};

/**
 * Address of the auth emulator: where the page's server says (empty when that server signs in
 * with Firebase itself), else the local stack's usual one; empty in a production build.
 */
export const FIREBASE_AUTH_EMULATOR_URL = setting(
  'FIREBASE_AUTH_EMULATOR_URL',
  PAGE_DATA.stack?.authEmulatorUrl ?? 'http://127.0.0.1:9099',
);

/** Write key of the app's Segment source (32 letters and digits). */
export const ANALYTICS_WRITE_KEY = setting('ANALYTICS_WRITE_KEY', 'festoroLocalWriteKey000000000000');

/**
 * Where the analytics client delivers, as host and path without a protocol. The local stack's
 * sink lives on the API server; empty means Segment's own hosts.
 */
export const ANALYTICS_API_HOST = setting('ANALYTICS_API_HOST', `${STACK.host}/segment/v1`);

/** Protocol for ANALYTICS_API_HOST: the page's for the local sink, "https" for Segment's hosts. */
export const ANALYTICS_API_PROTOCOL = setting('ANALYTICS_API_PROTOCOL', STACK.protocol.replace(/:$/, ''));

/** Base address of the public event page; an event's id is appended. Ends in "/". */
export const SHARE_BASE_URL = setting('SHARE_BASE_URL', `${STACK.origin}/events/`);

/** WhatsApp's click-to-chat address; a contact is appended. Ends in "/". */
export const WHATSAPP_CHAT_BASE_URL = setting('WHATSAPP_CHAT_BASE_URL', 'https://wa.me/');

/** The add-event request page offered to organisers. */
export const ADD_EVENT_URL = setting('ADD_EVENT_URL', `${STACK.origin}/add-event`);

/** The operators' contact e-mail address. */
export const CONTACT_EMAIL = setting('CONTACT_EMAIL', 'hello@festoro.app');

/** The privacy policy page. */
export const PRIVACY_POLICY_URL = setting('PRIVACY_POLICY_URL', `${STACK.origin}/privacy`);

/**
 * The MapLibre style of the app's maps (a vector tile style's address). Empty, the default, draws
 * the map the app ships: Bali's coastline and its areas, no tiles, no labels, so it works offline.
 */
export const MAP_STYLE_URL = setting('MAP_STYLE_URL', '');
