/*
 * Drives the lazy loader with importers that fail or succeed on demand, and checks what each
 * further attempt does. A plain load is retried by calling it again, if need be through the
 * address named in the browser's error message. The variant that may reload the page is tested
 * with a stubbed location and fetch. Call counts matter as much as results, since they show
 * whether a value was remembered or asked for again.
 */
import { pathToFileURL } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyCode } from './lazyCode';

/**
 * The mocked importers and the fixture file share this shape; the address tells which of them
 * supplied the code.
 */
type Module = { address: string };

/** Where the fixture module lives, as a browser names a chunk's address in a failed `import()`. */
const FIXTURE = pathToFileURL(`${import.meta.dirname}/testing/codeAtAnyAddress.js`).href;

/** The failure a browser reports for a chunk it could not fetch, naming its address or not. */
const fetchFailure = (address?: string) =>
  new TypeError(address ? `Failed to fetch dynamically imported module: ${address}` : 'Importing a module script failed.');

const pick = (module: Module) => module.address;

// The stubbed location and fetch must not reach the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('lazyCode', () => {
  it('fetches the code once; after a failure the next load asks again', async () => {
    const importModule = vi
      .fn<() => Promise<Module>>()
      .mockRejectedValueOnce(fetchFailure(FIXTURE))
      .mockResolvedValue({ address: 'the first address' });
    const code = lazyCode(importModule, pick);

    await expect(code.load()).rejects.toThrow('Failed to fetch');
    expect(code.arrived()).toBeUndefined();
    await expect(code.load()).resolves.toBe('the first address');
    await expect(code.load()).resolves.toBe('the first address');
    expect(code.arrived()).toBe('the first address');
    // Three loads but two imports: one failed, one succeeded, and the third load was answered from
    // the kept result.
    expect(importModule).toHaveBeenCalledTimes(2);
  });

  it('where the browser keeps the failure, imports the address it named with a query added', async () => {
    const importModule = vi.fn<() => Promise<Module>>().mockRejectedValue(fetchFailure(FIXTURE));
    const code = lazyCode(importModule, pick);

    await expect(code.load()).rejects.toThrow();
    // The test runner leaves the query out of a module's own address.
    await expect(code.load()).resolves.toBe(FIXTURE);
    // The importer rejects every time, so the value of the second load can only have come from
    // importing the named address.
    expect(importModule).toHaveBeenCalledTimes(2);
  });

  // The first message does name an address, but that of a stylesheet, which cannot be imported as
  // the module; the second names none.
  it.each([
    ['its styles failed', new Error(`Unable to preload CSS for ${FIXTURE.replace(/\.js$/, '.css')}`)],
    ['the browser named no address', fetchFailure()],
  ])('does not look for a new address when %s', async (_, failure) => {
    const importModule = vi.fn<() => Promise<Module>>().mockRejectedValue(failure);
    const code = lazyCode(importModule, pick);

    await expect(code.load()).rejects.toBe(failure);
    // The very same error object must come back, so callers see the original cause.
    await expect(code.load()).rejects.toBe(failure);
    expect(importModule).toHaveBeenCalledTimes(2);
  });

  it("reloads the page at a person's retry that still fails, once the page can be fetched, and never at the first failure", async () => {
    const reload = vi.fn();
    // Replaced as a whole so that reload can be counted without navigating the test page.
    vi.stubGlobal('location', { href: 'http://127.0.0.1:8787/explore', reload });
    const fetchPage = vi
      .fn<typeof fetch>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue(new Response('<html>'));
    vi.stubGlobal('fetch', fetchPage);
    const code = lazyCode(vi.fn<() => Promise<Module>>().mockRejectedValue(fetchFailure()), pick);

    await expect(code.loadOrReload()).rejects.toThrow();
    // The first failure does not even probe the page; only a repeated one does.
    expect(fetchPage).not.toHaveBeenCalled();
    // Still offline: the page itself cannot be fetched, so it stays.
    await expect(code.loadOrReload()).rejects.toThrow();
    expect(reload).not.toHaveBeenCalled();
    // Back online.
    void code.loadOrReload();
    // The reload follows the page fetch asynchronously, so the test polls for it instead of
    // awaiting the load.
    await vi.waitFor(() => expect(reload).toHaveBeenCalledOnce());
    // The probe asks for the current address as HTML, the way a page visit would.
    expect(fetchPage).toHaveBeenLastCalledWith(
      'http://127.0.0.1:8787/explore',
      expect.objectContaining({ headers: { Accept: 'text/html' } }),
    );
  });
});
