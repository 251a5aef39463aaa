// `npm run export -- FILE [--pictures DIR]`: the catalogue written to FILE in the import format,
// so that importing it again changes nothing; with its pictures, so that importing it on another
// server brings everything over.
import { stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { exportCatalogue, ExportError, formatOf, ImportFileError } from '../server/catalog/index';
import { readCommandLine } from './lib/commandLine';
import { operatorSettings, runOperatorCommand, withOperatorDatabase } from './lib/operatorDatabase';
import { StackError } from './lib/stackError';

const USAGE = `Usage: npm run export -- FILE [--pictures DIR]

Writes the catalogue to FILE in the import format: a .json file holds the categories, areas and
events, a .csv file the events (UTF-8, which spreadsheets recognise; a text that a spreadsheet
would run as a formula is written with a leading ').

Options:
  --pictures DIR   also copy every picture the catalogue names into DIR and name it in each
                   record's "picture", so that importing FILE on another server brings them in
  -h, --help       show this help`;

/** The folder must be there already: a mistyped one is said rather than made. */
async function assertFolderExists(folder: string): Promise<void> {
  // A failed `stat` of any kind counts as a missing folder, and a plain file at this path is
  // refused with the same message.
  const info = await stat(folder).catch(() => undefined);
  if (!info?.isDirectory()) throw new StackError(`The folder ${folder} does not exist: create it first, or write the export elsewhere.`);
}

/**
 * Checks the command line and the target folders before the database is opened, so a mistyped path
 * ends the command early. `exportCatalogue` hands back the text and the counts, and FILE itself is
 * written last.
 */
async function main(): Promise<void> {
  const { help, values, positionals } = readCommandLine('export', { pictures: 'value' });
  if (help) {
    console.log(USAGE);
    return;
  }
  const [file, ...rest] = positionals;
  if (!file || rest.length > 0) throw new StackError('Name one file to write: npm run export -- FILE.json (or FILE.csv) [--pictures DIR].');
  const format = formatOf(file);
  // Resolved against the working directory first, so a bare `out.json` gives that directory's full
  // path.
  const fileDir = path.dirname(path.resolve(file));
  await assertFolderExists(fileDir);
  const settings = operatorSettings();
  const picturesTarget = values.pictures;
  const pictures = picturesTarget ? { picturesDir: settings.picturesDir, targetDir: path.resolve(picturesTarget), fileDir } : undefined;
  // Only the parent has to exist: `--pictures out/pics` needs `out`, while `pics` may still be
  // missing.
  if (pictures) await assertFolderExists(path.dirname(pictures.targetDir));
  const exported = await withOperatorDatabase('export', settings, (database) => exportCatalogue(database.db, format, pictures));
  // An existing FILE is replaced. This runs after the export has ended, so a failure here does not
  // undo what `exportCatalogue` did with the pictures.
  await writeFile(file, exported.text).catch((error: NodeJS.ErrnoException) => {
    throw new StackError(`${file} cannot be written (${error.code ?? error.message}).`);
  });
  // A CSV file holds events alone, so the other two counts are named for JSON only: "Wrote 12
  // events, 3 categories and 2 areas to out.json."
  const tiles = format === 'json' ? `, ${exported.categories} categories and ${exported.areas} areas` : '';
  const copied = picturesTarget ? `, and copied ${exported.pictures} pictures to ${picturesTarget}` : '';
  console.log(`Wrote ${exported.events} events${tiles} to ${file}${copied}.`);
}

runOperatorCommand(main, [ImportFileError, ExportError]);
