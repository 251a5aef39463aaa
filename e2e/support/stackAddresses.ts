/** Where the browser tests find the local stack that Playwright's web server starts. */
export const STACK_URL = 'http://127.0.0.1:8787';

/** The auth emulator that the test run started (or that the stack started itself). */
export const EMULATOR_URL = `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST ?? '127.0.0.1:9099'}`;
