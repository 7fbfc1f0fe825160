/**
 * The browser journeys: exports the web build (unless E2E_SKIP_EXPORT=1), starts the local
 * studio server on a free loopback port and runs every e2e/journeys/*.journey.ts in Chromium,
 * each from a reset server and a fresh browser context. Pass words to run only matching files.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

import { tallyLine } from './a11y';
import { launchBrowser, ROOT, runJourney, StudioServer, type Journey } from './harness';

// An error thrown by a journey's own callback (a route handler, an event listener) fails the run
// instead of ending it half way.
const strayErrors: unknown[] = [];
process.on('unhandledRejection', (error) => {
  strayErrors.push(error);
  console.log(`! error outside a journey's main flow: ${String((error as Error)?.stack ?? error)}`);
});

async function main() {
  const filters = process.argv.slice(2);
  // E2E_DIST lets several checkouts' runs export and serve their own build side by side.
  const dist = path.resolve(ROOT, process.env.E2E_DIST || 'dist');
  if (process.env.E2E_SKIP_EXPORT !== '1') {
    execFileSync(path.join(ROOT, 'node_modules', '.bin', 'expo'), ['export', '--platform', 'web', '--output-dir', dist], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, CI: '1' },
    });
  }
  const dir = path.join(ROOT, 'e2e', 'journeys');
  const files = readdirSync(dir)
    .filter((f) => f.endsWith('.journey.ts'))
    .filter((f) => filters.length === 0 || filters.some((w) => f.includes(w)))
    .sort();
  const server = await StudioServer.start(dist);
  const browser = await launchBrowser();
  const failures: string[] = [];
  try {
    for (const file of files) {
      const journey: Journey = (await import(path.join(dir, file))).default;
      const started = Date.now();
      try {
        await runJourney(browser, server, file, journey);
        console.log(`✓ ${file} — ${journey.name} (${Date.now() - started} ms)`);
      } catch (error) {
        failures.push(file);
        console.log(
          `✗ ${file} — ${journey.name}\n  ${String((error as Error).stack ?? error)
            .split('\n')
            .join('\n  ')}`,
        );
      }
    }
  } finally {
    await browser.close();
    server.stop();
  }
  console.log(`\n${tallyLine()}`);
  console.log(`${files.length - failures.length} of ${files.length} journeys passed; screenshots in e2e/artifacts/`);
  if (failures.length || strayErrors.length || files.length === 0) process.exit(1);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
