import type { Plugin } from 'vite';

/** The folder below the build's `assets/` that holds the console's files. */
export const CONSOLE_ASSETS = 'console';

/** Whether a path is the console's: `/console` and every path below it. */
export function isConsolePath(pathname: string): boolean {
  return pathname === '/console' || pathname.startsWith('/console/');
}

/**
 * In the dev server, the console's addresses get its page, as the server gives them in the local
 * stack; the dev server would answer them with the app's.
 */
export function consolePageInDev(): Plugin {
  return {
    name: 'festoro-console-page-in-dev',
    apply: 'serve',
    configureServer(server) {
      server.middlewares.use((request, _response, next) => {
        const pathname = new URL(request.url ?? '/', 'http://dev').pathname;
        if (isConsolePath(pathname) && (request.headers.accept ?? '').includes('text/html')) request.url = '/console.html';
        next();
      });
    },
  };
}
