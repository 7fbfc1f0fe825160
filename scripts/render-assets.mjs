#!/usr/bin/env node
// Renders the app's vector picture sources (assets/src/**.svg) to the PNG and WebP
// files the app bundles and the local studio server serves.
//
//   npm run assets            render every picture
//   npm run assets -- --check render in memory and fail if a committed picture is stale
//   npm run assets -- mascot  render only the jobs whose output path contains "mascot"
//
// Output is deterministic: the same sources and the same @resvg/resvg-js and sharp
// versions give byte-identical files, so re-rendering leaves git clean. Pictures carry no
// text (no system fonts are loaded), so the machine's fonts never matter.
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

const MASCOTS = ['welcome', 'breathe', 'stretch', 'celebrate', 'empty'];
const ONBOARDING = ['ob-welcome', 'ob-care', 'ob-book', 'ob-anywhere', 'ob-move'];
const BADGES = [
  'first-step',
  'three-in-week',
  'streak-2',
  'streak-4',
  'ten-trainings',
  'twenty-five-trainings',
  'intro-done',
  'series-done',
];

/**
 * One output picture: source SVG, target file and its pixel size. A target ending in .webp is
 * encoded by sharp with options.webp (libwebp's options: lossless, quality, effort).
 */
function job(src, out, width, height = width, options = {}) {
  return { src, out, width, height, ...options };
}

const JOBS = [
  // Mascots at 1x/2x/3x: React Native picks the density variant by file suffix. Lossless WebP
  // keeps every pixel and its transparency at half the PNG's bytes.
  ...MASCOTS.flatMap((kind) =>
    [1, 2, 3].map((scale) =>
      job(
        `assets/src/mascots/${kind}.svg`,
        `assets/brand/mascot-${kind}${scale === 1 ? '' : `@${scale}x`}.webp`,
        160 * scale,
        160 * scale,
        { webp: { lossless: true, effort: 6 } },
      ),
    ),
  ),
  // Full-screen backgrounds at a phone's full-HD size. They are soft gradients and glows under a
  // dark shade, which lossy WebP at quality 90 keeps to within a few levels (about 46 dB) at a
  // twelfth of the PNG's bytes.
  ...ONBOARDING.map((name) =>
    job(`assets/src/onboarding/${name}.svg`, `assets/onboarding/${name}.webp`, 1080, 1920, { webp: { quality: 90, effort: 6 } }),
  ),
  job('assets/src/brand/icon.svg', 'assets/brand/icon.png', 1024),
  job('assets/src/brand/adaptive-icon.svg', 'assets/brand/adaptive-icon.png', 1024),
  job('assets/src/brand/splash.svg', 'assets/brand/splash.png', 1024),
  job('assets/src/brand/favicon.svg', 'assets/brand/favicon.png', 48),
  // Android's notification icon: white on transparency at the xxxhdpi size (96 px for 24 dp);
  // the expo-notifications plugin scales it down for the lower densities.
  job('assets/src/brand/notification-icon.svg', 'assets/brand/notification-icon.png', 96, 96, { whiteOnTransparent: true }),
  ...BADGES.map((key) => job(`assets/src/badges/${key}.svg`, `server/public/img/badges/${key}.png`, 256)),
];

/**
 * Android draws a notification icon from its alpha channel only: any colour in it is a drawing
 * mistake. resvg's pixels are premultiplied RGBA, so white at any coverage has r = g = b = a.
 */
function checkWhiteOnTransparent(src, image) {
  const px = image.pixels;
  let opaque = 0;
  for (let i = 0; i < px.length; i += 4) {
    const a = px[i + 3];
    if (px[i] !== a || px[i + 1] !== a || px[i + 2] !== a) {
      const at = i / 4;
      throw new Error(`${src}: pixel (${at % image.width}, ${Math.floor(at / image.width)}) is not white on transparency`);
    }
    if (a > 0) opaque += 1;
  }
  const total = px.length / 4;
  if (opaque === 0 || opaque === total) {
    throw new Error(`${src}: a silhouette needs both drawn and transparent pixels`);
  }
}

function render({ src, width, height, whiteOnTransparent, webp }) {
  const svg = readFileSync(join(ROOT, src), 'utf8');
  if (/<text[\s>]/.test(svg)) {
    throw new Error(`${src}: pictures are drawn with shapes only, <text> is not allowed`);
  }
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
    shapeRendering: 2, // geometricPrecision
    imageRendering: 0, // optimizeQuality
  });
  const image = resvg.render();
  if (image.width !== width || image.height !== height) {
    throw new Error(`${src}: rendered ${image.width}×${image.height}, expected ${width}×${height} (check the viewBox)`);
  }
  if (whiteOnTransparent) checkWhiteOnTransparent(src, image);
  const png = image.asPng();
  return webp ? sharp(png).webp(webp).toBuffer() : png;
}

async function main(argv) {
  const check = argv.includes('--check');
  const filters = argv.filter((a) => !a.startsWith('--'));
  const jobs = JOBS.filter((j) => filters.length === 0 || filters.some((f) => j.out.includes(f)));
  if (jobs.length === 0) {
    console.error(`no picture matches ${filters.join(', ')}`);
    process.exit(2);
  }
  const stale = [];
  for (const j of jobs) {
    const picture = await render(j);
    const target = join(ROOT, j.out);
    if (check) {
      if (!existsSync(target) || !readFileSync(target).equals(picture)) stale.push(j.out);
      continue;
    }
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, picture);
    console.log(`${relative(ROOT, target)}  ${j.width}×${j.height}  ${(picture.length / 1024).toFixed(1)} KB`);
  }
  if (check) {
    if (stale.length > 0) {
      console.error(`stale pictures (run npm run assets):\n  ${stale.join('\n  ')}`);
      process.exit(1);
    }
    console.log(`${jobs.length} pictures up to date`);
  }
}

await main(process.argv.slice(2));
