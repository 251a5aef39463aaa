// Writes the empty database cluster that a new embedded database is copied from
// (server/db/emptyCluster/pglite-<version>.tar.gz), made by the installed PGlite. Run it after
// PGlite is upgraded, with `npx tsx scripts/writeEmptyCluster.ts`, and commit the file: until
// then a new database is created by PGlite itself, which takes twice the memory.
import { mkdir, mkdtemp, readdir, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { create } from 'tar';
import { emptyClusterFile, pgliteVersion } from '../server/db/emptyCluster';

const file = emptyClusterFile(await pgliteVersion());
const folder = path.dirname(file);
await mkdir(folder, { recursive: true });
// One release's cluster at a time: an older one is never read again.
for (const name of await readdir(folder)) await rm(path.join(folder, name));
const work = await mkdtemp(path.join(os.tmpdir(), 'festoro-cluster-'));
try {
  const database = await PGlite.create(work);
  await database.close();
  await create({ file, gzip: { level: 9 }, cwd: work, portable: true }, await readdir(work));
} finally {
  await rm(work, { recursive: true, force: true });
}
console.log(`Wrote ${path.relative(process.cwd(), file)}.`);
