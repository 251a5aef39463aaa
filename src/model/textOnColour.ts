/** Relative luminance of an sRGB colour given as `#rrggbb`, as the contrast formula defines it. */
function luminance(hex: string): number {
  const channels = [1, 3, 5].map((start) => Number.parseInt(hex.slice(start, start + 2), 16) / 255);
  const [red, green, blue] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
  return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
}

/** The contrast ratio of two `#rrggbb` colours, from 1 to 21. */
export function contrastRatio(first: string, second: string): number {
  const [darker, lighter] = [luminance(first), luminance(second)].sort((a, b) => a - b);
  return (lighter + 0.05) / (darker + 0.05);
}

// The theme's --festoro-text and --festoro-text-inverse.
const DARK_TEXT = '#222222';
const LIGHT_TEXT = '#FFFFFF';

/**
 * Whether text on a box of `background` reads better dark or light. The server chooses the
 * tiles' colours; a colour that is not `#rrggbb` keeps the light text.
 */
export function textShadeOn(background: string): 'dark' | 'light' {
  if (!/^#[0-9a-f]{6}$/i.test(background)) return 'light';
  return contrastRatio(DARK_TEXT, background) > contrastRatio(LIGHT_TEXT, background) ? 'dark' : 'light';
}
