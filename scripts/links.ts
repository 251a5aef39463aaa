// `npm run links`: the links of missing events that users sent, newest first.
//
//   --mark-done ID   set the status of submission ID to "done"
import { parseArgs } from 'node:util';
import dayjs from 'dayjs';
import { BALI_TIME_ZONE } from '../server/api/baliCalendar';
import { type LinkSubmission, listLinkSubmissions, markLinkSubmissionDone } from '../server/db/index';
import { operatorSettings, runOperatorCommand, withOperatorDatabase } from './lib/operatorDatabase';
import { StackError } from './lib/stackError';

/** One line per submission; a note's own line breaks would split it, so they become spaces. */
export function formatSubmission(submission: LinkSubmission): string {
  const time = dayjs(submission.createdAt).tz(BALI_TIME_ZONE).format('YYYY-MM-DD HH:mm Z');
  const note = submission.note.replace(/\s+/g, ' ').trim();
  return [String(submission.id), time, submission.link, note === '' ? '-' : note, submission.status].join('\t');
}

async function main(): Promise<number> {
  const { values } = parseArgs({ options: { 'mark-done': { type: 'string' } } });
  const settings = operatorSettings();
  const markDone = values['mark-done'];
  if (markDone !== undefined) {
    if (!/^\d{1,9}$/.test(markDone)) throw new StackError(`--mark-done takes the id of a submission (a number), not "${markDone}".`);
    const id = Number(markDone);
    const found = await withOperatorDatabase('links', settings, (database) => markLinkSubmissionDone(database.db, id));
    if (!found) {
      console.error(`No link submission has the id ${id}.`);
      return 1;
    }
    console.log(`Link submission ${id} is marked done.`);
    return 0;
  }
  const submissions = await withOperatorDatabase('links', settings, (database) => listLinkSubmissions(database.db));
  if (submissions.length === 0) {
    console.log('No links have been sent yet.');
    return 0;
  }
  console.log(['id', 'time (Bali)', 'link', 'note', 'status'].join('\t'));
  for (const submission of submissions) console.log(formatSubmission(submission));
  return 0;
}

runOperatorCommand(main);
