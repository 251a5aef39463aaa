// The local stack as an operator brings it up with their own catalogue: the sample data, then
// `npm run import` of the example in docs/import while the server is stopped, then the stack.
// The example's dates are moved, all by the same amount, so that its first event starts
// tomorrow evening in Bali and the browser tests find it among the upcoming events.
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import dayjs from 'dayjs';
import { startChild } from '../../scripts/lib/childProcess';
import { localBin, REPO_ROOT } from '../../scripts/lib/repoRoot';
import { BALI_TIME_ZONE } from '../../server/domain/baliDay';
import { openDatabase } from '../../server/db/index';
import { seedDatabase } from '../../server/seed/index';

const EXAMPLE = path.join(REPO_ROOT, 'docs', 'import', 'catalogue.json');

interface ExampleEvent {
  startDate: string;
  finishDate?: string;
  picture?: string;
}

/** Every date moved so the first event starts tomorrow at its own Bali time of day. */
function moveDates(events: ExampleEvent[]): void {
  const first = dayjs(events[0]?.startDate).tz(BALI_TIME_ZONE);
  const tomorrow = dayjs().tz(BALI_TIME_ZONE).add(1, 'day');
  const target = tomorrow.hour(first.hour()).minute(first.minute()).second(0).millisecond(0);
  const shift = target.valueOf() - first.valueOf();
  const moved = (text: string) =>
    dayjs(new Date(text).getTime() + shift)
      .tz(BALI_TIME_ZONE)
      .format('YYYY-MM-DDTHH:mm:ssZ');
  for (const event of events) {
    event.startDate = moved(event.startDate);
    if (event.finishDate) event.finishDate = moved(event.finishDate);
  }
}

const dataDir = await mkdtemp(path.join(os.tmpdir(), 'festoro-imported-'));
const env = { ...process.env, DATA_DIR: dataDir, DATABASE_URL: '' };

const example = JSON.parse(await readFile(EXAMPLE, 'utf8')) as { events: ExampleEvent[] };
moveDates(example.events);
// The copy lives elsewhere, so its pictures are named by their full paths.
for (const list of Object.values(example) as { picture?: string }[][]) {
  for (const row of list) if (row.picture) row.picture = path.resolve(path.dirname(EXAMPLE), row.picture);
}
const importFile = path.join(dataDir, 'catalogue.json');
await writeFile(importFile, JSON.stringify(example, null, 2));

const database = await openDatabase({ dataDir });
await seedDatabase(database, { picturesDir: path.join(dataDir, 'pictures') });
await database.close();

const imported = await startChild(localBin('tsx'), [path.join(REPO_ROOT, 'scripts', 'import.ts'), importFile], { env, cwd: REPO_ROOT })
  .exited;
if (imported !== 0) {
  await rm(dataDir, { recursive: true, force: true });
  process.exit(1);
}

const stack = startChild(localBin('tsx'), [path.join(REPO_ROOT, 'scripts', 'start.ts'), '--reuse-emulator'], { env, cwd: REPO_ROOT });
const stop = () => void stack.stop('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
const code = await stack.exited;
await rm(dataDir, { recursive: true, force: true });
process.exit(code ?? 0);
