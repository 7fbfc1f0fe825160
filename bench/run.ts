/** Runs every bench/*.bench.ts in turn and prints its figures (none fails on a figure). Pass words to run only matching files. */
import { readdirSync } from 'node:fs';
import path from 'node:path';

async function main() {
  const filters = process.argv.slice(2);
  const files = readdirSync(__dirname)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => filters.length === 0 || filters.some((w) => f.includes(w)))
    .sort();
  for (const file of files) {
    const bench: { default: () => Promise<void> } = await import(path.join(__dirname, file));
    await bench.default();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
