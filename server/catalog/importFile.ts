import path from 'node:path';
import { parse as parseCsv } from 'csv-parse/sync';
import type { z } from 'zod';
import { type CatalogueRow, catalogueRow, type EventRow, eventRow } from './recordSchemas';

// The two formats of an import file. JSON holds up to three lists (categories, areas, events);
// CSV holds events, one per record below a header row of field names.

export type ListName = 'categories' | 'areas' | 'events';

export interface ImportFile {
  categories: Numbered<CatalogueRow>[];
  areas: Numbered<CatalogueRow>[];
  events: Numbered<EventRow>[];
}

/** A row of the file with its place in its list, counted from 1. */
export interface Numbered<T> {
  row: number;
  value: T;
}

/** Why one row cannot be imported. */
export interface RowProblem {
  list: ListName;
  row: number;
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

const LISTS: readonly ListName[] = ['categories', 'areas', 'events'];

const BOOLEAN_COLUMNS = new Set(['isFree', 'isDonation', 'isFeeFrom', 'isFeatured']);
const NUMBER_COLUMNS = new Set(['fee']);
const TRUE_WORDS = ['true', 'yes', '1'];
const FALSE_WORDS = ['false', 'no', '0'];

/** CSV cells are text: an empty cell is an absent field, flags and the fee are read as such. */
function typedCell(column: string, cell: string): unknown {
  if (cell === '') return undefined;
  if (BOOLEAN_COLUMNS.has(column)) {
    const word = cell.trim().toLowerCase();
    if (TRUE_WORDS.includes(word)) return true;
    if (FALSE_WORDS.includes(word)) return false;
    return cell;
  }
  if (NUMBER_COLUMNS.has(column)) {
    const number = Number(cell.trim());
    return cell.trim() !== '' && Number.isFinite(number) ? number : cell;
  }
  return cell;
}

function csvRows(text: string): Record<ListName, unknown[]> {
  let records: Record<string, string>[];
  try {
    records = parseCsv(text, { columns: true, bom: true, skip_empty_lines: true, trim: false });
  } catch (error) {
    throw new ImportFileError(`The file is not valid CSV: ${error instanceof Error ? error.message : String(error)}.`);
  }
  const events = records.map((record) =>
    Object.fromEntries(
      Object.entries(record)
        .map(([column, cell]) => [column, typedCell(column, cell)] as const)
        .filter(([, value]) => value !== undefined),
    ),
  );
  return { categories: [], areas: [], events };
}

function jsonRows(text: string): Record<ListName, unknown[]> {
  let data: unknown;
  try {
    data = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch (error) {
    throw new ImportFileError(`The file is not valid JSON: ${error instanceof Error ? error.message : String(error)}.`);
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new ImportFileError('The JSON file must hold an object with the lists "categories", "areas" and "events".');
  }
  const unknown = Object.keys(data).filter((key) => !LISTS.includes(key as ListName));
  if (unknown.length > 0)
    throw new ImportFileError(`The JSON file holds unknown lists (${unknown.join(', ')}): only categories, areas and events are read.`);
  const lists = data as Partial<Record<ListName, unknown>>;
  for (const list of LISTS) {
    if (lists[list] !== undefined && !Array.isArray(lists[list])) throw new ImportFileError(`"${list}" in the JSON file must be a list.`);
  }
  return { categories: lists.categories ?? [], areas: lists.areas ?? [], events: lists.events ?? [] } as Record<ListName, unknown[]>;
}

function check<T>(list: ListName, schema: z.ZodType<T>, rows: unknown[], problems: RowProblem[]): Numbered<T>[] {
  const checked: Numbered<T>[] = [];
  rows.forEach((data, index) => {
    const row = index + 1;
    const result = schema.safeParse(data, { error: (issue) => (issue.input === undefined ? 'is required' : undefined) });
    if (result.success) {
      checked.push({ row, value: result.data });
      return;
    }
    for (const issue of result.error.issues) {
      const field = issue.code === 'unrecognized_keys' ? issue.keys.join(', ') : issue.path.join('.') || '(row)';
      const reason = issue.code === 'unrecognized_keys' ? 'is not a field of this list' : issue.message;
      problems.push({ list, row, field, reason });
    }
  });
  return checked;
}

/** Rows after the first one with the same key are refused. */
function refuseRepeats<T>(
  list: ListName,
  rows: Numbered<T>[],
  field: string,
  keyOf: (value: T) => string,
  problems: RowProblem[],
): Numbered<T>[] {
  const firstRow = new Map<string, number>();
  return rows.filter(({ row, value }) => {
    const key = keyOf(value);
    const earlier = firstRow.get(key);
    if (earlier === undefined) {
      firstRow.set(key, row);
      return true;
    }
    problems.push({ list, row, field, reason: `"${key}" is already in row ${earlier}` });
    return false;
  });
}

/**
 * Reads an import file's text and checks every row on its own. Rows with problems are left out
 * of the result and named in `problems`; a file that cannot be read at all throws.
 */
export function parseImportFile(text: string, format: FileFormat): { file: ImportFile; problems: RowProblem[] } {
  const raw = format === 'json' ? jsonRows(text) : csvRows(text);
  const problems: RowProblem[] = [];
  const file: ImportFile = {
    categories: refuseRepeats('categories', check('categories', catalogueRow, raw.categories, problems), 'key', (row) => row.key, problems),
    areas: refuseRepeats('areas', check('areas', catalogueRow, raw.areas, problems), 'key', (row) => row.key, problems),
    events: refuseRepeats('events', check('events', eventRow, raw.events, problems), 'id', (row) => row.id, problems),
  };
  return { file, problems };
}
