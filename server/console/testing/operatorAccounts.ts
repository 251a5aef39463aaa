import { randomUUID } from 'node:crypto';
import type { Db } from '../../db/index';
import { addOperator, operatorsAuth } from '../operators';

// Operators for the tests, made the way `npm run operators -- add` makes them, on the auth
// emulator (FIREBASE_AUTH_EMULATOR_HOST), with a password set as the link it prints would set it.

const PROJECT_ID = 'demo-festoro';

function emulatorHost(): string {
  const host = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  if (!host) throw new Error('The operators of the tests live on the auth emulator: FIREBASE_AUTH_EMULATOR_HOST is not set.');
  return host;
}

export interface TestAccount {
  uid: string;
  email: string;
  password: string;
  /** A fresh ID token of the account, signed in with its password. */
  idToken: string;
}

/** Signs in with e-mail and password on the emulator, as the console's page does; gives a fresh ID token. */
export async function signInWithPassword(email: string, password: string): Promise<string> {
  const response = await fetch(`http://${emulatorHost()}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  if (!response.ok) throw new Error(`The auth emulator refused the sign-in of ${email}: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { idToken: string }).idToken;
}

/** A new e-mail address no other test uses. */
export const testEmail = (name = 'operator') => `${name}-${randomUUID().slice(0, 8)}@example.com`;

/** Sets the account's password, as its owner does at the link `add` prints. */
export async function setEmulatorPassword(uid: string, password: string): Promise<void> {
  await operatorsAuth(PROJECT_ID).updateUser(uid, { password });
}

/** An operator of the emulator and `db`, made as `npm run operators -- add EMAIL` makes one, with a password. */
export async function makeOperator(db: Db, email = testEmail(), password = randomUUID()): Promise<TestAccount> {
  emulatorHost();
  const { uid } = await addOperator(db, operatorsAuth(PROJECT_ID), email);
  await setEmulatorPassword(uid, password);
  return { uid, email, password, idToken: await signInWithPassword(email, password) };
}

/** An account with an e-mail and a password but no operator's rights. */
export async function makeAccount(email = testEmail('user'), password = randomUUID()): Promise<TestAccount> {
  emulatorHost();
  const { uid } = await operatorsAuth(PROJECT_ID).createUser({ email, password });
  return { uid, email, password, idToken: await signInWithPassword(email, password) };
}

/** A fresh ID token of the account, which carries the claims it has now. */
export async function freshToken(account: Pick<TestAccount, 'email' | 'password'>): Promise<string> {
  return signInWithPassword(account.email, account.password);
}
