import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtemp, readdir, readFile, rm, symlink } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { count, eq } from 'drizzle-orm';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Database, findEventById, likeEvent, listCatalog, schema } from '../db/index';
import { openTestDatabase } from '../db/testDatabase';
import { seedDatabase } from '../seed/index';
import { exportCatalogue } from './exportCatalogue';
import { importCatalogue, type ImportReport } from './importCatalogue';
import { type FileFormat, parseImportFile } from './importFile';

const EXAMPLES_DIR = path.resolve(import.meta.dirname, '../../docs/import');

let database: Database;
let picturesDir: string;

beforeEach(async () => {
  database = await openTestDatabase();
  picturesDir = await mkdtemp(path.join(os.tmpdir(), 'festoro-import-pictures-'));
});

afterEach(async () => {
  await database.close();
  await rm(picturesDir, { recursive: true, force: true });
});

function importText(text: string, format: FileFormat, options: { dryRun?: boolean; fetchPictures?: boolean } = {}): Promise<ImportReport> {
  const { file, problems } = parseImportFile(text, format);
  return importCatalogue(database.db, file, problems, {
    picturesDir,
    sourceDir: EXAMPLES_DIR,
    fetchPictures: options.fetchPictures ?? false,
    dryRun: options.dryRun ?? false,
  });
}

async function importExample(name: string): Promise<ImportReport> {
  return importText(await readFile(path.join(EXAMPLES_DIR, name), 'utf8'), name.endsWith('.csv') ? 'csv' : 'json');
}

async function eventCount(): Promise<number> {
  const [row] = await database.db.select({ count: count() }).from(schema.events);
  return row?.count ?? 0;
}

async function pictureFormat(images: string): Promise<string | undefined> {
  return (await sharp(path.join(picturesDir, images)).metadata()).format;
}

/** The tiles that the CSV example names, as the sample data has them. */
async function addSampleTiles(): Promise<void> {
  await database.db.insert(schema.categories).values([
    { slug: 'music', name: 'Music', images: '/t/music.jpg', position: 0 },
    { slug: 'sports', name: 'Sports', images: '/t/sports.jpg', position: 1 },
  ]);
  await database.db.insert(schema.areas).values({ slug: 'ubud', name: 'Ubud', images: '/t/ubud.jpg', position: 0 });
}

const none = { added: 0, updated: 0, unchanged: 0, refused: 0 };

describe('importing the examples', () => {
  it('loads the JSON example: its tiles, its events and their pictures, and a second run changes nothing', async () => {
    const report = await importExample('catalogue.json');
    expect(report.problems).toEqual([]);
    expect(report.summary).toEqual({
      categories: { ...none, added: 1 },
      areas: { ...none, added: 1 },
      events: { ...none, added: 2 },
    });

    expect(await listCatalog(database.db, 'categories')).toEqual([
      { slug: 'film', name: 'Film', images: '/festoro-import/categories/film.jpg', position: 9 },
    ]);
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
    });
  });

  it('loads the CSV example: typed cells, empty cells absent, one picture shared by two rows', async () => {
    await addSampleTiles();
    const report = await importExample('events.csv');
    expect(report.problems).toEqual([]);
    expect(report.summary.events).toEqual({ ...none, added: 2 });

    const walk = await findEventById(database.db, 'rice-terrace-walk-ubud-2027-03-06');
    expect(walk).toMatchObject({ category: 'Sports', fee: 150000, isFree: false, contact: '+62 813 2222 3333' });
    expect(walk?.description).toBe('A guided walk through the terraces at first light.\\nBreakfast included.');
    const gamelan = await findEventById(database.db, 'gamelan-evening-ubud-2027-03-07');
    expect(gamelan).toMatchObject({ isDonation: true, isFeatured: true, images: '/festoro-import/events/rice-terrace-walk-ubud.jpg' });
    expect(gamelan).not.toHaveProperty('fee');
    expect(gamelan).not.toHaveProperty('finishDate');
  });

  it('only counts on a dry run', async () => {
    const report = await importExample('catalogue.json');
    await database.db.delete(schema.events);
    const dryRun = await importText(await readFile(path.join(EXAMPLES_DIR, 'catalogue.json'), 'utf8'), 'json', { dryRun: true });
    expect(report.written).toBe(true);
    expect(dryRun).toMatchObject({ written: false, summary: { events: { ...none, added: 2 }, categories: { ...none, unchanged: 1 } } });
    expect(await eventCount()).toBe(0);
  });
});

describe('refusing bad rows', () => {
  const goodEvent = {
    id: 'good-one',
    title: 'Good One',
    location: 'Sidemen',
    venue: 'Stage',
    images: '/festoro-import/events/good.jpg',
    picture: 'pictures/short-film-night.jpg',
    startDate: '2027-02-13T19:30:00+08:00',
  };
  const area = { key: 'sidemen', name: 'Sidemen', images: '/festoro-import/areas/sidemen.jpg', order: 0, picture: 'pictures/sidemen.jpg' };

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
  ])('refuses %s, names its row and field, and writes nothing', async (_, change, field, reason) => {
    const bad = { ...goodEvent, id: 'bad-one', ...change };
    const report = await importText(JSON.stringify({ areas: [area], events: [goodEvent, bad] }), 'json');
    expect(report.written).toBe(false);
    expect(report.problems).toEqual([{ list: 'events', row: 2, field, reason: expect.stringContaining(reason) }]);
    expect(report.summary.events).toMatchObject({ added: 1, refused: 1 });
    expect(await eventCount()).toBe(0);
    expect(await listCatalog(database.db, 'areas')).toEqual([]);
    expect(await readdir(picturesDir)).toEqual([]);
  });

  it('refuses a picture path through a folder that links outside the pictures folder', async () => {
    const outside = await mkdtemp(path.join(os.tmpdir(), 'festoro-outside-'));
    await symlink(outside, path.join(picturesDir, 'elsewhere'));
    const report = await importText(JSON.stringify({ areas: [{ ...area, images: '/elsewhere/new/sidemen.jpg' }] }), 'json');
    expect(report.problems).toEqual([{ list: 'areas', row: 1, field: 'images', reason: 'must stay inside the pictures folder' }]);
    expect(await readdir(outside)).toEqual([]);
    await rm(outside, { recursive: true });
  });

  it('names the CSV record and refuses a repeated id', async () => {
    const csv = [
      'id,title,location,venue,images,picture,startDate,isFree',
      ...['yes', 'maybe'].map((free) => `x,X,Sidemen,Stage,/e/x.jpg,pictures/film.jpg,2027-02-13T19:30:00Z,${free}`),
    ].join('\n');
    const report = await importText(csv, 'csv');
    expect(report.problems).toEqual([
      { list: 'events', row: 1, field: 'location', reason: expect.stringContaining('neither') },
      { list: 'events', row: 2, field: 'isFree', reason: expect.any(String) },
    ]);
    const repeated = await importText(JSON.stringify({ areas: [area], events: [goodEvent, goodEvent] }), 'json');
    expect(repeated.problems).toEqual([{ list: 'events', row: 2, field: 'id', reason: '"good-one" is already in row 1' }]);
  });
});

describe('updating', () => {
  it('keeps the likes of an event whose fields change, and a renamed tile takes its events along', async () => {
    await importExample('catalogue.json');
    const id = 'open-air-cinema-sidemen-2027-02-13';
    await likeEvent(database.db, 'user-a', id);
    await likeEvent(database.db, 'user-b', id);

    const example = JSON.parse(await readFile(path.join(EXAMPLES_DIR, 'catalogue.json'), 'utf8'));
    example.categories[0].name = 'Cinema';
    example.events[0].category = 'Cinema';
    example.events[0].title = 'Open-Air Cinema';
    example.events.pop();
    const report = await importText(JSON.stringify(example), 'json');
    expect(report.summary).toEqual({
      categories: { ...none, updated: 1 },
      areas: { ...none, unchanged: 1 },
      events: { ...none, updated: 1 },
    });

    expect(await findEventById(database.db, id)).toMatchObject({ title: 'Open-Air Cinema', category: 'Cinema', likesCounter: 2 });
    const likes = await database.db.select().from(schema.likes).where(eq(schema.likes.eventId, id));
    expect(likes).toHaveLength(2);
    // The event the file left out is kept, under the new name of its category.
    expect(await findEventById(database.db, 'short-film-night-sidemen-2027-02-20')).toMatchObject({ category: 'Cinema' });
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
    const report = await importText(JSON.stringify({ categories: [tile('music', 'Sports', 0), tile('sports', 'Music', 1)] }), 'json');
    expect(report.problems).toEqual([]);
    expect((await listCatalog(database.db, 'categories')).map((entry) => [entry.slug, entry.name])).toEqual([
      ['music', 'Sports'],
      ['sports', 'Music'],
    ]);
    const taken = await importText(JSON.stringify({ categories: [tile('jazz', 'Music', 2)] }), 'json');
    expect(taken.problems).toEqual([{ list: 'categories', row: 1, field: 'name', reason: '"Music" is also the name of "sports"' }]);
  });
});

describe('pictures from the web', () => {
  let pictureServer: Server;
  let baseUrl: string;

  beforeAll(async () => {
    const jpeg = await readFile(path.join(EXAMPLES_DIR, 'pictures/film.jpg'));
    pictureServer = createServer((request, response) => {
      if (request.url === '/film.jpg') response.writeHead(200, { 'Content-Type': 'image/jpeg' }).end(jpeg);
      else response.writeHead(404).end();
    });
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
    expect(missing.problems).toEqual([{ list: 'areas', row: 1, field: 'picture', reason: 'could not be fetched (HTTP 404)' }]);
  });
});

describe('exporting', () => {
  it.each(['json', 'csv'] as const)('gives a %s file whose import changes nothing', async (format) => {
    await seedDatabase(database, { picturesDir, now: new Date('2026-12-23T02:00:00Z') });
    await likeEvent(database.db, 'user-a', (await database.db.select().from(schema.events).limit(1))[0].id);
    const exported = await exportCatalogue(database.db, format);
    const before = await database.db.select().from(schema.events);

    const report = await importText(exported.text, format);
    expect(report.problems).toEqual([]);
    expect(report.summary.events).toEqual({ ...none, unchanged: before.length });
    if (format === 'json') expect(report.summary.categories.unchanged).toBeGreaterThan(0);
    expect(await database.db.select().from(schema.events)).toEqual(before);
    expect((await exportCatalogue(database.db, format)).text).toBe(exported.text);
  });
});
