import { readFile } from 'node:fs/promises';
import { eq, getTableColumns, inArray, sql } from 'drizzle-orm';
import {
  addSynonymPairs,
  changedFields,
  type Db,
  type NewAuditEntry,
  sameValue,
  schema,
  searchForms,
  storedSynonymPairs,
  type SynonymPair,
  synonymKey,
  writeAuditEntries,
} from '../db/index';
import { descriptionLines } from '../domain/eventDescription';
import { type ImportFile, LISTS, type ListName, type Numbered, type RowProblem } from './importFile';
import { existingPicture, PictureProblem, type PictureOptions, preparePicture, StagedPictures } from './pictureSources';
import type { AreaRow, CatalogueRow, EventRow } from './recordSchemas';

export interface Counts {
  added: number;
  updated: number;
  unchanged: number;
  refused: number;
}

export interface ImportReport {
  summary: Record<ListName, Counts>;
  problems: RowProblem[];
  /** Whether the database and the pictures folder were changed. */
  written: boolean;
}

export interface ImportOptions extends PictureOptions {
  /** Check and count only. */
  dryRun: boolean;
  /** Who the audit log names for each event added or changed: "import FILE". */
  actor?: string;
}

/** An import that passed its checks but could not be written; its message is one sentence. */
export class ImportWriteError extends Error {
  override name = 'ImportWriteError';
}

/** What went wrong, as the database or the file system says it (a query's error wraps the driver's). */
function failureReason(error: unknown): string {
  const cause = error instanceof Error && error.cause instanceof Error ? error.cause : error;
  return (cause instanceof Error ? cause.message : String(cause)).replace(/\.$/, '');
}

type EventValues = typeof schema.events.$inferInsert;
type CatalogueValues = typeof schema.areas.$inferInsert;
type Change = 'added' | 'updated' | 'unchanged';

/** Rows looked up per query, well below the drivers' parameter limits. */
const ID_CHUNK = 1000;

/** Events written per statement: a parameter for each of their columns, far below the limit of 65,535. */
const INSERT_CHUNK = 500;

/**
 * The columns an import writes: every one but likesCounter and published, so the likes stay
 * with the event and an event the operators unpublished stays so (a new one is published).
 */
const IMPORTED_COLUMNS = Object.entries(getTableColumns(schema.events)).filter(([key]) => key !== 'likesCounter' && key !== 'published');

/** What an update of an event takes from the imported row: every imported column but the id. */
const UPDATED_EVENT_COLUMNS = Object.fromEntries(
  IMPORTED_COLUMNS.filter(([key]) => key !== 'id').map(([key, column]) => [key, sql.raw(`excluded.${column.name}`)]),
);

const catalogueTables = { categories: schema.categories, areas: schema.areas };

/** The imported row's columns; a field the file leaves out empties its column. */
function eventValues(row: EventRow): Omit<EventValues, 'likesCounter' | 'published'> {
  const fields: Record<string, unknown> = row;
  return Object.fromEntries(IMPORTED_COLUMNS.map(([key]) => [key, fields[key] ?? null])) as Omit<EventValues, 'likesCounter' | 'published'>;
}

/** A tile's columns; an area's coordinates, when the file leaves them out, empty its columns. */
function catalogueValues(list: 'categories' | 'areas', row: CatalogueRow | AreaRow): CatalogueValues {
  const values = { slug: row.key, name: row.name, images: row.images, position: row.order };
  if (list === 'categories') return values;
  const { latitude = null, longitude = null } = row as AreaRow;
  return { ...values, latitude, longitude };
}

/** Whether every field of the new values equals the stored row's. */
function sameFields<T extends object>(values: T, stored: T): boolean {
  return (Object.keys(values) as (keyof T)[]).every((key) => sameValue(values[key], stored[key]));
}

async function storedEvents(db: Db, ids: string[]): Promise<Map<string, typeof schema.events.$inferSelect>> {
  const found = new Map<string, typeof schema.events.$inferSelect>();
  for (let start = 0; start < ids.length; start += ID_CHUNK) {
    const rows = await db
      .select()
      .from(schema.events)
      .where(inArray(schema.events.id, ids.slice(start, start + ID_CHUNK)));
    for (const row of rows) found.set(row.id, row);
  }
  return found;
}

/** The pictures an import puts in place, by path; several records may share one. */
type PlannedPictures = Map<string, Buffer>;

/**
 * Checks one record's picture and plans its copy when it differs from the one in place. False
 * when the record has a problem; whether the record changes its picture otherwise.
 */
async function planPicture(
  list: ListName,
  numbered: Numbered<{ images: string; picture?: string }>,
  options: PictureOptions,
  planned: PlannedPictures,
  problems: RowProblem[],
): Promise<{ changed: boolean } | false> {
  const { record, value } = numbered;
  try {
    const current = await existingPicture(options.picturesDir, value.images);
    const earlier = planned.get(value.images);
    if (value.picture === undefined) {
      if (current || earlier) return { changed: false };
      problems.push({ list, record, field: 'images', reason: 'names no picture in the pictures folder: give its source under "picture"' });
      return false;
    }
    const body = await preparePicture(value.picture, value.images, options);
    if (earlier && !earlier.equals(body)) {
      problems.push({ list, record, field: 'picture', reason: 'differs from the picture another record puts at the same path' });
      return false;
    }
    if (current && (await readFile(current)).equals(body)) return { changed: false };
    planned.set(value.images, body);
    return { changed: true };
  } catch (error) {
    if (!(error instanceof PictureProblem)) throw error;
    // A path that leads outside the folder is a fault of the path itself.
    const field = error.message.includes('inside the pictures folder') ? 'images' : 'picture';
    problems.push({ list, record, field, reason: error.message });
    return false;
  }
}

type Changes = Record<ListName, Map<number, Change>>;

type Rename = { list: 'categories' | 'areas'; key: string; from: string; to: string };

function summarise(changes: Changes, problems: RowProblem[]): Record<ListName, Counts> {
  const summary = {} as Record<ListName, Counts>;
  for (const list of LISTS) {
    const counted = [...changes[list].values()];
    const count = (change: Change) => counted.filter((item) => item === change).length;
    const refused = new Set(problems.filter((problem) => problem.list === list).map((problem) => problem.record)).size;
    summary[list] = { added: count('added'), updated: count('updated'), unchanged: count('unchanged'), refused };
  }
  return summary;
}

/**
 * The file's synonym pairs as the search compares words (lower-case, without accents), those
 * not yet stored both ways marked added. A pair whose words the search cannot tell apart is a
 * problem of its record.
 */
async function checkSynonyms(db: Db, file: ImportFile, changes: Changes, problems: RowProblem[]): Promise<SynonymPair[]> {
  if (file.synonyms.length === 0) return [];
  const forms = await searchForms(
    db,
    file.synonyms.flatMap(({ value }) => [value.word, value.synonym]),
  );
  const stored = await storedSynonymPairs(db);
  const added: SynonymPair[] = [];
  for (const { record, value } of file.synonyms) {
    const pair = { word: forms.get(value.word) ?? value.word, synonym: forms.get(value.synonym) ?? value.synonym };
    if (pair.word === pair.synonym) {
      problems.push({ list: 'synonyms', record, field: 'synonym', reason: 'must differ from word' });
      continue;
    }
    const known = stored.has(synonymKey(pair)) && stored.has(synonymKey({ word: pair.synonym, synonym: pair.word }));
    changes.synonyms.set(record, known ? 'unchanged' : 'added');
    if (!known) added.push(pair);
  }
  return added;
}

/** An event's fields as the audit log keeps them: its description with line breaks, as the console shows it. */
function auditedFields(values: Record<string, unknown>): Record<string, unknown> {
  return typeof values.description === 'string' ? { ...values, description: descriptionLines(values.description) } : values;
}

/** The audit entry of an event the import adds or changes: the fields it changed, a new picture among them. */
function importEntry(
  actor: string,
  values: ReturnType<typeof eventValues>,
  stored: EventValues | undefined,
  newPicture: boolean,
): NewAuditEntry {
  const changed = changedFields(stored ? auditedFields(pickImported(stored)) : {}, auditedFields(values));
  // A new event had no fields before.
  const { before, after } = stored ? changed : { before: {} as Record<string, unknown>, after: changed.after };
  if (newPicture && !('images' in after)) {
    before.images = values.images;
    after.images = values.images;
  }
  return { actor, action: 'import', subject: { kind: 'event', id: values.id }, before, after };
}

/** The imported columns of a stored event. */
function pickImported(row: EventValues): Record<string, unknown> {
  const fields: Record<string, unknown> = row;
  return Object.fromEntries(IMPORTED_COLUMNS.map(([key]) => [key, fields[key] ?? null]));
}

/** Every new or changed record, in one transaction, with the audit entries of the events. */
function writeRows(
  db: Db,
  file: ImportFile,
  changes: Changes,
  renames: Rename[],
  synonyms: SynonymPair[],
  audit: NewAuditEntry[],
): Promise<void> {
  return db.transaction(async (tx) => {
    // Names are unique, and two tiles may trade theirs: the renamed ones step aside first.
    for (const { list, key } of renames) {
      const table = catalogueTables[list];
      await tx
        .update(table)
        .set({ name: `(renaming ${key})` })
        .where(eq(table.slug, key));
    }
    for (const list of ['categories', 'areas'] as const) {
      const table = catalogueTables[list];
      for (const { record, value } of file[list]) {
        if (changes[list].get(record) === 'unchanged') continue;
        const values = catalogueValues(list, value);
        await tx.insert(table).values(values).onConflictDoUpdate({ target: table.slug, set: values });
      }
    }
    // Events carry their category's and area's name, so a renamed tile takes its events along.
    for (const { list, from, to } of renames) {
      const column = list === 'categories' ? schema.events.category : schema.events.location;
      await tx
        .update(schema.events)
        .set(list === 'categories' ? { category: to } : { location: to })
        .where(eq(column, from));
    }
    const changed = file.events.filter(({ record }) => changes.events.get(record) !== 'unchanged').map(({ value }) => eventValues(value));
    for (let start = 0; start < changed.length; start += INSERT_CHUNK) {
      await tx
        .insert(schema.events)
        .values(changed.slice(start, start + INSERT_CHUNK))
        .onConflictDoUpdate({ target: schema.events.id, set: UPDATED_EVENT_COLUMNS });
    }
    await addSynonymPairs(tx, synonyms);
    await writeAuditEntries(tx, audit);
  });
}

/**
 * Checks a parsed import file against the database and the pictures folder, then, unless any
 * record has a problem or this is a dry run, writes it: every category, area, event and synonym
 * pair in one transaction, and the new pictures, which are put in place once that has committed. An import
 * that fails leaves the database and the pictures folder as they were. Events are matched by
 * `id`, tiles by `key`; an update keeps the event's likes; nothing is ever deleted.
 */
export async function importCatalogue(db: Db, file: ImportFile, fileProblems: RowProblem[], options: ImportOptions): Promise<ImportReport> {
  const problems = [...fileProblems];
  const pictures: PlannedPictures = new Map();
  const changes: Changes = { categories: new Map(), areas: new Map(), events: new Map(), synonyms: new Map() };
  const renames: Rename[] = [];
  const knownNames: Record<'categories' | 'areas', Set<string>> = { categories: new Set(), areas: new Set() };

  for (const list of ['categories', 'areas'] as const) {
    const stored = new Map((await db.select().from(catalogueTables[list])).map((entry) => [entry.slug, entry]));
    // The name each tile will have after the import: names must stay unique.
    const finalNames = new Map([...stored.values()].map((entry) => [entry.slug, entry.name]));
    for (const { value } of file[list]) finalNames.set(value.key, value.name);
    const holders = (name: string) => [...finalNames].filter(([, held]) => held === name).map(([slug]) => slug);
    for (const numbered of file[list]) {
      const values = catalogueValues(list, numbered.value);
      const before = stored.get(values.slug);
      const others = holders(values.name).filter((slug) => slug !== values.slug);
      if (others.length > 0) {
        problems.push({
          list,
          record: numbered.record,
          field: 'name',
          reason: `"${values.name}" is also the name of "${others.join('", "')}"`,
        });
        continue;
      }
      const picture = await planPicture(list, numbered, options, pictures, problems);
      if (!picture) continue;
      if (before && before.name !== values.name) renames.push({ list, key: values.slug, from: before.name, to: values.name });
      changes[list].set(numbered.record, !before ? 'added' : !picture.changed && sameFields(values, before) ? 'unchanged' : 'updated');
    }
    knownNames[list] = new Set(finalNames.values());
  }

  const audit: NewAuditEntry[] = [];
  const stored = await storedEvents(
    db,
    file.events.map(({ value }) => value.id),
  );
  for (const numbered of file.events) {
    const { record, value } = numbered;
    if (value.category !== undefined && !knownNames.categories.has(value.category)) {
      problems.push({
        list: 'events',
        record,
        field: 'category',
        reason: `"${value.category}" is neither a category nor among the file's categories`,
      });
      continue;
    }
    if (!knownNames.areas.has(value.location)) {
      problems.push({
        list: 'events',
        record,
        field: 'location',
        reason: `"${value.location}" is neither an area nor among the file's areas`,
      });
      continue;
    }
    const picture = await planPicture('events', numbered, options, pictures, problems);
    if (!picture) continue;
    const before = stored.get(value.id);
    const change = !before ? 'added' : !picture.changed && sameFields(eventValues(value), before) ? 'unchanged' : 'updated';
    changes.events.set(record, change);
    if (change !== 'unchanged') audit.push(importEntry(options.actor ?? 'import', eventValues(value), before, picture.changed));
  }

  const synonyms = await checkSynonyms(db, file, changes, problems);

  problems.sort((a, b) => (a.list === b.list ? a.record - b.record : a.list.localeCompare(b.list)));
  const summary = summarise(changes, problems);
  if (problems.length > 0 || options.dryRun) return { summary, problems, written: false };

  const staged = new StagedPictures(options.picturesDir);
  try {
    for (const [images, body] of pictures) await staged.add(images, body);
    await writeRows(db, file, changes, renames, synonyms, audit);
  } catch (error) {
    await staged.discard();
    throw new ImportWriteError(`The import was not written, and nothing has changed: ${failureReason(error)}.`);
  }
  await staged.putInPlace();
  return { summary, problems, written: true };
}
