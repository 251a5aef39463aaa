import { createHash } from 'node:crypto';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { createRandom } from './random';

const SIZE = 800;

function hsl(hue: number, saturation: number, lightness: number): string {
  return `hsl(${Math.round(hue) % 360}, ${saturation}%, ${lightness}%)`;
}

/** An abstract picture of gradients and shapes, its colours and layout derived from the key. */
export function pictureSvg(key: string): string {
  const digest = createHash('sha256').update(key).digest();
  const random = createRandom(digest.readUInt32LE(0));
  const hue = digest.readUInt16LE(4) % 360;
  const shapes = Array.from({ length: random.int(4, 8) }, () => {
    const fill = hsl(hue + random.int(20, 200), random.int(55, 90), random.int(45, 75));
    const opacity = (0.25 + random.next() * 0.5).toFixed(2);
    const x = random.int(0, SIZE);
    const y = random.int(0, SIZE);
    const r = random.int(60, 260);
    return random.chance(0.6)
      ? `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}" fill-opacity="${opacity}"/>`
      : `<polygon points="${x},${y - r} ${x + r},${y + r} ${x - r},${y + r}" fill="${fill}" fill-opacity="${opacity}"/>`;
  });
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">
<defs><linearGradient id="sky" x1="0" y1="0" x2="${random.next().toFixed(2)}" y2="1">
<stop offset="0" stop-color="${hsl(hue, 70, 55)}"/><stop offset="1" stop-color="${hsl(hue + 60, 80, 30)}"/>
</linearGradient></defs>
<rect width="${SIZE}" height="${SIZE}" fill="url(#sky)"/>
${shapes.join('\n')}
</svg>`;
}

/**
 * Draws the picture of each path (below `picturesDir`) as a JPEG, one after the other: drawn side
 * by side, each in a thread of its own, they left the C library's allocator holding on to 80 MiB
 * or more of what they had freed, on top of the database's memory during a first start.
 */
export async function writePictures(picturesDir: string, picturePaths: readonly string[]): Promise<void> {
  for (const picturePath of picturePaths) {
    const file = path.join(picturesDir, ...picturePath.split('/').filter(Boolean));
    await mkdir(path.dirname(file), { recursive: true });
    await sharp(Buffer.from(pictureSvg(picturePath)))
      .jpeg({ quality: 82 })
      .toFile(file);
  }
}
