/*
 * Tests values that are computed once, while their module loads. So each test first arranges what
 * the module reads (the location, the VITE_ variables, the data element in the head) and only then
 * imports it through a helper that clears the module cache. The second group sends data through
 * the server's pageDataElement and reads it back with the client's PAGE_DATA, so the two sides are
 * held to one format.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pageDataElement } from '../server/appPage/pageData';

async function freshConfig() {
  // Without the reset, the import would answer the module already evaluated, with the values of an
  // earlier test.
  vi.resetModules();
  return import('./config');
}

afterEach(() => {
  // Clearing the module cache does not undo stubs or the head's markup, so they are removed here
  // before they reach the next test.
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  document.head.innerHTML = '';
});

describe('the constants', () => {
  it('default to the local stack', async () => {
    const config = await freshConfig();
    expect(config.API_BASE_URL).toBe('http://127.0.0.1:8787/v1');
    expect(config.FIREBASE_AUTH_EMULATOR_URL).toBe('http://127.0.0.1:9099');
    expect(config.ANALYTICS_WRITE_KEY).toMatch(/^[A-Za-z0-9]{32}$/);
  });

  it("follow the page's origin for the stack's own routes, and its data for the auth emulator", async () => {
    vi.stubGlobal('location', new URL('http://localhost:8890/home/event/x?y=1'));
    document.head.innerHTML = pageDataElement({ stack: { authEmulatorUrl: 'http://127.0.0.1:41999' } });
    const config = await freshConfig();
    expect({
      api: config.API_BASE_URL,
      pictures: config.IMAGE_CDN_ENDPOINT,
      sink: `${config.ANALYTICS_API_PROTOCOL}://${config.ANALYTICS_API_HOST}`,
      shared: config.SHARE_BASE_URL,
      addEvent: config.ADD_EVENT_URL,
      privacy: config.PRIVACY_POLICY_URL,
      emulator: config.FIREBASE_AUTH_EMULATOR_URL,
    }).toEqual({
      api: 'http://localhost:8890/v1',
      pictures: 'http://localhost:8890/cdn/festoro',
      sink: 'http://localhost:8890/segment/v1',
      shared: 'http://localhost:8890/events/',
      addEvent: 'http://localhost:8890/add-event',
      privacy: 'http://localhost:8890/privacy',
      emulator: 'http://127.0.0.1:41999',
    });
  });

  it('take the value a build sets over the page, and an empty value turns a local stand-in off', async () => {
    vi.stubGlobal('location', new URL('http://localhost:8890/'));
    document.head.innerHTML = pageDataElement({ stack: { authEmulatorUrl: 'http://127.0.0.1:41999' } });
    vi.stubEnv('VITE_API_BASE_URL', 'https://api.festoro.app/v1');
    // An empty string is still a string, so it wins over the page's port 41999; a variable that is
    // not set would let the page's address through.
    vi.stubEnv('VITE_FIREBASE_AUTH_EMULATOR_URL', '');
    vi.stubEnv('VITE_ANALYTICS_API_HOST', '');
    const config = await freshConfig();
    expect(config.API_BASE_URL).toBe('https://api.festoro.app/v1');
    expect(config.FIREBASE_AUTH_EMULATOR_URL).toBe('');
    expect(config.ANALYTICS_API_HOST).toBe('');
  });

  it('take a server that signs in with Firebase itself at its word', async () => {
    // The fallback to port 9099 uses ??, which replaces a missing address but keeps an empty one.
    document.head.innerHTML = pageDataElement({ stack: { authEmulatorUrl: '' } });
    expect((await freshConfig()).FIREBASE_AUTH_EMULATOR_URL).toBe('');
  });
});

describe("the page's data", () => {
  const freshPageData = async () => {
    vi.resetModules();
    return (await import('./pageData')).PAGE_DATA;
  };

  it.each([
    ['an element end', '</script><script>alert(1)</script>'],
    ['an element end in capitals', '</SCRIPT ><img src=x onerror=alert(1)>'],
    ['a comment opening', '<!-- <script>'],
    ['entities, quotes and line ends', '&amp; \u2028 \u2029 "quoted" \\ back'],
  ])('carries a text holding %s as that text, in an element nothing closes early', async (_, text) => {
    const data = { stack: { authEmulatorUrl: text } };
    // The meta element after the data is a probe: text that ended the script early would spill out
    // as markup, and text that kept it open, as a comment opening followed by a script tag can,
    // would swallow the meta.
    document.head.innerHTML = `${pageDataElement(data)}<meta name="after">`;
    expect(document.head.querySelectorAll('script')).toHaveLength(1);
    expect(document.querySelector('img')).toBeNull();
    expect(document.querySelector('meta[name="after"]')).not.toBeNull();
    expect(await freshPageData()).toEqual(data);
  });

  it('is empty in a page without it, or with an element that does not hold an object', async () => {
    expect(await freshPageData()).toEqual({});
    // The array is cut off, so it is not valid JSON either: reading it must give an empty object
    // and not throw while the module loads.
    document.head.innerHTML = '<script type="application/json" id="festoro-page-data">[1, 2</script>';
    expect(await freshPageData()).toEqual({});
  });
});
