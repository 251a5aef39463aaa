/*
 * Requests the page of a shared link from a running test server and checks the HTML that a crawler
 * would get. The setup puts a small index.html in a temporary folder, one event in the database
 * and that event's cover in the server's picture folder; the HTTP cases only read these, so their
 * order does not matter. metaOf turns the tags of an answer back into plain text, so that
 * expectations can be written with the event's own values. The later cases need no page: they call
 * previewDescription and previewTags directly, or measure the logo on disk.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/stack';
import { schema } from '../db/index';
import { eventFixture } from '../db/testDatabase';
import { previewDescription, previewTags } from './previewTags';

let server: TestServer;
let distDir: string;

/**
 * The tests look for the body's root element and script word for word, so a change here must be
 * repeated in them.
 */
const INDEX_HTML =
  '<!doctype html>\n<html>\n  <head>\n    <title>Festoro</title>\n  </head>\n  <body><div id="root"></div><script type="module" src="/assets/index-abc.js"></script></body>\n</html>\n';
/**
 * Holds all five characters that escapeHtml replaces.
 */
const HOSTILE_TITLE = `</title><script>alert("got you")</script> & 'friends'`;
const COVER_PATH = '/kelparo-development/events/hostile.jpg';

beforeAll(async () => {
  distDir = await mkdtemp(path.join(os.tmpdir(), 'festoro-preview-dist-'));
  await writeFile(path.join(distDir, 'index.html'), INDEX_HTML);
  server = await startTestServer({ appDistDir: distDir });
  // 11:30 UTC is 19:30 in Bali, the hour that the expected descriptions show.
  await server.db.db.insert(schema.events).values(
    eventFixture(new Date('2027-02-13T11:30:00Z'), {
      id: 'hostile',
      title: HOSTILE_TITLE,
      venue: 'The "Lawn"',
      location: 'Canggu',
      images: COVER_PATH,
    }),
  );
  // The path starts with a slash, so splitting gives an empty first piece, which the filter drops
  // before the rest is joined below the picture folder.
  const cover = path.join(server.picturesDir, ...COVER_PATH.split('/').filter(Boolean));
  await mkdir(path.dirname(cover), { recursive: true });
  // Neither square nor 500 wide, so a 500×500 answer can only come from a resized picture, not
  // from the stored file.
  await sharp({ create: { width: 900, height: 700, channels: 3, background: '#e45ed5' } })
    .jpeg()
    .toFile(cover);
});

afterAll(async () => {
  await server.close();
  await rm(distDir, { recursive: true, force: true });
});

/** The content of every meta tag of the page, by its property or name, as a browser reads it. */
function metaOf(html: string): Record<string, string> {
  // One pass over the text, so `&amp;lt;` becomes `&lt;` and is not decoded a second time.
  const unescape = (text: string) =>
    text.replace(
      /&(amp|lt|gt|quot|#39);/g,
      (_, entity: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" })[entity] as string,
    );
  // Matches the exact form that metaTags writes. A double quote left raw in a value would end the
  // content early, and the tag would be missing from the result. Of two tags with one key, the
  // last wins.
  return Object.fromEntries(
    [...html.matchAll(/<meta (?:property|name)="([^"]+)" content="([^"]*)" \/>/g)].map((match) => [match[1], unescape(match[2])]),
  );
}

describe('the page of a shared link', () => {
  // With undefined the test sets no Accept header, and fetch sends its own default.
  it.each([['*/*'], ['text/html,application/xhtml+xml'], ['application/json'], [undefined]])(
    'is the app with the event’s tags whatever the Accept header (%s)',
    async (accept) => {
      const response = await fetch(`${server.baseUrl}/events/hostile`, { headers: accept ? { Accept: accept } : {} });
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
      const html = await response.text();
      // The app itself is untouched, so it opens the event as before.
      expect(html).toContain('<div id="root"></div><script type="module" src="/assets/index-abc.js"></script>');
      expect(metaOf(html)['og:title']).toBe(HOSTILE_TITLE);
    },
  );

  it('escapes every text, and names the event, when and where, and its 500×500 cover by absolute addresses', async () => {
    const html = await (await fetch(`${server.baseUrl}/events/hostile`)).text();
    // The page's own script tag has attributes, so this text could only come from an unescaped
    // title.
    expect(html).not.toContain('<script>alert');
    expect(html.match(/<title>/g)).toHaveLength(1);
    const meta = metaOf(html);
    const cover = `${server.baseUrl}/cdn/festoro${COVER_PATH}?tr=w-500,h-500,q-75`;
    // toEqual compares the whole set, so a tag added to or dropped from previewTags fails here
    // until the list follows.
    expect(meta).toEqual({
      'og:type': 'website',
      'og:site_name': 'Festoro',
      'og:title': HOSTILE_TITLE,
      'og:description': 'Sat, Feb 13, 19:30 • The "Lawn", Canggu',
      'og:url': `${server.baseUrl}/events/hostile`,
      'og:image': cover,
      'og:image:width': '500',
      'og:image:height': '500',
      'og:image:alt': HOSTILE_TITLE,
      description: 'Sat, Feb 13, 19:30 • The "Lawn", Canggu',
      'twitter:card': 'summary',
      'twitter:title': HOSTILE_TITLE,
      'twitter:description': 'Sat, Feb 13, 19:30 • The "Lawn", Canggu',
      'twitter:image': cover,
    });
    // Follows the address in the tag, which shows that the picture route answers it at the size
    // the tags announce.
    const picture = await fetch(cover);
    expect(picture.status).toBe(200);
    expect(await sharp(Buffer.from(await picture.arrayBuffer())).metadata()).toMatchObject({ width: 500, height: 500 });
  });

  it('answers an address with a trailing slash as the one without', async () => {
    const without = await fetch(`${server.baseUrl}/events/hostile`);
    const withSlash = await fetch(`${server.baseUrl}/events/hostile/`, { headers: { Accept: 'application/json' } });
    expect(withSlash.status).toBe(200);
    expect(withSlash.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await withSlash.text()).toBe(await without.text());
  });

  // Each of these must reach the route's own handler, since the 404 still carries the app's page.
  // `%00` arrives there decoded as a NUL character, which skips the look-up.
  it.each([
    ['an unknown id', 'no-such-event', '*/*'],
    ['an unknown id with a trailing slash', 'no-such-event/', 'application/json'],
    ['an id with a NUL character', 'evil%00id', 'text/html'],
    ['an id longer than any', 'x'.repeat(300), '*/*'],
  ])('answers %s with status 404, the app and its own tags', async (_, id, accept) => {
    const response = await fetch(`${server.baseUrl}/events/${id}`, { headers: { Accept: accept } });
    expect(response.status).toBe(404);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await response.text();
    // The app opens and says the event is not there.
    expect(html).toContain('<div id="root"></div><script type="module" src="/assets/index-abc.js"></script>');
    const meta = metaOf(html);
    // The address is the site's root rather than the one requested, so a preview never points at a
    // missing event.
    expect(meta).toMatchObject({ 'og:title': 'Festoro', 'og:url': `${server.baseUrl}/`, 'og:image': `${server.baseUrl}/logo-circle.png` });
  });

  it('has a generic picture of at least the 200×200 that messengers require', async () => {
    const logo = await sharp(path.resolve(import.meta.dirname, '../../public/logo-circle.png')).metadata();
    expect(logo.width).toBeGreaterThanOrEqual(200);
    expect(logo.height).toBeGreaterThanOrEqual(200);
  });

  // The start is 19:30 on Feb 13 in Bali. A finish at 00:00 on Feb 14 counts as one millisecond
  // earlier, still Feb 13, so no last day is shown; one at 02:00 falls on Feb 14 and is. The year
  // appears only when it differs from the start's.
  it.each([
    ['no finish', undefined, 'Sat, Feb 13, 19:30'],
    ['a finish the same day', '2027-02-13T22:00:00+08:00', 'Sat, Feb 13, 19:30'],
    ['a finish at midnight', '2027-02-14T00:00:00+08:00', 'Sat, Feb 13, 19:30'],
    ['a finish after midnight', '2027-02-14T02:00:00+08:00', 'Sat, Feb 13, 19:30 – Sun, Feb 14'],
    ['three days', '2027-02-15T18:00:00+08:00', 'Sat, Feb 13, 19:30 – Mon, Feb 15'],
    ['a finish in the next year', '2028-01-02T18:00:00+08:00', 'Sat, Feb 13, 19:30 – Sun, Jan 2, 2028'],
  ])('says when in Bali time, with the last day of an event over several: %s', (_, finish, when) => {
    const event = {
      id: 'e',
      title: 'T',
      venue: 'Lawn',
      location: 'Canggu',
      images: '/p/a.jpg',
      startDate: new Date('2027-02-13T11:30:00Z'),
    };
    const finishDate = finish === undefined ? undefined : new Date(finish);
    expect(previewDescription({ ...event, finishDate })).toBe(`${when} • Lawn, Canggu`);
  });

  // Only the origin carries over to the picture: `/e/` stays in the event's address but not in the
  // cover's.
  it('takes its addresses from the origin of SHARE_BASE_URL', () => {
    const event = { id: 'a b', title: 'T', venue: 'V', location: 'L', images: '/p/a.jpg', startDate: new Date('2027-02-13T11:30:00Z') };
    const meta = metaOf(previewTags(event, { shareBaseUrl: 'https://festoro.example/e/', picturePrefix: '/cdn/festoro' }));
    expect(meta['og:url']).toBe('https://festoro.example/e/a%20b');
    expect(meta['og:image']).toBe('https://festoro.example/cdn/festoro/p/a.jpg?tr=w-500,h-500,q-75');
  });
});
