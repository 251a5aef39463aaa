import { buildServer, hasAppBuild } from './app';
import { DataFolderLockedError, DiskFullError } from './db/index';
import { readSettings, SettingsError } from './settings';
import { stopGracefully } from './shutdown';

// The server on its own, for deployments and for the local stack: settings come from the
// environment. SIGTERM, what a supervisor sends, stops it gracefully (see stopGracefully); SIGINT,
// a Ctrl-C, stops it at once, requests in flight finished. Either way the database is closed
// before the process leaves.
async function main(): Promise<void> {
  const settings = readSettings();
  const stopping = new AbortController();
  const app = await buildServer(settings, { stopping: stopping.signal });
  // Through the log, so that what the server writes stays one JSON line each.
  if (!hasAppBuild(settings.appDistDir)) app.log.warn(`No app build in ${settings.appDistDir}: serving the API only.`);
  let stopped: Promise<void> | undefined;
  const exitWhenStopped = (stop: () => Promise<void>) => {
    stopped ??= stop().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => {
    app.log.info(`Stopping: not ready from now on, serving for ${settings.shutdownGraceMs} ms more.`);
    exitWhenStopped(() => stopGracefully(app, stopping, { graceMs: settings.shutdownGraceMs }));
  });
  process.on('SIGINT', () => exitWhenStopped(() => app.close()));
  try {
    const address = await app.listen({ host: settings.host, port: settings.port });
    app.log.info({ address }, `Festoro server listening on ${address}/`);
  } catch (error) {
    await app.close();
    throw error;
  }
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError || error instanceof DataFolderLockedError || error instanceof DiskFullError) {
    console.error(error.message);
  } else if (error instanceof Error && 'code' in error && error.code === 'EADDRINUSE') {
    const port = 'port' in error ? ` ${String(error.port)}` : '';
    console.error(`The server's port${port} is already in use: stop whatever listens there, or set PORT (or METRICS_PORT).`);
  } else {
    console.error(error);
  }
  process.exit(1);
});
