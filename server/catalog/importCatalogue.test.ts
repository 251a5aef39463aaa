/*
 * Runs the catalogue's import and export end to end against a real test database and a real
 * pictures folder. A test turns file text into records with `parseImportFile`, hands them with
 * their problems to `importCatalogue`, and then compares the report, the stored rows and the files
 * on disk. The database and the folder sit in two module variables that are made anew before each
 * test and removed after it, so tests share no state and the helpers work only while a test runs.
 * Later groups feed the output of `exportCatalogue` back into the import, on the same server and
 * on an empty one, to show that the round trip loses nothing.
 */
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { copyFile, mkdir, mkdtemp, readdir, readFile, rm, symlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { parse as parseCsv } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';
import dayjs from 'dayjs';
import { count, eq, sql } from 'drizzle-orm';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BALI_TIME_ZONE } from '../domain/baliDay';
import {
  type Database,
  findEventById,
  likeEvent,
  listCatalog,
  listSynonymPairs,
  listUpcomingEvents,
  schema,
  searchUpcomingEvents,
} from '../db/index';
import { eventFixture, openTestDatabase } from '../db/testDatabase';
import { seedDatabase } from '../seed/index';
import { exportCatalogue, ExportError } from './exportCatalogue';
import { importCatalogue, type ImportReport, ImportWriteError } from './importCatalogue';
import { type FileFormat, ImportFileError, importFileText, parseImportFile } from './importFile';

/**
 * Resolved from this module's folder, so the working directory of the test run does not matter. It
 * is also the `sourceDir` of `importText`: a relative `picture` such as `pictures/film.jpg` in a
 * test means `docs/import/pictures/film.jpg`.
 */
const EXAMPLES_DIR = path.resolve(import.meta.dirname, '../../docs/import');

/**
 * Both are reassigned before each test. The helpers below read them when called, so a helper must
 * not be called while the tests are still being declared.
 */
let database: Database;
let picturesDir: string;

// `mkdtemp` adds random characters to the prefix, so test files running side by side get folders
// of their own.
beforeEach(async () => {
  database = await openTestDatabase();
  picturesDir = await mkdtemp(path.join(os.tmpdir(), 'festoro-import-pictures-'));
});

// `force` lets the removal pass when the folder is already gone.
afterEach(async () => {
  await database.close();
  await rm(picturesDir, { recursive: true, force: true });
});

/**
 * Problems found while parsing are passed on rather than checked here, so the report holds them
 * together with those `importCatalogue` finds. The function is not `async`: a header that
 * `parseImportFile` refuses throws at once instead of rejecting the promise. Without options the
 * import writes for real and fetches nothing from the web.
 */
function importText(text: string, format: FileFormat, options: { dryRun?: boolean; fetchPictures?: boolean } = {}): Promise<ImportReport> {
  const { file, problems } = parseImportFile(text, format);
  return importCatalogue(database.db, file, problems, {
    picturesDir,
    sourceDir: EXAMPLES_DIR,
    fetchPictures: options.fetchPictures ?? false,
    dryRun: options.dryRun ?? false,
  });
}

/**
 * The format follows the name's ending, and whatever is not `.csv` is read as JSON. The text is
 * decoded directly here, so the UTF-8 check of `importFileText` is not part of these tests; a
 * later group covers it.
 */
async function importExample(name: string): Promise<ImportReport> {
  return importText(await readFile(path.join(EXAMPLES_DIR, name), 'utf8'), name.endsWith('.csv') ? 'csv' : 'json');
}

/**
 * An aggregate without grouping gives one row even for an empty table, so the fallback to 0 only
 * satisfies the type of the destructured row.
 */
async function eventCount(): Promise<number> {
  const [row] = await database.db.select({ count: count() }).from(schema.events);
  return row?.count ?? 0;
}

/** Every file below a folder with a digest of its bytes (quicker to compare than the bytes), by its path. */
async function filesIn(folder: string): Promise<Record<string, string>> {
  // `withFileTypes` gives entries that know whether they are folders, and `parentPath` tells where
  // in the recursive walk an entry lies. Folders are dropped, so an empty folder leaves no trace
  // in the result; a test that cares about those must list the folder itself as well.
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  const files = entries.filter((entry) => !entry.isDirectory()).map((entry) => path.join(entry.parentPath, entry.name));
  const digest = async (file: string) =>
    createHash('sha256')
      .update(await readFile(file))
      .digest('hex');
  // Paths are relative to the given folder, so the contents of two folders in different places can
  // be compared. The order in which the digests finish does not matter, because `toEqual` ignores
  // the order of keys.
  return Object.fromEntries(await Promise.all(files.map(async (file) => [path.relative(folder, file), await digest(file)] as const)));
}

/**
 * The format is read from the bytes, not from the name: JPEG data stored under a `.webp` path
 * would give `jpeg` and fail the test.
 */
async function pictureFormat(images: string): Promise<string | undefined> {
  return (await sharp(path.join(picturesDir, images)).metadata()).format;
}

/** The tiles that the CSV example names, as the sample data has them. */
async function addSampleTiles(): Promise<void> {
  // These rows go straight into the database, and no picture files are made for them. An export
  // without pictures does not look for the files; the last test of this file relies on their
  // absence.
  await database.db.insert(schema.categories).values([
    { slug: 'music', name: 'Music', images: '/t/music.jpg', position: 0 },
    { slug: 'sports', name: 'Sports', images: '/t/sports.jpg', position: 1 },
  ]);
  await database.db.insert(schema.areas).values({ slug: 'ubud', name: 'Ubud', images: '/t/ubud.jpg', position: 0 });
}

/**
 * The base for expected counts. A test spreads it and names just what differs, so `{ ...none,
 * added: 1 }` also asserts that nothing was updated, left unchanged or refused.
 */
const none = { added: 0, updated: 0, unchanged: 0, refused: 0 };

describe('importing the examples', () => {
  it('loads the JSON example: its tiles, its events and their pictures, and a second run changes nothing', async () => {
    const report = await importExample('catalogue.json');
    // Compared before the summary, so that a refused record fails the test with its field and
    // reason instead of a bare difference in counts.
    expect(report.problems).toEqual([]);
    expect(report.summary).toEqual({
      categories: { ...none, added: 1 },
      areas: { ...none, added: 1 },
      events: { ...none, added: 2 },
      synonyms: { ...none, added: 2 },
    });

    // Position 9 for the sole category shows that positions need not start at 0 or follow one
    // another.
    expect(await listCatalog(database.db, 'categories')).toEqual([
      { slug: 'film', name: 'Film', images: '/festoro-import/categories/film.jpg', position: 9 },
    ]);
    // The instants are compared in UTC: 11:30Z is 19:30 in Bali, eight hours ahead.
    const cinema = await findEventById(database.db, 'open-air-cinema-sidemen-2027-02-13');
    expect(cinema).toMatchObject({
      title: 'Open-Air Cinema in the Rice Fields',
      category: 'Film',
      location: 'Sidemen',
      fee: 120000,
      isFeeFrom: true,
      isFree: false,
      isFeatured: true,
      startDate: new Date('2027-02-13T11:30:00Z'),
      finishDate: new Date('2027-02-13T14:30:00Z'),
      likesCounter: 0,
    });
    // The PNG source was converted for its .webp path; the JPEG was copied as it is.
    expect(await pictureFormat('festoro-import/events/open-air-cinema-sidemen.webp')).toBe('webp');
    expect(await readFile(path.join(picturesDir, 'festoro-import/events/short-film-night-sidemen.jpg'))).toEqual(
      await readFile(path.join(EXAMPLES_DIR, 'pictures/short-film-night.jpg')),
    );

    const again = await importExample('catalogue.json');
    expect(again.summary).toEqual({
      categories: { ...none, unchanged: 1 },
      areas: { ...none, unchanged: 1 },
      events: { ...none, unchanged: 2 },
      synonyms: { ...none, unchanged: 2 },
    });
  });

  it('loads the CSV example: typed cells, empty cells absent, one picture shared by two rows', async () => {
    // A CSV file carries events alone, and an event whose category or area is neither in the file
    // nor in the database is refused. The tiles must therefore be stored before the import.
    await addSampleTiles();
    const report = await importExample('events.csv');
    expect(report.problems).toEqual([]);
    expect(report.summary.events).toEqual({ ...none, added: 2 });

    const walk = await findEventById(database.db, 'rice-terrace-walk-ubud-2027-03-06');
    expect(walk).toMatchObject({ category: 'Sports', fee: 150000, isFree: false, contact: '+62 813 2222 3333', latitude: -8.5069 });
    // The doubled backslash stands for a backslash followed by the letter n: those two characters
    // in a cell are kept as they are and do not become a line break.
    expect(walk?.description).toBe('A guided walk through the terraces at first light.\\nBreakfast included.');
    const gamelan = await findEventById(database.db, 'gamelan-evening-ubud-2027-03-07');
    // The path is that of the walk's picture, which this second row shares.
    expect(gamelan).toMatchObject({ isDonation: true, isFeatured: true, images: '/festoro-import/events/rice-terrace-walk-ubud.jpg' });
    // An empty cell must end as an absent key, not as 0 or null; `not.toHaveProperty` would fail
    // on a key that holds null.
    expect(gamelan).not.toHaveProperty('fee');
    expect(gamelan).not.toHaveProperty('finishDate');
    // Neither the event nor its area has a place.
    expect(gamelan).not.toHaveProperty('latitude');
  });

  it('only counts on a dry run', async () => {
    const report = await importExample('catalogue.json');
    // The first import was real, so the tiles and the pictures are in place. Deleting the events
    // leaves exactly those to add, and the dry run must then count 2 added events beside 1
    // unchanged category, while the table stays empty.
    await database.db.delete(schema.events);
    const dryRun = await importText(await readFile(path.join(EXAMPLES_DIR, 'catalogue.json'), 'utf8'), 'json', { dryRun: true });
    expect(report.written).toBe(true);
    expect(dryRun).toMatchObject({ written: false, summary: { events: { ...none, added: 2 }, categories: { ...none, unchanged: 1 } } });
    expect(await eventCount()).toBe(0);
  });
});

describe('refusing bad rows', () => {
  // Valid together with `area` below, and without a category, so that a case changes one thing and
  // expects one problem.
  const goodEvent = {
    id: 'good-one',
    title: 'Good One',
    location: 'Sidemen',
    venue: 'Stage',
    images: '/festoro-import/events/good.jpg',
    picture: 'pictures/short-film-night.jpg',
    startDate: '2027-02-13T19:30:00+08:00',
  };
  // Sent in the same file as the events, because `Sidemen` must be known from the file or from the
  // database, and the database starts without it.
  const area = { key: 'sidemen', name: 'Sidemen', images: '/festoro-import/areas/sidemen.jpg', order: 0, picture: 'pictures/sidemen.jpg' };

  // A case holds its title, the change laid over `goodEvent`, the field the problem must name and
  // a fragment of the reason. A change to `undefined` removes the field altogether, since
  // `JSON.stringify` leaves such keys out: `{ title: undefined }` gives a record without a title.
  it.each([
    ['a missing title', { title: undefined }, 'title', 'is required'],
    ['a date without a time zone', { startDate: '2027-02-13T19:30:00' }, 'startDate', 'time zone'],
    ['a date that is no date', { startDate: 'next Friday' }, 'startDate', 'time zone'],
    ['a finish before the start', { finishDate: '2027-02-13T18:00:00+08:00' }, 'finishDate', 'before startDate'],
    ['a link of another scheme', { externalLink: 'javascript:alert(1)' }, 'externalLink', 'http or https'],
    ['a picture path with ..', { images: '/festoro-import/../../../etc/passwd.jpg' }, 'images', 'inside the pictures folder'],
    ['a picture path that is no picture', { images: '/festoro-import/events/good.png' }, 'images', '.webp'],
    [
      'a picture source on the web without --fetch-pictures',
      { picture: 'https://pictures.example.com/a.jpg' },
      'picture',
      '--fetch-pictures',
    ],
    ['a picture source of another scheme', { picture: 'file:///etc/passwd' }, 'picture', 'http(s)'],
    ['a picture source that is no picture', { picture: 'catalogue.json' }, 'picture', 'not a picture'],
    ['a missing picture', { picture: undefined, images: '/festoro-import/events/elsewhere.jpg' }, 'images', 'no picture'],
    ['an unknown category', { category: 'Opera' }, 'category', 'neither'],
    ['an unknown field', { colour: 'red' }, 'colour', 'not a field'],
    // Values that the database itself would refuse: the checks catch them first.
    ['a NUL in the title', { title: 'Good\0One' }, 'title', 'NUL'],
    ['a NUL in the venue', { venue: 'Stage\0' }, 'venue', 'NUL'],
    ['a NUL in the description', { description: 'Come\0early' }, 'description', 'NUL'],
    ['a NUL in a link', { externalLink: 'https://example.com/\0' }, 'externalLink', 'NUL'],
    ['a NUL in the picture source', { picture: 'pictures/film\0.jpg' }, 'picture', 'NUL'],
    // Characters that are no text, which calendar readers refuse and terminals obey.
    ['an escape in the title', { title: 'Good\x1b[2JOne' }, 'title', 'control characters'],
    ['a bell in the venue', { venue: 'Stage\x07' }, 'venue', 'control characters'],
    ['a DEL in the description', { description: 'Come\x7fearly' }, 'description', 'control characters'],
    ['a C1 control in the title', { title: 'Caf\u0083 Luna' }, 'title', 'control characters'],
    ['a lone surrogate in the title', { title: 'Good\ud800One' }, 'title', 'surrogate'],
    ['a percent-encoded picture path', { images: '/%2e%2e/%2e%2e/x.jpg' }, 'images', 'percent'],
    ['a control character in a picture path', { images: '/festoro-import/events/good\x1b.jpg' }, 'images', 'control'],
    ['a start in year 0', { startDate: '0000-06-01T19:30:00Z' }, 'startDate', 'years 1 to 9999'],
    ['a start that is year 10000 in UTC', { startDate: '9999-12-31T20:00:00-08:00' }, 'startDate', 'years 1 to 9999'],
    ['a finish that is year 10000 in UTC', { finishDate: '9999-12-31T20:00:00-08:00' }, 'finishDate', 'years 1 to 9999'],
    ['a latitude beyond a pole', { latitude: 90.5, longitude: 115 }, 'latitude', 'between -90 and 90'],
    ['a longitude beyond the date line', { latitude: -8.5, longitude: -180.01 }, 'longitude', 'between -180 and 180'],
    ['a latitude without a longitude', { latitude: -8.5 }, 'longitude', 'is required with latitude'],
    ['a longitude without a latitude', { longitude: 115.2 }, 'latitude', 'is required with longitude'],
    ['a latitude that is no number', { latitude: '8°30′ S', longitude: 115.2 }, 'latitude', 'number'],
  ])('refuses %s, names its record and field, alike on a dry run, and writes nothing', async (_, change, field, reason) => {
    // The id differs from the good event's, otherwise the record would also be refused as a
    // repeat. The change is spread last, so it wins over the valid values.
    const bad = { ...goodEvent, id: 'bad-one', ...change };
    const text = JSON.stringify({ areas: [area], events: [goodEvent, bad] });
    const dryRun = await importText(text, 'json', { dryRun: true });
    const report = await importText(text, 'json');
    // Nothing is written by either run, so both judge the same starting state, and a dry run must
    // foretell exactly what the real one reports.
    expect(dryRun.problems).toEqual(report.problems);
    expect(report.written).toBe(false);
    // The list is compared whole: one change must bring one problem and no follow-up complaints.
    // Records are counted from 1, so the bad event, second in its list, is record 2.
    expect(report.problems).toEqual([{ list: 'events', record: 2, field, reason: expect.stringContaining(reason) as unknown }]);
    // The good event still counts as added although nothing was stored. The summary tells what the
    // records amount to, `written` tells whether it happened, and a single refused record holds
    // back the whole file.
    expect(report.summary.events).toMatchObject({ added: 1, refused: 1 });
    expect(await eventCount()).toBe(0);
    expect(await listCatalog(database.db, 'areas')).toEqual([]);
    // An empty folder shows that the pictures of the good event and of the area were not left
    // behind either.
    expect(await readdir(picturesDir)).toEqual([]);
  });

  it('takes a CRLF or a lone CR in a text as one line break', async () => {
    // Holds both kinds of break. The CRLF must become one `\n`, not two, so the stored text has
    // two breaks and no empty line.
    const event = { ...goodEvent, description: 'Doors at 7\r\nFilm at 8\rBring a cushion' };
    const report = await importText(JSON.stringify({ areas: [area], events: [event] }), 'json');
    expect(report.problems).toEqual([]);
    expect((await findEventById(database.db, 'good-one'))?.description).toBe('Doors at 7\nFilm at 8\nBring a cushion');
  });

  it('refuses a picture path through a folder that links outside the pictures folder', async () => {
    const outside = await mkdtemp(path.join(os.tmpdir(), 'festoro-outside-'));
    // The path `/elsewhere/new/sidemen.jpg` has no `..` in it and looks harmless as text; it
    // leaves the pictures folder only through this link. Its folder `new` does not exist, so the
    // case also covers a path whose last folder would still have to be made.
    await symlink(outside, path.join(picturesDir, 'elsewhere'));
    const report = await importText(JSON.stringify({ areas: [{ ...area, images: '/elsewhere/new/sidemen.jpg' }] }), 'json');
    expect(report.problems).toEqual([{ list: 'areas', record: 1, field: 'images', reason: 'must stay inside the pictures folder' }]);
    expect(await readdir(outside)).toEqual([]);
    // The hook after each test removes the pictures folder and with it the link, but not the
    // folder the link points to, so the test removes that one itself.
    await rm(outside, { recursive: true });
  });

  it('names the CSV record and refuses a repeated id', async () => {
    // Builds two rows that differ only in `isFree`: `yes` is read as a boolean, `maybe` is not.
    const csv = [
      'id,title,location,venue,images,picture,startDate,isFree',
      ...['yes', 'maybe'].map((free) => `x,X,Sidemen,Stage,/e/x.jpg,pictures/film.jpg,2027-02-13T19:30:00Z,${free}`),
    ].join('\n');
    const report = await importText(csv, 'csv');
    // Row 1 is the first below the header. Row 2 has the same unknown location and even the same
    // id, yet just its unreadable `isFree` is expected: a record whose cells cannot be read is not
    // compared with the tiles or with other records.
    expect(report.problems).toEqual([
      { list: 'events', record: 1, field: 'location', reason: expect.stringContaining('neither') as unknown },
      { list: 'events', record: 2, field: 'isFree', reason: expect.any(String) as unknown },
    ]);
    // The first of two equal ids stands and the later one is refused, with a pointer to the record
    // that already has it.
    const repeated = await importText(JSON.stringify({ areas: [area], events: [goodEvent, goodEvent] }), 'json');
    expect(repeated.problems).toEqual([{ list: 'events', record: 2, field: 'id', reason: '"good-one" is already in record 1' }]);
  });

  // Compared in full below, not as a fragment, so both formats must give exactly this sentence.
  const NOT_A_DATE = 'must be a date and time with a time zone, e.g. 2027-03-05T19:30:00+08:00';
  // A case ends with the date fields that must be reported. February 30 has the right shape but is
  // no day of the calendar, so it must not roll over into March. With two malformed dates, both
  // are named in one run, and no complaint about their order is added.
  const cases = [
    ['a day-first start', { startDate: '04/02/2027 19:00', finishDate: '2027-02-13T22:00:00+08:00' }, ['startDate']],
    ['a day-first finish', { finishDate: '13/02/2027 22:00' }, ['finishDate']],
    ['a 30th of February', { finishDate: '2027-02-30T22:00:00+08:00' }, ['finishDate']],
    ['two malformed dates', { startDate: 'Feb 13, 7 pm', finishDate: 'Feb 13, 10 pm' }, ['startDate', 'finishDate']],
  ] as const;
  describe.each(['json', 'csv'] as const)('in %s', (format) => {
    it.each(cases)('refuses %s with a line for each date', async (_, change, fields) => {
      // Stored in the database rather than sent in the file, because CSV has no list of areas;
      // this way both formats start from the same state.
      await database.db.insert(schema.areas).values({ slug: 'sidemen', name: 'Sidemen', images: '/a/sidemen.jpg', position: 0 });
      const events = [goodEvent, { ...goodEvent, id: 'bad-one', ...change }];
      // The columns are taken from the second record, which may have a `finishDate` that the first
      // lacks. Left to itself, `csv-stringify` would take them from the first record and drop that
      // date. The good event then has an empty cell there, which the import reads as absent.
      const text = format === 'json' ? JSON.stringify({ events }) : stringify(events, { header: true, columns: Object.keys(events[1]) });
      const report = await importText(text, format);
      expect(report.problems).toEqual(fields.map((field) => ({ list: 'events', record: 2, field, reason: NOT_A_DATE })));
    });
  });

  it('stores the first and the last instant of the years 1 to 9999', async () => {
    const first = { ...goodEvent, id: 'first', startDate: '0001-01-01T00:00:00Z' };
    // The limit holds for the instant in UTC, not for the year as written:
    // `9999-12-31T20:00:00-08:00`, refused above, is already 04:00 on the first day of year 10000.
    // This value is the last millisecond before that, and it must come back without rounding.
    const last = { ...goodEvent, id: 'last', startDate: '9999-12-31T23:59:59.999Z' };
    const report = await importText(JSON.stringify({ areas: [area], events: [first, last] }), 'json');
    expect(report).toMatchObject({ problems: [], written: true });
    expect(await eventCount()).toBe(2);
    expect((await findEventById(database.db, 'last'))?.startDate).toEqual(new Date(last.startDate));
  });
});

describe('coordinates', () => {
  it("places an event at its own coordinates, else at its area's, and exports only the ones imported", async () => {
    await importExample('catalogue.json');
    const cinema = await findEventById(database.db, 'open-air-cinema-sidemen-2027-02-13');
    const shorts = await findEventById(database.db, 'short-film-night-sidemen-2027-02-20');
    expect(cinema).toMatchObject({ latitude: -8.4712, longitude: 115.4352 });
    // The short film night has no coordinates of its own, so these are the ones of its area,
    // filled in when the event is read.
    expect(shorts).toMatchObject({ latitude: -8.4789, longitude: 115.4406 });
    // The fixed present lies before both events, so the result does not depend on the day the
    // tests run. The listing must fill in the area's place just as the lookup by id does.
    const listed = await listUpcomingEvents(database.db, {}, new Date('2027-01-01T00:00:00Z'), { limit: 10, offset: 0 });
    expect(listed.map(({ latitude, longitude }) => [latitude, longitude])).toEqual([
      [-8.4712, 115.4352],
      [-8.4789, 115.4406],
    ]);

    const exported = JSON.parse((await exportCatalogue(database.db, 'json')).text) as { areas: object[]; events: object[] };
    expect(exported.areas).toEqual([expect.objectContaining({ key: 'sidemen', latitude: -8.4789, longitude: 115.4406 })]);
    expect(exported.events[0]).toMatchObject({ latitude: -8.4712, longitude: 115.4352 });
    // The export takes the stored row, where the latitude is empty. If it wrote the area's place
    // instead, importing the file would pin that place to the event, which would then no longer
    // follow its area.
    expect(exported.events[1]).not.toHaveProperty('latitude');
    const csv = (await exportCatalogue(database.db, 'csv')).text;
    expect(csv.split('\n')[0]).toContain(',venue,latitude,longitude,');
  });

  it("takes an area's coordinates away when the file leaves them out", async () => {
    await importExample('catalogue.json');
    const { areas } = JSON.parse(await readFile(path.join(EXAMPLES_DIR, 'catalogue.json'), 'utf8')) as { areas: object[] };
    // The undefined values vanish in `JSON.stringify`, so the file holds the area without either
    // coordinate. An absent field therefore clears what is stored; it does not mean "leave as it
    // is".
    const bare = areas.map((area) => ({ ...area, latitude: undefined, longitude: undefined }));
    const report = await importText(JSON.stringify({ areas: bare }), 'json');
    expect(report.summary.areas).toEqual({ ...none, updated: 1 });
    // The event had its place through the area alone, so it loses it together with the area.
    expect(await findEventById(database.db, 'short-film-night-sidemen-2027-02-20')).not.toHaveProperty('latitude');
  });

  it.each([
    ['a latitude without a longitude', { latitude: -8.47 }, 'longitude', 'is required with latitude'],
    ['a longitude out of range', { latitude: -8.47, longitude: 181 }, 'longitude', 'must be between -180 and 180'],
  ])('refuses an area with %s', async (_, change, field, reason) => {
    const area = { key: 'sidemen', name: 'Sidemen', images: '/a/sidemen.jpg', order: 0, picture: 'pictures/sidemen.jpg', ...change };
    const report = await importText(JSON.stringify({ areas: [area] }), 'json');
    expect(report.problems).toEqual([{ list: 'areas', record: 1, field, reason }]);
  });
});

describe('synonyms', () => {
  const sunset = eventFixture(new Date('2027-02-13T10:00:00Z'), { id: 'sunset', title: 'Sunset Session', location: 'Canggu' });
  // Searches as of a fixed day before the event takes place, so that it counts as upcoming
  // whenever the tests run.
  const titlesFor = async (query: string) =>
    (await searchUpcomingEvents(database.db, query, new Date('2027-01-01T00:00:00Z'), { limit: 11, offset: 0 })).events.map(
      (event) => event.title,
    );

  it('stores each pair both ways as the search compares words, which a search uses at once, and exports each pair once', async () => {
    await database.db.insert(schema.events).values(sunset);
    // Without the pair the search finds nothing, which proves that the later hit comes from the
    // synonym and not from the event's own words.
    expect(await titlesFor('senja')).toEqual([]);
    // `Senjá` has a capital and an accent, and is expected in the export as `senja`: words are
    // stored in the form in which the search compares them, so `senja` and `SENJA` both find the
    // event.
    const file = {
      synonyms: [
        { word: 'Senjá', synonym: 'sunset' },
        { word: 'market', synonym: 'pasar' },
      ],
    };
    const report = await importText(JSON.stringify(file), 'json');
    expect(report.problems).toEqual([]);
    // The second pair is one of the built-in ones.
    expect(report.summary.synonyms).toEqual({ ...none, added: 1, unchanged: 1 });
    expect(await titlesFor('senja')).toEqual(['Sunset Session']);
    expect(await titlesFor('SENJA')).toEqual(['Sunset Session']);

    const exported = JSON.parse((await exportCatalogue(database.db, 'json')).text) as { synonyms: { word: string; synonym: string }[] };
    expect(exported.synonyms).toEqual(await listSynonymPairs(database.db));
    expect(exported.synonyms).toContainEqual({ word: 'senja', synonym: 'sunset' });
    expect(exported.synonyms).toContainEqual({ word: 'market', synonym: 'pasar' });
    // The pair works in both directions in the search, but a file needs it once. One exported pair
    // with `sunset` shows that its mirror image was left out.
    expect(exported.synonyms.filter((pair) => [pair.word, pair.synonym].includes('sunset'))).toHaveLength(1);
    // Importing the exported pairs must find them all in place, the built-in ones included.
    const again = await importText(JSON.stringify({ synonyms: exported.synonyms }), 'json');
    expect(again.summary.synonyms).toEqual({ ...none, unchanged: exported.synonyms.length });
  });

  it('writes nothing on a dry run', async () => {
    const report = await importText(JSON.stringify({ synonyms: [{ word: 'senja', synonym: 'sunset' }] }), 'json', { dryRun: true });
    expect(report.summary.synonyms).toEqual({ ...none, added: 1 });
    expect(await listSynonymPairs(database.db)).not.toContainEqual({ word: 'senja', synonym: 'sunset' });
  });

  it.each([
    ['two words', { word: 'night market', synonym: 'pasar' }, 'word', 'one word'],
    ['an empty word', { word: '', synonym: 'sunset' }, 'word', 'one word'],
    ['a word of punctuation', { word: 'senja', synonym: '%' }, 'synonym', 'one word'],
    ['a word of 51 letters', { word: 'a'.repeat(51), synonym: 'sunset' }, 'word', 'at most 50'],
    ['the same word twice', { word: 'Pasar', synonym: 'pásar' }, 'synonym', 'must differ'],
    ['a missing synonym', { word: 'senja' }, 'synonym', 'is required'],
    ['a word that is no text', { word: 7, synonym: 'sunset' }, 'word', 'string'],
    ['an unknown field', { word: 'senja', synonym: 'sunset', language: 'id' }, 'language', 'not a field'],
    ['a pair given before, the other way round', { word: 'Sunset', synonym: 'senja' }, 'word', 'already in record 1'],
  ])('refuses %s, names its record and field, and writes nothing', async (_, pair, field, reason) => {
    // A valid pair comes first, so the bad one is record 2 and the last case has something to
    // repeat: `Sunset` and `senja` are the first pair again once case and direction are set aside.
    // In the same way `Pasar` and `pásar` count as one word, and 51 letters are one more than
    // allowed.
    const text = JSON.stringify({ synonyms: [{ word: 'senja', synonym: 'sunset' }, pair] });
    const report = await importText(text, 'json');
    expect(report.written).toBe(false);
    expect(report.problems).toEqual([{ list: 'synonyms', record: 2, field, reason: expect.stringContaining(reason) as unknown }]);
    // The valid first pair must be missing too, because one refused record stops the whole file.
    expect(await listSynonymPairs(database.db)).not.toContainEqual({ word: 'senja', synonym: 'sunset' });
  });

  it('takes no synonyms from a CSV file, which holds events', async () => {
    await addSampleTiles();
    expect((await importExample('events.csv')).summary.synonyms).toEqual(none);
  });
});

describe('reading files as spreadsheets write them', () => {
  const FIXTURES_DIR = path.join(import.meta.dirname, 'fixtures');
  // Gives the raw bytes, with no encoding named, because `importFileText` does the decoding and
  // has to see bytes that are not UTF-8.
  const fixture = (name: string) => readFile(path.join(FIXTURES_DIR, name));

  it('refuses a file that is not UTF-8, and reads one with a byte-order mark', async () => {
    const legacy = await fixture('events-windows-1252.csv');
    expect(() => importFileText(legacy)).toThrow(
      new ImportFileError(
        'The file is not UTF-8 text: save it again as UTF-8 (in a spreadsheet program, as "CSV UTF-8") and import that file.',
      ),
    );
    const accented = 'id,title\nx,Café Lumière • Über Nacht\n';
    const text = importFileText(Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(accented)]));
    expect(text).toBe(`\uFEFF${accented}`);
    // The row has an id and a title and nothing else, so problems about other fields are beside
    // the point and are filtered out.
    expect(parseImportFile(text, 'csv').problems.filter((problem) => problem.field === 'title')).toEqual([]);
  });

  it('imports a semicolon-separated file (with CRLF, a byte-order mark and decimal commas) as its comma-separated twin', async () => {
    await addSampleTiles();
    expect((await importExample('events.csv')).problems).toEqual([]);
    // Sorted by id, because a query without an order may give the rows in another sequence the
    // second time.
    const fromCommas = await database.db.select().from(schema.events).orderBy(schema.events.id);
    // Only the events go; tiles and pictures stay. The second import must then store the rows
    // anew, so the comparison below tests values read from the semicolon file and not rows left
    // over from the first.
    await database.db.delete(schema.events);

    const report = await importText(importFileText(await fixture('events-semicolons.csv')), 'csv');
    expect(report.problems).toEqual([]);
    expect(await database.db.select().from(schema.events).orderBy(schema.events.id)).toEqual(fromCommas);
  });

  it.each([
    [
      'names no field',
      'when,what\n1,2\n',
      'names no event fields, separated by commas or semicolons: it should name columns among id, title,',
    ],
    ['names no field with tabs', 'id\ttitle\n', 'names no event fields'],
    ['names a column twice', 'id,title,id\na,b,c\n', 'The CSV header names the column "id" twice: name each column once.'],
    ['is empty', '', 'names no event fields'],
  ])('refuses a header that %s', (_, text, message) => {
    // The first check is for the class of the error, the second for a part of its message. A tab
    // is no separator here: `id` and `title` joined by one make a single column whose name is no
    // field.
    expect(() => parseImportFile(text, 'csv')).toThrow(ImportFileError);
    expect(() => parseImportFile(text, 'csv')).toThrow(message);
  });
});

describe('an import that the database refuses', () => {
  it('leaves the pictures folder as it was: a shared cover is not replaced and no new picture is left', async () => {
    await importExample('catalogue.json');
    const before = await filesIn(picturesDir);
    // Taken in addition to the digests because it lists folders too: an empty `new` folder left by
    // the failed import would show up here and not in `before`.
    const folders = await readdir(picturesDir, { recursive: true });
    // The database refuses every new event, as it would on a full disk or a lost connection.
    await database.db.execute(
      sql.raw(`create function refuse_events() returns trigger language plpgsql as $$ begin raise exception 'no room for events'; end $$`),
    );
    // The trigger lies in the database, so the file passes the checks and the failure comes during
    // the write, when the import has pictures to take back.
    await database.db.execute(
      sql.raw('create trigger refuse_events before insert or update on events for each row execute function refuse_events()'),
    );
    const example = JSON.parse(await readFile(path.join(EXAMPLES_DIR, 'catalogue.json'), 'utf8')) as { events: object[] };
    const cover = example.events[1];
    // Two kinds of change to the folder are at stake. The first record keeps its id and its path
    // but brings another picture, so an existing file would be replaced. The second needs a new
    // file in a folder that does not exist yet.
    const changed = {
      events: [
        { ...cover, picture: 'pictures/film.jpg' },
        { ...cover, id: 'new-one', images: '/festoro-import/events/new/new-one.jpg', picture: 'pictures/sidemen.jpg' },
      ],
    };
    const { file, problems } = parseImportFile(JSON.stringify(changed), 'json');
    const importing = importCatalogue(database.db, file, problems, {
      picturesDir,
      sourceDir: EXAMPLES_DIR,
      fetchPictures: false,
      dryRun: false,
    });
    // The message closes with the words the trigger raised, so an operator sees the database's own
    // reason.
    await expect(importing).rejects.toThrow(
      new ImportWriteError('The import was not written, and nothing has changed: no room for events.'),
    );
    expect(await filesIn(picturesDir)).toEqual(before);
    expect(await readdir(picturesDir, { recursive: true })).toEqual(folders);
  });
});

describe('updating', () => {
  it('keeps the likes of an event whose fields change, and a renamed tile takes its events along', async () => {
    await importExample('catalogue.json');
    const id = 'open-air-cinema-sidemen-2027-02-13';
    await likeEvent(database.db, 'user-a', id);
    await likeEvent(database.db, 'user-b', id);

    const example = JSON.parse(await readFile(path.join(EXAMPLES_DIR, 'catalogue.json'), 'utf8')) as {
      categories: { name: string }[];
      events: { category: string; title: string }[];
    };
    // The key stays `film`, so this is a new name for the same category and not a second category.
    // The event in the file must use the new name, as the file is judged by the names it brings.
    example.categories[0].name = 'Cinema';
    example.events[0].category = 'Cinema';
    example.events[0].title = 'Open-Air Cinema';
    // Takes the short film night out of the file. A missing record is not a deletion: the event
    // stays, takes the category's new name, and is not counted in the summary.
    example.events.pop();
    const report = await importText(JSON.stringify(example), 'json');
    expect(report.summary).toEqual({
      categories: { ...none, updated: 1 },
      areas: { ...none, unchanged: 1 },
      events: { ...none, updated: 1 },
      synonyms: { ...none, unchanged: 2 },
    });

    expect(await findEventById(database.db, id)).toMatchObject({ title: 'Open-Air Cinema', category: 'Cinema', likesCounter: 2 });
    const likes = await database.db.select().from(schema.likes).where(eq(schema.likes.eventId, id));
    expect(likes).toHaveLength(2);
    // The event the file left out is kept, under the new name of its category.
    expect(await findEventById(database.db, 'short-film-night-sidemen-2027-02-20')).toMatchObject({ category: 'Cinema' });
  });

  it('keeps an unpublished event unpublished, and logs each event it adds or changes, past a thousand in one import', async () => {
    await importExample('catalogue.json');
    const id = 'open-air-cinema-sidemen-2027-02-13';
    // Set directly in the database, since the import format has no field for it. The import
    // changes the title of this very event and must leave the flag alone.
    await database.db.update(schema.events).set({ published: false }).where(eq(schema.events.id, id));
    const example = JSON.parse(await readFile(path.join(EXAMPLES_DIR, 'catalogue.json'), 'utf8')) as {
      events: (Record<string, unknown> & { id: string; title: string })[];
    };
    // The pictures are in place since the first import, so the records need not name them again.
    const [first] = example.events.map(({ picture: _picture, ...event }) => event);
    // One existing event with a new title and 1001 new ones make 1002 records, enough to pass a
    // thousand in a single import.
    const events = [
      { ...first, title: 'Open-Air Cinema' },
      ...Array.from({ length: 1001 }, (_, index) => ({ ...first, id: `copy-${index}`, title: `Copy ${index}` })),
    ];
    const report = await importText(JSON.stringify({ events }), 'json');
    expect(report.summary.events).toMatchObject({ added: 1001, updated: 1 });

    const [stored] = await database.db.select().from(schema.events).where(eq(schema.events.id, id));
    expect(stored).toMatchObject({ title: 'Open-Air Cinema', published: false });
    const entries = await database.db.select().from(schema.auditLog).where(eq(schema.auditLog.action, 'import'));
    // Two entries from the first import, 1001 for the copies and one for the new title, 1004 in
    // all. Unpublishing the event above did not go through the import and adds none.
    expect(entries).toHaveLength(2 + 1001 + 1);
    // The first import also logged an entry for this id, when it added the event, so the new title
    // is needed to pick the later one.
    expect(entries.find((entry) => entry.subjectId === id && entry.after.title === 'Open-Air Cinema')).toMatchObject({
      actor: 'import',
      subjectKind: 'event',
      before: { title: first.title },
      after: { title: 'Open-Air Cinema' },
    });
  });

  it('lets two categories trade their names, but not take one that stays with another', async () => {
    await addSampleTiles();
    const tile = (key: string, name: string, position: number) => ({
      key,
      name,
      images: `/t/${key}.jpg`,
      order: position,
      picture: 'pictures/film.jpg',
    });
    // `music` takes the name `Sports` while `sports` still has it, and the reverse. Names must
    // therefore be judged by how things stand after the whole file, where no two categories share
    // one.
    const report = await importText(JSON.stringify({ categories: [tile('music', 'Sports', 0), tile('sports', 'Music', 1)] }), 'json');
    expect(report.problems).toEqual([]);
    expect((await listCatalog(database.db, 'categories')).map((entry) => [entry.slug, entry.name])).toEqual([
      ['music', 'Sports'],
      ['sports', 'Music'],
    ]);
    // This file leaves `sports` out, so that category keeps the name `Music` it got in the trade,
    // and a new category cannot have it.
    const taken = await importText(JSON.stringify({ categories: [tile('jazz', 'Music', 2)] }), 'json');
    expect(taken.problems).toEqual([{ list: 'categories', record: 1, field: 'name', reason: '"Music" is also the name of "sports"' }]);
  });
});

describe('pictures from the web', () => {
  let pictureServer: Server;
  let baseUrl: string;

  beforeAll(async () => {
    const jpeg = await readFile(path.join(EXAMPLES_DIR, 'pictures/film.jpg'));
    // Knows one picture and answers any other path with 404, which gives the tests a source that
    // works and one that is gone without leaving the machine.
    pictureServer = createServer((request, response) => {
      if (request.url === '/film.jpg') response.writeHead(200, { 'Content-Type': 'image/jpeg' }).end(jpeg);
      else response.writeHead(404).end();
    });
    // Port 0 lets the system choose a free port. The address is known only once the server
    // listens, so the next line has to wait for this.
    await new Promise<void>((resolve) => pictureServer.listen(0, '127.0.0.1', resolve));
    baseUrl = `http://127.0.0.1:${(pictureServer.address() as AddressInfo).port}`;
  });

  afterAll(() => new Promise<void>((resolve) => pictureServer.close(() => resolve())));

  it('fetches with --fetch-pictures, and converts to WebP when the path asks for it', async () => {
    const areas = [{ key: 'sidemen', name: 'Sidemen', images: '/a/sidemen.webp', order: 0, picture: `${baseUrl}/film.jpg` }];
    const report = await importText(JSON.stringify({ areas }), 'json', { fetchPictures: true });
    expect(report.problems).toEqual([]);
    expect(await pictureFormat('a/sidemen.webp')).toBe('webp');

    const missing = await importText(JSON.stringify({ areas: [{ ...areas[0], picture: `${baseUrl}/gone.jpg` }] }), 'json', {
      fetchPictures: true,
    });
    // The first import has already put a picture at this path, yet the record is still refused:
    // when a record names a source, that source must be readable, and the stored picture does not
    // stand in for it.
    expect(missing.problems).toEqual([{ list: 'areas', record: 1, field: 'picture', reason: 'could not be fetched (HTTP 404)' }]);
  });
});

describe('exporting', () => {
  it.each(['json', 'csv'] as const)('gives a %s file whose import changes nothing', async (format) => {
    // A fixed present gives the sample events the same dates on every run. The pictures are
    // written into the folder the import looks in, which matters because this export names no
    // picture sources.
    await seedDatabase(database, { picturesDir, now: new Date('2026-12-23T02:00:00Z') });
    // Gives one event a like before the rows are recorded, so the comparison below would notice if
    // the import reset the counter.
    await likeEvent(database.db, 'user-a', (await database.db.select().from(schema.events).limit(1))[0].id);
    const exported = await exportCatalogue(database.db, format);
    const before = await database.db.select().from(schema.events);

    const report = await importText(exported.text, format);
    expect(report.problems).toEqual([]);
    expect(report.summary.events).toEqual({ ...none, unchanged: before.length });
    // A CSV export has no categories, so there is nothing to count in that format.
    if (format === 'json') expect(report.summary.categories.unchanged).toBeGreaterThan(0);
    expect(await database.db.select().from(schema.events)).toEqual(before);
    // Stricter than equal rows: the order of events, the spelling of dates and the empty fields
    // must come out the same as well.
    expect((await exportCatalogue(database.db, format)).text).toBe(exported.text);
  });

  /** A cell as a spreadsheet must be given a text: one that would start a formula is marked as text. */
  const cellOf = (text: string) => (/^'*[=+\-@\t\r]/.test(text) ? `'${text}` : text);

  it('writes a CSV that a CSV parser reads back field for field, with a byte-order mark', async () => {
    await seedDatabase(database, { picturesDir, now: new Date('2026-12-23T02:00:00Z') });
    const { text } = await exportCatalogue(database.db, 'csv');
    expect(text.startsWith('\uFEFFid,title,')).toBe(true);

    const records = parseCsv<Record<string, string>>(text, { bom: true, columns: true });
    const rows = await database.db.select().from(schema.events);
    expect(records).toHaveLength(rows.length);
    // The export is sorted by start date and this query has no order, so rows are matched by id
    // and not by position.
    const byId = new Map(rows.map((row) => [row.id, row]));
    const local = (date: Date) => dayjs(date).tz(BALI_TIME_ZONE);
    for (const record of records) {
      const row = byId.get(record.id)!;
      const text = (value: string | null) => (value === null ? '' : cellOf(value));
      // Compared as a whole, so an extra or a missing column fails too. There is no `picture`
      // column, because the export was made without pictures. Fields that are null in the row must
      // be empty cells.
      expect(record).toEqual({
        id: row.id,
        title: text(row.title),
        category: text(row.category),
        location: text(row.location),
        venue: text(row.venue),
        latitude: row.latitude === null ? '' : String(row.latitude),
        longitude: row.longitude === null ? '' : String(row.longitude),
        fee: row.fee === null ? '' : String(row.fee),
        isFree: String(row.isFree),
        isDonation: String(row.isDonation),
        isFeeFrom: String(row.isFeeFrom),
        isFeatured: String(row.isFeatured),
        images: row.images,
        startDate: local(row.startDate).format('YYYY-MM-DDTHH:mm:ssZ'),
        finishDate: row.finishDate ? local(row.finishDate).format('YYYY-MM-DDTHH:mm:ssZ') : '',
        externalLink: text(row.externalLink),
        contact: text(row.contact),
        locationLink: text(row.locationLink),
        description: text(row.description),
      });
    }
    // The sample's WhatsApp numbers begin with a plus, which a spreadsheet would take for a sum.
    expect(records.some((record) => record.contact?.startsWith("'+62"))).toBe(true);
  });

  // A case holds the stored text, its cell in the CSV and, where it differs, the text after the
  // import. For `'=1+1` the guard adds a second apostrophe and the import takes one off, which
  // gives `'=1+1` again. In `'quoted` no formula character follows the apostrophe, so it is
  // neither guarded nor shortened.
  it.each([
    ['=HYPERLINK("https://evil.example","Tickets")', `'=HYPERLINK("https://evil.example","Tickets")`],
    ['+62 812 3456 7890', "'+62 812 3456 7890"],
    ['-20% tonight', "'-20% tonight"],
    ['@home', "'@home"],
    ['\tindented', "'\tindented"],
    // An import reads a carriage return as a line break.
    ['\rafter a return', "'\rafter a return", '\nafter a return'],
    ["'=1+1", "''=1+1"],
    ["''@twice", "'''@twice"],
    ["'quoted", "'quoted"],
    ['plain = text', 'plain = text'],
  ])('guards the CSV cell of %j and imports it back as it was', async (text, cell, imported = text) => {
    await addSampleTiles();
    // The export is made without pictures and so names no source; the file must already be in
    // place, or the import would refuse the event for lack of a picture.
    await copyFile(path.join(EXAMPLES_DIR, 'pictures/film.jpg'), path.join(picturesDir, 'guarded.jpg'));
    const event = eventFixture(new Date('2027-02-13T11:30:00Z'), { id: 'guarded', description: text, images: '/guarded.jpg' });
    await database.db.insert(schema.events).values(event);
    const exported = await exportCatalogue(database.db, 'csv');
    const [record] = parseCsv<Record<string, string>>(exported.text, { bom: true, columns: true });
    expect(record?.description).toBe(cell);
    expect(cellOf(text)).toBe(cell);

    // Makes the stored text differ from the file, so the import has to write the description.
    // Otherwise the event would be unchanged and the check below would pass without the cell
    // having been used.
    await database.db.update(schema.events).set({ description: 'changed' });
    const report = await importText(exported.text, 'csv');
    expect(report.problems).toEqual([]);
    expect((await findEventById(database.db, 'guarded'))?.description).toBe(imported);
    // Left out for the carriage return: the text is now stored with a line break in front, which
    // needs no apostrophe, so the new export differs.
    if (imported === text) expect((await exportCatalogue(database.db, 'csv')).text).toBe(exported.text);
  });
});

describe('moving the catalogue to another server', () => {
  let workDir: string;
  let empty: Database;

  beforeEach(async () => {
    workDir = await mkdtemp(path.join(os.tmpdir(), 'festoro-move-'));
    empty = await openTestDatabase();
  });

  afterEach(async () => {
    await empty.close();
    await rm(workDir, { recursive: true, force: true });
  });

  /** The export of a server into a folder of its own, the pictures beside the file. */
  async function exportInto(db: Database, serverPictures: string, folder: string, format: FileFormat) {
    await mkdir(folder, { recursive: true });
    // `fileDir` is the folder itself and the pictures go one level below it, so a record's source
    // reads `pictures/…` wherever the folder lies. The text is returned and not saved; only the
    // pictures reach the disk.
    const pictures = { picturesDir: serverPictures, targetDir: path.join(folder, 'pictures'), fileDir: folder };
    return (await exportCatalogue(db.db, format, pictures)).text;
  }

  it('exports with the pictures, imports into an empty database, and exports the same file again', async () => {
    await seedDatabase(database, { picturesDir, now: new Date('2026-12-23T02:00:00Z') });
    const moved = await exportInto(database, picturesDir, path.join(workDir, 'from'), 'json');
    expect((JSON.parse(moved) as { events: unknown[] }).events[0]).toMatchObject({
      picture: expect.stringMatching(/^pictures\/.+\.(jpg|webp)$/) as unknown,
    });

    // Not created beforehand: the import has to make the new server's pictures folder itself.
    const newPictures = path.join(workDir, 'new-server-pictures');
    const { file, problems } = parseImportFile(moved, 'json');
    // Called directly, because `importText` is tied to the first database and to the examples
    // folder, while this import reads its pictures from beside the exported file.
    const report = await importCatalogue(empty.db, file, problems, {
      picturesDir: newPictures,
      sourceDir: path.join(workDir, 'from'),
      fetchPictures: false,
      dryRun: false,
    });
    expect(report.problems).toEqual([]);
    expect(report.summary.events.added).toBe((await database.db.select().from(schema.events)).length);

    // The texts can be identical although they were exported into different folders, because
    // picture sources are relative to the file and neither `from` nor `back` appears in them.
    expect(await exportInto(empty, newPictures, path.join(workDir, 'back'), 'json')).toBe(moved);
    expect(await filesIn(path.join(workDir, 'back', 'pictures'))).toEqual(await filesIn(path.join(workDir, 'from', 'pictures')));
    expect(await filesIn(newPictures)).toEqual(await filesIn(picturesDir));
    // The events alone travel as CSV, to a server that has the tiles.
    const csv = await exportInto(empty, newPictures, path.join(workDir, 'csv'), 'csv');
    // With pictures the CSV has a `picture` column after `images`; without them the column is left
    // out.
    expect(csv.split('\n')[0]).toContain(',images,picture,startDate,');
    const again = parseImportFile(csv, 'csv');
    const csvReport = await importCatalogue(empty.db, again.file, again.problems, {
      picturesDir: newPictures,
      sourceDir: path.join(workDir, 'csv'),
      fetchPictures: false,
      dryRun: false,
    });
    // Each record names a picture source here, yet the copies hold what the server already has, so
    // no event counts as updated.
    expect(csvReport.summary.events).toEqual({ ...none, unchanged: report.summary.events.added });
  });

  it('refuses to export with pictures that the pictures folder lacks, naming one', async () => {
    await addSampleTiles();
    await database.db.insert(schema.events).values(eventFixture(new Date('2027-02-13T11:30:00Z'), { images: '/gone/cover.jpg' }));
    // One export whose promise is checked twice below. JSON is needed for the message: a CSV
    // export would not list the tiles and would miss just the event's picture.
    const exporting = exportInto(database, picturesDir, path.join(workDir, 'out'), 'json');
    await expect(exporting).rejects.toThrow(ExportError);
    // Four paths have no file: two categories, one area and one event. Categories are gathered
    // first, so `/t/music.jpg` is the one named and 3 remain.
    await expect(exporting).rejects.toThrow(
      `The pictures folder ${picturesDir} holds no picture for /t/music.jpg and 3 more, which the catalogue names`,
    );
    // The folder exists because `exportInto` makes it, but it has no `pictures` folder in it: all
    // paths are looked up before the first picture is copied, so a refused export leaves nothing
    // half done.
    expect(await readdir(path.join(workDir, 'out'))).toEqual([]);
  });
});
