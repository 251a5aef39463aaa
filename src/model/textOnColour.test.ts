/*
 * Checks which text shade a background gets and the contrast formula behind that choice. The
 * palette loop joins the two: it takes the shade picked for a colour and measures the ratio that
 * shade gives.
 */
import { describe, expect, it } from 'vitest';
import { PALETTE } from '../../theme/palette';
import { contrastRatio, textShadeOn } from './textOnColour';

describe('textShadeOn', () => {
  // The last row is no `#rrggbb` string, so the format check returns light before any luminance is
  // computed, even though the colour is white.
  it.each([
    { tile: 'pink', background: PALETTE.pink, shade: 'dark' },
    { tile: 'rose', background: PALETTE.rose, shade: 'dark' },
    { tile: 'peach', background: PALETTE.peach, shade: 'dark' },
    { tile: 'plum', background: PALETTE.plum, shade: 'light' },
    { tile: 'black', background: '#000000', shade: 'light' },
    { tile: 'a named colour', background: 'white', shade: 'light' },
  ])('writes $shade text on $tile', ({ background, shade }) => {
    expect(textShadeOn(background)).toBe(shade);
  });

  it('makes every date tile read at 4.5:1 or more', () => {
    for (const background of Object.values(PALETTE)) {
      // These hex values must match the text colours in `textOnColour.ts`, which are not exported.
      const text = textShadeOn(background) === 'dark' ? '#222222' : '#FFFFFF';
      expect(contrastRatio(text, background)).toBeGreaterThanOrEqual(4.5);
    }
  });
});

describe('contrastRatio', () => {
  it('is 21 for black on white and 1 for a colour on itself, in either order', () => {
    expect(contrastRatio('#000000', '#FFFFFF')).toBeCloseTo(21);
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21);
    expect(contrastRatio('#66346E', '#66346E')).toBe(1);
  });
});
