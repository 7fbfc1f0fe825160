#!/usr/bin/env node
// Checks the Android manifest a store build is made from: the permissions the app needs are
// there (the calendar's among them), the ones it blocks are removed, storage stays limited to the Android versions whose
// gallery picker asks for it, the `kinsora` deep links open the app, and pushes get the app's
// icon and channel. Any permission that neither the app's manifest nor a library's (the ones
// visible under node_modules, which Gradle merges in) has been reviewed for fails the check.
//
//   node scripts/check-android-manifest.mjs            prebuild into a temporary copy and check it
//   node scripts/check-android-manifest.mjs FILE.xml   check a manifest written elsewhere
//       [--libraries DIR]                              library manifests under DIR (default node_modules)
//
// The prebuild runs in a throwaway copy of the project (app.config.ts, package.json, assets, any
// .env files; node_modules linked) rather than in the checkout: an android/ folder in the checkout
// would make Expo CLI treat the project as one with its own native code, and every tool that
// walks the tree would have to skip it.
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The native project template of Expo SDK 56; without it prebuild fetches the newest SDK's. */
const TEMPLATE = 'expo-template-bare-minimum@56.0.37';
const P = (name) => `android.permission.${name}`;

/** What the app needs, in its own manifest. */
const NEEDED = [P('INTERNET'), P('POST_NOTIFICATIONS')];
/**
 * The phone's calendar, for adding a booked class (expo-calendar's plugin declares both). Android
 * has no write-only calendar access, and finding a writable calendar and the event made earlier
 * reads it.
 */
const CALENDAR = [P('READ_CALENDAR'), P('WRITE_CALENDAR')];
/** Storage, which the gallery picker asks for up to Android 12 only. */
const STORAGE = [P('READ_EXTERNAL_STORAGE'), P('WRITE_EXTERNAL_STORAGE')];
const STORAGE_MAX_SDK = 32;
/** Kept as the libraries add them: network state, notification vibration, rescheduling after a restart. */
const KEPT = [P('ACCESS_NETWORK_STATE'), P('VIBRATE'), P('RECEIVE_BOOT_COMPLETED')];
/** Blocked in app.config.ts (android.blockedPermissions and the image picker's options). */
const BLOCKED = [P('RECORD_AUDIO'), P('CAMERA'), P('SYSTEM_ALERT_WINDOW'), 'com.google.android.gms.permission.AD_ID'];
const REVIEWED = new Set([...NEEDED, ...CALENDAR, ...STORAGE, ...KEPT, ...BLOCKED]);
const SCHEME = 'kinsora';
const NOTIFICATION_META = {
  'com.google.firebase.messaging.default_notification_icon': { resource: '@drawable/notification_icon' },
  'com.google.firebase.messaging.default_notification_color': { resource: '@color/notification_icon_color' },
  'com.google.firebase.messaging.default_notification_channel_id': { value: 'default' },
};

/** The attributes of every `<tag …>` in the text (manifests as prebuild and libraries write them). */
function elements(xml, tag) {
  const found = [];
  for (const m of xml.matchAll(new RegExp(`<${tag}\\b([^>]*?)/?>`, 'g'))) {
    const attrs = {};
    for (const a of m[1].matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) attrs[a[1]] = a[2];
    found.push(attrs);
  }
  return found;
}

const withoutComments = (xml) => xml.replace(/<!--[\s\S]*?-->/g, '');

/** Problems with the app's manifest, given the library manifests Gradle merges into it. */
function checkManifest(xml, libraries = []) {
  const problems = [];
  const main = withoutComments(xml);
  const permissions = elements(main, 'uses-permission');
  const declared = (name) => permissions.filter((p) => p['android:name'] === name);
  const removed = (p) => p['tools:node'] === 'remove';

  for (const name of [...NEEDED, ...CALENDAR]) {
    if (!declared(name).some((p) => !removed(p))) problems.push(`${name} is needed but not declared`);
  }
  for (const name of STORAGE) {
    const kept = declared(name).filter((p) => !removed(p));
    if (kept.length === 0) {
      problems.push(`${name} is needed by the gallery picker up to Android 12 but not declared`);
      continue;
    }
    for (const p of kept) {
      const max = Number(p['android:maxSdkVersion']);
      // A library declares it without a limit: the app's own limit has to replace theirs.
      if (!(max <= STORAGE_MAX_SDK) || !(p['tools:replace'] ?? '').includes('android:maxSdkVersion')) {
        problems.push(`${name} must be limited to Android 12 (maxSdkVersion ${STORAGE_MAX_SDK}, replacing the libraries' own)`);
      }
    }
  }
  for (const name of BLOCKED) {
    const entries = declared(name);
    if (entries.length === 0 || entries.some((p) => !removed(p))) {
      problems.push(`${name} must be blocked (tools:node="remove"), so no library can add it`);
    }
  }
  for (const p of permissions) {
    const name = p['android:name'];
    if (!REVIEWED.has(name)) problems.push(`${name} in the app's manifest has not been reviewed`);
  }
  for (const { file, xml: libraryXml } of libraries) {
    for (const p of elements(withoutComments(libraryXml), 'uses-permission')) {
      const name = p['android:name'];
      if (!REVIEWED.has(name))
        problems.push(`${name}, added by ${file}, has not been reviewed: keep it here or block it in app.config.ts`);
    }
  }

  const opensLinks = [...main.matchAll(/<intent-filter\b[^>]*>([\s\S]*?)<\/intent-filter>/g)].some(([, body]) => {
    const names = (tag) => elements(body, tag).map((a) => a['android:name']);
    return (
      names('action').includes('android.intent.action.VIEW') &&
      names('category').includes('android.intent.category.BROWSABLE') &&
      names('category').includes('android.intent.category.DEFAULT') &&
      elements(body, 'data').some((d) => d['android:scheme'] === SCHEME)
    );
  });
  if (!opensLinks) problems.push(`no activity opens ${SCHEME}:// links (VIEW, DEFAULT and BROWSABLE with scheme "${SCHEME}")`);

  const meta = elements(main, 'meta-data');
  for (const [name, want] of Object.entries(NOTIFICATION_META)) {
    const [kind, value] = Object.entries(want)[0];
    const got = meta.find((m) => m['android:name'] === name);
    if (!got || got[`android:${kind}`] !== value) {
      problems.push(`meta-data ${name} should be ${kind} "${value}", found ${got ? `"${got[`android:${kind}`]}"` : 'none'}`);
    }
  }
  return problems;
}

/** The manifests of the Android libraries installed in a node_modules folder. */
function libraryManifests(nodeModules) {
  if (!existsSync(nodeModules)) return [];
  const packages = readdirSync(nodeModules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(path.join(nodeModules, name)).map((sub) => `${name}/${sub}`) : [name],
  );
  return packages
    .map((pkg) => path.join(nodeModules, pkg, 'android', 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => existsSync(file))
    .map((file) => ({ file: path.relative(path.dirname(nodeModules), file), xml: readFileSync(file, 'utf8') }));
}

/** Prebuilds the Android project into a temporary copy of the project; returns the copy's folder. */
function prebuildCopy() {
  const copy = mkdtempSync(path.join(tmpdir(), 'kinsora-prebuild-'));
  const entries = [
    'app.config.ts',
    'package.json',
    'assets',
    'scripts/withBackLabel.js',
    ...readdirSync(ROOT).filter((f) => /^\.env(\..+)?$/.test(f) && f !== '.env.example'),
  ];
  for (const entry of entries) cpSync(path.join(ROOT, entry), path.join(copy, entry), { recursive: true });
  symlinkSync(path.join(ROOT, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  const env = { ...process.env, CI: '1' };
  // A relative google-services.json is one of the checkout's, not of the copy.
  if (env.KINSORA_GOOGLE_SERVICES_FILE) env.KINSORA_GOOGLE_SERVICES_FILE = path.resolve(ROOT, env.KINSORA_GOOGLE_SERVICES_FILE);
  const run = spawnSync(
    path.join(ROOT, 'node_modules', '.bin', 'expo'),
    ['prebuild', '--platform', 'android', '--no-install', '--template', TEMPLATE],
    { cwd: copy, env, stdio: 'inherit' },
  );
  if (run.status !== 0) {
    rmSync(copy, { recursive: true, force: true });
    throw new Error(`expo prebuild failed (${run.error?.message ?? `exit ${run.status}`})`);
  }
  return copy;
}

function main(argv) {
  const at = argv.indexOf('--libraries');
  const librariesDir = at >= 0 ? path.resolve(argv[at + 1]) : path.join(ROOT, 'node_modules');
  const given = argv.find((a, i) => !a.startsWith('--') && argv[i - 1] !== '--libraries');
  const copy = given ? null : prebuildCopy();
  try {
    const file = given ? path.resolve(given) : path.join(copy, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
    const problems = checkManifest(readFileSync(file, 'utf8'), libraryManifests(librariesDir));
    if (problems.length > 0) {
      console.error(`AndroidManifest.xml: ${problems.length} problem(s)\n  ${problems.join('\n  ')}`);
      return 1;
    }
    console.log(
      `AndroidManifest.xml is as a store build needs: ${NEEDED.length + CALENDAR.length + STORAGE.length} permissions, ` +
        `${BLOCKED.length} blocked, ${SCHEME}:// links, the notification icon and channel`,
    );
    return 0;
  } finally {
    if (copy) rmSync(copy, { recursive: true, force: true });
  }
}

process.exitCode = main(process.argv.slice(2));
