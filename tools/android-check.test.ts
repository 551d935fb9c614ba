/*
 * Tests the Android project check by breaking a throwaway copy of the real project and comparing
 * the full list of problems reported. Each test takes a fresh copy, which afterEach deletes, and
 * may edit a file, add one or pass altered settings. Comparing whole lists proves both that the
 * intended problem is found and that nothing else is complained about. Cases for a synced build
 * first write what a sync would leave, since the copy omits it, and some cases expect an empty
 * list, to show what must be accepted.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { type AndroidSettings, checkAndroidProject, installedCapacitorPlugins } from './android-check';

const root = new URL('..', import.meta.url).pathname;
const settings: AndroidSettings = {
  appId: config.appId ?? '',
  loggingBehavior: config.loggingBehavior,
  android: {
    loggingBehavior: config.android?.loggingBehavior,
    webContentsDebuggingEnabled: config.android?.webContentsDebuggingEnabled,
  },
  server: { url: config.server?.url },
};
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';
const ASSETS = 'android/app/src/main/assets';
// A Gradle manifest placeholder, written out literally.
const APP_ID_PLACEHOLDER = '$' + '{applicationId}';
/**
 * A base for cases to spread over. The spread is shallow: a case that gives its own android object
 * replaces this one whole, allowMixedContent included.
 */
const SYNCED_CONFIG = { appId: config.appId, loggingBehavior: 'none', android: { allowMixedContent: false } };

let copy: string | undefined;
afterEach(() => {
  // node_modules in the copy is a symbolic link; removal deletes the link and leaves the real
  // packages alone.
  if (copy) rmSync(copy, { recursive: true, force: true });
  copy = undefined;
});

/** A copy of the project's Android files (without the synced web build) to break on purpose. */
function projectCopy(): string {
  copy = mkdtempSync(join(tmpdir(), 'kovela-android-'));
  // The filter sees a folder's path without a trailing slash, so a folder named assets is itself
  // copied, but empty: its contents match /assets/ and are skipped.
  cpSync(join(root, 'android'), join(copy, 'android'), {
    recursive: true,
    // What `npm run android:sync` writes is left out: the check must hold on a fresh clone too.
    filter: (source) => !/\/assets\/|\/build\/|kovela-build\.properties$/.test(source),
  });
  for (const file of ['package.json', 'app-version.json']) cpSync(join(root, file), join(copy, file));
  // Linked, because copying the packages for each test would be slow. Nothing may be written under
  // it, as that would change the real install.
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
  return copy;
}

function edit(dir: string, file: string, change: (text: string) => string): void {
  const path = join(dir, file);
  const before = readFileSync(path, 'utf8');
  const after = change(before);
  // replace returns its text unchanged when the pattern is not found. Without this check, a
  // reworded manifest would leave the copy unbroken and the later failure would not say why.
  expect(after).not.toBe(before);
  writeFileSync(path, after);
}

describe('the Android project check', () => {
  it('finds nothing wrong with the committed project', () => {
    // The baseline for the cases that break something: if the untouched copy had a problem, their
    // one-item lists would not match either.
    expect(checkAndroidProject(projectCopy(), settings)).toEqual([]);
  });

  // Each row gives a title, the file to change, the change and the one problem expected. The
  // patterns rely on the files' wording and spacing, so a row may need updating when its file is
  // reformatted; the READ_CONTACTS row even needs a manifest comment to stay word for word. In the
  // WRITE_EXTERNAL_STORAGE row, $1 puts the permission's name back without its maxSdkVersion, so
  // the permission stays and only its limit of 29 goes.
  it.each([
    [
      'a needed permission dropped',
      MANIFEST,
      (t: string) => t.replace('    <uses-permission android:name="android.permission.CAMERA" />\n', ''),
      "the manifest's permissions lacks android.permission.CAMERA",
    ],
    [
      'a permission the app does not use',
      MANIFEST,
      (t: string) =>
        t.replace(
          '<!-- Permissions: exactly what the app uses. -->',
          '<uses-permission android:name="android.permission.READ_CONTACTS" />',
        ),
      "the manifest's permissions has android.permission.READ_CONTACTS, which is not needed",
    ],
    [
      "a library's extra permission no longer removed",
      MANIFEST,
      (t: string) =>
        t.replace('<uses-permission android:name="android.permission.WAKE_LOCK" tools:node="remove" />', ''),
      '@capacitor/local-notifications adds android.permission.WAKE_LOCK, which the manifest does not remove',
    ],
    [
      'a plugin dropped from the Gradle settings',
      'android/capacitor.settings.gradle',
      (t: string) => t.replace(/include ':capacitor-camera'\nproject\(':capacitor-camera'\)[^\n]*\n/, ''),
      'android/capacitor.settings.gradle lacks @capacitor/camera',
    ],
    [
      'backups on',
      MANIFEST,
      (t: string) => t.replace('android:allowBackup="false"', 'android:allowBackup="true"'),
      'backups are not off (android:allowBackup)',
    ],
    [
      'clear text allowed in release',
      'android/app/src/main/res/xml/network_security_config.xml',
      (t: string) => t.replace('cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'),
      'res/xml/network_security_config.xml allows clear text',
    ],
    [
      'the cache directory left out of the file provider',
      'android/app/src/main/res/xml/file_paths.xml',
      (t: string) => t.replace(/ *<cache-path[^>]*\/>\n/, ''),
      'res/xml/file_paths.xml does not cover the cache directory, where the update is downloaded',
    ],
    [
      "the camera's Pictures/ folder left out of the file provider",
      'android/app/src/main/res/xml/file_paths.xml',
      (t: string) => t.replace(/ *<external-files-path[^>]*\/>\n/, ''),
      'res/xml/file_paths.xml does not cover Pictures/, where the camera puts its photos',
    ],
    [
      "the app's FileProvider deleted",
      MANIFEST,
      (t: string) =>
        t.replace(
          / *<provider\s+android:name="androidx\.core\.content\.FileProvider"[\s\S]*?<\/provider>\n/,
          '',
        ),
      "the manifest has no FileProvider for the camera's photos",
    ],
    [
      "the app's FileProvider authority renamed",
      MANIFEST,
      (t: string) => t.replace(`${APP_ID_PLACEHOLDER}.fileprovider`, `${APP_ID_PLACEHOLDER}.files`),
      `the app's FileProvider authority is not ${APP_ID_PLACEHOLDER}.fileprovider, which the camera plugin asks for`,
    ],
    [
      'user-installed certificates trusted in release',
      'android/app/src/main/res/xml/network_security_config.xml',
      (t: string) =>
        t.replace(
          '<certificates src="system" />',
          '<certificates src="system" />\n            <certificates src="user" />',
        ),
      'res/xml/network_security_config.xml trusts user-installed certificates in a release build',
    ],
    [
      'the device-to-device transfer rules removed',
      'android/app/src/main/res/xml/data_extraction_rules.xml',
      (t: string) => t.replace(/ *<device-transfer>[\s\S]*<\/device-transfer>\n/, ''),
      "the data extraction rules let a device-to-device transfer copy the app's data",
    ],
    [
      'a storage permission asked for on every Android version',
      MANIFEST,
      (t: string) =>
        t.replace(
          /(android:name="android\.permission\.WRITE_EXTERNAL_STORAGE")\s+android:maxSdkVersion="29"/,
          '$1',
        ),
      'android.permission.WRITE_EXTERNAL_STORAGE is not limited to Android 10 and older (android:maxSdkVersion="29")',
    ],
    [
      'the storage permissions dropped',
      MANIFEST,
      (t: string) =>
        t.replace(
          / *<uses-permission\s+android:name="android\.permission\.READ_EXTERNAL_STORAGE"[^>]*\/>\n/,
          '',
        ),
      "the manifest's permissions lacks android.permission.READ_EXTERNAL_STORAGE",
    ],
  ])('reports %s', (_what, file, change, problem) => {
    const dir = projectCopy();
    edit(dir, file, change);
    expect(checkAndroidProject(dir, settings)).toEqual([problem]);
  });

  it.each(['release', 'debug'])('reports a permission added in the %s source set', (sourceSet) => {
    const dir = projectCopy();
    mkdirSync(join(dir, `android/app/src/${sourceSet}`), { recursive: true });
    // Gradle merges a source set's manifest into the main one, so a permission placed here would
    // reach the built app although the main manifest does not mention it. Any manifest copied from
    // the project at this path is replaced.
    writeFileSync(
      join(dir, `android/app/src/${sourceSet}/AndroidManifest.xml`),
      '<manifest xmlns:android="http://schemas.android.com/apk/res/android">\n' +
        '    <uses-permission android:name="android.permission.READ_CONTACTS" />\n</manifest>\n',
    );
    expect(checkAndroidProject(dir, settings)).toEqual([
      `android/app/src/${sourceSet}/AndroidManifest.xml adds android.permission.READ_CONTACTS: permissions belong in the main manifest`,
    ]);
  });

  // These rows alter the settings passed in and leave the files alone. Both true and false for
  // webContentsDebuggingEnabled are reported: it has to stay unset, so that debug builds can be
  // inspected and release builds cannot.
  it.each([
    [
      'android.loggingBehavior overriding the top-level none',
      { android: { loggingBehavior: 'debug' } },
      "Capacitor's android.loggingBehavior is debug, which overrides none",
    ],
    [
      'WebView debugging on for every build',
      { android: { webContentsDebuggingEnabled: true } },
      'android.webContentsDebuggingEnabled is on, so a release build could be inspected',
    ],
    [
      'WebView debugging off for every build',
      { android: { webContentsDebuggingEnabled: false } },
      'android.webContentsDebuggingEnabled is off, so a debug build cannot be inspected',
    ],
    [
      'a live-reload server in the configuration',
      { server: { url: 'http://192.168.1.5:5173' } },
      'the Capacitor configuration loads http://192.168.1.5:5173',
    ],
  ])('reports %s', (_what, change, problem) => {
    expect(checkAndroidProject(projectCopy(), { ...settings, ...change })).toEqual([problem]);
  });

  /** A synced project: the web build, its configuration and the sync's build properties. */
  function synced(
    dir: string,
    {
      configJson = SYNCED_CONFIG as object,
      index = '<meta name="kovela-push" content="off" />',
      release = false,
    } = {},
  ): void {
    mkdirSync(join(dir, ASSETS, 'public/assets'), { recursive: true });
    writeFileSync(join(dir, ASSETS, 'capacitor.config.json'), JSON.stringify(configJson));
    writeFileSync(join(dir, ASSETS, 'public/index.html'), `<html><head>${index}</head></html>`);
    writeFileSync(
      join(dir, 'android/app/kovela-build.properties'),
      `applicationId=${config.appId}\nallowHttpInDebug=false\nrelease=${release}\n`,
    );
  }

  it('lets user-installed certificates through for debuggable builds only', () => {
    const dir = projectCopy();
    // Android applies debug-overrides only to debuggable apps. The same user certificate in the
    // ordinary trust anchors is reported by a row above, so the check has to tell the two places
    // apart.
    edit(dir, 'android/app/src/main/res/xml/network_security_config.xml', (t) =>
      t.replace(
        '</network-security-config>',
        '    <debug-overrides>\n        <trust-anchors>\n            <certificates src="user" />\n        </trust-anchors>\n    </debug-overrides>\n</network-security-config>',
      ),
    );
    expect(checkAndroidProject(dir, settings)).toEqual([]);
  });

  it('finds nothing wrong with a synced debug or release build', () => {
    const dir = projectCopy();
    synced(dir);
    // The bundle holds an https portal address and a loopback http address that is not the value
    // of VITE_API_BASE_URL. The second must not count as the portal, even in a release build.
    writeFileSync(
      join(dir, ASSETS, 'public/assets/index-a1.js'),
      'const e={VITE_API_BASE_URL:`https://portal.example.org/api/v1`};const d=`http://127.0.0.1:8787/api/v1`;',
    );
    expect(checkAndroidProject(dir, settings)).toEqual([]);
    // Writes the sync files again with release=true and leaves the bundle in place, so both kinds
    // of build are judged on the same script.
    synced(dir, { release: true });
    expect(checkAndroidProject(dir, settings)).toEqual([]);
  });

  // The options go to synced, whose defaults fill in what a row leaves out: push off, logging none
  // and a debug build. So each row differs from an accepted build in the one point its title
  // names.
  it.each([
    [
      'a synced configuration with a live-reload server',
      { configJson: { ...SYNCED_CONFIG, server: { url: 'http://192.168.1.5:5173', cleartext: true } } },
      'the synced Capacitor configuration loads the live-reload server http://192.168.1.5:5173: run npm run android:sync',
    ],
    [
      'a synced configuration whose android.loggingBehavior logs',
      { configJson: { ...SYNCED_CONFIG, android: { loggingBehavior: 'debug' } } },
      'the synced Capacitor configuration logs plugin calls: run npm run android:sync',
    ],
    [
      'a synced release configuration with WebView debugging on',
      { configJson: { ...SYNCED_CONFIG, android: { webContentsDebuggingEnabled: true } }, release: true },
      'the synced release configuration turns WebView debugging on',
    ],
    [
      'a synced web build with push on but no Firebase configuration',
      { index: '<meta name="kovela-push" content="on" />' },
      'the synced web build has push alerts on without android/app/google-services.json: run npm run android:sync',
    ],
    [
      'a synced web build that does not say whether push is on',
      { index: '' },
      'the synced web build has push alerts on without android/app/google-services.json: run npm run android:sync',
    ],
  ])('reports %s', (_what, options, problem) => {
    const dir = projectCopy();
    synced(dir, options);
    expect(checkAndroidProject(dir, settings)).toEqual([problem]);
  });

  it('reports a synced release web build that holds an http portal address', () => {
    const dir = projectCopy();
    synced(dir, { release: true });
    // Here the http address is the value of VITE_API_BASE_URL itself, which sets it apart from the
    // loopback address accepted above; the message quotes it up to the closing backtick.
    writeFileSync(
      join(dir, ASSETS, 'public/assets/index-a1.js'),
      'const e={PROD:!0,VITE_API_BASE_URL:`http://192.168.1.5:8787/api/v1`,VITE_PUSH_ENABLED:`false`};',
    );
    expect(checkAndroidProject(dir, settings)).toEqual([
      'the synced release web build talks to http://192.168.1.5:8787/api/v1 over plain http',
    ]);
  });

  it('takes push on in a synced build when the Firebase configuration is there', () => {
    const dir = projectCopy();
    synced(dir, { index: '<meta name="kovela-push" content="on" />' });
    // The same page is reported in a row above; the presence of this file is what makes the
    // difference, even with next to nothing in it.
    writeFileSync(join(dir, 'android/app/google-services.json'), '{"project_info":{}}');
    expect(checkAndroidProject(dir, settings)).toEqual([]);
  });

  it('reports a plugin installed but missing from the synced plugin list', () => {
    const dir = projectCopy();
    // Starts from the plugins really installed, so the case keeps up as plugins come and go, and
    // drops one. The local name hides the synced helper; the other sync files are not written
    // here, and their absence is not reported.
    const synced = installedCapacitorPlugins(dir)
      .filter((pkg) => pkg !== '@capacitor/push-notifications')
      .map((pkg) => ({ pkg, classpath: 'x' }));
    mkdirSync(join(dir, 'android/app/src/main/assets'), { recursive: true });
    writeFileSync(join(dir, 'android/app/src/main/assets/capacitor.plugins.json'), JSON.stringify(synced));
    expect(checkAndroidProject(dir, settings)).toEqual([
      'android/app/src/main/assets/capacitor.plugins.json lacks @capacitor/push-notifications',
    ]);
  });

  it('reports logging left on and an application id that differs from the build setting', () => {
    // Both problems are expected, in this order. The check compares the id with the default in
    // build.gradle, which the copy leaves at in.kovela.portal, and android and server may be left
    // out of the settings.
    expect(
      checkAndroidProject(projectCopy(), { appId: 'in.example.other', loggingBehavior: 'debug' }),
    ).toEqual([
      "Capacitor's loggingBehavior is debug, not none",
      "android/app/build.gradle's default application id in.kovela.portal is not in.example.other",
    ]);
  });
});
