import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Database, schema } from '../db/index';
import { openTestDatabase } from '../db/testDatabase';
import { generateSampleData, isDatabaseEmpty, seedDatabase } from './index';

const now = new Date('2026-03-04T23:30:00.000Z');
const HOUR = 3_600_000;

describe('the sample data', () => {
  it('is the same for the same seed and moment, and differs for another seed', () => {
    expect(generateSampleData(7, now)).toEqual(generateSampleData(7, now));
    expect(generateSampleData(8, now).events).not.toEqual(generateSampleData(7, now).events);
  });

  it('covers the coming month with events running now and starting soon, in every form the app shows', () => {
    const { events, categories, areas } = generateSampleData(7, now);
    const starts = events.map((event) => event.startDate.getTime() - now.getTime());
    expect(events.filter((event) => event.startDate > now && event.startDate.getTime() < now.getTime() + 30 * 24 * HOUR).length).toBeGreaterThanOrEqual(150);
    expect(events.filter((event) => event.startDate < now && (event.finishDate ?? event.startDate) > now).length).toBeGreaterThanOrEqual(3);
    expect(starts.filter((offset) => offset > 0 && offset < 2 * HOUR).length).toBeGreaterThanOrEqual(3);
    expect(categories.length).toBeGreaterThanOrEqual(8);
    expect(areas.length).toBeGreaterThanOrEqual(8);
    expect(new Set(events.map((event) => event.id)).size).toBe(events.length);
    for (const [name, has] of [
      ['free', (event) => event.isFree === true],
      ['donation', (event) => event.isDonation === true],
      ['from a price', (event) => event.isFeeFrom === true],
      ['featured', (event) => event.isFeatured === true],
      ['no contact', (event) => event.contact === undefined],
      ['a line break in the description', (event) => event.description?.includes('\\n') === true],
    ] as const satisfies readonly (readonly [string, (event: (typeof events)[number]) => boolean])[]) {
      expect(events.some(has), name).toBe(true);
    }
    expect(events.find((event) => event.contact)?.contact).toMatch(/^\+62 8\d{2} \d{4} \d{4}$/);
    expect(events.find((event) => event.locationLink)?.locationLink).toMatch(/^https:\/\/maps\.google\.com\/\?q=/);
  });
});

describe('seeding a database', () => {
  let database: Database;
  let picturesDir: string;

  beforeAll(async () => {
    database = await openTestDatabase();
    picturesDir = await mkdtemp(path.join(os.tmpdir(), 'festoro-seed-'));
  });

  afterAll(async () => {
    await database.close();
    await rm(picturesDir, { recursive: true, force: true });
  });

  it('fills an empty database and draws a distinct picture for each item at its path', async () => {
    expect(await isDatabaseEmpty(database)).toBe(true);
    const { events } = await seedDatabase(database, { picturesDir, now, seed: 7 });
    expect(await isDatabaseEmpty(database)).toBe(false);
    expect(await database.db.$count(schema.events)).toBe(events);

    const [event] = await database.db.select().from(schema.events).limit(1);
    const file = path.join(picturesDir, ...(event?.images ?? '').split('/'));
    expect(await sharp(file).metadata()).toMatchObject({ format: 'jpeg', width: 800, height: 800 });
    const eventPictures = await readdir(path.join(picturesDir, 'kelparo-development', 'events'));
    expect(eventPictures).toHaveLength(events);
    const [one, other] = await Promise.all(eventPictures.slice(0, 2).map((name) => readFile(path.join(picturesDir, 'kelparo-development', 'events', name))));
    expect(one?.equals(other ?? Buffer.alloc(0))).toBe(false);
    const [categoryPictures, areaPictures] = await Promise.all(
      ['categories', 'areas'].map((folder) => readdir(path.join(picturesDir, 'kelparo-development', folder))),
    );
    expect([categoryPictures?.length, areaPictures?.length]).toEqual([9, 8]);
  });
});
