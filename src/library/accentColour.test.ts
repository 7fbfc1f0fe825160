/*
 * Checks the colour arithmetic first, then the two accent functions built on it. The tables pin
 * exact ratios and mixed colours, and the later tests require readable text from both accents
 * while limiting how far a light accent may move from its original.
 */
import { contrastRatio, HEADER_SOFT_TEXT, headerAccent, inkAccent, mixColours, TEXT_CONTRAST } from './accentColour';

describe('contrastRatio', () => {
  it.each([
    ['#ffffff', '#000000', 21],
    ['#000000', '#ffffff', 21],
    ['#777777', '#777777', 1],
    ['#dc2626', '#fee2e2', 3.95],
    ['#ffffff', '#b4532a', 4.99],
    ['#ffffff', '#0c736a', 5.71],
  ])('%s on %s is %d:1', (a, b, ratio) => expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2));
});

// Channels are mixed separately and rounded: at 0.2 the red of `#0c736a` goes from 12 to 12 + 243
// * 0.2 = 60.6, so 61, or `3d`.
describe('mixColours', () => {
  it.each([
    ['#000000', '#ffffff', 0.5, '#808080'],
    ['#0c736a', '#ffffff', 0, '#0c736a'],
    ['#0c736a', '#ffffff', 1, '#ffffff'],
    ['#0c736a', '#ffffff', 0.2, '#3d8f88'],
  ])('%s with %s at %d is %s', (a, b, t, out) => expect(mixColours(a, b, t)).toBe(out));
});

const white = '#ffffff';
/**
 * The subtitle's colour as an opaque mix: over black, 255 * 0.88 rounds to 224, giving `#e0e0e0`.
 */
const soft = (bg: string) => mixColours(bg, white, HEADER_SOFT_TEXT);

describe('accents darkened for text', () => {
  // Colours from the studio's programs and light ones a server could send.
  it.each([
    // accent, header background, ink on white
    ['#0c736a', '#0c736a', '#0c736a'], // the brand teal reads already
    ['#5b5bd6', '#5b5bd6', '#5b5bd6'],
    ['#b4532a', 'darker', '#b4532a'], // its subtitle would read at 4.2:1
    ['#c2417a', 'darker', '#c2417a'],
    ['#f0a878', 'darker', 'darker'], // a pale clay
    ['#ffffff', 'darker', 'darker'],
    ['#000000', '#000000', '#000000'],
  ])('%s', (accent, header, ink) => {
    const h = headerAccent(accent);
    const i = inkAccent(accent);
    expect(contrastRatio(soft(h), h)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    expect(contrastRatio(i, white)).toBeGreaterThanOrEqual(TEXT_CONTRAST);
    // `contrastRatio` ignores the order of its arguments, so a value above 1 shows that the colour
    // changed; an exact hex in the table means it must come back untouched.
    if (header === 'darker') expect(contrastRatio(h, accent)).toBeGreaterThan(1);
    else expect(h).toBe(header);
    if (ink === 'darker') expect(contrastRatio(i, accent)).toBeGreaterThan(1);
    else expect(i).toBe(ink);
  });

  it('darkens a light accent a shade, keeping its colour, not down to black', () => {
    for (const accent of ['#b4532a', '#c2417a', '#f0a878', '#2dd0bd']) {
      const h = headerAccent(accent);
      expect(h).not.toBe('#000000');
      // White could not join this list: readable white text needs a background at least 4.5:1 away
      // from it.
      expect(contrastRatio(h, accent)).toBeLessThan(3);
      // the hue stays: the strongest channel of the accent is still the strongest
      const channels = (c: string) => [1, 3, 5].map((k) => parseInt(c.slice(k, k + 2), 16));
      // Gives the index of the largest channel, the first one on a tie: 1 (green) for `#2dd0bd`.
      const strongest = (c: string) => channels(c).indexOf(Math.max(...channels(c)));
      expect(strongest(h)).toBe(strongest(accent));
    }
  });
});
