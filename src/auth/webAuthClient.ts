import type { Auth } from 'firebase/auth';
import { lazyCode } from '../ui/lazyCode';

type WebAuthLibrary = typeof import('./webAuthLibrary');

/** The web sign-in client, and the library's calls on it. */
export interface WebAuth {
  auth: Auth;
  library: Pick<WebAuthLibrary, 'getIdToken' | 'onAuthStateChanged' | 'signInAnonymously'>;
}

let client: WebAuth | undefined;

const library = lazyCode(
  () => import('./webAuthLibrary'),
  (module) => module,
);

/**
 * The web sign-in client, created on first use, once its library has arrived; a failed fetch
 * of the library is asked for again at the next use.
 */
export async function webAuthClient(): Promise<WebAuth> {
  const loaded = await library.load();
  client ??= { auth: loaded.createWebAuth(), library: loaded };
  return client;
}
