/*
 * Runs the Android manifest check as a separate process and judges it by its exit code and printed
 * text. The cases of the failure table each alter one otherwise passing manifest and expect the
 * message for that fault, while the library cases leave that manifest alone and vary what the
 * dependencies declare. A helper writes the manifest and a small dependency tree into a new folder
 * for each run, so no case sees another's files. Those folders share one temporary parent, which
 * is removed once the tests are over.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

/** The parts of a prebuilt manifest the check reads, as Expo's prebuild writes them. */
const GOOD = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.CAMERA" tools:node="remove"/>
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.POST_NOTIFICATIONS"/>
  <uses-permission android:name="android.permission.READ_CALENDAR"/>
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"/>
  <uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove"/>
  <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>
  <uses-permission android:name="android.permission.VIBRATE"/>
  <uses-permission android:name="android.permission.WRITE_CALENDAR"/>
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"/>
  <uses-permission android:name="com.google.android.gms.permission.AD_ID" tools:node="remove"/>
  <application android:name=".MainApplication">
    <meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="default"/>
    <meta-data android:name="com.google.firebase.messaging.default_notification_color" android:resource="@color/notification_icon_color"/>
    <meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/notification_icon"/>
    <activity android:name=".MainActivity" android:exported="true">
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>
      <intent-filter>
        <action android:name="android.intent.action.VIEW"/>
        <category android:name="android.intent.category.DEFAULT"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <data android:scheme="kinsora"/>
      </intent-filter>
    </activity>
  </application>
</manifest>`;

const SCRIPT = path.join(__dirname, 'check-android-manifest.mjs');
/**
 * Created once while the module loads, so it exists before the first case asks for a folder inside
 * it.
 */
const dir = mkdtempSync(path.join(os.tmpdir(), 'kinsora-manifest-'));
// The case folders hold files, so the removal has to be recursive; force keeps it from throwing if
// the directory is already gone.
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** Runs the check on a manifest, with the given library manifests standing in for node_modules. */
function check(xml: string, libraries: Record<string, string> = {}) {
  // The random suffix gives each run its own root. With a shared one, library manifests written by
  // one case would still be found by the next.
  const root = mkdtempSync(path.join(dir, 'case-'));
  const file = path.join(root, 'AndroidManifest.xml');
  writeFileSync(file, xml);
  const nodeModules = path.join(root, 'node_modules');
  // Made even when no libraries are given, because its path is passed to the script on every run.
  mkdirSync(nodeModules);
  for (const [pkg, manifest] of Object.entries(libraries)) {
    const at = path.join(nodeModules, pkg, 'android', 'src', 'main');
    mkdirSync(at, { recursive: true });
    writeFileSync(path.join(at, 'AndroidManifest.xml'), manifest);
  }
  // The arguments go as an array without a shell, so spaces in a temporary path need no quoting.
  // The status is null if the process is killed by a signal, which matches neither 0 nor 1 and so
  // fails any case. Both streams are joined, so the tests need not know which one a message was
  // printed to.
  const run = spawnSync(process.execPath, [SCRIPT, file, '--libraries', nodeModules], { encoding: 'utf8' });
  return { status: run.status, output: run.stdout + run.stderr };
}

/**
 * Gives a manifest with nothing but permission elements, one for each name, without limits or
 * tools attributes.
 */
const library = (...permissions: string[]) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android">${permissions
    .map((p) => `<uses-permission android:name="${p}"/>`)
    .join('')}</manifest>`;

it('passes a manifest with what the app needs, whatever reviewed permissions the libraries add', () => {
  // RECEIVE_BOOT_COMPLETED and ACCESS_NETWORK_STATE are absent from GOOD, and CAMERA is blocked
  // there, yet a library may declare all three without failing the check.
  const run = check(GOOD, {
    'expo-notifications': library('android.permission.POST_NOTIFICATIONS', 'android.permission.RECEIVE_BOOT_COMPLETED'),
    '@scope/player': library('android.permission.INTERNET', 'android.permission.ACCESS_NETWORK_STATE'),
    'expo-image-picker': library('android.permission.CAMERA', 'android.permission.READ_EXTERNAL_STORAGE'),
  });
  // The text is compared before the status, so a failing run shows the script's own message and
  // not just a wrong number.
  expect(run.output).toMatch(/as a store build needs/);
  expect(run.status).toBe(0);
});

/**
 * Matches one whole permission element with the whitespace before it. The dots are escaped, and
 * the closing quote after the name keeps a longer name with the same beginning from matching;
 * [^>]* takes in further attributes without running into the next element.
 */
const line = (name: string) => new RegExp(`\\s*<uses-permission android:name="${name.replace(/\./g, '\\.')}"[^>]*/>`);

// Each row holds a title, an altered manifest and the expected message. A replace that finds
// nothing returns GOOD unchanged, so a row whose pattern no longer fits fails instead of passing
// unnoticed. A string pattern replaces only its first match: in the row about the library limit,
// READ_EXTERNAL_STORAGE loses its tools:replace and WRITE_EXTERNAL_STORAGE keeps it. In the
// comment row, $& puts the matched intent filter back inside the comment marks.
it.each([
  ['INTERNET is missing', GOOD.replace(line('android.permission.INTERNET'), ''), /INTERNET is needed/],
  [
    'POST_NOTIFICATIONS is removed',
    GOOD.replace('"android.permission.POST_NOTIFICATIONS"/>', '"android.permission.POST_NOTIFICATIONS" tools:node="remove"/>'),
    /POST_NOTIFICATIONS is needed/,
  ],
  ['WRITE_CALENDAR is missing', GOOD.replace(line('android.permission.WRITE_CALENDAR'), ''), /WRITE_CALENDAR is needed/],
  [
    'READ_CALENDAR is removed',
    GOOD.replace('"android.permission.READ_CALENDAR"/>', '"android.permission.READ_CALENDAR" tools:node="remove"/>'),
    /READ_CALENDAR is needed/,
  ],
  [
    'RECORD_AUDIO is declared instead of blocked',
    GOOD.replace(line('android.permission.RECORD_AUDIO'), '<uses-permission android:name="android.permission.RECORD_AUDIO"/>'),
    /RECORD_AUDIO must be blocked/,
  ],
  [
    'the block of RECORD_AUDIO is gone',
    GOOD.replace(line('android.permission.RECORD_AUDIO'), ''),
    /RECORD_AUDIO must be blocked/,
  ],
  [
    'storage is unlimited',
    GOOD.replace(
      '"android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"',
      '"android.permission.WRITE_EXTERNAL_STORAGE"',
    ),
    /WRITE_EXTERNAL_STORAGE must be limited to Android 12/,
  ],
  [
    'storage keeps a library limit the app does not replace',
    GOOD.replace(' android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"', ' android:maxSdkVersion="32"'),
    /READ_EXTERNAL_STORAGE must be limited/,
  ],
  [
    'background playback sneaks in a foreground service',
    GOOD.replace('<application', '<uses-permission android:name="android.permission.FOREGROUND_SERVICE"/>\n  <application'),
    /FOREGROUND_SERVICE in the app's manifest has not been reviewed/,
  ],
  [
    'the deep-link scheme is another',
    GOOD.replace('android:scheme="kinsora"', 'android:scheme="kinsora-dev"'),
    /opens kinsora:\/\/ links/,
  ],
  [
    'the scheme is only in a comment',
    GOOD.replace(/<intent-filter>\s*<action android:name="android.intent.action.VIEW"[\s\S]*?<\/intent-filter>/, '<!-- $& -->'),
    /opens kinsora:\/\/ links/,
  ],
  [
    'pushes have no default channel',
    GOOD.replace('android:value="default"', 'android:value="misc"'),
    /default_notification_channel_id should be value "default", found "misc"/,
  ],
  [
    'pushes have no icon',
    GOOD.replace(/\s*<meta-data [^>]*default_notification_icon"[^>]*\/>/, ''),
    /default_notification_icon should be resource .*found none/,
  ],
])('fails when %s', (_what, xml, problem) => {
  // No libraries are passed, so the altered app manifest alone must cause the failure.
  const run = check(xml);
  expect(run.output).toMatch(problem);
  expect(run.status).toBe(1);
});

it('fails on a permission a library adds that nobody reviewed, naming the library', () => {
  const run = check(GOOD, { 'some-sdk': library('android.permission.READ_CONTACTS') });
  // The pattern expects node_modules right after "added by", so the message has to give the path
  // from that folder and not the absolute temporary one.
  expect(run.output).toMatch(
    /READ_CONTACTS, added by node_modules\/some-sdk\/android\/src\/main\/AndroidManifest.xml, has not been reviewed/,
  );
  expect(run.status).toBe(1);
});
