/*
 * Runs each command script as a process of its own and compares its exit code, stdout and stderr
 * with what an operator should see. The tests put rows in through the database layer, close the
 * database, then start the command, because the embedded database admits one process at a time.
 * One temporary data folder serves nearly the whole suite and keeps its rows from test to test, so
 * the ids in the expected output depend on the order in which the tests run. The operators' tests
 * also read the auth emulator directly, to see that an account's claims and the table agree.
 */
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { operatorsAuth } from '../server/console/index';
import { addLinkSubmission, addSubmission, openDatabase, schema } from '../server/db/index';
import { eventFixture } from '../server/db/testDatabase';
import { localBin, REPO_ROOT } from './lib/repoRoot';

// The operators' commands as they are run: `npm run links`, `submissions`, `import`, `export` and
// `operators` on the embedded database of a data folder (and the auth emulator, for `operators`).

const exec = promisify(execFile);

/**
 * Shared by the tests below and never emptied between them: the escaping test expects its link to
 * have id 3 because the test before it added 1 and 2.
 */
let dataDir: string;

beforeAll(async () => {
  // mkdtemp adds a random suffix, so two runs on one machine get separate folders.
  dataDir = await mkdtemp(path.join(os.tmpdir(), 'festoro-operators-'));
});
afterAll(() => rm(dataDir, { recursive: true, force: true }));

/**
 * Resolves for a failed command as well as a successful one, so a test can compare the exit code
 * like any other value and needs no try/catch of its own. Both outputs are trimmed, which drops
 * the line break console.log puts at the end.
 */
async function command(
  script: string,
  args: string[] = [],
  settings: Record<string, string> = {},
): Promise<{ code: number; stdout: string; stderr: string }> {
  // Later entries win: the fixed ones replace a DATA_DIR or DATABASE_URL inherited from the shell,
  // and a test's own settings replace the fixed ones. NODE_NO_WARNINGS keeps Node's warnings off
  // stderr, which several tests compare word for word.
  const env = { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '', NODE_NO_WARNINGS: '1', ...settings };
  try {
    // execFile starts no shell by default, so an argument with spaces such as "not an address"
    // arrives as one word. The child's limit of 60 seconds is half the test's own, so one hung
    // command ends before the test does.
    const { stdout, stderr } = await exec(localBin('tsx'), [path.join(REPO_ROOT, 'scripts', `${script}.ts`), ...args], {
      cwd: REPO_ROOT,
      env,
      timeout: 60_000,
    });
    return { code: 0, stdout: stdout.trim(), stderr: stderr.trim() };
  } catch (error) {
    // The promisified execFile rejects on a non-zero exit with an error that carries the exit code
    // and both outputs. A child killed by the timeout has no exit code, so it matches neither 0
    // nor 1 and its test fails.
    const failed = error as { code: number; stdout: string; stderr: string };
    return { code: failed.code, stdout: failed.stdout.trim(), stderr: failed.stderr.trim() };
  }
}

// Each command is a process of its own, several per test: slow when the machine is busy.
const SLOW = { timeout: 120_000 };

describe('npm run links', SLOW, () => {
  it('lists the submissions newest first and marks one done, while the server is stopped', async () => {
    const database = await openDatabase({ dataDir });
    await addLinkSubmission(
      database.db,
      { userId: 'u1', link: 'https://instagram.com/p/first', note: 'Friday\nat 8' },
      new Date('2026-12-20T10:00:00Z'),
    );
    // The empty note is there to check the "-" that stands in for it in the listing.
    await addLinkSubmission(database.db, { userId: 'u2', link: 'https://example.com/second', note: '' }, new Date('2026-12-21T10:00:00Z'));
    // The command could not open the data folder while this process still holds it.
    await database.close();

    const listed = await command('links');
    expect(listed.code).toBe(0);
    // Both links were sent at 10:00 UTC, which is 18:00 in Bali. The later one comes first
    // although it has the higher id, and the line break in "Friday\nat 8" has become a space,
    // which keeps the row on one line.
    expect(listed.stdout.split('\n')).toEqual([
      'id\ttime (Bali)\tlink\tnote\tstatus',
      '2\t2026-12-21 18:00 +08:00\thttps://example.com/second\t-\tnew',
      '1\t2026-12-20 18:00 +08:00\thttps://instagram.com/p/first\tFriday at 8\tnew',
    ]);

    expect(await command('links', ['--mark-done', '1'])).toMatchObject({ code: 0, stdout: 'Link submission 1 is marked done.' });
    // A second run of the command reads the status back, so the change must have reached the disk
    // and not just the message.
    expect((await command('links')).stdout).toContain('\tFriday at 8\tdone');
    expect(await command('links', ['--mark-done', '99'])).toMatchObject({ code: 1, stderr: 'No link submission has the id 99.' });
  });

  it('shows the control characters of what users sent escaped, never sending them to the terminal', async () => {
    const database = await openDatabase({ dataDir });
    // Sequences a terminal would obey: ESC ]8;; opens a hyperlink, ESC [2J clears the screen and
    // ESC [1A moves the cursor up. U+009B is the single-character form of ESC [, and U+202E makes
    // the text after it run right to left.
    const hostile = {
      link: 'https://example.com/\x1b]8;;https://evil.example\x07x\u202e',
      note: 'clear\x1b[2J\x1b[1A\b\x7f\u009b done \u202agdi\u202b\u202c\u202d\u202e\u2066\u2067\u2068\u2069\u200e\u200f',
    };
    await addLinkSubmission(database.db, { userId: 'u3', ...hostile }, new Date('2026-12-22T10:00:00Z'));
    await database.close();

    const listed = await command('links');
    expect(listed.code).toBe(0);
    // Tabs separate the columns and line breaks the submissions; nothing else may reach the
    // terminal, nor a bidirectional control that would reorder the line.
    expect(listed.stdout.replace(/[\t\n]/g, '')).not.toMatch(/[\p{Cc}\p{Bidi_Control}]/u);
    expect(listed.stdout.split('\n')[1]).toBe(
      '3\t2026-12-22 18:00 +08:00\thttps://example.com/\\x1b]8;;https://evil.example\\x07x\\u202e\tclear\\x1b[2J\\x1b[1A\\x08\\x7f\\x9b done \\u202agdi\\u202b\\u202c\\u202d\\u202e\\u2066\\u2067\\u2068\\u2069\\u200e\\u200f\tnew',
    );
  });

  it('says in one sentence that the server holds the embedded database', async () => {
    // Opened the way the server opens it, this process holds the data folder.
    const server = await openDatabase({ dataDir });
    try {
      for (const script of ['links', 'export']) {
        // export needs a file to write to, while links refuses any extra word.
        const outcome = await command(script, script === 'export' ? [path.join(dataDir, 'out.json')] : []);
        expect(outcome.code).toBe(1);
        // The process named is this test's own, because the database was opened here.
        expect(outcome.stderr).toBe(
          `The server (process ${process.pid}) holds the embedded database in ${dataDir}: stop it and run "npm run ${script}" again, or point DATABASE_URL at a Postgres server, which can be used at any time.`,
        );
      }
    } finally {
      // Closed even when an expectation fails, or each later test would find the folder still
      // held.
      await server.close();
    }
  });
});

describe('npm run submissions', SLOW, () => {
  // A complete submission to which a test adds only what matters to it. The overrides come last
  // and so replace the defaults.
  const submitted = (overrides: Partial<Parameters<typeof addSubmission>[1]> = {}) => ({
    title: 'Sunset Jazz',
    category: 'Music',
    location: 'Uluwatu',
    venue: 'Single Fin',
    fee: 150000,
    isFeeFrom: true,
    startDate: new Date('2027-03-05T11:30:00Z'),
    organiserEmail: 'organiser@example.com',
    pictureFile: '7d2c.jpg',
    createdAt: new Date('2026-12-20T10:00:00Z'),
    ...overrides,
  });

  it('lists the queue newest first, one status or all, and shows one in full, what organisers typed escaped', async () => {
    const database = await openDatabase({ dataDir });
    await addSubmission(database.db, submitted());
    // This second row keeps isFeeFrom from the defaults but sets isFree, so the listing also
    // checks that "free" wins over "from IDR ...".
    await addSubmission(
      database.db,
      submitted({
        title: 'Full moon\x1b]8;;https://evil.example\x07 party\u202e',
        venue: 'Beach\nclub',
        fee: null,
        isFree: true,
        organiserEmail: 'a@example.com\x1b[2J',
        description: 'First line\nsecond \x1b[1A line',
        createdAt: new Date('2026-12-21T10:00:00Z'),
      }),
    );
    // The status is written straight into the table, which gives the listing two different
    // statuses without going through a review.
    await database.db.update(schema.submissions).set({ status: 'rejected' }).where(eq(schema.submissions.id, 2));
    await database.close();

    const listed = await command('submissions');
    expect(listed.code).toBe(0);
    expect(listed.stdout.replace(/[\t\n]/g, '')).not.toMatch(/[\p{Cc}\p{Bidi_Control}]/u);
    // The rejected row is listed too, since no status was asked for. Its start of 11:30 UTC reads
    // 19:30 in Bali, and the line break in the venue "Beach\nclub" has become a space.
    expect(listed.stdout.split('\n')).toEqual([
      'id\tsent (Bali)\tstatus\tstart (Bali)\ttitle\tvenue\tarea\tcategory\tprice\te-mail',
      '2\t2026-12-21 18:00 +08:00\trejected\t2027-03-05 19:30 +08:00\tFull moon\\x1b]8;;https://evil.example\\x07 party\\u202e\tBeach club\tUluwatu\tMusic\tfree\ta@example.com\\x1b[2J',
      '1\t2026-12-20 18:00 +08:00\tpending\t2027-03-05 19:30 +08:00\tSunset Jazz\tSingle Fin\tUluwatu\tMusic\tfrom IDR 150,000\torganiser@example.com',
    ]);
    // Two lines are the header and the one pending row.
    expect((await command('submissions', ['--status', 'pending'])).stdout.split('\n')).toHaveLength(2);
    expect((await command('submissions', ['--status', 'approved'])).stdout).toBe('No submission is approved.');

    const one = await command('submissions', ['--show', '2']);
    expect(one.code).toBe(0);
    // The table holds just the file name; the command joins it to the submissions folder inside
    // the data folder, so the operator can open the picture.
    expect(one.stdout).toContain(`picture:\t${path.join(dataDir, 'submissions', '7d2c.jpg')}`);
    expect(one.stdout).toContain('finish:\t-');
    // The description comes last and keeps its line breaks, each line indented by two spaces,
    // while the escape inside it is still shown as text.
    expect(one.stdout.endsWith('description:\n  First line\n  second \\x1b[1A line')).toBe(true);
    expect(await command('submissions', ['--show', '9'])).toMatchObject({ code: 1, stderr: 'No submission has the id 9.' });
  });
});

describe('npm run operators', SLOW, () => {
  // Random for each run, because removing an operator leaves the account in place: with a fixed
  // address, a second run on the same emulator would not be told "a new account".
  const email = `ops-${randomUUID().slice(0, 8)}@example.com`;
  // Asks the auth emulator itself instead of trusting what the command printed. An account without
  // claims counts as {}, so it can be compared directly.
  const claimsOf = async (uid: string) => (await operatorsAuth('demo-festoro').getUser(uid)).customClaims ?? {};

  it('adds an operator with a password link and no password, lists them, and removes them again', async () => {
    const added = await command('operators', ['add', email]);
    expect(added.code).toBe(0);
    // The output is one sentence and then the link on a line of its own; the check that nothing
    // follows also shows that no password is printed.
    const [said, link, ...rest] = added.stdout.split('\n');
    expect(said).toBe(`${email} is an operator (a new account). The password is set at this link:`);
    expect(new URL(link ?? '').searchParams.get('mode')).toBe('resetPassword');
    expect(rest).toEqual([]);
    // Added again, it stays one operator, and is said to be no new account.
    expect((await command('operators', ['add', email])).stdout).toContain(`${email} is an operator. The password`);

    const listed = await command('operators', ['list']);
    const [header, row, ...others] = listed.stdout.split('\n');
    expect(header).toBe('e-mail\tuid\tadded (Bali)');
    // Adding the same address twice must have left a single row.
    expect(others).toEqual([]);
    const [listedEmail, uid, addedAt] = (row ?? '').split('\t');
    expect(listedEmail).toBe(email);
    expect(addedAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2} \+08:00$/);
    // An operator is both a claim on the account and a row in the table, so the test checks the
    // two separately, under the same uid.
    expect(await claimsOf(uid ?? '')).toEqual({ operator: true });
    const database = await openDatabase({ dataDir });
    expect(await database.db.select().from(schema.operators)).toMatchObject([{ uid, email }]);
    await database.close();

    expect(await command('operators', ['remove', email])).toMatchObject({ code: 0, stdout: `${email} is no longer an operator.` });
    // getUser rejects for an unknown uid, so this also shows that the account outlives the removal
    // and has lost only its claim.
    expect(await claimsOf(uid ?? '')).toEqual({});
    expect((await command('operators', ['list'])).stdout).toBe(
      'There are no operators yet: add one with "npm run operators -- add EMAIL".',
    );
    // Removing the address once more changes nothing and is reported as a failure.
    expect(await command('operators', ['remove', email])).toMatchObject({ code: 1, stderr: `${email} is no operator.` });
  });
});

describe('the command lines', SLOW, () => {
  // These cases may run side by side on one data folder: links, submissions and operators print
  // their help before they open a database.
  it.concurrent.each(['import', 'export', 'links', 'submissions', 'operators'])(
    'npm run %s prints its usage with --help and with -h',
    async (script) => {
      const [long, short] = await Promise.all([command(script, ['--help']), command(script, ['-h'])]);
      expect(long).toMatchObject({ code: 0, stderr: '' });
      // Without the m flag, ^ and $ stand for the ends of the whole output, so the usage line must
      // come first and the help option last. A dot does not match a line break, hence (.|\n) for
      // the lines between.
      expect(long.stdout).toMatch(new RegExp(`^Usage: npm run ${script}.*\n(.|\n)*-h, --help +show this help$`));
      expect(short).toEqual(long);
    },
  );

  const fixtures = path.join(REPO_ROOT, 'server', 'catalog', 'fixtures');
  // Each row gives the script, its arguments and the exact sentence expected; %j writes the
  // arguments as JSON in the test's name.
  it.concurrent.each([
    ['import', ['docs/import/catalogue.json', '--dryrun'], '--dryrun is not an option of npm run import: see "npm run import -- --help".'],
    [
      'import',
      ['docs/import/catalogue.json', '--dry-run=false'],
      '--dry-run takes no value, so "--dry-run=false" is not understood: see "npm run import -- --help".',
    ],
    [
      'import',
      [path.join(fixtures, 'events-windows-1252.csv')],
      'The file is not UTF-8 text: save it again as UTF-8 (in a spreadsheet program, as "CSV UTF-8") and import that file.',
    ],
    ['export', ['out.json', '--pictures'], '--pictures needs a value: see "npm run export -- --help".'],
    ['export', ['/no/such/folder/out.json'], 'The folder /no/such/folder does not exist: create it first, or write the export elsewhere.'],
    ['links', ['-x'], '-x is not an option of npm run links: see "npm run links -- --help".'],
    ['links', ['--mark-done'], '--mark-done needs a value: see "npm run links -- --help".'],
    ['links', ['everything'], '"everything" is not an option of npm run links: see "npm run links -- --help".'],
    ['submissions', ['--status', 'waiting'], '--status takes one of pending, approved, rejected, not "waiting".'],
    ['submissions', ['--show', 'last'], '--show takes the id of a submission (a number), not "last".'],
    ['operators', [], 'Say what to do: add EMAIL, remove EMAIL or list (see "npm run operators -- --help").'],
    ['operators', ['promote', 'a@example.com'], '"promote" is not a command of npm run operators: see "npm run operators -- --help".'],
    ['operators', ['add'], 'add needs the operator\'s e-mail: see "npm run operators -- --help".'],
    ['operators', ['add', 'not an address'], '"not an address" is not an e-mail address.'],
    ['operators', ['list', 'everyone'], '"everyone" is one word too many: see "npm run operators -- --help".'],
  ])('npm run %s %j is refused in one sentence', async (script, args, sentence) => {
    // Compares the whole result, so a stack trace after the sentence or a stray line on stdout
    // fails the test.
    expect(await command(script, args)).toEqual({ code: 1, stdout: '', stderr: sentence });
  });
});

describe('npm run import and export', SLOW, () => {
  it('names in one sentence a record whose picture path leads out of the pictures folder', async () => {
    // A data folder of its own keeps the bad record out of the shared database, whose export the
    // next test expects to succeed and to hold exactly two events.
    const otherData = await mkdtemp(path.join(os.tmpdir(), 'festoro-operators-'));
    try {
      // Written past the import's checks, as an older server or a hand-made row may have.
      const database = await openDatabase({ dataDir: otherData });
      await database.db
        .insert(schema.events)
        .values(eventFixture(new Date('2027-02-13T11:30:00Z'), { id: 'wanders-off', images: '/../../outside.jpg' }));
      await database.close();

      // DATA_DIR is passed as a setting, which replaces the shared folder for this one command.
      const outcome = await command('export', [path.join(otherData, 'out.json'), '--pictures', path.join(otherData, 'moved')], {
        DATA_DIR: otherData,
      });
      expect(outcome).toEqual({
        code: 1,
        stdout: '',
        stderr:
          'The picture path "/../../outside.jpg" of event "wanders-off" must stay inside the pictures folder: mend that record, then export again.',
      });
    } finally {
      await rm(otherData, { recursive: true, force: true });
    }
  });

  it('checks on a dry run, imports, refuses a bad file naming its rows, and exports what it holds', async () => {
    const example = path.join(REPO_ROOT, 'docs', 'import', 'catalogue.json');
    const dryRun = await command('import', [example, '--dry-run']);
    expect(dryRun).toMatchObject({ code: 0 });
    expect(dryRun.stdout).toBe(
      [
        'Dry run: nothing was written. The import would give:',
        'categories: 1 added, 0 updated, 0 unchanged, 0 refused',
        'areas: 1 added, 0 updated, 0 unchanged, 0 refused',
        'events: 2 added, 0 updated, 0 unchanged, 0 refused',
        'synonyms: 2 added, 0 updated, 0 unchanged, 0 refused',
      ].join('\n'),
    );
    // The events are still counted as added, which shows that the dry run wrote nothing: otherwise
    // they would be unchanged here.
    expect((await command('import', [example])).stdout).toContain('events: 2 added');
    // Each event it added is in the audit log, under the file's name.
    const database = await openDatabase({ dataDir });
    const logged = await database.db.select().from(schema.auditLog);
    await database.close();
    // The list is compared whole, so the categories, areas and synonyms of the same import must
    // have left no entries in the log.
    expect(logged.map(({ actor, action, subjectKind }) => ({ actor, action, subjectKind }))).toEqual([
      { actor: 'import catalogue.json', action: 'import', subjectKind: 'event' },
      { actor: 'import catalogue.json', action: 'import', subjectKind: 'event' },
    ]);
    // An added event had no earlier state, so "before" is an empty object and "after" holds the
    // new record under the entry's subjectId.
    expect(logged[0]?.before).toEqual({});
    expect(logged[0]?.after).toMatchObject({ id: logged[0]?.subjectId, title: expect.any(String) as string });

    const bad = path.join(dataDir, 'bad.json');
    // The pictures are in place since the first import, so the rows need not name them again.
    const { events } = JSON.parse(await readFile(example, 'utf8')) as { events: Record<string, unknown>[] };
    for (const event of events) delete event.picture;
    // Index 1 is "record 2" in the message, which counts from one. The date is set before the
    // event's start, and that is the only thing wrong with the file.
    events[1].finishDate = '2027-02-20T18:00:00+08:00';
    await writeFile(bad, JSON.stringify({ events }));
    const refused = await command('import', [bad]);
    expect(refused.code).toBe(1);
    expect(refused.stderr.split('\n').slice(0, 2)).toEqual([
      'events record 2, finishDate: must not be before startDate',
      'Nothing was written: mend the records above and import again.',
    ]);

    const exported = path.join(dataDir, 'export.json');
    expect(await command('export', [exported])).toMatchObject({
      code: 0,
      stdout: `Wrote 2 events, 1 categories and 1 areas to ${exported}.`,
    });
    // Importing an export into the database it came from must change nothing, so every field has
    // to survive the round trip.
    expect((await command('import', [exported])).stdout).toContain('events: 0 added, 0 updated, 2 unchanged, 0 refused');
    // Writes over the same export.json, this time copying the pictures and pointing the records at
    // the copies.
    const withPictures = await command('export', [exported, '--pictures', path.join(dataDir, 'moved')]);
    expect(withPictures.stdout).toBe(
      `Wrote 2 events, 1 categories and 1 areas to ${exported}, and copied 4 pictures to ${path.join(dataDir, 'moved')}.`,
    );
    const moved = JSON.parse(await readFile(exported, 'utf8')) as { events: { picture: string }[] };
    // The path is relative to the folder of export.json, with "moved" beside it, so file and
    // pictures can be carried elsewhere together.
    expect(moved.events[0]?.picture).toBe('moved/festoro-import/events/open-air-cinema-sidemen.webp');
    expect(await command('import', ['events.txt'])).toMatchObject({
      code: 1,
      stderr: 'events.txt must end in .json or .csv, which tells its format.',
    });
  });
});
