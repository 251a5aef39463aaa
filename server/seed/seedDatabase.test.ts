/*
 * Checks the sample generator in memory first, then a test database and a pictures folder filled
 * from it. A fixed moment and seed go into each run, so the drawn events repeat and the lower
 * bounds do not depend on luck. The last group shares one database and one temporary folder,
 * opened before its test and cleaned up after it, and needs the database empty when it begins.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baliStartOfDay } from '../domain/baliDay';
import { type Database, schema } from '../db/index';
import { openTestDatabase } from '../db/testDatabase';
import { generateSampleData, isDatabaseEmpty, seedDatabase } from './index';

/**
 * Bali is at UTC+8, so this is 07:30 on 5 March there while UTC still has 4 March; days counted in
 * UTC would be off by one.
 */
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
    expect(
      events.filter((event) => event.startDate > now && event.startDate.getTime() < now.getTime() + 30 * 24 * HOUR).length,
    ).toBeGreaterThanOrEqual(150);
    expect(events.filter((event) => event.startDate < now && (event.finishDate ?? event.startDate) > now).length).toBeGreaterThanOrEqual(3);
    // The four soon events start 15 to 110 minutes from now, while later and planned ones must
    // start more than two hours ahead, so this window holds just that group.
    expect(starts.filter((offset) => offset > 0 && offset < 2 * HOUR).length).toBeGreaterThanOrEqual(3);
    expect(categories.length).toBeGreaterThanOrEqual(8);
    expect(areas.length).toBeGreaterThanOrEqual(8);
    // Each id ends in the event's running number, such as -007, so events that share a title and
    // an area still differ, and so do their picture paths.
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

describe('the sample days', () => {
  /** The events running at some moment of the Bali day `offset` days from `at`, as the day list finds them. */
  function onDay(events: ReturnType<typeof generateSampleData>['events'], at: Date, offset: number) {
    const day = baliStartOfDay(at).add(offset, 'day');
    const [gte, lte] = [day.toDate(), day.endOf('day').toDate()];
    // An overlap test: begun by the day's end and not over before its start. The festival, from
    // day 2 at 10:00 to day 5 at 22:00, matches offsets 2 to 5; an event without a finish counts
    // at its start alone.
    return events.filter((event) => event.startDate <= lte && (event.finishDate ?? event.startDate) >= gte);
  }

  // Early morning and late evening in Bali: today is nearly all ahead or nearly all over.
  it.each(['2026-03-04T23:30:00.000Z', '2026-03-05T15:30:00.000Z'])(
    'from %s give each of the next 14 days events, most of them several categories, some featured',
    (moment) => {
      // At 23:30 in Bali the programme slots of today are dropped as past or too near, so day 0
      // then rests on the events running now, which began 30 to 180 minutes earlier.
      const at = new Date(moment);
      const { events } = generateSampleData(7, at);
      const days = Array.from({ length: 14 }, (_, offset) => onDay(events, at, offset));
      const categoryCounts = days.map((day) => new Set(day.map((event) => event.category)).size);
      expect(days.map((day) => day.length).filter((count) => count === 0)).toEqual([]);
      // Three neighbouring programme slots have three different categories; the slack of two days
      // allows for today, whose slots may be gone.
      expect(categoryCounts.filter((count) => count >= 3).length).toBeGreaterThanOrEqual(12);
      // Featured slots fall on days 1, 5, 9 and 13 and the festival adds days 2 to 4, so the bound
      // does not hang on the random draw.
      expect(days.filter((day) => day.some((event) => event.isFeatured)).length).toBeGreaterThanOrEqual(4);
      expect(onDay(events, at, 40)).toEqual([]);
    },
  );

  it('hold an event that runs over several days and is listed on each of them', () => {
    const { events } = generateSampleData(7, now);
    // Just the festival lasts this long, 84 hours; the other events end within seven hours of
    // their start.
    const multiDay = events.find((event) => event.finishDate && event.finishDate.getTime() - event.startDate.getTime() > 48 * HOUR);
    expect(multiDay).toBeDefined();
    const listedOn = Array.from({ length: 14 }, (_, offset) => offset).filter((offset) => onDay(events, now, offset).includes(multiDay!));
    expect(listedOn.length).toBeGreaterThanOrEqual(3);
    expect(listedOn).toEqual(Array.from({ length: listedOn.length }, (_, index) => (listedOn[0] ?? 0) + index));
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
    // Planned slots of today can drop out depending on the hour, so the table is compared with the
    // count the seed returns, not with a fixed number.
    expect(await database.db.$count(schema.events)).toBe(events);

    const [event] = await database.db.select().from(schema.events).limit(1);
    // The stored path starts with a slash, so the split yields an empty first part, which
    // path.join skips.
    const file = path.join(picturesDir, ...(event?.images ?? '').split('/'));
    expect(await sharp(file).metadata()).toMatchObject({ format: 'jpeg', width: 800, height: 800 });
    const eventPictures = await readdir(path.join(picturesDir, 'kelparo-development', 'events'));
    expect(eventPictures).toHaveLength(events);
    const [one, other] = await Promise.all(
      eventPictures.slice(0, 2).map((name) => readFile(path.join(picturesDir, 'kelparo-development', 'events', name))),
    );
    expect(one?.equals(other ?? Buffer.alloc(0))).toBe(false);
    const [categoryPictures, areaPictures] = await Promise.all(
      ['categories', 'areas'].map((folder) => readdir(path.join(picturesDir, 'kelparo-development', folder))),
    );
    expect([categoryPictures?.length, areaPictures?.length]).toEqual([9, 8]);
  });
});
