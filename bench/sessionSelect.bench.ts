/**
 * How long one tap on the class picking screen takes to recompute (see sessionSelect.core.ts),
 * in Node and in Chromium (the engine of the web build). Prints the figures; a frame is 16 ms.
 */
import { build } from 'esbuild';
import path from 'node:path';

import { chromiumPath, launchBrowser } from '../e2e/harness';

import { measure, type Figures } from './sessionSelect.core';

const FRAME_MS = 16;

const ms = (n: number) => `${n.toFixed(3)} ms`;

function print(where: string, f: Figures) {
  // The verdict is passed the p95, not the maximum. With 400 taps p95 is sorted sample 380, so the
  // 19 samples after it can exceed 16 ms and the line still reads "within one frame".
  const verdict = (n: number) => (n <= FRAME_MS ? 'within one frame' : 'LONGER THAN ONE FRAME');
  console.log(`sessionSelect — ${where}: ${f.classes} classes loaded (56 days × 10), 8-class package, ${f.taps} taps`);
  console.log(
    `  hints of the day's classes:  median ${ms(f.day.median)}, p95 ${ms(f.day.p95)}, max ${ms(f.day.max)}  (${verdict(f.day.p95)})`,
  );
  console.log(
    `  hints of all ${f.classes} classes:   median ${ms(f.all.median)}, p95 ${ms(f.all.p95)}, max ${ms(f.all.max)}  (${verdict(f.all.p95)})`,
  );
}

/**
 * Null means only that the browser lookup threw; a failed bundle, launch or measurement rejects
 * instead, so it isn't reported as skipped.
 */
async function inChromium(): Promise<Figures | null> {
  try {
    chromiumPath();
  } catch {
    return null;
  }
  // `globalName` puts the module's exports on a page global, which is how the evaluated function
  // below reaches `measure`.
  const bundle = await build({
    entryPoints: [path.join(__dirname, 'sessionSelect.core.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'SessionSelectBench',
    platform: 'browser',
    target: 'es2022',
    tsconfig: path.join(__dirname, '..', 'tsconfig.json'),
  });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ timezoneId: 'Europe/Sofia', locale: 'bg-BG' });
    const page = await context.newPage();
    await page.setContent('<!doctype html><title>bench</title>');
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    // The await matters: without it, `finally` would close the browser while the page is still
    // measuring.
    return await page.evaluate(() =>
      (globalThis as unknown as { SessionSelectBench: { measure(): Figures } }).SessionSelectBench.measure(),
    );
  } finally {
    await browser.close();
  }
}

export default async function run() {
  // Synchronous, so the Node figures are printed before any Chromium work starts.
  print(`Node ${process.version}`, measure());
  const chromium = await inChromium();
  if (chromium) print('Chromium', chromium);
  else console.log('sessionSelect — Chromium: not found (set CHROMIUM_PATH), skipped');
}

// run.ts imports this file and calls the default export itself; without this guard the benchmark
// would run twice there.
if (require.main === module) {
  run().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
