/**
 * The exports the app benchmark measures: the web export (served to Chromium) and the Android
 * export (its Hermes bytecode bundle and assets), found or built, and their sizes.
 *
 * Web: `BENCH_WEB_DIR`, else `dist/` when it is newer than the sources, else `dist-bench/`
 * (exported when missing or older than the sources). Android: `BENCH_ANDROID_DIR`, else
 * `dist-bench-android/` (likewise). Folders are relative to the project root.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

export const ROOT = path.resolve(__dirname, '..');
const RESULTS = path.join(ROOT, 'bench', 'results');

/** What a build of the app is made from. */
const SOURCES = ['src', 'assets', 'app.config.ts', 'package.json', 'package-lock.json', 'babel.config.js', 'metro.config.js'];

function newest(target: string): number {
  if (!existsSync(target)) return 0;
  const stat = statSync(target);
  if (!stat.isDirectory()) return stat.mtimeMs;
  let latest = stat.mtimeMs;
  for (const entry of readdirSync(target)) latest = Math.max(latest, newest(path.join(target, entry)));
  return latest;
}

/** Whether the export in the folder was made after the last change of the sources. */
function fresh(dir: string): boolean {
  const stamp = path.join(dir, 'metadata.json');
  if (!existsSync(stamp)) return false;
  const sources = Math.max(...SOURCES.map((s) => newest(path.join(ROOT, s))));
  return statSync(stamp).mtimeMs > sources;
}

function exportTo(platform: 'web' | 'android', dir: string): Promise<void> {
  mkdirSync(RESULTS, { recursive: true });
  const log = path.join(RESULTS, `export-${platform}.log`);
  const chunks: Buffer[] = [];
  return new Promise((resolve, reject) => {
    const child = spawn(
      path.join(ROOT, 'node_modules', '.bin', 'expo'),
      ['export', '--platform', platform, '--output-dir', dir],
      {
        cwd: ROOT,
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    child.stdout.on('data', (c: Buffer) => chunks.push(c));
    child.stderr.on('data', (c: Buffer) => chunks.push(c));
    child.on('error', reject);
    child.on('exit', (code) => {
      writeFileSync(log, Buffer.concat(chunks));
      if (code === 0) resolve();
      else reject(new Error(`expo export --platform ${platform} failed (${code}); see ${path.relative(ROOT, log)}`));
    });
  });
}

export interface Export {
  dir: string;
  /** How the folder came to be used: given, reused or built now. */
  how: string;
}

async function find(platform: 'web' | 'android', setting: string | undefined, reusable: string[], own: string): Promise<Export> {
  if (setting) {
    const dir = path.resolve(ROOT, setting);
    if (!existsSync(dir)) throw new Error(`${platform} export ${dir} does not exist`);
    return { dir, how: 'given' };
  }
  for (const name of reusable) {
    const dir = path.join(ROOT, name);
    if (fresh(dir)) return { dir, how: 'reused' };
  }
  const dir = path.join(ROOT, own);
  const started = Date.now();
  await exportTo(platform, dir);
  return { dir, how: `exported in ${((Date.now() - started) / 1000).toFixed(0)} s` };
}

/** The app's web and Android exports, built side by side when they have to be. */
export async function appExports(): Promise<{ web: Export; android: Export }> {
  const [web, android] = await Promise.all([
    find('web', process.env.BENCH_WEB_DIR, ['dist', 'dist-bench'], 'dist-bench'),
    find('android', process.env.BENCH_ANDROID_DIR, ['dist-bench-android'], 'dist-bench-android'),
  ]);
  return { web, android };
}

function files(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? files(path.join(dir, e.name)) : [path.join(dir, e.name)],
  );
}

const bytes = (list: string[]) => list.reduce((sum, f) => sum + statSync(f).size, 0);

export interface Sizes {
  /** The Hermes bytecode bundle(s) under _expo/static/js/android. */
  hermes: number;
  /** Everything under assets/ of the Android export (fonts, pictures). */
  androidAssets: number;
  /** The web export's JavaScript, each file gzipped as a server sends it (level 6). */
  webJsGzip: number;
}

export function sizesOf(webDir: string, androidDir: string): Sizes {
  const bundles = files(path.join(androidDir, '_expo', 'static', 'js', 'android'));
  const hbc = bundles.filter((f) => f.endsWith('.hbc'));
  const webJs = files(path.join(webDir, '_expo', 'static', 'js', 'web')).filter((f) => f.endsWith('.js'));
  if (hbc.length === 0) throw new Error(`no Hermes bundle under ${androidDir}/_expo/static/js/android`);
  if (webJs.length === 0) throw new Error(`no JavaScript under ${webDir}/_expo/static/js/web`);
  return {
    hermes: bytes(hbc),
    androidAssets: bytes(files(path.join(androidDir, 'assets'))),
    webJsGzip: webJs.reduce((sum, f) => sum + gzipSync(readFileSync(f), { level: 6 }).length, 0),
  };
}
