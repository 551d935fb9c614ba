// Keeps the Android project honest without Gradle: the permissions, providers, backups, clear
// text, logging, application id and plugin list that the app's build relies on.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The permissions the app uses, and no more. */
export const NEEDED_PERMISSIONS = [
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.REQUEST_INSTALL_PACKAGES',
] as const;

export interface AndroidSettings {
  /** The application id the build settings ask for. */
  readonly appId: string;
  /** The Capacitor configuration's logging behaviour. */
  readonly loggingBehavior: string | undefined;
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
  if (!rules || /<include\b/.test(rules) || !/<cloud-backup>[\s\S]*<exclude domain="root"/.test(rules)) {
    problems.push('the data extraction rules do not exclude everything');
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
  }

  // File providers: the installer receives the update package from the cache directory.
  const providerPaths = /android\.support\.FILE_PROVIDER_PATHS"\s+android:resource="@xml\/(\w+)"/.exec(
    manifest,
  )?.[1];
  for (const file of [providerPaths ?? 'file_paths', 'file_opener_paths']) {
    const xml = read(`${MAIN}/res/xml/${file}.xml`);
    if (xml === null || !/<cache-path\b[^>]*path="\.\/?"/.test(xml)) {
      problems.push(`res/xml/${file}.xml does not cover the cache directory, where the update is downloaded`);
    }
  }

  // Logging: the native bridge logs no plugin call (passwords, the token, the secure store).
  if (settings.loggingBehavior !== 'none')
    problems.push(`Capacitor's loggingBehavior is ${settings.loggingBehavior ?? 'unset'}, not none`);
  const syncedConfig = read(`${MAIN}/assets/capacitor.config.json`);
  if (syncedConfig !== null) {
    const parsed = JSON.parse(syncedConfig) as { appId?: string; loggingBehavior?: string };
    if (parsed.loggingBehavior !== 'none')
      problems.push('the synced Capacitor configuration logs plugin calls: run npm run android:sync');
    if (parsed.appId !== settings.appId)
      problems.push(
        `the synced application id is ${parsed.appId}, not ${settings.appId}: run npm run android:sync`,
      );
  }

  // Application id: the build setting, the Gradle default and the synced properties agree.
  const gradleDefault = /applicationId buildSettings\.getProperty\('applicationId', '([\w.]+)'\)/.exec(
    appGradle,
  )?.[1];
  if (gradleDefault === undefined)
    problems.push('android/app/build.gradle does not take the application id from the build settings');
  const properties = read('android/app/kovela-build.properties');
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

function permissions(manifest: string): { name: string; removed: boolean }[] {
  return [...manifest.matchAll(/<uses-permission\b([^>]*)\/?>/g)].map((m) => ({
    name: attribute(m[1] ?? '', 'android:name') ?? '',
    removed: attribute(m[1] ?? '', 'tools:node') === 'remove',
  }));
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
