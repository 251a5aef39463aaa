import path from 'node:path';
import { parse as parseCsv } from 'csv-parse/sync';
import type { z } from 'zod';
import { unguardFormula } from './formulaGuard';
import {
  type AreaRow,
  areaRow,
  type CatalogueRow,
  catalogueRow,
  EVENT_FIELD_KINDS,
  EVENT_FIELDS,
  type EventRow,
  eventRow,
  type SynonymRow,
  synonymPairKey,
  synonymRow,
} from './recordSchemas';

// The two formats of an import file. JSON holds up to four lists (categories, areas, events, and
// the search's synonyms);
// CSV holds events, one per record below a header row of field names, separated by commas or,
// as spreadsheets write them where the decimal mark is a comma, by semicolons.

export type ListName = 'categories' | 'areas' | 'events' | 'synonyms';

export interface ImportFile {
  categories: Numbered<CatalogueRow>[];
  areas: Numbered<AreaRow>[];
  events: Numbered<EventRow>[];
  synonyms: Numbered<SynonymRow>[];
}

/**
 * A record of the file with its place in its list, counted from 1: the JSON list's n-th item, or
 * the n-th record below a CSV file's header row (which a spreadsheet shows in row n + 1).
 */
export interface Numbered<T> {
  record: number;
  value: T;
}

/** Why one record cannot be imported. */
export interface RowProblem {
  list: ListName;
  record: number;
  field: string;
  reason: string;
}

export type FileFormat = 'json' | 'csv';

/** A file that cannot be read as an import file at all; its message is one sentence. */
export class ImportFileError extends Error {
  override name = 'ImportFileError';
}

export function formatOf(filePath: string): FileFormat {
  const extension = path.extname(filePath).toLowerCase();
  if (extension === '.json') return 'json';
  if (extension === '.csv') return 'csv';
  throw new ImportFileError(`${filePath} must end in .json or .csv, which tells its format.`);
}

/**
 * The text of an import file's bytes. Only UTF-8 is read (with or without a byte-order mark): a
 * file in another encoding, as a spreadsheet's plain "CSV" save may write, would have its
 * accented letters stored as replacement characters.
 */
export function importFileText(bytes: Uint8Array): string {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
  } catch {
    throw new ImportFileError(
      'The file is not UTF-8 text: save it again as UTF-8 (in a spreadsheet program, as "CSV UTF-8") and import that file.',
    );
  }
}

export const LISTS: readonly ListName[] = ['categories', 'areas', 'events', 'synonyms'];

const SEPARATORS = [',', ';'] as const;

const TRUE_WORDS = ['true', 'yes', '1'];
const FALSE_WORDS = ['false', 'no', '0'];

/**
 * CSV cells are text: an empty cell is an absent field, flags and numbers are read as such. Where
 * the fields are separated by semicolons, the decimal mark is a comma (-8,5069).
 */
function typedCell(column: string, cell: string, separator: string): unknown {
  if (cell === '') return undefined;
  const kind = EVENT_FIELD_KINDS.get(column);
  if (kind === 'flag') {
    const word = cell.trim().toLowerCase();
    if (TRUE_WORDS.includes(word)) return true;
    if (FALSE_WORDS.includes(word)) return false;
    return cell;
  }
  if (kind === 'number') {
    const written = cell.trim();
    const number = Number(separator === ';' && /^[+-]?\d+,\d+$/.test(written) ? written.replace(',', '.') : written);
    return written !== '' && Number.isFinite(number) ? number : cell;
  }
  return cell;
}

/** The header row's names as read with one separator, or none when it cannot be read so. */
function headerWith(text: string, separator: string): string[] {
  try {
    return parseCsv(text, { bom: true, delimiter: separator, to_line: 1, skip_empty_lines: true })[0] ?? [];
  } catch {
    return [];
  }
}

/** The separator under which the header row names the most event fields, and those names. */
function readHeader(text: string): { separator: string; columns: string[] } {
  const readings = SEPARATORS.map((separator) => {
    const columns = headerWith(text, separator);
    return { separator, columns, known: columns.filter((column) => (EVENT_FIELDS as readonly string[]).includes(column)).length };
  });
  const best = readings.reduce((a, b) => (b.known > a.known ? b : a));
  if (best.known === 0) {
    throw new ImportFileError(
      `The header row of the CSV file names no event fields, separated by commas or semicolons: it should name columns among ${EVENT_FIELDS.join(', ')}.`,
    );
  }
  const repeated = best.columns.find((column, index) => column !== '' && best.columns.indexOf(column) !== index);
  if (repeated !== undefined) throw new ImportFileError(`The CSV header names the column "${repeated}" twice: name each column once.`);
  // A column without a name is a field no record has; it is named for the message about it.
  return { separator: best.separator, columns: best.columns.map((column, index) => column || `(column ${index + 1})`) };
}

function csvRows(text: string): Record<ListName, unknown[]> {
  const { separator, columns } = readHeader(text);
  let records: Record<string, string>[];
  try {
    records = parseCsv(text, { columns: () => columns, delimiter: separator, bom: true, skip_empty_lines: true, trim: false });
  } catch (error) {
    throw new ImportFileError(`The file is not valid CSV: ${error instanceof Error ? error.message : String(error)}.`);
  }
  const events = records.map((record) =>
    Object.fromEntries(
      Object.entries(record)
        .map(([column, cell]) => [column, typedCell(column, unguardFormula(cell), separator)] as const)
        .filter(([, value]) => value !== undefined),
    ),
  );
  return { categories: [], areas: [], events, synonyms: [] };
}

function jsonRows(text: string): Record<ListName, unknown[]> {
  let data: unknown;
  try {
    data = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (error) {
    throw new ImportFileError(`The file is not valid JSON: ${error instanceof Error ? error.message : String(error)}.`);
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new ImportFileError('The JSON file must hold an object with the lists "categories", "areas", "events" and "synonyms".');
  }
  const unknown = Object.keys(data).filter((key) => !LISTS.includes(key as ListName));
  if (unknown.length > 0)
    throw new ImportFileError(`The JSON file holds unknown lists (${unknown.join(', ')}): only ${LISTS.join(', ')} are read.`);
  const lists = data as Partial<Record<ListName, unknown>>;
  for (const list of LISTS) {
    if (lists[list] !== undefined && !Array.isArray(lists[list])) throw new ImportFileError(`"${list}" in the JSON file must be a list.`);
  }
  return Object.fromEntries(LISTS.map((list) => [list, lists[list] ?? []])) as Record<ListName, unknown[]>;
}

function check<T>(list: ListName, schema: z.ZodType<T>, rows: unknown[], problems: RowProblem[]): Numbered<T>[] {
  const checked: Numbered<T>[] = [];
  rows.forEach((data, index) => {
    const record = index + 1;
    const result = schema.safeParse(data, { error: (issue) => (issue.input === undefined ? 'is required' : undefined) });
    if (result.success) {
      checked.push({ record, value: result.data });
      return;
    }
    for (const issue of result.error.issues) {
      const field = issue.code === 'unrecognized_keys' ? issue.keys.join(', ') : issue.path.join('.') || '(record)';
      const reason = issue.code === 'unrecognized_keys' ? 'is not a field of this list' : issue.message;
      problems.push({ list, record, field, reason });
    }
  });
  return checked;
}

/** Records after the first one with the same key are refused. */
function refuseRepeats<T>(
  list: ListName,
  rows: Numbered<T>[],
  field: string,
  keyOf: (value: T) => string,
  problems: RowProblem[],
): Numbered<T>[] {
  const firstRecord = new Map<string, number>();
  return rows.filter(({ record, value }) => {
    const key = keyOf(value);
    const earlier = firstRecord.get(key);
    if (earlier === undefined) {
      firstRecord.set(key, record);
      return true;
    }
    problems.push({ list, record, field, reason: `"${key}" is already in record ${earlier}` });
    return false;
  });
}

/**
 * Reads an import file's text and checks every record on its own. Records with problems are left out
 * of the result and named in `problems`; a file that cannot be read at all throws.
 */
export function parseImportFile(text: string, format: FileFormat): { file: ImportFile; problems: RowProblem[] } {
  const raw = format === 'json' ? jsonRows(text) : csvRows(text);
  const problems: RowProblem[] = [];
  const file: ImportFile = {
    categories: refuseRepeats('categories', check('categories', catalogueRow, raw.categories, problems), 'key', (row) => row.key, problems),
    areas: refuseRepeats('areas', check('areas', areaRow, raw.areas, problems), 'key', (row) => row.key, problems),
    events: refuseRepeats('events', check('events', eventRow, raw.events, problems), 'id', (row) => row.id, problems),
    synonyms: refuseRepeats('synonyms', check('synonyms', synonymRow, raw.synonyms, problems), 'word', synonymPairKey, problems),
  };
  return { file, problems };
}
