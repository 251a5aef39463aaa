/**
 * Code fetched after the first screen (a tab, a sheet, a toast, analytics), and what to do when
 * that fetch fails.
 *
 * Some browsers keep a failed module fetch in their module map and answer every later `import()`
 * of the same address with the same failure at once, without asking the server again; others
 * fetch it again. So a retry first imports the code as the first time (Vite's preload then also
 * fetches again a stylesheet of the chunk that failed), and when that fails, imports the chunk at
 * its address with a query added, which no browser has failed on. The address is the one the
 * browser names in the failure (Chromium and Firefox do; Safari does not). When that fails too (a
 * chunk the code imports failed as well, the styles failed, or no address is known), only a new
 * page brings the code: a person's retry then reloads the page at the same path, once the page
 * itself can be fetched, so a reload never lands on the browser's offline page.
 */
export interface LazyCode<T> {
  /** The code; after a failure, each call asks for it again as above. */
  load: () => Promise<T>;
  /**
   * As `load`, for a person's retry (a "Try again", the next tap): when the code had failed before
   * and still cannot be had, reloads the page once it can be fetched, and then never settles.
   */
  loadOrReload: () => Promise<T>;
  /** The code, once it has arrived. */
  arrived: () => T | undefined;
}

/** Each address tried anew is one no earlier attempt has used. */
let attempts = 0;

/** The script address a failed `import()` names, if it names one; a stylesheet's is no use. */
function failedScriptAddress(error: unknown): URL | undefined {
  const named = /[a-z][a-z\d+.-]*:\/\/[^\s'"]+/i.exec(error instanceof Error ? error.message : '');
  if (!named) return undefined;
  const address = new URL(named[0]);
  return address.pathname.endsWith('.js') ? address : undefined;
}

function atNewAddress(address: URL): URL {
  const fresh = new URL(address);
  attempts += 1;
  fresh.searchParams.set('retry', String(attempts));
  return fresh;
}

async function importAgain<M>(importModule: () => Promise<M>): Promise<M> {
  try {
    return await importModule();
  } catch (error) {
    const address = failedScriptAddress(error);
    if (!address) throw error;
    return (await import(/* @vite-ignore */ atNewAddress(address).href)) as M;
  }
}

/** Whether a reload would get the page: asked as a reload asks for it, without its body. */
async function pageCanBeFetched(): Promise<boolean> {
  try {
    const answer = await fetch(window.location.href, { method: 'HEAD', cache: 'no-store', headers: { Accept: 'text/html' } });
    return answer.ok;
  } catch {
    return false;
  }
}

/**
 * The part `pick` takes of the module that `importModule` fetches, which must be exactly
 * `() => import('…')`: a retry at a new address stands in for it. The module is fetched at the
 * first `load`, once; a failed fetch is asked for again at the next.
 */
export function lazyCode<M, T>(importModule: () => Promise<M>, pick: (module: M) => T): LazyCode<T> {
  let code: T | undefined;
  let pending: Promise<T> | undefined;
  let failedBefore = false;

  function load(): Promise<T> {
    pending ??= (failedBefore ? importAgain(importModule) : importModule()).then(
      (module) => (code = pick(module)),
      (error: unknown) => {
        failedBefore = true;
        pending = undefined;
        throw error;
      },
    );
    return pending;
  }

  async function loadOrReload(): Promise<T> {
    const retry = failedBefore;
    try {
      return await load();
    } catch (error) {
      if (!retry || !(await pageCanBeFetched())) throw error;
      window.location.reload();
      return new Promise<T>(() => {});
    }
  }

  return { load, loadOrReload, arrived: () => code };
}
