/**
 * Contrast of a program's accent colour. The colour comes from the server and may be too
 * light to carry text: where the app writes on it (the program's header) or with it (labels on
 * white cards), it is darkened a step at a time until the text reads at the WCAG ratio for
 * normal text, 4.5:1. A colour that already reads is kept as it is.
 */

/** The WCAG ratio for text of normal size. */
export const TEXT_CONTRAST = 4.5;

/** Share of white in the program header's secondary text (its subtitle) over the accent. */
export const HEADER_SOFT_TEXT = 0.88;

const WHITE = '#ffffff';
const BLACK = '#000000';
/** How much black each darkening step mixes in. */
const STEP = 0.04;

type Rgb = readonly [number, number, number];

function rgbOf(colour: string): Rgb {
  return [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16)) as unknown as Rgb;
}

function hexOf(rgb: Rgb): string {
  return `#${rgb.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;
}

/** `a` with a share `t` (0..1) of `b` mixed in, both "#rrggbb". */
export function mixColours(a: string, b: string, t: number): string {
  const x = rgbOf(a);
  const y = rgbOf(b);
  return hexOf([0, 1, 2].map((i) => x[i] + (y[i] - x[i]) * t) as unknown as Rgb);
}

/** WCAG relative luminance of a "#rrggbb" colour. */
export function luminance(colour: string): number {
  const [r, g, b] = rgbOf(colour).map((v) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** WCAG contrast ratio of two "#rrggbb" colours, 1..21. */
export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((p, q) => q - p);
  return (light + 0.05) / (dark + 0.05);
}

/** The colour, darkened step by step until `reads` holds for it (black at the latest). */
export function darkenUntil(colour: string, reads: (c: string) => boolean): string {
  for (let k = 0; k * STEP < 1; k += 1) {
    const c = k === 0 ? colour : mixColours(colour, BLACK, k * STEP);
    if (reads(c)) return c;
  }
  return BLACK;
}

/** The accent as a text colour on white, and as a background for white text (the same ratio). */
export function inkAccent(accent: string): string {
  return darkenUntil(accent, (c) => contrastRatio(c, WHITE) >= TEXT_CONTRAST);
}

/**
 * The accent behind the program's header, where white text stands on it, the subtitle in
 * slightly see-through white (the faintest of them) and the length pill on a shade of it.
 */
export function headerAccent(accent: string): string {
  return darkenUntil(accent, (c) => contrastRatio(mixColours(c, WHITE, HEADER_SOFT_TEXT), c) >= TEXT_CONTRAST);
}
