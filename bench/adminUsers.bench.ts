/**
 * How long the staff user list takes to draw a page of 30 rows and to append the next page, in
 * Chromium (the engine of the web build) with React DOM and React Native for web; see
 * adminUsers.core.tsx. Prints the figures; a frame is 16 ms.
 */
import { build, type Plugin } from 'esbuild';
import path from 'node:path';

import { chromiumPath, launchBrowser } from '../e2e/harness';

import type { Figures, Timing } from './adminUsers.core';

const FRAME_MS = 16;
const ms = (n: number) => `${n.toFixed(2)} ms`;

/** The icon font is not what is measured: the icon draws as an empty box of its size. */
const iconStub: Plugin = {
  name: 'icon-stub',
  setup(b) {
    b.onResolve({ filter: /^@expo\/vector-icons\/Ionicons$/ }, () => ({ path: 'ionicons', namespace: 'icon-stub' }));
    b.onLoad({ filter: /.*/, namespace: 'icon-stub' }, () => ({
      contents:
        "import { createElement } from 'react'; export default function Ionicons({ size = 16 }) { return createElement('span', { style: { display: 'inline-block', width: size, height: size } }); }",
      loader: 'js',
      resolveDir: __dirname,
    }));
  },
};

function print(f: Figures) {
  const verdict = (t: Timing) => (t.p95 <= FRAME_MS ? 'within one frame' : 'LONGER THAN ONE FRAME');
  const line = (label: string, t: Timing) =>
    console.log(`  ${label.padEnd(44)} median ${ms(t.median)}, p95 ${ms(t.p95)}, max ${ms(t.max)}  (${verdict(t)})`);
  console.log(`adminUsers — Chromium: ${f.runs} runs, commit + layout`);
  line('one list batch of 10 rows, mounted:', f.mountBatch);
  line('a page of 30 rows, mounted:', f.mountPage);
  line('the next 30 rows appended to 30:', f.appendPage);
  line('30 appended to 990 in the recycling list:', f.appendPageToLongList);
}

export default async function run() {
  try {
    chromiumPath();
  } catch {
    console.log('adminUsers — Chromium: not found (set CHROMIUM_PATH), skipped');
    return;
  }
  const bundle = await build({
    entryPoints: [path.join(__dirname, 'adminUsers.core.tsx')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'AdminUsersBench',
    platform: 'browser',
    target: 'es2022',
    jsx: 'automatic',
    tsconfig: path.join(__dirname, '..', 'tsconfig.json'),
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', global: 'globalThis' },
    plugins: [iconStub],
    logLevel: 'error',
  });
  const browser = await launchBrowser();
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 892 }, locale: 'bg-BG' });
    const page = await context.newPage();
    await page.setContent('<!doctype html><meta charset="utf-8"><title>bench</title><body style="margin:0"></body>');
    await page.addScriptTag({ content: bundle.outputFiles[0].text });
    const figures = await page.evaluate(() =>
      (globalThis as unknown as { AdminUsersBench: { measure(): Figures } }).AdminUsersBench.measure(),
    );
    print(figures);
  } finally {
    await browser.close();
  }
}

if (require.main === module) {
  run().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
