// Draws the app's circular logo, public/logo-circle.png: a plum-to-pink disc with a white "F"
// and a small sun. Shapes only (no text), so the picture does not depend on installed fonts.
// Run with `npx tsx scripts/drawLogo.ts`; the PNG is committed.
import sharp from 'sharp';
import { fileURLToPath } from 'node:url';
import { PALETTE } from '../theme/palette';

// Four times the 60 px at which the app shows it: as sharp as the sharpest phone screens need,
// and as the generic picture of a link preview at least the 200×200 that messengers require.
const SIZE = 240;
const output = fileURLToPath(new URL('../public/logo-circle.png', import.meta.url));

const svg = `
<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 240 240">
  <defs>
    <linearGradient id="disc" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${PALETTE.plum}"/>
      <stop offset="0.6" stop-color="${PALETTE.pink}"/>
      <stop offset="1" stop-color="${PALETTE.rose}"/>
    </linearGradient>
  </defs>
  <circle cx="120" cy="120" r="118" fill="url(#disc)"/>
  <circle cx="176" cy="70" r="17" fill="${PALETTE.sun}"/>
  <circle cx="176" cy="70" r="25" fill="none" stroke="${PALETTE.peach}" stroke-width="4" stroke-dasharray="5 7"/>
  <g fill="#FFFFFF">
    <rect x="80" y="56" width="26" height="128" rx="13"/>
    <rect x="80" y="56" width="72" height="26" rx="13"/>
    <rect x="80" y="108" width="58" height="24" rx="12"/>
  </g>
  <path d="M28 168 q46 -22 92 0 t92 0 v8 q-46 22 -92 0 t-92 0 z" fill="#FFFFFF" opacity="0.28"/>
</svg>`;

// A palette of colours draws the gradient as well at less than half the bytes.
await sharp(Buffer.from(svg)).png({ compressionLevel: 9, palette: true }).toFile(output);
console.log(`wrote ${output}`);
