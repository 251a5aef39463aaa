/**
 * The brand colours, in the loader's order. The app reads them from `src/theme.css` (as
 * `--festoro-<name>`), the server paints the date tiles with them and `scripts/drawLogo.ts` draws
 * the logo with them; `palette.test.ts` keeps the stylesheet in step with this list.
 */
export const PALETTE = {
  plum: '#66346E',
  pink: '#E45ED5',
  rose: '#F38FB6',
  peach: '#F8B794',
  sun: '#FCD67A',
} as const;

export type PaletteColor = keyof typeof PALETTE;
