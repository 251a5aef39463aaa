import path from 'node:path';
import { type Database, DataFolderLockedError, DiskFullError, openDatabase, SERVER_ROLE } from '../../server/db/index';
import { readSettings, type Settings, SettingsError } from '../../server/settings';
import { REPO_ROOT } from './repoRoot';
import { StackError } from './stackError';

// What the operators' commands (`npm run links`, `import`, `export`) share: the database the
// server is configured with, opened the way the server opens it, and one-sentence failures.

/** The server's settings as `npm start` reads them: the data folder is the repository's `.data/`. */
export function operatorSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return readSettings({ ...env, DATA_DIR: env.DATA_DIR || path.join(REPO_ROOT, '.data') });
}

/**
 * Runs `work` on the configured database: a Postgres server at any time, or the embedded
 * database when no server holds it, and closes it afterwards.
 */
export async function withOperatorDatabase<T>(command: string, settings: Settings, work: (database: Database) => Promise<T>): Promise<T> {
  let database: Database;
  try {
    database = await openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir, role: `npm run ${command}` });
  } catch (error) {
    if (error instanceof DataFolderLockedError && error.holder.role === SERVER_ROLE) {
      throw new StackError(
        `The server (process ${error.holder.pid}) holds the embedded database in ${settings.dataDir}: stop it and run "npm run ${command}" again, or point DATABASE_URL at a Postgres server, which can be used at any time.`,
      );
    }
    throw error;
  }
  try {
    return await work(database);
  } finally {
    await database.close();
  }
}

/** Errors whose message is meant for the operator as it stands. */
const SENTENCE_ERRORS = [StackError, SettingsError, DataFolderLockedError, DiskFullError];

/**
 * Runs a command's main function: its failures end the process with code 1, and the known
 * ones are said in their one sentence rather than as a trace.
 */
export function runOperatorCommand(
  main: () => Promise<number | void>,
  extraSentenceErrors: (new (...args: never[]) => Error)[] = [],
): void {
  main()
    .then((code) => process.exit(code ?? 0))
    .catch((error: unknown) => {
      const known = [...SENTENCE_ERRORS, ...extraSentenceErrors].some((kind) => error instanceof kind);
      console.error(known && error instanceof Error ? error.message : error);
      process.exit(1);
    });
}
