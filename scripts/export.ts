// `npm run export -- FILE`: the catalogue written to FILE in the import format (.json: the
// categories, areas and events; .csv: the events), so that importing it again changes nothing.
import { writeFile } from 'node:fs/promises';
import { parseArgs } from 'node:util';
import { exportCatalogue, formatOf, ImportFileError } from '../server/catalog/index';
import { operatorSettings, runOperatorCommand, withOperatorDatabase } from './lib/operatorDatabase';
import { StackError } from './lib/stackError';

async function main(): Promise<void> {
  const { positionals } = parseArgs({ allowPositionals: true, options: {} });
  const [file, ...rest] = positionals;
  if (!file || rest.length > 0) throw new StackError('Name one file to write: npm run export -- FILE.json (or FILE.csv).');
  const format = formatOf(file);
  const exported = await withOperatorDatabase('export', operatorSettings(), (database) => exportCatalogue(database.db, format));
  await writeFile(file, exported.text);
  const tiles = format === 'json' ? `, ${exported.categories} categories and ${exported.areas} areas` : '';
  console.log(`Wrote ${exported.events} events${tiles} to ${file}.`);
}

runOperatorCommand(main, [ImportFileError]);
