import { getApps, initializeApp } from 'firebase-admin/app';
import { type Auth, getAuth, type UserRecord } from 'firebase-admin/auth';
import { eq } from 'drizzle-orm';
import { addOperatorRow, type Db, removeOperatorRow, schema } from '../db/index';

// Who may use the console, kept in two places that every console call checks: the `operator`
// claim of the Firebase account and a row of the operators table. `npm run operators` and the
// tests make and unmake operators through these alone.

/** The Firebase Authentication of a project, with administrator rights (the emulator when FIREBASE_AUTH_EMULATOR_HOST is set). */
export function operatorsAuth(projectId: string): Auth {
  const appName = `festoro-operators-${projectId}`;
  return getAuth(getApps().find((candidate) => candidate.name === appName) ?? initializeApp({ projectId }, appName));
}

async function userByEmail(auth: Auth, email: string): Promise<UserRecord | null> {
  try {
    return await auth.getUserByEmail(email);
  } catch (error) {
    if ((error as { code?: unknown }).code === 'auth/user-not-found') return null;
    throw error;
  }
}

export interface AddedOperator {
  uid: string;
  email: string;
  /** The account was made just now. */
  created: boolean;
  /** Where the operator sets (or resets) their password. */
  passwordLink: string;
}

/**
 * Makes the account of `email` an operator: the account made when there is none (without a
 * password), the claim set beside its other claims, the row added; and a link to set the
 * password, which is the only way a password comes to be.
 */
export async function addOperator(db: Db, auth: Auth, email: string): Promise<AddedOperator> {
  const existing = await userByEmail(auth, email);
  const user = existing ?? (await auth.createUser({ email }));
  await auth.setCustomUserClaims(user.uid, { ...user.customClaims, operator: true });
  await addOperatorRow(db, { uid: user.uid, email: user.email ?? email });
  return { uid: user.uid, email: user.email ?? email, created: !existing, passwordLink: await auth.generatePasswordResetLink(email) };
}

/**
 * Takes the operator's rights away: the row (which refuses them at once) and the claim. The
 * account itself stays. False when `email` was no operator.
 */
export async function removeOperator(db: Db, auth: Auth, email: string): Promise<boolean> {
  const user = await userByEmail(auth, email);
  let removed = false;
  if (user) {
    removed = await removeOperatorRow(db, user.uid);
    if (user.customClaims?.operator !== undefined) {
      const { operator: _operator, ...others } = user.customClaims;
      await auth.setCustomUserClaims(user.uid, others);
      removed = true;
    }
  }
  // A row of an account deleted since is removed by its e-mail.
  const orphaned = await db.delete(schema.operators).where(eq(schema.operators.email, email)).returning();
  return removed || orphaned.length > 0;
}
