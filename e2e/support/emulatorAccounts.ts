import { EMULATOR_URL } from './stackAddresses';

const PROJECT_ID = 'demo-festoro';

export interface EmulatorAccount {
  localId: string;
  email?: string;
  providerUserInfo?: unknown[];
  createdAt?: string;
}

/** Every account of the auth emulator, read with the emulator's administrator token. */
export async function listEmulatorAccounts(): Promise<EmulatorAccount[]> {
  const response = await fetch(`${EMULATOR_URL}/identitytoolkit.googleapis.com/v1/projects/${PROJECT_ID}/accounts:query`, {
    method: 'POST',
    headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    body: JSON.stringify({ returnUserInfo: true }),
  });
  if (!response.ok) throw new Error(`The auth emulator did not list its accounts: ${response.status}`);
  const { userInfo } = (await response.json()) as { userInfo?: EmulatorAccount[] };
  return userInfo ?? [];
}

/** Whether an account has no sign-in method of its own: an anonymous user. */
export function isAnonymous(account: EmulatorAccount): boolean {
  return account.email === undefined && (account.providerUserInfo ?? []).length === 0;
}
