// `npm run links`: the links of missing events that users sent, newest first.
import dayjs from 'dayjs';
import { BALI_TIME_ZONE } from '../server/domain/baliDay';
import { type LinkSubmission, listLinkSubmissions, markLinkSubmissionDone } from '../server/db/index';
import { readCommandLine } from './lib/commandLine';
import { operatorSettings, runOperatorCommand, withOperatorDatabase } from './lib/operatorDatabase';
import { StackError } from './lib/stackError';
import { shown, shownOnOneLine } from './lib/terminalText';

const USAGE = `Usage: npm run links [-- --mark-done ID]

Lists the links of missing events that users sent, newest first: id, time (Bali), link, note and
status, separated by tabs. Control characters in what users sent are shown escaped (\\x1b, \\u202e).

Options:
  --mark-done ID   set the status of submission ID to "done"
  -h, --help       show this help`;

/** One line per submission; a note's own line breaks would split it, so they become spaces. */
export function formatSubmission(submission: LinkSubmission): string {
  // Prints the moment on Bali's clock with its offset, so 2026-12-20T10:00:00Z becomes "2026-12-20
  // 18:00 +08:00". This module extends dayjs with no plugin itself, so tz() works only because
  // something it imports has done so.
  const time = dayjs(submission.createdAt).tz(BALI_TIME_ZONE).format('YYYY-MM-DD HH:mm Z');
  const note = shownOnOneLine(submission.note);
  // An empty note is printed as "-", so that its column is never blank between two tabs.
  return [String(submission.id), time, shown(submission.link), note === '' ? '-' : note, submission.status].join('\t');
}

async function main(): Promise<number> {
  const { help, values, positionals } = readCommandLine('links', { 'mark-done': 'value' });
  if (help) {
    console.log(USAGE);
    return 0;
  }
  if (positionals[0] !== undefined)
    throw new StackError(`"${positionals[0]}" is not an option of npm run links: see "npm run links -- --help".`);
  // Settings are read only after the help and the stray-word check, so neither of those needs a
  // database.
  const settings = operatorSettings();
  const markDone = values['mark-done'];
  if (markDone !== undefined) {
    // At most nine digits keeps the number exact and below the 32-bit limit: 999999999 is under
    // 2147483647. Leading zeros pass, so "007" means 7.
    if (!/^\d{1,9}$/.test(markDone)) throw new StackError(`--mark-done takes the id of a submission (a number), not "${markDone}".`);
    const id = Number(markDone);
    const found = await withOperatorDatabase('links', settings, (database) => markLinkSubmissionDone(database.db, id));
    // An unknown id is reported on stderr with exit code 1, so that a calling script can tell it
    // from success.
    if (!found) {
      console.error(`No link submission has the id ${id}.`);
      return 1;
    }
    console.log(`Link submission ${id} is marked done.`);
    return 0;
  }
  const submissions = await withOperatorDatabase('links', settings, (database) => listLinkSubmissions(database.db));
  // An empty list gets a sentence in place of a header with no rows below it.
  if (submissions.length === 0) {
    console.log('No links have been sent yet.');
    return 0;
  }
  console.log(['id', 'time (Bali)', 'link', 'note', 'status'].join('\t'));
  for (const submission of submissions) console.log(formatSubmission(submission));
  return 0;
}

runOperatorCommand(main);
