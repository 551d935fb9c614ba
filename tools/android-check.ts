// Keeps the Android project honest without Gradle: the permissions, providers, backups, clear
// text, logging, WebView debugging, push, application id and plugin list that the app's build
// relies on.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { FIREBASE_CONFIG, pushMarkerOf } from './android-push';

/** The permissions the app uses, and no more. */
export const NEEDED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.REQUEST_INSTALL_PACKAGES',
  'android.permission.WRITE_EXTERNAL_STORAGE',
] as const;

/** Asked for only up to Android 10, where the file transfer plugin demands them for every
 * download (the update package included); from Android 11 they are neither needed nor asked. */
export const STORAGE_PERMISSIONS_MAX_SDK: Readonly<Record<string, string>> = {
  'android.permission.READ_EXTERNAL_STORAGE': '29',
  'android.permission.WRITE_EXTERNAL_STORAGE': '29',
};

export interface AndroidSettings {
  /** The application id the build settings ask for. */
  readonly appId: string;
  /** The Capacitor configuration's logging behaviour. */
  readonly loggingBehavior: string | undefined;
  /** The Capacitor configuration's Android section, where it overrides the top-level values. */
  readonly android?: {
    readonly loggingBehavior?: string | undefined;
    readonly webContentsDebuggingEnabled?: boolean | undefined;
  };
  /** The Capacitor configuration's server section: a `url` makes the app load a live-reload server. */
  readonly server?: { readonly url?: string | undefined };
}

/** The Capacitor configuration as `cap sync` writes it into the Android project. */
interface SyncedConfig {
  appId?: string;
  loggingBehavior?: string;
  android?: { loggingBehavior?: string; webContentsDebuggingEnabled?: boolean };
  server?: { url?: string };
}

const MAIN = 'android/app/src/main';

/** Every problem found in the project at `root`; empty when the project is sound. */
export function checkAndroidProject(root: string, settings: AndroidSettings): string[] {
  const problems: string[] = [];
  const read = (relative: string): string | null => {
    const path = join(root, relative);
    return existsSync(path) ? readFileSync(path, 'utf8') : null;
  };
  const need = (relative: string): string => {
    const text = read(relative);
    if (text === null) {
      problems.push(`${relative} is missing`);
      return '';
    }
    return text;
  };

  // Plugins: the Gradle project includes exactly the installed Capacitor plugins.
  const installed = installedCapacitorPlugins(root);
  const settingsGradle = need('android/capacitor.settings.gradle');
  const included = [...settingsGradle.matchAll(/new File\('\.\.\/node_modules\/(.+?)\/android'\)/g)].map(
    (m) => m[1] ?? '',
  );
  compareLists(problems, 'android/capacitor.settings.gradle', included, installed);
  const buildGradle = need('android/app/capacitor.build.gradle');
  const implemented = [...buildGradle.matchAll(/implementation project\(':(.+?)'\)/g)].map((m) => m[1] ?? '');
  compareLists(problems, 'android/app/capacitor.build.gradle', implemented, installed.map(gradleProjectName));
  const syncedPlugins = read(`${MAIN}/assets/capacitor.plugins.json`);
  if (syncedPlugins !== null) {
    const synced = (JSON.parse(syncedPlugins) as { pkg: string }[]).map((p) => p.pkg);
    compareLists(problems, `${MAIN}/assets/capacitor.plugins.json`, synced, installed);
  }

  // Synced web assets: when a web build and a synced copy both exist, they are the same build.
  const builtIndex = read('dist-android/index.html');
  const syncedIndex = read(`${MAIN}/assets/public/index.html`);
  if (builtIndex !== null && syncedIndex !== null && builtIndex !== syncedIndex) {
    problems.push(
      'the web assets in android/ are not the latest Android web build: run npm run android:sync',
    );
  }
  if (syncedIndex !== null && read(`${MAIN}/assets/public/gallery.html`) !== null) {
    problems.push('the synced web assets carry the preview-only gallery page');
  }

  // Permissions: exactly the needed ones are asked for; every other one a library brings is removed.
  const manifest = need(`${MAIN}/AndroidManifest.xml`);
  const declared = permissions(manifest);
  const asked = declared.filter((p) => !p.removed).map((p) => p.name);
  compareLists(problems, "the manifest's permissions", asked, [...NEEDED_PERMISSIONS]);
  for (const p of declared) {
    const max = STORAGE_PERMISSIONS_MAX_SDK[p.name];
    if (max !== undefined && !p.removed && p.maxSdkVersion !== max) {
      problems.push(`${p.name} is not limited to Android 10 and older (android:maxSdkVersion="${max}")`);
    }
  }
  for (const sourceSet of listDirectory(join(root, 'android/app/src'))) {
    if (sourceSet === 'main') continue;
    const relative = `android/app/src/${sourceSet}/AndroidManifest.xml`;
    const other = read(relative);
    if (other === null) continue;
    for (const p of permissions(other)) {
      if (!p.removed) problems.push(`${relative} adds ${p.name}: permissions belong in the main manifest`);
    }
  }
  const removed = new Set(declared.filter((p) => p.removed).map((p) => p.name));
  for (const plugin of installed) {
    const pluginManifest = read(join('node_modules', plugin, 'android/src/main/AndroidManifest.xml'));
    if (pluginManifest === null) continue;
    for (const { name } of permissions(pluginManifest)) {
      if (!(NEEDED_PERMISSIONS as readonly string[]).includes(name) && !removed.has(name)) {
        problems.push(`${plugin} adds ${name}, which the manifest does not remove`);
      }
    }
  }

  // Backups off.
  const application = /<application\b[^>]*>/s.exec(manifest)?.[0] ?? '';
  if (attribute(application, 'android:allowBackup') !== 'false')
    problems.push('backups are not off (android:allowBackup)');
  if (attribute(application, 'android:fullBackupContent') !== 'false')
    problems.push('full backups are not off (android:fullBackupContent)');
  const extraction = attribute(application, 'android:dataExtractionRules');
  const rules = extraction ? read(`${MAIN}/res/xml/${extraction.replace('@xml/', '')}.xml`) : null;
  if (
    !rules ||
    /<include\b/.test(rules) ||
    !/<cloud-backup>[\s\S]*?<exclude domain="root"[\s\S]*?<\/cloud-backup>/.test(rules)
  ) {
    problems.push('the data extraction rules do not exclude everything');
  }
  if (rules && !/<device-transfer>[\s\S]*?<exclude domain="root"[\s\S]*?<\/device-transfer>/.test(rules)) {
    problems.push("the data extraction rules let a device-to-device transfer copy the app's data");
  }

  // Clear text: off by default and always off in a release build.
  // biome-ignore lint/suspicious/noTemplateCurlyInString: a Gradle manifest placeholder, literally
  if (attribute(application, 'android:usesCleartextTraffic') !== '${usesCleartextTraffic}') {
    problems.push('android:usesCleartextTraffic is not set by the build type');
  }
  const appGradle = need('android/app/build.gradle');
  const release =
    /release\s*\{[\s\S]*?usesCleartextTraffic\s*:\s*'(\w+)'[\s\S]*?networkSecurityConfig\s*:\s*'@xml\/(\w+)'/.exec(
      /buildTypes\s*\{([\s\S]*)$/.exec(appGradle)?.[1] ?? '',
    );
  if (release?.[1] !== 'false') problems.push('the release build does not turn clear text off');
  const defaults =
    /defaultConfig\s*\{[\s\S]*?usesCleartextTraffic\s*:\s*'(\w+)'[\s\S]*?networkSecurityConfig\s*:\s*'@xml\/(\w+)'/.exec(
      appGradle,
    );
  if (defaults?.[1] !== 'false') problems.push('builds allow clear text by default');
  for (const config of new Set([release?.[2], defaults?.[2]])) {
    if (!config) continue;
    const xml = read(`${MAIN}/res/xml/${config}.xml`);
    if (xml === null) problems.push(`res/xml/${config}.xml is missing`);
    else if (
      /cleartextTrafficPermitted="true"/.test(xml) ||
      !/base-config cleartextTrafficPermitted="false"/.test(xml)
    ) {
      problems.push(`res/xml/${config}.xml allows clear text`);
    }
    // Certificates a user (or anything that talks them into it) installed could read the token.
    // (A <debug-overrides> block applies to debuggable builds only.)
    const releaseXml = xml?.replace(/<debug-overrides>[\s\S]*?<\/debug-overrides>/g, '') ?? null;
    if (releaseXml !== null && config === release?.[2] && /<certificates\b[^>]*src="user"/.test(releaseXml)) {
      problems.push(`res/xml/${config}.xml trusts user-installed certificates in a release build`);
    }
  }

  // File providers: the camera plugin hands its camera app a file in Pictures/ through the app's
  // provider (authority "<application id>.fileprovider"), and the installer receives the update
  // package from the cache directory.
  const provider = [...manifest.matchAll(/<provider\b[\s\S]*?<\/provider>/g)]
    .map((m) => m[0])
    .find((tag) => attribute(tag, 'android:name') === 'androidx.core.content.FileProvider');
  // biome-ignore lint/suspicious/noTemplateCurlyInString: a Gradle manifest placeholder, literally
  const authority = '${applicationId}.fileprovider';
  if (provider === undefined) problems.push("the manifest has no FileProvider for the camera's photos");
  else if (attribute(provider, 'android:authorities') !== authority) {
    problems.push(`the app's FileProvider authority is not ${authority}, which the camera plugin asks for`);
  }
  const providerPaths = /android\.support\.FILE_PROVIDER_PATHS"\s+android:resource="@xml\/(\w+)"/.exec(
    provider ?? '',
  )?.[1];
  for (const file of [providerPaths ?? 'file_paths', 'file_opener_paths']) {
    const xml = read(`${MAIN}/res/xml/${file}.xml`);
    if (xml === null || !/<cache-path\b[^>]*path="\.\/?"/.test(xml)) {
      problems.push(`res/xml/${file}.xml does not cover the cache directory, where the update is downloaded`);
    }
  }
  const cameraPaths = read(`${MAIN}/res/xml/${providerPaths ?? 'file_paths'}.xml`);
  if (cameraPaths !== null && !/<external-files-path\b[^>]*path="Pictures\/?"/.test(cameraPaths)) {
    problems.push(
      `res/xml/${providerPaths ?? 'file_paths'}.xml does not cover Pictures/, where the camera puts its photos`,
    );
  }

  // What npm run android:sync wrote: the application id, and whether it synced a release build.
  const properties = read('android/app/kovela-build.properties');
  const syncedRelease = properties !== null && /^release=true$/m.test(properties);

  // Logging: the native bridge logs no plugin call (passwords, the token, the secure store). The
  // Android section's value, when there is one, is the one Android uses.
  if (settings.loggingBehavior !== 'none')
    problems.push(`Capacitor's loggingBehavior is ${settings.loggingBehavior ?? 'unset'}, not none`);
  const androidLogging = settings.android?.loggingBehavior;
  if (androidLogging !== undefined && androidLogging !== 'none')
    problems.push(`Capacitor's android.loggingBehavior is ${androidLogging}, which overrides none`);
  // WebView debugging: left to Capacitor, which turns it on in debuggable (debug) builds only.
  const debugging = settings.android?.webContentsDebuggingEnabled;
  if (debugging === true)
    problems.push('android.webContentsDebuggingEnabled is on, so a release build could be inspected');
  if (debugging === false)
    problems.push('android.webContentsDebuggingEnabled is off, so a debug build cannot be inspected');
  if (settings.server?.url) problems.push(`the Capacitor configuration loads ${settings.server.url}`);
  const syncedConfig = read(`${MAIN}/assets/capacitor.config.json`);
  if (syncedConfig !== null) {
    const parsed = JSON.parse(syncedConfig) as SyncedConfig;
    if ((parsed.android?.loggingBehavior ?? parsed.loggingBehavior) !== 'none')
      problems.push('the synced Capacitor configuration logs plugin calls: run npm run android:sync');
    if (parsed.appId !== settings.appId)
      problems.push(
        `the synced application id is ${parsed.appId}, not ${settings.appId}: run npm run android:sync`,
      );
    if (parsed.server?.url)
      problems.push(
        `the synced Capacitor configuration loads the live-reload server ${parsed.server.url}: run npm run android:sync`,
      );
    if (syncedRelease && parsed.android?.webContentsDebuggingEnabled === true)
      problems.push('the synced release configuration turns WebView debugging on');
  }

  // Synced web build: push only with the Firebase configuration (registering without it crashes
  // the app), and a release build talks to an https portal only.
  if (syncedIndex !== null && read(FIREBASE_CONFIG) === null && pushMarkerOf(syncedIndex) !== 'off') {
    problems.push(
      `the synced web build has push alerts on without ${FIREBASE_CONFIG}: run npm run android:sync`,
    );
  }
  if (syncedRelease && syncedIndex !== null) {
    for (const file of filesUnder(join(root, MAIN, 'assets/public'))) {
      if (!/\.(js|html)$/.test(file)) continue;
      // The address the build was made with, as Vite writes it into the bundle's settings.
      const address = /VITE_API_BASE_URL["']?\s*:\s*["'`](http:\/\/[^"'`\s]*)["'`]/.exec(
        readFileSync(file, 'utf8'),
      )?.[1];
      if (address) {
        problems.push(`the synced release web build talks to ${address} over plain http`);
        break;
      }
    }
  }

  // Application id: the build setting, the Gradle default and the synced properties agree.
  const gradleDefault = /applicationId buildSettings\.getProperty\('applicationId', '([\w.]+)'\)/.exec(
    appGradle,
  )?.[1];
  if (gradleDefault === undefined)
    problems.push('android/app/build.gradle does not take the application id from the build settings');
  const propertyId = properties === null ? undefined : /^applicationId=(.+)$/m.exec(properties)?.[1];
  if (propertyId !== undefined && propertyId !== settings.appId) {
    problems.push(
      `android/app/kovela-build.properties names ${propertyId}, not ${settings.appId}: run npm run android:sync`,
    );
  }
  if (propertyId === undefined && gradleDefault !== undefined && gradleDefault !== settings.appId) {
    problems.push(
      `android/app/build.gradle's default application id ${gradleDefault} is not ${settings.appId}`,
    );
  }

  // Version: the build number comes from app-version.json.
  const version = read('app-version.json');
  const parsedVersion =
    version === null ? null : (JSON.parse(version) as { versionName?: unknown; buildNumber?: unknown });
  if (
    !parsedVersion ||
    typeof parsedVersion.versionName !== 'string' ||
    !Number.isInteger(parsedVersion.buildNumber)
  ) {
    problems.push('app-version.json must hold a versionName text and a whole buildNumber');
  }
  if (!/versionCode appVersion\.buildNumber/.test(appGradle))
    problems.push('the build number does not come from app-version.json');
  return problems;
}

/** The dependencies that carry an Android part for Capacitor, in name order. */
export function installedCapacitorPlugins(root: string): string[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>;
  };
  return Object.keys(pkg.dependencies ?? {})
    .filter((name) => {
      const manifestPath = join(root, 'node_modules', name, 'package.json');
      if (!existsSync(manifestPath)) return false;
      const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as {
        capacitor?: { android?: unknown };
      };
      return (
        manifest.capacitor?.android !== undefined && existsSync(join(root, 'node_modules', name, 'android'))
      );
    })
    .sort();
}

function gradleProjectName(pkg: string): string {
  return pkg.replace(/^@/, '').replace(/\//g, '-');
}

function permissions(manifest: string): { name: string; removed: boolean; maxSdkVersion?: string }[] {
  return [...manifest.matchAll(/<uses-permission\b([^>]*)\/?>/g)].map((m) => {
    const max = attribute(m[1] ?? '', 'android:maxSdkVersion');
    return {
      name: attribute(m[1] ?? '', 'android:name') ?? '',
      removed: attribute(m[1] ?? '', 'tools:node') === 'remove',
      ...(max === undefined ? {} : { maxSdkVersion: max }),
    };
  });
}

function listDirectory(path: string): string[] {
  return existsSync(path) ? readdirSync(path) : [];
}

function filesUnder(path: string): string[] {
  return listDirectory(path).flatMap((name) => {
    const full = join(path, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

function attribute(tag: string, name: string): string | undefined {
  return new RegExp(`${name.replace('.', '\\.')}="([^"]*)"`).exec(tag)?.[1];
}

function compareLists(problems: string[], where: string, actual: string[], expected: string[]): void {
  const have = new Set(actual);
  const want = new Set(expected);
  for (const name of want) if (!have.has(name)) problems.push(`${where} lacks ${name}`);
  for (const name of have) if (!want.has(name)) problems.push(`${where} has ${name}, which is not needed`);
}
