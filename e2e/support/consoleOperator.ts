import { randomUUID } from 'node:crypto';
import { EMULATOR_URL } from './stackAddresses';

// The console's operator of a test run: the stack makes the account an operator at its start
// (`scripts/start.ts --operator EMAIL`, as `npm run operators -- add` does), and a test gives it
// its password on the emulator, as the link that command prints would. One of each per run,
// chosen once by the test runner, which its workers and the stack inherit with its environment.
process.env.FESTORO_TEST_OPERATOR ||= `operator-${randomUUID().slice(0, 8)}@festoro.test`;
process.env.FESTORO_TEST_OPERATOR_PASSWORD ||= randomUUID();

export const OPERATOR_EMAIL = process.env.FESTORO_TEST_OPERATOR;

const PROJECT_ID = 'demo-festoro';

async function emulatorCall<T>(action: string, body: unknown): Promise<T> {
  const response = await fetch(`${EMULATOR_URL}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/${action}`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`The auth emulator refused ${action}: ${response.status} ${await response.text()}`);
  return (await response.json()) as T;
}

/** Whether the emulator takes the password of the account already. */
async function takesPassword(email: string, password: string): Promise<boolean> {
  const response = await fetch(`${EMULATOR_URL}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return response.ok;
}

/**
 * The operator's e-mail and password, the password set on the emulator's account (the same for
 * every worker). It is set only while the account has none: a new password ends the sessions
 * signed in before it, which would sign out the tests running in other workers.
 */
export async function operatorCredentials(): Promise<{ email: string; password: string }> {
  const email = OPERATOR_EMAIL;
  const password = process.env.FESTORO_TEST_OPERATOR_PASSWORD ?? '';
  if (await takesPassword(email, password)) return { email, password };
  const { users } = await emulatorCall<{ users?: { localId: string }[] }>('accounts:lookup', { email: [email] });
  const account = users?.[0];
  if (!account) throw new Error(`The stack made no operator ${email}: start it with --operator ${email}.`);
  await emulatorCall('accounts:update', { localId: account.localId, password });
  return { email, password };
}
