/*
 * Reads `theme.css` as text once, gathers its custom properties into a map, and checks that map
 * against `PALETTE` and Ionic's colour variables. A last case scans the other stylesheets under
 * `src` for colours written out by hand.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { PALETTE } from './palette';

const stylesheet = readFileSync(new URL('../src/theme.css', import.meta.url), 'utf8');

/** Every custom property the stylesheet's `:root` sets, by name. */
const properties = new Map([...stylesheet.matchAll(/(--[\w-]+):\s*([^;]+);/g)].map(([, name, value]) => [name, value.trim()]));

/** A property's value with `var(--x)` followed to the colour it names. */
function resolved(name: string): string | undefined {
  const value = properties.get(name);
  // Only a value that is wholly one `var(--x)` is followed; one with a fallback comes back as it
  // stands, and an unset property gives undefined.
  const reference = value?.match(/^var\((--[\w-]+)\)$/);
  return reference ? resolved(reference[1]) : value;
}

function rgbOf(hex: string): string {
  // `#C54A46` splits into `C5`, `4A` and `46`, which gives "197, 74, 70".
  const channels = hex.slice(1).match(/../g) ?? [];
  return channels.map((channel) => Number.parseInt(channel, 16)).join(', ');
}

describe('the stylesheet and the palette', () => {
  it.each(Object.entries(PALETTE))('sets --festoro-%s to %s', (name, hex) => {
    expect(properties.get(`--festoro-${name}`)?.toUpperCase()).toBe(hex.toUpperCase());
  });

  it('paints the liked heart and the "now" badge in the fixed red', () => {
    expect(properties.get('--festoro-liked')?.toUpperCase()).toBe('#C54A46');
  });

  it.each(['primary', 'secondary', 'danger'])("gives Ionic's %s colour the same red, green and blue as its hex", (color) => {
    const hex = resolved(`--ion-color-${color}`);
    expect(hex).toMatch(/^#[0-9A-Fa-f]{6}$/);
    // Compared as text, so the stylesheet must write the channels with a comma and one space.
    expect(properties.get(`--ion-color-${color}-rgb`)).toBe(rgbOf(hex as string));
  });

  it('leaves no colour value in a component stylesheet', () => {
    const sheets = readdirCss(new URL('../src/', import.meta.url)).filter((path) => !path.endsWith('/theme.css'));
    // With no sheets found, the check below would pass without having read anything.
    expect(sheets.length).toBeGreaterThan(0);
    const withColours = sheets.filter((path) => /#[0-9a-f]{3,8}\b|rgba?\(/i.test(readFileSync(path, 'utf8')));
    expect(withColours).toEqual([]);
  });
});

function readdirCss(folder: URL): string[] {
  return (readdirSync(folder, { recursive: true }) as string[])
    .filter((path) => path.endsWith('.css'))
    .map((path) => new URL(path, folder).pathname);
}
