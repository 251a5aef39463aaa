// Draws the app's circular logo, public/logo-circle.png: a plum-to-pink disc with a white "F"
// and a small sun, and the installed app's icons from it under public/icons/. Shapes only (no
// text), so the pictures do not depend on installed fonts.
// Run with `npx tsx scripts/drawLogo.ts`; the PNGs are committed.
import sharp from 'sharp';
import { fileURLToPath } from 'node:url';
import { PALETTE } from '../theme/palette';

/** The drawing's own units: the disc is centred in a 240 × 240 square. */
const VIEW = 240;

const GRADIENT = `
  <defs>
    <linearGradient id="disc" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${PALETTE.plum}"/>
      <stop offset="0.6" stop-color="${PALETTE.pink}"/>
      <stop offset="1" stop-color="${PALETTE.rose}"/>
    </linearGradient>
  </defs>`;

const MARKS = `
  <circle cx="176" cy="70" r="17" fill="${PALETTE.sun}"/>
  <circle cx="176" cy="70" r="25" fill="none" stroke="${PALETTE.peach}" stroke-width="4" stroke-dasharray="5 7"/>
  <g fill="#FFFFFF">
    <rect x="80" y="56" width="26" height="128" rx="13"/>
    <rect x="80" y="56" width="72" height="26" rx="13"/>
    <rect x="80" y="108" width="58" height="24" rx="12"/>
  </g>
  <path d="M28 168 q46 -22 92 0 t92 0 v8 q-46 22 -92 0 t-92 0 z" fill="#FFFFFF" opacity="0.28"/>`;

/** The round logo on a clear ground. */
function circleLogo(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${VIEW} ${VIEW}">${GRADIENT}
  <circle cx="120" cy="120" r="118" fill="url(#disc)"/>${MARKS}
</svg>`;
}

/**
 * The icon a phone may cut to any shape: the disc's colours fill the whole square and the marks
 * shrink into the middle 80 %, the part every shape keeps.
 */
function maskableLogo(size: number): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${VIEW} ${VIEW}">${GRADIENT}
  <rect width="${VIEW}" height="${VIEW}" fill="url(#disc)"/>
  <g transform="translate(120 120) scale(0.8) translate(-120 -120)">${MARKS}</g>
</svg>`;
}

const pictures: { file: string; svg: string }[] = [
  // Four times the 60 px at which the app shows it: as sharp as the sharpest phone screens need,
  // and as the generic picture of a link preview at least the 200×200 that messengers require.
  { file: 'logo-circle.png', svg: circleLogo(240) },
  { file: 'icons/icon-192.png', svg: circleLogo(192) },
  { file: 'icons/icon-512.png', svg: circleLogo(512) },
  { file: 'icons/icon-maskable-512.png', svg: maskableLogo(512) },
];

for (const { file, svg } of pictures) {
  const output = fileURLToPath(new URL(`../public/${file}`, import.meta.url));
  // A palette of colours draws the gradient as well at less than half the bytes.
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: true }).toFile(output);
  console.log(`wrote ${output}`);
}
