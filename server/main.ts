import { buildServer, hasAppBuild } from './app';
import { DataFolderLockedError, DiskFullError } from './db/index';
import { readSettings, SettingsError } from './settings';

// The server on its own, for deployments and for the local stack: settings come from the
// environment, and SIGINT/SIGTERM close the server and the database before leaving.
async function main(): Promise<void> {
  const settings = readSettings();
  if (!hasAppBuild(settings.appDistDir)) console.warn(`No app build in ${settings.appDistDir}: serving the API only.`);
  const app = await buildServer(settings);
  let closing = false;
  const shutdown = async () => {
    if (closing) return;
    closing = true;
    await app.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void shutdown());
  process.on('SIGTERM', () => void shutdown());
  try {
    const address = await app.listen({ host: settings.host, port: settings.port });
    console.log(`Festoro server listening on ${address}/`);
  } catch (error) {
    await app.close();
    throw error;
  }
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError || error instanceof DataFolderLockedError || error instanceof DiskFullError) {
    console.error(error.message);
  } else if (error instanceof Error && 'code' in error && error.code === 'EADDRINUSE') {
    console.error(`The server's port is already in use: stop whatever listens there or set PORT.`);
  } else {
    console.error(error);
  }
  process.exit(1);
});
