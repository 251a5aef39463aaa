// `npm run submissions`: the events organisers sent through the add-event form, newest first.
import path from 'node:path';
import dayjs from 'dayjs';
import { listSubmissions, type Submission, SUBMISSION_STATUSES, type SubmissionStatus } from '../server/db/index';
import { BALI_TIME_ZONE } from '../server/domain/baliDay';
import { readCommandLine } from './lib/commandLine';
import { operatorSettings, runOperatorCommand, withOperatorDatabase } from './lib/operatorDatabase';
import { StackError } from './lib/stackError';
import { shown, shownOnOneLine } from './lib/terminalText';

/**
 * The statuses come from the same list that readStatus checks against, so the help and the check
 * cannot drift apart. The doubled backslashes print as single ones.
 */
const USAGE = `Usage: npm run submissions [-- --status STATUS] [--show ID]

Lists the events that organisers sent through the add-event form, newest first: id, time sent
(Bali), status, start (Bali), title, venue, area, category, price and the organiser's e-mail,
separated by tabs. None of them is in the app until an operator approves it. Control characters
in what organisers sent are shown escaped (\\x1b, \\u202e).

Options:
  --status STATUS  only the submissions of that status: ${SUBMISSION_STATUSES.join(', ')}
  --show ID        every field of submission ID, one a line, with the file of its picture
  -h, --help       show this help`;

/**
 * Shows an instant on Bali's clock with its offset: 2027-03-05T11:30:00Z becomes "2027-03-05 19:30
 * +08:00".
 */
const baliTime = (instant: Date) => dayjs(instant).tz(BALI_TIME_ZONE).format('YYYY-MM-DD HH:mm Z');

/**
 * The order of the checks decides: free wins over donation, and both win over any fee that is also
 * stored. A fee of 150000 with isFeeFrom set gives "from IDR 150,000", and a missing fee counts as
 * 0. The locale is fixed, so the commas do not depend on the machine.
 */
function priceText(submission: Submission): string {
  if (submission.isFree) return 'free';
  if (submission.isDonation) return 'donation';
  const amount = `IDR ${(submission.fee ?? 0).toLocaleString('en-US')}`;
  return submission.isFeeFrom ? `from ${amount}` : amount;
}

/** One line per submission. */
export function formatSubmission(submission: Submission): string {
  // The order must match the header that main prints. The four free texts go through
  // shownOnOneLine because a line break in one would split the row. map also passes the index as a
  // second argument, which matters if that function ever gains another parameter.
  return [
    String(submission.id),
    baliTime(submission.createdAt),
    submission.status,
    baliTime(submission.startDate),
    ...[submission.title, submission.venue, submission.location, submission.category].map(shownOnOneLine),
    priceText(submission),
    shown(submission.organiserEmail),
  ].join('\t');
}

/** Every field of one submission, a line each; its description keeps its lines, indented. */
export function describeSubmission(submission: Submission, submissionsDir: string): string {
  // Only null becomes "-".
  const optional = (value: string | null) => (value === null ? '-' : shown(value));
  // Pairs in an array, so the fields are printed in exactly this order.
  const lines: [string, string][] = [
    ['id', String(submission.id)],
    ['status', submission.status],
    ['sent', baliTime(submission.createdAt)],
    ['title', shown(submission.title)],
    ['start', baliTime(submission.startDate)],
    ['finish', submission.finishDate ? baliTime(submission.finishDate) : '-'],
    ['venue', shown(submission.venue)],
    ['area', shown(submission.location)],
    ['category', shown(submission.category)],
    ['price', priceText(submission)],
    ['link', optional(submission.externalLink)],
    ['WhatsApp', optional(submission.contact)],
    ['e-mail', shown(submission.organiserEmail)],
    ['picture', path.join(submissionsDir, submission.pictureFile)],
    ['reviewed', submission.reviewedAt ? `${baliTime(submission.reviewedAt)} by ${optional(submission.reviewedBy)}` : '-'],
    ['reason', optional(submission.rejectionReason)],
    ['event', optional(submission.eventId)],
  ];
  // Split into lines before escaping, so that the description's own line breaks survive while
  // other control characters are shown as text. "First line\nsecond" gives two lines, each
  // indented by two spaces.
  const description = submission.description === null ? ['-'] : submission.description.split('\n').map((line) => `  ${shown(line)}`);
  return [...lines.map(([name, value]) => `${name}:\t${value}`), 'description:', ...description].join('\n');
}

/**
 * Undefined means that no status was asked for, and is passed on as no filter. Returning the entry
 * found in the list, not the typed word, gives the caller a SubmissionStatus without a cast.
 */
function readStatus(value: string | undefined): SubmissionStatus | undefined {
  if (value === undefined) return undefined;
  const status = SUBMISSION_STATUSES.find((known) => known === value);
  if (!status) throw new StackError(`--status takes one of ${SUBMISSION_STATUSES.join(', ')}, not "${value}".`);
  return status;
}

async function main(): Promise<number> {
  const { help, values, positionals } = readCommandLine('submissions', { status: 'value', show: 'value' });
  if (help) {
    console.log(USAGE);
    return 0;
  }
  if (positionals[0] !== undefined) {
    throw new StackError(`"${positionals[0]}" is not an option of npm run submissions: see "npm run submissions -- --help".`);
  }
  const status = readStatus(values.status);
  const show = values.show;
  // Nine digits at most keeps the number exact, and the check comes before the database is opened.
  if (show !== undefined && !/^\d{1,9}$/.test(show)) throw new StackError(`--show takes the id of a submission (a number), not "${show}".`);
  const settings = operatorSettings();
  // With --show the status filter is dropped, so "--status pending --show 2" shows submission 2
  // even when it is rejected. The status must still be a known one, since it was checked above.
  const submissions = await withOperatorDatabase('submissions', settings, (database) =>
    listSubmissions(database.db, show === undefined ? status : undefined),
  );
  if (show !== undefined) {
    // Compared as numbers, so "002" finds submission 2.
    const submission = submissions.find((candidate) => candidate.id === Number(show));
    if (!submission) {
      console.error(`No submission has the id ${show}.`);
      return 1;
    }
    console.log(describeSubmission(submission, settings.submissionsDir));
    return 0;
  }
  if (submissions.length === 0) {
    // With a filter the sentence names the status, because the queue may still hold submissions of
    // another one.
    console.log(status ? `No submission is ${status}.` : 'No events have been submitted yet.');
    return 0;
  }
  console.log(['id', 'sent (Bali)', 'status', 'start (Bali)', 'title', 'venue', 'area', 'category', 'price', 'e-mail'].join('\t'));
  for (const submission of submissions) console.log(formatSubmission(submission));
  return 0;
}

runOperatorCommand(main);
