/*
 * Drives the add-event form over HTTP against a started test server and reads the answers back
 * with JSDOM. Most tests go through `post`, which opens the form for a cookie and a token, sends a
 * multipart body built from `VALID` with some part changed, and returns the status and the parsed
 * page. One server and one database serve the whole file, so rows of earlier tests remain; tests
 * of refusals therefore compare the number of submissions before and after instead of expecting
 * none.
 */
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { JSDOM } from 'jsdom';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../test/stack';
import { listSubmissions, schema } from '../db/index';
import { BAD_PICTURES, jpeg } from './testing/pictureFixtures';

// The add-event form as a browser uses it: the page, its cookie and token, a post with a picture,
// and every way a post is refused: in a page of HTML, the texts kept, nothing stored.

let server: TestServer;

beforeAll(async () => {
  // Each post comes from an address of its own (see `post`) unless a test says otherwise, so
  // only the rate limit's own test meets the limit.
  server = await startTestServer({ now: new Date('2027-01-10T00:00:00Z'), trustProxy: '127.0.0.1' });
  // Uluwatu is placed before Ubud, against the alphabet, so the test of the options would notice a
  // list sorted by name.
  await server.db.db.insert(schema.areas).values([
    { slug: 'uluwatu', name: 'Uluwatu', images: '/t/uluwatu.jpg', position: 0 },
    { slug: 'ubud', name: 'Ubud', images: '/t/ubud.jpg', position: 1 },
  ]);
  await server.db.db.insert(schema.categories).values({ slug: 'music', name: 'Music', images: '/t/music.jpg', position: 0 });
});
afterAll(() => server.close());

/**
 * A form that is taken as it stands; tests spread it and change single texts. The amount has a
 * comma to show that grouping is read: `150,000` is stored as 150000.
 */
const VALID = {
  title: 'Sunset Jazz',
  startDate: '2027-03-05T19:30',
  finishDate: '2027-03-05T23:00',
  venue: 'Single Fin',
  area: 'uluwatu',
  category: 'music',
  price: 'amount',
  fee: '150,000',
  feeFrom: 'on',
  externalLink: 'https://example.com/jazz',
  contact: '+62 812 3456 7890',
  description: 'Live jazz\non the cliff.',
  organiserEmail: 'organiser@example.com',
};

/**
 * An undefined text leaves its part out of the body, as a browser does with an unticked checkbox,
 * whereas an empty string is sent as an empty part.
 */
type Texts = Record<string, string | undefined>;

let addressCount = 0;
const freshAddress = () => `10.0.${Math.floor(++addressCount / 250)}.${addressCount % 250}`;

/** A page of the form as a browser reads it. */
const readPage = (page: string) => new JSDOM(page).window.document;

/** The text of the element with that id, white space folded. */
const textOf = (page: Document, id: string) => page.getElementById(id)?.textContent?.replace(/\s+/g, ' ').trim();

/**
 * What the server wrote into a field, before a browser's own reading of its type (a date field
 * shows nothing of a value that is no date). A NUL cannot be in a page; a browser reads U+FFFD.
 */
const valueOf = (page: Document, id: string) => {
  // Each JSDOM window has element classes of its own, so `instanceof` must ask the window of this
  // very page. A select gives the option the browser settled on, a textarea its content, and an
  // input its raw `value` attribute.
  const field = page.getElementById(id);
  if (field instanceof page.defaultView!.HTMLSelectElement) return field.value;
  return field instanceof page.defaultView!.HTMLTextAreaElement ? field.value : field?.getAttribute('value');
};

interface OpenedForm {
  cookie: string;
  token: string;
  page: Document;
  setCookie: string;
}

/**
 * `fetch` keeps no cookies, so each call looks like a new browser and gets a new secret with a
 * token made for it. `cookie` is the bare name and value to send back; `setCookie` keeps the whole
 * header, so its attributes can be checked.
 */
async function openForm(): Promise<OpenedForm> {
  const response = await fetch(`${server.baseUrl}/add-event`);
  expect(response.status).toBe(200);
  const setCookie = response.headers.get('set-cookie') ?? '';
  const page = readPage(await response.text());
  const token = page.querySelector<HTMLInputElement>('input[name="_csrf"]')?.value ?? '';
  return { cookie: setCookie.split(';')[0], token, page, setCookie };
}

interface PostOptions {
  texts?: Texts;
  picture?: File | null;
  /** Parts after the picture, as a browser sends fields that follow it. */
  after?: Texts;
  form?: OpenedForm;
  token?: string;
  /** Headers besides a browser's own for a post from the form's page; undefined leaves one out. */
  headers?: Record<string, string | undefined>;
}

/**
 * The body follows the order of the page: token, texts, picture, then whatever `after` holds. A
 * test that passes a `form` reuses its cookie; otherwise a new form is opened for the post.
 */
async function post({ texts = VALID, picture, after = {}, form, token, headers = {} }: PostOptions = {}) {
  const opened = form ?? (await openForm());
  const body = new FormData();
  body.append('_csrf', token ?? opened.token);
  for (const [name, value] of Object.entries(texts)) if (value !== undefined) body.append(name, value);
  // Undefined and null differ here: leaving `picture` out sends a good JPEG, while null sends no
  // picture part at all.
  const file = picture === undefined ? new File([await jpeg()], 'poster.jpg', { type: 'image/jpeg' }) : picture;
  if (file) body.append('picture', file);
  for (const [name, value] of Object.entries(after)) if (value !== undefined) body.append(name, value);
  // Redirects are not followed, so a test sees the 303 itself. The test's headers are spread last
  // and win over the defaults; one set to undefined replaces its default and is then filtered out,
  // which is how a header is left unsent.
  const response = await fetch(`${server.baseUrl}/add-event`, {
    method: 'POST',
    body,
    redirect: 'manual',
    headers: Object.fromEntries(
      Object.entries({
        cookie: opened.cookie,
        origin: server.baseUrl,
        'sec-fetch-site': 'same-origin',
        'x-forwarded-for': freshAddress(),
        ...headers,
      }).filter((header): header is [string, string] => header[1] !== undefined),
    ),
  });
  // The body can be read only once, so it is handed out as text and as a page; `response` is there
  // for its headers.
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    location: response.headers.get('location'),
    ...(await response.text().then((html) => ({ html, page: readPage(html) }))),
    response,
  };
}

const submissionCount = async () => (await listSubmissions(server.db.db)).length;

/** Files left in the submissions' folder: only the stored pictures of taken forms. */
const leftFiles = async () => (await readdir(server.submissionsDir).catch(() => [] as string[])).filter((name) => name.startsWith('.'));

describe('the add-event page', () => {
  it("offers the catalogue's areas and categories and sets the form's cookie, for this path only", async () => {
    const { page, setCookie, token } = await openForm();
    expect(page.querySelector('h1')?.textContent).toBe('Add your event');
    const options = (id: string) =>
      [...page.querySelectorAll(`#${id} option`)].map((option) => [option.getAttribute('value'), option.textContent]);
    expect(options('area')).toEqual([
      ['', 'Choose…'],
      ['uluwatu', 'Uluwatu'],
      ['ubud', 'Ubud'],
    ]);
    expect(options('category')).toEqual([
      ['', 'Choose…'],
      ['music', 'Music'],
    ]);
    expect(page.querySelector('form')?.getAttribute('enctype')).toBe('multipart/form-data');
    expect(page.querySelectorAll('script')).toHaveLength(0);
    expect(token).not.toBe('');
    // The pattern is anchored at both ends, so an added attribute such as `Domain` or `Secure`
    // would fail it. The name has no `__Host-` prefix because the test server is reached over
    // plain HTTP.
    expect(setCookie).toMatch(/^festoro-form=[^;]+; Path=\/add-event; HttpOnly; SameSite=Strict$/);
  });

  it('queues a sent event, unpublished, with its picture re-encoded apart from the published ones, and thanks the organiser', async () => {
    const before = await submissionCount();
    // The bytes are a JPEG, while the file's name and type say PNG.
    const sent = await post({ picture: new File([await jpeg(3000, 2000)], 'poster.png', { type: 'image/png' }) });
    expect(sent.status).toBe(303);
    expect(sent.location).toBe('/add-event/thank-you');
    const thanks = await fetch(`${server.baseUrl}${sent.location}`);
    expect(readPage(await thanks.text()).querySelector('h1')?.textContent).toBe('Thank you — we will review your event');

    const submissions = await listSubmissions(server.db.db);
    expect(submissions).toHaveLength(before + 1);
    // The newest submission is expected first in the list, here and in the price test below.
    const [stored] = submissions;
    expect(stored).toMatchObject({
      status: 'pending',
      title: 'Sunset Jazz',
      // Bali time is UTC+8.
      startDate: new Date('2027-03-05T11:30:00Z'),
      finishDate: new Date('2027-03-05T15:00:00Z'),
      venue: 'Single Fin',
      location: 'Uluwatu',
      category: 'Music',
      fee: 150000,
      isFree: false,
      isDonation: false,
      isFeeFrom: true,
      externalLink: 'https://example.com/jazz',
      contact: '+62 812 3456 7890',
      description: 'Live jazz\non the cliff.',
      organiserEmail: 'organiser@example.com',
      reviewedAt: null,
      eventId: null,
    });
    // The picture is scaled to 2000 pixels wide with its proportions kept: 2000 × 2000 / 3000 is
    // 1333.3, stored as 1333.
    const picture = await sharp(path.join(server.submissionsDir, stored.pictureFile)).metadata();
    expect(picture).toMatchObject({ format: 'jpeg', width: 2000, height: 1333 });
    expect(await leftFiles()).toEqual([]);

    // Nothing of it is published or served.
    expect(await server.db.db.select().from(schema.events)).toEqual([]);
    // Reading the folder of published pictures must fail because nothing has created it yet; a
    // test that publishes an event before this one would break the expectation.
    await expect(readdir(server.picturesDir)).rejects.toThrow();
    for (const address of [
      `/cdn/festoro/${stored.pictureFile}`,
      `/add-event/${stored.pictureFile}`,
      `/submissions/${stored.pictureFile}`,
    ]) {
      expect((await fetch(`${server.baseUrl}${address}`)).status).toBe(404);
    }
  });

  // Each row gives a name, the changed texts and the stored result. `IDR 250.000` loses its prefix
  // and its dot and becomes 250000. For a donation the sent 50000 is not read at all, and the
  // ticked `feeFrom` counts for nothing, since both matter only when the price is `amount`.
  it.each([
    ['free', { price: 'free', fee: '' }, { fee: null, isFree: true, isDonation: false, isFeeFrom: false }],
    [
      'by donation, a stray amount dropped',
      { price: 'donation', fee: '50000', feeFrom: 'on' },
      { fee: null, isDonation: true, isFeeFrom: false },
    ],
    ['an exact amount', { price: 'amount', fee: 'IDR 250.000', feeFrom: undefined }, { fee: 250000, isFree: false, isFeeFrom: false }],
  ])('reads a price %s', async (_, price, stored) => {
    expect((await post({ texts: { ...VALID, ...price } })).status).toBe(303);
    expect((await listSubmissions(server.db.db))[0]).toMatchObject(stored);
  });
});

describe('a form with a fault', () => {
  // Each row gives the field, the change to `VALID` and a part of the expected fault, compared
  // with `toContain`, so the example at the end of a message may be left out. 30 February fits the
  // pattern of a date but rolls over into March, so it no longer reads as typed and is refused. A
  // finish at 18:00 has a valid form but lies before the start at 19:30. A `category` that is not
  // sent stays the empty text it began as.
  it.each([
    ['title', { title: '   ' }, 'Title must not be empty'],
    ['title', { title: 'x'.repeat(201) }, 'Title Too big'],
    ['title', { title: 'Jazz\u0000night' }, 'Title must not contain NUL or other control characters'],
    ['startDate', { startDate: '' }, 'Start must be a date and a time'],
    ['startDate', { startDate: '5 March, 7pm' }, 'Start must be a date and a time'],
    ['startDate', { startDate: '2026-12-01T19:00' }, 'Start must be ahead, not in the past'],
    ['finishDate', { finishDate: '2027-03-05T18:00' }, 'Finish must not be before the start'],
    ['finishDate', { finishDate: '2027-02-30T18:00' }, 'Finish must be a date and a time'],
    ['venue', { venue: '' }, 'Venue must not be empty'],
    ['area', { area: 'atlantis' }, 'Area must be one of the list'],
    ['category', { category: undefined }, 'Category must be one of the list'],
    ['price', { price: 'later' }, 'Price must be free, by donation or an amount'],
    ['fee', { fee: '' }, 'Amount must be an amount in rupiah'],
    ['fee', { fee: 'ten thousand' }, 'Amount must be an amount in rupiah'],
    ['externalLink', { externalLink: 'javascript:alert(1)' }, 'must be an http or https URL'],
    ['contact', { contact: 'call me' }, 'WhatsApp must be a phone number'],
    ['description', { description: 'x'.repeat(10_001) }, 'Description Too big'],
    ['organiserEmail', { organiserEmail: 'organiser at example' }, 'Your e-mail must be an e-mail address'],
  ])('names the fault of %s beside it: %o', async (field, change, fault) => {
    const before = await submissionCount();
    const texts = { ...VALID, ...change };
    const sent = await post({ texts });
    expect(sent.status).toBe(422);
    expect(sent.type).toBe('text/html; charset=utf-8');
    expect(textOf(sent.page, `${field}-fault`)).toContain(fault);
    // A price fault is carried by each of the radios; the selector takes the first.
    expect(sent.page.querySelector(`[aria-describedby="${field}-fault"]`)?.getAttribute('aria-invalid')).toBe('true');
    // Every text comes back as typed, the faulty one too.
    for (const [name, value] of Object.entries(texts)) {
      // Some fields cannot show what was typed. There is no radio for `later`, so the lookup gives
      // undefined and the fallback accepts that one value; another missing radio would fail. A
      // select cannot show `atlantis` and stands at the empty option.
      if (name === 'feeFrom') expect(sent.page.querySelector<HTMLInputElement>('#feeFrom')?.checked).toBe(true);
      else if (name === 'price')
        expect(sent.page.querySelector<HTMLInputElement>(`#price-${value}`)?.checked ?? value === 'later').toBe(true);
      else if (name === 'area' || name === 'category') expect(valueOf(sent.page, name)).toBe(value === 'atlantis' ? '' : (value ?? ''));
      else expect(valueOf(sent.page, name)).toBe((value ?? '').replaceAll('\0', '\uFFFD'));
    }
    expect(await submissionCount()).toBe(before);
    expect(await leftFiles()).toEqual([]);
  });

  it('names every fault at once, in a list at the top that links to each field', async () => {
    const sent = await post({ texts: { ...VALID, title: '', venue: '', organiserEmail: '' } });
    expect(sent.status).toBe(422);
    const summary = sent.page.querySelector('[role="alert"]');
    expect(summary?.querySelector('h2')?.textContent).toBe('Please check 3 fields');
    // The links follow the order in which the faults were recorded, which for these three is also
    // their order on the page.
    expect([...(summary?.querySelectorAll('a') ?? [])].map((link) => link.getAttribute('href'))).toEqual([
      '#title',
      '#venue',
      '#organiserEmail',
    ]);
    expect(summary?.querySelector('a')?.textContent).toBe('Title must not be empty');
    // The picture was sent and had no fault, so its hint must ask for it again.
    expect(textOf(sent.page, 'picture-hint')).toContain('Choose it again');
  });

  it('shows texts holding markup as text, in the fields and the faults alike', async () => {
    const hostile = {
      title: '<script>alert(1)</script>',
      venue: '"><img src=x onerror=alert(1)>',
      description: '</textarea><script>alert(2)</script>',
    };
    // The malformed address makes sure that the form comes back as a page; a form without a fault
    // would be answered with a redirect that shows none of the texts.
    const sent = await post({ texts: { ...VALID, ...hostile, organiserEmail: '"><svg onload=alert(3)>' } });
    expect(sent.status).toBe(422);
    // The raw HTML is searched for unescaped tags, then the parsed page for elements, so both the
    // server's writing and a parser's reading of it are covered.
    expect(sent.html).not.toMatch(/<script|<img|<svg|<\/textarea><script/);
    expect(sent.page.querySelectorAll('script, img, svg')).toHaveLength(0);
    expect(valueOf(sent.page, 'title')).toBe(hostile.title);
    expect(valueOf(sent.page, 'venue')).toBe(hostile.venue);
    expect(valueOf(sent.page, 'description')).toBe(hostile.description);
    expect(textOf(sent.page, 'organiserEmail-fault')).toBe('Your e-mail must be an e-mail address such as name@example.com');
  });
});

describe('a picture that is refused', () => {
  // Pictures are given as functions, so each is made only when its test runs. An empty file
  // without a name is what a browser sends for a file field left untouched; it must end in the
  // same fault as a post with no picture part.
  it.each<[string, () => Promise<File | null>, string]>([
    ['no picture at all', async () => null, 'is missing'],
    ['no file chosen', async () => new File([], '', { type: 'application/octet-stream' }), 'is missing'],
    [
      'a GIF',
      async () =>
        new File(
          [
            await sharp({ create: { width: 8, height: 8, channels: 3, background: '#fff' } })
              .gif()
              .toBuffer(),
          ],
          'a.gif',
          { type: 'image/gif' },
        ),
      'must be a JPEG, PNG or WebP picture',
    ],
    ...BAD_PICTURES.map(({ name, file, fault }): [string, () => Promise<File | null>, string] => [name, file, fault]),
  ])('%s: a page that says so, the texts kept, nothing stored', async (_, picture, fault) => {
    const before = await submissionCount();
    // The organiser's address comes after the picture, so its part is read past an upload cut short.
    const sent = await post({
      texts: { ...VALID, organiserEmail: undefined },
      picture: await picture(),
      after: { organiserEmail: VALID.organiserEmail },
    });
    // An oversized upload gets 422 like other faults, not an error for the whole request, because
    // the multipart reader is set to cut the file off without throwing.
    expect(sent.status).toBe(422);
    expect(sent.type).toBe('text/html; charset=utf-8');
    expect(textOf(sent.page, 'picture-fault')).toContain(`Picture ${fault}`);
    expect(valueOf(sent.page, 'title')).toBe('Sunset Jazz');
    // This address was sent behind the picture, so finding it in the page shows that reading went
    // on after the refused file.
    expect(valueOf(sent.page, 'organiserEmail')).toBe('organiser@example.com');
    expect(await submissionCount()).toBe(before);
    expect(await leftFiles()).toEqual([]);
  });
});

describe('a post from elsewhere', () => {
  // The options are built inside functions because `openForm` needs the running server, which does
  // not exist yet while the table is being put together. The first four cases are refused by the
  // token once the body has been read; the last three are refused by their headers before that.
  // `same-site` is refused as well, since only `same-origin` counts as the form's own page.
  it.each([
    ['without the cookie', async () => ({ form: { ...(await openForm()), cookie: '' } })],
    ['with a token of another cookie', async () => ({ form: await openForm(), token: (await openForm()).token })],
    ['with a made-up token', async () => ({ token: 'abc-def' })],
    ['without a token', async () => ({ token: '' })],
    ["from another site's page (Origin)", async () => ({ headers: { origin: 'https://evil.example', 'sec-fetch-site': 'cross-site' } })],
    ['that the browser says is cross-site, with a matching origin', async () => ({ headers: { 'sec-fetch-site': 'same-site' } })],
    ['from a sandboxed frame (Origin null)', async () => ({ headers: { origin: 'null' } })],
  ])('%s is refused in a page, nothing stored', async (_, options) => {
    const before = await submissionCount();
    const sent = await post(await options());
    expect(sent.status).toBe(403);
    expect(sent.type).toBe('text/html; charset=utf-8');
    expect(sent.page.querySelector('h1')?.textContent).toBe('The form could not be sent');
    expect(sent.page.querySelector('a[href="/add-event"]')?.textContent).toBe('Open the form again');
    expect(await submissionCount()).toBe(before);
    // A file that follows a bad token is drained and not written, so no temporary file may remain.
    expect(await leftFiles()).toEqual([]);
  });

  // A URL-encoded body has no parts to read. The heading is the same for the route's own refusal
  // and for a client error raised by the framework, so the test holds whichever comes first.
  it('answers a post that is no form of the page with a page too', async () => {
    const sent = await fetch(`${server.baseUrl}/add-event`, {
      method: 'POST',
      body: new URLSearchParams({ title: 'Sunset Jazz' }),
      headers: { 'x-forwarded-for': freshAddress() },
    });
    expect(sent.status).toBe(415);
    expect(sent.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(readPage(await sent.text()).querySelector('h1')?.textContent).toBe('The form could not be sent');
  });

  // With both headers missing, `isCrossSitePost` returns false and the cookie with its token
  // decides alone.
  it('takes a post that names neither header, as an older browser sends it, on its token alone', async () => {
    const sent = await post({ headers: { origin: undefined, 'sec-fetch-site': undefined } });
    expect(sent.status).toBe(303);
  });
});

describe('the rate limit', () => {
  it('takes 10 posts an hour from one address, then refuses in a page that says when to come back', async () => {
    // A fixed address replaces the fresh one that `post` would use, so these posts draw on one
    // allowance.
    const headers = { 'x-forwarded-for': '192.0.2.77' };
    for (let attempt = 0; attempt < 10; attempt += 1) {
      // Forms with a fault count too, because the allowance is taken before the body is read. Ten
      // refused forms use it up, and the eleventh post gets 429 although its texts are valid.
      // Opening the form before each post is a GET and costs nothing.
      expect((await post({ texts: { ...VALID, title: '' }, headers })).status).toBe(422);
    }
    const refused = await post({ headers });
    expect(refused.status).toBe(429);
    expect(refused.type).toBe('text/html; charset=utf-8');
    expect(refused.page.querySelector('h1')?.textContent).toBe('Too many events from this address');
    // The window is an hour, 3600 seconds, so the wait should be close to that; the lower bound
    // leaves room for the time the ten posts take.
    expect(Number(refused.response.headers.get('retry-after'))).toBeGreaterThan(3000);
    // Another address is counted apart.
    expect((await post()).status).toBe(303);
  });
});
