import { asc, eq } from 'drizzle-orm';
import type { Db } from './database';
import { operators } from './schema';

export type Operator = typeof operators.$inferSelect;

/** The operator of that uid, or null: a user without a row is no operator, whatever their token says. */
export async function findOperator(db: Db, uid: string): Promise<Operator | null> {
  const [row] = await db.select().from(operators).where(eq(operators.uid, uid));
  return row ?? null;
}

/** Makes the user an operator (again); an existing row keeps the time it was added, its e-mail renewed. */
export async function addOperatorRow(db: Db, operator: { uid: string; email: string }, now = new Date()): Promise<void> {
  await db
    .insert(operators)
    .values({ ...operator, addedAt: now })
    .onConflictDoUpdate({ target: operators.uid, set: { email: operator.email } });
}

/** Removes the row of that uid; false when there was none. */
export async function removeOperatorRow(db: Db, uid: string): Promise<boolean> {
  return (await db.delete(operators).where(eq(operators.uid, uid)).returning({ uid: operators.uid })).length > 0;
}

/** Every operator, by e-mail. */
export function listOperators(db: Db): Promise<Operator[]> {
  return db.select().from(operators).orderBy(asc(operators.email), asc(operators.uid));
}
