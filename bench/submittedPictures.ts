// The memory that taking a submitted event's picture needs: for each kind of picture at the
// largest size the add-event form takes, the header check and the re-encoding that the server
// runs, each in a fresh process, and the most resident memory that process held meanwhile
// above what it held before. Prints the figures; asserts nothing.
//
//   npm run bench:pictures
import { execFile } from 'node:child_process';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { checkPictureHeader, MAX_PICTURE_PIXELS, storePicture } from '../server/submissionForm/submittedPicture';
import { memoryOf, MiB, peakDuring } from './peakMemory';

// The server's own settings for sharp (see server/cdn/renderPicture.ts).
sharp.concurrency(1);
sharp.cache(false);

const WIDTH = 4096;
const HEIGHT = MAX_PICTURE_PIXELS / WIDTH;

/** Noise, which compresses worst: the largest files of that size. */
const noise = (channels: 3 | 4) =>
  sharp({ create: { width: WIDTH, height: HEIGHT, channels, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 30 } } });

const KINDS: { kind: string; write: (file: string) => Promise<unknown> }[] = [
  { kind: 'JPEG, baseline', write: (file) => noise(3).jpeg({ quality: 90 }).toFile(file) },
  { kind: 'JPEG, progressive', write: (file) => noise(3).jpeg({ progressive: true }).toFile(file) },
  { kind: 'PNG, RGB', write: (file) => noise(3).png({ compressionLevel: 1 }).toFile(file) },
  { kind: 'PNG, RGBA, interlaced', write: (file) => noise(4).png({ progressive: true, compressionLevel: 1 }).toFile(file) },
  { kind: 'WebP, RGBA', write: (file) => noise(4).webp({ quality: 80 }).toFile(file) },
];

/** In a process of its own: takes the picture in `file` and prints its memory and time as JSON. */
async function takeOne(file: string): Promise<void> {
  const picture = { file, empty: false, tooLarge: false };
  const before = (await memoryOf(process.pid)).now;
  const started = performance.now();
  const { peak } = await peakDuring(process.pid, async () => {
    await checkPictureHeader(picture);
    return storePicture(picture, path.dirname(file));
  });
  console.log(JSON.stringify({ above: peak - before, seconds: (performance.now() - started) / 1000 }));
}

async function main(): Promise<void> {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'festoro-pictures-bench-'));
  try {
    console.log(`Taking a picture of ${WIDTH} × ${HEIGHT} pixels (the form's limit), each in a fresh process:`);
    for (const { kind, write } of KINDS) {
      const file = path.join(folder, kind.replace(/\W+/g, '-'));
      await write(file);
      const { stdout } = await promisify(execFile)(process.execPath, [...process.execArgv, import.meta.filename, '--take', file], {
        env: process.env,
      });
      const { above, seconds } = JSON.parse(stdout) as { above: number; seconds: number };
      const size = (await stat(file)).size / MiB;
      console.log(
        `  ${kind.padEnd(24)} ${size.toFixed(1).padStart(5)} MB file   ${(above / MiB).toFixed(0).padStart(4)} MiB above the process's own   ${seconds.toFixed(2)} s`,
      );
    }
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

const taken = process.argv.indexOf('--take');
await (taken > 0 ? takeOne(process.argv[taken + 1] ?? '') : main());
