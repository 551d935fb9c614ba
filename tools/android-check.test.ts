import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { checkAndroidProject, installedCapacitorPlugins } from './android-check';

const root = new URL('..', import.meta.url).pathname;
const settings = { appId: config.appId ?? '', loggingBehavior: config.loggingBehavior };
const MANIFEST = 'android/app/src/main/AndroidManifest.xml';

let copy: string | undefined;
afterEach(() => {
  if (copy) rmSync(copy, { recursive: true, force: true });
  copy = undefined;
});

/** A copy of the project's Android files (without the synced web build) to break on purpose. */
function projectCopy(): string {
  copy = mkdtempSync(join(tmpdir(), 'kovela-android-'));
  cpSync(join(root, 'android'), join(copy, 'android'), {
    recursive: true,
    // What `npm run android:sync` writes is left out: the check must hold on a fresh clone too.
    filter: (source) => !/\/assets\/|\/build\/|kovela-build\.properties$/.test(source),
  });
  for (const file of ['package.json', 'app-version.json']) cpSync(join(root, file), join(copy, file));
  symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
  return copy;
}

function edit(dir: string, file: string, change: (text: string) => string): void {
  const path = join(dir, file);
  const before = readFileSync(path, 'utf8');
  const after = change(before);
  expect(after).not.toBe(before);
  writeFileSync(path, after);
}

describe('the Android project check', () => {
  it('finds nothing wrong with the committed project', () => {
    expect(checkAndroidProject(projectCopy(), settings)).toEqual([]);
  });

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
  ])('reports %s', (_what, file, change, problem) => {
    const dir = projectCopy();
    edit(dir, file, change);
    expect(checkAndroidProject(dir, settings)).toEqual([problem]);
  });

  it('reports a plugin installed but missing from the synced plugin list', () => {
    const dir = projectCopy();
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
    expect(
      checkAndroidProject(projectCopy(), { appId: 'in.example.other', loggingBehavior: 'debug' }),
    ).toEqual([
      "Capacitor's loggingBehavior is debug, not none",
      "android/app/build.gradle's default application id in.kovela.portal is not in.example.other",
    ]);
  });
});
