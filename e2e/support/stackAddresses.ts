import { findFreePort } from '../../scripts/lib/ports';

// The browser tests' stack takes a port of its own, chosen once by the test runner, which its
// workers inherit with its environment: so the tests run beside a stack already running.
process.env.FESTORO_TEST_STACK_PORT ||= String(await findFreePort());
// The auth emulator of the test run (npm test starts one, or reuses the one that answers).
process.env.FIREBASE_AUTH_EMULATOR_HOST ||= '127.0.0.1:9099';

/** Where the browser tests find the local stack that Playwright's web server starts. */
export const STACK_URL = `http://127.0.0.1:${process.env.FESTORO_TEST_STACK_PORT}`;

/** The auth emulator that the stack uses. */
export const EMULATOR_URL = `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}`;
