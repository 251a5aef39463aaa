// `npm run operators`: who may use the operators' console.
import dayjs from 'dayjs';
import { addOperator, operatorsAuth, removeOperator } from '../server/console/index';
import { listOperators } from '../server/db/index';
import { BALI_TIME_ZONE } from '../server/domain/baliDay';
import { emailAddress } from '../server/domain/fieldRules';
import type { Settings } from '../server/settings';
import { readCommandLine } from './lib/commandLine';
import { EMULATOR_HOST } from './lib/emulator';
import { operatorSettings, runOperatorCommand, withOperatorDatabase } from './lib/operatorDatabase';
import { StackError } from './lib/stackError';
import { shown } from './lib/terminalText';

const USAGE = `Usage: npm run operators -- add EMAIL | remove EMAIL | list

Manages who may use the operators' console (/console): a Firebase account with the "operator"
claim and a row in the operators table, both checked on every call of the console.

Commands:
  add EMAIL      make EMAIL an operator, creating the account if there is none, and print a
                 link where its owner sets the password (no password is ever printed)
  remove EMAIL   take the console away from EMAIL at once (the account itself stays)
  list           the operators: e-mail, uid and when added (Bali), separated by tabs

Options:
  -h, --help     show this help`;

/**
 * Firebase's demo projects (the local stack's is demo-festoro) exist in the emulator only, so
 * for one of them the emulator is used when FIREBASE_AUTH_EMULATOR_HOST names none.
 */
function authOf(settings: Settings) {
  // The variable has to be set before operatorsAuth is called, because the Firebase Admin SDK
  // finds the emulator through the environment. A host that is already set is kept, and a project
  // whose id does not start with "demo-" leaves the environment as it is.
  if (!process.env.FIREBASE_AUTH_EMULATOR_HOST && settings.firebaseProjectId.startsWith('demo-')) {
    process.env.FIREBASE_AUTH_EMULATOR_HOST = EMULATOR_HOST;
  }
  return operatorsAuth(settings.firebaseProjectId);
}

/**
 * Turns the word after add or remove into a checked address, with separate sentences for a missing
 * one and a malformed one. It returns what the schema gives back, not the raw word, so the
 * database, Firebase and the messages all use the same form.
 */
function emailOf(command: string, value: string | undefined): string {
  if (value === undefined) throw new StackError(`${command} needs the operator's e-mail: see "npm run operators -- --help".`);
  // safeParse reports a failure as a value, which lets the operator see one sentence instead of
  // the schema's own error.
  const email = emailAddress.safeParse(value);
  if (!email.success) throw new StackError(`"${shown(value)}" is not an e-mail address.`);
  return email.data;
}

async function main(): Promise<number> {
  const { help, positionals } = readCommandLine('operators', {});
  if (help) {
    console.log(USAGE);
    return 0;
  }
  const [command, value, extra] = positionals;
  if (extra !== undefined) throw new StackError(`"${shown(extra)}" is one word too many: see "npm run operators -- --help".`);
  const settings = operatorSettings();
  switch (command) {
    case 'add': {
      // Checked before the database is opened, so a mistyped address changes nothing.
      const email = emailOf(command, value);
      const added = await withOperatorDatabase('operators', settings, (database) => addOperator(database.db, authOf(settings), email));
      console.log(`${added.email} is an operator${added.created ? ' (a new account)' : ''}. The password is set at this link:`);
      // The link has a line to itself, so that it can be copied or read by a script.
      console.log(added.passwordLink);
      return 0;
    }
    case 'remove': {
      const email = emailOf(command, value);
      const removed = await withOperatorDatabase('operators', settings, (database) => removeOperator(database.db, authOf(settings), email));
      // Nothing was there to remove: the exit code of 1 tells this apart from a removal.
      if (!removed) {
        console.error(`${email} is no operator.`);
        return 1;
      }
      console.log(`${email} is no longer an operator.`);
      return 0;
    }
    case 'list': {
      // The check on the third word does not catch "list everyone", where the extra word is the
      // second.
      if (value !== undefined) throw new StackError(`"${shown(value)}" is one word too many: see "npm run operators -- --help".`);
      const operators = await withOperatorDatabase('operators', settings, (database) => listOperators(database.db));
      if (operators.length === 0) {
        console.log('There are no operators yet: add one with "npm run operators -- add EMAIL".');
        return 0;
      }
      console.log(['e-mail', 'uid', 'added (Bali)'].join('\t'));
      for (const operator of operators) {
        console.log(
          [shown(operator.email), operator.uid, dayjs(operator.addedAt).tz(BALI_TIME_ZONE).format('YYYY-MM-DD HH:mm Z')].join('\t'),
        );
      }
      return 0;
    }
    // No word was given at all, so the sentence names the commands instead of quoting a wrong one.
    case undefined:
      throw new StackError('Say what to do: add EMAIL, remove EMAIL or list (see "npm run operators -- --help").');
    default:
      throw new StackError(`"${shown(command)}" is not a command of npm run operators: see "npm run operators -- --help".`);
  }
}

// The number main returns becomes the exit code, and a StackError ends the command with its
// sentence on stderr and code 1.
runOperatorCommand(main);
