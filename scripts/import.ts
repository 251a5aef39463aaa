// `npm run import -- FILE`: events, categories and areas from a JSON or CSV file into the
// database, checked record by record first; one bad record and nothing is written.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import {
  type Counts,
  formatOf,
  ImportFileError,
  importCatalogue,
  importFileText,
  type ImportReport,
  ImportWriteError,
  LISTS,
  parseImportFile,
} from '../server/catalog/index';
import { readCommandLine } from './lib/commandLine';
import { operatorSettings, runOperatorCommand, withOperatorDatabase } from './lib/operatorDatabase';
import { StackError } from './lib/stackError';

const USAGE = `Usage: npm run import -- FILE [--dry-run] [--fetch-pictures]

Loads FILE into the server's database and pictures folder: a .json file holds categories, areas
and events, a .csv file events (comma- or semicolon-separated), both in UTF-8. Every record is
checked first; if any has a problem, nothing is written. Records are counted from 1 in each list
(in a CSV file, record 1 is the spreadsheet's row 2, below the header).

Options:
  --dry-run          check and say what the import would change, write nothing
  --fetch-pictures   fetch the pictures named by http(s) addresses (else such a record is refused)
  -h, --help         show this help`;

function countsText(counts: Counts): string {
  return `${counts.added} added, ${counts.updated} updated, ${counts.unchanged} unchanged, ${counts.refused} refused`;
}

/** What the command prints: each refused record's problems, then the counts of each list. */
function reportText(file: string, report: ImportReport, dryRun: boolean): string {
  // One line for each problem, so a record with two bad fields appears twice.
  const lines = report.problems.map((problem) => `${problem.list} record ${problem.record}, ${problem.field}: ${problem.reason}`);
  // Problems come before the dry-run case: a dry run that finds some reports them in the same
  // words as a real import. The counts follow in all three cases.
  if (report.problems.length > 0) lines.push('Nothing was written: mend the records above and import again.');
  else if (dryRun) lines.push('Dry run: nothing was written. The import would give:');
  else lines.push(`Imported ${file}:`);
  for (const list of LISTS) lines.push(`${list}: ${countsText(report.summary[list])}`);
  return lines.join('\n');
}

/**
 * Gives the exit code: 0 for help or an import without problems, 1 when the report holds any. The
 * arguments, the file's reading and its parsing come before withOperatorDatabase, so a missing
 * file is reported without reaching the database.
 */
async function main(): Promise<number> {
  const { help, values, positionals } = readCommandLine('import', { 'dry-run': 'flag', 'fetch-pictures': 'flag' });
  // Help is answered before the file name is checked, so --help needs no FILE.
  if (help) {
    console.log(USAGE);
    return 0;
  }
  const [file, ...rest] = positionals;
  // No name leaves file undefined, and a second name lands in rest; both are refused, so one run
  // imports exactly one file.
  if (!file || rest.length > 0)
    throw new StackError('Name one file to import: npm run import -- FILE.json (or FILE.csv) [--dry-run] [--fetch-pictures].');
  const format = formatOf(file);
  // A failed read becomes a StackError with the system's code, such as ENOENT for a file that does
  // not exist, or the error's message if it has no code.
  const bytes = await readFile(file).catch((error: NodeJS.ErrnoException) => {
    throw new StackError(`${file} cannot be read (${error.code ?? error.message}).`);
  });
  // Problems found in parsing do not stop here: they go to importCatalogue with the parsed
  // records, and its report decides the output and exit code.
  const { file: parsed, problems } = parseImportFile(importFileText(bytes), format);
  const settings = operatorSettings();
  const dryRun = values['dry-run'] === true;
  // For data/events.csv run from /srv, sourceDir is /srv/data, whatever the pictures folder is,
  // and actor is "import events.csv". An absent flag is not true, so both options are off unless
  // given.
  const report = await withOperatorDatabase('import', settings, (database) =>
    importCatalogue(database.db, parsed, problems, {
      picturesDir: settings.picturesDir,
      sourceDir: path.dirname(path.resolve(file)),
      fetchPictures: values['fetch-pictures'] === true,
      dryRun,
      actor: `import ${path.basename(file)}`,
    }),
  );
  const output = reportText(file, report, dryRun);
  // A refused import prints its whole report, counts included, to standard error; a successful or
  // dry run prints to standard output.
  if (report.problems.length > 0) console.error(output);
  else console.log(output);
  return report.problems.length > 0 ? 1 : 0;
}

runOperatorCommand(main, [ImportFileError, ImportWriteError]);
