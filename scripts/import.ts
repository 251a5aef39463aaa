// `npm run import -- FILE`: events, categories and areas from a JSON or CSV file into the
// database, checked row by row first; one bad row and nothing is written.
//
//   --dry-run          check and say what would change, write nothing
//   --fetch-pictures   fetch pictures named by an http(s) address (else such a row is refused)
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { type Counts, formatOf, ImportFileError, importCatalogue, type ImportReport, parseImportFile } from '../server/catalog/index';
import { operatorSettings, runOperatorCommand, withOperatorDatabase } from './lib/operatorDatabase';
import { StackError } from './lib/stackError';

function countsText(counts: Counts): string {
  return `${counts.added} added, ${counts.updated} updated, ${counts.unchanged} unchanged, ${counts.refused} refused`;
}

/** What the command prints: each refused row's problems, then the counts of each list. */
function reportText(file: string, report: ImportReport, dryRun: boolean): string {
  const lines = report.problems.map((problem) => `${problem.list} row ${problem.row}, ${problem.field}: ${problem.reason}`);
  if (report.problems.length > 0) lines.push('Nothing was written: mend the rows above and import again.');
  else if (dryRun) lines.push('Dry run: nothing was written. The import would give:');
  else lines.push(`Imported ${file}:`);
  for (const list of ['categories', 'areas', 'events'] as const) lines.push(`${list}: ${countsText(report.summary[list])}`);
  return lines.join('\n');
}

async function main(): Promise<number> {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { 'dry-run': { type: 'boolean', default: false }, 'fetch-pictures': { type: 'boolean', default: false } },
  });
  const [file, ...rest] = positionals;
  if (!file || rest.length > 0)
    throw new StackError('Name one file to import: npm run import -- FILE.json (or FILE.csv) [--dry-run] [--fetch-pictures].');
  const format = formatOf(file);
  const text = await readFile(file, 'utf8').catch((error: NodeJS.ErrnoException) => {
    throw new StackError(`${file} cannot be read (${error.code ?? error.message}).`);
  });
  const { file: parsed, problems } = parseImportFile(text, format);
  const settings = operatorSettings();
  const dryRun = values['dry-run'];
  const report = await withOperatorDatabase('import', settings, (database) =>
    importCatalogue(database.db, parsed, problems, {
      picturesDir: settings.picturesDir,
      sourceDir: path.dirname(path.resolve(file)),
      fetchPictures: values['fetch-pictures'],
      dryRun,
    }),
  );
  const output = reportText(file, report, dryRun);
  if (report.problems.length > 0) console.error(output);
  else console.log(output);
  return report.problems.length > 0 ? 1 : 0;
}

runOperatorCommand(main, [ImportFileError]);
